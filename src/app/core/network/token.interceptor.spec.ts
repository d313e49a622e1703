/*
 * Checks the token interceptor by sending plain HttpClient requests through it and answering its
 * token calls by hand. The interceptor takes the time from an injected clock that reads the
 * variable now, so a test ages a token by adding to now while the real timers keep running. The
 * usual order is to send, settle(), answer the token call, settle() again and then look for the
 * request itself, because the interceptor works through promises in between. Requests that no step
 * picked up fail the test in afterEach.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { AppConstants, resetAppConstants } from '../config/app-constants';
import { ServerConstants } from '../config/server-constants';
import { EventService } from '../events/event.service';
import { BackendSelectionService } from './backend-selection.service';
import { TOKEN_CLOCK, TokenInterceptor } from './token.interceptor';

const MINUTE = 60_000;
/**
 * A timer callback runs after the promise callbacks already queued, so one wait lets the
 * interceptor finish its pending steps.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TokenInterceptor', () => {
  let now: number;
  let http: HttpClient;
  let httpMock: HttpTestingController;
  let base: string;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    resetAppConstants();
    now = Date.UTC(2025, 4, 1, 9, 0, 0);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
        { provide: TOKEN_CLOCK, useValue: () => now },
      ],
    });
    http = TestBed.inject(HttpClient);
    httpMock = TestBed.inject(HttpTestingController);
    base = AppConstants.CURRENT_URL;
  });

  afterEach(() => {
    try {
      httpMock.verify();
    } finally {
      resetAppConstants();
      log.mockRestore();
      TestBed.resetTestingModule();
    }
  });

  function tokenCalls(): TestRequest[] {
    // match() takes what it returns off the open list: a token call is handed out once, and a
    // second look finds just newer ones.
    return httpMock.match(base + '/core/app-token');
  }

  /** Sends one request, answers its token call with `token` (if one is made), and returns the request as sent. */
  async function send(path: string, token?: string): Promise<TestRequest> {
    http.get(base + path).subscribe();
    await settle();
    const calls = tokenCalls();
    // Leaving token out is itself a check: the request must then go out without a token call.
    if (token !== undefined) {
      expect(calls).toHaveLength(1);
      calls[0].flush({ token, expiresIn: 1800 });
      await settle();
    } else {
      expect(calls).toHaveLength(0);
    }
    const sent = httpMock.expectOne(base + path);
    sent.flush({});
    return sent;
  }

  describe('the token step', () => {
    it('fetches a token with key and secret before the first request, and none for the second', async () => {
      http.get(base + '/core/organizations/globe/groups/app%23x').subscribe();
      await settle();
      const [tokenCall] = tokenCalls();
      expect(tokenCall.request.method).toBe('GET');
      expect(tokenCall.request.headers.get('Api-Key')).toBe(AppConstants.CURRENT_KEY);
      expect(tokenCall.request.headers.get('Api-Secret')).toBe(AppConstants.CURRENT_SECRET);
      expect(tokenCall.request.headers.has('Authorization')).toBe(false);
      httpMock.expectNone(base + '/core/organizations/globe/groups/app%23x');
      tokenCall.flush({ token: 'tok-1' });
      await settle();

      const first = httpMock.expectOne(base + '/core/organizations/globe/groups/app%23x');
      // The request was made without headers, so the three found here were added by the
      // interceptor.
      expect(first.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(first.request.headers.get('Api-Key')).toBe(AppConstants.CURRENT_KEY);
      expect(first.request.headers.get('Content-Type')).toBe('application/json');
      first.flush({});
      expect(AppConstants.APP_TOKEN).toBe('tok-1');

      const second = await send('/core/organizations/globe/groups/site%231');
      expect(second.request.headers.get('Authorization')).toBe('Bearer tok-1');
    });

    // The limit is 28 minutes, or 1,680,000 ms, and belongs to the refetching side: an age of
    // 1,679,999 ms keeps the token, 1,680,000 ms fetches a new one.
    it.each<[string, boolean, number]>([
      ['27 min 59 s', false, 27 * MINUTE + 59_000],
      ['27 min 59.999 s', false, 28 * MINUTE - 1],
      ['28 min', true, 28 * MINUTE],
      ['3 h', true, 180 * MINUTE],
    ])('%s after the fetch, a new token is fetched: %s', async (_, refetches, elapsed) => {
      await send('/a', 'old');
      now += elapsed;
      const sent = await send('/b', refetches ? 'new' : undefined);
      expect(sent.request.headers.get('Authorization')).toBe(refetches ? 'Bearer new' : 'Bearer old');
    });

    it('fails the held request with the token call status, sends nothing, keeps APP_TOKEN, tries again next time', async () => {
      await send('/a', 'old');
      now += 30 * MINUTE;

      let failure: HttpErrorResponse | undefined;
      http.get(base + '/b').subscribe({ error: (error: HttpErrorResponse) => (failure = error) });
      await settle();
      tokenCalls()[0].flush({ message: 'down' }, { status: 503, statusText: 'Service Unavailable' });
      await settle();

      expect(failure?.status).toBe(503);
      httpMock.expectNone(base + '/b');
      expect(AppConstants.APP_TOKEN).toBe('old');

      // The failed call did not renew the fetch time, so the old token still counts as too old and
      // this request fetches again without the clock moving.
      const retried = await send('/c', 'new');
      expect(retried.request.headers.get('Authorization')).toBe('Bearer new');
    });

    it('makes one token call per request sent together while no token is held', async () => {
      const paths = ['/one', '/two', '/three'];
      paths.forEach((path) => http.get(base + path).subscribe());
      await settle();
      // The three requests do not share a token call: each finds no token held and asks for one
      // itself.
      const calls = tokenCalls();
      expect(calls).toHaveLength(3);

      // Answering the second call releases the second request; /one still waits for its own
      // answer.
      calls[1].flush({ token: 'tok-b' });
      await settle();
      httpMock.expectOne(base + '/two').flush({});
      httpMock.expectNone(base + '/one');

      // Both answers arrive before the waiting promises run, so tok-c has replaced tok-a by the
      // time /one is given its header. A request carries the token held when it leaves, not
      // necessarily the one its own call fetched.
      calls[0].flush({ token: 'tok-a' });
      calls[2].flush({ token: 'tok-c' });
      await settle();
      expect(httpMock.expectOne(base + '/one').request.headers.get('Authorization')).toBe('Bearer tok-c');
      httpMock.expectOne(base + '/three').flush({});
      expect(AppConstants.APP_TOKEN).toBe('tok-c');
    });

    it('resolves getToken with the answer when it fetched, and with the held token otherwise', async () => {
      // Picks the instance out of the multi provider's list, so getToken() works on the same state
      // as the requests.
      const interceptor = TestBed.inject(HTTP_INTERCEPTORS).find((i) => i instanceof TokenInterceptor) as TokenInterceptor;
      const fetched = interceptor.getToken();
      await settle();
      tokenCalls()[0].flush({ token: 'tok-1', expiresIn: 1800 });
      await expect(fetched).resolves.toEqual({ token: 'tok-1', expiresIn: 1800 });
      expect(interceptor.lastTokenRefreshTime).toBe(now);
      // Nothing is fetched this time, and the result is the bare token string instead of the
      // answer object, so a caller has to expect two shapes.
      await expect(interceptor.getToken()).resolves.toBe('tok-1');
    });
  });

  describe('a back end that no longer knows the token', () => {
    it('drops the token on a 401 and sends the request once more with a new one', async () => {
      await send('/a', 'old-token');
      const answers: unknown[] = [];
      // Bodies and errors go into one list, so the final check also shows that the first 401 did
      // not reach the subscriber.
      http.get(base + '/b').subscribe({ next: (body) => answers.push(body), error: (error) => answers.push(error) });
      await settle();
      const first = httpMock.expectOne(base + '/b');
      expect(first.request.headers.get('Authorization')).toBe('Bearer old-token');
      first.flush({ message: 'unknown token' }, { status: 401, statusText: 'Unauthorized' });
      await settle();
      expect(AppConstants.APP_TOKEN).toBe('');
      // The clock has not moved since old-token was fetched, so this second fetch comes from the
      // 401 and not from age.
      tokenCalls()[0].flush({ token: 'new-token' });
      await settle();
      const again = httpMock.expectOne(base + '/b');
      expect(again.request.headers.get('Authorization')).toBe('Bearer new-token');
      again.flush({ ok: true });
      expect(answers).toEqual([{ ok: true }]);
      expect(AppConstants.APP_TOKEN).toBe('new-token');
    });

    it('fails with the second 401 without a third try, and passes other failures at once', async () => {
      await send('/a', 'old-token');
      const failures: number[] = [];
      const record = { error: (error: HttpErrorResponse) => failures.push(error.status) };
      http.get(base + '/b').subscribe(record);
      await settle();
      httpMock.expectOne(base + '/b').flush({}, { status: 401, statusText: 'Unauthorized' });
      await settle();
      tokenCalls()[0].flush({ token: 'new-token' });
      await settle();
      httpMock.expectOne(base + '/b').flush({}, { status: 401, statusText: 'Unauthorized' });
      await settle();
      // One repeat is the limit: the second 401 goes to the subscriber, with no further token
      // call. The token stays held, which is why /c below leaves without fetching one.
      httpMock.expectNone(base + '/core/app-token');
      httpMock.expectNone(base + '/b');

      http.get(base + '/c').subscribe(record);
      await settle();
      // A 403 is no reason to drop the token or to repeat the request, so it reaches the
      // subscriber at once.
      httpMock.expectOne(base + '/c').flush({}, { status: 403, statusText: 'Forbidden' });
      await settle();
      httpMock.expectNone(base + '/core/app-token');
      expect(failures).toEqual([401, 403]);
      expect(AppConstants.APP_TOKEN).toBe('new-token');
    });
  });

  describe('requests outside the back end in use', () => {
    // The table is built before beforeEach has set base, so BASE is replaced inside the test. The
    // last two rows are near misses: one begins with the base text but runs on with a 9 and is a
    // different address, the other holds the base after a foreign host. A plain startsWith or
    // includes test would take them for the back end.
    it.each([
      ['a language file', './assets/i18n/en.json'],
      ['another host', 'https://maps.example/script.js'],
      ['a host that only begins like the base', 'BASE9/core/organizations'],
      ['an address holding the base further on', 'https://elsewhere.example/BASE'],
    ])('%s passes with no token step and no credential', async (_, pattern) => {
      const url = pattern.replace('BASE', base);
      http.get(url).subscribe();
      await settle();
      expect(tokenCalls()).toHaveLength(0);
      const sent = httpMock.expectOne(url);
      expect(sent.request.headers.has('Api-Key')).toBe(false);
      expect(sent.request.headers.has('Authorization')).toBe(false);
      sent.flush({});
    });
  });

  describe('with the demo back end selected', () => {
    it('fetches its token from the demo base with the demo key and secret, and sends no production key there', async () => {
      // In the app the network service, created with the root screen, brings the selection to life first.
      TestBed.inject(BackendSelectionService);
      TestBed.inject(EventService).isDemo.emit(true);
      // tokenCalls() builds its address from base, so base has to follow the switch.
      base = ServerConstants.DEMO_URL;
      http.get(base + '/core/organizations/globe').subscribe();
      await settle();
      const [tokenCall] = tokenCalls();
      expect(tokenCall.request.headers.get('Api-Key')).toBe(ServerConstants.DEMO_KEY);
      expect(tokenCall.request.headers.get('Api-Secret')).toBe(ServerConstants.DEMO_SECRET);
      tokenCall.flush({ token: 'demo-token' });
      await settle();
      const sent = httpMock.expectOne(base + '/core/organizations/globe');
      expect(sent.request.headers.get('Api-Key')).toBe(ServerConstants.DEMO_KEY);
      expect(sent.request.headers.get('Authorization')).toBe('Bearer demo-token');
      sent.flush({});
      // Header values are gathered from both calls regardless of name, so a production credential
      // is caught wherever it sits.
      const sentValues = [tokenCall, sent].flatMap((req) => req.request.headers.keys().map((name) => req.request.headers.get(name)));
      expect(sentValues).not.toContain(ServerConstants.PRODUCTION_KEY);
      expect(sentValues).not.toContain(ServerConstants.PRODUCTION_SECRET);

      // The production host is no longer the back end in use: a request there leaves without credentials.
      http.get(ServerConstants.PRODUCTION_URL + '/core/organizations/globe').subscribe();
      await settle();
      const stray = httpMock.expectOne(ServerConstants.PRODUCTION_URL + '/core/organizations/globe');
      expect(stray.request.headers.has('Api-Key')).toBe(false);
      stray.flush({});
    });
  });

  describe('console lines', () => {
    it('hold method and address, but no key, secret or token, even when a failure echoes them', async () => {
      await send('/core/organizations/globe', 'secret-token-1');
      now += 28 * MINUTE;
      http.get(base + '/b').subscribe({ error: () => undefined });
      await settle();
      // The error body repeats the key and the secret, so logging the whole error object would put
      // them into the lines.
      tokenCalls()[0].flush(
        { echo: AppConstants.CURRENT_SECRET + ' ' + AppConstants.CURRENT_KEY },
        { status: 500, statusText: 'Server Error' },
      );
      await settle();

      // Objects are turned into JSON, since a credential inside a logged object would not show in
      // a plain join.
      const lines = log.mock.calls.map((args) =>
        args.map((arg: unknown) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
      );
      const all = lines.join('\n');
      for (const secret of [AppConstants.CURRENT_KEY, AppConstants.CURRENT_SECRET, 'secret-token-1']) {
        expect(all).not.toContain(secret);
      }
      expect(lines).toContain('tokenInterceptor.getToken success');
      expect(lines).toContain('TokenInterceptor.intercept GET ' + base + '/core/organizations/globe');
      // The line must end with the status text, which leaves no room for the error body after it.
      expect(lines.find((line) => line.startsWith('tokenInterceptor.getToken error'))).toMatch(
        /^tokenInterceptor\.getToken error status 500: .*500 Server Error$/,
      );
    });
  });
});
