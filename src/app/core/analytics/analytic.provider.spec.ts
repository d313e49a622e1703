/*
 * Drives the analytics provider through doubles for push, analytics, alerts and navigation, on a
 * fake clock. A test builds the provider, flushes promises so that it gets past platform ready and
 * subscribes, then sends push messages through a subject and moves the clock on to see which
 * alert, event or navigation follows. The delays are part of the tested behaviour, so the order of
 * flushing, sending and advancing matters. The last group covers what differs between a phone and
 * the web.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController, Platform } from '@ionic/angular';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';
import { Observable, of, Subject } from 'rxjs';

import { ANALYTICS_PLATFORM } from '../../platform/analytics/analytics-platform';
import { PUSH_PLATFORM } from '../../platform/push/push-platform';
import { AppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import type { PushMessage } from '../push/push-message';
import { DEVICE_PLATFORM } from '../device/device-plugins';
import { useFakeClockAndQuietConsole } from '../../../testing/fake-clock';
import { FakeAlertController, flushPromises } from '../../../testing/overlay.fakes';
import { AnalyticProvider } from './analytic.provider';

const TEXTS = {
  ok: 'Ok',
  cancel: 'Cancel',
  hasExpired: 'Your Parking Session Has Expired.',
  parkingExtendPage: { viewDetailsBtn: 'View Details' },
};

/**
 * Creates the provider but returns before its work at platform ready has run, so a test can still
 * replace a double's behaviour, such as a refused permission, before the first flush.
 */
function build(native = false) {
  // Replays nothing: a message sent before the provider has subscribed is lost, which is why the
  // tests flush promises before calling `receive`.
  const received = new Subject<PushMessage>();
  const push = {
    requestPermission: vi.fn(async () => undefined),
    getToken: vi.fn(async () => 'device-token-1'),
    messages: vi.fn(() => received.asObservable()),
    unregister: vi.fn(async () => undefined),
  };
  const analytics = { setCurrentScreen: vi.fn(async () => undefined), logEvent: vi.fn(async () => undefined) };
  const alerts = new FakeAlertController();
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot({ fallbackLang: 'en', loader: { provide: TranslateLoader, useValue: { getTranslation: () => of(TEXTS) } } })],
    providers: [
      AnalyticProvider,
      { provide: PUSH_PLATFORM, useValue: push },
      { provide: ANALYTICS_PLATFORM, useValue: analytics },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: DEVICE_PLATFORM, useValue: { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') } },
    ],
  });
  const bus = TestBed.inject(EventService);
  const provider = TestBed.inject(AnalyticProvider);
  return { provider, bus, push, analytics, alerts, nav, receive: (message: PushMessage) => received.next(message) };
}

/** The provider with its alerts' code fetched already, so that an alert follows its message within a few microtasks. */
async function setUp(native = false) {
  const h = build(native);
  await h.provider.pushAlerts();
  return h;
}

/**
 * Period and amount are texts, as the push message carries them. An override of undefined replaces
 * the default, so `premium({ amount: undefined })` is an offer without an amount.
 */
const premium = (fields: Partial<PushMessage> = {}): PushMessage => ({
  type: 'PREMIUM_EXTENSION',
  messageTitle: 'Extend for less',
  messageBody: 'Add 30 minutes for $2.50 <now>',
  extensionPeriod: '30',
  amount: '2.50',
  ...fields,
});

