/*
 * Checks that a start made without a connection holds its metadata reads back and finishes by
 * itself once the connection returns. `setUp` joins the real start-up service, network layer and
 * token interceptor to a testing HTTP backend, while overlays, plugins and the connection are
 * doubles. The test then answers the token, global and site requests by hand, in that order,
 * because each answer releases the next request. Fake timers carry it through the long waits.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController, Platform } from '@ionic/angular';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';

import { ANALYTICS_PLATFORM } from '../../platform/analytics/analytics-platform';
import { PUSH_PLATFORM } from '../../platform/push/push-platform';
import { AppConstants, resetAppConstants } from '../config/app-constants';
import { APP_PLUGIN, BROWSER_PLUGIN, PREFERENCES_PLUGIN, SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN, TEXT_ZOOM_PLUGIN } from '../device/device-plugins';
import { ConnectionSource } from '../network/connection-source.service';
import { FakeConnectionSource } from '../network/testing/network-doubles';
import { TokenInterceptor } from '../network/token.interceptor';
import { PositionService, haversineMetres } from '../position/position.service';
import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';
import { StartUpService } from './start-up.service';

const TEXTS = { ok: 'Ok', networkService: { networkErrorTitle: 'Network Error', networkErrorMsg: 'Please check your network connection' } };

/** The start on the real network door and token interceptor, with the phone's connection in the test's hands. */
function setUp() {
  const phone = new FakeConnectionSource();
  const alerts = new FakeAlertController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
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
  // Injecting `StartUpService` here builds it, so its subscription to the returning connection
  // exists before a test changes the connection.
  return { phone, alerts, http: TestBed.inject(HttpTestingController), startUp: TestBed.inject(StartUpService) };
}

describe('StartUpService offline', () => {
  beforeEach(() => {
    // `AppConstants` is shared between tests, and a selected site left over from another one would
    // keep the no-site alert away for the wrong reason.
    resetAppConstants();
    // Must come before `setUp` and `processMetadata`, so that the timers the service starts are
    // the fake ones.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends no metadata request until the connection returns, shows the network alert once and no "Unable To Load"', async () => {
    const { phone, alerts, http, startUp } = setUp();
    phone.online = false;
    startUp.processMetadata();
    // Four times the 30000 ms site wait, so the no-site timer has certainly fired and found the
    // service waiting for the connection.
    await vi.advanceTimersByTimeAsync(120000);
    expect(http.match(() => true)).toEqual([]);
    // The whole list of headers is compared, so a repeated network alert fails the test just as
    // "Unable To Load" would.
    expect(alerts.alerts.map((alert) => alert.options.header)).toEqual(['Network Error']);
    await alerts.alerts[0].tap('Ok');
    await vi.advanceTimersByTimeAsync(120000);
    expect(alerts.alerts).toHaveLength(1);

    phone.connect('wifi');
    await flushPromises();
    // The interceptor asks for a token first; the metadata request is not sent until this answer
    // arrives.
    http.expectOne((request) => request.url.endsWith('/core/app-token')).flush({ token: 'tok' });
    await flushPromises();
    // The "#" of the key travels as "%23". Only the prefix is matched, as the rest is the
    // configured app id.
    const global = http.expectOne((request) => request.url.includes('/groups/app%23'));
    global.flush({ metadata: { sites: JSON.stringify([{ org: 'tav', region: 'town', site: 'centre' }]) } });
    await flushPromises();
    // Region "town" and site "centre" from the list above are joined to "town#centre" for this
    // request.
    http.expectOne((request) => request.url.endsWith('/groups/town%23centre')).flush({ metadata: { location: '{"latitude":51.51,"longitude":-2.6}' } });
    await flushPromises();
    expect(AppConstants.SELECTED_SITE?.site).toBe('centre');
    // Twice the site wait: the timer restarted by the returning connection must have been cleared
    // when the site was chosen.
    await vi.advanceTimersByTimeAsync(60000);
    expect(alerts.alerts).toHaveLength(1);
    http.verify();
  });
});
