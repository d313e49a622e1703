import { DOCUMENT } from '@angular/common';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { EventService } from '../events/event.service';
import { NetworkServiceProvider } from '../network/network.service';

/** The element id of the maps script and the page-wide function the maps library calls when ready. */
export const MAPS_SCRIPT_ID = 'googleMaps';
export const MAPS_READY_CALLBACK = 'mapInit';

/** Delay between a connect notice and the next try to load the script. */
export const RELOAD_AFTER_CONNECT_MS = 2000;

/** Raised by `geocodeAddress` when the maps library is not in the page yet. */
export const MAPS_NOT_LOADED = 'MAPS_NOT_LOADED';

type MapsWindow = typeof globalThis & {
  google?: { maps?: typeof google.maps };
  [MAPS_READY_CALLBACK]?: () => void;
};

export function mapsScriptUrl(): string {
  return BUILD_SETTINGS.mapsScriptHost + '/maps/api/js?key=' + BUILD_SETTINGS.mapsApiKey + '&v=3&callback=' + MAPS_READY_CALLBACK + '&libraries=places';
}

/** Brings the maps script into the page at run time, loads it again after a connect notice, and geocodes. */
@Injectable()
export class GoogleServiceProvider {
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NetworkServiceProvider);
  private readonly zone = inject(NgZone);

  /** True once the maps library has reported that it is ready; never false again. */
  mapScriptsLoaded = false;

  constructor() {
    inject(EventService).networkAvailable.subscribe(() => {
      setTimeout(() => {
        if (!this.libraryPresent()) this.loadGoogleMaps();
      }, RELOAD_AFTER_CONNECT_MS);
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
    script.src = mapsScriptUrl();
    // A failed fetch must not block later tries: drop the element so the next connect notice asks again.
    script.addEventListener('error', () => {
      console.log('GoogleServiceProvider::loadGoogleMaps the maps script failed to load');
      script.remove();
    });
    this.document.body.appendChild(script);
  }

  scriptLoaded(): void {
    this.mapScriptsLoaded = true;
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
