/*
 * Runs the current-parking screen against a faked network, alerts and navigation, with timeouts
 * moved by hand. A session is cached in `PaymentService` before the screen is created, and from
 * then on poll answers, taps and events from `EventService` change what is shown. The first tests
 * cover the ring, the polling and the buttons; the nested groups cover ending a session and using
 * a premium offer. Both groups press on double taps, repeated events and answers that are empty or
 * lost, where a second charge or a false end would do harm.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { flushPromises } from '../../../testing/overlay.fakes';
import { AppConstants } from '../../core/config/app-constants';
import { EventService } from '../../core/events/event.service';
import { PaymentService } from '../../core/payment/payment.service';
import { PollingService } from '../../core/polling/polling.service';
import type { ParkingSession } from '../../core/payment/parking-session';
import { endSessionHarness, openIndicators, sessionScreens, textOf, USER_PATH, type SessionScreensWorld } from '../testing/session-screens.harness';
import { CurrentParkingPage } from './current-parking.page';
import { CurrentParkingPageModule } from './current-parking.module';
import { clockTime } from './session-clock';

const HOUR = 3600;

/**
 * Builds a one-hour session whose elapsed and remaining seconds add up to the duration. `change`
 * is spread last and so wins over any computed field, even where the sum then no longer holds.
 */
function running(remainingSeconds: number, change: ParkingSession = {}): ParkingSession {
  return {
    sessionId: 's1',
    address: 'Market Square',
    deviceName: 'MS-01',
    deviceReference: 'centre:market-square:MS-01',
    parkingType: 'FIXED_DURATION',
    expiredSeconds: 0,
    durationSeconds: HOUR,
    remainingSeconds,
    elapsedSeconds: HOUR - remainingSeconds,
    startTime: '2026-05-04T09:00:00.000Z',
    endTime: '2026-05-04T10:00:00.000Z',
    bookedForMaxStay: false,
    couponCodes: [],
    messages: [],
    ...change,
  };
}

