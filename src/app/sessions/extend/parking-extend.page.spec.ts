/*
 * Runs the extend dialog against a fake network, fake overlays and fake timers, and checks what is
 * sent, what the user is told and what the session cache holds afterwards. Each test first answers
 * the quote request through quote(), then picks a period and extends. The central table covers
 * every way the extension call can finish, including answers that leave its fate open and make the
 * app ask for the running session. Requests are answered by their index in the network's list, so
 * the order in which they are sent matters throughout.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { flushPromises } from '../../../testing/overlay.fakes';
import { EventService } from '../../core/events/event.service';
import { PaymentService } from '../../core/payment/payment.service';
import { clockTime } from '../current-parking/session-clock';
import { CurrentParkingPageModule } from '../current-parking/current-parking.module';
import type { ParkingSession } from '../../core/payment/parking-session';
import type { RatePeriod } from '../../core/payment/rate-period';
import { endSessionHarness, openIndicators, sessionScreens, textOf, USER_PATH, type SessionScreensWorld } from '../testing/session-screens.harness';
import { ParkingExtendPage } from './parking-extend.page';

/**
 * The colons in deviceReference matter: quote() expects them percent-encoded in the request path.
 */
const SESSION: ParkingSession = {
  sessionId: 's1',
  deviceName: 'MS-01',
  deviceReference: 'centre:market-square:MS-01',
  expiredSeconds: 0,
  startTime: '2026-05-04T09:00:00Z',
  endTime: '2026-05-04T10:00:00.000Z',
  parkingType: 'FIXED_DURATION',
};
/**
 * One hour after SESSION's end. An extension of unknown fate counts as done when the running
 * session has the same sessionId and a later end, as 11:00 is against 10:00.
 */
const MOVED = '2026-05-04T11:00:00.000Z';
/**
 * The period begins where the session ends, which lets the request test tell the session's start
 * from the period's start.
 */
const PERIOD: RatePeriod = { description: '1 hour\n$2.00', amount: 2, startTime: SESSION.endTime, endTime: MOVED, bookedForMaxStay: false, durationSeconds: 3600 };
const extended: ParkingSession = { ...SESSION, amount: 2, endTime: MOVED };
/**
 * The time goes through clockTime, as in the page, so the expected text holds in whatever time
 * zone the tests run.
 */
const successText = 'Your payment of $2.00 was successful for Bay number MS-01. Your parking session will end at ' + clockTime(MOVED);

/**
 * How the extension call finishes: with a body, with an error, or with nothing until the time
 * limit passes.
 */
type Answer = { answer: unknown } | { fail: unknown } | { late: true };

