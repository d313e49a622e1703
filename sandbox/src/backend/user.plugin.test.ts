/*
 * Drives the user-record and push-token routes by injected requests, with a new sandbox and app
 * token for each test. Tests can therefore reuse the user id `u1` and still begin without a
 * record. Most results are read back through the routes, but stored push tokens are checked in the
 * database, since the user routes offer no way to read them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_GROUP_PATH, backendHeaders, fetchAppToken, openTestApi, settings, type TestApi } from '../testing/test-sandbox';

let sandbox: TestApi;
let token: string;
beforeEach(async () => {
  sandbox = await openTestApi();
  token = await fetchAppToken(sandbox.api);
});
afterEach(async () => {
  await sandbox.close();
});

const USERS = APP_GROUP_PATH.replace('/core/', '/payment/') + '/users';

/**
 * Carries every member the body schema requires. Empty strings are accepted there, so `LastName`
 * and `Status` may stay blank.
 */
const appUser = (email: string) => ({
  Email: email,
  FirstName: 'Ann',
  LastName: '',
  paymentProviderUserId: '',
  paymentProviderName: 'braintree',
  Status: '',
  updateTime: '2026-01-02T03:04:05.678Z',
  appName: settings.appConfig.appId,
});

function call(method: 'GET' | 'POST', url: string, payload?: object) {
  return sandbox.api.inject({ method, url, payload, headers: backendHeaders(token) });
}

describe('user record and push token', () => {
  it('has the app group percent-encoded in its address', () => {
    expect(USERS).toBe(`/payment/organizations/globe/groups/app%23${settings.appConfig.appId}/users`);
  });

  it('answers a missing record with an empty body, and the record once it is created', async () => {
    const missing = await call('GET', `${USERS}/u1/user`);
    expect(missing.statusCode).toBe(200);
    // The body is compared as text because an empty string is not valid JSON and `json()` would
    // throw on it.
    expect(missing.body).toBe('');
    expect((await call('POST', `${USERS}/u1/user`, appUser('ann@example.test'))).statusCode).toBe(200);
    expect((await call('GET', `${USERS}/u1/user`)).json()).toEqual(appUser('ann@example.test'));
    expect((await call('GET', `${USERS}/u2/user`)).body).toBe('');
  });

  it('replaces the record when the app creates it again', async () => {
    await call('POST', `${USERS}/u1/user`, appUser('old@example.test'));
    await call('POST', `${USERS}/u1/user`, appUser('new@example.test'));
    expect((await call('GET', `${USERS}/u1/user`)).json().Email).toBe('new@example.test');
  });

  it('keeps each push token of a user once', async () => {
    // The repeated `phone-a` is accepted with 200 like the others, but three calls leave two rows.
    for (const deviceToken of ['phone-a', 'phone-b', 'phone-a']) {
      const response = await call('POST', `${USERS}/u1/device-token`, { deviceToken });
      expect(response.statusCode).toBe(200);
    }
    const rows = sandbox.store.db.prepare('SELECT device_token FROM backend_device_tokens WHERE uid = ? ORDER BY device_token').all('u1');
    expect(rows).toEqual([{ device_token: 'phone-a' }, { device_token: 'phone-b' }]);
  });

  // The first two rows fail the body schema and get 400. The last two are well-formed requests for
  // a group or organisation that holds no users, which gives 404.
  it.each([
    ['a record without its members', 'POST', `${USERS}/u1/user`, { Email: 'x' }, 400],
    ['an empty push token', 'POST', `${USERS}/u1/device-token`, { deviceToken: '' }, 400],
    ['another group', 'GET', '/payment/organizations/globe/groups/app%23other.app/users/u1/user', undefined, 404],
    ['another organisation', 'GET', `/payment/organizations/tavrelle/groups/app%23${settings.appConfig.appId}/users/u1/user`, undefined, 404],
  ] as const)('refuses %s', async (_case, method, url, payload, status) => {
    expect((await call(method, url, payload)).statusCode).toBe(status);
  });

  it('is behind the app-token check', async () => {
    // The API key is sent without the app token, so the 401 shows that the key alone is not
    // enough.
    const response = await sandbox.api.inject({ url: `${USERS}/u1/user`, headers: { 'api-key': backendHeaders(token)['api-key'] } });
    expect(response.statusCode).toBe(401);
  });
});
