/*
 * Exercises the control API together with the injected faults, the request journal and the reset
 * it offers, using a sandbox opened for each test. A test typically posts a fault or changes state
 * through a control route, then makes ordinary back-end requests and checks their answers or the
 * journal entries they left. Control calls themselves are neither faulted nor recorded, so tests
 * can use them freely without disturbing what they measure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from './fault.repository';
import type { JournalEntry } from './journal.repository';
import {
  APP_GROUP_PATH,
  APP_ORIGIN,
  backendHeaders,
  fetchAppToken,
  openTestApi,
  production,
  siteGroupPath,
  type TestApi,
} from '../testing/test-sandbox';

let sandbox: TestApi;
beforeEach(async () => {
  sandbox = await openTestApi();
});
afterEach(async () => {
  await sandbox.close();
});

const HEALTH = '/control/health';

/**
 * Checks the 201 at once, so a fault that was refused fails here and not later as a puzzling
 * normal answer. The response body is passed as the message shown on failure.
 */
async function addFault(spec: FaultSpec): Promise<void> {
  const response = await sandbox.api.inject({ method: 'POST', url: '/control/faults', payload: spec });
  expect(response.statusCode, response.body).toBe(201);
}

/**
 * The extra headers are spread last, so a test can add to the usual ones or override them.
 */
async function readGlobal(token: string, extra: Record<string, string> = {}) {
  return sandbox.api.inject({ url: APP_GROUP_PATH, headers: { ...backendHeaders(token), ...extra } });
}

/**
 * Without a path it returns the whole journal. The path is encoded because a bare '#' would start
 * a fragment and be lost, and '%23' would arrive already decoded as '#'.
 */
async function journal(path?: string): Promise<JournalEntry[]> {
  const url = path ? `/control/journal?path=${encodeURIComponent(path)}` : '/control/journal';
  return (await sandbox.api.inject({ url })).json<JournalEntry[]>();
}

describe('control API', () => {
  it('reports health', async () => {
    expect((await sandbox.api.inject({ url: HEALTH })).json()).toEqual({ ok: true });
  });

  // Each row breaks one condition of the local-only guard and leaves the others met. The answer is
  // 404, not 403, so the scope looks as if it did not exist.
  it.each([
    ['a client beyond the loopback address', { remoteAddress: '192.168.1.20' }],
    ['a page of another site', { headers: { origin: 'https://pages.example' } }],
  ])('hides itself from %s', async (_name, options) => {
    const response = await sandbox.api.inject({ url: HEALTH, ...options });
    expect(response.statusCode).toBe(404);
  });

  it('answers a page served from this machine', async () => {
    // The guard compares only the hostname of the origin, so the port 4200 makes no difference.
    expect((await sandbox.api.inject({ url: HEALTH, headers: { origin: 'http://localhost:4200' } })).statusCode).toBe(200);
  });
});

