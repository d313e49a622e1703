import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';

import type { BuildSettings } from '../../../environments/build-settings.type';
import { SETTINGS } from '../config/build-settings.token';
import { EventService } from '../events/event.service';
import { NetworkServiceProvider } from '../network/network.service';
import { RetrySchedule } from '../timing/retry-schedule';
import { redrawing } from '../ui/redraw';

/** The element id of the maps script and the page-wide function the maps library calls when ready. */
export const MAPS_SCRIPT_ID = 'googleMaps';
export const MAPS_READY_CALLBACK = 'mapInit';

/** Delay between a connect notice and the next try to load the script. */
export const RELOAD_AFTER_CONNECT_MS = 2000;
/** A script that failed while online is asked for again after 2, 4, 8 and 16 s, then every 30 s. */
export const RELOAD_AFTER_FAILURE_FIRST_MS = 2000;
export const RELOAD_AFTER_FAILURE_MAX_MS = 30000;

/** Raised by `geocodeAddress` when the maps library is not in the page yet. */
export const MAPS_NOT_LOADED = 'MAPS_NOT_LOADED';

type MapsWindow = typeof globalThis & {
  google?: { maps?: typeof google.maps };
  [MAPS_READY_CALLBACK]?: () => void;
};

export function mapsScriptUrl(settings: Pick<BuildSettings, 'mapsScriptHost' | 'mapsApiKey'>): string {
  return settings.mapsScriptHost + '/maps/api/js?key=' + settings.mapsApiKey + '&v=3&callback=' + MAPS_READY_CALLBACK + '&libraries=places';
}

/**
 * Brings the maps script into the page at run time, loads it again after a connect notice or, when it
 * failed while online, after growing delays, and geocodes.
 */
@Injectable({ providedIn: 'root' })
export class GoogleServiceProvider {
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NetworkServiceProvider);
  private readonly zone = inject(NgZone);
  private readonly settings = inject(SETTINGS);
  private readonly failureRetry = new RetrySchedule(RELOAD_AFTER_FAILURE_FIRST_MS, RELOAD_AFTER_FAILURE_MAX_MS);

  /** True once the maps library has reported that it is ready; never false again. */
  mapScriptsLoaded = false;

  constructor() {
    inject(EventService).networkAvailable.subscribe(() => {
      setTimeout(
        redrawing(() => {
          if (!this.libraryPresent()) this.loadGoogleMaps();
        }),
        RELOAD_AFTER_CONNECT_MS,
      );
    });
    this.loadGoogleMaps();
  }

  /** Requests the script when the library is absent, no request is under way and the phone is online. */
  loadGoogleMaps(): void {
    if (this.libraryPresent()) {
      this.scriptLoaded();
      return;
    }
    // One script element at most: a request under way is left to finish or fail.
    if (this.document.getElementById(MAPS_SCRIPT_ID)) return;
    if (!this.network.isOnline()) {
      console.log('GoogleServiceProvider::loadGoogleMaps no connection, the maps script cannot be loaded');
      return;
    }
    (globalThis as MapsWindow)[MAPS_READY_CALLBACK] = () => this.zone.run(() => this.scriptLoaded());
    const script = this.document.createElement('script');
    script.id = MAPS_SCRIPT_ID;
    script.src = mapsScriptUrl(this.settings);
    script.addEventListener('error', () => this.zone.run(() => this.scriptFailed(script)));
    this.document.body.appendChild(script);
  }

  scriptLoaded(): void {
    this.mapScriptsLoaded = true;
    this.failureRetry.reset();
  }

  /**
   * A failed fetch must not block later tries: the element goes, so there is never more than one. While
   * online the script is asked for again after a growing delay; offline the next connect notice asks.
   */
  private scriptFailed(script: HTMLScriptElement): void {
    script.remove();
    if (!this.network.isOnline()) {
      console.log('GoogleServiceProvider::loadGoogleMaps the maps script failed to load; it is asked for again when the connection returns');
      return;
    }
    const delay = this.failureRetry.schedule(() => this.loadGoogleMaps());
    console.log('GoogleServiceProvider::loadGoogleMaps the maps script failed to load, next try in ' + delay + ' ms');
  }

  /** Emits the geocoder's results once and completes, or fails with the geocoder's status. */
  geocodeAddress(address: string): Observable<google.maps.GeocoderResult[]> {
    return new Observable<google.maps.GeocoderResult[]>((subscriber) => {
      const maps = (globalThis as MapsWindow).google?.maps;
      if (!maps) {
        subscriber.error(MAPS_NOT_LOADED);
        return;
      }
      new maps.Geocoder().geocode({ address }, (results, status) =>
        this.zone.run(() => {
          if (status === ('OK' as google.maps.GeocoderStatus)) {
            subscriber.next(results ?? []);
            subscriber.complete();
          } else {
            console.log('Geocoding service: geocode was not successful for the following reason: ' + status);
            subscriber.error(status);
          }
        }),
      );
    });
  }

  private libraryPresent(): boolean {
    return !!(globalThis as MapsWindow).google?.maps;
  }
}
