/*
 * Drives the payment service against a fake network and checks the addresses and bodies it sends,
 * what it keeps in its session and card caches, its time limit and what it logs. A test builds a
 * stream, subscribes to it, and only then answers or fails the recorded request by its index,
 * counted from 0 in the order of sending. The service and both fakes are new for each test, but
 * the app constants are global state, so they are reset and filled before the service is created.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { FakeCardForm } from '../../../testing/card-form.fakes';
import { FakeAlertController, flushPromises } from '../../../testing/overlay.fakes';
import type { ParkingSession } from './parking-session';
import { AppConstants, resetAppConstants } from '../config/app-constants';
import { NetworkServiceProvider } from '../network/network.service';
import { NoConnectionError } from '../network/no-connection.error';
import { isPaymentTimeout } from './payment-failures';
import { PaymentService } from './payment.service';
import { FakePaymentNetwork } from './testing/fake-payment-network';

/**
 * The group "app#a1" appears here with "#" as "%23"; left raw, it would begin a URL fragment and
 * cut off the rest of the path. These user paths carry the fixed organization "globe", whereas the
 * client token and rating calls take theirs from the selected site.
 */
const P = '/payment/organizations/globe/groups/app%23a1/users/u1';
/**
 * The number 0 in `expiredSeconds` is what makes a record count as live. Tests compare with this
 * very object, so they show that an answer is cached as received and not copied.
 */
const RUNNING: ParkingSession = { sessionId: 's1', expiredSeconds: 0 };

/** Subscribes once, as every caller does, and keeps what arrives. */
function watch<T>(stream: Observable<T>): { value?: T; error?: unknown; done: boolean } {
  // The object is returned at once and filled in later by the callbacks, so a test can hold it,
  // answer the request and then read the outcome. An `error` still undefined means that no failure
  // has arrived so far.
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  stream.subscribe({ next: (v) => (seen.value = v), error: (e: unknown) => (seen.error = e), complete: () => (seen.done = true) });
  return seen;
}

