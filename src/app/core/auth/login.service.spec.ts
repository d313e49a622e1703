/*
 * Tests LoginServiceProvider against fakes of the sign-in service, the provider sign-ins and the
 * network. Each test calls setUp for a fresh service with its fakes, reports users to it through
 * auth.notices, and then checks the calls the fakes recorded. The groups cover the order of steps
 * in sign-up, the state kept between calls, errors passed on unchanged, and the requests sent to
 * the back end. Tests that depend on the sign-up pause or on the current date use fake timers.
 */
import { TestBed } from '@angular/core/testing';

import { AUTH_PLATFORM } from '../../platform/auth/auth-platform';
import { SOCIAL_SIGN_IN_PLATFORM } from '../../platform/social-sign-in/social-sign-in-platform';
import { FakeAuthPlatform, FakeSocialSignIn, authUser } from '../../../testing/auth.fakes';
import { BASE, FakePaymentNetwork } from '../payment/testing/fake-payment-network';
import { NetworkServiceProvider } from '../network/network.service';
import { LoginServiceProvider } from './login.service';

/**
 * The service is injected last because TestBed accepts no further providers once something has
 * been injected. Its constructor then subscribes to the fake authentication state, so users
 * reported afterwards reach it.
 */
function setUp() {
  const auth = new FakeAuthPlatform();
  const social = new FakeSocialSignIn();
  const network = new FakePaymentNetwork();
  TestBed.configureTestingModule({
    providers: [
      { provide: AUTH_PLATFORM, useValue: auth },
      { provide: SOCIAL_SIGN_IN_PLATFORM, useValue: social },
      { provide: NetworkServiceProvider, useValue: network },
    ],
  });
  return { auth, social, network, login: TestBed.inject(LoginServiceProvider) };
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers());

describe('LoginServiceProvider sign-up', () => {
  it('names the account its creation returned and mails it, then signs out, even while another user is held', async () => {
    vi.useFakeTimers();
    const { auth, social, login } = setUp();
    // Makes firebaseUser a different user from the one about to be created. If signUp used the
    // held user instead of the returned one, the checks against created below would fail.
    auth.notices.next(authUser({ uid: 'earlier' }));
    const done = login.signUp('Ann Lee', 'ann@example.test', 'secret');
    // Advancing by 0 ms lets the creation promise settle while the pause after it has not moved,
    // which shows that the profile update waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(login.justSignedUp).toBe(true);
    expect(auth.updateProfile).not.toHaveBeenCalled();
    // Matches SIGN_UP_PROFILE_DELAY_MS; with a longer delay there, done would stay pending and the
    // test would time out.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The recorded result is the promise the fake returned, so awaiting it yields the very user
    // object that signUp received.
    const created = await auth.createUserWithEmailAndPassword.mock.results[0].value;
    expect(auth.createUserWithEmailAndPassword).toHaveBeenCalledWith('ann@example.test', 'secret');
    expect(auth.updateProfile).toHaveBeenCalledExactlyOnceWith(created, { displayName: 'Ann Lee', photoURL: null });
    expect(auth.sendEmailVerification).toHaveBeenCalledExactlyOnceWith(created);
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // One call each for Google and Facebook, both made by logout.
    expect(social.signOut).toHaveBeenCalledTimes(2);
  });

  it('has justSignedUp set when the new account is reported, before its creation settles', async () => {
    const { auth, login } = setUp();
    const seen: boolean[] = [];
    auth.notices.subscribe(() => seen.push(login.justSignedUp));
    // Reports the new user before returning it, so the listener above reads the flag while the
    // creation call is still running.
    auth.createUserWithEmailAndPassword.mockImplementationOnce(async (email: string) => {
      const user = authUser({ uid: 'new', email, emailVerified: false });
      auth.notices.next(user);
      return user;
    });
    // Not awaited, because signUp would go on into its one-second pause on real timers, and the
    // flag has been read by then.
    void login.signUp('Ann', 'ann@example.test', 'secret');
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });

  it('rejects with the creation error and leaves justSignedUp as it was', async () => {
    const { auth, login } = setUp();
    const error = { code: 'auth/email-already-in-use', message: 'in use' };
    auth.createUserWithEmailAndPassword.mockRejectedValueOnce(error);
    // toBe asks for the same error object, not an equal copy. The flag, raised before the
    // creation, must be back at its earlier value, here false.
    await expect(login.signUp('Ann', 'ann@example.test', 'secret')).rejects.toBe(error);
    expect(login.justSignedUp).toBe(false);
    expect(auth.updateProfile).not.toHaveBeenCalled();
  });

  it('stops at a failed profile update: no mail, no sign-out', async () => {
    vi.useFakeTimers();
    const { auth, login } = setUp();
    const error = { code: 'auth/network-request-failed', message: 'down' };
    auth.updateProfile.mockRejectedValueOnce(error);
    const done = login.signUp('Ann', 'ann@example.test', 'secret');
    // The expectation is attached before time moves on, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const outcome = expect(done).rejects.toBe(error);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    expect(auth.sendEmailVerification).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
  });
});

