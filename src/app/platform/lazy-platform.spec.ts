import { Injectable, InjectionToken, type Type, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';

import { LazyLoadError } from '../core/lazy/first-use';
import { DEVICE_PLATFORM } from '../core/device/device-plugins';
import { MetadataServiceProvider } from '../core/metadata/metadata.service';
import { FakeAuthPlatform } from '../../testing/auth.fakes';
import { AUTH_PLATFORM } from './auth/auth-platform';
import { deferredCardForm } from './card-form/card-form-platform';
import { DATABASE_PLATFORM, type DatabaseChild, type DatabasePlatform, deferredDatabase } from './database/database-platform';
import { lazyPlatform } from './lazy-platform';
import { PHOTOS_PLATFORM, type PhotosPlatform, deferredPhotos } from './photos/photos-platform';
import { deferredPush } from './push/push-platform';
import { deferredAnalytics } from './analytics/analytics-platform';
import { deferredAuth } from './auth/auth-platform';
import { SOCIAL_LOGIN_PLUGIN, type SocialLoginPort } from './social-sign-in/capacitor-social-sign-in-platform';
import { SOCIAL_SIGN_IN_PLATFORM, type SocialSignInPlatform, deferredSocialSignIn } from './social-sign-in/social-sign-in-platform';
import { socialSignInProvider } from './social-sign-in/social-sign-in-providers';
import { deferredStorage } from './storage/storage-platform';

/**
 * Has no default value, so a test that creates FakePhotos must provide it.
 */
const QUALITY = new InjectionToken<number>('quality');

/** A face that takes a value from the app's injector, as the real ones take the build settings. */
@Injectable()
class FakePhotos implements PhotosPlatform {
  /**
   * Counts constructions over the life of the class, not per test, which is why it is reset before
   * each test.
   */
  static created = 0;
  /**
   * A field initializer may call inject only while an injector is creating the object; a plain
   * `new FakePhotos()` outside one would throw. The 60 in the answers therefore shows that the
   * loaded class was created through the injector.
   */
  private readonly quality = inject(QUALITY);
  constructor() {
    FakePhotos.created++;
  }
  async pickPhoto(): Promise<string> {
    return 'photo at ' + this.quality;
  }
}

function photosWith(load: () => Promise<Type<PhotosPlatform>>): PhotosPlatform {
  TestBed.configureTestingModule({ providers: [{ provide: QUALITY, useValue: 60 }, lazyPlatform(PHOTOS_PLATFORM, 'The photo picker', load, deferredPhotos)] });
  return TestBed.inject(PHOTOS_PLATFORM);
}

describe('lazyPlatform', () => {
  beforeEach(() => (FakePhotos.created = 0));

  it('fetches and creates the face at the first call only, in the app injector, and hands every call to it', async () => {
    const load = vi.fn(async () => FakePhotos);
    const photos = photosWith(load);
    // Injecting the token alone must fetch nothing, otherwise the implementation would be
    // downloaded at start.
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished, so they must share one pending load. The
    // later call on its own covers the case where the face is already there. Three calls in total,
    // yet one load and one construction.
    expect(await Promise.all([photos.pickPhoto(), photos.pickPhoto()])).toEqual(['photo at 60', 'photo at 60']);
    expect(await photos.pickPhoto()).toBe('photo at 60');
    expect(load).toHaveBeenCalledOnce();
    expect(FakePhotos.created).toBe(1);
  });

  it('fails the call with an error naming the part when the code cannot be fetched, and tries again at the next call', async () => {
    const load = vi.fn<() => Promise<Type<PhotosPlatform>>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(FakePhotos);
    const photos = photosWith(load);
    // The promise is kept so that both assertions examine the same failed call. Calling pickPhoto
    // again for the second assertion would start the load that succeeds.
    const failure = photos.pickPhoto();
    await expect(failure).rejects.toBeInstanceOf(LazyLoadError);
    await expect(failure).rejects.toThrow('The photo picker could not be loaded');
    expect(await photos.pickPhoto()).toBe('photo at 60');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the deferred faces', () => {
  // Each row holds a name, a factory for a mocked face, the deferred function and the calls to
  // make, each as an operation with its arguments. The parameter type `never` lets functions that
  // expect different faces share one table. Only operations that answer with a promise are listed
  // as calls; watchList returns a stream and has its own test below.
  it.each<[string, () => object, (face: never) => object, [string, unknown[]][]]>([
    ['photos', () => ({ pickPhoto: vi.fn(async () => 'result') }), deferredPhotos, [['pickPhoto', []]]],
    ['card form', () => ({ create: vi.fn(async () => 'result') }), deferredCardForm, [['create', [document.createElement('div'), 'client-token']]]],
    [
      'storage',
      () => ({ uploadBase64: vi.fn(async () => 'result'), downloadUrl: vi.fn(async () => 'result'), delete: vi.fn(async () => 'result'), list: vi.fn(async () => 'result') }),
      deferredStorage,
      [
        ['uploadBase64', ['a/b.jpg', 'AAAA', 'image/jpg']],
        ['downloadUrl', ['a/b.jpg']],
        ['delete', ['a/b.jpg']],
        ['list', ['a']],
      ],
    ],
    [
      'social sign-in',
      () => ({ signIn: vi.fn(async () => 'result'), reAuthenticate: vi.fn(async () => 'result'), signOut: vi.fn(async () => 'result') }),
      deferredSocialSignIn,
      [
        ['signIn', ['apple.com']],
        ['reAuthenticate', ['google.com']],
        ['signOut', ['facebook.com']],
      ],
    ],
    [
      'push messaging',
      () => ({ requestPermission: vi.fn(async () => 'result'), getToken: vi.fn(async () => 'result'), unregister: vi.fn(async () => 'result'), messages: vi.fn() }),
      deferredPush,
      [
        ['requestPermission', []],
        ['getToken', []],
        ['unregister', []],
      ],
    ],
    [
      'analytics',
      () => ({ setCurrentScreen: vi.fn(async () => 'result'), logEvent: vi.fn(async () => 'result') }),
      deferredAnalytics,
      [
        ['setCurrentScreen', ['Map Page']],
        ['logEvent', ['page_view', { page: 'Map Page' }]],
      ],
    ],
    [
      'sign-in service',
      () => ({
        createUserWithEmailAndPassword: vi.fn(async () => 'result'),
        signInWithEmailAndPassword: vi.fn(async () => 'result'),
        signInWithCredential: vi.fn(async () => 'result'),
        signInWithPopup: vi.fn(async () => 'result'),
        reauthenticateWithCredential: vi.fn(async () => 'result'),
        reauthenticateWithPopup: vi.fn(async () => 'result'),
        updateProfile: vi.fn(async () => 'result'),
        sendEmailVerification: vi.fn(async () => 'result'),
        sendPasswordResetEmail: vi.fn(async () => 'result'),
        signOut: vi.fn(async () => 'result'),
        currentUser: vi.fn(async () => 'result'),
        deleteAccount: vi.fn(async () => 'result'),
      }),
      deferredAuth,
      [
        ['createUserWithEmailAndPassword', ['ann@example.test', 'secret1']],
        ['signInWithEmailAndPassword', ['ann@example.test', 'secret1']],
        ['signInWithCredential', [{ providerId: 'google.com', idToken: 'id' }]],
        ['signInWithPopup', ['facebook.com']],
        ['reauthenticateWithCredential', [{ providerId: 'password', email: 'ann@example.test', password: 'secret1' }]],
        ['reauthenticateWithPopup', ['apple.com']],
        ['updateProfile', [{ uid: 'u1' }, { displayName: 'Ann', photoURL: null }]],
        ['sendEmailVerification', [{ uid: 'u1' }]],
        ['sendPasswordResetEmail', ['ann@example.test']],
        ['signOut', []],
        ['currentUser', []],
        ['deleteAccount', ['u1']],
      ],
    ],
    [
      'database',
      () => ({ push: vi.fn(async () => 'result'), update: vi.fn(async () => 'result'), remove: vi.fn(async () => 'result'), watchList: vi.fn() }),
      deferredDatabase,
      [
        ['push', ['users/u1/vehicles', { make: 'Ford' }]],
        ['update', ['users/u1', { phoneNumber: '1' }]],
        ['remove', ['users/u1']],
      ],
    ],
  ])('%s: each operation goes to the loaded face with its arguments and gives its answer', async (_name, makeFace, deferred, calls) => {
    const face = makeFace() as Record<string, ReturnType<typeof vi.fn>>;
    // The face is handed over by a plain async function, so no injector, caching or error wrapping
    // takes part: only the delegates are tested.
    const standIn = deferred((async () => face) as never) as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const [operation, args] of calls) {
      // Every listed mock answers 'result', so this shows only that the answer comes back. The
      // next check tells which operation ran, and with which arguments: an uploadBase64 delegate
      // that dropped 'image/jpg' would fail there.
      expect(await standIn[operation](...args)).toBe('result');
      expect(face[operation]).toHaveBeenLastCalledWith(...args);
    }
  });

  it('database: a live feed listens once the face is there and stops with the subscription; a failed load ends the feed with the failure', async () => {
    const children = new Subject<DatabaseChild<string>[]>();
    const face = { watchList: vi.fn(() => children.asObservable()) } as unknown as DatabasePlatform;
    const feed = deferredDatabase(async () => face).watchList<string>('users/u1/vehicles');
    // Making the feed asks for nothing; deferredStream requests the face only when someone
    // subscribes.
    expect(face.watchList).not.toHaveBeenCalled();
    const seen: DatabaseChild<string>[][] = [];
    const subscription = feed.subscribe((list) => seen.push(list));
    // The face arrives through a promise, so watchList is called some time after subscribe
    // returns. A value sent before that would be lost, because a Subject does not replay.
    await vi.waitFor(() => expect(face.watchList).toHaveBeenCalledWith('users/u1/vehicles'));
    children.next([{ key: 'k1', value: 'Ford' }]);
    subscription.unsubscribe();
    // Sent after the unsubscribe, so `seen` must still hold just the Ford list.
    children.next([]);
    expect(seen).toEqual([[{ key: 'k1', value: 'Ford' }]]);
    // Shows that the teardown also closed the inner subscription; ignoring late values alone would
    // leave the source listened to.
    expect(children.observed).toBe(false);

    TestBed.configureTestingModule({
      providers: [lazyPlatform(DATABASE_PLATFORM, 'The database', () => Promise.reject(new Error('offline')), deferredDatabase)],
    });
    // The rejected load reaches the subscriber as a stream error, which firstValueFrom turns into
    // a rejection. The message carries the name given to lazyPlatform instead of the bare
    // 'offline'.
    await expect(firstValueFrom(TestBed.inject(DATABASE_PLATFORM).watchList('users'))).rejects.toThrow('The database could not be loaded');
  });
});

describe('socialSignInProvider', () => {
  function signInOn(native: boolean) {
    const browserFace = { signIn: vi.fn(async () => undefined), reAuthenticate: vi.fn(), signOut: vi.fn() };
    // The loader must give a class for the injector to create, so the fields point to mocks made
    // outside it, which the test can still reach.
    @Injectable()
    class BrowserFace implements SocialSignInPlatform {
      signIn = browserFace.signIn;
      reAuthenticate = browserFace.reAuthenticate;
      signOut = browserFace.signOut;
    }
    // The token 'fb' in the login answer is the one expected later in the credential given to
    // signInWithCredential.
    const plugin = { initialize: vi.fn(async () => undefined), login: vi.fn(async () => ({ result: { accessToken: { token: 'fb' } } })), logout: vi.fn() };
    const auth = new FakeAuthPlatform();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLATFORM, useValue: { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') } },
        { provide: SOCIAL_LOGIN_PLUGIN, useValue: plugin as unknown as SocialLoginPort },
        { provide: AUTH_PLATFORM, useValue: auth },
        { provide: MetadataServiceProvider, useValue: { readLocalConfigFile: () => ({}) } },
        socialSignInProvider(async () => BrowserFace),
      ],
    });
    return { social: TestBed.inject(SOCIAL_SIGN_IN_PLATFORM), browserFace, plugin, auth };
  }

  it('on a phone signs in through the phone plugin, whose face a dynamic import fetches at the first call', async () => {
    const { social, browserFace, plugin, auth } = signInOn(true);
    await social.signIn('facebook.com');
    expect(plugin.login).toHaveBeenCalledOnce();
    // The plugin's login only yields a token; the sign-in is completed by passing it to the auth
    // platform as a credential, here 'fb' under 'facebook.com'.
    expect(auth.signInWithCredential).toHaveBeenCalledWith({ providerId: 'facebook.com', accessToken: 'fb' });
    expect(browserFace.signIn).not.toHaveBeenCalled();
  });

  it("outside a phone uses the build's browser face", async () => {
    const { social, browserFace, plugin } = signInOn(false);
    await social.signIn('google.com');
    expect(browserFace.signIn).toHaveBeenCalledWith('google.com');
    expect(plugin.login).not.toHaveBeenCalled();
  });
});
