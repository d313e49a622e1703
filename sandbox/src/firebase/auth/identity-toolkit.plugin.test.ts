/*
 * Runs the real Firebase client SDK against a sandbox server started for each test, and checks the
 * results as an app would see them: user objects and auth error codes. Where the SDK shows too
 * little, the tests read the store directly, call the endpoints through inject, or use the control
 * calls for mails, the journal and disabling accounts. The server and auth variables are replaced
 * before each test, so helpers must read them at call time. Tests about expiry move only the
 * clock's date and leave real timers running.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  FacebookAuthProvider,
  getIdToken,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  EmailAuthProvider,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  updateProfile,
  verifyPasswordResetCode,
  type Auth,
} from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutboxMail } from '../mail/outbox.repository';
import { codeOf, sharedPersistence, startAuthServer, type AuthTestServer } from '../../testing/test-auth';
import { settings } from '../../testing/test-sandbox';
import { idpTokenSignerFor, subjectFor } from './idp-token';

let server: AuthTestServer;
let auth: Auth;
beforeEach(async () => {
  server = await startAuthServer();
  auth = server.auth();
});
// Restores the real clock first, so that a test with a faked date affects neither the shutdown nor
// the next test.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

/**
 * Fails the calling test at once if no mail was sent, as the control call then answers 404. The
 * address is encoded because characters such as "+" have another meaning in a query.
 */
async function latestMail(to: string): Promise<OutboxMail> {
  const response = await server.api.inject({ url: `/control/mail/latest?to=${encodeURIComponent(to)}` });
  expect(response.statusCode).toBe(200);
  return response.json<OutboxMail>();
}

/** Follows a mailed link on the test server (the link names the sandbox's usual address). */
function follow(link: string, method: 'GET' | 'POST' = 'GET', payload?: Record<string, string>) {
  const { pathname, search } = new URL(link);
  const form = payload && new URLSearchParams(payload).toString();
  return server.api.inject({ method, url: pathname + search, payload: form, headers: form ? { 'content-type': 'application/x-www-form-urlencoded' } : {} });
}

/**
 * Leaves the new user signed in on auth, so tests of a fresh sign-in call signOut first. The name
 * needs a second call because the SDK's sign-up takes only an address and a password.
 */
async function signUp(email = 'ann@example.test', password = 'secret-1', name = 'Ann Lee') {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  await updateProfile(user, { displayName: name, photoURL: null });
  return user;
}