describe('LoginServiceProvider state', () => {
  it('keeps the last reported user through a sign-out and mails that user again', async () => {
    const { auth, login } = setUp();
    // With no user reported yet, the service builds this rejection itself.
    await expect(login.sendEmailVerification()).rejects.toMatchObject({ code: 'auth/null-user' });
    const ann = authUser({ emailVerified: false });
    auth.notices.next(ann);
    // A null report must not clear firebaseUser; the later mail still goes to ann.
    auth.notices.next(null);
    login.logout();
    expect(login.firebaseUser).toBe(ann);
    await login.sendEmailVerification();
    expect(auth.sendEmailVerification).toHaveBeenCalledWith(ann);
  });

  it('clears justSignedUp only at an e-mail sign-in, before it is made', async () => {
    const { auth, login } = setUp();
    login.justSignedUp = true;
    await login.loginWithGoogle();
    await login.loginWithFacebook();
    await login.loginWithApple();
    expect(login.justSignedUp).toBe(true);
    // The check sits inside the fake so that it runs during the sign-in call, proving the flag was
    // cleared beforehand. A failure in it rejects loginWithEmail and so fails the test.
    auth.signInWithEmailAndPassword.mockImplementationOnce(async () => {
      expect(login.justSignedUp).toBe(false);
      return { user: { uid: 'u1' } };
    });
    await login.loginWithEmail('ann@example.test', 'secret');
    expect(login.justSignedUp).toBe(false);
  });

  it('starts every sign-out at once and ignores the failures of the provider sign-outs', async () => {
    const { auth, social, login } = setUp();
    social.signOut.mockRejectedValue(new Error('not here'));
    login.justSignedUp = true;
    login.logout();
    // Checked without awaiting anything, since logout must have started all three sign-outs by the
    // time it returns.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(social.signOut.mock.calls).toEqual([['google.com'], ['facebook.com']]);
    await Promise.resolve();
    expect(login.justSignedUp).toBe(true);
  });
});

describe('LoginServiceProvider passes every failure through unchanged', () => {
  const authError = { code: 'auth/wrong-password', message: 'The password is invalid' };
  // Each row holds a name, a step that makes one fake fail, the call to make, and the error
  // expected from it.
  const cases: [string, (s: ReturnType<typeof setUp>) => void, (login: LoginServiceProvider) => Promise<unknown>, unknown][] = [
    ['e-mail sign-in', (s) => s.auth.signInWithEmailAndPassword.mockRejectedValueOnce(authError), (l) => l.loginWithEmail('a@b.test', 'x'), authError],
    ['a cancelled Google Sign-In', (s) => s.social.signIn.mockRejectedValueOnce(12501), (l) => l.loginWithGoogle(), 12501],
    ['a cancelled Facebook Login', (s) => s.social.signIn.mockRejectedValueOnce({ errorCode: 4201 }), (l) => l.loginWithFacebook(), { errorCode: 4201 }],
    ['an Apple refusal', (s) => s.social.signIn.mockRejectedValueOnce({ code: '1001' }), (l) => l.loginWithApple(), { code: '1001' }],
    ['e-mail re-authentication', (s) => s.auth.reauthenticateWithCredential.mockRejectedValueOnce(authError), (l) => l.reAuthenticateWithEmail('a@b.test', 'x'), authError],
    ['Google re-authentication', (s) => s.social.reAuthenticate.mockRejectedValueOnce(authError), (l) => l.reAuthenticateWithGoogle(), authError],
    ['the password-reset mail', (s) => s.auth.sendPasswordResetEmail.mockRejectedValueOnce(authError), (l) => l.sendPasswordResetEmail('a@b.test'), authError],
  ];
  it.each(cases)('%s', async (_name, arrange, act, expected) => {
    const setup = setUp();
    arrange(setup);
    // toEqual compares by value because some rows write the expected error as a second, separate
    // object.
    await expect(act(setup.login)).rejects.toEqual(expected);
  });

  it('re-authenticates the current user with the typed address and password, and each provider by its identifier', async () => {
    const { auth, social, login } = setUp();
    // The leading space in the address and the trailing one in the password show that neither is
    // trimmed.
    await login.reAuthenticateWithEmail(' a@b.test', 'pw ');
    expect(auth.reauthenticateWithCredential).toHaveBeenCalledWith({ providerId: 'password', email: ' a@b.test', password: 'pw ' });
    await login.reAuthenticateWithFacebook();
    await login.reAuthenticateWithApple();
    expect(social.reAuthenticate.mock.calls).toEqual([['facebook.com'], ['apple.com']]);
  });
});

describe('LoginServiceProvider back-end calls', () => {
  it('builds the user record, its look-up and the push token at the app group of the user', () => {
    // Fixes the clock so that updateTime in the user record can be compared exactly, down to the
    // milliseconds.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:20:30.456Z') });
    const { network, login } = setUp();
    login.getAppUsers('u1', 'a.b').subscribe();
    login.addAppUser('ann@example.test', 'Ann', 'u1', 'a.b').subscribe();
    login.postFCMToken('u1', 'a.b', 'device-1').subscribe();
    // The group is 'app#' plus the app id; the # must appear as %23, because a bare # would start
    // the URL's fragment and cut off the rest of the path.
    const user = '/payment/organizations/globe/groups/app%23a.b/users/u1';
    expect(network.lines()).toEqual(['GET ' + user + '/user', 'POST ' + user + '/user', 'POST ' + user + '/device-token']);
    expect(network.requests[0].url.startsWith(BASE)).toBe(true);
    expect(network.requests[1].body).toEqual({
      Email: 'ann@example.test',
      FirstName: 'Ann',
      LastName: '',
      paymentProviderUserId: '',
      paymentProviderName: 'braintree',
      Status: '',
      updateTime: '2026-03-01T10:20:30.456Z',
      appName: 'a.b',
    });
    expect(network.requests[2].body).toEqual({ deviceToken: 'device-1' });
  });

  it('sends nothing until the stream is subscribed, and an offline refusal fails the stream', () => {
    const { network, login } = setUp();
    const look = login.getAppUsers('u1', 'a.b');
    expect(network.requests).toHaveLength(0);
    // Going offline after the stream was made but before it is subscribed still fails it, so the
    // network is consulted at subscription.
    network.offline = true;
    const failure = vi.fn();
    look.subscribe({ error: failure });
    expect(failure).toHaveBeenCalledTimes(1);
  });
});
