/*
 * Checks the phone's sign-in and the two browser ones against a fake sign-in service, each built
 * by Angular's injector with test settings. The phone tests feed canned plugin answers in and look
 * at the credential that comes out. The browser tests cover the refusals that both classes
 * inherit, then the pop-up calls of the production class. For the sandbox class they spy on
 * `window.open` and play the account chooser by dispatching window messages or by marking the
 * pop-up as closed.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SETTINGS } from '../../core/config/build-settings.token';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { FakeAuthPlatform } from '../../../testing/auth.fakes';
import { AUTH_PLATFORM } from '../auth/auth-platform';
import type { BrowserSocialSignIn } from './browser-social-sign-in';
import { CapacitorSocialSignInPlatform, SOCIAL_LOGIN_PLUGIN, type SocialLoginPort } from './capacitor-social-sign-in-platform';
import { FirebaseSocialSignInPlatform } from './firebase-social-sign-in-platform';
import { SandboxSocialSignInPlatform } from './sandbox-social-sign-in-platform';

const SANDBOX = 'http://127.0.0.1:8101';

/**
 * The answers are keyed by the plugin's names, such as 'facebook', not by ids such as
 * 'facebook.com'. A name without an entry gives an undefined result.
 */
function phonePlugin(answers: Record<string, unknown>) {
  return {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(async ({ provider }: { provider: string }) => ({ provider, result: answers[provider] })),
    logout: vi.fn(async () => undefined),
  };
}

/**
 * Builds the real class around the given plugin double. The four overridden settings have
 * recognisable values, so that the set-up test can tell which one went where.
 */
function onPhone(plugin: ReturnType<typeof phonePlugin>) {
  const auth = new FakeAuthPlatform();
  TestBed.configureTestingModule({
    providers: [
      CapacitorSocialSignInPlatform,
      { provide: AUTH_PLATFORM, useValue: auth },
      { provide: SOCIAL_LOGIN_PLUGIN, useValue: plugin as unknown as SocialLoginPort },
      {
        provide: SETTINGS,
        useValue: {
          ...BUILD_SETTINGS,
          googleWebClientId: 'web-client',
          googleIosClientId: 'ios-client',
          facebookAppId: 'fb-app',
          facebookClientToken: 'fb-token',
        },
      },
    ],
  });
  return { auth, phone: TestBed.inject(CapacitorSocialSignInPlatform) };
}

describe('CapacitorSocialSignInPlatform', () => {
  // Facebook's answer has a null ID token and the other two a null access token, so reading the
  // wrong field would end in an error instead of a credential.
  const answers = {
    facebook: { accessToken: { token: 'fb-access' }, idToken: null },
    google: { responseType: 'online', idToken: 'google-id', accessToken: null },
    apple: { idToken: 'apple-id', accessToken: null },
  };

  it.each([
    ['facebook.com', { provider: 'facebook', options: { permissions: ['email', 'public_profile'] } }, { providerId: 'facebook.com', accessToken: 'fb-access' }],
    ['google.com', { provider: 'google', options: {} }, { providerId: 'google.com', idToken: 'google-id' }],
    ['apple.com', { provider: 'apple', options: { scopes: ['name', 'email'] } }, { providerId: 'apple.com', idToken: 'apple-id' }],
  ] as const)('%s: the plugin sign-in, then the credential at the sign-in service', async (provider, request, credential) => {
    const plugin = phonePlugin(answers);
    const { auth, phone } = onPhone(plugin);
    await phone.signIn(provider);
    // Checked before the re-authentication, which logs in at the plugin a second time and would
    // make the count two.
    expect(plugin.login).toHaveBeenCalledExactlyOnceWith(request);
    expect(auth.signInWithCredential).toHaveBeenCalledExactlyOnceWith(credential);
    await phone.reAuthenticate(provider);
    expect(auth.reauthenticateWithCredential).toHaveBeenCalledExactlyOnceWith(credential);
    // One set-up for the run, with Google in the mode that gives an ID token.
    expect(plugin.initialize).toHaveBeenCalledOnce();
    // `toMatchObject` compares the listed keys alone, so Apple's entry in the set-up is not
    // checked here.
    expect(plugin.initialize.mock.calls[0]).toMatchObject([
      {
        google: { webClientId: 'web-client', iOSClientId: 'ios-client', mode: 'online' },
        facebook: { appId: 'fb-app', clientToken: 'fb-token' },
      },
    ]);
  });

  it('passes the plugin refusal through unchanged and signs nothing in', async () => {
    const plugin = phonePlugin(answers);
    // The refusal is a bare number, so `toBe` would fail if the class wrapped it in an Error on
    // the way out.
    plugin.login.mockRejectedValueOnce(12501);
    const { auth, phone } = onPhone(plugin);
    await expect(phone.signIn('google.com')).rejects.toBe(12501);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
  });

  it('refuses an answer without a token rather than signing in without one', async () => {
    // The offline answer carries a server code and no ID token: `credential` reads null for it and
    // throws before the sign-in service is reached.
    const { auth, phone } = onPhone(phonePlugin({ google: { responseType: 'offline', serverAuthCode: 'code' } }));
    await expect(phone.signIn('google.com')).rejects.toThrow(/no token/);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
  });
});

