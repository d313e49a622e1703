/*
 * Drives the sandbox API with injected requests, so no port is opened. Each test gets its own
 * sandbox, signs up an account, asks the sign-in endpoint for verification or reset mails, and
 * then checks what the outbox page, the control routes and the link pages answer. The helpers read
 * the shared `sandbox` variable, so they work only once the setup before a test has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN, openTestApi, settings, type TestApi } from '../../testing/test-sandbox';
import type { OutboxMail } from './outbox.repository';

let sandbox: TestApi;
beforeEach(async () => {
  sandbox = await openTestApi();
});
afterEach(async () => {
  // One test fakes the clock. Restoring it here rather than in that test also covers a failed
  // assertion, so the next test does not start three days ahead.
  vi.useRealTimers();
  await sandbox.close();
});

/**
 * The status is not checked here, so a refused call shows up only in a later assertion, such as a
 * mail that is not there.
 */
function identity(call: string, payload: object) {
  return sandbox.api.inject({ method: 'POST', url: `/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${settings.build.firebase.apiKey}`, payload });
}

async function signUp(email: string, displayName?: string): Promise<string> {
  const response = await identity('signUp', { email, password: 'secret-1', displayName, returnSecureToken: true });
  return response.json<{ idToken: string }>().idToken;
}

async function mails(to?: string): Promise<OutboxMail[]> {
  return (await sandbox.api.inject({ url: `/control/mail${to ? `?to=${encodeURIComponent(to)}` : ''}` })).json<OutboxMail[]>();
}

/**
 * Links are absolute, while the requests here are injected by path. The query has to stay, because
 * it carries the code.
 */
function path(link: string): string {
  const url = new URL(link);
  return url.pathname + url.search;
}

describe('mail outbox', () => {
  it('shows every mail newest first, texts escaped, with its link', async () => {
    const idToken = await signUp('ann@example.test', '<i>Ann</i>');
    await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    // The account was made in lower case, so this mail exists only if the address is matched
    // regardless of case.
    await identity('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ANN@example.test' });
    const page = await sandbox.api.inject({ url: '/mail' });
    expect(page.statusCode).toBe(200);
    const [reset, verify] = await mails();
    expect(reset.subject).toBe(`Reset your password for ${settings.appConfig.appName}`);
    expect(page.body.indexOf(reset.subject)).toBeLessThan(page.body.indexOf(verify.subject));
    expect(page.body).toContain(reset.link.replace(/&/g, '&#38;'));
    expect(verify.text).toContain('Hello <i>Ann</i>');
    expect(page.body).not.toContain('<i>Ann</i>');
  });

  it('is shown to this machine\'s own pages only', async () => {
    // A foreign origin or a remote address is enough on its own for a refusal, and the answer is
    // 404, not 403. The last request keeps the default loopback address and names the app's
    // origin, so it passes.
    expect((await sandbox.api.inject({ url: '/mail', headers: { origin: 'http://evil.test' } })).statusCode).toBe(404);
    expect((await sandbox.api.inject({ url: '/mail', remoteAddress: '10.0.0.5' })).statusCode).toBe(404);
    expect((await sandbox.api.inject({ url: '/mail', headers: { origin: APP_ORIGIN } })).statusCode).toBe(200);
  });

  it('gives tests the newest mail to an address, and clears', async () => {
    await signUp('ann@example.test');
    await identity('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ann@example.test' });
    await identity('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ann@example.test' });
    const all = await mails('ann@example.test');
    expect(all).toHaveLength(2);
    const latest = await sandbox.api.inject({ url: '/control/mail/latest?to=Ann@example.test' });
    // The list is newest first, so its first entry is the mail that "latest" must give, even for
    // an address typed with a capital.
    expect(latest.json<OutboxMail>().id).toBe(all[0].id);
    expect((await sandbox.api.inject({ url: '/control/mail/latest?to=bo@example.test' })).statusCode).toBe(404);
    expect((await sandbox.api.inject({ method: 'DELETE', url: '/control/mail' })).statusCode).toBe(204);
    expect(await mails()).toEqual([]);
  });

  it('lets a verification link work for three days only', async () => {
    const idToken = await signUp('ann@example.test');
    await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    const [mail] = await mails();
    // Only Date is faked, because frozen timers could stall the injected requests. The mail was
    // made on the real clock, and the jump is 259,200,000 ms (three days) plus one second, just
    // past the limit.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3 * 24 * 60 * 60 * 1000 + 1000);
    const late = await sandbox.api.inject({ url: path(mail.link) });
    expect(late.statusCode).toBe(400);
    expect(late.body).toContain('expired');
  });

  it('keeps the codes of followed links out of the request journal', async () => {
    const idToken = await signUp('ann@example.test');
    await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
    const [mail] = await mails();
    await sandbox.api.inject({ url: path(mail.link) });
    const journal = (await sandbox.api.inject({ url: '/control/journal?path=/mail/' })).json<{ query: Record<string, string> }[]>();
    // The parameter's name stays in the journal and only its value is replaced. One entry is
    // expected, for the one link followed.
    expect(journal.map((entry) => entry.query)).toEqual([{ oobCode: '<redacted>' }]);
  });

  // Each row pairs a kind of code with the page meant for the other kind.
  it.each([
    ['a verification code on the reset page', 'VERIFY_EMAIL', '/mail/reset-password'],
    ['a reset code on the verification page', 'PASSWORD_RESET', '/mail/verify-email'],
  ])('refuses %s', async (_case, kind, page) => {
    const idToken = await signUp('ann@example.test');
    await identity('sendOobCode', kind === 'VERIFY_EMAIL' ? { requestType: kind, idToken } : { requestType: kind, email: 'ann@example.test' });
    const [mail] = await mails();
    const response = await sandbox.api.inject({ url: page + new URL(mail.link).search });
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain('not valid');
  });
});
