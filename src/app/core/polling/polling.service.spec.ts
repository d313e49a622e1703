/*
 * Drives the real polling and payment services against a recorded network, fake timers and
 * captured app listeners, and checks when polls are sent and what each outcome does to the chain.
 * A typical test starts polling, advances the clock to the poll, settles the newest request by
 * hand, then compares the requests, the emitted events and the shared flags. Advancing ten further
 * intervals afterwards shows that no timer was left behind. The flags live in AppConstants,
 * outside the injector, so they are reset before each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';

import { fakeAppPlugin } from '../../../testing/app-plugin.fakes';
import { FakeAlertController, flushPromises } from '../../../testing/overlay.fakes';
import type { ParkingSession } from '../payment/parking-session';
import { AppConstants, resetAppConstants } from '../config/app-constants';
import { APP_PLUGIN } from '../device/device-plugins';
import { EventService } from '../events/event.service';
import { NetworkServiceProvider } from '../network/network.service';
import { PaymentService } from '../payment/payment.service';
import { FakePaymentNetwork } from '../payment/testing/fake-payment-network';
import { PollingService } from './polling.service';

const INTERVAL = 10_000;
/**
 * The two records differ in expiredSeconds: the tests expect 0 to keep polling going, and 30 or a
 * negative value to count as the end.
 */
const RUNNING: ParkingSession = { sessionId: 's1', expiredSeconds: 0 };
const ENDED: ParkingSession = { sessionId: 's1', expiredSeconds: 30, totalAmount: 2 };
const EXISTING = '/existingTransaction';
const HISTORY = '/transactionHistory?limit=1';