describe('AnalyticProvider', () => {
  useFakeClockAndQuietConsole();

  it('asks for push permission at platform ready and writes a refusal at error level only', async () => {
    // Replaces the console method for this test so that the refusal can be asserted on.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { push, alerts } = build();
    push.requestPermission.mockRejectedValueOnce(new Error('denied'));
    await flushPromises();
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('error getting permission', expect.any(Error));
    expect(alerts.alerts).toEqual([]);
  });

  it('subscribes to the messages again after growing delays when the stream fails, and starts the delays over after a message', async () => {
    const { push, alerts, provider } = build();
    // Both functions are set anew at each subscription, so they act on the provider's latest
    // stream and not on one that has already failed.
    let failNow: (() => void) | undefined;
    let deliver: ((message: PushMessage) => void) | undefined;
    const subscribedAt: number[] = [];
    const start = Date.now();
    // Has to be in place before the flush below, as that is when the provider first subscribes.
    push.messages.mockImplementation(
      () =>
        new Observable<PushMessage>((subscriber) => {
          subscribedAt.push(Date.now() - start);
          failNow = () => subscriber.error(new Error('registration failed'));
          deliver = (message) => subscriber.next(message);
        }),
    );
    await flushPromises();
    for (let failure = 0; failure < 5; failure++) {
      const count = subscribedAt.length;
      failNow!();
      // Moves on a second at a time until a new subscription appears, which measures each delay in
      // steps of 1,000 ms.
      while (subscribedAt.length === count) await vi.advanceTimersByTimeAsync(1000);
    }
    // Each entry minus the one before it: `slice(1)` shifts the list, so index `i` points at the
    // predecessor. Subscriptions at 0, 2000, 6000, 14000, 30000 and 60000 give the five expected
    // gaps; the last is 30000, where doubling would have given 32000.
    const gaps = subscribedAt.slice(1).map((at, i) => at - subscribedAt[i]);
    expect(gaps.slice(0, 5)).toEqual([2000, 4000, 8000, 16000, 30000]);

    // Has the alerts' code ready, so that the alert is up within the second advanced below.
    await provider.pushAlerts();
    deliver!({ type: 'PARKING_SESSION_COMPLETED' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(alerts.withHeader('Your Parking Session Has Expired.')).toHaveLength(1);
    const before = subscribedAt.length;
    failNow!();
    // After the message the next retry comes at 2,000 ms again; without the restart it would still
    // be waiting out a longer delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(subscribedAt).toHaveLength(before + 1);
  });

  describe('push messages', () => {
    it.each(['BOOKING_EXPIRY_ALERT', 'BOOKING_EXPIRED_ALERT'])(
      'shows a %s 1,000 ms after it arrives, its body as text, and View Details opens the current parking',
      async (type) => {
        const { receive, alerts, nav } = await setUp();
        await flushPromises();
        receive({ type, messageTitle: 'Ends in 10 minutes', messageBody: 'Bay <A1> & friends' });
        // Stopping one millisecond short, then adding it, pins the delay at exactly 1,000 ms.
        await vi.advanceTimersByTimeAsync(999);
        expect(alerts.alerts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await flushPromises();

        const [alert] = alerts.open();
        expect(alert.options.header).toBe('Ends in 10 minutes');
        // Escaped characters keep a message's own angle brackets visible instead of letting them
        // be read as markup.
        expect(alert.options.message).toBe('Bay &lt;A1&gt; &amp; friends');
        expect(alert.buttonTexts()).toEqual(['View Details']);
        await alert.tap('View Details');
        expect(nav.navigateForward).toHaveBeenCalledWith('current-parking');
      },
    );

    it("fetches the alerts' code for the first message it handles", async () => {
      // Uses `build` rather than `setUp`, so the message arrives while the alerts' code has not
      // been asked for yet and must not get lost during the fetch.
      const { receive, alerts, provider } = build();
      await flushPromises();
      receive({ type: 'BOOKING_EXPIRY_ALERT', messageTitle: 'Ends in 10 minutes', messageBody: 'Soon' });
      await vi.advanceTimersByTimeAsync(1000);
      // Waits for the alerts' code, which moving the fake clock alone may not bring in.
      await provider.pushAlerts();
      await flushPromises();
      expect(alerts.open().map((alert) => alert.options.header)).toEqual(['Ends in 10 minutes']);
    });

    it('shows the fixed expiry notice for a completed session, whose button opens nothing', async () => {
      const { receive, alerts, nav } = await setUp();
      await flushPromises();
      // Title and body are filled in to prove that this type uses neither.
      receive({ type: 'PARKING_SESSION_COMPLETED', messageTitle: 'Ignored title', messageBody: 'Ignored body' });
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();

      const [alert] = alerts.open();
      expect(alert.options.header).toBe('Your Parking Session Has Expired.');
      expect(alert.options.message).toBeUndefined();
      await alert.tap('View Details');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it.each<[string, PushMessage]>([
      ['an unknown type', { type: 'PAYMENT_FAILED', messageTitle: 'x', messageBody: 'y' }],
      ['an empty message', {}],
    ])('ignores %s', async (_case, message) => {
      const { receive, alerts } = await setUp();
      await flushPromises();
      receive(message);
      // Well past the 1,000 ms after which a known type would have shown its alert.
      await vi.advanceTimersByTimeAsync(5000);
      expect(alerts.alerts).toEqual([]);
    });

    it('gives each of several messages arriving together an alert of its own', async () => {
      const { receive, alerts } = await setUp();
      await flushPromises();
      // Both arrive before the first delay has run out, so a single pending message or timer would
      // lose "First".
      receive({ type: 'BOOKING_EXPIRY_ALERT', messageTitle: 'First' });
      receive({ type: 'BOOKING_EXPIRED_ALERT', messageTitle: 'Second' });
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();
      expect(alerts.alerts.map((a) => a.options.header)).toEqual(['First', 'Second']);
    });
  });

  describe('premium extension offer', () => {
    it('announces the offer, stores it as numbers and asks; Ok opens the current parking and hands over the texts 1,000 ms later', async () => {
      const { receive, alerts, nav, bus } = await setUp();
      // Shared by the event listener and the alert double, so that it shows which of the two came
      // first.
      const order: string[] = [];
      bus.premiumExtendSessionEnabledEvent.subscribe((message) => order.push('offer ' + message.extensionPeriod));
      // The wrapper passes on to the double's own implementation, so the alert is still recorded
      // and its buttons can be tapped.
      const create = alerts.create.getMockImplementation()!;
      alerts.create.mockImplementation((options) => {
        order.push('alert');
        return create(options);
      });
      const extensions: unknown[] = [];
      bus.doPremiumExtendEvent.subscribe((request) => extensions.push(request));
      await flushPromises();

      receive(premium());
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();
      expect(order).toEqual(['offer 30', 'alert']);
      expect(AppConstants.PREMIUM_EXTEND_ENABLED).toBe(true);
      // The stored values are converted, "30" to 30 and "2.50" to 2.5, while the event sent after
      // Ok carries the message's original texts.
      expect(AppConstants.PREMIUM_EXTEND_PERIOD).toBe(30);
      expect(AppConstants.PREMIUM_EXTEND_AMOUNT).toBe(2.5);

      const [offer] = alerts.open();
      expect(offer.options.header).toBe('Extend for less');
      expect(offer.options.message).toBe('Add 30 minutes for $2.50 &lt;now&gt;');
      expect(offer.buttonTexts()).toEqual(['Cancel', 'Ok']);

      await offer.tap('Ok');
      expect(nav.navigateForward).toHaveBeenCalledWith('current-parking');
      // This second delay counts from the tap on Ok, not from the arrival of the message.
      await vi.advanceTimersByTimeAsync(999);
      expect(extensions).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(extensions).toEqual([{ amount: '2.50', duration: '30' }]);
    });

    it('keeps the offer open on Cancel, opening nothing and announcing nothing', async () => {
      const { receive, alerts, nav, bus } = await setUp();
      const extensions: unknown[] = [];
      bus.doPremiumExtendEvent.subscribe((request) => extensions.push(request));
      await flushPromises();
      receive(premium());
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();

      await alerts.open()[0].tap('Cancel');
      // Longer than the 1,000 ms after which Ok would have announced the extension, so a late
      // event would be caught too.
      await vi.advanceTimersByTimeAsync(5000);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(extensions).toEqual([]);
      // Declining the alert doesn't withdraw the offer; the flag stays set.
      expect(AppConstants.PREMIUM_EXTEND_ENABLED).toBe(true);
    });

    // Two cases guard against lenient conversion: `Number(' ')` is 0 and `parseInt('30min')` is
    // 30, so either would turn unusable text into a number.
    it.each<[string, Partial<PushMessage>]>([
      ['no period', { extensionPeriod: undefined }],
      ['no amount', { amount: undefined }],
      ['an empty amount', { amount: ' ' }],
      ['a period that is not a number', { extensionPeriod: '30min' }],
      ['an amount that is not a number', { amount: 'two pounds' }],
    ])('does not offer one with %s', async (_case, fields) => {
      const { receive, alerts, bus } = await setUp();
      const offers: unknown[] = [];
      bus.premiumExtendSessionEnabledEvent.subscribe((message) => offers.push(message));
      await flushPromises();
      receive(premium(fields));
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();

      expect(offers).toEqual([]);
      expect(alerts.alerts).toEqual([]);
      // `AppConstants` isn't provided by the test bed, so values set by an earlier offer must be
      // back at their defaults by this point.
      expect(AppConstants.PREMIUM_EXTEND_ENABLED).toBe(false);
      expect(AppConstants.PREMIUM_EXTEND_PERIOD).toBeUndefined();
      // Shows that the message did arrive and was turned down; the empty lists above would look
      // the same had it never been delivered.
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining('premium offer without a usable period or amount'), expect.anything());
    });
  });

  describe('analytics and registration', () => {
    it('on a phone sets screen names, logs clicks and unregisters once the platform is ready', async () => {
      const { provider, analytics, push } = await setUp(true);
      provider.setPageName('Parking Map Page');
      provider.logButtonClickEvent('Login With Google');
      provider.unRegister();
      // The calls above return before their work is done; it follows once the platform-ready
      // promise has resolved.
      await flushPromises();
      expect(analytics.setCurrentScreen).toHaveBeenCalledWith('Parking Map Page');
      // One entry comes from the page name, which is logged as a page view besides being set as
      // the screen, and one from the click.
      expect(analytics.logEvent.mock.calls).toHaveLength(2);
      expect(analytics.logEvent).toHaveBeenCalledWith('page_view', { page: 'Parking Map Page' });
      expect(analytics.logEvent).toHaveBeenCalledWith('Button_Click', { description: 'Login With Google' });
      expect(push.unregister).toHaveBeenCalledTimes(1);
    });

    it('outside a phone only logs named events and hands out the token', async () => {
      const { provider, analytics, push } = await setUp(false);
      provider.setPageName('Parking Map Page');
      provider.logButtonClickEvent('Login With Google');
      provider.unRegister();
      provider.logEvent('MIN_REQUIRED_VERSION_ERROR', { REQUIRED_VERSION: '1.2.0', USER_VERSION: '1.1.9' });
      await expect(provider.getToken()).resolves.toBe('device-token-1');
      await flushPromises();
      expect(analytics.setCurrentScreen).not.toHaveBeenCalled();
      // Comparing the whole call list also proves that the page name and the click were not logged
      // here.
      expect(analytics.logEvent.mock.calls).toEqual([['MIN_REQUIRED_VERSION_ERROR', { REQUIRED_VERSION: '1.2.0', USER_VERSION: '1.1.9' }]]);
      expect(push.unregister).not.toHaveBeenCalled();
    });
  });
});
