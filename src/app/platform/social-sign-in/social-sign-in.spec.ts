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

function phonePlugin(answers: Record<string, unknown>) {
  return {
    initialize: vi.fn(async () => undefined),
    login: vi.fn(async ({ provider }: { provider: string }) => ({ provider, result: answers[provider] })),
    logout: vi.fn(async () => undefined),
  };
}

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
    expect(plugin.login).toHaveBeenCalledExactlyOnceWith(request);
    expect(auth.signInWithCredential).toHaveBeenCalledExactlyOnceWith(credential);
    await phone.reAuthenticate(provider);
    expect(auth.reauthenticateWithCredential).toHaveBeenCalledExactlyOnceWith(credential);
    // One set-up for the run, with Google in the mode that gives an ID token.
    expect(plugin.initialize).toHaveBeenCalledOnce();
    expect(plugin.initialize.mock.calls[0]).toMatchObject([
      {
        google: { webClientId: 'web-client', iOSClientId: 'ios-client', mode: 'online' },
        facebook: { appId: 'fb-app', clientToken: 'fb-token' },
      },
    ]);
  });

  it('passes the plugin refusal through unchanged and signs nothing in', async () => {
    const plugin = phonePlugin(answers);
    plugin.login.mockRejectedValueOnce(12501);
    const { auth, phone } = onPhone(plugin);
    await expect(phone.signIn('google.com')).rejects.toBe(12501);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
  });

  it('refuses an answer without a token rather than signing in without one', async () => {
    const { auth, phone } = onPhone(phonePlugin({ google: { responseType: 'offline', serverAuthCode: 'code' } }));
    await expect(phone.signIn('google.com')).rejects.toThrow(/no token/);
    expect(auth.signInWithCredential).not.toHaveBeenCalled();
  });
});

describe('outside a phone', () => {
  it.each<Type<BrowserSocialSignIn>>([FirebaseSocialSignInPlatform, SandboxSocialSignInPlatform])('%o: re-authentication, Apple and the provider sign-outs fail at once', async (face) => {
    const auth = new FakeAuthPlatform();
    TestBed.configureTestingModule({ providers: [face, { provide: AUTH_PLATFORM, useValue: auth }] });
    const browser = TestBed.inject(face);
    const open = vi.spyOn(window, 'open');
    for (const provider of ['facebook.com', 'google.com', 'apple.com'] as const) {
      await expect(browser.reAuthenticate(provider)).rejects.toMatchObject({ code: 'auth/operation-not-supported-in-this-environment' });
    }
    await expect(browser.signIn('apple.com')).rejects.toThrow(/only available in the phone app/);
    await expect(browser.signOut('google.com')).rejects.toBeInstanceOf(Error);
    expect(open).not.toHaveBeenCalled();
    expect(auth.signInWithPopup).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it('the production face signs in through the provider pop-up of the sign-in service', async () => {
    const auth = new FakeAuthPlatform();
    TestBed.configureTestingModule({ providers: [FirebaseSocialSignInPlatform, { provide: AUTH_PLATFORM, useValue: auth }] });
    await TestBed.inject(FirebaseSocialSignInPlatform).signIn('facebook.com');
    expect(auth.signInWithPopup).toHaveBeenCalledExactlyOnceWith('facebook.com');
  });
});
