// The start's world: a town of three sites on a recorded back end, the phone's plugins and a choice of
// configuration, with the root screen or only its start services.
import { TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, LoadingController, NavController, Platform, ToastController } from '@ionic/angular';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';

import { AUTH_PLATFORM, AuthUser } from '../../../platform/auth/auth-platform';
import { SOCIAL_SIGN_IN_PLATFORM } from '../../../platform/social-sign-in/social-sign-in-platform';
import { FakeSocialSignIn } from '../../../../testing/auth.fakes';
import { AnalyticProvider } from '../../analytics/analytic.provider';
import { AppConstants } from '../../config/app-constants';
import type { LocalConfig } from '../../config/local-config';
import { EventService } from '../../events/event.service';
import { FirstPaint } from '../../lazy/first-paint';
import { GoogleServiceProvider } from '../../maps/google.service';
import { MetadataServiceProvider } from '../../metadata/metadata.service';
import { FakeMetadataBackend } from '../../metadata/testing/metadata-backend.fake';
import { NetworkServiceProvider } from '../../network/network.service';
import { haversineMetres, PositionService } from '../../position/position.service';
import type { PositionRecord } from '../../position/position-record';
import { AppComponent } from '../app.component';
import { SignInHandOverService } from '../sign-in-hand-over.service';
import { StartUpService } from '../start-up.service';
// The root is compiled in the scope of the module that declares it.
import '../../../app.module';
import {
  APP_PLUGIN,
  BROWSER_PLUGIN,
  DEVICE_PLATFORM,
  PREFERENCES_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
  TEXT_ZOOM_PLUGIN,
} from '../../device/device-plugins';
import { FakeAlertController, FakeLoadingController } from '../../../../testing/overlay.fakes';
import { RECEIPT_OPENER } from '../receipt-opener';

/**
 * Shared by the configuration, the metadata group and the app details from the phone, so that all
 * three agree.
 */
export const APP_ID = 'town.tavrelle.parking';
/**
 * Gives "app#town.tavrelle.parking", the group under which `serveTown` files the global metadata.
 */
export const APP_GROUP = 'app#' + APP_ID;

/**
 * The base that each test's `config` is laid over. It offers sign-in and names an edition without
 * the first-start language screen, so the guest-only start and that screen appear only in tests
 * that ask for them.
 */
export const CONFIG: LocalConfig = {
  showSettings: true,
  showLoginPage: true,
  appVersionName: 'wendmoor',
  appId: APP_ID,
  appName: 'Tavrelle',
  lat: 51.5072,
  lng: -2.6001,
  androidStoreUrl: 'https://store.example/android/tavrelle',
  iosStoreUrl: 'https://store.example/ios/tavrelle',
};

/** Three sites; the configured centre lies 0.3 km from "centre", the harbour 6.5 km away. */
export const SITES = [
  { org: 'tav', region: 'town', site: 'north', location: { latitude: 51.6, longitude: -2.6 } },
  { org: 'tav', region: 'town', site: 'centre', location: { latitude: 51.51, longitude: -2.6 } },
  { org: 'tav', region: 'town', site: 'harbour', location: { latitude: 51.45, longitude: -2.62 } },
];

/**
 * Every value is text, structured ones included, so an override for `sites` has to be passed as
 * JSON text as well.
 */
export function globalMetadata(overrides: Record<string, string> = {}): Record<string, string> {
  // The site list leaves out the locations, which are served from each site's own group. Overrides
  // are spread last and therefore win over the defaults.
  return {
    MAINTENANCE: '""',
    MIN_APP_VERSION_ANDROID: '1.2.0',
    MIN_APP_VERSION_IOS: '1.3.0',
    sites: JSON.stringify(SITES.map(({ org, region, site }) => ({ org, region, site }))),
    ...overrides,
  };
}

/**
 * Registers one global answer and one per site, the latter under names such as "town#north". A
 * different `global` changes only the first of these.
 */
export function serveTown(backend: FakeMetadataBackend, global = globalMetadata()): void {
  backend.answer('globe', APP_GROUP, global);
  for (const { org, region, site, location } of SITES) {
    backend.answer(org, region + '#' + site, { location: JSON.stringify(location), prepaidPayments: 'true' });
  }
}

/**
 * A language other than these two gets an empty set of texts from the loader in `setUp`. The Welsh
 * message carries an `{{appName}}` placeholder, so it can show whether the app's name is filled
 * in.
 */
export const TEXTS: Record<string, Record<string, unknown>> = {
  en: {
    ok: 'Ok',
    signInPage: { unverifiedMsgTitle: 'Confirm your email address', unverifiedMsg: 'Please confirm your address.', resend: 'Resend', emailResent: 'Email Resent' },
  },
  cy: {
    ok: 'Iawn',
    signInPage: { unverifiedMsgTitle: 'Cadarnhewch', unverifiedMsg: 'Er mwyn defnyddio {{appName}}', resend: 'Ailanfon', emailResent: 'Anfonwyd' },
  },
};

export interface Options {
  /**
   * Laid over `CONFIG` key by key; a key given as `undefined` removes the default instead of
   * keeping it.
   */
  config?: Partial<LocalConfig>;
  online?: boolean;
  /**
   * The default "web" counts as no phone, which turns the minimum version check off.
   */
  platform?: 'android' | 'ios' | 'web';
  /**
   * An `Error` makes `getInfo` reject. The default 1.2.0 just meets the Android minimum but lies
   * below the iOS one of 1.3.0, so an iOS test that wants no update alert must give a version.
   */
  installedVersion?: string | Error;
  /**
   * Leaving this out means the same as `null`: no language has been stored.
   */
  storedLanguage?: string | null;
  lastPosition?: PositionRecord;
  /**
   * Replaces `serveTown` entirely; a test that only wants to add answers has to call `serveTown`
   * itself.
   */
  serve?: (backend: FakeMetadataBackend) => void;
  /** Real Ionic alerts, drawn in the page, in place of the recording fake. */
  realAlerts?: boolean;
  /** When the first screen counts as drawn; at once unless given. */
  firstScreenDrawn?: Promise<void>;
}

