/*
 * Checks how a user signs in again before the deletion, by provider, with the sign-in calls, the
 * busy indicator and the e-mail dialog replaced by recording fakes. `ports` makes a new set for
 * each case, and a test makes a sign-in fail by changing its mock. Time is faked, so the delayed
 * removal of the indicator is reached by advancing the clock.
 */
import { ReAuthentication, ReAuthenticationPorts, ReLoginResult, reAuthProviderOf } from './re-authentication';

/** The ports of one re-authentication; `reLogin` is what the e-mail dialog returns (null: closed without a result). */
function ports(reLogin: ReLoginResult | null = { email: 'ann@example.test', password: 'secret-1' }) {
  const busy: string[] = [];
  const flagWhileOpen: boolean[] = [];
  const login = {
    isReAuthenticating: false,
    reAuthenticateWithFacebook: vi.fn(async () => undefined),
    reAuthenticateWithGoogle: vi.fn(async () => undefined),
    reAuthenticateWithApple: vi.fn(async () => undefined),
    reAuthenticateWithEmail: vi.fn(async (_email: string, _password: string) => undefined),
  };
  const value: ReAuthenticationPorts = {
    login,
    showBusy: () => busy.push('show'),
    hideBusy: () => busy.push('hide'),
    openReLogin: vi.fn(async () => {
      // The flag is read at the moment the dialog opens, because it is false again once the
      // re-login has ended and could not be checked afterwards.
      flagWhileOpen.push(login.isReAuthenticating);
      // A dialog closed without a result is passed in as null, since undefined would bring in the
      // default e-mail and password.
      return reLogin ?? undefined;
    }),
    showReLoginError: vi.fn(async () => undefined),
  };
  return { value, login, busy, flagWhileOpen };
}

describe('re-authentication', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Case does not matter, as 'Google.com' shows; an unknown or empty method gives undefined
  // instead of a default provider.
  it.each([
    ['facebook.com', 'facebook'],
    ['google.com', 'google'],
    ['apple.com', 'apple'],
    ['password', 'password'],
    ['Google.com', 'google'],
    ['twitter.com', undefined],
    ['', undefined],
  ])('picks the provider of %j: %j', (method, provider) => {
    expect(reAuthProviderOf(method)).toBe(provider);
  });

  it('keeps the indicator through a Facebook or Google sign-in, and removes it after 500 ms for Apple', async () => {
    const google = ports();
    expect(await new ReAuthentication(google.value).reAuthenticate({ loginMethod: 'google.com' })).toBe('done');
    // Even after the delay the indicator is still up for Google: removing it is left to the
    // caller, and the deletion flow does so once the re-authentication has settled.
    await vi.advanceTimersByTimeAsync(500);
    expect(google.busy).toEqual(['show']);

    const apple = ports();
    apple.login.reAuthenticateWithApple.mockRejectedValue({ code: '1001', localizedDescription: 'cancelled' });
    const outcome = new ReAuthentication(apple.value).reAuthenticate({ loginMethod: 'apple.com' });
    await expect(outcome).rejects.toMatchObject({ code: '1001' });
    await vi.advanceTimersByTimeAsync(500);
    // The indicator goes although the Apple sign-in was rejected, so its removal does not depend
    // on success.
    expect(apple.busy).toEqual(['show', 'hide']);
  });

  it('refuses a provider the app does not sign in with, with a clear message and no indicator', async () => {
    const other = ports();
    // The message must name the method that was refused, and the refusal comes before the
    // indicator is shown.
    await expect(new ReAuthentication(other.value).reAuthenticate({ loginMethod: 'twitter.com' })).rejects.toThrow(/"twitter.com"/);
    expect(other.busy).toEqual([]);
  });

  it('e-mail: signs in again with the texts as typed, flagging the sign-in screen only while it is open', async () => {
    // The space before the e-mail and the one after the password must both arrive: trimming would
    // change what the user typed.
    const email = ports({ email: ' ann@example.test', password: 'secret-1 ' });
    const outcome = new ReAuthentication(email.value).reAuthenticate({ loginMethod: 'password' });
    expect(await outcome).toBe('done');
    expect(email.flagWhileOpen).toEqual([true]);
    expect(email.login.isReAuthenticating).toBe(false);
    expect(email.login.reAuthenticateWithEmail).toHaveBeenCalledWith(' ann@example.test', 'secret-1 ');
    await vi.advanceTimersByTimeAsync(500);
    expect(email.busy.at(-1)).toBe('hide');
  });

  // Both a missing result and an empty password count as leaving the dialog, so no sign-in is
  // attempted with half the texts.
  it.each([
    ['closed without texts', null],
    ['left without a password', { email: 'ann@example.test', password: '' }],
  ])('e-mail: a re-login %s ends as cancelled, without a message or a sign-in', async (_case, result) => {
    const email = ports(result);
    expect(await new ReAuthentication(email.value).presentReLogin()).toBe('cancelled');
    expect(email.login.reAuthenticateWithEmail).not.toHaveBeenCalled();
    expect(email.value.showReLoginError).not.toHaveBeenCalled();
    expect(email.login.isReAuthenticating).toBe(false);
  });

  it('e-mail: a wrong password is shown and ends as cancelled, the indicator removed', async () => {
    const email = ports();
    const wrong = { code: 'auth/wrong-password', message: 'wrong password' };
    email.login.reAuthenticateWithEmail.mockRejectedValue(wrong);
    // The rejection does not reach the caller: it is shown through `showReLoginError` and the
    // result is `cancelled`, for which the deletion flow opens no progress dialog. The clock is
    // not advanced here, so the indicator is removed without the 500 ms delay.
    expect(await new ReAuthentication(email.value).presentReLogin()).toBe('cancelled');
    expect(email.value.showReLoginError).toHaveBeenCalledWith(wrong);
    expect(email.busy).toEqual(['show', 'hide']);
  });
});
