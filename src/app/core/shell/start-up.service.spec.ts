/*
 * Runs the app's start in Vitest and checks what it sends, shows and opens, and when. The offline
 * test keeps the real network service and token interceptor and answers each HTTP request by hand,
 * while the other tests use a harness whose back end is a recorded fake. Both suites run on a fake
 * clock, so delays pass only when a test advances it, and promise work is let through with
 * `flushPromises`. Listeners are attached before the start runs, because several events fire while
 * the start call is still on the stack. Results are read from the fakes, the event bus and the
 * static `AppConstants`.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ANALYTICS_PLATFORM } from '../../platform/analytics/analytics-platform';
import { PUSH_PLATFORM } from '../../platform/push/push-platform';
import { AppConstants } from '../config/app-constants';
import type { LocalConfig } from '../config/local-config';
import { APP_PLUGIN, BROWSER_PLUGIN, PREFERENCES_PLUGIN, SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN, TEXT_ZOOM_PLUGIN } from '../device/device-plugins';
import { ConnectionSource } from '../network/connection-source.service';
import { FakeConnectionSource } from '../network/testing/network-doubles';
import { TokenInterceptor } from '../network/token.interceptor';
import { PositionService, haversineMetres } from '../position/position.service';
import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';
import { StartUpService } from './start-up.service';
import { useFakeClockAndQuietConsole } from '../../../testing/fake-clock';
import { CONFIG, type Options, setUp as setUpTown } from './testing/start-up.harness';
import { provideTestBedHttpClient } from '../../../testing/http-client';

/**
 * The loader returns these texts for whatever language is asked. The offline test finds the alert
 * by this title and taps the button by this word, so a change here must be made there too.
 */
const TEXTS = { ok: 'Ok', networkService: { networkErrorTitle: 'Network Error', networkErrorMsg: 'Please check your network connection' } };

/** The start on the real network door and token interceptor, with the phone's connection in the test's hands. */
function setUp() {
  // The same object is injected as `ConnectionSource` and returned, so switching it in a test
  // changes what the services see.
  const phone = new FakeConnectionSource();
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideTestBedHttpClient(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      provideTranslateService({ loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(TEXTS) } } }),
      { provide: ConnectionSource, useValue: phone },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: new FakeLoadingController() },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: PositionService, useValue: { lastPosition: undefined, getDistance: haversineMetres } },
      // Plain doubles: the plugins' web proxies answer every name, which the test bed's teardown trips over.
      { provide: SPLASH_SCREEN_PLUGIN, useValue: { hide: async () => undefined } },
      { provide: APP_PLUGIN, useValue: { getInfo: async () => ({}), addListener: async () => ({ remove: async () => undefined }) } },
      { provide: BROWSER_PLUGIN, useValue: { open: async () => undefined } },
      { provide: PREFERENCES_PLUGIN, useValue: { get: async () => ({ value: null }), set: async () => undefined } },
      { provide: STATUS_BAR_PLUGIN, useValue: {} },
      { provide: TEXT_ZOOM_PLUGIN, useValue: {} },
      { provide: PUSH_PLATFORM, useValue: { requestPermission: async () => undefined, messages: () => of(), getToken: async () => '', unregister: async () => undefined } },
      { provide: ANALYTICS_PLATFORM, useValue: { setCurrentScreen: async () => undefined, logEvent: async () => undefined } },
    ],
  });
  // Creating `StartUpService` already reads the local configuration in a field initialiser, but
  // the start itself waits for `processMetadata`.
  return { phone, alerts, http: TestBed.inject(HttpTestingController), startUp: TestBed.inject(StartUpService) };
}