/**
 * Builds the doubles and the test module but does not run the start, so a test can still subscribe
 * or change a mock. It then calls `start`, or `create` for the root screen.
 */
export function setUp(options: Options = {}) {
  const platform = options.platform ?? 'web';
  const backend = new FakeMetadataBackend();
  backend.online = options.online ?? true;
  // Answers are registered before anything can ask for them.
  (options.serve ?? serveTown)(backend);
  // With `realAlerts` this fake is not provided, so the returned `alerts` records nothing and the
  // test has to look at the page.
  const alerts = new FakeAlertController();
  const loading = new FakeLoadingController();
  const nav = { navigateRoot: vi.fn(async (_route: string) => true), navigateForward: vi.fn(async (_route: string) => true) };
  // The distance calculation is the real one, so which site is nearest follows from the
  // coordinates in `SITES`.
  const position = { lastPosition: options.lastPosition, getDistance: haversineMetres };
  const analytics = { logEvent: vi.fn(), unRegister: vi.fn(), getToken: vi.fn(async () => 'push-token') };
  const appInfo = {
    getInfo: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise and not an
      // exception at the call.
      if (options.installedVersion instanceof Error) throw options.installedVersion;
      return { name: 'Tavrelle', id: APP_ID, build: '1', version: options.installedVersion ?? '1.2.0' };
    }),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  const browser = { open: vi.fn(async () => undefined) };
  // Returns the stored language whichever key is asked for.
  const preferences = { get: vi.fn(async () => ({ value: options.storedLanguage ?? null })), set: vi.fn() };
  const statusBar = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined), setOverlaysWebView: vi.fn(async () => undefined) };
  const splash = { hide: vi.fn(async () => undefined) };
  const textZoom = { set: vi.fn(async () => undefined) };
  // A plain `Subject` keeps no value: a user sent before `start` has begun listening is lost.
  const authState = new Subject<AuthUser | null>();
  const signOut = vi.fn(async () => undefined);

  TestBed.configureTestingModule({
    declarations: [AppComponent],
    imports: [
      TranslateModule.forRoot({ loader: { provide: TranslateLoader, useValue: { getTranslation: (lang: string) => of(TEXTS[lang] ?? {}) } } }),
      ...(options.realAlerts ? [IonicModule.forRoot({ innerHTMLTemplatesEnabled: true })] : []),
    ],
    providers: [
      MetadataServiceProvider,
      { provide: NetworkServiceProvider, useValue: backend },
      { provide: GoogleServiceProvider, useValue: {} },
      { provide: AnalyticProvider, useValue: analytics },
      { provide: PositionService, useValue: position },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: NavController, useValue: nav },
      ...(options.realAlerts ? [] : [{ provide: AlertController, useValue: alerts }]),
      { provide: LoadingController, useValue: loading },
      { provide: DEVICE_PLATFORM, useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform } },
      { provide: APP_PLUGIN, useValue: appInfo },
      { provide: BROWSER_PLUGIN, useValue: browser },
      { provide: PREFERENCES_PLUGIN, useValue: preferences },
      { provide: STATUS_BAR_PLUGIN, useValue: statusBar },
      { provide: SPLASH_SCREEN_PLUGIN, useValue: splash },
      { provide: TEXT_ZOOM_PLUGIN, useValue: textZoom },
      { provide: AUTH_PLATFORM, useValue: { authState, signOut } },
      { provide: SOCIAL_SIGN_IN_PLATFORM, useValue: new FakeSocialSignIn() },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: RECEIPT_OPENER, useValue: vi.fn(async () => undefined) },
      { provide: FirstPaint, useFactory: () => Object.defineProperty(new FirstPaint(), 'drawn', { value: options.firstScreenDrawn ?? Promise.resolve() }) },
    ],
  });
  // The empty template spares the tests the root's child elements. It must come before the first
  // `inject`, since the test bed refuses overrides once its module has been created.
  TestBed.overrideTemplate(AppComponent, '');
  // `StartUpService` reads the configuration in a field initialiser, so the spy has to be in place
  // before that service is first injected.
  vi.spyOn(TestBed.inject(MetadataServiceProvider), 'readLocalConfigFile').mockReturnValue({ ...CONFIG, ...options.config });
  const bus = TestBed.inject(EventService);
  /** The root screen, whose creation runs the start. */
  const create = () => TestBed.createComponent(AppComponent).componentInstance;
  /** The start as the root screen runs it, without the screen. */
  const start = () => {
    // Injected only when `start` is called, by which time the configuration spy is set.
    const startUp = TestBed.inject(StartUpService);
    // Goes first because the demo switch must be heard before the metadata reads send a request.
    startUp.announceBackend();
    startUp.processMetadata();
    // Needs `processMetadata` to have run, since it passes on the `appName` set there.
    startUp.initializeApp();
    void startUp.showLoading();
    TestBed.inject(SignInHandOverService).listen();
    return startUp;
  };
  return { create, start, bus, signOut, backend, alerts, loading, nav, position, analytics, appInfo, browser, statusBar, splash, textZoom, authState };
}

/**
 * A function, so each call reads the current site; it gives `undefined` while none is chosen.
 */
export const selected = () => AppConstants.SELECTED_SITE?.site;
