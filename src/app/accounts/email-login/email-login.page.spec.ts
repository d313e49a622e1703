/*
 * Drives the e-mail sign-in screen through a shared harness and checks its two modes. In sign-in
 * mode the texts go to the login service under a busy indicator; in re-authentication mode they
 * are only handed back through the modal controller. Most cases therefore also assert what must
 * stay untouched, such as navigation, logout or the dialog. `createScreenInMode` sets up the
 * second mode, since the page reads the service's flag while it is being constructed.
 */
import { pending } from '../../../testing/login-service.fake';
import { CONFIG, createScreen, type ScreenHarness, type ScreenOptions } from '../testing/account-screens.harness';
import { EmailLoginPage } from './email-login.page';
import { EmailLoginPageModule } from './email-login.module';

function open(options: ScreenOptions = {}) {
  return createScreen(EmailLoginPageModule, EmailLoginPage, options);
}

function signInButton(h: ScreenHarness<EmailLoginPage>): HTMLIonButtonElement {
  return h.element.querySelector('ion-button.sign-in') as HTMLIonButtonElement;
}

/**
 * Sends the key event to the Ionic input itself, so it bypasses the sign-in button and works while
 * that button is disabled.
 */
async function pressReturnInPassword(h: ScreenHarness<EmailLoginPage>): Promise<void> {
  h.element.querySelector('ion-input[formControlName=password]')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
  await h.settle();
}