describe('CurrentParkingPage', () => {
  let world: SessionScreensWorld;
  let payment: PaymentService;
  let events: EventService;
  // Kept as a list because some tests open two screens at once.
  const fixtures: ComponentFixture<CurrentParkingPage>[] = [];

  beforeEach(async () => {
    // Only the timeouts are faked, so a poll falls due when a test advances the time, while the
    // date and other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world = await sessionScreens([CurrentParkingPageModule]);
    // One poll interval is 30 seconds, which is why advancing by 30_000 stands for one poll in the
    // tests below.
    AppConstants.POLLING_INTERVAL = 30_000;
    payment = TestBed.inject(PaymentService);
    events = TestBed.inject(EventService);
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its screens, so the next test starts with
    // none and no screen is destroyed twice.
    fixtures.splice(0).forEach((fixture) => fixture.destroy());
    endSessionHarness();
  });

  // The default applies only when the argument is left out; an explicit null stays null and stands
  // for "no session cached".
  async function open(session: ParkingSession | null = running(25 * 60 + 30)): Promise<ComponentFixture<CurrentParkingPage>> {
    // Must come before the component is created, as the screen starts from the cached session.
    payment.currentParkingSession = session;
    const fixture = TestBed.createComponent(CurrentParkingPage);
    fixtures.push(fixture);
    fixture.detectChanges();
    await flushPromises();
    // A second pass draws what the screen's asynchronous start has changed.
    fixture.detectChanges();
    return fixture;
  }

  // Gives undefined when no ring is drawn, so tests can use it both to compare the figures and to
  // ask whether there is a ring.
  const ring = (fixture: ComponentFixture<CurrentParkingPage>) => {
    const element = fixture.nativeElement.querySelector('app-remaining-ring');
    if (!element) return undefined;
    const svg = element.querySelector('svg');
    return { tone: element.querySelector('.ring').dataset.tone, value: svg.getAttribute('aria-valuenow'), max: svg.getAttribute('aria-valuemax'), text: textOf(element.querySelector('.figure')) };
  };
  const buttons = (fixture: ComponentFixture<CurrentParkingPage>) =>
    [...fixture.nativeElement.querySelectorAll('.footer-buttons ion-button')].map((b: HTMLElement) => textOf(b));

  it('counts the ring down from each poll answer, changing its tone as the time runs out', async () => {
    const fixture = await open();
    // 1530 seconds remain, so 2070 have elapsed. Elapsed time is 34.5 minutes and shows as 34,
    // rounded down; the remaining 25.5 minutes show as 26, rounded up.
    expect(ring(fixture)).toEqual({ tone: 'plenty', value: '34', max: '60', text: '26min' });
    const seen: unknown[] = [];
    for (const remaining of [20 * 60, 14 * 60, 5 * 60, 0]) {
      await vi.advanceTimersByTimeAsync(30_000);
      // The poll just sent is the newest request, so its index is the last one.
      const poll = world.network.requests.length - 1;
      expect(world.network.lines()[poll]).toBe('GET ' + USER_PATH + '/existingTransaction');
      world.network.answer(poll, running(remaining));
      await flushPromises();
      fixture.detectChanges();
      seen.push(ring(fixture));
    }
    // The value is the elapsed part of the 60 minutes: with 14 minutes left it is 46. The tone is
    // still 'plenty' at 20 minutes, 'low' at 14 and 'last' at 5 and 0.
    expect(seen).toEqual([
      { tone: 'plenty', value: '40', max: '60', text: '20min' },
      { tone: 'low', value: '46', max: '60', text: '14min' },
      { tone: 'last', value: '55', max: '60', text: '5min' },
      { tone: 'last', value: '60', max: '60', text: '0min' },
    ]);
  });

  it('starts no second poll when polling runs already', async () => {
    // Set before the screen opens, as if another screen had started the polling.
    TestBed.inject(PollingService).isPolling = true;
    await open();
    // Two whole intervals pass, so a poll started by this screen would have shown up as a request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.network.requests).toEqual([]);
  });

  it('opens the parking map instead of reading a session that is not cached', async () => {
    const fixture = await open(null);
    expect(world.nav.navigateRoot).toHaveBeenCalledWith('parking-map');
    expect(ring(fixture)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(60_000);
    // Leaving for the map must not leave a poll running behind it.
    expect(world.network.requests).toEqual([]);
  });

  // The columns are the case's name, the changes to the session, the buttons expected and whether
  // a ring is drawn. An open session has no end to count down to and shows its elapsed time
  // instead.
  it.each([
    ['a fixed session', {}, ['Extend', 'End'], true],
    ['one booked to the maximum stay', { bookedForMaxStay: true }, ['End'], true],
    ['an open session', { parkingType: 'OPEN_DURATION', elapsedSeconds: 3725 }, ['End'], false],
    ['a coupon grace session with coupons', { parkingType: 'COUPON_GRACE', couponCodes: ['GRACE15'] }, ['End'], true],
  ])('shows %s with its buttons', async (_case, change, shown, hasRing) => {
    const fixture = await open(running(600, change));
    expect(buttons(fixture)).toEqual(shown);
    expect(!!ring(fixture)).toBe(hasRing);
    // No coupon element is drawn in any of these cases, not even for the session that carries a
    // coupon code.
    expect(fixture.nativeElement.querySelector('.coupon')).toBeNull();
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the seconds are dropped.
    if (!hasRing) expect(textOf(fixture.nativeElement.querySelector('.elapsed-circle .figure'))).toBe('1hr 2min');
  });

  it('shows Premium Extend in place of Extend when an offer is heard', async () => {
    const fixture = await open();
    events.premiumExtendSessionEnabledEvent.emit({ type: 'PREMIUM_EXTENSION', messageBody: '30 more minutes' });
    fixture.detectChanges();
    expect(buttons(fixture)).toEqual(['Premium Extend', 'End']);
  });

  it('ends the session: the end call, then the end is announced and the screen closes', async () => {
    const fixture = await open();
    const ended: unknown[] = [];
    // Subscribed before the end is asked for, so that no announcement can be missed.
    events.parkingSessionEnded.subscribe((record) => ended.push(record));
    fixture.componentInstance.terminate();
    await flushPromises();
    // The question's label holds markup, which must reach the alert escaped and be shown as plain
    // characters.
    expect(world.alerts.alerts[0].options.message).toBe('End &lt;b&gt;now&lt;/b&gt;?');
    await world.alerts.alerts[0].tap('Yes');
    await flushPromises();
    // Ending sends the session's own type and id with no card, no coupon and an amount of 0.
    expect(world.network.last().body).toEqual({
      paymentSource: 'a1', paymentMethodToken: '', couponCode: '', parkingType: 'FIXED_DURATION', bookedForMaxStay: false, sessionId: 's1', amount: 0,
    });
    world.network.answer(world.network.requests.length - 1, running(0, { expiredSeconds: 1 }));
    await flushPromises();
    expect(ended).toHaveLength(1);
    // The cached session is cleared, so a screen opened later does not start from one that has
    // ended.
    expect(payment.currentParkingSession).toBeNull();
    expect(world.nav.navigateRoot).toHaveBeenCalledWith('parking-map');
    expect(openIndicators(world.loading)).toEqual([]);
  });

  describe('ending', () => {
    const endButton = (fixture: ComponentFixture<CurrentParkingPage>) => fixture.nativeElement.querySelector('.footer-buttons ion-button.end') as HTMLElement;
    const endCalls = () => world.network.requests.filter((request) => request.url.endsWith('/endTransaction'));
    // Answers the newest request whose URL ends with the suffix. Polls and the reads after an end
    // share one URL, so the first match could be an older request.
    const answerLast = (suffix: string, body: unknown) =>
      world.network.answer(world.network.requests.map((request) => request.url.endsWith(suffix)).lastIndexOf(true), body);

    /** Opens the screen, taps End and then Yes as many times as given, quickly; gives the ended sessions heard. */
    async function endWithYes(taps = 1): Promise<{ fixture: ComponentFixture<CurrentParkingPage>; ended: unknown[] }> {
      const fixture = await open();
      const ended: unknown[] = [];
      events.parkingSessionEnded.subscribe((record) => ended.push(record));
      endButton(fixture).click();
      await flushPromises();
      const [confirm] = world.alerts.withHeader('End Session');
      // The taps are not awaited: all of them happen before the first one's work can settle, which
      // is what a quick double tap does.
      for (let tap = 0; tap < taps; tap++) void confirm.tap('Yes');
      await flushPromises();
      return { fixture, ended };
    }

    it('two quick taps on Yes send one end call and announce one end', async () => {
      const { ended } = await endWithYes(2);
      expect(endCalls()).toHaveLength(1);
      answerLast('/endTransaction', running(0, { expiredSeconds: 1 }));
      await flushPromises();
      expect(ended).toHaveLength(1);
      // Comparing the whole call list also rules out a second navigation.
      expect(world.nav.navigateRoot.mock.calls).toEqual([['parking-map']]);
      expect(openIndicators(world.loading)).toEqual([]);
    });

    it('an empty end answer while the session still runs keeps the screen and polling', async () => {
      const { fixture, ended } = await endWithYes();
      // An empty answer does not tell whether the session ended, so the screen must ask for the
      // running session before it announces anything.
      answerLast('/endTransaction', null);
      await flushPromises();
      expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/existingTransaction');
      answerLast('/existingTransaction', running(20 * 60));
      await flushPromises();
      fixture.detectChanges();
      expect(ended).toEqual([]);
      expect(world.nav.navigateRoot).not.toHaveBeenCalled();
      // The session just read replaces the cached one, and the ring follows it.
      expect(payment.currentParkingSession).toEqual(running(20 * 60));
      expect(ring(fixture)?.text).toBe('20min');
      expect(openIndicators(world.loading)).toEqual([]);
      const polls = () => world.network.lines().filter((line) => line.endsWith('/existingTransaction')).length;
      // The read after the empty answer is counted already, so the next interval must add exactly
      // one poll.
      const before = polls();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(polls()).toBe(before + 1);
    });

    it('an empty end answer with no session left announces the end from the history', async () => {
      const { ended } = await endWithYes();
      answerLast('/endTransaction', '');
      await flushPromises();
      // No time remains and 60 seconds have expired: this answer counts as no running session, and
      // the latest history entry is fetched for the announcement.
      answerLast('/existingTransaction', running(0, { expiredSeconds: 60 }));
      await flushPromises();
      expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/transactionHistory?limit=1');
      answerLast('/transactionHistory?limit=1', { response: [running(0, { expiredSeconds: 60 })] });
      await flushPromises();
      // Listeners get the record from the history, once, as though the end call itself had
      // answered.
      expect(ended).toEqual([running(0, { expiredSeconds: 60 })]);
      expect(world.nav.navigateRoot).toHaveBeenCalledWith('parking-map');
      expect(openIndicators(world.loading)).toEqual([]);
    });
  });

  describe('premium offer', () => {
    // The offer's period and amount arrive as text, while the extension is posted with a number:
    // '2.50' becomes 2.5.
    const offer = { type: 'PREMIUM_EXTENSION', messageBody: '30 minutes for $2.50', extensionPeriod: '30', amount: '2.50' };

    // An offer is an event and also three shared constants that outlast it.
    // `PREMIUM_EXTEND_ENABLED` is what the tests read afterwards to see whether the offer was used
    // up or is still open.
    function pushOffer(): void {
      events.premiumExtendSessionEnabledEvent.emit(offer);
      AppConstants.PREMIUM_EXTEND_ENABLED = true;
      AppConstants.PREMIUM_EXTEND_PERIOD = 30;
      AppConstants.PREMIUM_EXTEND_AMOUNT = 2.5;
    }
    const extensions = () => world.network.requests.filter((request) => request.url.endsWith('/extendedTransaction'));

    beforeEach(() => {
      // The default card is placed second, so a screen that simply took the first card would post
      // 'card-a' and fail.
      payment.paymentMethods = [{ token: 'card-a' }, { token: 'card-b', default: true }];
    });

    it('is used once across two open screens and a repeated event', async () => {
      const first = await open();
      const second = await open();
      pushOffer();
      // Two open screens hear two events, which gives four chances to charge; one post may come of
      // them.
      events.doPremiumExtendEvent.emit({ amount: '2.50', duration: '30' });
      events.doPremiumExtendEvent.emit({ amount: '2.50', duration: '30' });
      await flushPromises();
      expect(extensions()).toHaveLength(1);
      // The new end is the old one, 10:00, moved by the 30 minutes of the offer.
      expect(extensions()[0].body).toMatchObject({ paymentMethodToken: 'card-b', premiumExtension: true, amount: 2.5, endTime: '2026-05-04T10:30:00.000Z' });
      // The offer is used up as soon as the extension is sent, before its answer.
      expect(AppConstants.PREMIUM_EXTEND_ENABLED).toBe(false);
      // The second screen hears that the offer is gone.
      second.detectChanges();
      expect(buttons(second)).toEqual(['Extend', 'End']);
      const index = world.network.requests.indexOf(extensions()[0]);
      world.network.answer(index, running(55 * 60, { endTime: '2026-05-04T10:30:00.000Z', durationSeconds: 90 * 60 }));
      await flushPromises();
      // One screen shows the extended 90 minutes and the other still 60. The sum is checked
      // because either screen may be the one that handled the event.
      expect(first.componentInstance.maxValue + second.componentInstance.maxValue).toBe(150);
      expect(extensions()).toHaveLength(1);
    });

    it('holds an offer that arrives during an extension until its answer', async () => {
      const fixture = await open();
      pushOffer();
      events.doPremiumExtendEvent.emit({ amount: '2.50', duration: '30' });
      await flushPromises();
      // A new offer comes in while the first extension is still unanswered; it must be neither
      // shown at once nor lost.
      pushOffer();
      fixture.detectChanges();
      expect(buttons(fixture)).not.toContain('Premium Extend');
      world.network.answer(world.network.requests.indexOf(extensions()[0]), running(55 * 60, { endTime: '2026-05-04T10:30:00.000Z' }));
      await flushPromises();
      fixture.detectChanges();
      // The answer ends the first offer only, and the held one now takes the place of Extend.
      expect(buttons(fixture)).toEqual(['Premium Extend', 'End']);
    });

    it('shows "Payment Failed" with the messages for a declined premium extension', async () => {
      await open();
      pushOffer();
      events.doPremiumExtendEvent.emit({ amount: '2.50', duration: '30' });
      await flushPromises();
      // The call itself succeeds; the decline is told by `transactionFailed` inside the answer, so
      // it takes another path than a network error.
      world.network.answer(world.network.requests.indexOf(extensions()[0]), running(600, { transactionFailed: true, messages: ['Card <declined>'] }));
      await flushPromises();
      // Each message becomes a paragraph of its own with its text escaped: the `<p>` is the app's
      // markup, the brackets around "declined" are not.
      expect(world.alerts.alerts.map((a) => [a.options.header, a.options.message])).toEqual([['Payment Failed', '<p>Card &lt;declined&gt;</p>']]);
      expect(AppConstants.PREMIUM_EXTEND_ENABLED).toBe(false);
    });

    it('two quick taps on Yes of the offer send one premium extension', async () => {
      const fixture = await open();
      pushOffer();
      fixture.detectChanges();
      (fixture.nativeElement.querySelector('.footer-buttons ion-button.premium-extend') as HTMLElement).click();
      await flushPromises();
      const [question] = world.alerts.withHeader('Extend');
      // Both taps fall on the same alert before the first has sent anything, so the screen itself
      // has to refuse the second.
      void question.tap('Yes');
      void question.tap('Yes');
      await flushPromises();
      expect(extensions()).toHaveLength(1);
      world.network.answer(world.network.requests.indexOf(extensions()[0]), running(55 * 60, { endTime: '2026-05-04T10:30:00.000Z' }));
      await flushPromises();
      expect(openIndicators(world.loading)).toEqual([]);
    });

    it('a premium extension whose answer was lost after the charge shows the running session and its new end', async () => {
      const fixture = await open();
      pushOffer();
      events.doPremiumExtendEvent.emit({ amount: '2.50', duration: '30' });
      await flushPromises();
      // Status 0 means that no answer arrived, which leaves open whether the card was charged. The
      // screen must read the session again rather than report a failure or charge once more.
      world.network.fail(world.network.requests.indexOf(extensions()[0]), new HttpErrorResponse({ status: 0 }));
      await flushPromises();
      expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/existingTransaction');
      // The end has moved from 10:00 to 10:30, which shows that the extension did go through.
      const moved = running(55 * 60, { endTime: '2026-05-04T10:30:00.000Z', durationSeconds: 90 * 60 });
      world.network.answer(world.network.requests.length - 1, moved);
      await flushPromises();
      fixture.detectChanges();
      expect(fixture.componentInstance.currentParkingSession).toEqual(moved);
      expect(fixture.componentInstance.endTimeLabel).toBe(clockTime('2026-05-04T10:30:00.000Z'));
      expect(AppConstants.PREMIUM_EXTEND_ENABLED).toBe(false);
      // The moved end settles the matter, so the lost answer is not reported as an error.
      expect(world.alerts.alerts).toEqual([]);
      expect(openIndicators(world.loading)).toEqual([]);
    });

    it('says so and keeps the offer without a default card', async () => {
      // A card is stored, but it is not marked as default, and the offer must not pick one by
      // itself.
      payment.paymentMethods = [{ token: 'card-a' }];
      await open();
      pushOffer();
      events.doPremiumExtendEvent.emit({ amount: '2.50', duration: '30' });
      await flushPromises();
      expect(extensions()).toEqual([]);
      expect(world.alerts.alerts[0].options.message).toBe('Please choose a default card in Payment to accept this offer.');
      // Nothing was charged, so the offer stays open and can be accepted once a default card is
      // chosen.
      expect(AppConstants.PREMIUM_EXTEND_ENABLED).toBe(true);
      expect(openIndicators(world.loading)).toEqual([]);
    });

    it('says "Unable to extend" and posts nothing when no minutes remain', async () => {
      // The session is still cached but has no time left, so there is nothing to extend and the
      // offer must stop before the post.
      await open(running(0));
      pushOffer();
      events.doPremiumExtendEvent.emit({ amount: '2.50', duration: '30' });
      await flushPromises();
      expect(extensions()).toEqual([]);
      expect(world.alerts.alerts[0].options.header).toBe('Unable to extend');
    });
  });
});
