import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, LoadingController, NavController } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { NEVER, Observable, of } from 'rxjs';

import english from '../../../../assets/i18n/en.json';
import { AnalyticProvider } from '../../../core/analytics/analytic.provider';
import { AppConstants, resetAppConstants } from '../../../core/config/app-constants';
import type { LocalConfig } from '../../../core/config/local-config';
import { EventService } from '../../../core/events/event.service';
import { GoogleServiceProvider } from '../../../core/maps/google.service';
import { MetadataServiceProvider } from '../../../core/metadata/metadata.service';
import type { SiteRecord } from '../../../core/metadata/site-record';
import type { PositionRecord } from '../../../core/position/position-record';
import { haversineMetres, PositionService } from '../../../core/position/position.service';
import { BROWSER_PLUGIN, PREFERENCES_PLUGIN } from '../../../core/device/device-plugins';
import { FakeAlertController, FakeLoadingController } from '../../../../testing/overlay.fakes';
import type { ParkingSession } from '../../../core/payment/parking-session';
import type { BaysAnswer, Occupancy, RateAvailability } from '../../parking-records';
import { ParkingSpace, type GroupEntry } from '../../parking-space';
import { ParkingServiceProvider } from '../../parking.service';
import { CACHED_SESSION_SOURCE } from '../cached-session';
import { NavigationLauncher } from '../navigation-launcher.service';
import { SystemBrowser } from '../system-browser.service';
import { ParkingMapPage } from '../parking-map.page';
import { ParkingMapPageModule } from '../parking-map.module';
import { ensureMaps } from '../../marker-clusterer/testing/test-map';

export const TOWN_CENTRE = { lat: 51.5072, lng: -2.6001 };
const METRES_PER_DEGREE_LAT = 111_320;
const METRES_PER_DEGREE_LNG = 111_320 * Math.cos((TOWN_CENTRE.lat * Math.PI) / 180);

/** A point the given metres east and north of the town centre. */
export function fromCentre(east: number, north: number): { lat: number; lng: number } {
  return { lat: TOWN_CENTRE.lat + north / METRES_PER_DEGREE_LAT, lng: TOWN_CENTRE.lng + east / METRES_PER_DEGREE_LNG };
}

export function positionAt(point: { lat: number; lng: number }): PositionRecord {
  return { coords: { latitude: point.lat, longitude: point.lng } };
}

export const SITE: SiteRecord = {
  org: 'tavrelle',
  region: 'north',
  site: 'centre',
  metadata: { prepaidPayments: 'true', timedPayments: 'false' },
};

/** A car park as the parking service builds it, from metadata texts over a plain on-street default. */
export function carPark(id: string, at: { lat: number; lng: number }, metadata: Record<string, string | undefined> = {}): ParkingSpace {
  const entry: GroupEntry = {
    group: { key: `north#centre#${id}`, id, parent: 'centre' },
    metadata: {
      Latitude: String(at.lat),
      Longitude: String(at.lng),
      BayCount: '10',
      Street: `${id} street`,
      icon: 'onStreet',
      iconText: 'Paid',
      onStreet: 'true',
      tags: '["Paid"]',
      ...metadata,
    },
  };
  return ParkingSpace.fromGroupEntry(entry);
}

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

