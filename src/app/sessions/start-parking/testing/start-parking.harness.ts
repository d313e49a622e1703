/*
 * Opens the real start-parking page in Angular's TestBed, with fakes for payments, database,
 * storage, overlays and navigation. Opening sets the shared app constants, registers the fakes,
 * creates the page and waits until its first answers are in. The page comes back together with its
 * fakes, so a test can act on the one and check what the others recorded. After each further
 * action a test awaits settle before it looks at the screen. Small builders supply bays and car
 * parks for tests that bring their own data.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, LoadingController, ModalController, NavController } from '@ionic/angular';

import { FakeModalController } from '../../../accounts/vehicles/testing/dialog-test-bed';
import { FakeDatabase, FakeStorage } from '../../../accounts/vehicles/testing/vehicle-doubles';
import { AppConstants } from '../../../core/config/app-constants';
import { KEYBOARD_PLUGIN } from '../../../core/device/keyboard-plugin';
import { EventService } from '../../../core/events/event.service';
import type { SiteRecord } from '../../../core/metadata/site-record';
import { NetworkServiceProvider } from '../../../core/network/network.service';
import { PaymentService } from '../../../core/payment/payment.service';
import type { BayDevice } from '../../../finder/parking-records';
import type { GroupRef, ParkingSpaceMetadata } from '../../../finder/parking-space';
import { ParkingServiceProvider } from '../../../finder/parking.service';
import { DATABASE_PLATFORM } from '../../../platform/database/database-platform';
import { STORAGE_PLATFORM } from '../../../platform/storage/storage-platform';
import { englishTranslations } from '../../../../testing/english-translations';
import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../../testing/overlay.fakes';
import { FakePaymentService } from '../../../../testing/payment-service.fake';
import type { PaymentMethod } from '../../../core/payment/payment-method';
import { StartParkingPage } from '../start-parking.page';
import { StartParkingPageModule } from '../start-parking.module';
import { provideRedrawingChangeDetection } from '../../../core/ui/redraw';
import { whenStable } from '../../../../testing/when-stable';

export const SITE: SiteRecord = { org: 'tav', region: 'north', site: 'centre', metadata: { FREE_PARKING_START_LABEL: 'Park for free' } };
export const GROUP: GroupRef = { key: 'north#centre#lot7', id: 'lot7', parent: 'centre' };

/**
 * The reference differs from the name, "ref-A1" for "A1", so a test notices when one is sent in
 * place of the other.
 */
export function bay(deviceName: string, available = true): BayDevice {
  return { deviceName, deviceReference: 'ref-' + deviceName, available };
}

/**
 * Takes the bays in the order given, and bayCount follows their number; called with none, it gives
 * a car park with an empty device list. The street contains angle brackets, so tests also run with
 * markup characters in plain text.
 */
export function carPark(...devices: BayDevice[]): ParkingSpaceMetadata {
  return {
    latitude: 51.5,
    longitude: -2.6,
    bayCount: devices.length,
    bayType: '',
    street: 'High <Street>',
    parkingSpaceType: 'onStreet',
    onStreet: true,
    tags: [],
    locations: null,
    links: [],
    free: null,
    unknown: 9999,
    appSupportType: '',
    rateAvailability: { rates: [{ available: true, descriptions: [] }], devices },
  };
}

/**
 * The default card comes second, so choosing the default and merely taking the first card give
 * different results.
 */
export const CARDS: PaymentMethod[] = [
  { token: 'card-1', maskedNumber: '**** 1111' },
  { token: 'card-2', maskedNumber: '**** 4242', default: true, imageUrl: 'http://img/visa.png' },
];

export interface StartParkingHarness {
  fixture: ComponentFixture<StartParkingPage>;
  page: StartParkingPage;
  payments: FakePaymentService;
  database: FakeDatabase;
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  modal: FakeModalController;
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  events: EventService;
  /** The network door's connection state, as the check for a running session reads it. */
  network: { offline: boolean; noConnection(): boolean };
  /** Lets the fakes' answers and the screen's promise callbacks run, then redraws. */
  settle(): Promise<void>;
}

/**
 * Left out, these mean a car park with bays B2, A1 and B10, no bay handed over, and no cached
 * cards.
 */
export interface HarnessOptions {
  lot?: ParkingSpaceMetadata;
  handoverBay?: string;
  cachedCards?: PaymentMethod[];
}

/** The start-parking screen on fakes of the payment service, the database and the overlays. */
export async function openStartParking(options: HarnessOptions = {}): Promise<StartParkingHarness> {
  // Must come before the page is created: its start-up reads the user id for the cards call and
  // the vehicle feed.
  Object.assign(AppConstants, { SELECTED_SITE: SITE, USR_FIREBASE_ID: 'u1', APP_ID: 'tavapp', USER_EMAIL: 'u1@example.test' });
  const payments = new FakePaymentService();
  // An empty list counts as no cache in loadCards, so by default the page asks the payment service
  // for cards.
  payments.paymentMethods = options.cachedCards ?? [];
  const database = new FakeDatabase();
  const alerts = new FakeAlertController();
  const loading = new FakeLoadingController();
  const modal = new FakeModalController();
  // The function reads the flag at call time, so a test can go offline after the screen has
  // opened.
  const network = { offline: false, noConnection: () => network.offline };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true), back: vi.fn() };
  // The default names are out of order on purpose of comparison: sorted as text they run A1, B10,
  // B2, sorted by number A1, B2, B10, so a test can tell the two apart.
  const handover = { selectedLot: options.lot ?? carPark(bay('B2'), bay('A1'), bay('B10')), selectedGroup: GROUP, selectedBay: options.handoverBay };
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot(), englishTranslations(), StartParkingPageModule],
    providers: [
      // Change detection as the app module sets it up.
      provideRedrawingChangeDetection(),
      EventService,
      { provide: PaymentService, useValue: payments },
      { provide: NetworkServiceProvider, useValue: network },
      { provide: ParkingServiceProvider, useValue: handover },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: ModalController, useValue: modal },
      { provide: NavController, useValue: nav },
      { provide: DATABASE_PLATFORM, useValue: database },
      { provide: STORAGE_PLATFORM, useValue: new FakeStorage() },
      { provide: KEYBOARD_PLUGIN, useValue: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(StartParkingPage);
  const settle = async () => {
    // Pending promises run first, so the redraw sees the fields their callbacks set; the wait at
    // the end covers work that the redraw itself starts.
    await flushPromises();
    fixture.detectChanges();
    await whenStable(fixture);
  };
  // Makes sure ngOnInit has run and its calls are under way before settle waits for the answers.
  fixture.detectChanges();
  await settle();
  return { fixture, page: fixture.componentInstance, payments, database, alerts, loading, modal, nav, events: TestBed.inject(EventService), network, settle };
}