describe('PaymentService', () => {
  let network: FakePaymentNetwork;
  let alerts: FakeAlertController;
  let service: PaymentService;

  beforeEach(() => {
    // These constants are static and outlive a test; one case below clears the selected site,
    // which would otherwise fail the tests after it.
    resetAppConstants();
    AppConstants.APP_ID = 'a1';
    AppConstants.USR_FIREBASE_ID = 'u1';
    // "tav" differs from the fixed "globe", so an address built with the wrong organization shows
    // up in the comparison.
    AppConstants.SELECTED_SITE = { org: 'tav', region: 'north', site: 'centre', metadata: {} };
    // Keeps the output quiet and also records the calls, which the console test at the end reads
    // back.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    network = new FakePaymentNetwork();
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkServiceProvider, useValue: network },
        { provide: AlertController, useValue: alerts },
      ],
    });
    service = TestBed.inject(PaymentService);
  });

  afterEach(() => {
    // The time-limit tests install fake timers; left in place they would stall any later test that
    // waits on a real timer.
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('sends each call to its address, encoding "#" in groups and bay references', () => {
    const g = 'app#a1';
    // The subscription is what sends the request, because the service defers each call; without it
    // nothing would be recorded.
    service.getClientToken('north#centre', 'u1').subscribe();
    service.getPaymentMethod(g, 'u1').subscribe();
    service.addPaymentMethod(g, 'u1', { paymentMethodNonce: 'n' }).subscribe();
    service.deletePaymentMethod(g, 'u1', 'tok-9').subscribe();
    service.setDefaultPaymentMethod(g, 'u1', 'tok-9').subscribe();
    service.getInitialQuotes('ref#7', 'u1').subscribe();
    service.getExtendingQuotes('ref#7', 'u1', 's1').subscribe();
    service.makeInitialPayment(g, 'u1', {}).subscribe();
    service.makeExtendPayment(g, 'u1', {}).subscribe();
    service.terminateSession(g, 'u1', {}).subscribe();
    service.getExistingSession(g, 'u1').subscribe();
    // The limit is used only when it is above 0: missing and 0 both become 50, while 1 is sent as
    // 1.
    service.getPaymentHistory(g, 'u1').subscribe();
    service.getPaymentHistory(g, 'u1', 0).subscribe();
    service.getPaymentHistory(g, 'u1', 1).subscribe();
    expect(network.lines()).toEqual([
      'GET /payment/organizations/tav/groups/north%23centre/users/u1/clientToken',
      `GET ${P}/paymentMethods`,
      `POST ${P}/paymentMethods`,
      `DELETE ${P}/paymentMethods/tok-9`,
      `POST ${P}/setDefaultPaymentMethod`,
      'GET /rating/organizations/tav/devices/ref%237/users/u1/initialRates?startHour=0',
      'GET /rating/organizations/tav/devices/ref%237/users/u1/sessions/s1/extendedRates?startHour=0',
      `POST ${P}/initialTransaction`,
      `POST ${P}/extendedTransaction`,
      `POST ${P}/endTransaction`,
      `GET ${P}/existingTransaction`,
      `GET ${P}/transactionHistory?limit=50`,
      `GET ${P}/transactionHistory?limit=50`,
      `GET ${P}/transactionHistory?limit=1`,
    ]);
    // Index 2 is the third call above, which adds a card, and index 4 the fifth, which sets the
    // default card. The latter names its card in the body, whereas a deletion names it in the
    // path.
    expect(network.requests[2].body).toEqual({ paymentMethodNonce: 'n' });
    expect(network.requests[4].body).toEqual({ paymentMethodToken: 'tok-9' });
  });

  // Unencoded, the "/" in "a/b?c" would open a further segment and the "?" would start the query.
  // In "s/../x" the dots stay as they are, but with both slashes encoded no segment consists of
  // ".." alone.
  it('keeps a card token or session id inside its own path segment', () => {
    service.deletePaymentMethod('app#a1', 'u1', 'a/b?c').subscribe();
    service.getExtendingQuotes('r', 'u1', 's/../x').subscribe();
    expect(network.lines()).toEqual([
      `DELETE ${P}/paymentMethods/a%2Fb%3Fc`,
      'GET /rating/organizations/tav/devices/r/users/u1/sessions/s%2F..%2Fx/extendedRates?startHour=0',
    ]);
  });

  // Percent-encoding leaves dots unchanged, and a segment that is just "." or ".." is resolved
  // away in a URL, so such identifiers have to be refused. The last case clears the site before it
  // builds the stream; the lookup happens at subscription and throws there.
  it.each<[string, (s: PaymentService) => Observable<unknown>]>([
    ['a card token ".."', (s) => s.deletePaymentMethod('app#a1', 'u1', '..')],
    ['a session id "."', (s) => s.getExtendingQuotes('r', 'u1', '.')],
    ['an empty user', (s) => s.getPaymentHistory('app#a1', '')],
    ['no selected site', (s) => ((AppConstants.SELECTED_SITE = undefined), s.getInitialQuotes('r', 'u1'))],
  ])('fails %s at the call without sending anything', (_case, call) => {
    // The address is built inside the deferred call, so the exception arrives as the stream's
    // error and not as a throw from the service method.
    const seen = watch(call(service));
    expect(seen.error).toBeInstanceOf(Error);
    expect(network.requests).toEqual([]);
  });

  it('sends nothing until the caller subscribes, and fails at once when offline, without an alert or a cache change', () => {
    // Built while the phone is online and subscribed to after it goes offline: the connection
    // state at subscription decides. The refusal bypasses the step that replaces the card list,
    // and the alert handler returns early for this kind of error.
    const later = service.getPaymentMethod('app#a1', 'u1');
    expect(network.requests).toEqual([]);
    service.paymentMethods = [{ token: 'kept' }];
    network.offline = true;
    const seen = watch(later);
    expect(seen.error).toBeInstanceOf(NoConnectionError);
    expect(service.paymentMethods).toEqual([{ token: 'kept' }]);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  describe('session cache', () => {
    // Live itself, but a separate object, so an identity check can tell a kept session from a
    // replaced one.
    const before: ParkingSession = { sessionId: 'before', expiredSeconds: 0 };
    const notFound = new HttpErrorResponse({ status: 404, statusText: 'Not Found' });

    // The last column names the expected cache: the very answer object, null, or the earlier
    // session. A running-session answer clears the cache unless `expiredSeconds` is exactly 0, so
    // -5, 120 and a missing value all give null. A declined start keeps the earlier session, but a
    // declined extension is cached, since that session still runs.
    it.each<[string, 'existing' | 'start' | 'extend', { answer?: unknown; failure?: unknown }, 'answer' | 'none' | 'before']>([
      ['running session, expiredSeconds 0', 'existing', { answer: RUNNING }, 'answer'],
      ['running session, expiredSeconds 120', 'existing', { answer: { sessionId: 's', expiredSeconds: 120 } }, 'none'],
      ['running session, expiredSeconds missing', 'existing', { answer: { sessionId: 's' } }, 'none'],
      ['running session, expiredSeconds negative', 'existing', { answer: { sessionId: 's', expiredSeconds: -5 } }, 'none'],
      ['running session, empty answer', 'existing', { answer: null }, 'none'],
      ['running session, 404', 'existing', { failure: notFound }, 'before'],
      ['start, accepted', 'start', { answer: { sessionId: 'new', expiredSeconds: 0 } }, 'answer'],
      ['start, declined', 'start', { answer: { sessionId: 'new', transactionFailed: true, messages: ['no'] } }, 'before'],
      ['start, status 500', 'start', { answer: { sessionId: 'new', status: 500 } }, 'before'],
      ['extension, accepted', 'extend', { answer: { sessionId: 'before', amount: 1 } }, 'answer'],
      ['extension, declined', 'extend', { answer: { sessionId: 'before', transactionFailed: true } }, 'answer'],
      ['extension, empty answer', 'extend', { answer: null }, 'before'],
    ])('%s', (_case, call, outcome, cached) => {
      service.currentParkingSession = before;
      const stream =
        call === 'existing'
          ? service.getExistingSession('app#a1', 'u1')
          : call === 'start'
            ? service.makeInitialPayment('app#a1', 'u1', {})
            : service.makeExtendPayment('app#a1', 'u1', {});
      // Subscribing has to come first, because request 0 exists only once the call has been sent.
      const seen = watch(stream);
      if (outcome.failure) network.fail(0, outcome.failure);
      else network.answer(0, outcome.answer);
      expect(service.currentParkingSession).toBe(cached === 'answer' ? outcome.answer : cached === 'none' ? null : before);
      // The failure must reach the caller as the same object, unwrapped. A null answer has no
      // value check here; for those rows only the cache matters.
      if (outcome.failure) expect(seen.error).toBe(outcome.failure);
      else if (outcome.answer) expect(seen.value).toBe(outcome.answer);
    });

    // The service writes the cache in a step of the stream ahead of the subscriber, so a caller
    // may read `currentParkingSession` inside its own callback and find the new session.
    it('is updated before the answer reaches the caller', () => {
      let cachedWhenAnswered: unknown;
      service.getExistingSession('app#a1', 'u1').subscribe(() => (cachedWhenAnswered = service.currentParkingSession));
      network.answer(0, RUNNING);
      expect(cachedWhenAnswered).toBe(RUNNING);
    });

    it('fails an empty start answer and keeps the cache', () => {
      service.currentParkingSession = before;
      const seen = watch(service.makeInitialPayment('app#a1', 'u1', {}));
      // An object without keys is truthy, so a plain null check would let it through; the service
      // also counts its keys and throws before it touches the cache.
      network.answer(0, {});
      expect(seen.error).toMatchObject({ name: 'EmptyAnswerError' });
      expect(service.currentParkingSession).toBe(before);
    });

    it('is never changed by the end, history, quote and card calls', () => {
      service.currentParkingSession = before;
      service.terminateSession('app#a1', 'u1', {}).subscribe();
      service.getPaymentHistory('app#a1', 'u1', 1).subscribe();
      service.getInitialQuotes('r', 'u1').subscribe();
      service.getPaymentMethod('app#a1', 'u1').subscribe();
      // The indexes follow the order of subscription above: end, history, quotes, cards. The first
      // answer is a full session record, so caching it by mistake would be noticed.
      network.answer(0, { sessionId: 'ended', expiredSeconds: 30 });
      network.answer(1, { response: [{ sessionId: 'ended' }] });
      network.answer(2, { rates: [] });
      network.answer(3, []);
      expect(service.currentParkingSession).toBe(before);
    });
  });

  describe('time limits', () => {
    it.each<[string, (s: PaymentService) => Observable<unknown>]>([
      ['initial quotes', (s: PaymentService) => s.getInitialQuotes('r', 'u1')],
      ['extending quotes', (s: PaymentService) => s.getExtendingQuotes('r', 'u1', 's1')],
      ['start', (s: PaymentService) => s.makeInitialPayment('app#a1', 'u1', {})],
      ['extension', (s: PaymentService) => s.makeExtendPayment('app#a1', 'u1', {})],
    ])('%s fails with the time-out kind after 60 s, and a later answer changes nothing', (_case, call) => {
      // Fake timers have to be in place before the subscription, since that is when the time limit
      // starts its timer.
      vi.useFakeTimers();
      service.currentParkingSession = null;
      const seen = watch(call(service));
      // One millisecond short of the 60,000 ms limit nothing has failed; the next millisecond
      // reaches it.
      vi.advanceTimersByTime(59_999);
      expect(seen.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(isPaymentTimeout(seen.error)).toBe(true);
      // The time-out unsubscribes from the request. The cache steps come after the limit in the
      // stream, so a late answer can no longer set the session, even if the payment was taken.
      expect(network.requests[0].answer.observed).toBe(false);
      network.answer(0, RUNNING);
      expect(service.currentParkingSession).toBeNull();
      expect(seen.value).toBeUndefined();
    });

    it('the other calls wait as long as it takes', () => {
      vi.useFakeTimers();
      const seen = watch(service.getExistingSession('app#a1', 'u1'));
      // Ten minutes, ten times the limit of the quote and transaction calls; the running-session
      // call has no limit applied.
      vi.advanceTimersByTime(600_000);
      network.answer(0, RUNNING);
      expect(seen.value).toBe(RUNNING);
    });
  });

  describe('card cache', () => {
    it('hands the caller the very list it caches; an empty answer is an empty list', () => {
      const cards = [{ token: 't1', default: true }, { token: 't2' }];
      const first = watch(service.getPaymentMethod('app#a1', 'u1'));
      network.answer(0, cards);
      // Caller and cache share one array, so a change made through either is seen by both.
      expect(first.value).toBe(service.paymentMethods);
      expect(service.paymentMethods).toBe(cards);
      const second = watch(service.getPaymentMethod('app#a1', 'u1'));
      network.answer(1, null);
      expect(second.value).toBe(service.paymentMethods);
      expect(service.paymentMethods).toEqual([]);
    });

    it('keeps the cache on a failure and shows one escaped "Error" alert per failed call', async () => {
      service.paymentMethods = [{ token: 'kept' }];
      // Angular builds the error's message from the status text, which is how markup from a
      // response can get into the alert.
      const failure = new HttpErrorResponse({ status: 500, statusText: '<b>down</b>' });
      const a = watch(service.getPaymentMethod('app#a1', 'u1'));
      const b = watch(service.getPaymentMethod('app#a1', 'u1'));
      network.fail(0, failure);
      network.fail(1, failure);
      // The service starts the alert without waiting for it, so pending promises must settle
      // before the alerts are counted.
      await flushPromises();
      expect([a.error, b.error]).toEqual([failure, failure]);
      expect(service.paymentMethods).toEqual([{ token: 'kept' }]);
      expect(alerts.withHeader('Error')).toHaveLength(2);
      expect(alerts.alerts[0].options.message).not.toContain('<b>');
      expect(alerts.alerts[0].options.message).toContain('&lt;b&gt;down&lt;/b&gt;');
      expect(alerts.alerts[0].buttonTexts()).toEqual(['OK']);
    });

    it('log-out empties both caches, the card list into a new list', () => {
      const cards = [{ token: 't1' }];
      service.paymentMethods = cards;
      service.currentParkingSession = RUNNING;
      service.clearCaches();
      expect(service.paymentMethods).toEqual([]);
      // A part of the app that still holds the old list keeps its contents; emptying the array in
      // place would change it there too.
      expect(service.paymentMethods).not.toBe(cards);
      expect(service.currentParkingSession).toBeNull();
    });
  });

  describe('deleteAllPaymentMethods', () => {
    // The early return is needed: joining zero deletions completes without a value, and turning
    // that into a promise would reject.
    it('resolves at once with no value and sends nothing for an empty cache', async () => {
      await expect(service.deleteAllPaymentMethods()).resolves.toBeUndefined();
      expect(network.requests).toEqual([]);
    });

    it('sends every deletion before any answer and resolves with the answers in card order', async () => {
      service.paymentMethods = [{ token: 'a' }, { token: 'b' }, { token: 'c' }];
      // Not awaited yet, because the promise settles only after the answers below. All three
      // deletions are already sent when the call returns.
      const all = service.deleteAllPaymentMethods();
      expect(network.lines()).toEqual([`DELETE ${P}/paymentMethods/a`, `DELETE ${P}/paymentMethods/b`, `DELETE ${P}/paymentMethods/c`]);
      // Answered as third, first, second, yet the result reads A, null, C: each answer takes the
      // position of its card, not of its arrival. The null stays in the list as a proper answer.
      network.answer(2, 'C');
      network.answer(0, 'A');
      network.answer(1, null);
      await expect(all).resolves.toEqual(['A', null, 'C']);
    });

    it('rejects with its text at the first failure, abandons the rest and keeps the cache', async () => {
      service.paymentMethods = [{ token: 'a' }, { token: 'b' }, { token: 'c' }];
      const all = service.deleteAllPaymentMethods();
      // One failure ends the join, which unsubscribes from the other deletions. That does not undo
      // any the back end has already carried out, and the cached list stays whole, so it may name
      // cards that are gone.
      network.fail(1, new HttpErrorResponse({ status: 500 }));
      await expect(all).rejects.toThrow('Unable to delete payment card(s)');
      expect(network.requests[2].answer.observed).toBe(false);
      expect(service.paymentMethods.map((card) => card.token)).toEqual(['a', 'b', 'c']);
    });

    // The refusal comes up while the deletions are being subscribed to and still ends as a
    // rejected promise, so callers need no separate try block around the call.
    it('turns the offline refusal into its rejection text', async () => {
      service.paymentMethods = [{ token: 'a' }];
      network.offline = true;
      await expect(service.deleteAllPaymentMethods()).rejects.toThrow('Unable to delete payment card(s)');
    });
  });

  describe('getPaymentNonce', () => {
    it('resolves with the nonce of the entered card, or rejects with no value', async () => {
      const form = new FakeCardForm();
      form.result = { nonce: 'nonce-123' };
      await expect(service.getPaymentNonce(form)).resolves.toBe('nonce-123');
      form.result = undefined;
      form.failure = new Error('card number missing');
      // The form's own error is held back: the promise rejects with undefined, so a caller must
      // not read a message from the rejection.
      await expect(service.getPaymentNonce(form)).rejects.toBeUndefined();
      expect(network.requests).toEqual([]);
    });
  });

  it('writes no card token, nonce, client token or answer body to the console', async () => {
    // This is the spy already installed before each test; the call only gives it its mock type.
    const log = vi.mocked(console.log);
    const form = new FakeCardForm();
    form.result = { nonce: 'SECRET-NONCE' };
    await service.getPaymentNonce(form);
    service.paymentMethods = [{ token: 'SECRET-TOKEN' }];
    const all = service.deleteAllPaymentMethods();
    network.answer(0, { body: 'SECRET-BODY' });
    // The success line is logged when the joined answers resolve, so the promise must finish
    // before the log is read.
    await all;
    service.getClientToken('north#centre', 'u1').subscribe();
    network.answer(1, { clientToken: 'SECRET-CLIENT' });
    // Turning every recorded call into one text covers all arguments, including objects passed
    // beside a message.
    const written = JSON.stringify(log.mock.calls);
    expect(written).not.toMatch(/SECRET/);
    // Proves that logging did take place; with an empty log the check above would pass without
    // testing anything.
    expect(written).toContain('paymentService:deleteAllPaymentMethod success');
  });
});
