import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, Platform } from '@ionic/angular';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { AppConstants, resetAppConstants } from '../config/app-constants';
import { ServerConstants } from '../config/server-constants';
import { EventService } from '../events/event.service';
import { ConnectionSource } from './connection-source.service';
import { NetworkServiceProvider } from './network.service';
import { FakeAlertController } from '../../../testing/overlay.fakes';
import { FakeConnectionSource } from './testing/network-doubles';
import { TokenInterceptor } from './token.interceptor';
import { provideTestBedHttpClient } from '../../../testing/http-client';

/**
 * The words differ between the languages, so a test can tell which one is in use. The nesting
 * follows the lookup keys: networkService.networkErrorTitle lies one level down, ok at the top.
 */
const TEXTS: Record<string, TranslationObject> = {
  en: { ok: 'Ok', networkService: { networkErrorTitle: 'Network Error', networkErrorMsg: 'Please check your network connection' } },
  cy: { ok: 'Iawn', networkService: { networkErrorTitle: 'Gwall Rhwydwaith', networkErrorMsg: 'Gwiriwch eich cysylltiad' } },
};

@Injectable()
class StaticLoader implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    // Answers from memory, so no language file request reaches httpMock, where verify() would
    // report it. A language without an entry gets an empty set of texts instead of an error.
    return of(TEXTS[language] ?? {});
  }
}

type Method = 'get' | 'post' | 'delete';

function call(network: NetworkServiceProvider, method: Method, url: string): Observable<unknown> {
  return method === 'post' ? network.post(url, { a: 1 }) : network[method](url);
}