describe('injected faults', () => {
  let token: string;
  beforeEach(async () => {
    token = await fetchAppToken(sandbox.api);
  });

  // A fault that names only a body keeps status 200. Each row brings its own body check, because a
  // malformed body can be recognised only by JSON.parse throwing.
  it.each([
    ['a status', { status: 503 }, 503, (body: string) => expect(JSON.parse(body).message).toMatch(/503/)],
    ['an empty body', { body: 'empty' }, 200, (body: string) => expect(body).toBe('')],
    ['a malformed body', { body: 'malformed' }, 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['a status with a malformed body', { status: 502, body: 'malformed' }, 502, (body: string) => expect(() => JSON.parse(body)).toThrow()],
  ] as const)('answers %s in place of the real answer', async (_name, fault, status, checkBody) => {
    await addFault({ path: APP_GROUP_PATH, ...fault });
    const response = await readGlobal(token);
    expect(response.statusCode).toBe(status);
    checkBody(response.body);
  });

  it('matches the path as sent or decoded, exactly or by a prefix ending in "*"', async () => {
    // A path as sent cannot hold a plain '#', so this fault can match only the decoded form.
    await addFault({ path: '/core/organizations/globe/groups/app#town.tavrelle.parking', status: 500 });
    await addFault({ path: '/core/organizations/tavrelle/*', status: 418 });
    // Has no '*', so it must equal the whole path. It is merely the beginning of the path read
    // next, and its 409 must not appear.
    await addFault({ path: '/core/organizations/glo', status: 409 });
    expect((await readGlobal(token)).statusCode).toBe(500);
    const site = await sandbox.api.inject({ url: siteGroupPath('tavrelle', 'north', 'centre'), headers: backendHeaders(token) });
    expect(site.statusCode).toBe(418);
  });

  it('applies only to its method, and never to a preflight unless asked', async () => {
    await addFault({ method: 'POST', path: APP_GROUP_PATH, status: 500 });
    // Names no method and covers the path of the preflight below, yet the preflight still gets its
    // normal 204. An OPTIONS request is hit only by a fault that asks for that method.
    await addFault({ path: '/core/*', status: 500 });
    const preflight = await sandbox.api.inject({
      method: 'OPTIONS',
      url: APP_GROUP_PATH,
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.statusCode).toBe(204);
    const list = (await sandbox.api.inject({ url: '/control/faults' })).json<FaultSpec[]>();
    expect(list.map((fault) => fault.method ?? 'any')).toEqual(['POST', 'any']);
  });

  it('stops after the given number of requests', async () => {
    // Two requests use the fault up, so the third read gets the real 200. The reads are awaited
    // one by one to keep that order certain.
    await addFault({ path: APP_GROUP_PATH, status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await readGlobal(token)).statusCode);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('carries the CORS headers, so the app sees the status', async () => {
    await addFault({ path: APP_GROUP_PATH, status: 500 });
    // Without the allow-origin header on the faulty answer, a browser would report a network error
    // and hide the 500 from the app.
    const response = await readGlobal(token, { origin: APP_ORIGIN });
    expect(response.statusCode).toBe(500);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  it('delays the real answer when given only a delay, and a faulty one when given both', async () => {
    // Both faults match the same path and each lasts for one request. The first read takes the
    // delay alone, the second takes the delay with 504, and the third finds neither left.
    await addFault({ path: APP_GROUP_PATH, delayMs: 300, times: 1 });
    await addFault({ path: APP_GROUP_PATH, delayMs: 200, status: 504, times: 1 });
    let started = Date.now();
    const slow = await readGlobal(token);
    // The lower bounds sit 10 ms under the delays, 290 for 300 and 190 for 200, so a slightly
    // early timer does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(slow.statusCode).toBe(200);
    // The sites in the metadata show that the delayed answer is the real one.
    expect(slow.json().metadata.sites).toBeDefined();
    started = Date.now();
    expect((await readGlobal(token)).statusCode).toBe(504);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    started = Date.now();
    expect((await readGlobal(token)).statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(150);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: APP_GROUP_PATH, drop: true, times: 1 });
    // A dropped connection is tested over a real socket, with port 0 letting the system pick a
    // free one. The fetch must reject, as there is no status to read, and the second one succeeds
    // because the fault was for one request.
    const address = await sandbox.api.listen({ host: '127.0.0.1', port: 0 });
    await expect(fetch(address + APP_GROUP_PATH, { headers: backendHeaders(token) })).rejects.toThrow();
    const after = await fetch(address + APP_GROUP_PATH, { headers: backendHeaders(token) });
    expect(after.status).toBe(200);
  });

  it('leaves the control API alone and is gone once cleared', async () => {
    // This pattern covers the control paths too. If they were not exempt, the DELETE below would
    // get a 500 and the fault could not be cleared.
    await addFault({ path: '/*', status: 500 });
    expect((await sandbox.api.inject({ url: HEALTH })).statusCode).toBe(200);
    expect((await readGlobal(token)).statusCode).toBe(500);
    expect((await sandbox.api.inject({ method: 'DELETE', url: '/control/faults' })).statusCode).toBe(204);
    expect((await readGlobal(token)).statusCode).toBe(200);
  });

  // The first two rows have a missing path and one without its leading slash. The others have a
  // good path and one value out of range or unknown.
  it.each([
    { status: 500 },
    { path: 'core/x', status: 500 },
    { path: '/x', status: 99 },
    { path: '/x', body: 'garbage' },
    { path: '/x', times: 0 },
    { path: '/x', delayMs: -1 },
  ])('refuses a bad fault %j', async (spec) => {
    const response = await sandbox.api.inject({ method: 'POST', url: '/control/faults', payload: spec });
    expect(response.statusCode).toBe(400);
  });
});

describe('request journal', () => {
  it('records method, path, query, host and the headers sent, without the secret or the token', async () => {
    // This request is journalled as well, which is why two reads later give three entries.
    const token = await fetchAppToken(sandbox.api);
    // The repeated key a is recorded as a list, while the single b stays a plain string.
    await sandbox.api.inject({ url: `${APP_GROUP_PATH}?a=1&a=2&b=x`, headers: { ...backendHeaders(token), origin: APP_ORIGIN } });
    // Carries no token after 'Bearer ', so there is nothing to redact and the header is recorded
    // as it was sent.
    await sandbox.api.inject({ url: APP_GROUP_PATH, headers: { 'api-key': production.apiKey, authorization: 'Bearer ' } });

    const entries = await journal();
    // Searching the whole serialized journal catches a leak in any field, not just in the headers
    // checked below.
    expect(JSON.stringify(entries)).not.toContain(token);
    expect(JSON.stringify(entries)).not.toContain(production.apiSecret);
    expect(entries).toHaveLength(3);
    expect(entries[0]).toMatchObject({
      method: 'GET',
      path: '/core/app-token',
      status: 200,
      headers: { 'Api-Key': production.apiKey, 'Api-Secret': '<redacted>' },
    });
    expect(entries[1]).toMatchObject({
      path: APP_GROUP_PATH,
      query: { a: ['1', '2'], b: 'x' },
      host: 'localhost:80',
      status: 200,
      headers: { 'Api-Key': production.apiKey, Authorization: 'Bearer <redacted>', 'Content-Type': 'application/json', Origin: APP_ORIGIN },
    });
    // A header that was not sent stays absent; it does not show up as redacted.
    expect(entries[1].headers['Api-Secret']).toBeUndefined();
    expect(entries[2]).toMatchObject({ status: 401, headers: { Authorization: 'Bearer ' } });
  });

  it('redacts credentials in the query', async () => {
    await sandbox.api.inject({ url: '/push/stream?token=device-secret&auth=id-token&page=2' });
    const [entry] = await journal('/push/stream');
    // Only the credential values are replaced. Their names and the harmless page parameter stay
    // readable.
    expect(entry.query).toEqual({ token: '<redacted>', auth: '<redacted>', page: '2' });
  });

  it('filters by path prefix, as sent or decoded, notes faults, and skips control calls', async () => {
    await sandbox.api.inject({ method: 'POST', url: '/control/faults', payload: { path: '/core/app-token', status: 500, times: 1 } });
    await sandbox.api.inject({ url: '/core/app-token' });
    await sandbox.api.inject({ url: APP_GROUP_PATH });
    await sandbox.api.inject({ url: HEALTH });

    // Four requests were made after the fault was posted or with it, but only the two outside the
    // control scope appear, oldest first.
    expect((await journal()).map((entry) => entry.path)).toEqual(['/core/app-token', APP_GROUP_PATH]);
    expect((await journal('/core/app-token'))[0]).toMatchObject({ status: 500, fault: expect.stringMatching(/status 500/) });
    // The same entry is found by either spelling of the path, with '#' or with '%23'.
    expect(await journal('/core/organizations/globe/groups/app#')).toHaveLength(1);
    expect(await journal('/core/organizations/globe/groups/app%23')).toHaveLength(1);
    expect(await journal('/push')).toHaveLength(0);
  });

  it('empties on DELETE', async () => {
    await sandbox.api.inject({ url: '/core/app-token' });
    expect((await sandbox.api.inject({ method: 'DELETE', url: '/control/journal' })).statusCode).toBe(204);
    // The DELETE is a control call, so it leaves no entry of its own behind.
    expect(await journal()).toEqual([]);
  });
});

describe('reset', () => {
  it('restores the demo data and clears faults, journal, tokens, devices and settings', async () => {
    // Fetched before the lifetime is cut to 5 seconds, so its refusal after the reset comes from
    // the reset and not from expiry.
    const token = await fetchAppToken(sandbox.api);
    await sandbox.api.inject({ method: 'POST', url: '/control/metadata', payload: { maintenance: 'Down', failingSite: 'north#centre' } });
    await sandbox.api.inject({ method: 'POST', url: '/control/token-lifetime', payload: { seconds: 5 } });
    // Written straight to the database, to show that the reset restores the demo rows whatever way
    // they were changed.
    sandbox.store.db.prepare("UPDATE groups SET metadata = '{}' WHERE id = 'north#uplands'").run();
    const device = (await sandbox.api.inject({ method: 'POST', url: '/push/devices' })).json<{ token: string }>().token;
    await sandbox.api.inject({ method: 'POST', url: '/analytics/events', payload: { name: 'page_view', params: { page: 'x' } } });
    await addFault({ path: '/nowhere', status: 500 });

    expect((await sandbox.api.inject({ method: 'POST', url: '/control/reset' })).statusCode).toBe(200);

    expect((await readGlobal(token)).statusCode).toBe(401);
    const fresh = await fetchAppToken(sandbox.api);
    const global = (await readGlobal(fresh)).json<{ metadata: Record<string, string> }>().metadata;
    expect(global['MAINTENANCE']).toBe('');
    const uplands = await sandbox.api.inject({ url: siteGroupPath('tavrelle', 'north', 'uplands'), headers: backendHeaders(fresh) });
    expect(Object.keys(uplands.json().metadata)).toContain('location');
    expect((await sandbox.api.inject({ url: siteGroupPath('tavrelle', 'north', 'centre'), headers: backendHeaders(fresh) })).statusCode).toBe(200);
    // Deleting the device answers 404 because the reset has already removed it.
    expect((await sandbox.api.inject({ method: 'DELETE', url: `/push/devices/${device}` })).statusCode).toBe(404);
    expect((await sandbox.api.inject({ url: '/control/faults' })).json()).toEqual([]);
    expect((await sandbox.api.inject({ url: '/control/analytics' })).json()).toEqual([]);
    const row = sandbox.store.db.prepare('SELECT issued_at, expires_at FROM app_tokens').get() as { issued_at: number; expires_at: number };
    // The fresh token lasts 30 minutes, or 1,800,000 ms, and not the 5 seconds set before the
    // reset.
    expect(row.expires_at - row.issued_at).toBe(30 * 60 * 1000);
    // Only what came after the reset: the refused read with the old token first.
    const [first] = await journal();
    expect(first).toMatchObject({ path: APP_GROUP_PATH, status: 401 });
  });
});