class EnglishLoader implements TranslateLoader {
  getTranslation() {
    return of(english);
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

export interface Harness {
  fixture: ComponentFixture<ParkingMapPage>;
  page: ParkingMapPage;
  parking: FakeParkingService;
  position: FakePositionService;
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  nav: { navigateForward: ReturnType<typeof vi.fn> };
  preferences: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  browser: { open: ReturnType<typeof vi.fn> };
  systemBrowser: { open: ReturnType<typeof vi.fn> };
  navigator: { launch: ReturnType<typeof vi.fn> };
  /** The geocoder: answers nothing unless a test says otherwise. */
  geocode: ReturnType<typeof vi.fn<(address: string) => Observable<google.maps.GeocoderResult[]>>>;
  analytics: { setPageName: ReturnType<typeof vi.fn>; logButtonClickEvent: ReturnType<typeof vi.fn> };
  events: EventService;
  /** Loading indicators made and not dismissed. */
  openIndicators(): unknown[];
  /**
   * Runs an outside callback (a position, a back-end answer, a map event) in Angular's zone, where the
   * app receives it: zone.js runs timers, answers and DOM listeners in the zone that set them up.
   */
  inZone<T>(action: () => T): T;
  /** Moves the fake clock inside Angular's zone, so the screen's timers fire there as they do in the app. */
  advance(ms: number): Promise<void>;
}

export const CONFIG: LocalConfig = { appVersionName: 'wendmoor', lat: 51.5, lng: -2.61, appId: 'town.tavrelle.parking' };

/**
 * The parking map on fakes of its services, redrawn by zone change detection as in the app; the view is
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
  const nav = { navigateForward: vi.fn(async (_route: string, _options?: unknown) => true) };
  // The screen passes no options; the spy records the route alone, as it is called.
  const navDoor = {
    navigateForward: (route: string, options?: unknown) =>
      options === undefined ? nav.navigateForward(route) : nav.navigateForward(route, options),
  };
  const saved = options.savedPosition ?? null;
  const preferences = { get: vi.fn(async () => ({ value: saved })), set: vi.fn(async () => undefined) };
  const browser = { open: vi.fn(async () => undefined) };
  const systemBrowser = { open: vi.fn() };
  const navigator = { launch: vi.fn(async () => undefined) };
  const geocode = vi.fn((_address: string): Observable<google.maps.GeocoderResult[]> => NEVER);
  const analytics = { setPageName: vi.fn(), logButtonClickEvent: vi.fn() };
  const config = options.config ?? CONFIG;
  TestBed.configureTestingModule({
    imports: [
      IonicModule.forRoot({ animated: false }),
      TranslateModule.forRoot({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: EnglishLoader } }),
      ParkingMapPageModule,
    ],
    providers: [
      // As in the app module: zone change detection redraws the screen after each task of Angular's zone.
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideRouter([]),
      { provide: ParkingServiceProvider, useValue: parking },
      { provide: PositionService, useValue: position },
      { provide: GoogleServiceProvider, useValue: { mapScriptsLoaded: options.scriptsLoaded ?? true, geocodeAddress: geocode } },
      { provide: AnalyticProvider, useValue: analytics },
      { provide: MetadataServiceProvider, useValue: { readLocalConfigFile: () => config } },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: NavController, useValue: navDoor },
      { provide: PREFERENCES_PLUGIN, useValue: preferences },
      { provide: BROWSER_PLUGIN, useValue: browser },
      { provide: NavigationLauncher, useValue: navigator },
      { provide: SystemBrowser, useValue: systemBrowser },
      { provide: CACHED_SESSION_SOURCE, useValue: { currentParkingSession: options.session ?? null } },
    ],
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(ParkingMapPage);
  // The map needs a size; in the app the page fills the screen.
  fixture.nativeElement.style.cssText = 'display:block;position:absolute;left:0;top:0;width:400px;height:700px';
  document.body.appendChild(fixture.nativeElement);
  const mapDiv = fixture.nativeElement.querySelector('#map') as HTMLDivElement;
  mapDiv.style.cssText = 'width:400px;height:600px';
  const zone = TestBed.inject(NgZone);
  return {
    fixture,
    page: fixture.componentInstance,
    parking,
    position,
    alerts,
    loading,
    nav,
    preferences,
    browser,
    systemBrowser,
    navigator,
    geocode,
    analytics,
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
 * Shows the screen with the user at the town centre, redrawn from then on by zone change detection
 * alone as in the app, and runs its clock `ms` past the building of the map.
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
