/*
 * Drives the back end through injected requests, with no network port involved, and checks who
 * gets an app token, which calls a token lets through and what the group metadata answers. A
 * typical test fetches a token, puts it beside the matching Api-Key in the headers and reads a
 * group path. Tests that need another state set it first through the control calls and then read
 * the effect back from the back end. They share one variable, the sandbox, which the hooks open
 * before each test and close after it.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SITES } from '../../demo-town/sites';
import {
  APP_GROUP_PATH,
  backendHeaders,
  demo,
  fetchAppToken,
  openTestApi,
  production,
  settings,
  siteGroupPath,
  type TestApi,
} from '../testing/test-sandbox';
import { haversineMetres } from '../../../src/app/core/geo/great-circle';

/**
 * Assigned only once a test is about to run, so the it.each tables, built while the tests are
 * collected, must not read it.
 */
let sandbox: TestApi;
beforeEach(async () => {
  sandbox = await openTestApi();
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * Both key lists are compared with arrayContaining: a missing key fails the test, an extra one
 * passes.
 */
const GLOBAL_KEYS = ['MAINTENANCE', 'MIN_APP_VERSION_ANDROID', 'MIN_APP_VERSION_IOS', 'helpLink', 'legalLink', 'sites'];
const SITE_KEYS = [
  'location',
  'prepaidPayments',
  'timedPayments',
  'enableExtend',
  'enableEndSession',
  'appMenuItems',
  'NORMAL_EXTENSION_LABEL',
  'END_SESSION_LABEL',
  'END_SESSION_CONFIRMATION_STRING',
  'FREE_PARKING_START_LABEL',
  'displayTicketStatement',
  'premiumExtensionStatement',
  'receiptProperties',
  'PAYMENT_TERMS_URL',
];

describe('app-token call', () => {
  it.each([
    ['production', production.apiKey, production.apiSecret],
    ['demo', demo.apiKey, demo.apiSecret],
  ])('issues a token for the %s key and secret', async (_name, key, secret) => {
    const response = await sandbox.api.inject({ url: '/core/app-token', headers: { 'api-key': key, 'api-secret': secret } });
    expect(response.statusCode).toBe(200);
    // A token is 32 random bytes in base64url, which makes 43 characters of letters, digits, "-"
    // and "_"; the pattern asks for at least 32 of them.
    expect(response.json().token).toMatch(/^[\w-]{32,}$/);
  });

  // In the row with the other set's secret both halves are valid on their own, so it shows that
  // key and secret are checked as a pair.
  it.each([
    ['a wrong key', { 'api-key': 'X'.repeat(32), 'api-secret': production.apiSecret }],
    ['a wrong secret', { 'api-key': production.apiKey, 'api-secret': 'WrongSecretXXXXX' }],
    ['the other set’s secret', { 'api-key': production.apiKey, 'api-secret': demo.apiSecret }],
    ['no secret', { 'api-key': production.apiKey }],
    ['no key', { 'api-secret': production.apiSecret }],
    ['nothing', {}],
  ])('refuses %s with 401 and a JSON message', async (_name, headers: Record<string, string>) => {
    const response = await sandbox.api.inject({ url: '/core/app-token', headers });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toEqual(expect.any(String));
    expect(response.json().token).toBeUndefined();
  });
});

describe('app token check on back-end calls', () => {
  it('lets a call with a fresh token through', async () => {
    const token = await fetchAppToken(sandbox.api);
    const response = await sandbox.api.inject({ url: APP_GROUP_PATH, headers: backendHeaders(token) });
    expect(response.statusCode).toBe(200);
  });

  // The headers are built by functions because the token exists only once the test body runs. The
  // rows end at different steps of appTokenRefusal: without an Api-Key it stops before looking at
  // the token, while the other set's key gets as far as comparing credentials.
  it.each([
    ['no Authorization header', () => ({ 'api-key': production.apiKey })],
    ['an empty bearer token', () => ({ 'api-key': production.apiKey, authorization: 'Bearer ' })],
    ['a token the back end never issued', () => ({ 'api-key': production.apiKey, authorization: 'Bearer not-a-token' })],
    ['no Api-Key', (token: string) => ({ authorization: `Bearer ${token}` })],
    ['the other set’s Api-Key', (token: string) => ({ 'api-key': demo.apiKey, authorization: `Bearer ${token}` })],
  ])('refuses %s with 401', async (_name, headersFor: (token: string) => Record<string, string>) => {
    const token = await fetchAppToken(sandbox.api, production);
    const response = await sandbox.api.inject({ url: APP_GROUP_PATH, headers: headersFor(token) });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('refuses a token once its lifetime is over', async () => {
    // The lifetime has to be set before the token is fetched: issue() writes the expiry into the
    // token's row, here 0.2 * 1000 = 200 ms after issue, and a later change leaves that row as it
    // is.
    await sandbox.api.inject({ method: 'POST', url: '/control/token-lifetime', payload: { seconds: 0.2 } });
    const token = await fetchAppToken(sandbox.api);
    // Shows that the token worked at first, so the later refusal comes from time alone. This call
    // has to arrive within the 200 ms.
    expect((await sandbox.api.inject({ url: APP_GROUP_PATH, headers: backendHeaders(token) })).statusCode).toBe(200);
    await sleep(250);
    const late = await sandbox.api.inject({ url: APP_GROUP_PATH, headers: backendHeaders(token) });
    expect(late.statusCode).toBe(401);
    // The status alone would not tell an expired token from an unknown one. The expired row is
    // kept for a day, so the check still finds it and can name the reason.
    expect(late.json().message).toMatch(/expired/i);
  });

  it('gives tokens 30 minutes unless told otherwise', async () => {
    // Zero is refused, and the token issued next shows that the refused value did not replace the
    // default.
    const lifetime = await sandbox.api.inject({ method: 'POST', url: '/control/token-lifetime', payload: { seconds: 0 } });
    expect(lifetime.statusCode).toBe(400);
    const before = Date.now();
    const token = await fetchAppToken(sandbox.api);
    // The query has no WHERE clause, so it relies on the token fetched just above being the only
    // one in the table.
    const row = sandbox.store.db.prepare('SELECT issued_at, expires_at FROM app_tokens').get() as {
      issued_at: number;
      expires_at: number;
    };
    // Exactly 1,800,000 ms: both times are computed from a single reading of the clock in issue(),
    // so no tolerance is needed.
    expect(row.expires_at - row.issued_at).toBe(30 * 60 * 1000);
    expect(row.issued_at).toBeGreaterThanOrEqual(before);
    // Only a digest is kept.
    expect(JSON.stringify(sandbox.store.db.prepare('SELECT * FROM app_tokens').all())).not.toContain(token);
  });

  it('accepts a demo token on the demo address', async () => {
    const token = await fetchAppToken(sandbox.api, demo);
    const response = await sandbox.api.inject({
      url: APP_GROUP_PATH,
      headers: { ...backendHeaders(token, demo), host: new URL(demo.baseUrl).host },
    });
    expect(response.statusCode).toBe(200);
  });

  it('guards a plugin registered in the back-end scope under a prefix of its own, and lets its token through', async () => {
    // The probe has no check of its own, so a 401 from its route can only come from the hook of
    // the scope it is registered in.
    const probe = async (app: FastifyInstance) => {
      app.get('/refunds/organizations/:org', async () => ({ ok: true }));
    };
    const withProbe = await openTestApi(undefined, false, { backend: [probe] });
    try {
      const refused = await withProbe.api.inject({ url: '/refunds/organizations/tavrelle', headers: { 'api-key': production.apiKey } });
      expect(refused.statusCode).toBe(401);
      const token = await fetchAppToken(withProbe.api);
      const allowed = await withProbe.api.inject({ url: '/refunds/organizations/tavrelle', headers: backendHeaders(token) });
      expect(allowed.json()).toEqual({ ok: true });
    } finally {
      // afterEach closes only the shared sandbox, so this second one must be closed here, even
      // when an expectation fails.
      await withProbe.close();
    }
  });

  // No token is sent, so a 404 instead of a 401 shows that the token check does not answer for
  // paths without a route.
  it.each(['/parking/organizations/tavrelle/anything', '/rating/x', '/core/unknown'])('answers %s, a route that does not exist, with a bare 404', async (url) => {
    const response = await sandbox.api.inject({ url, headers: { 'api-key': production.apiKey } });
    expect(response.statusCode).toBe(404);
  });
});

describe('group metadata', () => {
  async function read(url: string) {
    const token = await fetchAppToken(sandbox.api);
    return sandbox.api.inject({ url, headers: backendHeaders(token) });
  }

  it('answers the app group with every global key, its site list naming every site', async () => {
    const response = await read(APP_GROUP_PATH);
    expect(response.statusCode).toBe(200);
    const { metadata } = response.json<{ metadata: Record<string, string> }>();
    expect(Object.keys(metadata)).toEqual(expect.arrayContaining(GLOBAL_KEYS));
    expect(metadata['MAINTENANCE']).toBe('');
    const sites = JSON.parse(metadata['sites']) as { org: string; region: string; site: string }[];
    expect(sites.map((s) => s.site)).toEqual(['centre', 'harbour', 'uplands', 'station']);
    // Each path is built from the list's own entry, so the list cannot name a site whose group is
    // not served.
    for (const site of sites) expect((await read(siteGroupPath(site.org, site.region, site.site))).statusCode).toBe(200);
  });

  it.each(DEMO_SITES.map((site) => [site.site, site] as const))('answers site %s with every site key, JSON keys parsing', async (_name, site) => {
    const { metadata } = (await read(siteGroupPath(site.org, site.region, site.site))).json<{ metadata: Record<string, string> }>();
    expect(Object.keys(metadata)).toEqual(expect.arrayContaining(SITE_KEYS));
    for (const key of ['location', 'prepaidPayments', 'timedPayments', 'enableExtend', 'enableEndSession', 'appMenuItems', 'receiptProperties']) {
      // JSON.parse also throws on undefined, so a missing key fails here too; the second argument
      // of expect names the key in the failure.
      expect(() => JSON.parse(metadata[key]), key).not.toThrow();
    }
  });

  it('has each switch on at one site and off at another, and menu links at one site only', () => {
    for (const key of ['prepaidPayments', 'timedPayments', 'enableExtend', 'enableEndSession']) {
      // A set drops repeats, so equality means that both values occur and no third one does: true,
      // true, false, true becomes {true, false}. The values are strings, not booleans.
      expect(new Set(DEMO_SITES.map((site) => site.metadata[key])), key).toEqual(new Set(['true', 'false']));
    }
    const menus = DEMO_SITES.map((site) => JSON.parse(site.metadata['appMenuItems']) as unknown[] | null);
    expect(menus.some((menu) => menu === null)).toBe(true);
    expect(menus.some((menu) => Array.isArray(menu) && menu.length > 0)).toBe(true);
  });

  it('places "centre" nearest the configured centre, the station a kilometre off and the others a few', () => {
    const { lat, lng } = settings.appConfig as { lat: number; lng: number };
    const distance = (site: (typeof DEMO_SITES)[number]) => {
      const { latitude, longitude } = JSON.parse(site.metadata['location']) as { latitude: number; longitude: number };
      return haversineMetres(lat, lng, latitude, longitude);
    };
    // Sorted as a copy, because sort works in place and DEMO_SITES is shared with the other tests.
    const sorted = [...DEMO_SITES].sort((a, b) => distance(a) - distance(b));
    expect(sorted[0].site).toBe('centre');
    expect(sorted[1].site).toBe('station');
    expect(distance(sorted[1])).toBeGreaterThan(800);
    // Distances are in metres. The first two places are checked above, which leaves the last two
    // of the four sites.
    for (const site of sorted.slice(2)) expect(distance(site)).toBeGreaterThan(1500);
  });

  it('answers 404 for a group that does not exist, and for a site group asked of another org', async () => {
    expect((await read(siteGroupPath('tavrelle', 'north', 'nowhere'))).statusCode).toBe(404);
    // The same region and site answer under "tavrelle", so this 404 is down to the org alone.
    expect((await read(siteGroupPath('globe', 'north', 'centre'))).statusCode).toBe(404);
  });

  it('fails only the site set as failing, until it is cleared', async () => {
    const setFailing = (failingSite: string | null) =>
      sandbox.api.inject({ method: 'POST', url: '/control/metadata', payload: { failingSite } });
    // A failing site is named by region and site joined with "#". The reads that follow include a
    // neighbour in the same region, to show that the failure does not spread.
    expect((await setFailing('north#harbour')).statusCode).toBe(200);
    expect((await read(siteGroupPath('tavrelle', 'north', 'harbour'))).statusCode).toBe(500);
    expect((await read(siteGroupPath('tavrelle', 'north', 'centre'))).statusCode).toBe(200);
    expect((await read(APP_GROUP_PATH)).statusCode).toBe(200);
    await setFailing(null);
    expect((await read(siteGroupPath('tavrelle', 'north', 'harbour'))).statusCode).toBe(200);
  });

  it('takes maintenance and minimum versions from the control API, keeping the other keys', async () => {
    const change = await sandbox.api.inject({
      method: 'POST',
      url: '/control/metadata',
      payload: { maintenance: 'Back at 6 pm "today"', minVersionAndroid: '2.1.0', minVersionIos: '2.2.0' },
    });
    expect(change.statusCode).toBe(200);
    let { metadata } = (await read(APP_GROUP_PATH)).json<{ metadata: Record<string, string> }>();
    // The message travels as JSON text inside a string value; its inner quotes test that it is
    // escaped and comes back unchanged.
    expect(JSON.parse(metadata['MAINTENANCE'])).toBe('Back at 6 pm "today"');
    expect(metadata).toMatchObject({ MIN_APP_VERSION_ANDROID: '2.1.0', MIN_APP_VERSION_IOS: '2.2.0' });
    expect(Object.keys(metadata)).toEqual(expect.arrayContaining(GLOBAL_KEYS));

    await sandbox.api.inject({ method: 'POST', url: '/control/metadata', payload: { maintenance: '' } });
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    ({ metadata } = (await read(APP_GROUP_PATH)).json<{ metadata: Record<string, string> }>());
    expect(metadata['MAINTENANCE']).toBe('');
    // The second change names only the maintenance text, so the version set by the first must
    // survive it.
    expect(metadata['MIN_APP_VERSION_ANDROID']).toBe('2.1.0');
  });

  // One part and three parts are both refused where region#site has two, as is an object where
  // text belongs.
  it.each([{ failingSite: 'harbour' }, { failingSite: 'a#b#c' }, { maintenance: { text: 'x' } }])('refuses a bad metadata change %j', async (payload) => {
    const response = await sandbox.api.inject({ method: 'POST', url: '/control/metadata', payload });
    expect(response.statusCode).toBe(400);
  });
});
