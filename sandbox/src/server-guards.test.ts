/*
 * Checks what the sandbox's guards let through when a request comes from a foreign client, writes
 * its path in an unusual way or carries input the routes do not accept. `spellings` gives eight
 * forms of a path and `FOREIGN_CLIENTS` four kinds of sender; the tests cross the two, so a guard
 * that compares only the plain path fails in some case. The tests share one sandbox, apart from
 * the last, which opens its own with a route that throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_GROUP_PATH, backendHeaders, fetchAppToken, openTestApi, production, settings, type TestApi } from './testing/test-sandbox';

let sandbox: TestApi;
let token: string;
beforeAll(async () => {
  sandbox = await openTestApi();
  token = await fetchAppToken(sandbox.api);
});
afterAll(async () => {
  await sandbox.close();
});

/** Other ways of writing a path that a router or a careless guard may take for it. */
function spellings(path: string): [string, string][] {
  // A path starts with a slash, so the first piece of the split is empty and skipped:
  // '/control/faults' gives `control` and the tail `faults`.
  const [, first, ...rest] = path.split('/');
  const tail = rest.join('/');
  // For `control` the letter c has code 0x63, which gives '%63ontrol'.
  const encoded = `%${first.charCodeAt(0).toString(16)}${first.slice(1)}`;
  return [
    ['as written', path],
    ['with its first letter percent-encoded', `/${encoded}/${tail}`],
    ['with every letter of its first segment percent-encoded', `/${[...first].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')}/${tail}`],
    ['with a doubled leading slash', `/${path}`],
    ['with a doubled inner slash', `/${first}//${tail}`],
    ['with a "." segment', `/${first}/./${tail}`],
    ['with a ".." segment', `/elsewhere/../${first}/${tail}`],
    ['with an encoded ".." segment', `/elsewhere/%2e%2e/${first}/${tail}`],
  ];
}

/**
 * Each entry is a set of request options. The first three change one thing each: the origin, the
 * sender's address or the host name. The third matters because a page served under that name
 * counts as same-origin in a browser, so the Host header may be the one sign of it. The fourth
 * changes all three.
 */
const FOREIGN_CLIENTS = [
  ['a page of another site', { headers: { origin: 'https://pages.example' } }],
  ['a client beyond the loopback address', { remoteAddress: '192.168.1.20' }],
  ['a host name that another site points here', { headers: { host: 'pages.example:8101' } }],
  ['the phone app on the network', { headers: { origin: 'https://localhost', host: '192.168.1.20:8101' }, remoteAddress: '192.168.1.31' }],
] as const;

describe('the control API answers local clients only', () => {
  // Three paths, eight spellings and four clients make 96 cases.
  const cases = ['/control/faults', '/control/journal', '/control/analytics'].flatMap((path) =>
    spellings(path).flatMap(([spelling, url]) => FOREIGN_CLIENTS.map(([client, options]) => [path, spelling, client, url, options] as const)),
  );

  it.each(cases)('hides %s written %s from %s', async (_path, _spelling, _client, url, options) => {
    // Something worth hiding: a journal entry that carries the Api-Key.
    await sandbox.api.inject({ url: APP_GROUP_PATH, headers: backendHeaders(token) });
    const response = await sandbox.api.inject({ url, ...options });
    // The status is 404 rather than 403, so the answer does not even confirm that the route
    // exists.
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain(production.apiKey);
  });

  it('neither journals nor faults a control call, however its path is written', async () => {
    // The fault covers every path, so a control call that were subject to faults would answer 500
    // below.
    await sandbox.api.inject({ method: 'POST', url: '/control/faults', payload: { path: '/*', status: 500 } });
    try {
      // Emptied first, so that entries left by earlier tests do not count.
      await sandbox.api.inject({ method: 'DELETE', url: '/control/journal' });
      // The first three forms differ only in percent-encoding, which the router decodes to the
      // same route, so they must answer 200. The other five change the slashes or segments and are
      // left out.
      for (const [, url] of spellings('/control/health').slice(0, 3)) {
        expect((await sandbox.api.inject({ url })).statusCode, url).toBe(200);
      }
      expect((await sandbox.api.inject({ url: '/control/journal' })).json()).toEqual([]);
    } finally {
      // Runs even after a failed check, because the fault would otherwise break the later tests in
      // the shared sandbox.
      await sandbox.api.inject({ method: 'DELETE', url: '/control/faults' });
    }
  });
});

