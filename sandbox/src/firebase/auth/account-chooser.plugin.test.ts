/*
 * Drives the account chooser over injected HTTP requests, from opening the page to signing in with
 * the token it hands over. The helpers chain: a posted choice returns a page whose script is
 * parsed for the message and its target window, and the token in that message is then exchanged at
 * the sign-in endpoint. The sandbox is shared by the helpers and replaced around each test, so
 * accounts made in one test do not show up in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, openTestApi, settings, type TestApi } from '../../testing/test-sandbox';
import { idpTokenSignerFor } from './idp-token';
import type { SandboxSignInMessage } from './account-chooser.plugin';

let sandbox: TestApi;
beforeEach(async () => {
  sandbox = await openTestApi();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Has to equal the protocol and Host of an injected request, since the plugin compares the Origin
 * header with exactly that string before it accepts a posted form.
 */
const SELF = 'http://localhost:80';

function open(query: Record<string, string>, headers: Record<string, string> = {}) {
  return sandbox.api.inject({ url: `/firebase/account-chooser?${new URLSearchParams(query)}`, headers });
}

/**
 * A headers argument replaces the default as a whole, so a test passing its own origin no longer
 * sends SELF.
 */
function choose(form: Record<string, string>, headers: Record<string, string> = { origin: SELF }) {
  return sandbox.api.inject({
    method: 'POST',
    url: '/firebase/account-chooser',
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/** The message the hand-over page posts, and the origin it posts it to. */
function handedOver(html: string): { message: SandboxSignInMessage; target: string } {
  const match = /var m=(.*?);if\(window\.opener\)\{window\.opener\.postMessage\(m,(.*?)\);\}/.exec(html);
  if (!match) throw new Error('no hand-over script');
  return { message: JSON.parse(match[1]) as SandboxSignInMessage, target: JSON.parse(match[2]) as string };
}

function signInWithIdp(postBody: string) {
  return sandbox.api.inject({
    method: 'POST',
    url: `/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${settings.build.firebase.apiKey}`,
    payload: { postBody, requestUri: 'http://localhost', returnSecureToken: true },
  });
}

describe('account chooser page', () => {
  it.each([APP_ORIGIN, 'http://localhost:8100'])('opens for the app at %s', async (origin) => {
    const response = await open({ provider: 'google.com', origin });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Sign in with Google');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each(['http://evil.test', 'http://127.0.0.1:9999', 'http://127.0.0.1:8100.evil.test', 'null', '*'])('refuses to hand sign-ins to %s', async (origin) => {
    const page = await open({ provider: 'google.com', origin });
    expect(page.statusCode).toBe(403);
    // Sent with the page's own Origin header, so the 403 here comes from the form's origin field.
    const posted = await choose({ provider: 'google.com', origin, email: 'eve@example.test' });
    expect(posted.statusCode).toBe(403);
    expect(posted.body).not.toContain('postMessage');
  });

  // The provider fails the schema's enum, hence 400; the foreign Origin header is turned away with
  // 404 in the onRequest hook, which runs before validation.
  it.each([
    ['an unknown provider', { provider: 'twitter.com', origin: APP_ORIGIN }, {}, 400],
    ['a page of another site', { provider: 'google.com', origin: APP_ORIGIN }, { origin: 'http://evil.test' }, 404],
  ])('refuses %s', async (_case, query, headers: Record<string, string>, status) => {
    expect((await open(query, headers)).statusCode).toBe(status);
  });

  it('refuses a choice posted by any page but its own', async () => {
    const form = { provider: 'google.com', origin: APP_ORIGIN, email: 'eve@example.test' };
    expect((await choose(form, { origin: 'http://evil.test' })).statusCode).toBe(404);
    // A local origin gets past the client hook, but its port differs from SELF, so the handler
    // itself answers 403.
    expect((await choose(form, { origin: 'http://localhost:3000' })).statusCode).toBe(403);
  });

  it('refuses other machines', async () => {
    const response = await sandbox.api.inject({ url: `/firebase/account-chooser?provider=google.com&origin=${APP_ORIGIN}`, remoteAddress: '192.168.1.20' });
    expect(response.statusCode).toBe(404);
  });

  it('hands a Google ID token to the app that signs in a new verified account, then lists it escaped', async () => {
    const chosen = await choose({ provider: 'google.com', origin: APP_ORIGIN, email: 'Bo@Example.test', name: '<b>Bo</b> "R"' });
    expect(chosen.statusCode).toBe(200);
    const { message, target } = handedOver(chosen.body);
    expect(target).toBe(APP_ORIGIN);
    expect(message).toMatchObject({ type: 'sandbox-sign-in', providerId: 'google.com', idToken: expect.any(String) });
    expect(message.accessToken).toBeUndefined();
    // Choosing only issues a token; the account comes into being with this exchange, which is why
    // the page is listed afterwards.
    const signedIn = await signInWithIdp(`providerId=google.com&id_token=${message.idToken}`);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json()).toMatchObject({ email: 'bo@example.test', emailVerified: true, isNewUser: true });

    const page = await open({ provider: 'google.com', origin: APP_ORIGIN });
    expect(page.body).toContain('&#60;b&#62;Bo&#60;/b&#62; &#34;R&#34;');
    expect(page.body).not.toContain('<b>Bo</b>');
    // The list holds only accounts linked to the requested provider, and this one has Google
    // alone.
    expect((await open({ provider: 'facebook.com', origin: APP_ORIGIN })).body).not.toContain('bo@example.test');
    // Choosing the listed account again gives the same account.
    const again = handedOver((await choose({ provider: 'google.com', origin: APP_ORIGIN, email: 'bo@example.test', name: '' })).body);
    // The known account's provider uid becomes the token's subject again, so the sign-in resolves
    // to the same localId.
    expect((await signInWithIdp(`providerId=google.com&id_token=${again.message.idToken}`)).json().localId).toBe(signedIn.json().localId);
  });

  it('hands a Facebook access token', async () => {
    const { message } = handedOver((await choose({ provider: 'facebook.com', origin: 'http://localhost:8100', email: 'cy@example.test' })).body);
    expect(message).toMatchObject({ providerId: 'facebook.com', accessToken: expect.any(String) });
    // The signer is built on the sandbox's own store, so the token can be checked without signing
    // in.
    expect(idpTokenSignerFor(sandbox.store).verify(message.accessToken!, 'facebook.com')?.email).toBe('cy@example.test');
  });

  it('hands an Apple ID token, which signs in the account of that address', async () => {
    const { message } = handedOver((await choose({ provider: 'apple.com', origin: APP_ORIGIN, email: 'di@example.test', name: 'Di' })).body);
    expect(message).toMatchObject({ providerId: 'apple.com', idToken: expect.any(String) });
    expect(message.accessToken).toBeUndefined();
    expect((await signInWithIdp(`providerId=apple.com&id_token=${message.idToken}`)).json()).toMatchObject({ email: 'di@example.test', providerId: 'apple.com' });
    expect((await open({ provider: 'apple.com', origin: APP_ORIGIN })).body).toContain('di@example.test');
  });

  it('keeps markup out of the hand-over script', async () => {
    const chosen = await choose({ provider: 'google.com', origin: APP_ORIGIN, email: 'x@example.test', name: '</script><script>alert(1)</script>' });
    expect(chosen.body).not.toContain('</script><script>alert(1)');
  });
});
