/*
 * Drives the real `SignInHandOverService` against fake platform, network and overlay objects and
 * checks what follows from a user notice, a log-out or a bus event. `build` wires the fakes and
 * starts the listening; `setUp` also loads the lazily fetched work, so that a flush of promises is
 * enough to see an effect. A test pushes a user into `auth.notices` or emits on the bus, answers
 * or fails the recorded requests by their text, and reads the outcome from navigation, alerts,
 * constants and the request list. Time is faked, so a delay passes when a test advances the clock.
 * `AppConstants` is shared by the tests and therefore reset before each build and after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AUTH_PLATFORM } from '../../platform/auth/auth-platform';
import { SOCIAL_SIGN_IN_PLATFORM } from '../../platform/social-sign-in/social-sign-in-platform';
import { FakeAuthPlatform, FakeSocialSignIn, authUser } from '../../../testing/auth.fakes';
import { FakeAlertController, flushPromises } from '../../../testing/overlay.fakes';
import { fakeNav } from '../../../testing/navigation.fakes';
import { AnalyticProvider } from '../analytics/analytic.provider';
import { LoginServiceProvider } from '../auth/login.service';
import { AppConstants, resetAppConstants } from '../config/app-constants';
import { APP_PLUGIN } from '../device/device-plugins';
import { EventService } from '../events/event.service';
import type { SiteRecord } from '../metadata/site-record';
import { NetworkServiceProvider } from '../network/network.service';
import { FakePaymentNetwork } from '../payment/testing/fake-payment-network';
import type { ParkingSession } from '../payment/parking-session';
import { PaymentService } from '../payment/payment.service';
import { PollingService } from '../polling/polling.service';
import { RECEIPT_OPENER } from './receipt-opener';
import { SignInHandOverService } from './sign-in-hand-over.service';
import { StartUpService } from './start-up.service';

/**
 * Must agree with the `town.app` set as APP_ID in `build`, whose leading `#` appears encoded as
 * `%23`, and with the uid `u1` of the fake user. If either differs, no request is shortened to `U`
 * and the lookups by line find nothing.
 */
const USER = '/payment/organizations/globe/groups/app%23town.app/users/u1';
const SITE: SiteRecord = { org: 'tav', region: 'town', site: 'centre' } as SiteRecord;

/**
 * With `ready: false` the token and the site stay unset, which is the state in which the hand-over
 * has to wait.
 */
function build({ ready = true } = {}) {
  // The reset comes before the assignments, since it would wipe them if it ran later.
  resetAppConstants();
  AppConstants.APP_ID = 'town.app';
  if (ready) {
    AppConstants.APP_TOKEN = 'token';
    AppConstants.SELECTED_SITE = SITE;
  }
  const auth = new FakeAuthPlatform();
  const network = new FakePaymentNetwork();
  const alerts = new FakeAlertController();
  const nav = fakeNav();
  const toasts = { create: vi.fn(async (options: unknown) => ({ options, present: vi.fn(async () => undefined) })) };
  // Guest mode begins as true, so that a later false can only come from the service following the
  // guest event.
  const startUp = {
    GUEST_LOGIN: true,
    texts: { unverifiedMsgTitle: 'Confirm your email address', unverifiedMsg: 'Please check.', ok: 'Ok', resend: 'Resend', emailResent: 'Email Resent' },
    hideLoading: vi.fn(),
    processMetadata: vi.fn(),
  };
  const analytic = { getToken: vi.fn(async () => 'push-1'), unRegister: vi.fn() };
  const receipt = { open: vi.fn(async () => undefined) };
  const translate = { use: vi.fn() };
  // The login, payment, polling and event services are not replaced here: the real ones run on top
  // of these fakes. The receipt opener is provided as the bare function, because the service calls
  // the injected value directly.
  TestBed.configureTestingModule({
    providers: [
      { provide: AUTH_PLATFORM, useValue: auth },
      { provide: SOCIAL_SIGN_IN_PLATFORM, useValue: new FakeSocialSignIn() },
      { provide: NetworkServiceProvider, useValue: network },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      { provide: StartUpService, useValue: startUp },
      { provide: AnalyticProvider, useValue: analytic },
      { provide: RECEIPT_OPENER, useValue: receipt.open },
      { provide: TranslateService, useValue: translate },
      { provide: APP_PLUGIN, useValue: { addListener: vi.fn(async () => ({ remove: async () => undefined })), getInfo: vi.fn() } },
    ],
  });
  const handOver = TestBed.inject(SignInHandOverService);
  // Without this call the service hears neither the authentication state nor the bus, and every
  // notice below would go unanswered.
  handOver.listen();
  return {
    auth,
    network,
    alerts,
    nav,
    toasts,
    startUp,
    analytic,
    receipt,
    translate,
    handOver,
    login: TestBed.inject(LoginServiceProvider),
    payment: TestBed.inject(PaymentService),
    polling: TestBed.inject(PollingService),
    events: TestBed.inject(EventService),
    /** The requests after the base, with the user path written as "U". */
    lines: () => network.lines().map((line) => line.replace(USER, 'U')),
    // Settles the first request with this text. When polling has sent the same line twice, the
    // earlier one is meant; when none was sent, the index is -1.
    answer: (line: string, body: unknown) => network.answer(network.lines().findIndex((l) => l.replace(USER, 'U') === line), body),
    fail: (line: string, error: unknown) => network.fail(network.lines().findIndex((l) => l.replace(USER, 'U') === line), error),
  };
}

