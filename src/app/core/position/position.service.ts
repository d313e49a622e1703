import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, GeolocationPlugin, Position } from '@capacitor/geolocation';
import { Platform } from '@ionic/angular';

import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import { APP_PLUGIN } from '../device/device-plugins';
import { haversineMetres } from '../geo/great-circle';
import type { PositionRecord } from './position-record';
import { redrawing, redrawingFace } from '../ui/redraw';

export { haversineMetres };

export type GeolocationPort = Pick<GeolocationPlugin, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

/** The phone's position platform (in a desktop browser the plugin uses the browser's geolocation). */
export const GEOLOCATION = new InjectionToken<GeolocationPort>('Geolocation', {
  providedIn: 'root',
  factory: () => redrawingFace(Geolocation),
});

/** Delay between platform ready and the single reading of the start. */
export const FIRST_READING_DELAY_MS = 1000;

/** One running watch; `active` goes false when it is stopped, so late callbacks are dropped. */
interface RunningWatch {
  active: boolean;
  id: Promise<string | undefined>;
}

/** The app's one holder of the phone's position: the start's single reading, the watch and distances. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly events = inject(EventService);

  /** The last watch update that carried coordinates; never cleared. */
  lastPosition: PositionRecord | undefined;
  /** True after a watch update without coordinates, false again after one with them. */
  userDeniedGPSPermission = false;

  private watch: RunningWatch | undefined;

  constructor() {
    inject(Platform)
      .ready()
      .then(() => setTimeout(redrawing(() => this.takeFirstReading()), FIRST_READING_DELAY_MS))
      .catch((error: unknown) => console.log('PositionService start fail', error));
    const app = inject(APP_PLUGIN);
    app.addListener('pause', () => console.log('positionService: on pause')).catch(() => undefined);
    app.addListener('resume', () => console.log('positionService: on resume')).catch(() => undefined);
  }

  /** Starts the continuous watch with the platform's default settings; a watch still running is ended first. */
  watchPosition(): void {
    this.stopWatching();
    const watch: RunningWatch = { active: true, id: Promise.resolve(undefined) };
    watch.id = this.geolocation
      .watchPosition({}, (position, error) => {
        if (watch.active) this.onUpdate(position, error);
      })
      .catch((error: unknown) => {
        console.log('PositionService::watchPosition fail', error);
        return undefined;
      });
    this.watch = watch;
  }

  /** Ends the running watch, if any; the last position and the flag keep their values. */
  stopWatching(): void {
    const watch = this.watch;
    if (!watch) return;
    this.watch = undefined;
    watch.active = false;
    void watch.id.then((id) => {
      if (id !== undefined) {
        this.geolocation.clearWatch({ id }).catch((error: unknown) => console.log('PositionService::stopWatching fail', error));
      }
    });
  }

  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMetres(lat1, lng1, lat2, lng2);
  }

  /** "1.3 km" from 1,000 m up (tested before rounding), "150 m" below; both rounded half up. */
  convertDistanceToString(metres: number): string {
    if (metres >= 1000) {
      // Tenths of a kilometre are whole hundreds of metres: dividing by 100 keeps halves exact.
      const tenths = Math.round(metres / 100);
      return `${Math.floor(tenths / 10)}.${tenths % 10} km`;
    }
    return `${Math.round(metres)} m`;
  }

  private onUpdate(position: Position | null, error: unknown): void {
    if (error !== undefined && error !== null) {
      this.userDeniedGPSPermission = true;
      return;
    }
    if (!position) return;
    if (!position.coords) {
      this.userDeniedGPSPermission = true;
      return;
    }
    this.userDeniedGPSPermission = false;
    this.lastPosition = position;
    AppConstants.LAST_POSITION = position;
    this.events.positionAvailable.emit(position);
  }

  private takeFirstReading(): void {
    this.geolocation.getCurrentPosition().catch((error: unknown) => console.log('Error getting location', error));
  }
}