describe('ParkingExtendPage', () => {
  let world: SessionScreensWorld;
  let fixture: ComponentFixture<ParkingExtendPage>;
  let page: ParkingExtendPage;
  let payment: PaymentService;

  // Only the listed timer functions are faked, so Date keeps running on real time. The cache and
  // the input are set before the first detectChanges, because that call runs ngOnInit, which reads
  // both.
  beforeEach(async () => {
    // The answer's time limit runs on the scheduler's intervals.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    world = await sessionScreens([CurrentParkingPageModule]);
    payment = TestBed.inject(PaymentService);
    // The default card is second, so a page that simply took the first card would fail the tests.
    payment.paymentMethods = [{ token: 'card-a' }, { token: 'card-b', default: true }];
    // The starting cache value; rows of the table that expect SESSION at the end prove that the
    // outcome did not overwrite it.
    payment.currentParkingSession = SESSION;
    fixture = TestBed.createComponent(ParkingExtendPage);
    page = fixture.componentInstance;
    // ngOnInit builds the quote request from this session's device reference and id, so setting it
    // later would send a request without them.
    page.parkingSession = SESSION;
    fixture.detectChanges();
    await flushPromises();
  });
  afterEach(() => {
    fixture.destroy();
    endSessionHarness();
  });

  // Checks and answers the quote request, which is the first one because cached cards make a cards
  // call needless. The flush lets the page store the rates before they are rendered.
  async function quote(rates: RatePeriod[] | undefined = [PERIOD]): Promise<void> {
    expect(world.network.lines()[0]).toBe('GET /rating/organizations/tav/devices/centre%3Amarket-square%3AMS-01/users/u1/sessions/s1/extendedRates?startHour=0');
    world.network.answer(0, rates ? { rates } : {});
    await flushPromises();
    fixture.detectChanges();
  }

  // Header and message of each alert in the order shown, so an extra or missing alert fails a
  // comparison too.
  const alerts = () => world.alerts.alerts.map((alert) => [alert.options.header, alert.options.message]);

  it('uses the cached cards with the default chosen, and offers the quoted periods', async () => {
    await quote();
    expect(page.paymentMethods).toBe(payment.paymentMethods);
    expect(page.selectedPayment?.token).toBe('card-b');
    expect(page.availablePeriods).toEqual([PERIOD]);
    expect(openIndicators(world.loading)).toEqual([]);
    // Setting the field stands for the picker's choice; onChangeDuration must follow, since the
    // charge line takes its figure from there.
    page.selectedPeriod = PERIOD;
    page.onChangeDuration();
    fixture.detectChanges();
    expect(textOf(fixture.nativeElement.querySelector('.charge-row ion-label'))).toBe('Charge - $2.00');
  });

  it('says what is missing when Extend is tapped without a period or a card, and sends nothing', async () => {
    await quote();
    await page.extend();
    page.selectedPeriod = PERIOD;
    page.selectedPayment = undefined;
    await page.extend();
    // The first tap lacks only a period, as the default card is already chosen; the second has a
    // period but no card.
    expect(alerts()).toEqual([
      ['Payment Failed', 'Please choose how long to extend by.'],
      ['Payment Failed', 'Please choose a payment card.'],
    ]);
    // The single request is the quote.
    expect(world.network.requests).toHaveLength(1);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  // The columns are the case name, how the call finishes, the answer to the running-session
  // request, the expected alert and the expected cache. 'none' means that no such request is
  // answered, because the first answer already settles the matter. A decline still replaces the
  // cached record, while status 500 and refusals leave SESSION. For a time-out followed by a
  // running session ending at 11:00, the result is a success; with the end still at 10:00, it is a
  // failure.
  it.each<[string, Answer, ParkingSession | null | 'none', string[], ParkingSession]>([
    ['a success', { answer: extended }, 'none', ['Parking Extended', successText], extended],
    ['a decline without messages', { answer: { ...SESSION, transactionFailed: true } }, 'none', ['Payment Failed', 'Sorry the transaction failed. Please check your payment method is valid and try again'], { ...SESSION, transactionFailed: true }],
    ['a decline with messages', { answer: { ...SESSION, transactionFailed: true, messages: ['A', '<B>'] } }, 'none', ['Payment Failed', '<p>A</p><p>&lt;B&gt;</p>'], { ...SESSION, transactionFailed: true, messages: ['A', '<B>'] }],
    ['a success in a bay whose name holds markup', { answer: { ...extended, deviceName: '<b>x</b>' } }, 'none', ['Parking Extended', successText.replace('MS-01', '&lt;b&gt;x&lt;/b&gt;')], { ...extended, deviceName: '<b>x</b>' }],
    ['a refusal whose reason holds markup', { fail: new HttpErrorResponse({ status: 404, error: { errors: [{ message: '<b>x</b>' }] } }) }, 'none', ['Payment Failed', '&lt;b&gt;x&lt;/b&gt;'], SESSION],
    ['status 500', { answer: { ...SESSION, status: 500 } }, 'none', ['Payment Failed', 'Unable to extend parking session'], SESSION],
    ['an empty answer, the end not moved', { answer: '' }, SESSION, ['Payment Failed', 'Unable to extend parking session'], SESSION],
    ['a time-out, the end moved', { late: true }, extended, ['Parking Extended', successText], extended],
    ['a time-out, the end not moved', { late: true }, SESSION, ['Payment Failed', 'no answer within 60000 ms'], SESSION],
    ['no HTTP answer, the end moved', { fail: new HttpErrorResponse({ status: 0 }) }, extended, ['Parking Extended', successText], extended],
    ["a gateway's 502, the end moved", { fail: new HttpErrorResponse({ status: 502 }) }, extended, ['Parking Extended', successText], extended],
    ['an empty answer, the end moved', { answer: null }, extended, ['Parking Extended', successText], extended],
    ['a refusal with the back end reason', { fail: new HttpErrorResponse({ status: 404, error: { errors: [{ message: 'No running session' }] } }) }, 'none', ['Payment Failed', 'No running session'], SESSION],
  ])('tells %s', async (_case, outcome, runningAfter, alert, cached) => {
    await quote();
    page.selectedPeriod = PERIOD;
    // Not awaited yet: the promise can settle only after the test has answered the request further
    // down.
    const extending = page.extend();
    await flushPromises();
    const post = world.network.last();
    expect(post.url).toBe('https://nb.test/api' + USER_PATH + '/extendedTransaction');
    // The start is the session's own 09:00, not the period's 10:00, and the end is the period's.
    // The amount is 2 although onChangeDuration was not called, so it comes from the period and
    // not from the page's amount field.
    expect(post.body).toEqual({
      paymentSource: 'a1', paymentMethodToken: 'card-b', couponCode: '', parkingType: 'FIXED_DURATION', bookedForMaxStay: false,
      sessionId: 's1', premiumExtension: false, startTime: '2026-05-04T09:00:00Z', endTime: MOVED, amount: 2,
    });
    // Taken while the extension is still the last request, since a later running-session request
    // would shift the position.
    const index = world.network.requests.length - 1;
    if ('answer' in outcome) world.network.answer(index, outcome.answer);
    else if ('fail' in outcome) world.network.fail(index, outcome.fail);
    else await vi.advanceTimersByTimeAsync(60_000);
    await flushPromises();
    // Here the first answer left the outcome open, so the newest request has to be the one for the
    // running session.
    if (runningAfter !== 'none') {
      expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/existingTransaction');
      world.network.answer(world.network.requests.length - 1, runningAfter);
    }
    await extending;
    expect(alerts()).toEqual([alert]);
    expect(payment.currentParkingSession).toEqual(cached);
    expect(openIndicators(world.loading)).toEqual([]);
    const shown = world.alerts.alerts[0];
    // Success leaves View Details as the way on, and it hands the new record to whoever opened the
    // dialog. After a failure the dialog stays open for another try.
    if (alert[0] === 'Parking Extended') {
      expect(shown.options.backdropDismiss).toBe(false);
      await shown.tap('View Details');
      expect(world.modals.dismiss).toHaveBeenCalledWith(cached);
    } else {
      expect(world.modals.dismiss).not.toHaveBeenCalled();
    }
  });

  // The phone is offline before the tap, so the page gets the 'offline' result and must stay
  // silent while still hiding its indicator.
  it('leaves no indicator and shows nothing of its own when the extension is refused offline', async () => {
    await quote();
    page.selectedPeriod = PERIOD;
    world.network.offline = true;
    await page.extend();
    expect(alerts()).toEqual([]);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('after the phone went offline while the extension was on its way, asks once the connection is back and shows the new end', async () => {
    await quote();
    page.selectedPeriod = PERIOD;
    const extending = page.extend();
    await flushPromises();
    // Set before the request fails, so that the phone already counts as offline when the failure
    // is handled.
    world.network.offline = true;
    world.network.fail(world.network.requests.length - 1, new HttpErrorResponse({ status: 0 }));
    // Ten seconds pass to show that the app waits for the connection and neither asks nor reports
    // a failure meanwhile.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.network.lines().filter((line) => line.endsWith('/existingTransaction'))).toEqual([]);
    expect(alerts()).toEqual([]);
    // The network has to be usable before the event is emitted, because the event sets off the
    // running-session request.
    world.network.offline = false;
    TestBed.inject(EventService).networkAvailable.emit('wifi');
    await flushPromises();
    expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/existingTransaction');
    world.network.answer(world.network.requests.length - 1, extended);
    await extending;
    expect(alerts()).toEqual([['Parking Extended', successText]]);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('two quick taps on Extend send one extension', async () => {
    await quote();
    page.selectedPeriod = PERIOD;
    page.onChangeDuration();
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button.extend-button') as HTMLElement;
    // Both clicks happen in one go with no promise step between them, so the second meets an
    // extension that is still under way.
    button.click();
    button.click();
    await flushPromises();
    // Filtered by address because the list also holds the quote; the answer below still needs the
    // position in the full list.
    const posts = () => world.network.requests.filter((request) => request.url.endsWith('/extendedTransaction'));
    expect(posts()).toHaveLength(1);
    world.network.answer(world.network.requests.indexOf(posts()[0]), extended);
    await flushPromises();
    expect(alerts()).toEqual([['Parking Extended', successText]]);
    expect(openIndicators(world.loading)).toEqual([]);
  });
});
