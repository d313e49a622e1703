/*
 * Tests the password-reset screen through its rendered template, with the harness faking the
 * sign-in service, overlays and navigation. The tests follow one request from the typed address to
 * either the sent panel or the failure alert, and check that the logout happens after success
 * alone. Answers that must stay open for a while are held by a pending promise, so the order of
 * the steps can be observed.
 */
import { pending } from '../../../testing/login-service.fake';
import { buttonTexts, createScreen, type ScreenHarness } from '../testing/account-screens.harness';
import { ForgotPasswordPage, RESET_FAILED_TEXT } from './forgot-password.page';
import { ForgotPasswordPageModule } from './forgot-password.module';

function open() {
  return createScreen(ForgotPasswordPageModule, ForgotPasswordPage);
}

function resetButton(h: ScreenHarness<ForgotPasswordPage>): HTMLIonButtonElement {
  return h.element.querySelector('ion-button.reset') as HTMLIonButtonElement;
}

/**
 * Sends the key event to the rendered field, which bypasses the button and therefore its disabled
 * state.
 */
async function pressReturn(h: ScreenHarness<ForgotPasswordPage>): Promise<void> {
  h.element.querySelector('ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  await h.settle();
}

describe('ForgotPasswordPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['left empty', '', false, '* Email is required!'],
    ['a 4-letter address', 'a@b.', false, ''],
    ['a 5-letter address', 'a@b.t', true, ''],
  ])('form checks: %s', async (_case, email, valid, hint) => {
    const h = await open();
    await h.type('ion-input', email);
    expect(resetButton(h).disabled).toBe(!valid);
    expect(h.text('.email-hint')).toBe(hint);
  });

  it('sends the mail to the address without surrounding blanks, then signs out and shows the sent panel', async () => {
    const h = await open();
    expect(h.analytic.setPageName).toHaveBeenCalledWith('Forgot-Password Page');
    // Set on the form directly, so the surrounding blanks are sure to reach the page and its trim
    // is what removes them.
    h.page.authForm.setValue({ email: '  ann@b.town  ' });
    await h.settle();
    const answer = pending();
    h.login.sendPasswordResetEmail.mockReturnValueOnce(answer.promise);
    resetButton(h).click();
    await h.settle();
    expect(h.login.sendPasswordResetEmail).toHaveBeenCalledExactlyOnceWith('ann@b.town');
    expect(h.loading.created.map((entry) => entry.options)).toEqual([{ message: 'Loading...' }]);
    // While the request is still open nobody may be signed out, since a refusal has to leave the
    // session as it was.
    expect(h.login.logout).not.toHaveBeenCalled();
    answer.resolve();
    await h.settle();
    expect(h.openIndicators()).toHaveLength(0);
    expect(h.login.logout).toHaveBeenCalledTimes(1);
    expect(h.text('.sent-text')).toBe('We have sent a password reset email. Please check your inbox.');
    // The sent panel replaces the form: the close image is gone and the single button leads to the
    // sign-in choices as root.
    expect(h.element.querySelector('.close')).toBeNull();
    expect(buttonTexts(h.element)).toEqual(['Back To Login']);
    (h.element.querySelector('ion-button.back-to-login') as HTMLElement).click();
    await h.settle();
    expect(h.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('login-choices');
  });

  it('the return key sends also while the address is too short; a refusal shows the fixed text and keeps the form', async () => {
    const h = await open();
    await h.type('ion-input', 'ann');
    // The service's own message carries markup and must not appear; the alert shows the fixed
    // text, while the original error goes to the console.
    h.login.sendPasswordResetEmail.mockRejectedValueOnce({ code: 'auth/invalid-email', message: 'Firebase: <b>bad</b>' });
    await pressReturn(h);
    expect(h.login.sendPasswordResetEmail).toHaveBeenCalledExactlyOnceWith('ann');
    expect(h.openIndicators()).toHaveLength(0);
    expect(h.alerts.alerts.map((alert) => alert.options)).toEqual([{ header: 'Error', message: RESET_FAILED_TEXT, buttons: ['Ok'] }]);
    expect(console.log).toHaveBeenCalledWith('failed to send reset email', expect.objectContaining({ code: 'auth/invalid-email' }));
    expect(h.login.logout).not.toHaveBeenCalled();
    expect(h.page.emailSent).toBe(false);
    expect(h.page.authForm.getRawValue()).toEqual({ email: 'ann' });
  });

  it('the return key and the button together send one mail', async () => {
    const h = await open();
    h.page.authForm.setValue({ email: 'ann@b.town' });
    await h.settle();
    // Keeps the first request running while the button is clicked. If it were answered at once,
    // the click could come after the run had ended and would prove nothing about overlapping runs.
    const answer = pending();
    h.login.sendPasswordResetEmail.mockReturnValueOnce(answer.promise);
    await pressReturn(h);
    resetButton(h).click();
    answer.resolve();
    await h.settle();
    expect(h.login.sendPasswordResetEmail).toHaveBeenCalledTimes(1);
    expect(h.page.emailSent).toBe(true);
  });

  it('the close image goes back one screen', async () => {
    const h = await open();
    (h.element.querySelector('.close') as HTMLElement).click();
    expect(h.nav.back).toHaveBeenCalledTimes(1);
  });
});