describe('EmailLoginPage', () => {
  // Keeps the output quiet and records it as well: the successful sign-in case asserts on the
  // logged user id.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('form checks', () => {
    // The limit is five characters in both fields: "a@b." has four and fails, "abcde" has five and
    // passes. Five blanks pass too, because the required check looks at the length and does not
    // trim. An empty hint column means that the expectation is worked out from the typed text
    // below.
    it.each([
      ['nothing typed', '', '', false, '', ''],
      ['a 4-letter address', 'a@b.', 'secret', false, '', ''],
      ['a 4-letter password', 'ann@b.town', 'abcd', false, '', '* Minimum length is 6'],
      ['a 5-letter password', 'ann@b.town', 'abcde', true, '', ''],
      ['a password of blanks', 'ann@b.town', '     ', true, '', ''],
    ])('%s', async (_case, email, password, valid, emailHint, passwordHint) => {
      const h = await open();
      await h.type('ion-input[formControlName=email]', email);
      await h.type('ion-input[formControlName=password]', password);
      expect(h.page.authForm.valid).toBe(valid);
      expect(signInButton(h).disabled).toBe(!valid);
      // With no hint given in the row, an empty field expects its "required" text and a filled one
      // expects none.
      expect(h.text('.email-hint')).toBe(emailHint || (email ? '' : '* Email is required!'));
      expect(h.text('.password-hint')).toBe(passwordHint || (password ? '' : '* Password is required!'));
    });

    it('shows no hint before a field has been left', async () => {
      const h = await open();
      expect(h.element.querySelectorAll('.hint')).toHaveLength(0);
      expect(signInButton(h).disabled).toBe(true);
      expect(h.text('ion-button.sign-in')).toBe('SIGN IN');
    });
  });

  describe('sign-in mode', () => {
    it('signs out, signs in with the texts as typed under a 5 s indicator, and leaves the rest to the hand-over', async () => {
      const h = await open();
      h.page.authForm.setValue({ email: ' ann@b.town', password: 'secret1 ' });
      await h.settle();
      // Holds the service's answer back, so that the state during the sign-in can be checked
      // before it succeeds.
      const answer = pending<{ user: { uid: string } }>();
      h.login.loginWithEmail.mockReturnValueOnce(answer.promise);
      signInButton(h).click();
      await h.settle();
      // The page logs out before it signs in, so any earlier session is ended first.
      expect(h.login.logout).toHaveBeenCalledTimes(1);
      expect(h.login.loginWithEmail).toHaveBeenCalledExactlyOnceWith(' ann@b.town', 'secret1 ');
      expect(h.loading.created.map((entry) => entry.options)).toEqual([{ message: 'Logging in...', duration: 5000 }]);
      answer.resolve({ user: { uid: 'u7' } });
      await h.settle();
      // Success does not hide the indicator; it stays until its 5000 ms duration runs out. Only
      // the failure path closes it early.
      expect(h.openIndicators()).toHaveLength(1);
      expect(h.alerts.alerts).toHaveLength(0);
      // The page neither navigates nor closes itself after success, because the hand-over reacts
      // to the authentication state.
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      expect(h.modal.dismiss).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith('EmailLoginPage signed in', 'u7');
    });

    // What the authentication service rejects with, and the alert's message.
    it.each([
      [{ code: 'auth/user-not-found', message: 'Firebase: Error (auth/user-not-found).' }, 'There is no user record corresponding to this identifier. The user may have been deleted.'],
      [{ code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' }, 'The password is invalid or the user does not have a password'],
      [{ code: 'auth/invalid-email', message: 'Firebase: Error (auth/invalid-email).' }, 'Firebase: Error (auth/invalid-email).'],
      [{ code: 'auth/network-request-failed', message: 'Firebase: <i>offline</i>' }, 'Firebase: &lt;i&gt;offline&lt;/i&gt;'],
      ['no connection', 'no connection'],
    ])('a failure %j shows its message and ends the indicator', async (error, message) => {
      // The first two codes are replaced by the app's own labels, the others keep the message of
      // the error, and a bare string is its own message. Markup is escaped on the way, so "<i>"
      // reaches the alert as "&lt;i&gt;".
      const h = await open();
      h.page.authForm.setValue({ email: 'ann@b.town', password: 'secret1' });
      h.login.loginWithEmail.mockRejectedValueOnce(error);
      // Resolves although the service rejects, because `signIn` catches the failure and turns it
      // into an alert.
      await h.page.loginWithEmail();
      await h.settle();
      expect(h.openIndicators()).toHaveLength(0);
      expect(h.alerts.alerts.map((alert) => alert.options)).toEqual([{ header: 'Error', message, buttons: ['Ok'] }]);
      // The typed texts survive a failure, so the user can correct them instead of starting again.
      expect(h.page.authForm.getRawValue()).toEqual({ email: 'ann@b.town', password: 'secret1' });
    });

    it('the return key in the password field signs in also while the form is invalid', async () => {
      const h = await open();
      await h.type('ion-input[formControlName=email]', 'ann');
      h.login.loginWithEmail.mockRejectedValueOnce({ code: 'auth/invalid-email', message: 'Firebase: Error (auth/invalid-email).' });
      await pressReturnInPassword(h);
      // "ann" is below the minimum length and the password is empty, yet both reach the service:
      // `loginWithEmail` does not test the form, and the refusal comes from the service.
      expect(h.login.loginWithEmail).toHaveBeenCalledExactlyOnceWith('ann', '');
      expect(h.alerts.alerts[0].options.message).toBe('Firebase: Error (auth/invalid-email).');
    });

    it('links to sign-up and password reset, and closes back to the sign-in choices', async () => {
      const h = await open({ config: { ...CONFIG, isDemo: true } });
      expect([h.text('.sign-up'), h.text('.forgot')]).toEqual(['Free Sign Up', 'Forgot Password?']);
      // "Demo" follows from `isDemo` in the configuration; "DEV" is what `readApplicationVersion`
      // gives when the app is not running natively on Android or iOS.
      expect(h.text('.version')).toBe('Demo Version DEV');
      (h.element.querySelector('.sign-up') as HTMLElement).click();
      (h.element.querySelector('.forgot') as HTMLElement).click();
      (h.element.querySelector('.close') as HTMLElement).click();
      await h.settle();
      expect(h.nav.navigateForward.mock.calls.map((call) => call[0])).toEqual(['signup', 'forgot-password']);
      // Opened by its route, the page closes by going back; dismissing is reserved for the dialog.
      expect(h.nav.back).toHaveBeenCalledTimes(1);
      expect(h.modal.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('re-authentication mode', () => {
    // Either source is enough by itself: the first row sets only the service's flag, the second
    // only the dialog's input.
    it.each([
      ['the service re-authenticates', true, undefined],
      ['the opener asks for it', false, true],
    ])('when %s, hands back the texts as typed and does nothing else', async (_case, serviceFlag, parameter) => {
      const h = await createScreenInMode(serviceFlag, parameter);
      expect(h.element.querySelector('.links')).toBeNull();
      // An e-mail field drops surrounding blanks itself; the screen trims nothing more.
      h.page.authForm.setValue({ email: ' ann@b.town ', password: ' pass word' });
      await h.settle();
      signInButton(h).click();
      await h.settle();
      expect(h.modal.dismiss).toHaveBeenCalledExactlyOnceWith({ email: ' ann@b.town ', password: ' pass word' });
      // A logout here would drop the very user whose identity is being confirmed; the opener does
      // the re-authentication with the returned texts.
      expect(h.login.logout).not.toHaveBeenCalled();
      expect(h.login.loginWithEmail).not.toHaveBeenCalled();
      expect(h.loading.created).toHaveLength(0);
    });

    it('the close image closes the dialog without a result', async () => {
      const h = await createScreenInMode(false, true);
      (h.element.querySelector('.close') as HTMLElement).click();
      await h.settle();
      // `ReAuthentication.presentReLogin` treats a missing result as cancelled, so closing must
      // not pass the half-filled texts.
      expect(h.modal.dismiss).toHaveBeenCalledExactlyOnceWith();
      expect(h.nav.back).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['a web address', 'https://maker.example/', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('the maker logo opens %s only when it is one', async (_case, address, opened) => {
    const h = await open({ makerWebsiteUrl: address });
    (h.element.querySelector('.maker') as HTMLElement).click();
    await h.settle();
    // For the script address the call list has to be empty: it must not reach the browser plugin
    // at all.
    expect(h.browser.open.mock.calls).toEqual(opened ? [[{ url: address }]] : []);
  });
});

/** The screen as the account deletion opens it: with the service's flag, the dialog's parameter, or both. */
async function createScreenInMode(serviceFlag: boolean, parameter: boolean | undefined): Promise<ScreenHarness<EmailLoginPage>> {
  const { TestBed } = await import('@angular/core/testing');
  const { LoginServiceProvider } = await import('../../core/auth/login.service');
  // Bound before the spy is installed; calling `TestBed.createComponent` from inside the
  // replacement would call the replacement again.
  const originalCreate = TestBed.createComponent.bind(TestBed);
  const spy = vi.spyOn(TestBed, 'createComponent').mockImplementation((type) => {
    // Runs at the last moment before creation, when the harness has configured the test module but
    // the page's constructor has not yet read the flag.
    (TestBed.inject(LoginServiceProvider) as { isReAuthenticating: boolean }).isReAuthenticating = serviceFlag;
    const fixture = originalCreate(type);
    // Skipped for undefined, so that the value the constructor took from the service is not
    // overwritten.
    if (parameter !== undefined) fixture.componentRef.setInput('isReauthenticating', parameter);
    return fixture;
  });
  try {
    // The await matters: returning the bare promise would run `finally` at once and remove the spy
    // before the harness had created the component.
    return await open();
  } finally {
    spy.mockRestore();
  }
}