describe('StartUpService offline', () => {
  useFakeClockAndQuietConsole();

  it('sends no metadata request until the connection returns, shows the network alert once and no "Unable To Load"', async () => {
    const { phone, alerts, http, startUp } = setUp();
    // Has to come before `processMetadata`, which asks for the connection state straight away.
    phone.online = false;
    startUp.processMetadata();
    await vi.advanceTimersByTimeAsync(120000);
    // `match` returns an empty list where `expectOne` would throw, so this proves that two minutes
    // of waiting sent nothing at all.
    expect(http.match(() => true)).toEqual([]);
    expect(alerts.alerts.map((alert) => alert.options.header)).toEqual(['Network Error']);
    // Closing the alert and waiting two more minutes shows that a dismissed alert does not come
    // back while the phone stays offline.
    await alerts.alerts[0].tap('Ok');
    await vi.advanceTimersByTimeAsync(120000);
    expect(alerts.alerts).toHaveLength(1);

    phone.connect('wifi');
    await flushPromises();
    // The requests form a chain: app token, then global metadata, then the site's metadata. Each
    // is sent only after the one before is answered, so every `flush` is followed by
    // `flushPromises`. `expectOne` also fails on a second identical request.
    http.expectOne((request) => request.url.endsWith('/core/app-token')).flush({ token: 'tok' });
    await flushPromises();
    // `%23` is the encoded `#` of the group name. Left unencoded, it would start the URL fragment
    // and the rest of the name would never reach the server.
    const global = http.expectOne((request) => request.url.includes('/groups/app%23'));
    // `sites` is JSON text inside the JSON answer, hence the extra `stringify`. With a single site
    // listed, "centre" is the only possible choice.
    global.flush({ metadata: { sites: JSON.stringify([{ org: 'tav', region: 'town', site: 'centre' }]) } });
    await flushPromises();
    http.expectOne((request) => request.url.endsWith('/groups/town%23centre')).flush({ metadata: { location: '{"latitude":51.51,"longitude":-2.6}' } });
    await flushPromises();
    expect(AppConstants.SELECTED_SITE?.site).toBe('centre');
    await vi.advanceTimersByTimeAsync(60000);
    expect(alerts.alerts).toHaveLength(1);
    // Fails if a request is left that no step above took, so a repeated read during the last
    // minute would show up here.
    http.verify();
  });
});

