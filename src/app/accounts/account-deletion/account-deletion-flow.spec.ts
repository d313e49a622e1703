/*
 * Drives the profile screen's deletion flow with fake overlays and a fake payment service, and
 * checks which alert, toast or dialog each answer leads to. The fakes are made afresh before each
 * test and handed to Angular's injector, from which the flow is then taken. `run` plays the user's
 * part in the confirmation, while the session tests set `runningSession` and then ask for the
 * state. The failure wording is checked on its own at the end.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { type Observable, of, throwError } from 'rxjs';

import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';
import { NoConnectionError } from '../../core/network/no-connection.error';
import { PaymentService } from '../../core/payment/payment.service';
import { AccountDeletionFlow, DeletionTexts } from './account-deletion-flow.service';
import { failureText } from './failure-text';

/**
 * The buttons are tapped by their label, so `run` must be given the values of `cancel` or
 * `confirm`. The two body texts hold nothing that needs escaping, which lets a test compare them
 * unchanged.
 */
const texts: DeletionTexts = {
  deleteAccountTitle: 'Delete Account?',
  deleteAccountBody: 'Do you really want to delete your account? This cannot be undone.',
  deleteAccountBody2: 'We will take you to the login page to confirm your identity.',
  error: 'Error',
  cancel: 'Cancel',
  confirm: 'Confirm',
  ok: 'Ok',
};

