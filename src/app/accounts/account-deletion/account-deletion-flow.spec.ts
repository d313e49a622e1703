/*
 * Drives the deletion flow from the first alert to its end and checks which later stage each
 * answer reaches: the progress dialog, an error alert or nothing. Fakes replace Ionic's overlay
 * controllers, and signing in again and opening the dialog are mock callbacks, so a test decides
 * their outcome and sees whether they were called. One helper makes a whole pass through
 * deleteAccount. The options of the progress dialog and the wording of failures are checked apart
 * from it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';

import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';
import { AccountDeletionFlow, DeletionTexts } from './account-deletion-flow.service';
import { failureText } from './failure-text';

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

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    alerts = new FakeAlertController();
    const present = vi.fn(async () => undefined);
    modal = { create: vi.fn(async () => ({ present })), present };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: ModalController, useValue: modal },
      ],
    });
    // The service takes its controllers in field initialisers, so the fakes have to be registered
    // before this call creates it.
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
    const done = flow.deleteAccount(texts, reAuth, presentDeleteModal);
    // The deletion stays pending until a button is tapped, so awaiting it here would hang;
    // flushing only lets the confirmation be presented and recorded.
    await flushPromises();
    const [confirmation] = alerts.alerts;
    await confirmation.tap(button);
    await done;
    // The first alert is the confirmation, so whatever follows it is an error alert.
    return { confirmation, reAuth, presentDeleteModal, later: alerts.alerts.slice(1) };
  }

  it('asks first, with the second text as a paragraph of its own; Cancel changes nothing', async () => {
    const { confirmation, reAuth, presentDeleteModal } = await run('Cancel', async () => 'done');
    expect(confirmation.options.header).toBe('Delete Account?');
    // These texts hold nothing to escape, so they come out unchanged; the paragraph tags are added
    // after escaping and stay markup.
    expect(confirmation.options.message).toBe(texts.deleteAccountBody + '<p>' + texts.deleteAccountBody2 + '</p>');
    expect(confirmation.buttonTexts()).toEqual(['Cancel', 'Confirm']);
    expect(console.log).toHaveBeenCalledWith('Cancel clicked');
    expect(reAuth).not.toHaveBeenCalled();
    expect(presentDeleteModal).not.toHaveBeenCalled();
  });

  // The number 12501 equals GOOGLE_SIGN_IN_CANCELLED once both are strings, so that row ends
  // without an alert. The Facebook object has no message, so its errorCode becomes the text; the
  // last row has both a code and a message, and the message wins. Both texts reach the alert
  // escaped.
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

  it('opens the progress dialog with the vehicles and the user, without a backdrop and not closed beside it', async () => {
    const vehicles = [{ regNumber: 'AB12CDE', img: 'http://photo' }];
    await flow.presentDeleteModal(vehicles, 'u1');
    // A partial match: the component is also passed to create, but is not compared here.
    expect(modal.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { userVehicles: vehicles, userId: 'u1' }, showBackdrop: false, backdropDismiss: false }));
    expect(modal.present).toHaveBeenCalled();
  });

  // A string is returned as it is. In the second row localizedDescription is tried before code, so
  // "1001" is not shown. The last row has none of the known fields and falls back to its JSON.
  it.each([
    ['Unable to delete payment card(s)', 'Unable to delete payment card(s)'],
    [{ code: '1001', localizedDescription: 'The user cancelled' }, 'The user cancelled'],
    [{ other: 1 }, '{"other":1}'],
  ])('words the failure %j as %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