describe('outside a phone', () => {
  // Runs after a failed test too, so a spied `window.open` or faked timers do not leak into the
  // next one.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The sandbox address is the one setting given, which is enough because the production class
  // reads no settings.
  function browserFace<T extends BrowserSocialSignIn>(face: Type<T>): { auth: FakeAuthPlatform; browser: T } {
    const auth = new FakeAuthPlatform();
    TestBed.configureTestingModule({ providers: [face, { provide: AUTH_PLATFORM, useValue: auth }, { provide: SETTINGS, useValue: { sandboxServicesUrl: SANDBOX } }] });
    return { auth, browser: TestBed.inject(face) };
  }

  // Both classes run the same checks, since the refusals sit in their common base class and come
  // before the pop-up methods.
  it.each<Type<BrowserSocialSignIn>>([FirebaseSocialSignInPlatform, SandboxSocialSignInPlatform])(
    "%o: Google's re-authentication, Apple's sign-in and the provider sign-outs fail at once",
    async (face) => {
      const { auth, browser } = browserFace(face);
      const open = vi.spyOn(window, 'open');
      await expect(browser.reAuthenticate('google.com')).rejects.toMatchObject({ code: 'auth/operation-not-supported-in-this-environment' });
      await expect(browser.signIn('apple.com')).rejects.toThrow(/only available in the phone app/);
      await expect(browser.signOut('google.com')).rejects.toBeInstanceOf(Error);
      expect(open).not.toHaveBeenCalled();
      expect(auth.signInWithPopup).not.toHaveBeenCalled();
      expect(auth.reauthenticateWithPopup).not.toHaveBeenCalled();
    },
  );

  it('the production face signs in, and Facebook and Apple users in again, through the provider pop-up of the sign-in service', async () => {
    const { auth, browser } = browserFace(FirebaseSocialSignInPlatform);
    await browser.signIn('facebook.com');
    expect(auth.signInWithPopup).toHaveBeenCalledExactlyOnceWith('facebook.com');
    await browser.reAuthenticate('facebook.com');
    await browser.reAuthenticate('apple.com');
    expect(auth.reauthenticateWithPopup.mock.calls).toEqual([['facebook.com'], ['apple.com']]);
  });

  describe('the sandbox face', () => {
    // One object stands for the pop-up in all the sandbox tests, so a test that sets `closed` must
    // set it back.
    const chooser = { closed: false } as Window;

    /** Starts the re-authentication and answers in the chooser's place with the message, from the origin. */
    async function reAuthenticate(provider: 'facebook.com' | 'apple.com', messages: { data: unknown; origin: string }[]) {
      const { auth, browser } = browserFace(SandboxSocialSignInPlatform);
      const open = vi.spyOn(window, 'open').mockReturnValue(chooser);
      const outcome = browser.reAuthenticate(provider);
      // The class adds its message listener in the same synchronous run that opens the pop-up, so
      // once `open` was called the messages below are heard.
      await vi.waitFor(() => expect(open).toHaveBeenCalled());
      // A null source passes the class's check of the sending window, which leaves the origin and
      // the content to decide.
      for (const { data, origin } of messages) window.dispatchEvent(new MessageEvent('message', { data, origin, source: null }));
      // The pending promise travels inside an object: returned bare from an async function it
      // would be awaited here, and the closed pop-up test could never advance its clock.
      return { auth, open, outcome };
    }

    it.each([
      ['facebook.com', { accessToken: 'fb-token' }, { providerId: 'facebook.com', accessToken: 'fb-token' }],
      ['apple.com', { idToken: 'apple-token' }, { providerId: 'apple.com', idToken: 'apple-token' }],
    ] as const)("%s: opens the sandbox's account chooser and proves the signed-in user again with its token", async (provider, token, credential) => {
      const { auth, open, outcome } = await reAuthenticate(provider, [
        // Another site's message, and one for another provider, are not heard.
        { data: { type: 'sandbox-sign-in', providerId: provider, ...token, accessToken: 'forged', idToken: 'forged' }, origin: 'http://elsewhere.test' },
        { data: { type: 'sandbox-sign-in', providerId: 'google.com', idToken: 'other' }, origin: SANDBOX },
        { data: { type: 'sandbox-sign-in', providerId: provider, ...token }, origin: SANDBOX },
      ]);
      await outcome;
      expect(String(open.mock.calls[0][0])).toBe(`${SANDBOX}/firebase/account-chooser?provider=${encodeURIComponent(provider)}&origin=${encodeURIComponent(location.origin)}`);
      // The real answer was sent last, so this also shows that the earlier messages did not settle
      // the sign-in: the first would have brought the token 'forged'.
      expect(auth.reauthenticateWithCredential).toHaveBeenCalledExactlyOnceWith(credential);
      expect(auth.signInWithCredential).not.toHaveBeenCalled();
    });

    it('fails as a closed pop-up when the chooser is closed without an answer', async () => {
      // The timers must be faked before the sign-in starts, because the watch on the pop-up is
      // created as it opens.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
      const { auth, outcome } = await reAuthenticate('facebook.com', []);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failure = expect(outcome).rejects.toMatchObject({ code: 'auth/popup-closed-by-user' });
      (chooser as { closed: boolean }).closed = true;
      // The check at 500 ms finds the pop-up closed and starts the 300 ms wait for a late answer,
      // so the rejection falls at 800 ms.
      await vi.advanceTimersByTimeAsync(500 + 300);
      await failure;
      (chooser as { closed: boolean }).closed = false;
      expect(auth.reauthenticateWithCredential).not.toHaveBeenCalled();
    });
  });
});