/** The hand-over with its work fetched already, so that each step runs a few microtasks after its cause. */
async function setUp(options: { ready?: boolean } = {}) {
  const h = build(options);
  // Awaits the dynamic import itself, which a flush of microtasks need not cover.
  await h.handOver.userHandOver();
  return h;
}

type Harness = ReturnType<typeof build>;

// The fake clock has to be in place before a notice arrives, because the service sets its timers
// while handling it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetAppConstants();
});

describe('SignInHandOverService: a notice with a user', () => {
  // The expected rule: an unverified account is refused when a password is among its providers,
  // while one with Google alone passes. The first name is the text before the first blank, so `Ann
  // Marie Lee` gives `Ann`, a leading blank gives an empty name, and a missing name gives `User`.
  const cases = [
    { name: 'an unverified e-mail account', user: authUser({ emailVerified: false }), justSignedUp: false, handedOver: false, alert: true },
    { name: 'an unverified e-mail account just created', user: authUser({ emailVerified: false }), justSignedUp: true, handedOver: false, alert: false },
    { name: 'an unverified account with a password among others', user: authUser({ emailVerified: false, providers: ['google.com', 'password'] }), justSignedUp: false, handedOver: false, alert: true },
    { name: 'a social account, never tested for verification', user: authUser({ emailVerified: false, providers: ['google.com'], displayName: 'Ann Lee' }), justSignedUp: false, handedOver: true, firstName: 'Ann' },
    { name: 'a verified account with a name of three words', user: authUser({ displayName: 'Ann Marie Lee' }), justSignedUp: false, handedOver: true, firstName: 'Ann' },
    { name: 'a verified account without a name', user: authUser({ displayName: null }), justSignedUp: false, handedOver: true, firstName: 'User' },
    { name: 'a verified account whose name begins with a blank', user: authUser({ displayName: ' Ann' }), justSignedUp: false, handedOver: true, firstName: '' },
  ];

  it.each(cases)('$name', async ({ user, justSignedUp, handedOver, alert, firstName }) => {
    const h = await setUp();
    // Set before the notice, because the hand-over reads it while refusing the user. It changes
    // the alert alone: the first two cases differ in nothing else, and both end signed out.
    h.login.justSignedUp = justSignedUp;
    h.auth.notices.next(user);
    await flushPromises();
    // Holds for refused users too, since the notice handler writes the uid before the hand-over
    // decides anything.
    expect(AppConstants.USR_FIREBASE_ID).toBe('u1');
    if (handedOver) {
      expect(h.handOver.firstName).toBe(firstName);
      expect(h.handOver.userEmail).toBe('ann@example.test');
      expect(AppConstants.USER_EMAIL).toBe('ann@example.test');
      expect(h.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('parking-map');
      // Just the session query is out at this point; the read of the user record follows 500 ms
      // later, as `signedIn` below shows.
      expect(h.lines()).toEqual(['GET U/existingTransaction']);
      expect(h.auth.signOut).not.toHaveBeenCalled();
    } else {
      // Signed out by the sign-in service's log-out and once more.
      expect(h.auth.signOut).toHaveBeenCalledTimes(2);
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      expect(h.handOver.firstName).toBeUndefined();
      expect(h.alerts.withHeader('Confirm your email address')).toHaveLength(alert ? 1 : 0);
      // Lets the later steps' time pass, so that the empty list also rules out a delayed request
      // such as the read of the user record.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.lines()).toEqual([]);
    }
  });

  // Uses `build` instead of `setUp`, so the notice arrives while the work is not loaded yet.
  it('fetches its work at the first user and hands that user over', async () => {
    const h = build();
    h.auth.notices.next(authUser());
    // Checked without any await: the uid is written synchronously, ahead of the load.
    expect(AppConstants.USR_FIREBASE_ID).toBe('u1');
    await h.handOver.userHandOver();
    await flushPromises();
    expect(h.handOver.firstName).toBe('Ann');
    expect(h.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('parking-map');
  });

  it('closes the start indicator 1 s after every notice and again 1.5 s later', async () => {
    const h = await setUp();
    // A notice without a user is enough, because the timers are set before the handler returns for
    // null. The calls fall at 1000 ms and at 1000 + 1500 = 2500 ms.
    h.auth.notices.next(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.startUp.hideLoading).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.startUp.hideLoading).toHaveBeenCalledTimes(2);
  });

  it('the unverified alert resends the mail of the held user and says so; a failure shows "Sign up Error", escaped', async () => {
    const h = await setUp();
    h.auth.notices.next(authUser({ emailVerified: false }));
    await flushPromises();
    const [alert] = h.alerts.withHeader('Confirm your email address');
    expect(alert.buttonTexts()).toEqual(['Ok', 'Resend']);
    await alert.tap('Resend');
    await flushPromises();
    // The mail goes to the user object held by the login service, although that user has been
    // signed out by now.
    expect(h.auth.sendEmailVerification).toHaveBeenCalledWith(h.login.firebaseUser);
    expect(h.toasts.create).toHaveBeenCalledWith({ message: 'Email Resent', duration: 3000, position: 'top' });
    // Rejects the next sending alone; the second tap on the same alert runs into it.
    h.auth.sendEmailVerification.mockRejectedValueOnce({ code: 'auth/too-many-requests', message: 'Too <b>many</b>' });
    await alert.tap('Resend');
    await flushPromises();
    // The angle brackets arrive as entities, so text from an error is shown literally and not
    // rendered as markup.
    expect(h.alerts.withHeader('Sign up Error')[0].options.message).toBe('Too &lt;b&gt;many&lt;/b&gt;');
  });
});

describe('SignInHandOverService: the running session', () => {
  it('a live session (expiredSeconds 0) opens the current-parking screen as root after the map, and polling starts', async () => {
    const h = await setUp();
    h.auth.notices.next(authUser());
    await flushPromises();
    // Zero expired seconds marks a session that still runs; the table below uses 120 for one that
    // has ended.
    h.answer('GET U/existingTransaction', { sessionId: 's1', expiredSeconds: 0 });
    await flushPromises();
    expect(h.nav.navigateForward).toHaveBeenCalledWith('parking-map');
    expect(h.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('current-parking');
    // The call order is a counter shared by all mocks, which makes it comparable between two of
    // them. The map has to come first, so that the session screen ends up as the root.
    expect(h.nav.navigateForward.mock.invocationCallOrder[0]).toBeLessThan(h.nav.navigateRoot.mock.invocationCallOrder[0]);
    expect(h.handOver.hasActiveSession).toBe(true);
    expect(AppConstants.HAS_ACTIVE_SESSION).toBe(true);
    expect(h.payment.currentParkingSession).toMatchObject({ sessionId: 's1' });
    // One interval later the same query is out a second time: the first came from the hand-over,
    // this one from polling.
    await vi.advanceTimersByTimeAsync(h.polling.pollingInterval);
    expect(h.lines().filter((line) => line === 'GET U/existingTransaction')).toHaveLength(2);
  });

  // The last column is the number of error alerts. A 404 is the ordinary answer for no session and
  // stays silent, while a 500 is shown to the user.
  it.each([
    ['an ended session (expiredSeconds 120)', (h: Harness) => h.answer('GET U/existingTransaction', { sessionId: 's1', expiredSeconds: 120 }), 0],
    ['no session (404)', (h: Harness) => h.fail('GET U/existingTransaction', { status: 404, message: 'none' }), 0],
    ['another failure', (h: Harness) => h.fail('GET U/existingTransaction', { status: 500, message: 'Bad <i>gateway</i>' }), 1],
  ])('%s leaves the map', async (_name, settle, alerts) => {
    const h = await setUp();
    h.auth.notices.next(authUser());
    await flushPromises();
    settle(h);
    await flushPromises();
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    expect(h.handOver.hasActiveSession).toBe(false);
    const shown = h.alerts.withHeader('Error');
    expect(shown).toHaveLength(alerts);
    if (alerts) expect(shown[0].options.message).toBe('Bad &lt;i&gt;gateway&lt;/i&gt;');
  });
});

describe('SignInHandOverService: the user record and push token', () => {
  // Brings a user to the point where the session query and the read of the record are both out and
  // unanswered. The tests that follow cut these two lines off with `slice(2)`.
  async function signedIn(): Promise<Harness> {
    const h = await setUp();
    h.auth.notices.next(authUser({ displayName: 'Ann Lee' }));
    await vi.advanceTimersByTimeAsync(500);
    expect(h.lines()).toEqual(['GET U/existingTransaction', 'GET U/user']);
    return h;
  }

  // All four outcomes count as no record, even a 500, so a failed read leads to a creation as
  // well.
  it.each([
    ['an empty answer', (h: Harness) => h.answer('GET U/user', null)],
    ['an empty object', (h: Harness) => h.answer('GET U/user', {})],
    ['a 404', (h: Harness) => h.fail('GET U/user', { status: 404, message: 'missing' })],
    ['another failure', (h: Harness) => h.fail('GET U/user', { status: 500, message: 'down' })],
  ])('%s creates the record, then posts the push token', async (_name, settle) => {
    const h = await signedIn();
    settle(h);
    await flushPromises();
    // The push token is not out yet: it waits until the creation has been answered.
    expect(h.lines().slice(2)).toEqual(['POST U/user']);
    // A partial match, so the record may carry more fields. `Ann` is the first word of `Ann Lee`,
    // and the app name is the APP_ID.
    expect(h.network.last().body).toMatchObject({ Email: 'ann@example.test', FirstName: 'Ann', appName: 'town.app' });
    h.answer('POST U/user', {});
    await flushPromises();
    expect(h.lines().slice(2)).toEqual(['POST U/user', 'POST U/device-token']);
    expect(h.network.last().body).toEqual({ deviceToken: 'push-1' });
  });

  it('a present record reads the cards into the card cache and posts the push token, without a creation', async () => {
    const h = await signedIn();
    h.answer('GET U/user', { Email: 'ann@example.test' });
    await flushPromises();
    // Both requests are out while neither has an answer, so the push token does not wait for the
    // cards.
    expect(h.lines().slice(2)).toEqual(['GET U/paymentMethods', 'POST U/device-token']);
    h.answer('GET U/paymentMethods', [{ token: 'c1' }]);
    // Read without a flush, which shows that the cache is filled in the same turn as the answer
    // arrives.
    expect(h.payment.paymentMethods).toEqual([{ token: 'c1' }]);
  });

  // The token belongs to an existing record, so a failed creation ends the chain; the user gets no
  // alert about it.
  it('a failed creation posts no push token, silently', async () => {
    const h = await signedIn();
    h.answer('GET U/user', '');
    await flushPromises();
    h.fail('POST U/user', { status: 500, message: 'down' });
    await flushPromises();
    expect(h.lines().slice(2)).toEqual(['POST U/user']);
    expect(h.alerts.alerts).toHaveLength(0);
  });

  it('no value of the user, the session or the push token reaches the console', async () => {
    // The spy records the calls and still lets them through to the console.
    const log = vi.spyOn(console, 'log');
    const h = await signedIn();
    h.answer('GET U/existingTransaction', { sessionId: 'secret-session', expiredSeconds: 120 });
    h.answer('GET U/user', { Email: 'ann@example.test' });
    await flushPromises();
    // Turned into text before the spy is restored, so that values nested in logged objects are
    // searched too.
    const written = JSON.stringify(log.mock.calls);
    log.mockRestore();
    for (const value of ['ann@example.test', 'Ann Lee', 'push-1', 'secret-session']) expect(written).not.toContain(value);
    // These two lines prove that the logging code did run; without them a silent console would
    // satisfy the checks above.
    expect(written).toContain('fcm token is ');
    expect(written).toContain('existingPayment');
  });
});

describe('SignInHandOverService: the wait for a token and a site', () => {
  // The second notice arrives after 1500 ms of waiting, when the first chain has already checked
  // several times. If both chains lived on, the map would open twice.
  it('checks every 500 ms until both exist, without alert, and a newer notice for the same user replaces the waiting chain', async () => {
    const h = await setUp({ ready: false });
    h.auth.notices.next(authUser());
    await vi.advanceTimersByTimeAsync(1500);
    h.auth.notices.next(authUser());
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.nav.navigateForward).not.toHaveBeenCalled();
    AppConstants.APP_TOKEN = 'token';
    AppConstants.SELECTED_SITE = SITE;
    // The first 500 ms reach the next check, which finds the token and the site; the second 500 ms
    // bring the read of the user record.
    await vi.advanceTimersByTimeAsync(500 + 500);
    expect(h.nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(h.lines()).toEqual(['GET U/existingTransaction', 'GET U/user']);
    expect(h.alerts.alerts).toHaveLength(0);
  });

  // The clock is not advanced, so a hand-over that began with a timer would not have navigated
  // yet.
  it('starts at once, without a wait, when the token and the site are there', async () => {
    const h = await setUp();
    h.auth.notices.next(authUser());
    await flushPromises();
    expect(h.nav.navigateForward).toHaveBeenCalledTimes(1);
  });
});

describe('SignInHandOverService: log-out', () => {
  it('signs out, clears the caches, stops polling, unregisters push and ends guest mode, in that order, leaving the rest', async () => {
    const h = await setUp();
    h.auth.notices.next(authUser());
    await flushPromises();
    // Everything is filled beforehand, so that the end of the test can tell what log-out clears
    // from what it leaves alone.
    h.handOver.hasActiveSession = true;
    AppConstants.HAS_ACTIVE_SESSION = true;
    AppConstants.GUEST_LOGIN = true;
    h.payment.currentParkingSession = { sessionId: 's1' } as ParkingSession;
    h.payment.paymentMethods = [{ token: 'c1' } as never];
    const order: string[] = [];
    h.auth.signOut.mockImplementation(async () => void order.push('sign-out'));
    vi.spyOn(h.payment, 'clearCaches').mockImplementation(() => {
      order.push('caches');
      h.payment.currentParkingSession = null;
      h.payment.paymentMethods = [];
    });
    // Notes the flag's value at the moment polling stops. It was set to true above, so `polling
    // false` proves that it was lowered first.
    vi.spyOn(h.polling, 'stopPolling').mockImplementation(() => void order.push('polling ' + AppConstants.HAS_ACTIVE_SESSION));
    h.analytic.unRegister.mockImplementation(() => void order.push('push'));
    h.events.guestLoginEvent.subscribe((guest) => order.push('guest ' + guest));
    // Log-out is entered through the bus, as the forced update does it, and not by calling
    // `logout` directly.
    h.events.logOutEvent.emit();
    await flushPromises();
    // Sign-out appears twice: once from the login service's own log-out and once from the
    // hand-over.
    expect(order).toEqual(['sign-out', 'sign-out', 'caches', 'polling false', 'push', 'guest false']);
    expect(h.startUp.GUEST_LOGIN).toBe(false);
    expect(h.payment.currentParkingSession).toBeNull();
    expect(h.payment.paymentMethods).toEqual([]);
    // There are two guest flags: the event lowers the one in the start-up service, while this
    // constant keeps its value. The uid, the address, the name and the menu's session flag are
    // likewise left standing.
    expect(AppConstants.GUEST_LOGIN).toBe(true);
    expect(AppConstants.USR_FIREBASE_ID).toBe('u1');
    expect(AppConstants.USER_EMAIL).toBe('ann@example.test');
    expect(h.handOver.firstName).toBe('Ann');
    expect(h.handOver.hasActiveSession).toBe(true);
    // Log-out does not change the screen; whoever asks for it navigates.
    expect(h.nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('SignInHandOverService: the bus', () => {
  it('opens the receipt of an ended session and hides the row; without a session nothing changes', async () => {
    const h = await setUp();
    // The listener looks only at whether a session came, not at its seconds, and the menu row
    // appears.
    h.events.latestParkingSession.emit({ sessionId: 's1', expiredSeconds: 0 } as ParkingSession);
    expect(h.handOver.hasActiveSession).toBe(true);
    // An end without a session returns early: the row stays and no receipt opens.
    h.events.parkingSessionEnded.emit(undefined);
    expect(h.handOver.hasActiveSession).toBe(true);
    expect(h.receipt.open).not.toHaveBeenCalled();
    const ended = { sessionId: 's1', expiredSeconds: 60 } as ParkingSession;
    h.events.parkingSessionEnded.emit(ended);
    expect(h.handOver.hasActiveSession).toBe(false);
    await vi.waitFor(() => expect(h.receipt.open).toHaveBeenCalledExactlyOnceWith(ended));
  });

  it('follows the guest flag, runs the metadata again at a guest entry and switches the language', async () => {
    const h = await setUp();
    h.events.guestLoginEvent.emit(false);
    expect(h.startUp.GUEST_LOGIN).toBe(false);
    // A guest entry makes the start-up service process the metadata once more.
    h.events.guestLoginForDVQXEvent.emit();
    expect(h.startUp.processMetadata).toHaveBeenCalledTimes(1);
    // An undefined language is ignored, which is why exactly one switch, to `cy`, is expected
    // after two events.
    h.events.preferredLanguageChangeEvent.emit(undefined);
    h.events.preferredLanguageChangeEvent.emit('cy');
    expect(h.translate.use).toHaveBeenCalledExactlyOnceWith('cy');
  });
});
