/*
 * Drives the start button's whole path, from the tap to the alert or the next screen, against a
 * harness whose payment calls stay open until a test answers them. Each test calls `ready`, taps,
 * then answers `calls.starts[0]` and, where the start's fate is unclear, `calls.running[0]`. The
 * clock is faked, so the waits of 500 ms, 2 s and 30 s are stepped through by hand. `h` and
 * `emitted` are shared by the tests and filled anew by `ready`, so nothing may be read from them
 * before it.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { AppConstants, resetAppConstants } from '../../core/config/app-constants';
import { NoConnectionError } from '../../core/network/no-connection.error';
import { EmptyAnswerError, PaymentTimeoutError } from '../../core/payment/payment-failures';
import type { ParkingSession } from '../../core/payment/parking-session';
import { CARDS, type StartParkingHarness, bay, carPark, openStartParking } from './testing/start-parking.harness';

describe('starting the session', () => {
  let h: StartParkingHarness;
  let emitted: (ParkingSession | undefined)[];

  /** The screen with bay A1 quoted one fixed period, a vehicle and the default card. */
  async function ready(period: object = { durationSeconds: 3600, amount: 2.5, startTime: 'S', endTime: 'E', bookedForMaxStay: false }) {
    // The clock is faked before the screen opens, so that timers set while it is being built run
    // on the fake clock too.
    vi.useFakeTimers();
    h = await openStartParking({ lot: carPark(bay('A1'), bay('A2')), handoverBay: 'A1', cachedCards: CARDS });
    emitted = [];
    // Subscribed before any start, so an empty `emitted` later proves that no session was
    // announced.
    h.events.latestParkingSession.subscribe((session) => emitted.push(session));
    h.database.feed('Users/u1/Vehicles/').next([{ key: 'v1', value: { make: 'Ford', model: 'Ka', regNumber: 'AB12CDE' } }]);
    // `quotes[0]` is there already because the hand-over's A1 is picked on opening. With two bays
    // in the car park, nothing would be picked without that hand-over name.
    h.payments.calls.quotes[0].answer.next({ rates: [period] });
    await h.settle();
  }

  // `h` is still undefined when opening the screen failed, hence the `?.`. A successful start sets
  // the application-wide `HAS_ACTIVE_SESSION`, which would leak into the next test without the
  // reset.
  afterEach(() => {
    h?.fixture.destroy();
    resetAppConstants();
    vi.useRealTimers();
  });

  /** Taps the start button and lets the start call go out. */
  async function tapStart(): Promise<void> {
    // Calls the page's method directly, so the button's disabled state plays no part here. After
    // the settling, the call can be answered through `calls.starts`.
    h.page.startParking();
    await h.settle();
  }

  // Comparing the whole list checks the number of alerts as well as their texts, so a second,
  // unwanted alert fails the test.
  const alertTexts = () => h.alerts.alerts.map((a) => [a.options.header, a.options.message]);

  it('sends the start body from the picked bay, period, vehicle and card', async () => {
    await ready();
    // Typing another bay's name does not change the pick: the body below must still carry A1 and
    // `ref-A1`.
    h.page.onBayInput('A2');
    await tapStart();
    expect(h.payments.calls.starts[0].args).toEqual([
      'app#tavapp',
      'u1',
      {
        orsId: 'tav#north#centre',
        groupParent: 'centre',
        groupId: 'lot7',
        deviceReference: 'ref-A1',
        deviceName: 'A1',
        paymentSource: 'tavapp',
        address: 'High <Street>',
        userEmail: 'u1@example.test',
        vehicleDescription: 'AB12CDE',
        vehicleRegistration: 'AB12CDE',
        paymentMethodToken: 'card-2',
        couponCode: '',
        parkingType: 'FIXED_DURATION',
        startTime: 'S',
        endTime: 'E',
        amount: 2.5,
        bookedForMaxStay: false,
      },
    ]);
  });

  it('a started session waits 500 ms, marks it running, announces it and leads on through "View Details"', async () => {
    await ready();
    h.page.onBayInput('A2');
    await tapStart();
    // The end time is built from local date parts, so it reads 3:45 pm in whatever time zone the
    // test runs. The markup in the message shows that back-end text is escaped.
    const session: ParkingSession = { sessionId: 's1', totalAmount: 2.5, endTime: new Date(2026, 0, 1, 15, 45).toISOString(), messages: ['<i>Note</i>'] };
    h.payments.calls.starts[0].answer.next(session);
    // 499 ms and then 1 ms pin the wait at exactly 500 ms. Until it is over nothing is announced
    // and the busy indicator stays up.
    await vi.advanceTimersByTimeAsync(499);
    expect(emitted).toEqual([]);
    expect(h.loading.created.at(-1)!.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(AppConstants.HAS_ACTIVE_SESSION).toBe(true);
    expect(emitted).toEqual([session]);
    const [alert] = h.alerts.alerts;
    expect(alert.options).toMatchObject({ header: 'Parking In Progress', backdropDismiss: false });
    expect(alert.options.message).toBe(
      'Your payment of $2.50 was successful for Bay number A1. Your parking session will end at 3:45 pm.<p>&lt;i&gt;Note&lt;/i&gt;</p>',
    );
    // A fixed-duration start moves on only from the alert's button, so there must be no navigation
    // before the tap.
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
    await alert.tap('View Details');
    expect(h.nav.navigateForward.mock.calls.map((call) => call[0])).toEqual(['current-parking']);
  });

  it('an open-duration answer opens the current-parking screen without a message', async () => {
    await ready();
    await tapStart();
    // The type in the answer decides, not the one sent: the request went out as `FIXED_DURATION`,
    // the screen's type when the period carries none.
    h.payments.calls.starts[0].answer.next({ sessionId: 's1', parkingType: 'OPEN_DURATION' });
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.alerts.alerts).toEqual([]);
    expect(h.nav.navigateForward.mock.calls.map((call) => call[0])).toEqual(['current-parking']);
  });

  // The third row pins the order of the checks: with `transactionFailed` true, status 500 must
  // still read as a declined payment and not as "Unable to start a session".
  it.each([
    ['declined with messages', { transactionFailed: true, messages: ['Card <expired>', 'Try again'] }, 'Payment Failed', '<p>Card &lt;expired&gt;</p><p>Try again</p>'],
    ['declined without messages', { transactionFailed: true, messages: [] }, 'Payment Failed', 'Sorry the transaction failed. Please check your payment method is valid and try again'],
    ['declined with status 500', { transactionFailed: true, status: 500 }, 'Payment Failed', 'Sorry the transaction failed. Please check your payment method is valid and try again'],
    ['status 500', { status: 500 }, 'Error', 'Unable to start a session, please try again'],
  ])('%s', async (_case, answer, header, message) => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.next(answer);
    await h.settle();
    expect(alertTexts()).toEqual([[header, message]]);
    expect(h.loading.created.at(-1)!.dismiss).toHaveBeenCalled();
    expect(AppConstants.HAS_ACTIVE_SESSION).toBe(false);
    expect(emitted).toEqual([]);
  });

  // Neither error leaves the outcome open: one start was refused for lack of a connection, and the
  // other got a definite answer. Asking for a running session would only delay the failure text.
  it.each([
    ['a refusal for want of a connection', new NoConnectionError()],
    ['a refusal by the back end', new HttpErrorResponse({ status: 422 })],
  ])('%s tells the user at once, without asking for a running session', async (_case, error) => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.error(error);
    await h.settle();
    expect(h.payments.getExistingSession).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual([['Error', 'Sorry unable to start a parking session, please try again']]);
  });

  // After each of these errors the start may have gone through, so a failure told straight away
  // could lead the user to pay twice.
  it.each([
    ['a time-out', new PaymentTimeoutError(60_000)],
    ['a lost answer', new HttpErrorResponse({ status: 0 })],
    ["a gateway's 502", new HttpErrorResponse({ status: 502 })],
    ["a gateway's 504", new HttpErrorResponse({ status: 504 })],
    ['an empty answer', new EmptyAnswerError()],
  ])('after %s a live session of the picked bay goes on as a success', async (_case, error) => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.error(error);
    await h.settle();
    // While the question about the running session is open the user is told nothing, neither
    // success nor failure.
    expect(h.alerts.alerts).toEqual([]);
    // Counts as the start because it has not expired and its `deviceReference` equals that of the
    // picked bay. The next table breaks one of these conditions at a time.
    const live: ParkingSession = { sessionId: 's9', expiredSeconds: 0, deviceReference: 'ref-A1', parkingType: 'OPEN_DURATION' };
    h.payments.calls.running[0].answer.next(live);
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(emitted).toEqual([live]);
    expect(h.nav.navigateForward.mock.calls.map((call) => call[0])).toEqual(['current-parking']);
  });

  // `ref-A2` differs from the picked `ref-A1`, and 30 expired seconds mean the session is over, so
  // neither may be passed off as the start just made.
  it.each([
    ['no session', null],
    ['a session of another bay', { expiredSeconds: 0, deviceReference: 'ref-A2' }],
    ['an ended session', { expiredSeconds: 30, deviceReference: 'ref-A1' }],
  ])('after a time-out, %s gives the failure text', async (_case, running) => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.error(new PaymentTimeoutError(60_000));
    await h.settle();
    h.payments.calls.running[0].answer.next(running);
    await h.settle();
    expect(alertTexts()).toEqual([['Error', 'Sorry unable to start a parking session, please try again']]);
    expect(emitted).toEqual([]);
  });

  /** A start whose answer is lost as the phone goes offline. */
  async function startLostOffline(): Promise<void> {
    await ready();
    await tapStart();
    // Set before the error is delivered, so the phone is already offline when the lost answer is
    // handled.
    h.network.offline = true;
    h.payments.calls.starts[0].answer.error(new HttpErrorResponse({ status: 0 }));
  }

  it('a phone gone offline while the start was on its way asks once the connection is back, and shows what was bought', async () => {
    await startLostOffline();
    // 20 s lies within the 30 s that the check waits for a connection, so the outcome is still
    // open and the indicator still shown.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.payments.getExistingSession).not.toHaveBeenCalled();
    expect(h.alerts.alerts).toEqual([]);
    expect(h.loading.created.at(-1)!.dismiss).not.toHaveBeenCalled();
    // The flag is cleared before the event goes out, so whoever reacts to the event finds the
    // phone online.
    h.network.offline = false;
    h.events.networkAvailable.emit('wifi');
    await h.settle();
    // Without `parkingType` the session takes the message path, and the amount and end time shown
    // come from the running session instead of the lost answer.
    h.payments.calls.running[0].answer.next({ sessionId: 's9', expiredSeconds: 0, deviceReference: 'ref-A1', totalAmount: 2.5, endTime: new Date(2026, 0, 1, 15, 45).toISOString() });
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(alertTexts()).toEqual([['Parking In Progress', 'Your payment of $2.50 was successful for Bay number A1. Your parking session will end at 3:45 pm.']]);
    expect(h.loading.created.at(-1)!.dismiss).toHaveBeenCalled();
  });

  it('a phone that stays offline gives the failure text after 30 s, and the busy indicator goes', async () => {
    await startLostOffline();
    // 29,999 ms and then 1 ms pin the limit at 30 s. The question is never sent, as the connection
    // did not return.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.alerts.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await h.settle();
    expect(h.payments.getExistingSession).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual([['Error', 'Sorry unable to start a parking session, please try again']]);
    // Checks every indicator made since the screen opened, as a single one left up would keep
    // covering the screen.
    expect(h.loading.created.every((indicator) => indicator.dismiss.mock.calls.length > 0)).toBe(true);
  });

  it('asks again after a running-session question that got no answer', async () => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.error(new PaymentTimeoutError(60_000));
    await h.settle();
    // A 503 says nothing about the session, so it is not taken as "no session". The question is
    // repeated within the 2 s stepped here, and `running[1]` is that second call.
    h.payments.calls.running[0].answer.error(new HttpErrorResponse({ status: 503 }));
    await vi.advanceTimersByTimeAsync(2_000);
    await h.settle();
    h.payments.calls.running[1].answer.next({ sessionId: 's9', expiredSeconds: 0, deviceReference: 'ref-A1', parkingType: 'OPEN_DURATION' });
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(h.nav.navigateForward.mock.calls.map((call) => call[0])).toEqual(['current-parking']);
  });

  it("the back end's 404 to the question means no session: the failure text at once, nothing asked again", async () => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.error(new HttpErrorResponse({ status: 504 }));
    await h.settle();
    // Unlike the 503 above, a 404 is a real answer to the question. The 30 s stepped afterwards
    // would bring any repeat to light.
    h.payments.calls.running[0].answer.error(new HttpErrorResponse({ status: 404 }));
    await h.settle();
    expect(alertTexts()).toEqual([['Error', 'Sorry unable to start a parking session, please try again']]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.payments.getExistingSession).toHaveBeenCalledTimes(1);
  });

  it('three quick taps on Pay send one start and show one outcome', async () => {
    await ready();
    // Clicks the rendered button instead of calling the method, so the template's binding is
    // tested along with the guard against overlapping starts.
    const pay = (h.fixture.nativeElement as HTMLElement).querySelector('ion-button.start-button') as HTMLElement;
    expect(pay.textContent?.trim()).toBe('Pay');
    // Indicators made while the screen opened are already in the list, so only the growth from
    // here on counts.
    const before = h.loading.created.length;
    pay.click();
    pay.click();
    pay.click();
    await h.settle();
    expect(h.payments.makeInitialPayment).toHaveBeenCalledTimes(1);
    h.payments.calls.starts[0].answer.next({ sessionId: 's1', totalAmount: 2.5, endTime: new Date(2026, 0, 1, 15, 45).toISOString() });
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    expect(alertTexts().map(([header]) => header)).toEqual(['Parking In Progress']);
    expect(h.loading.created.length - before).toBe(1);
    expect(h.loading.created.every((indicator) => indicator.dismiss.mock.calls.length > 0)).toBe(true);
  });

  // A failed start must release the one-at-a-time guard, otherwise the button would stay dead
  // until the application is reloaded.
  it('a tap after a failed start starts again', async () => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.error(new HttpErrorResponse({ status: 422 }));
    await h.settle();
    await tapStart();
    expect(h.payments.makeInitialPayment).toHaveBeenCalledTimes(2);
  });

  it('refuses while a session runs: the refusal and the current-parking screen, nothing sent', async () => {
    await ready();
    await tapStart();
    h.payments.calls.starts[0].answer.next({ sessionId: 's1', parkingType: 'OPEN_DURATION' });
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    await tapStart();
    expect(h.payments.makeInitialPayment).toHaveBeenCalledTimes(1);
    expect(alertTexts()).toEqual([['Unable to start a new session', 'You already have a parking session']]);
    // One navigation comes from the open-duration start and the other from the refusal. The first
    // start showed no alert, so the refusal is the only one.
    expect(h.nav.navigateForward).toHaveBeenCalledTimes(2);
  });
});