describe('e-mail accounts through the SDK', () => {
  it('signs up an unverified account with a normalised address, its name set by a profile update', async () => {
    const user = await signUp('Ann@Example.TEST');
    expect(user).toMatchObject({ email: 'ann@example.test', emailVerified: false, displayName: 'Ann Lee' });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password']);
    await signOut(auth);
    const again = await signInWithEmailAndPassword(auth, 'ann@example.test', 'secret-1');
    // The app signs such a user out; it must learn that the address is not verified.
    expect(again.user).toMatchObject({ uid: user.uid, emailVerified: false, displayName: 'Ann Lee' });
  });

  // Both accounts use the same password, so differing hashes show that each has its own salt.
  it('keeps passwords as salted scrypt hashes only', async () => {
    await signUp('a@example.test', 'same-password');
    await signUp('b@example.test', 'same-password');
    const rows = server.store.db.prepare('SELECT password_hash FROM auth_accounts').all() as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    expect(rows[0].password_hash).toMatch(/^scrypt\$/);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
    // Searches the serialised rows, so the plain password would be found anywhere in the stored
    // value.
    expect(JSON.stringify(rows)).not.toContain('same-password');
  });

  it.each([
    ['an address in use', 'ann@example.test', 'secret-1', 'auth/email-already-in-use'],
    ['the same address in other capitals', 'ANN@example.test', 'secret-1', 'auth/email-already-in-use'],
    ['a malformed address', 'not-an-address', 'secret-1', 'auth/invalid-email'],
    ['a short password', 'new@example.test', '12345', 'auth/weak-password'],
  ])('refuses a sign-up with %s', async (_case, email, password, code) => {
    await signUp();
    await signOut(auth);
    expect(await codeOf(createUserWithEmailAndPassword(auth, email, password))).toBe(code);
  });

  it.each([
    ['a wrong password', 'ann@example.test', 'wrong-one', 'auth/wrong-password'],
    ['an unknown account', 'nobody@example.test', 'secret-1', 'auth/user-not-found'],
    ['a malformed address', 'nobody', 'secret-1', 'auth/invalid-email'],
    ['no password', 'ann@example.test', '', 'auth/missing-password'],
  ])('refuses a sign-in with %s', async (_case, email, password, code) => {
    await signUp();
    await signOut(auth);
    expect(await codeOf(signInWithEmailAndPassword(auth, email, password))).toBe(code);
    // A refused sign-in must not leave a user behind; signOut above made sure that none was there
    // before.
    expect(auth.currentUser).toBeNull();
  });

  // Disabling happens on the server, so the client learns of it only at its next call. The reload
  // fails with user-disabled, upon which the SDK drops the current user by itself.
  it('refuses a disabled account at sign-in and signs its session out', async () => {
    await signUp();
    const disable = await server.api.inject({ method: 'POST', url: '/control/accounts/disabled', payload: { email: 'ann@example.test', disabled: true } });
    expect(disable.statusCode).toBe(200);
    expect(await codeOf(reload(auth.currentUser!))).toBe('auth/user-disabled');
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(auth, 'ann@example.test', 'secret-1'))).toBe('auth/user-disabled');
  });

  it('verifies the address through the mailed link, once', async () => {
    const user = await signUp();
    await sendEmailVerification(user);
    const mail = await latestMail('ann@example.test');
    expect(mail).toMatchObject({ kind: 'VERIFY_EMAIL', subject: `Verify your email for ${settings.appConfig.appName}` });
    expect(mail.text).toContain('Hello Ann Lee');
    expect(mail.link.startsWith(`${settings.build.sandboxServicesUrl}/mail/verify-email?oobCode=`)).toBe(true);
    const page = await follow(mail.link);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('is verified');
    // The link was opened outside the SDK, so the user object still holds the old flag until it is
    // reloaded.
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // The first visit used the code up, so the same link is now refused.
    const again = await follow(mail.link);
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('not valid');
    // Only a digest of the code is kept.
    const code = new URL(mail.link).searchParams.get('oobCode')!;
    expect(JSON.stringify(server.store.db.prepare('SELECT * FROM auth_oob_codes').all())).not.toContain(code);
  });

  // The user object keeps its own tokens after signOut, so it can still ask for a mail although
  // auth.currentUser is null. Each mail has a link of its own.
  it('sends the verification mail again for the user held after a sign-out', async () => {
    const user = await signUp();
    await signOut(auth);
    await sendEmailVerification(user);
    await sendEmailVerification(user);
    const sent = (await server.api.inject({ url: '/control/mail?to=ann@example.test' })).json<OutboxMail[]>();
    expect(sent.map((mail) => mail.kind)).toEqual(['VERIFY_EMAIL', 'VERIFY_EMAIL']);
    expect(sent[0].link).not.toBe(sent[1].link);
  });

  it('resets the password through the mailed link and its form; the new one signs in, the old one not', async () => {
    const user = await signUp();
    await signOut(auth);
    await sendPasswordResetEmail(auth, ' ann@example.test'.trim());
    const mail = await latestMail('ann@example.test');
    expect(mail.kind).toBe('PASSWORD_RESET');
    const code = new URL(mail.link).searchParams.get('oobCode')!;
    // Checking a code returns its address without using it up; the form below still accepts it.
    expect(await verifyPasswordResetCode(auth, code)).toBe('ann@example.test');
    const form = await follow(mail.link);
    expect(form.body).toContain('name="newPassword"');
    // A password that is too short is refused but does not spend the code, so the user can correct
    // it and submit the same form again, as the next request does.
    const weak = await follow(mail.link, 'POST', { oobCode: code, newPassword: '123' });
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain('at least 6 characters');
    const done = await follow(mail.link, 'POST', { oobCode: code, newPassword: 'brand-new-2' });
    expect(done.statusCode).toBe(200);
    expect(await codeOf(signInWithEmailAndPassword(auth, 'ann@example.test', 'secret-1'))).toBe('auth/wrong-password');
    const signedIn = await signInWithEmailAndPassword(auth, 'ann@example.test', 'brand-new-2');
    // The account was never verified by a verification mail; completing the reset through the
    // mailed link marks the address as verified too.
    expect(signedIn.user).toMatchObject({ uid: user.uid, emailVerified: true });
    // The successful reset spent the code, so a third password cannot be set with it.
    expect((await follow(mail.link, 'POST', { oobCode: code, newPassword: 'another-3' })).statusCode).toBe(400);
  });

  it.each([
    ['an unknown address', 'nobody@example.test', 'auth/user-not-found'],
    ['a malformed address', 'nobody', 'auth/invalid-email'],
  ])('refuses a reset mail to %s and sends nothing', async (_case, email, code) => {
    expect(await codeOf(sendPasswordResetEmail(auth, email))).toBe(code);
    // Lists the whole outbox without an address filter, so a mail to any recipient would fail the
    // test.
    expect((await server.api.inject({ url: '/control/mail' })).json()).toEqual([]);
  });

  it('lets reset codes expire after an hour', async () => {
    await signUp();
    await sendPasswordResetEmail(auth, 'ann@example.test');
    const code = new URL((await latestMail('ann@example.test')).link).searchParams.get('oobCode')!;
    // Fakes only Date. Faked timers would stall the SDK and the server, which wait on real ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 61 minutes is just past the one-hour life of the code.
    vi.setSystemTime(Date.now() + 61 * 60 * 1000);
    expect(await codeOf(verifyPasswordResetCode(auth, code))).toBe('auth/expired-action-code');
    // A code that was never issued gets a different error from one that was issued and has
    // expired.
    expect(await codeOf(verifyPasswordResetCode(auth, 'made-up'))).toBe('auth/invalid-action-code');
  });

  it('refreshes an expired ID token with the refresh token, keeping the user', async () => {
    const user = await signUp();
    const first = await getIdToken(user);
    vi.useFakeTimers({ toFake: ['Date'] });
    // Two hours is past the one-hour life of an ID token, so the next getIdToken has to fetch a
    // new one without being forced.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    const second = await getIdToken(user);
    expect(second).not.toBe(first);
    await reload(user);
    expect(auth.currentUser?.uid).toBe(user.uid);
    const journal = (await server.api.inject({ url: '/control/journal?path=/securetoken.googleapis.com' })).json<{ query: Record<string, string> }[]>();
    // Exactly one call to the token service: the first getIdToken used the token from the sign-up,
    // and the reload used the refreshed one.
    expect(journal).toHaveLength(1);
  });

  it('keeps a user signed in across a reload of the page', async () => {
    const persistence = sharedPersistence();
    // Both instances get the same persistence and the same name, which is how the second finds the
    // session that the first one saved.
    const first = server.auth(persistence, 'page');
    const { user } = await createUserWithEmailAndPassword(first, 'ann@example.test', 'secret-1');
    await server.drop(first);
    vi.useFakeTimers({ toFake: ['Date'] });
    // The saved ID token is expired by the time the page starts again, so restoring the session
    // also depends on the refresh token.
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000);
    const reloaded = server.auth(persistence, 'page');
    // The SDK restores a saved session asynchronously; before this resolves, currentUser may still
    // be null.
    await reloaded.authStateReady();
    expect(reloaded.currentUser?.uid).toBe(user.uid);
    await reload(reloaded.currentUser!);
    expect(reloaded.currentUser?.email).toBe('ann@example.test');
  });

  it('changes the address and the password of a recent sign-in, and ends older sessions at a password change', async () => {
    const user = await signUp();
    // A second client with its own session on the same account, standing for another device.
    const other = server.auth();
    await signInWithEmailAndPassword(other, 'ann@example.test', 'secret-1');
    await updateEmail(user, 'Ann.New@example.test');
    // The new address is normalised, and it counts as unverified whatever the old one was.
    expect(user).toMatchObject({ email: 'ann.new@example.test', emailVerified: false });
    vi.useFakeTimers({ toFake: ['Date'] });
    // Token times and validSince are in whole seconds. Without this step the other session could
    // have been issued in the same second as the password change, would not count as older, and
    // would stay valid.
    vi.setSystemTime(Date.now() + 1000);
    await updatePassword(user, 'changed-9');
    // The other session fails with token-expired, whereas the session that made the change carries
    // on with fresh tokens.
    expect(await codeOf(reload(other.currentUser!))).toBe('auth/user-token-expired');
    await signOut(auth);
    expect((await signInWithEmailAndPassword(auth, 'ann.new@example.test', 'changed-9')).user.uid).toBe(user.uid);
  });

  it('asks for a recent sign-in before deleting, and deletes after a re-authentication', async () => {
    const user = await signUp();
    vi.useFakeTimers({ toFake: ['Date'] });
    // Ten minutes is too old for a deletion, though the ID token itself is still valid.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    expect(await codeOf(deleteUser(user))).toBe('auth/requires-recent-login');
    // Signs the same user in again, which renews the sign-in time that the deletion is judged by.
    await reauthenticateWithCredential(user, EmailAuthProvider.credential('ann@example.test', 'secret-1'));
    await deleteUser(user);
    expect(auth.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(auth, 'ann@example.test', 'secret-1'))).toBe('auth/user-not-found');
  });

  // Calls the endpoint directly, because the SDK would send the key it was configured with. The
  // account does not exist either, so the message shows that the key is checked first.
  it('refuses calls with another API key in the service\'s error format', async () => {
    const response = await server.api.inject({
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=SomeOtherKey',
      payload: { email: 'ann@example.test', password: 'secret-1' },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      error: { code: 400, message: 'API key not valid. Please pass a valid API key.', errors: [expect.objectContaining({ reason: 'invalid' })] },
    });
  });

  // Browsers send this preflight before the SDK's cross-origin calls and block the call itself if
  // a requested header is not allowed.
  it('lets the app\'s pages send the SDK\'s headers across origins', async () => {
    const response = await server.api.inject({
      method: 'OPTIONS',
      url: `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${settings.build.firebase.apiKey}`,
      headers: {
        origin: 'http://127.0.0.1:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-client-version,x-firebase-gmpid,x-firebase-client,x-firebase-locale',
      },
    });
    expect(response.statusCode).toBe(204);
    // Header names ignore case and the list may have spaces after its commas, so both are evened
    // out before comparing.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-client-version', 'x-firebase-gmpid', 'x-firebase-client', 'x-firebase-locale']));
  });

  // Sends raw requests and checks the service's own message codes, which the SDK would otherwise
  // translate into auth/ codes or prevent by its own checks.
  it.each([
    ['lookup', { idToken: 'a.b.c' }, 'INVALID_ID_TOKEN'],
    ['lookup', {}, 'MISSING_ID_TOKEN'],
    ['sendOobCode', { requestType: 'EMAIL_SIGNIN', email: 'ann@example.test' }, 'INVALID_REQ_TYPE'],
    ['resetPassword', { oobCode: 'made-up', newPassword: 'whatever-1' }, 'INVALID_OOB_CODE'],
    ['signUp', { email: 'x@example.test' }, 'MISSING_PASSWORD'],
  ])('answers %s %j with %s', async (call, payload, message) => {
    const response = await server.api.inject({ method: 'POST', url: `/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${settings.build.firebase.apiKey}`, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.message).toBe(message);
  });
});