describe('PollingService', () => {
  let network: FakePaymentNetwork;
  let alerts: FakeAlertController;
  let payment: PaymentService;
  let polling: PollingService;
  let appListeners: Record<string, () => void>;
  let seen: string[];
  let ended: (ParkingSession | undefined)[];

  beforeEach(() => {
    // Fake timers must be in place before a poll is armed, otherwise setTimeout would wait in real
    // time.
    vi.useFakeTimers();
    resetAppConstants();
    AppConstants.APP_ID = 'a1';
    AppConstants.USR_FIREBASE_ID = 'u1';
    // Set before the polling service is injected, because the service copies the interval into a
    // field when it is constructed; a later change would not reach it.
    AppConstants.POLLING_INTERVAL = INTERVAL;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    network = new FakePaymentNetwork();
    alerts = new FakeAlertController();
    const { app, listeners } = fakeAppPlugin();
    appListeners = listeners;
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkServiceProvider, useValue: network },
        { provide: AlertController, useValue: alerts },
        { provide: APP_PLUGIN, useValue: app },
      ],
    });
    payment = TestBed.inject(PaymentService);
    // Creating the service also creates the lifecycle service and attaches to it, which fills
    // appListeners with the pause and resume handlers used below.
    polling = TestBed.inject(PollingService);
    const events = TestBed.inject(EventService);
    // One list shared by three events, so a test can check their relative order as well as their
    // presence; the announced records are kept separately.
    seen = [];
    ended = [];
    events.latestParkingSession.subscribe(() => seen.push('latest'));
    events.hideSessionInfoLoading.subscribe(() => seen.push('hide'));
    events.parkingSessionEnded.subscribe((record) => {
      seen.push('ended');
      ended.push(record);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** The addresses asked for, by their last part. */
  function asked(): string[] {
    // Cuts at the last slash and keeps the query, so a history request reads as
    // '/transactionHistory?limit=1' and its limit is checked too.
    return network.requests.map((request) => request.url.slice(request.url.lastIndexOf('/')));
  }

  function answerLast(body: unknown): void {
    network.answer(network.requests.length - 1, body);
  }

  function failLast(status: number, statusText = 'Failure'): void {
    network.fail(network.requests.length - 1, new HttpErrorResponse({ status, statusText }));
  }

  it('a live answer re-arms after the interval, emits in order and sets the flags', () => {
    polling.startPollingSession();
    // One millisecond short of the interval nothing may be sent; the next millisecond completes
    // 10,000 and fires the poll.
    vi.advanceTimersByTime(INTERVAL - 1);
    expect(asked()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked()).toEqual([EXISTING]);
    answerLast(RUNNING);
    expect(seen).toEqual(['latest', 'hide']);
    expect([polling.isPolling, AppConstants.HAS_ACTIVE_SESSION]).toEqual([true, true]);
    expect(payment.currentParkingSession).toBe(RUNNING);
    vi.advanceTimersByTime(INTERVAL);
    expect(asked()).toEqual([EXISTING, EXISTING]);
  });

  it('two starts within one interval give one poll, an interval after the second', () => {
    polling.startPollingSession();
    vi.advanceTimersByTime(INTERVAL / 2);
    // The second start at 5,000 ms clears the first timer, so the poll comes at 15,000 ms. Had the
    // first survived, a request would appear at 10,000 ms, within the 9,999 ms advanced next.
    polling.startPollingSession();
    vi.advanceTimersByTime(INTERVAL - 1);
    expect(asked()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked()).toEqual([EXISTING]);
  });

  describe('the end of a session', () => {
    it.each<[string, (() => void)]>([
      ['a non-live answer', () => answerLast(ENDED)],
      ['a negative expiredSeconds', () => answerLast({ sessionId: 's1', expiredSeconds: -5 })],
      ['an empty answer', () => answerLast(null)],
      ['a 404', () => failLast(404, 'Not Found')],
    ])('%s while a session was marked running ends the chain and announces the newest history entry', (_case, answer) => {
      // Marked by hand because the very first poll already brings the end; without the flag the
      // service would stop without asking for the history.
      AppConstants.HAS_ACTIVE_SESSION = true;
      AppConstants.PREMIUM_EXTEND_ENABLED = true;
      payment.currentParkingSession = RUNNING;
      polling.startPollingSession();
      vi.advanceTimersByTime(INTERVAL);
      answer();
      expect(polling.isPolling).toBe(false);
      expect(payment.currentParkingSession).toBeNull();
      expect(asked()).toEqual([EXISTING, HISTORY]);
      // Answers the history request, which is now the newest one. Two entries are given to show
      // that just the first is announced.
      answerLast({ response: [ENDED, { sessionId: 'older' }] });
      expect(seen).toEqual(['hide', 'ended']);
      expect(ended).toEqual([ENDED]);
      expect([AppConstants.HAS_ACTIVE_SESSION, AppConstants.PREMIUM_EXTEND_ENABLED]).toEqual([false, false]);
      vi.advanceTimersByTime(10 * INTERVAL);
      expect(asked()).toEqual([EXISTING, HISTORY]);
    });

    // The same kinds of answer as above, but with the flag down after the reset: the loading
    // indicator is hidden and no history is requested.
    it.each<[string, (() => void)]>([
      ['a non-live answer', () => answerLast(ENDED)],
      ['a 404', () => failLast(404, 'Not Found')],
    ])('%s with no session marked running stops silently', (_case, answer) => {
      polling.startPollingSession();
      vi.advanceTimersByTime(INTERVAL);
      answer();
      expect(seen).toEqual(['hide']);
      expect(asked()).toEqual([EXISTING]);
      expect(polling.isPolling).toBe(false);
    });

    it('an empty history still announces, without a record, and clears the flag', () => {
      AppConstants.HAS_ACTIVE_SESSION = true;
      // Stopping comes first because it moves the chain number from 0 to 1, and sessionEnd then
      // takes 1 with its history request. In the reverse order the answer would carry 0 and be
      // dropped.
      polling.stopPolling();
      polling.sessionEnd();
      answerLast({ response: [] });
      expect(ended).toEqual([undefined]);
      expect(AppConstants.HAS_ACTIVE_SESSION).toBe(false);
    });

    it('a failed history request announces nothing and leaves the flags', () => {
      AppConstants.HAS_ACTIVE_SESSION = true;
      AppConstants.PREMIUM_EXTEND_ENABLED = true;
      polling.sessionEnd();
      // The error path just logs, and the flags are cleared only together with an announcement, so
      // both stay true.
      failLast(500);
      expect(ended).toEqual([]);
      expect([AppConstants.HAS_ACTIVE_SESSION, AppConstants.PREMIUM_EXTEND_ENABLED]).toEqual([true, true]);
    });

    it('sessionEnd with a record announces it without asking for the history', () => {
      AppConstants.HAS_ACTIVE_SESSION = true;
      payment.currentParkingSession = RUNNING;
      // With a record in hand the announcement is synchronous, so it can be checked without
      // answering a request.
      polling.sessionEnd(ENDED);
      expect(ended).toEqual([ENDED]);
      expect(network.requests).toEqual([]);
      expect(payment.currentParkingSession).toBeNull();
      expect(AppConstants.HAS_ACTIVE_SESSION).toBe(false);
    });
  });

  it('status 0 re-arms silently, for as long as it lasts', async () => {
    polling.startPollingSession();
    // Each round fires the pending poll and fails it with status 0, which arms the next one. After
    // three rounds a fourth is waiting, as the last advance shows.
    for (let round = 1; round <= 3; round++) {
      vi.advanceTimersByTime(INTERVAL);
      failLast(0);
    }
    await flushPromises();
    expect(asked()).toEqual([EXISTING, EXISTING, EXISTING]);
    expect(seen).toEqual(['hide', 'hide', 'hide']);
    expect(alerts.alerts).toEqual([]);
    vi.advanceTimersByTime(INTERVAL);
    expect(asked()).toHaveLength(4);
  });

  it('another failure alerts once with its escaped message and ends the chain', async () => {
    AppConstants.HAS_ACTIVE_SESSION = true;
    polling.startPollingSession();
    vi.advanceTimersByTime(INTERVAL);
    // A live answer first raises isPolling, so finding it false after the failure proves that the
    // failure lowered it.
    answerLast(RUNNING);
    vi.advanceTimersByTime(INTERVAL);
    failLast(500, '<i>boom</i>');
    // The alert is presented asynchronously, so pending promises must run before it can be
    // counted.
    await flushPromises();
    expect(alerts.withHeader('Error')).toHaveLength(1);
    expect(alerts.alerts[0].options.message).toContain('&lt;i&gt;boom&lt;/i&gt;');
    expect(alerts.alerts[0].buttonTexts()).toEqual(['OK']);
    expect(polling.isPolling).toBe(false);
    // A server failure does not show that the session is over, so the flag stays up and a later
    // return to the foreground can resume polling.
    expect(AppConstants.HAS_ACTIVE_SESSION).toBe(true);
    vi.advanceTimersByTime(10 * INTERVAL);
    expect(asked()).toHaveLength(2);
  });

  it('an offline refusal ends the chain with nothing emitted or shown', async () => {
    polling.startPollingSession();
    vi.advanceTimersByTime(INTERVAL);
    answerLast(RUNNING);
    // Switched after the live answer has armed the next poll, so it is that poll which meets the
    // refusal.
    network.offline = true;
    vi.advanceTimersByTime(INTERVAL);
    await flushPromises();
    expect(seen).toEqual(['latest', 'hide']);
    expect(alerts.alerts).toEqual([]);
    expect(polling.isPolling).toBe(false);
    // Back online, a leftover timer would leave a recorded request; the count staying at 1 shows
    // that none was pending.
    network.offline = false;
    vi.advanceTimersByTime(10 * INTERVAL);
    expect(asked()).toHaveLength(1);
  });

  describe('background and foreground', () => {
    it('the background cancels a pending poll; the foreground polls after 100 ms, then every interval', () => {
      AppConstants.HAS_ACTIVE_SESSION = true;
      polling.startPollingSession();
      appListeners['pause']();
      vi.advanceTimersByTime(10 * INTERVAL);
      expect(asked()).toEqual([]);
      // The polling service is already attached, so its timer is armed within this call and the
      // 100 ms count from here: nothing at 99, the poll at 100.
      appListeners['resume']();
      vi.advanceTimersByTime(99);
      expect(asked()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(asked()).toEqual([EXISTING]);
      answerLast(RUNNING);
      vi.advanceTimersByTime(INTERVAL - 1);
      expect(asked()).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(asked()).toHaveLength(2);
    });

    it('the foreground without a session marked running sends nothing', () => {
      appListeners['resume']();
      vi.advanceTimersByTime(10 * INTERVAL);
      expect(asked()).toEqual([]);
    });
  });

  describe('a stale answer after stop changes nothing', () => {
    it.each<[string, (() => void)]>([
      ['a live answer', () => answerLast(RUNNING)],
      ['a non-live answer', () => answerLast(ENDED)],
      ['a 404', () => failLast(404)],
      ['a status 0', () => failLast(0)],
      ['a 500', () => failLast(500)],
    ])('%s', async (_case, answer) => {
      AppConstants.HAS_ACTIVE_SESSION = true;
      polling.startPollingSession();
      vi.advanceTimersByTime(INTERVAL);
      // The request went out with chain number 0 and stopping moves it to 1, so whatever arrives
      // now no longer matches and is dropped before it touches flags, events or alerts.
      polling.stopPolling();
      answer();
      await flushPromises();
      vi.advanceTimersByTime(10 * INTERVAL);
      expect(seen).toEqual([]);
      expect(asked()).toEqual([EXISTING]);
      expect(polling.isPolling).toBe(false);
      expect(AppConstants.HAS_ACTIVE_SESSION).toBe(true);
      expect(alerts.alerts).toEqual([]);
    });

    it('a history answer after a log-out stop announces nothing', () => {
      AppConstants.HAS_ACTIVE_SESSION = true;
      polling.startPollingSession();
      vi.advanceTimersByTime(INTERVAL);
      answerLast(ENDED);
      // The ended answer has already stopped the chain once and sent a history request carrying 1;
      // this second stop moves it to 2, so the history answer is ignored.
      polling.stopPolling();
      answerLast({ response: [ENDED] });
      expect(ended).toEqual([]);
    });
  });

  it('a start while a request is outstanding keeps a single chain', () => {
    polling.startPollingSession();
    vi.advanceTimersByTime(INTERVAL);
    // Starting does not change the chain number, so the outstanding answer still counts. Its
    // re-arm replaces the timer set here, leaving one poll after the next interval instead of two.
    polling.startPollingSession();
    answerLast(RUNNING);
    vi.advanceTimersByTime(INTERVAL);
    expect(asked()).toEqual([EXISTING, EXISTING]);
  });
});
