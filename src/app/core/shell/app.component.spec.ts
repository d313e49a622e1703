import { TestBed } from '@angular/core/testing';
import { AlertController, IonicModule, LoadingController, NavController, Platform, ToastController } from '@ionic/angular';
import { Style } from '@capacitor/status-bar';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';

import { AUTH_PLATFORM, AuthUser } from '../../platform/auth/auth-platform';
import { SOCIAL_SIGN_IN_PLATFORM } from '../../platform/social-sign-in/social-sign-in-platform';
import { FakeSocialSignIn } from '../../../testing/auth.fakes';
import { AnalyticProvider } from '../analytics/analytic.provider';
import { AppConstants, resetAppConstants } from '../config/app-constants';
import type { LocalConfig } from '../config/local-config';
import { EventService } from '../events/event.service';
import { GoogleServiceProvider } from '../maps/google.service';
import { MetadataServiceProvider } from '../metadata/metadata.service';
import { FakeMetadataBackend } from '../metadata/testing/metadata-backend.fake';
import { NetworkServiceProvider } from '../network/network.service';
import { haversineMetres, PositionService } from '../position/position.service';
import type { PositionRecord } from '../position/position-record';
import { AppComponent } from './app.component';
import { RECEIPT_OPENER } from './receipt-opener';
import { StartUpService } from './start-up.service';
// The root is compiled in the scope of the module that declares it.
import '../../app.module';
import {
  APP_PLUGIN,
  BROWSER_PLUGIN,
  DEVICE_PLATFORM,
  PREFERENCES_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
  TEXT_ZOOM_PLUGIN,
} from '../device/device-plugins';
import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';

const APP_ID = 'town.tavrelle.parking';
const APP_GROUP = 'app#' + APP_ID;

const CONFIG: LocalConfig = {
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
const SITES = [
  { org: 'tav', region: 'town', site: 'north', location: { latitude: 51.6, longitude: -2.6 } },
  { org: 'tav', region: 'town', site: 'centre', location: { latitude: 51.51, longitude: -2.6 } },
  { org: 'tav', region: 'town', site: 'harbour', location: { latitude: 51.45, longitude: -2.62 } },
];

function globalMetadata(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    MAINTENANCE: '""',
    MIN_APP_VERSION_ANDROID: '1.2.0',
    MIN_APP_VERSION_IOS: '1.3.0',
    sites: JSON.stringify(SITES.map(({ org, region, site }) => ({ org, region, site }))),
    ...overrides,
  };
}

function serveTown(backend: FakeMetadataBackend, global = globalMetadata()): void {
  backend.answer('globe', APP_GROUP, global);
  for (const { org, region, site, location } of SITES) {
    backend.answer(org, region + '#' + site, { location: JSON.stringify(location), prepaidPayments: 'true' });
  }
}

const TEXTS: Record<string, Record<string, unknown>> = {
  en: {
    ok: 'Ok',
    signInPage: { unverifiedMsgTitle: 'Confirm your email address', unverifiedMsg: 'Please confirm your address.', resend: 'Resend', emailResent: 'Email Resent' },
  },
  cy: {
    ok: 'Iawn',
    signInPage: { unverifiedMsgTitle: 'Cadarnhewch', unverifiedMsg: 'Er mwyn defnyddio {{appName}}', resend: 'Ailanfon', emailResent: 'Anfonwyd' },
  },
};

interface Options {
  config?: Partial<LocalConfig>;
  online?: boolean;
  platform?: 'android' | 'ios' | 'web';
  installedVersion?: string | Error;
  storedLanguage?: string | null;
  lastPosition?: PositionRecord;
  serve?: (backend: FakeMetadataBackend) => void;
  /** Real Ionic alerts, drawn in the page, in place of the recording fake. */
  realAlerts?: boolean;
}