describe('account deletion from the profile', () => {
  let alerts: FakeAlertController;
  let modal: { create: ReturnType<typeof vi.fn>; present: ReturnType<typeof vi.fn> };
  let flow: AccountDeletionFlow;
  let loading: FakeLoadingController;
  let toasts: { create: ReturnType<typeof vi.fn>; shown: { message?: string; duration?: number }[] };
  let runningSession: () => Observable<unknown>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    alerts = new FakeAlertController();
    const present = vi.fn(async () => undefined);
    modal = { create: vi.fn(async () => ({ present })), present };
    loading = new FakeLoadingController();
    // A toast is recorded when it is presented, not when it is created, so one that was made but
    // never shown would not count.
    toasts = {
      shown: [],
      create: vi.fn(async (options: { message?: string; duration?: number }) => ({ present: async () => void toasts.shown.push(options) })),
    };
    // No session by default. The payment fake calls this variable through an arrow function, so a
    // test can assign another answer after the flow has been injected.
    runningSession = () => of(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: loading },
        { provide: ModalController, useValue: modal },
        { provide: ToastController, useValue: toasts },
        { provide: PaymentService, useValue: { getExistingSession: () => runningSession() } },
      ],
    });
    // Must follow the configuration, since the flow takes its controllers and the payment service
    // while it is being constructed.
    flow = TestBed.inject(AccountDeletionFlow);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  /** Starts the deletion and answers the confirmation with the button; gives what happened after. */
  async function run(button: string, reAuthenticate: () => Promise<'done' | 'cancelled'>) {
    const presentDeleteModal = vi.fn(async () => undefined);
    const reAuth = vi.fn(reAuthenticate);
    // Not awaited yet: the promise stays open until the confirmation is answered, so awaiting it
    // here would hang. Flushing lets the alert appear before it is tapped.
    const done = flow.deleteAccount(texts, reAuth, presentDeleteModal);
    await flushPromises();
    const [confirmation] = alerts.alerts;
    await confirmation.tap(button);
    await done;
    // The first alert is the confirmation; whatever follows it is a message about a failure.
    return { confirmation, reAuth, presentDeleteModal, later: alerts.alerts.slice(1) };
  }

  it('asks first, with the second text as a paragraph of its own; Cancel changes nothing', async () => {
    const { confirmation, reAuth, presentDeleteModal } = await run('Cancel', async () => 'done');
    expect(confirmation.options.header).toBe('Delete Account?');
    expect(confirmation.options.message).toBe(texts.deleteAccountBody + '<p>' + texts.deleteAccountBody2 + '</p>');
    expect(confirmation.buttonTexts()).toEqual(['Cancel', 'Confirm']);
    expect(console.log).toHaveBeenCalledWith('Cancel clicked');
    expect(reAuth).not.toHaveBeenCalled();
    expect(presentDeleteModal).not.toHaveBeenCalled();
  });

  // Each row gives the re-authentication's result, whether the dialog opens, and the alerts after
  // the confirmation. The bare number 12501 means the user left the Google sign-in, so it ends
  // silently. Other failures are worded and then escaped: `{ errorCode: '<oops>' }` has no
  // message, falls through to its code and is shown as `&lt;oops&gt;`.
  it.each([
    ['signed in again', async () => 'done' as const, true, []],
    ['left the re-login', async () => 'cancelled' as const, false, []],
    ['cancelled the Google sign-in', () => Promise.reject(12501), false, []],
    ['was refused by Facebook', () => Promise.reject({ errorCode: '<oops>' }), false, [['Error', '&lt;oops&gt;', ['Ok']]]],
    ['was refused by the sign-in service', () => Promise.reject({ code: 'auth/user-mismatch', message: 'The <b>credential</b> is for another user' }), false, [['Error', 'The &lt;b&gt;credential&lt;/b&gt; is for another user', ['Ok']]]],
  ])('when the user %s, the progress dialog opens: %s', async (_case, reAuthenticate, opened, shown) => {
    const { presentDeleteModal, later } = await run('Confirm', reAuthenticate);
    expect(presentDeleteModal).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(later.map((alert) => [alert.options.header, alert.options.message, alert.buttonTexts()])).toEqual(shown);
  });

  // Each row gives the back end's answer, the state, the toasts and the alerts. A 404 is an
  // answer, no session, whereas a 500 leaves the state unknown and is shown in an alert. A missing
  // connection is unknown too but adds no alert here, because the network alert already tells of
  // it.
  it.each([
    ['a live session', () => of({ sessionId: 's1', expiredSeconds: 0 }), 'running', [["You can't delete your account if you have an active parking session", 3000]], []],
    ['an ended session', () => of({ sessionId: 's1', expiredSeconds: 60 }), 'none', [], []],
    ['no session (404)', () => throwError(() => new HttpErrorResponse({ status: 404, statusText: 'Not Found' })), 'none', [], []],
    [
      'a failed question',
      () => throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Server <Error>', url: 'http://backend.test/existingTransaction' })),
      'unknown',
      [],
      [['Error', 'Http failure response for http://backend.test/existingTransaction: 500 Server &lt;Error&gt;']],
    ],
    ['no connection', () => throwError(() => new NoConnectionError()), 'unknown', [], []],
  ] as const)('with %s at the back end the deletion may go on: %s', async (_case, answer, state, toastsShown, alertsShown) => {
    runningSession = answer;
    expect(await flow.sessionState(texts)).toBe(state);
    expect(toasts.shown.map((toast) => [toast.message, toast.duration])).toEqual(toastsShown);
    expect(alerts.alerts.map((alert) => [alert.options.header, alert.options.message])).toEqual(alertsShown);
    await flushPromises();
    // Whatever the answer, one indicator is created and dismissed once. The flow does not wait for
    // the dismissal, hence the flush before counting.
    expect(loading.created.map((indicator) => indicator.dismiss.mock.calls.length)).toEqual([1]);
  });

  it('opens the progress dialog with the vehicles and the user, without a backdrop and not closed beside it', async () => {
    const vehicles = [{ regNumber: 'AB12CDE', img: 'http://photo' }];
    await flow.presentDeleteModal(vehicles, 'u1');
    expect(modal.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { userVehicles: vehicles, userId: 'u1' }, showBackdrop: false, backdropDismiss: false }));
    expect(modal.present).toHaveBeenCalled();
  });

  // The description wins over the code, so '1001' is not shown in the second row; an object with
  // none of the known fields is given as JSON.
  it.each([
    ['Unable to delete payment card(s)', 'Unable to delete payment card(s)'],
    [{ code: '1001', localizedDescription: 'The user cancelled' }, 'The user cancelled'],
    [{ other: 1 }, '{"other":1}'],
  ])('words the failure %j as %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
