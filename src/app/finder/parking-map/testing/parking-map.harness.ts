import { NgZone } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { NEVER, Observable, of } from 'rxjs';

import type { LocalConfig } from '../../../core/config/local-config';
import { AppConstants, resetAppConstants } from '../../../core/config/app-constants';
import { EventService } from '../../../core/events/event.service';
import { GoogleServiceProvider } from '../../../core/maps/google.service';
import type { SiteRecord } from '../../../core/metadata/site-record';
import type { PositionRecord } from '../../../core/position/position-record';
import { haversineMetres, PositionService } from '../../../core/position/position.service';
import { PREFERENCES_PLUGIN } from '../../../core/device/device-plugins';
import { FakeAlertController, FakeLoadingController } from '../../../../testing/overlay.fakes';
import type { ParkingSession } from '../../../core/payment/parking-session';
import type { BaysAnswer, Occupancy, RateAvailability } from '../../parking-records';
import type { ParkingSpace } from '../../parking-space';
import { ParkingMapPage } from '../parking-map.page';
import { ParkingMapPageModule } from '../parking-map.module';
import { ensureMaps } from '../../marker-clusterer/testing/test-map';
import { positionAt, SITE, TOWN_CENTRE } from '../../testing/car-parks';
import { configureFinderScreen, type FinderDoors } from '../../testing/finder-screen';

export { carPark, fromCentre, positionAt, SITE, TOWN_CENTRE } from '../../testing/car-parks';

/** The parking service with every call a spy; car parks load from `lots`. */
export class FakeParkingService {
  selectedLot: unknown;
  selectedGroup: unknown;
  selectedBay: string | undefined;
  lots: ParkingSpace[] = [];
  readonly getParkingLots = vi.fn(async (_org: string, _site: string, _types: string) => this.lots);
  readonly getOccupancies = vi.fn(async (_org: string, _region: string, _site: string, _keys: readonly string[]): Promise<Occupancy[]> => []);
  /** Unanswered unless a test says otherwise. */
  readonly getOccupancy = vi.fn(
    (_org: string, _region: string, _site: string, _key: string): Promise<Occupancy> => new Promise(() => undefined),
  );
  readonly getParkingSpaceDetail = vi.fn(
    (_org: string, _region: string, _site: string, _id: string): Observable<RateAvailability> => NEVER,
  );
  readonly getBays = vi.fn(
    (_org: string, _region: string, _site: string, _lat: number, _lng: number, _radius?: number): Observable<BaysAnswer> =>
      of({ devices: [] }),
  );
}

export class FakePositionService {
  lastPosition: PositionRecord | undefined;
  userDeniedGPSPermission = false;
  readonly watchPosition = vi.fn();
  readonly stopWatching = vi.fn();
  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMetres(lat1, lng1, lat2, lng2);
  }
  convertDistanceToString(metres: number): string {
    return `${Math.round(metres)} m`;
  }
}

export interface HarnessOptions {
  config?: LocalConfig;
  scriptsLoaded?: boolean;
  savedPosition?: string | null;
  session?: ParkingSession;
  guest?: boolean;
  site?: SiteRecord | undefined;
}

export interface Harness extends FinderDoors {
  fixture: ComponentFixture<ParkingMapPage>;
  page: ParkingMapPage;
  parking: FakeParkingService;
  position: FakePositionService;
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  preferences: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  /** The geocoder: answers nothing unless a test says otherwise. */
  geocode: ReturnType<typeof vi.fn<(address: string) => Observable<google.maps.GeocoderResult[]>>>;
  events: EventService;
  /** Loading indicators made and not dismissed. */
  openIndicators(): unknown[];
  /**
   * Runs an outside callback (a position, a back-end answer, a map event) through Angular's zone, as the
   * app's doors for outside news do: a redraw follows it.
   */
  inZone<T>(action: () => T): T;
  /** Moves the fake clock through Angular's zone, with a redraw after it as after the app's timers. */
  advance(ms: number): Promise<void>;
}

export const CONFIG: LocalConfig = { appVersionName: 'wendmoor', lat: 51.5, lng: -2.61, appId: 'town.tavrelle.parking' };

/**
 * The parking map on fakes of its services, redrawn after outside news as in the app; the view is
 * not yet checked, so the test decides when the screen starts (the first detectChanges runs its set-up).
 */
export function createHarness(options: HarnessOptions = {}): Harness {
  resetAppConstants();
  AppConstants.GUEST_LOGIN = options.guest ?? false;
  AppConstants.SELECTED_SITE = 'site' in options ? options.site : SITE;
  const parking = new FakeParkingService();
  const position = new FakePositionService();
  const alerts = new FakeAlertController();
  const loading = new FakeLoadingController();
  const saved = options.savedPosition ?? null;
  const preferences = { get: vi.fn(async () => ({ value: saved })), set: vi.fn(async () => undefined) };
  const geocode = vi.fn((_address: string): Observable<google.maps.GeocoderResult[]> => NEVER);
  const doors = configureFinderScreen(ParkingMapPageModule, {
    config: options.config ?? CONFIG,
    session: options.session,
    parking,
    providers: [
      { provide: PositionService, useValue: position },
      { provide: GoogleServiceProvider, useValue: { mapScriptsLoaded: options.scriptsLoaded ?? true, geocodeAddress: geocode } },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: PREFERENCES_PLUGIN, useValue: preferences },
    ],
  });
  const fixture = TestBed.createComponent(ParkingMapPage);
  // The map needs a size; in the app the page fills the screen.
  fixture.nativeElement.style.cssText = 'display:block;position:absolute;left:0;top:0;width:400px;height:700px';
  document.body.appendChild(fixture.nativeElement);
  const mapDiv = fixture.nativeElement.querySelector('#map') as HTMLDivElement;
  mapDiv.style.cssText = 'width:400px;height:600px';
  const zone = TestBed.inject(NgZone);
  return {
    ...doors,
    fixture,
    page: fixture.componentInstance,
    parking,
    position,
    alerts,
    loading,
    preferences,
    geocode,
    events: TestBed.inject(EventService),
    openIndicators: () => loading.created.filter((entry) => entry.dismiss.mock.calls.length === 0),
    inZone: (action) => zone.run(action),
    advance: async (ms) => {
      await zone.run(() => vi.advanceTimersByTimeAsync(ms));
    },
  };
}

/** Before each test on a map: the maps library and the fake clock. */
export function startMapTest(): void {
  ensureMaps();
  vi.useFakeTimers();
}

/** After each: the screen gone from the page, the real clock back, a fresh test module. */
export function endMapTest(h: Harness | undefined): void {
  h?.fixture.destroy();
  h?.fixture.nativeElement.remove();
  vi.useRealTimers();
  TestBed.resetTestingModule();
}

/**
 * Shows the screen with the user at the town centre, redrawn from then on after outside news alone as in
 * the app, and runs its clock `ms` past the building of the map.
 */
export async function showAtTownCentre(h: Harness, ms: number): Promise<void> {
  h.fixture.detectChanges();
  h.fixture.autoDetectChanges();
  h.inZone(() => h.page.ionViewDidEnter());
  const here = positionAt(TOWN_CENTRE);
  h.position.lastPosition = here;
  h.inZone(() => h.events.positionAvailable.emit(here));
  await h.advance(500);
  await h.advance(ms);
}