function setUp(options: Options = {}) {
  const platform = options.platform ?? 'web';
  const backend = new FakeMetadataBackend();
  backend.online = options.online ?? true;
  (options.serve ?? serveTown)(backend);
  const alerts = new FakeAlertController();
  const loading = new FakeLoadingController();
  const nav = { navigateRoot: vi.fn(async (_route: string) => true), navigateForward: vi.fn(async (_route: string) => true) };
  const position = { lastPosition: options.lastPosition, getDistance: haversineMetres };
  const analytics = { logEvent: vi.fn(), unRegister: vi.fn(), getToken: vi.fn(async () => 'push-token') };
  const appInfo = {
    getInfo: vi.fn(async () => {
      if (options.installedVersion instanceof Error) throw options.installedVersion;
      return { name: 'Tavrelle', id: APP_ID, build: '1', version: options.installedVersion ?? '1.2.0' };
    }),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  const browser = { open: vi.fn(async () => undefined) };
  const preferences = { get: vi.fn(async () => ({ value: options.storedLanguage ?? null })), set: vi.fn() };
  const statusBar = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined), setOverlaysWebView: vi.fn(async () => undefined) };
  const splash = { hide: vi.fn(async () => undefined) };
  const textZoom = { set: vi.fn(async () => undefined) };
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
    ],
  });
  TestBed.overrideTemplate(AppComponent, '');
  vi.spyOn(TestBed.inject(MetadataServiceProvider), 'readLocalConfigFile').mockReturnValue({ ...CONFIG, ...options.config });
  const bus = TestBed.inject(EventService);
  const create = () => TestBed.createComponent(AppComponent).componentInstance;
  return { create, bus, signOut, backend, alerts, loading, nav, position, analytics, appInfo, browser, statusBar, splash, textZoom, authState };
}

const selected = () => AppConstants.SELECTED_SITE?.site;