describe('NetworkServiceProvider', () => {
  let phone: FakeConnectionSource;
  let alerts: FakeAlertController;
  let httpMock: HttpTestingController;

  /** Creates the service as the root screen does and lets its start at platform ready run. */
  async function start(): Promise<NetworkServiceProvider> {
    const network = TestBed.inject(NetworkServiceProvider);
    await network.started;
    // started settles without waiting for the alert texts, which load in a promise of their own.
    // Advancing by 0 ms lets that promise finish without firing the 1,000 ms alert timers.
    await vi.advanceTimersByTimeAsync(0);
    return network;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.useFakeTimers();
    resetAppConstants();
    phone = new FakeConnectionSource();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        provideTestBedHttpClient(),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: StaticLoader } }),
        { provide: ConnectionSource, useValue: phone },
        { provide: AlertController, useValue: alerts },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // verify() throws when a request was sent that no expectation matched. The cleanup sits in
    // finally so that such a failure does not leave fake timers, spies or changed constants to the
    // next test.
    try {
      httpMock.verify();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      resetAppConstants();
      TestBed.resetTestingModule();
    }
  });

  describe('refusing requests without a connection', () => {
    // Three methods against the two ways noConnection() can be true: off a phone it reads the web
    // view flag, on a phone the reported type. In the last three rows online stays true, so the
    // type alone causes the refusal.
    it.each<[Method, string, () => void]>([
      ['get', 'web view offline', () => (phone.online = false)],
      ['post', 'web view offline', () => (phone.online = false)],
      ['delete', 'web view offline', () => (phone.online = false)],
      ['get', 'phone reporting none', () => ((phone.native = true), (phone.type = 'none'))],
      ['post', 'phone reporting none', () => ((phone.native = true), (phone.type = 'none'))],
      ['delete', 'phone reporting none', () => ((phone.native = true), (phone.type = 'none'))],
    ])('%s with the %s raises "no connection" at the call, sends nothing, alerts 1,000 ms later', async (method, _, setUp) => {
      setUp();
      const network = await start();
      await vi.advanceTimersByTimeAsync(5000); // past the alert of the start itself
      // Closing the start's own alert clears isNetworkAlertOpen. While that flag is set
      // showNetworkAlert() returns early, and the refusal below would add nothing to the count.
      await alerts.open()[0]?.tap('Ok');
      const before = alerts.alerts.length;

      expect(() => call(network, method, network.nbServerUrl + '/core/organizations/globe')).toThrowError('no connection');
      httpMock.expectNone(() => true);

      // Steps of 999 ms and 1 ms pin the delay down: still nothing one millisecond before the
      // 1,000, one more alert exactly on it.
      await vi.advanceTimersByTimeAsync(999);
      expect(alerts.alerts.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts.alerts.length).toBe(before + 1);
      expect(network.isNetworkAlertOpen).toBe(true);
    });

    it('shows one alert for a burst of refusals, and a new one after its button', async () => {
      const network = await start();
      phone.online = false;
      const url = network.nbServerUrl + '/payment/organizations/globe';

      expect(() => network.get(url)).toThrow();
      await vi.advanceTimersByTimeAsync(400);
      expect(() => network.post(url, {})).toThrow();
      expect(() => network.delete(url)).toThrow();
      // Counted from the first refusal, the timers were due at 1,000, 1,400 and 1,400 ms, and the
      // clock now stands at 2,400 ms. The first opened the alert; the other two found the flag set
      // and returned.
      await vi.advanceTimersByTimeAsync(2000);
      expect(alerts.alerts).toHaveLength(1);

      await alerts.alerts[0].tap('Ok');
      expect(network.isNetworkAlertOpen).toBe(false);
      expect(() => network.get(url)).toThrow();
      await vi.advanceTimersByTimeAsync(1000);
      expect(alerts.alerts).toHaveLength(2);
      expect(alerts.open()).toEqual([alerts.alerts[1]]);
    });

    // The two checks differ on 2G: isOnline() counts both none and 2g as offline, while
    // noConnection(), which decides about sending, looks for none alone.
    it('sends on a phone with a 2G connection while isOnline reports false', async () => {
      phone.native = true;
      phone.type = '2g';
      // With a token already held the interceptor sends the request without a token call, so the
      // request itself is the single one to answer.
      AppConstants.APP_TOKEN = 'held-token';
      const network = await start();

      expect(network.isOnline()).toBe(false);
      expect(network.noConnection()).toBe(false);
      let answer: unknown;
      network.get(network.nbServerUrl + '/core/organizations/globe/groups/app%23x').subscribe((body) => (answer = body));
      await vi.advanceTimersByTimeAsync(0);
      httpMock.expectOne(network.nbServerUrl + '/core/organizations/globe/groups/app%23x').flush({ metadata: {} });
      expect(answer).toEqual({ metadata: {} });
      await vi.advanceTimersByTimeAsync(5000);
      expect(alerts.alerts).toHaveLength(0);
    });
  });

  describe('isOnline', () => {
    // The columns are name, on a phone or not, reported type, web view flag and expected answer.
    // Some rows set type and flag against each other to show which one decides: wifi with the web
    // view offline gives true on a phone and false outside one. A phone without a type falls back
    // to the flag.
    it.each<[string, boolean, FakeConnectionSource['type'], boolean, boolean]>([
      ['phone on wifi', true, 'wifi', false, true],
      ['phone on cellular', true, 'cellular', true, true],
      ['phone on 2g', true, '2g', true, false],
      ['phone reporting none', true, 'none', true, false],
      ['phone with no type reported yet, web view offline', true, undefined, false, false],
      ['outside a phone, web view online (a type is ignored)', false, 'none', true, true],
      ['outside a phone, web view offline', false, 'wifi', false, false],
    ])('%s', async (_, native, type, webOnline, expected) => {
      phone.native = native;
      phone.type = type;
      phone.online = webOnline;
      const network = await start();
      // The start has already called isOnline() and left the right value here. Setting the
      // opposite makes the last check prove that this call writes hasNetwork itself.
      network.hasNetwork = !expected;
      expect(network.isOnline()).toBe(expected);
      expect(network.hasNetwork).toBe(expected);
    });

    it('uses the web view flag before the platform is ready', async () => {
      phone.native = true;
      phone.type = 'wifi';
      phone.online = false;
      const network = TestBed.inject(NetworkServiceProvider);
      // onDevice stays false until the start has run, so the type is not asked for yet and the
      // offline web view decides. After started the same phone gives true, because its wifi type
      // now counts.
      expect(network.onDevice).toBe(false);
      expect(network.isOnline()).toBe(false);
      await network.started;
      expect(network.onDevice).toBe(true);
      expect(network.isOnline()).toBe(true);
    });
  });

  describe('the network alert and the connection watch', () => {
    it('asks for the translated texts with one button and no closing by a tap beside it', async () => {
      const network = await start();
      network.showNetworkAlert();
      await vi.advanceTimersByTimeAsync(0);
      const [alert] = alerts.alerts;
      expect(alert.options).toMatchObject({
        header: 'Network Error',
        message: 'Please check your network connection',
        backdropDismiss: false,
      });
      expect(alert.buttonTexts()).toEqual(['Ok']);
      expect(alert.open).toBe(true);
    });

    it('alerts 1,000 ms after a platform ready that finds no connection', async () => {
      phone.online = false;
      await start();
      await vi.advanceTimersByTimeAsync(999);
      expect(alerts.alerts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts.open()).toHaveLength(1);
    });

    it('alerts after a disconnect, and closes by itself on a connect in the foreground', async () => {
      const network = await start();
      const types: string[] = [];
      // The emitter does not replay, so the subscription has to stand before connect(). The
      // disconnect below adds no entry, because that notice returns before the emit.
      TestBed.inject(EventService).networkAvailable.subscribe((type) => types.push(type));

      phone.disconnect();
      expect(network.hasNetwork).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(alerts.open()).toHaveLength(1);

      phone.connect('cellular');
      expect(network.hasNetwork).toBe(true);
      expect(network.isNetworkAlertOpen).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.open()).toHaveLength(0);
      expect(types).toEqual(['cellular']);
    });

    it('stays open for a connect in the background and closes at the resume', async () => {
      const network = await start();
      phone.disconnect();
      await vi.advanceTimersByTimeAsync(1000);
      // The pause sets isAppActive to false. The connect notice then still records hasNetwork as
      // true but leaves the alert alone, and the resume handler closes it on the strength of that
      // recorded value.
      phone.pause();
      phone.connect();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.open()).toHaveLength(1);
      expect(network.isNetworkAlertOpen).toBe(true);

      phone.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.open()).toHaveLength(0);
      expect(network.isNetworkAlertOpen).toBe(false);
    });

    it('leaves the alert open at a resume without a connection', async () => {
      const network = await start();
      phone.disconnect();
      await vi.advanceTimersByTimeAsync(1000);
      phone.pause();
      // No connect notice came in between, so hasNetwork is still false from the disconnect and
      // the resume handler keeps the alert.
      phone.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.open()).toHaveLength(1);
      expect(network.isNetworkAlertOpen).toBe(true);
    });

    it('closes an alert that a connect notice finds still being created as soon as it appears', async () => {
      const network = await start();
      // Keeps the alert in creation, so the connect finds no element to dismiss.
      // closeNetworkAlert() can then just clear the flag and set closeRequested, which
      // presentNetworkAlert() reads once the element is there.
      alerts.holdCreation = true;
      network.showNetworkAlert();
      phone.connect();
      expect(network.isNetworkAlertOpen).toBe(false);

      alerts.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.alerts[0].presented).toBe(true);
      expect(alerts.open()).toHaveLength(0);

      // The closed alert's late dismissal must not clear the flag of a newer one.
      alerts.holdCreation = false;
      network.showNetworkAlert();
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts.open()).toHaveLength(1);
      expect(network.isNetworkAlertOpen).toBe(true);
    });
  });

  describe('language at platform ready', () => {
    // Only en and cy are accepted as stored values. With anything else the service puts English in
    // use unless the current language is already one of the two, so fr ends as en.
    it.each<[string, string]>([
      ['cy', 'cy'],
      ['en', 'en'],
      ['', 'en'],
      ['fr', 'en'],
    ])('a stored "%s" puts "%s" in use with English as the fallback', async (stored, inUse) => {
      AppConstants.PREFERRED_LANGUAGE = stored as typeof AppConstants.PREFERRED_LANGUAGE;
      const network = await start();
      const translate = TestBed.inject(TranslateService);
      expect(translate.getCurrentLang()).toBe(inUse);
      expect(translate.getFallbackLang()).toBe('en');
      // The service drops the networkService part of the keys, so a flat object is compared with
      // the nested source texts. It is filled by the loading promise that start() lets finish.
      expect(network.alertTexts).toEqual({
        networkErrorTitle: (TEXTS[inUse]['networkService'] as Record<string, string>)['networkErrorTitle'],
        networkErrorMsg: (TEXTS[inUse]['networkService'] as Record<string, string>)['networkErrorMsg'],
        ok: TEXTS[inUse]['ok'],
      });
    });
  });

  describe('the back end in use', () => {
    it('sends its requests with the normal headers, the interceptor having fetched the first token', async () => {
      const network = await start();
      network.post(network.nbServerUrl + '/payment/organizations/globe/groups/app%23x/users/u1', { name: 'n' }).subscribe();
      await vi.advanceTimersByTimeAsync(0);
      httpMock.expectOne(ServerConstants.PRODUCTION_URL + '/core/app-token').flush({ token: 'first-token' });
      await vi.advanceTimersByTimeAsync(0);

      const sent = httpMock.expectOne(ServerConstants.PRODUCTION_URL + '/payment/organizations/globe/groups/app%23x/users/u1');
      expect(sent.request.method).toBe('POST');
      expect(sent.request.body).toEqual({ name: 'n' });
      expect(sent.request.headers.get('Content-Type')).toBe('application/json');
      expect(sent.request.headers.get('Api-Key')).toBe(ServerConstants.PRODUCTION_KEY);
      // The service wrote its own Authorization header at the call, when this token had not yet
      // arrived. Finding the token here shows that the interceptor replaces the header before
      // sending.
      expect(sent.request.headers.get('Authorization')).toBe('Bearer first-token');
      expect(sent.request.headers.has('Api-Secret')).toBe(false);
      sent.flush({});
    });

    it('puts no credential on an address outside the back end', async () => {
      const network = await start();
      network.get('https://elsewhere.example/data.json').subscribe();
      // Found without advancing the clock, since an address outside the back end skips the token
      // step and is passed on at once.
      const sent = httpMock.expectOne('https://elsewhere.example/data.json');
      expect(sent.request.headers.has('Api-Key')).toBe(false);
      expect(sent.request.headers.has('Authorization')).toBe(false);
      sent.flush({});
    });

    it('switches requests, token call and keys to the demo back end on isDemo', async () => {
      // The service comes first because creating it also creates the backend selection, which has
      // to be listening when isDemo is emitted.
      const network = TestBed.inject(NetworkServiceProvider);
      TestBed.inject(EventService).isDemo.emit(true);
      await network.started;
      expect(network.nbServerUrl).toBe(ServerConstants.DEMO_URL);
      expect(network.nbServerKey).toBe(ServerConstants.DEMO_KEY);
      expect(network.nbServerSecret).toBe(ServerConstants.DEMO_SECRET);

      network.get(network.nbServerUrl + '/core/organizations/globe/groups/app%23x').subscribe();
      await vi.advanceTimersByTimeAsync(0);
      const tokenCall = httpMock.expectOne(ServerConstants.DEMO_URL + '/core/app-token');
      expect(tokenCall.request.headers.get('Api-Key')).toBe(ServerConstants.DEMO_KEY);
      expect(tokenCall.request.headers.get('Api-Secret')).toBe(ServerConstants.DEMO_SECRET);
      tokenCall.flush({ token: 'demo-token' });
      await vi.advanceTimersByTimeAsync(0);

      const sent = httpMock.expectOne(ServerConstants.DEMO_URL + '/core/organizations/globe/groups/app%23x');
      expect(sent.request.headers.get('Api-Key')).toBe(ServerConstants.DEMO_KEY);
      expect(sent.request.headers.get('Authorization')).toBe('Bearer demo-token');
      // Collects the header values of both calls whatever the header's name, so a production
      // credential would be noticed under an unexpected name as well.
      const allHeaders = [tokenCall, sent].flatMap((req) => req.request.headers.keys().map((k) => req.request.headers.get(k)));
      expect(allHeaders).not.toContain(ServerConstants.PRODUCTION_KEY);
      expect(allHeaders).not.toContain(ServerConstants.PRODUCTION_SECRET);
      sent.flush({});
    });

    it('keeps the production back end on a false isDemo', async () => {
      const network = TestBed.inject(NetworkServiceProvider);
      TestBed.inject(EventService).isDemo.emit(false);
      expect(network.nbServerUrl).toBe(ServerConstants.PRODUCTION_URL);
      expect(network.nbServerKey).toBe(ServerConstants.PRODUCTION_KEY);
    });
  });
});