describe('provider sign-in through the SDK', () => {
  // A function rather than a value, since server is not set until beforeEach has run, after this
  // body has been evaluated.
  const idp = () => idpTokenSignerFor(server.store);

  it('creates a verified account from a sandbox Google token, and finds it again', async () => {
    const token = idp().issue('google.com', { sub: 'g-1', email: 'Bo@Example.test', name: 'Bo Ray' });
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
    expect(user).toMatchObject({ email: 'bo@example.test', emailVerified: true, displayName: 'Bo Ray' });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await signOut(auth);
    // The second token has the same sub but no name, so the account is recognised by the
    // provider's identifier.
    const again = await signInWithCredential(auth, GoogleAuthProvider.credential(idp().issue('google.com', { sub: 'g-1', email: 'bo@example.test' })));
    expect(again.user.uid).toBe(user.uid);
  });

  it('signs in with a Facebook access token and an Apple ID token with its nonce', async () => {
    // Facebook credentials carry an access token instead of an ID token; the sandbox signer issues
    // both kinds.
    const fb = await signInWithCredential(auth, FacebookAuthProvider.credential(idp().issue('facebook.com', { sub: 'f-1', email: 'cy@example.test' })));
    expect(fb.user.providerData[0].providerId).toBe('facebook.com');
    const apple = new OAuthProvider('apple.com');
    // The nonce given at issue is tied to the token. The client must present the same raw value,
    // so the identical token with 'other' is refused below.
    const appleToken = idp().issue('apple.com', { sub: 'a-1', email: 'di@example.test', rawNonce: 'raw-nonce' });
    const signedIn = await signInWithCredential(auth, apple.credential({ idToken: appleToken, rawNonce: 'raw-nonce' }));
    expect(signedIn.user).toMatchObject({ email: 'di@example.test', emailVerified: true });
    expect(await codeOf(signInWithCredential(auth, apple.credential({ idToken: appleToken, rawNonce: 'other' })))).toBe('auth/missing-or-invalid-nonce');
  });

  // The credentials are built by functions because this table is evaluated before any server, and
  // so any signer, exists.
  it.each([
    ['a forged Google token', () => {
      // Keeps the header and signature of a genuine token and swaps the body, so the signature no
      // longer matches. The expiry of 9e9 lies far in the future, which rules it out as the cause
      // of the refusal.
      const [head, , sig] = idp().issue('google.com', { sub: 'g-1', email: 'bo@example.test' }).split('.');
      const body = Buffer.from(JSON.stringify({ iss: 'sandbox-idp', aud: 'google.com', sub: 'x', email: 'eve@example.test', iat: 1, exp: 9e9 })).toString('base64url');
      return GoogleAuthProvider.credential(`${head}.${body}.${sig}`);
    }],
    ['a Facebook token presented as Google', () => GoogleAuthProvider.credential(idp().issue('facebook.com', { sub: 'f', email: 'x@example.test' }))],
    ['an ID token of the sign-in service', async () => {
      // Uses a separate client so that auth itself stays signed out.
      const { user } = await createUserWithEmailAndPassword(server.auth(), 'x@example.test', 'secret-1');
      return GoogleAuthProvider.credential(await getIdToken(user));
    }],
  ])('refuses %s', async (_case, credential) => {
    const given = await credential();
    // Counted after the credential is built, as the last case creates an account of its own while
    // doing so.
    const before = server.store.db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get();
    expect(await codeOf(signInWithCredential(auth, given))).toBe('auth/invalid-credential');
    expect(server.store.db.prepare('SELECT COUNT(*) AS n FROM auth_accounts').get()).toEqual(before);
  });

  // Nobody had proved ownership of the address when the password was set, so the account keeps its
  // uid but loses the password and its provider entry once Google vouches for the address.
  it('joins a Google sign-in to an unverified password account of the address, dropping its password', async () => {
    const user = await signUp('bo@example.test', 'squatter-1');
    await signOut(auth);
    const token = idp().issue('google.com', { sub: subjectFor('google.com', 'bo@example.test'), email: 'bo@example.test' });
    const google = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
    expect(google.user.uid).toBe(user.uid);
    expect(google.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    await signOut(auth);
    // The error is wrong-password and not user-not-found, because the account still exists without
    // a password.
    expect(await codeOf(signInWithEmailAndPassword(auth, 'bo@example.test', 'squatter-1'))).toBe('auth/wrong-password');
  });

  it('keeps the order of provider entries when a password account adds Google and then changes its name', async () => {
    const user = await signUp('bo@example.test');
    await sendEmailVerification(user);
    // Verifying the address first is what lets the password entry survive the Google sign-in,
    // unlike in the previous test.
    await follow((await latestMail('bo@example.test')).link);
    await signOut(auth);
    const token = idp().issue('google.com', { sub: 'g-9', email: 'bo@example.test' });
    const google = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
    await updateProfile(google.user, { displayName: 'Bo Renamed' });
    // Reads the entries back from the server, so the order checked is the stored one and not just
    // what the client held.
    await reload(google.user);
    // The profile screen shows the provider of the last entry.
    expect(google.user.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
    expect(google.user.displayName).toBe('Bo Renamed');
  });

  // Unlike Google, Facebook is not joined to an existing account by its address, even though the
  // account here is unverified. The sub is new as well, so there is no earlier Facebook entry to
  // match.
  it('asks a Facebook sign-in to an address that has an account to confirm it', async () => {
    await signUp('bo@example.test');
    await signOut(auth);
    const token = idp().issue('facebook.com', { sub: 'f-2', email: 'bo@example.test' });
    expect(await codeOf(signInWithCredential(auth, FacebookAuthProvider.credential(token)))).toBe('auth/account-exists-with-different-credential');
  });
});