describe('AppComponent start-up', () => {
  beforeEach(() => {
    resetAppConstants();
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('metadata and the nearest site', () => {
    it('selects the site nearest to the configured centre, as the very record of the sorted SITE_LIST', async () => {
      const { create } = setUp();
      create();
      await flushPromises();

      expect(AppConstants.APP_ID).toBe(APP_ID);
      expect(AppConstants.APP_VERSION_NAME).toBe('wendmoor');
      expect(selected()).toBe('centre');
      expect(AppConstants.SITE_LIST!.map((s) => s.site)).toEqual(['centre', 'harbour', 'north']);
      expect(AppConstants.SELECTED_SITE).toBe(AppConstants.SITE_LIST![0]);
      AppConstants.SELECTED_SITE!.distance = 12;
      expect(AppConstants.SITE_LIST![0].distance).toBe(12);
      expect(AppConstants.SELECTED_SITE!.metadata!['location']).toEqual({ latitude: 51.51, longitude: -2.6 });
    });

    it.each<[string, Record<string, string>, string | undefined]>([
      ['an address', { helpLink: 'help.tavrelle.example' }, 'help.tavrelle.example'],
      ['the text "null"', { helpLink: 'null' }, undefined],
      ['an empty text', { helpLink: '' }, ''],
      ['no key', {}, undefined],
    ])('keeps the help address for the menu from %s, and the legal address as given', async (_case, links, help) => {
      const { create } = setUp({ serve: (b) => serveTown(b, globalMetadata({ ...links, legalLink: 'legal.example' })) });
      const root = create();
      await flushPromises();
      expect(root.helpLink).toBe(help);
      expect(root.legalLink).toBe('legal.example');
    });

    it("takes the selected site's payment switches and menu links, and an unreadable link list only leaves the links", async () => {
      const serve = (appMenuItems: string) => (b: FakeMetadataBackend) => {
        serveTown(b);
        b.answer('tav', 'town#centre', { location: JSON.stringify(SITES[1].location), timedPayments: 'true', appMenuItems });
      };
      const links = [{ description: 'Permits', link: 'permits.example' }];
      const good = setUp({ serve: serve(JSON.stringify(links)) });
      const root = good.create();
      await flushPromises();
      expect([root.prepaidPayments, root.timedPayments, root.appMenuItem]).toEqual([false, true, links]);

      TestBed.resetTestingModule();
      resetAppConstants();
      const broken = setUp({ serve: serve('[{') }).create();
      await flushPromises();
      expect(selected()).toBe('centre');
      expect([broken.timedPayments, broken.appMenuItem]).toEqual([true, undefined]);
    });

    it('measures from the last watched position when one is held', async () => {
      const { create } = setUp({ lastPosition: { coords: { latitude: 51.449, longitude: -2.621 } } });
      create();
      await flushPromises();
      expect(selected()).toBe('harbour');
    });

    it('sends every site read before the first of them answers', async () => {
      const { create, backend } = setUp();
      backend.hold(SITES.map(({ org, region, site }) => [org, region + '#' + site]));
      create();
      await flushPromises();
      expect(SITES.map(({ org, region, site }) => backend.requestsFor(org, region + '#' + site))).toEqual([1, 1, 1]);
      expect(selected()).toBeUndefined();

      backend.release();
      await flushPromises();
      expect(selected()).toBe('centre');
    });

    it.each<[string, (backend: FakeMetadataBackend) => void]>([
      ['the global read fails', (b) => b.answer('globe', APP_GROUP, 500)],
      ['a site read fails', (b) => b.answer('tav', 'town#harbour', 503)],
      ['the request is refused for want of a connection', (b) => (b.refuseAll = true)],
      ['the site list is not JSON', (b) => b.answer('globe', APP_GROUP, globalMetadata({ sites: '[{"org":' }))],
    ])('chooses no site when %s, and the retry 2 s later selects one once it is mended', async (_case, breakIt) => {
      const { create, backend } = setUp({ serve: (b) => (serveTown(b), breakIt(b)) });
      create();
      await flushPromises();
      expect(selected()).toBeUndefined();

      backend.refuseAll = false;
      serveTown(backend);
      await vi.advanceTimersByTimeAsync(1999);
      expect(selected()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      expect(selected()).toBe('centre');
      expect(AppConstants.SELECTED_SITE).toBe(AppConstants.SITE_LIST![0]);
    });

    it.each<[string, Record<string, string>]>([
      ['no location', { prepaidPayments: 'true' }],
      ['a location that is not JSON', { location: '{latitude: 51.6' }],
      ['a location without coordinates', { location: '{}' }],
    ])('skips a site with %s and selects among the others', async (_case, northMetadata) => {
      const { create } = setUp({ serve: (b) => (serveTown(b), b.answer('tav', 'town#north', northMetadata)) });
      create();
      await flushPromises();
      expect(selected()).toBe('centre');
      expect(AppConstants.SITE_LIST!.map((s) => s.site)).toEqual(['centre', 'harbour']);
    });

    it('lets nothing of a failed global read take effect', async () => {
      const { create, alerts, analytics } = setUp({
        platform: 'android',
        installedVersion: '1.0.0',
        serve: (b) => b.answer('globe', APP_GROUP, 500),
      });
      create();
      await flushPromises();
      expect(alerts.alerts).toEqual([]);
      expect(analytics.logEvent).not.toHaveBeenCalled();
      expect(AppConstants.SITE_LIST).toBeUndefined();
    });

    it('stores the other sites when one site read fails', async () => {
      const { create } = setUp({ serve: (b) => (serveTown(b), b.answer('tav', 'town#harbour', 503)) });
      create();
      await flushPromises();
      expect(AppConstants.SITE_LIST!.map((s) => [s.site, s.metadata !== null])).toEqual([
        ['north', true],
        ['centre', true],
        ['harbour', false],
      ]);
    });

    it('reads again after growing delays while the reads keep failing', async () => {
      const { create, backend } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      create();
      await flushPromises();
      const reads = () => backend.requestsFor('globe', APP_GROUP);
      const counts: number[] = [reads()];
      for (const wait of [2000, 4000, 8000, 16000, 30000, 30000]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        counts.push(reads());
        await vi.advanceTimersByTimeAsync(1);
        counts.push(reads());
      }
      expect(counts).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7]);
    });

    it('starts the delays over once a read has succeeded', async () => {
      const { create, backend } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      const root = create();
      await vi.advanceTimersByTimeAsync(2000);
      serveTown(backend);
      await vi.advanceTimersByTimeAsync(4000);
      await flushPromises();
      expect(selected()).toBe('centre');

      backend.answer('globe', APP_GROUP, 500);
      root.processMetadata();
      await flushPromises();
      const reads = backend.requestsFor('globe', APP_GROUP);
      await vi.advanceTimersByTimeAsync(2000);
      expect(backend.requestsFor('globe', APP_GROUP)).toBe(reads + 1);
    });

    it('tells the user after 30 s without a site; Retry reads again at once and selects it', async () => {
      const { create, backend, alerts } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      create();
      await vi.advanceTimersByTimeAsync(29999);
      expect(alerts.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      const [alert] = alerts.open();
      expect(alert.buttonTexts()).toEqual(['Retry']);
      expect(alert.options.backdropDismiss).toBe(false);

      serveTown(backend);
      const readsBefore = backend.requestsFor('globe', APP_GROUP);
      await alert.tap('Retry');
      await flushPromises();
      expect(backend.requestsFor('globe', APP_GROUP)).toBe(readsBefore + 1);
      expect(selected()).toBe('centre');
      expect(alerts.open()).toEqual([]);
    });

    it('closes the no-site alert by itself when a later retry selects a site', async () => {
      const { create, backend, alerts } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      create();
      await vi.advanceTimersByTimeAsync(30000);
      await flushPromises();
      expect(alerts.open()).toHaveLength(1);

      serveTown(backend);
      await vi.advanceTimersByTimeAsync(30000);
      await flushPromises();
      expect(selected()).toBe('centre');
      expect(alerts.open()).toEqual([]);
    });

    it('shows no alert when a site is chosen within 30 s', async () => {
      const { create, alerts } = setUp();
      create();
      await vi.advanceTimersByTimeAsync(60000);
      expect(alerts.alerts).toEqual([]);
    });
  });

  describe('configuration', () => {
    it.each([
      [true, [true]],
      [false, []],
    ])('with isDemo %s emits isDemo %j before any request', (isDemo, emitted) => {
      const { create, bus, backend } = setUp({ config: { isDemo } });
      const heard: { payload: boolean; requests: number }[] = [];
      bus.isDemo.subscribe((payload) => heard.push({ payload, requests: backend.requests.length }));
      create();
      expect(heard).toEqual(emitted.map((payload) => ({ payload, requests: 0 })));
    });

    it.each<[string, string | null, boolean]>([
      ['ruskavel', null, true],
      ['ruskavel', 'cy', false],
      ['Ruskavel', null, false],
      ['wendmoor', null, false],
    ])('edition %s with stored language %s opens the first-start language screen: %s', async (edition, stored, opens) => {
      const { create, nav } = setUp({ config: { appVersionName: edition }, storedLanguage: stored });
      create();
      await flushPromises();
      expect(nav.navigateRoot.mock.calls.some(([route]) => route === 'post-splash')).toBe(opens);
    });
  });

  describe('guest-only start', () => {
    it('online: enters guest mode, opens the parking map as root 1,500 ms later and hides the splash 1,500 ms after that', async () => {
      const { create, bus, nav, splash } = setUp({ config: { showLoginPage: false } });
      const guestEvents: boolean[] = [];
      bus.guestLoginEvent.subscribe((guest) => guestEvents.push(guest));
      const root = create();
      expect(AppConstants.GUEST_LOGIN).toBe(true);
      expect(root.GUEST_LOGIN).toBe(true);
      expect(guestEvents).toEqual([true]);

      await vi.advanceTimersByTimeAsync(1499);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('parking-map');
      await vi.advanceTimersByTimeAsync(1499);
      expect(splash.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.hide).toHaveBeenCalledTimes(1);
    });

    it('online with the map not routable yet: writes a line and still hides the splash', async () => {
      const { create, nav, splash } = setUp({ config: { showLoginPage: false } });
      nav.navigateRoot.mockRejectedValue(new Error("Cannot match any routes. URL Segment: 'parking-map'"));
      create();
      await vi.advanceTimersByTimeAsync(3000);
      expect(console.log).toHaveBeenCalledWith('AppComponent: cannot open parking-map', expect.any(Error));
      expect(splash.hide).toHaveBeenCalledTimes(1);
    });

    it.each<[string, Partial<LocalConfig>, boolean]>([
      ['a guest-only app offline', { showLoginPage: false }, false],
      ['an app with sign-in', { showLoginPage: true }, true],
      ['an app without the key', { showLoginPage: undefined }, true],
    ])('%s hides the splash at once and stays on the sign-in choices', async (_case, config, online) => {
      const { create, nav, splash } = setUp({ config, online });
      create();
      expect(splash.hide).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(10000);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(AppConstants.GUEST_LOGIN).toBe(false);
    });
  });

  describe('maintenance', () => {
    it.each<[string, string | undefined, string]>([
      ['the JSON text false', 'false', ''],
      ['the JSON number 0', '0', ''],
      ['the JSON null', 'null', ''],
      ['an empty JSON object', '{}', ''],
      ['an empty text', '', ''],
      ['the JSON text of an empty text', '""', ''],
      ['no key', undefined, ''],
      ['the JSON text "Closed for works"', '"Closed for works"', 'Closed for works'],
      ['the plain text Closed for works', 'Closed for works', 'Closed for works'],
    ])('with %s shows %j and still selects the site', async (_case, value, shown) => {
      const global = globalMetadata();
      if (value === undefined) delete global['MAINTENANCE'];
      else global['MAINTENANCE'] = value;
      const { create, alerts } = setUp({ serve: (b) => serveTown(b, global) });
      create();
      await flushPromises();
      expect(AppConstants.MAINTENANCE_MSG).toBe(shown);
      expect(alerts.withHeader('Maintenance').map((alert) => alert.options.message)).toEqual(shown ? [shown] : []);
      expect(selected()).toBe('centre');
    });

    it('shows the message as text in an alert without buttons that nothing closes, and goes on behind it', async () => {
      const message = '<img src=x onerror="alert(1)"> Closed & back at 9';
      const { create, alerts } = setUp({ serve: (b) => serveTown(b, globalMetadata({ MAINTENANCE: JSON.stringify(message) })) });
      create();
      await flushPromises();
      const [alert] = alerts.withHeader('Maintenance');
      expect(alert.options).toMatchObject({
        message: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; Closed &amp; back at 9',
        buttons: [],
        backdropDismiss: false,
        keyboardClose: false,
      });
      expect(AppConstants.MAINTENANCE_MSG).toBe(message);
      expect(selected()).toBe('centre');
    });

    it('stays on screen through Escape and taps beside it, showing the message as plain text', async () => {
      vi.useRealTimers();
      const message = '<b>Closed</b> & back at 9';
      const { create } = setUp({ realAlerts: true, serve: (b) => serveTown(b, globalMetadata({ MAINTENANCE: JSON.stringify(message) })) });
      const presented = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }));
      create();
      await presented;
      const alert = document.querySelector('ion-alert')!;
      alert.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      alert.querySelector<HTMLElement>('ion-backdrop')!.click();
      await new Promise((resolve) => setTimeout(resolve, 600));

      expect(alert.isConnected).toBe(true);
      expect(alert.classList.contains('overlay-hidden')).toBe(false);
      const shown = alert.querySelector('.alert-message')!;
      expect(shown.textContent).toBe(message);
      expect(shown.querySelector('b')).toBeNull();
      expect(alert.querySelectorAll('.alert-button')).toHaveLength(0);
      alert.remove();
    });

    it('is shown once while the reads behind it are retried', async () => {
      const { create, alerts } = setUp({
        serve: (b) => b.answer('globe', APP_GROUP, globalMetadata({ MAINTENANCE: '"Closed"', sites: 'not json' })),
      });
      create();
      await vi.advanceTimersByTimeAsync(20000);
      expect(alerts.withHeader('Maintenance')).toHaveLength(1);
    });
  });

  describe('minimum version', () => {
    it.each<['android' | 'ios', string, string, string]>([
      ['android', '1.1.9', '1.2.0', CONFIG.androidStoreUrl!],
      ['ios', '1.2.9', '1.3.0', CONFIG.iosStoreUrl!],
    ])('on %s with %s installed forces the update to %s', async (platform, installed, minimum, storePage) => {
      const { create, alerts, analytics, browser, nav, bus, signOut } = setUp({ platform, installedVersion: installed });
      const loggedOut = vi.fn();
      bus.logOutEvent.subscribe(loggedOut);
      const root = create();
      // The check's code is fetched on a phone.
      await TestBed.inject(StartUpService).notices();
      await flushPromises();
      expect(root.applicationVersion).toBe(installed);
      expect(analytics.logEvent).toHaveBeenCalledWith('MIN_REQUIRED_VERSION_ERROR', { REQUIRED_VERSION: minimum, USER_VERSION: installed });
      const [alert] = alerts.withHeader('New Update Available');
      expect(alert.options).toMatchObject({
        message: 'Please update to the latest version from the store to continue to use the app.',
        backdropDismiss: false,
        keyboardClose: false,
      });
      expect(alert.buttonTexts()).toEqual(['Update']);

      await alert.tap('Update');
      expect(browser.open).toHaveBeenCalledWith({ url: storePage, windowName: '_blank' });
      await vi.advanceTimersByTimeAsync(1999);
      expect(nav.navigateRoot).not.toHaveBeenCalledWith('login-choices');
      expect(loggedOut).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('login-choices');
      expect(loggedOut).toHaveBeenCalledTimes(1);
      // The log-out's work is fetched at this first use.
      await vi.waitFor(() => expect(signOut).toHaveBeenCalled());
    });

    it.each<[string, Options, string]>([
      ['an allowed version', { platform: 'android', installedVersion: '1.2.0' }, '1.2.0'],
      ['no installed version from the phone', { platform: 'android', installedVersion: new Error('unavailable') }, ''],
      ['outside a phone', { platform: 'web', installedVersion: '0.0.1' }, 'DEV'],
    ])('makes no update alert with %s', async (_case, options, shownVersion) => {
      const { create, alerts, analytics, nav } = setUp(options);
      const root = create();
      await vi.advanceTimersByTimeAsync(5000);
      expect(alerts.alerts).toEqual([]);
      expect(analytics.logEvent).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(root.applicationVersion).toBe(shownVersion);
    });
  });

  describe('platform ready', () => {
    it.each([
      [null, 'Ok', 'Please confirm your address.'],
      ['cy', 'Iawn', 'Er mwyn defnyddio wendmoor'],
    ])('with stored language %s loads the root texts in that language', async (stored, ok, unverifiedMsg) => {
      const { create } = setUp({ storedLanguage: stored });
      const root = create();
      await flushPromises();
      expect(root.texts.ok).toBe(ok);
      expect(root.texts.unverifiedMsg).toBe(unverifiedMsg);
    });

    it('styles the status bar and turns text zoom off on a phone only', async () => {
      const android = setUp({ platform: 'android' });
      android.create();
      await flushPromises();
      expect(android.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
      expect(android.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
      expect(android.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#2B3038' });
      expect(android.textZoom.set).toHaveBeenCalledWith({ value: 1 });

      TestBed.resetTestingModule();
      const web = setUp({ platform: 'web' });
      web.create();
      await flushPromises();
      expect(web.statusBar.setStyle).not.toHaveBeenCalled();
      expect(web.textZoom.set).not.toHaveBeenCalled();
    });

    it('covers the start with a busy indicator without text that ends by itself after 30 s', async () => {
      const { create, loading } = setUp();
      create();
      await flushPromises();
      expect(loading.created.map((c) => c.options)).toEqual([{ duration: 30000 }]);
    });

    it('closes the busy indicator 1,000 ms after the first authentication-state notice, and once more 1,500 ms later', async () => {
      const { create, loading, authState } = setUp();
      create();
      await flushPromises();
      const hide = vi.spyOn(TestBed.inject(StartUpService), 'hideLoading');

      authState.next(null);
      await vi.advanceTimersByTimeAsync(999);
      expect(hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(hide).toHaveBeenCalledTimes(1);
      expect(loading.created[0].dismiss).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1500);
      expect(hide).toHaveBeenCalledTimes(2);
    });
  });
});
