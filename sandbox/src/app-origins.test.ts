/*
 * Pins down which origins count as the app's own, first on the origin functions alone, then
 * through two test servers that differ in the host they are told to listen on. Both servers open
 * once and are shared by the card form and account chooser tests, which inject requests with a
 * chosen origin and remote address. The card form takes browser and WebView origins alike, while
 * the chooser turns the WebView ones away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allAppOrigins, browserAppOrigins, isNetworkHost } from './app-origins';
import { openTestApi, type TestApi } from './testing/test-sandbox';

const NETWORK = '192.168.1.20';
const PHONE = '192.168.1.31';

describe('the app origins for each listening address', () => {
  it.each([
    ['127.0.0.1', false],
    ['127.0.0.2', false],
    ['localhost', false],
    ['0.0.0.0', false],
    [NETWORK, true],
    ['laptop.local', true],
  ])('takes %s for a network address: %s', (host, network) => {
    expect(isNetworkHost(host)).toBe(network);
    // The two loopback origins stay in either case; a network host adds a third after them, and
    // toEqual holds the order too.
    expect(browserAppOrigins(8190, host)).toEqual(
      network ? ['http://127.0.0.1:8190', 'http://localhost:8190', `http://${host}:8190`] : ['http://127.0.0.1:8190', 'http://localhost:8190'],
    );
  });

  it('adds the WebView origins of the Android and iOS apps, as the phone projects serve them', () => {
    expect(allAppOrigins(8190, NETWORK)).toEqual([
      'http://127.0.0.1:8190',
      'http://localhost:8190',
      `http://${NETWORK}:8190`,
      'https://localhost',
      'capacitor://localhost',
    ]);
  });
});

/**
 * Filled in beforeAll, so it can be read inside a running test but not while the rows of it.each
 * are built.
 */
const servers: Record<'loopback' | 'network', TestApi> = {} as never;
beforeAll(async () => {
  servers.loopback = await openTestApi(undefined, false, undefined, { appPort: 8100, host: '127.0.0.1' });
  servers.network = await openTestApi(undefined, false, undefined, { appPort: 8100, host: NETWORK });
});
afterAll(async () => {
  await servers.loopback.close();
  await servers.network.close();
});

const WEB_VIEWS = ['https://localhost', 'capacitor://localhost'];
/** Near misses of the app's origins, none of which may hold a form or receive a token. */
const NEAR_MISSES = [
  'http://localhost',
  'https://localhost:8100',
  'https://localhost.evil.test',
  'capacitor://localhost.evil.test',
  'capacitor://evil.test',
  `https://${NETWORK}:8100`,
  `http://${NETWORK}:9999`,
  `http://${NETWORK}:8100.evil.test`,
  `http://${PHONE}:8100`,
  'null',
  '*',
];

/** Which server, and the origin the app names. */
type Case = ['loopback' | 'network', string];

describe('the card form takes the app at each of its origins', () => {
  const page = (server: 'loopback' | 'network', origin: string, remoteAddress = '127.0.0.1') =>
    servers[server].api.inject({ url: `/card-form?origin=${encodeURIComponent(origin)}`, remoteAddress });

  const accepted: Case[] = [
    ...['http://127.0.0.1:8100', 'http://localhost:8100', ...WEB_VIEWS].map((origin): Case => ['loopback', origin]),
    ...[`http://${NETWORK}:8100`, ...WEB_VIEWS].map((origin): Case => ['network', origin]),
  ];
  it.each(accepted)('on a %s address, in a frame of %s only', async (server, origin) => {
    // The network server is asked from the phone's address, so acceptance there does not depend on
    // the caller being this machine.
    const response = await page(server, origin, server === 'network' ? PHONE : '127.0.0.1');
    expect(response.statusCode).toBe(200);
    // The dots are escaped to match literally, and the closing semicolon proves that no second
    // origin follows in the directive.
    expect(response.headers['content-security-policy']).toMatch(new RegExp(`^frame-ancestors ${origin.replace(/[.]/g, '\\.')};`));
    expect(response.body).toContain(`data-app-origin="${origin}"`);
  });

  const refused: Case[] = [...NEAR_MISSES.map((origin): Case => ['network', origin]), ['loopback', `http://${NETWORK}:8100`]];
  it.each(refused)('on a %s address, refuses %s', async (server, origin) => {
    const response = await page(server, origin);
    expect(response.statusCode).toBe(403);
    expect(response.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(response.body).not.toContain('cc-number');
  });
});

describe('the account chooser on a network address', () => {
  const SELF = `http://${NETWORK}:8101`;
  const open = (origin: string, headers: Record<string, string> = {}, remoteAddress = PHONE) =>
    servers.network.api.inject({ url: `/firebase/account-chooser?provider=google.com&origin=${encodeURIComponent(origin)}`, headers, remoteAddress });
  // The default headers are those of a form posted from the chooser's own page. Headers passed in
  // replace that origin, but the host stays the network address.
  const choose = (origin: string, headers: Record<string, string> = { origin: SELF }, remoteAddress = PHONE) =>
    servers.network.api.inject({
      method: 'POST',
      url: '/firebase/account-chooser',
      payload: new URLSearchParams({ provider: 'google.com', origin, email: 'bo@example.test' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: `${NETWORK}:8101`, ...headers },
      remoteAddress,
    });

  it('opens for the app at the network address, from a machine of that network, and hands it the token', async () => {
    expect((await open(`http://${NETWORK}:8100`)).statusCode).toBe(200);
    const chosen = await choose(`http://${NETWORK}:8100`);
    expect(chosen.statusCode).toBe(200);
    // The second argument of postMessage is the target origin, so the browser delivers the token
    // only while the opener is still at that origin.
    expect(chosen.body).toContain(`window.opener.postMessage(m,"http://${NETWORK}:8100")`);
  });

  // Inside the phone apps the sign-in plugin signs in, never this pop-up.
  it.each([...WEB_VIEWS, ...NEAR_MISSES])('hands no sign-in to %s', async (origin) => {
    expect((await open(origin)).statusCode).toBe(403);
    const posted = await choose(origin);
    expect(posted.statusCode).toBe(403);
    expect(posted.body).not.toContain('postMessage');
  });

  // The origin parameter stays the accepted one and only the Origin header changes, hence 404 here
  // and 403 for a bad parameter above. The last row is a local name, but the caller is the phone,
  // so it means the phone and not the sandbox's machine.
  it.each([
    ['a page of another machine', { origin: `http://${PHONE}:3000` }],
    ['a page of another site', { origin: 'https://pages.example' }],
    ['a page on the phone itself', { origin: 'http://localhost:8100' }],
  ])('refuses %s', async (_case, headers) => {
    expect((await open(`http://${NETWORK}:8100`, headers)).statusCode).toBe(404);
    expect((await choose(`http://${NETWORK}:8100`, headers)).statusCode).toBe(404);
  });
});
