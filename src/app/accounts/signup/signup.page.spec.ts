/*
 * Drives the sign-up screen through its real template, with the services behind it faked by the
 * shared harness. Most cases fill the form, start a sign-up and then check the three things a user
 * would notice: the busy indicator, the alert and the panel that replaces the form. Answers held
 * open by hand make the state during a running sign-up observable.
 */
import { pending } from '../../../testing/login-service.fake';
import { buttonTexts, CONFIG, createScreen, type ScreenHarness } from '../testing/account-screens.harness';
import { SignupPage } from './signup.page';
import { SignupPageModule } from './signup.module';

/**
 * Uses the real module, so the template, validators and form bindings are under test too.
 */
function open(config = CONFIG) {
  return createScreen(SignupPageModule, SignupPage, { config });
}

function signUpButton(h: ScreenHarness<SignupPage>): HTMLIonButtonElement {
  return h.element.querySelector('ion-button.sign-up') as HTMLIonButtonElement;
}

/**
 * Goes through the inputs rather than the form model, because the hints depend on fields that were
 * typed in and left.
 */
async function fill(h: ScreenHarness<SignupPage>, name: string, email: string, password: string): Promise<void> {
  await h.type('ion-input[formControlName=username]', name);
  await h.type('ion-input[formControlName=email]', email);
  await h.type('ion-input[formControlName=password]', password);
}

describe('SignupPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['all fields left empty', '', '', '', false, ['* Username is required!', '* Email is required!', '* Password is required!']],
    ['a one-letter name', 'A', 'ann@b.town', 'secret', false, ['* Minimum length is 2']],
    ['a 4-letter address', 'Ann', 'a@b.', 'secret', false, []],
    ['a 4-letter password', 'Ann', 'ann@b.town', 'abcd', false, ['* Minimum length is 5']],
    ['the shortest accepted texts', 'An', 'a@b.t', 'abcde', true, []],
  ])('form checks: %s', async (_case, name, email, password, valid, hints) => {
    const h = await open();
    await fill(h, name, email, password);
    expect(signUpButton(h).disabled).toBe(!valid);
    expect([...h.element.querySelectorAll('.hint')].map((hint) => hint.textContent?.trim())).toEqual(hints);
  });

  it('signs up with the texts as typed, then shows the joining panel naming the app', async () => {
    const h = await open({ ...CONFIG, appName: 'Harbourside' });
    // The leading and trailing spaces are deliberate input: the call checked below must receive
    // them untrimmed.
    h.page.signUpForm.setValue({ username: ' Ann Lee', email: 'ann@b.town', password: 'secret ' });
    await h.settle();
    // Keeps the sign-up unfinished until resolve() is called, so that the indicator can be seen
    // open first and closed afterwards.
    const answer = pending();
    h.login.signUp.mockReturnValueOnce(answer.promise);
    signUpButton(h).click();
    await h.settle();
    expect(h.analytic.logButtonClickEvent).toHaveBeenCalledWith('Clicked to sign up with provided email/password');
    expect(h.login.signUp).toHaveBeenCalledExactlyOnceWith(' Ann Lee', 'ann@b.town', 'secret ');
    expect(h.loading.created.map((entry) => entry.options)).toEqual([{ message: 'Registering..' }]);
    expect(h.openIndicators()).toHaveLength(1);
    answer.resolve();
    await h.settle();
    expect(h.openIndicators()).toHaveLength(0);
    // The form is gone from the page, not just hidden, once the sign-up has completed.
    expect(h.element.querySelector('.form')).toBeNull();
    expect(h.text('.joining-text')).toMatch(/^Thanks so much for joining Harbourside! To finish signing up/);
    expect(buttonTexts(h.element)).toEqual(['Back To Login']);
    (h.element.querySelector('ion-button.back-to-login') as HTMLElement).click();
    expect(h.nav.back).toHaveBeenCalledTimes(1);
  });

  // The rows cover an error with a message, a message whose angle brackets must arrive escaped,
  // and a bare string, which is shown as it is.
  it.each([
    [{ code: 'auth/email-already-in-use', message: 'Firebase: Error (auth/email-already-in-use).' }, 'Firebase: Error (auth/email-already-in-use).'],
    [{ code: 'auth/weak-password', message: 'Password <should> be at least 6 characters' }, 'Password &lt;should&gt; be at least 6 characters'],
    ['no connection', 'no connection'],
  ])('a refused sign-up %j shows "Sign up Error" and keeps the form', async (error, message) => {
    const h = await open();
    h.page.signUpForm.setValue({ username: 'Ann', email: 'ann@b.town', password: 'secret' });
    h.login.signUp.mockRejectedValueOnce(error);
    await h.page.signUp();
    // The page does not wait for its alert, so the alert is checked only after pending work has
    // run.
    await h.settle();
    expect(h.openIndicators()).toHaveLength(0);
    expect(h.alerts.alerts.map((alert) => alert.options)).toEqual([{ header: 'Sign up Error', message, buttons: ['OK'] }]);
    expect(h.page.signUpComplete).toBe(false);
    expect(h.page.signUpForm.getRawValue()).toEqual({ username: 'Ann', email: 'ann@b.town', password: 'secret' });
  });

  it('a second tap while the sign-up runs starts nothing', async () => {
    const h = await open();
    h.page.signUpForm.setValue({ username: 'Ann', email: 'ann@b.town', password: 'secret' });
    const answer = pending();
    h.login.signUp.mockReturnValueOnce(answer.promise);
    // Both calls are made without waiting, so the second arrives while the first is still held
    // open by the pending answer.
    void h.page.signUp();
    void h.page.signUp();
    answer.resolve();
    await h.settle();
    expect(h.login.signUp).toHaveBeenCalledTimes(1);
    expect(h.loading.created).toHaveLength(1);
    expect(h.openIndicators()).toHaveLength(0);
    // Shows that the guard lets go after the first run. The count is checked at once, with no
    // settling, so the service must be called in the same turn as signUp().
    void h.page.signUp();
    expect(h.login.signUp).toHaveBeenCalledTimes(2);
  });

  // Checks that the browser was opened once, not which address it was given.
  it('the close image goes back, and the maker logo opens the maker site', async () => {
    const h = await open();
    expect(h.analytic.setPageName).toHaveBeenCalledWith('Sign-up Page');
    (h.element.querySelector('.close') as HTMLElement).click();
    (h.element.querySelector('.maker') as HTMLElement).click();
    await h.settle();
    expect(h.nav.back).toHaveBeenCalledTimes(1);
    expect(h.browser.open).toHaveBeenCalledTimes(1);
  });
});