describe('the control API answers no preflight of another site', () => {
  // Sends what a browser asks before a cross-site POST with a JSON body. The browser goes on only
  // if the answer's headers allow the origin.
  const preflight = (url: string, origin: string) =>
    sandbox.api.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
  const cases = ['/control/faults', '/control/reset', '/control/payment/next-transaction'].flatMap((path) => spellings(path).map(([spelling, url]) => [path, spelling, url] as const));

  it.each(cases)('gives %s written %s no allow header for https://pages.example', async (_path, _spelling, url) => {
    const response = await preflight(url, 'https://pages.example');
    // The status is left open, since missing allow headers are enough to make a browser stop.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(response.headers['access-control-allow-methods']).toBeUndefined();
  });

  // The counterpart of the refusals above. The four services in the inner list are tried with both
  // phone app origins, which makes eleven cases with the first three.
  it.each([
    ['the control API, for a page of this machine', '/control/faults', 'http://127.0.0.1:8100'],
    ['the back end, for an app opened at the address of this machine on its network', APP_GROUP_PATH, 'http://192.168.1.20:8100'],
    ['the sign-in service, for the same app', '/identitytoolkit.googleapis.com/v1/accounts:lookup', 'http://192.168.1.20:8100'],
    ...['https://localhost', 'capacitor://localhost'].flatMap((origin) => [
      ['the back end, for the phone app', APP_GROUP_PATH, origin],
      ['the sign-in service, for the phone app', '/identitytoolkit.googleapis.com/v1/accounts:lookup', origin],
      ['the file storage, for the phone app', '/v0/b/tavrelle-sandbox.firebasestorage.app/o?name=x', origin],
      ['the push service, for the phone app', '/push/devices', origin],
    ]),
  ])('still answers the preflight of %s', async (_case, url, origin) => {
    const response = await preflight(url, origin);
    expect(response.statusCode).toBe(204);
    // The origin must come back exactly as sent, so a wildcard would fail here.
    expect(response.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('the back end answers only with an app token', () => {
  const occupancy = '/parking/organizations/tavrelle/regions/north/sites/centre/groupTypes/lot/groups/market-square/occupancy';
  const cases = [APP_GROUP_PATH, occupancy].flatMap((path) =>
    spellings(path).flatMap(([spelling, url]) => FOREIGN_CLIENTS.map(([client, options]) => [path, spelling, client, url, options] as const)),
  );

  it.each(cases)('keeps %s written %s from %s without a token', async (_path, _spelling, _client, url, options) => {
    // The Api-Key is sent along so that the app token is the one credential missing. One client
    // has no `headers` of its own, hence the `in` check, and the merged set comes after
    // `...options` below so that it is not overwritten.
    const headers = { ...('headers' in options ? options.headers : {}), 'api-key': production.apiKey };
    const response = await sandbox.api.inject({ url, ...options, headers });
    // A spelling that the router does not match gives 404 and one that it does gives 401; both
    // keep the data back.
    expect([401, 404]).toContain(response.statusCode);
    expect(response.body).not.toMatch(/metadata|vacant/);
  });
});

describe('input checks', () => {
  const key = settings.build.mapsApiKey;
  // Each address repeats at least one parameter, which the query parser turns into a list. A
  // handler expecting text would then fail on a call such as `split`.
  const routes = [
    ['the car parks of a site', '/core/organizations/tavrelle/groups?parent=centre&parent=harbour&types=lot'],
    ['the bays near a point', '/core/organizations/tavrelle/devices?groups=north%23centre&location=51.5,-2.6&location=51.6,-2.6'],
    ['the push stream', '/push/stream?token=a&token=b'],
    ['the maps script', `/maps/api/js?key=${key}&key=${key}&callback=init`],
    ['the geocoder', `/maps/api/geocode?address=High+Street&address=Quay+Street&key=${key}`],
    ['an outside page', '/outside/directions?api=1&api=2'],
    ['the journal', '/control/journal?path=/core&path=/push'],
  ];

  it.each(routes)('refuses a repeated query parameter of %s with 400 and a plain message', async (_route, url) => {
    const response = await sandbox.api.inject({ url, headers: backendHeaders(token) });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(/must be string/);
    // Neither the text of a TypeError nor a stack line naming a source file may reach the client.
    expect(response.body).not.toMatch(/is not a function|at .*\.ts/);
  });

  // An unknown property has to cause a refusal rather than be dropped silently, so that a misspelt
  // or unsupported setting is noticed.
  it.each([
    ['/control/faults', { path: '/x', status: 500, colour: 'red' }],
    ['/control/metadata', { maintenance: 'Works', note: 'x' }],
    ['/control/token-lifetime', { seconds: 5, unit: 'minutes' }],
    ['/control/push', { message: { type: 'X' }, to: 'everyone' }],
  ])('refuses an unknown property sent to %s', async (url, payload) => {
    const response = await sandbox.api.inject({ method: 'POST', url, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(/additional properties/);
  });

  // Plain objects inherit these names, so a bare lookup by name would find something for them and
  // take it for a page.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('has no outside page named %s', async (name) => {
    expect((await sandbox.api.inject({ url: `/outside/${name}` })).statusCode).toBe(404);
  });

  it('answers an unexpected failure with a plain message, not its details', async () => {
    const { api, close } = await openTestApi(undefined, false, {
      services: [
        async (app) => {
          app.get('/broken', async () => {
            // The thrown text contains 'split', the word that the check below looks for in the
            // answer.
            throw new TypeError('request.query.groups.split is not a function');
          });
        },
      ],
    });
    try {
      const response = await api.inject({ url: '/broken' });
      expect(response.statusCode).toBe(500);
      expect(response.body).not.toContain('split');
    } finally {
      await close();
    }
  });
});