describe('StartUpService', () => {
  // The mocked console matters as well as the clock: a test below asserts on `console.log`, and
  // `setUpTown` does not replace it.
  useFakeClockAndQuietConsole();

  describe('configuration', () => {
    // The second column lists the expected payloads. `announceBackend` emits only for exactly
    // `true`, so `false` gives an empty list and not an event carrying `false`.
    it.each([
      [true, [true]],
      [false, []],
    ])('with isDemo %s emits isDemo %j before any request', (isDemo, emitted) => {
      const { start, bus, backend } = setUpTown({ config: { isDemo } });
      const heard: { payload: boolean; requests: number }[] = [];
      // The request count is taken at the moment of the event. Zero proves the switch was
      // announced before the metadata reads began; a count taken after `start()` could not show
      // that.
      bus.isDemo.subscribe((payload) => heard.push({ payload, requests: backend.requests.length }));
      start();
      expect(heard).toEqual(emitted.map((payload) => ({ payload, requests: 0 })));
    });

    // Only the first row meets both conditions: the exact edition name and no stored language. The
    // comparison is case-sensitive, so "Ruskavel" counts as another edition.
    it.each<[string, string | null, boolean]>([
      ['ruskavel', null, true],
      ['ruskavel', 'cy', false],
      ['Ruskavel', null, false],
      ['wendmoor', null, false],
    ])('edition %s with stored language %s opens the first-start language screen: %s', async (edition, stored, opens) => {
      const { start, nav } = setUpTown({ config: { appVersionName: edition }, storedLanguage: stored });
      start();
      // The stored language arrives through a promise. Without this flush the first row would
      // fail, and the other rows would pass without having tested anything.
      await flushPromises();
      expect(nav.navigateRoot.mock.calls.some(([route]) => route === 'post-splash')).toBe(opens);
    });
  });

  describe('guest-only start', () => {
    it('online: enters guest mode, opens the parking map as root 1,500 ms later and hides the splash 1,500 ms after that', async () => {
      const { start, bus, nav, splash } = setUpTown({ config: { showLoginPage: false } });
      const guestEvents: boolean[] = [];
      bus.guestLoginEvent.subscribe((guest) => guestEvents.push(guest));
      const root = start();
      // The start keeps two guest flags, one in `AppConstants` and one on the service, and sets
      // both before it returns, so no flush is needed here.
      expect(AppConstants.GUEST_LOGIN).toBe(true);
      expect(root.GUEST_LOGIN).toBe(true);
      expect(guestEvents).toEqual([true]);

      // Stopping at 1,499 ms and adding one more pins the delay to exactly 1,500 ms; the same pair
      // is repeated for the splash screen.
      await vi.advanceTimersByTimeAsync(1499);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('parking-map');
      // The second delay is counted from the end of the navigation, not from the start, so the
      // splash screen goes at 1,500 + 1,500 = 3,000 ms when the navigation settles at once.
      await vi.advanceTimersByTimeAsync(1499);
      expect(splash.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.hide).toHaveBeenCalledTimes(1);
    });

    it('online with the map not routable yet: writes a line and still hides the splash', async () => {
      const { start, nav, splash } = setUpTown({ config: { showLoginPage: false } });
      // The rejection must not break the chain: the splash screen is hidden in the `then` after
      // the navigation, and would otherwise cover the app for good.
      nav.navigateRoot.mockRejectedValue(new Error("Cannot match any routes. URL Segment: 'parking-map'"));
      start();
      await vi.advanceTimersByTimeAsync(3000);
      expect(console.log).toHaveBeenCalledWith('AppComponent: cannot open parking-map', expect.any(Error));
      expect(splash.hide).toHaveBeenCalledTimes(1);
    });

    // Each row misses the guest-only condition, which needs `showLoginPage` to be exactly `false`
    // and a connection. The explicit `undefined` in the last row overwrites the `true` of `CONFIG`
    // when the two are spread together.
    it.each<[string, Partial<LocalConfig>, boolean]>([
      ['a guest-only app offline', { showLoginPage: false }, false],
      ['an app with sign-in', { showLoginPage: true }, true],
      ['an app without the key', { showLoginPage: undefined }, true],
    ])('%s hides the splash at once and stays on the sign-in choices', async (_case, config, online) => {
      const { start, nav, splash } = setUpTown({ config, online });
      start();
      expect(splash.hide).toHaveBeenCalledTimes(1);
      // Well past the 1,500 ms after which a guest-only start would open the map.
      await vi.advanceTimersByTimeAsync(10000);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(AppConstants.GUEST_LOGIN).toBe(false);
    });
  });

  describe('minimum version', () => {
    // Both installed versions end in a 9 against a 0 in the minimum, yet are too old: in 1.1.9
    // against 1.2.0 the middle part decides. 1.2.9 would satisfy the Android minimum, so the
    // second row also shows that iOS is held to its own.
    it.each<['android' | 'ios', string, string, string]>([
      ['android', '1.1.9', '1.2.0', CONFIG.androidStoreUrl!],
      ['ios', '1.2.9', '1.3.0', CONFIG.iosStoreUrl!],
    ])('on %s with %s installed forces the update to %s', async (platform, installed, minimum, storePage) => {
      const { start, alerts, analytics, browser, nav, bus, signOut } = setUpTown({ platform, installedVersion: installed });
      const loggedOut = vi.fn();
      bus.logOutEvent.subscribe(loggedOut);
      const root = start();
      // The check's code is fetched on a phone.
      await TestBed.inject(StartUpService).notices();
      // The notices code is loaded by now; this lets the remaining promise work of the reads and
      // the check finish.
      await flushPromises();
      expect(root.applicationVersion).toBe(installed);
      expect(analytics.logEvent).toHaveBeenCalledWith('MIN_REQUIRED_VERSION_ERROR', { REQUIRED_VERSION: minimum, USER_VERSION: installed });
      const [alert] = alerts.withHeader('New Update Available');
      // Neither a tap beside the alert nor the keyboard may close it, which leaves "Update" as the
      // way out.
      expect(alert.options).toMatchObject({
        message: 'Please update to the latest version from the store to continue to use the app.',
        backdropDismiss: false,
        keyboardClose: false,
      });
      expect(alert.buttonTexts()).toEqual(['Update']);

      await alert.tap('Update');
      expect(browser.open).toHaveBeenCalledWith({ url: storePage, windowName: '_blank' });
      // The log-out follows two seconds after the tap, not together with the opening of the store
      // page.
      await vi.advanceTimersByTimeAsync(1999);
      expect(nav.navigateRoot).not.toHaveBeenCalledWith('login-choices');
      expect(loggedOut).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.navigateRoot).toHaveBeenCalledWith('login-choices');
      expect(loggedOut).toHaveBeenCalledTimes(1);
      // The log-out's work is fetched at this first use.
      await vi.waitFor(() => expect(signOut).toHaveBeenCalled());
    });

    // A version equal to the minimum is allowed. A failing `getInfo` leaves the version empty and
    // forces nothing. On the web the check is skipped, so even 0.0.1 raises no alert and the menu
    // shows "DEV".
    it.each<[string, Options, string]>([
      ['an allowed version', { platform: 'android', installedVersion: '1.2.0' }, '1.2.0'],
      ['no installed version from the phone', { platform: 'android', installedVersion: new Error('unavailable') }, ''],
      ['outside a phone', { platform: 'web', installedVersion: '0.0.1' }, 'DEV'],
    ])('makes no update alert with %s', async (_case, options, shownVersion) => {
      const { start, alerts, analytics, nav } = setUpTown(options);
      const root = start();
      await vi.advanceTimersByTimeAsync(5000);
      expect(alerts.alerts).toEqual([]);
      expect(analytics.logEvent).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(root.applicationVersion).toBe(shownVersion);
    });
  });

  it('covers the start with a busy indicator without text that ends by itself after 30 s', async () => {
    const { start, loading } = setUpTown();
    start();
    await flushPromises();
    // Comparing the whole list checks two things: only one indicator was created, and its options
    // hold a duration but no message.
    expect(loading.created.map((c) => c.options)).toEqual([{ duration: 30000 }]);
  });
});
