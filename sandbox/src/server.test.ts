/*
 * Checks the app port, the API port and the settings that tie a build to its sandbox. Most
 * requests go through inject, which hands them to Fastify without opening a socket; the restart
 * test listens on real ports and uses fetch. Tests that need files write them to temporary folders
 * and build a server over them. Folders and servers put their teardown in one shared list as they
 * are created, and that list is emptied in reverse after each test.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { moveSandboxAddress, sandboxAddressMover } from '../../scripts/build-settings.mjs';
import { buildAppServer, servicesUrlOf, startSandbox, type RunningSandbox } from './server';
import { loadSettings, readRuntimeOptions } from './settings';
import {
  APP_GROUP_PATH,
  APP_ORIGIN,
  backendHeaders,
  openTestApi,
  production,
  settings,
  tempFolder,
} from './testing/test-sandbox';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list before anything runs, so no entry is carried into the next test.
  // Reversed and awaited one by one, a server closes before the folder it reads from is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Registers the removal before returning, so a caller that registers its server afterwards gets
 * the server closed first.
 */
function folder(): string {
  const made = tempFolder();
  cleanups.push(made.remove);
  return made.dir;
}

describe('app port', () => {
  async function site(withBuild: boolean) {
    const www = join(folder(), 'www');
    // Without a build the www path is only joined, never created, so the server starts over a
    // folder that does not exist.
    if (withBuild) {
      mkdirSync(join(www, 'assets'), { recursive: true });
      writeFileSync(join(www, 'index.html'), '<html><body>the app</body></html>');
      writeFileSync(join(www, 'main.js'), 'console.log(1);');
    }
    // No services address is passed, so these pages are served although the folder has no
    // build-target.json.
    const server = await buildAppServer(www);
    cleanups.push(() => server.close());
    return server;
  }

  it('serves the built files, and index.html for the app’s own routes', async () => {
    const server = await site(true);
    expect((await server.inject({ url: '/main.js' })).body).toBe('console.log(1);');
    // Only / stands for a real file here; the other two have none and must fall back to
    // index.html, with or without a query string.
    for (const url of ['/', '/parking-map', '/current-parking?from=menu']) {
      const page = await server.inject({ url });
      expect(page.statusCode, url).toBe(200);
      expect(page.body, url).toContain('the app');
    }
    // A missing asset must stay a 404. With the fallback applied here too, a broken picture link
    // would come back as an HTML page with status 200.
    expect((await server.inject({ url: '/assets/missing.png' })).statusCode).toBe(404);
  });

  it('tells to run the build while www/ is missing', async () => {
    const server = await site(false);
    const page = await server.inject({ url: '/parking-map' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('npm run build');
  });
});

describe('app port: the sandbox a build is made for', () => {
  // The port here must agree with the SANDBOX_API_PORT=8101 hint expected below.
  const SERVICES = 'http://127.0.0.1:8101';

  // An undefined target leaves build-target.json out, which stands for a build that does not say
  // which address it was made for.
  async function siteBuiltFor(target: string | undefined) {
    const www = join(folder(), 'www');
    mkdirSync(www, { recursive: true });
    writeFileSync(join(www, 'index.html'), '<html><body>the app</body></html>');
    writeFileSync(join(www, 'main.js'), 'console.log(1);');
    if (target) writeFileSync(join(www, 'build-target.json'), JSON.stringify({ servicesUrl: target }));
    const server = await buildAppServer(www, false, SERVICES);
    cleanups.push(() => server.close());
    return { server, www };
  }

  it('serves a build made for its address', async () => {
    const { server } = await siteBuiltFor(SERVICES);
    expect((await server.inject({ url: '/parking-map' })).body).toContain('the app');
  });

  it.each([
    ['another port', 'http://127.0.0.1:9101', '9101'],
    ['no stamp', undefined, 'an address it does not name'],
  ])('refuses the pages of a build for %s, saying how to build for this one', async (_case, target, shown) => {
    const { server } = await siteBuiltFor(target);
    // /index.html is asked for by name as well, so that the plain file cannot get round the check
    // made for / and the app's routes.
    for (const url of ['/', '/index.html', '/parking-map']) {
      const page = await server.inject({ url });
      expect(page.statusCode, url).toBe(503);
      expect(page.body).toContain(shown);
      expect(page.body).toContain('SANDBOX_API_PORT=8101');
    }
  });

  it('picks up a rebuild for its address without a restart', async () => {
    const { server, www } = await siteBuiltFor('http://127.0.0.1:9101');
    expect((await server.inject({ url: '/' })).statusCode).toBe(503);
    // Only the stamp changes while the server keeps running, so an answer remembered from startup
    // would leave the next request at 503.
    writeFileSync(join(www, 'build-target.json'), JSON.stringify({ servicesUrl: SERVICES }));
    expect((await server.inject({ url: '/' })).statusCode).toBe(200);
  });
});

describe('build settings: moving the sandbox', () => {
  // The values cover a bare host and port, a ws address and one with a path and query. In `other`,
  // port 81010 begins with 8101, so a replacement by plain prefix would wrongly turn it into 92010
  // when moving to 9201.
  const base = {
    sandboxServicesUrl: 'http://127.0.0.1:8101',
    demoBaseUrl: 'http://localhost:8101',
    firebase: { authDomain: '127.0.0.1:8101', databaseURL: 'ws://127.0.0.1:8101?ns=x' },
    directionsUrl: 'http://127.0.0.1:8101/outside/directions?api=1',
    other: 'http://127.0.0.1:81010/not-the-port',
  };

  it.each([
    [{}, base],
    [
      { SANDBOX_API_PORT: '9201' },
      {
        ...base,
        sandboxServicesUrl: 'http://127.0.0.1:9201',
        demoBaseUrl: 'http://localhost:9201',
        firebase: { authDomain: '127.0.0.1:9201', databaseURL: 'ws://127.0.0.1:9201?ns=x' },
        directionsUrl: 'http://127.0.0.1:9201/outside/directions?api=1',
      },
    ],
    [
      { SANDBOX_HOST: '192.168.1.20' },
      {
        ...base,
        sandboxServicesUrl: 'http://192.168.1.20:8101',
        firebase: { authDomain: '192.168.1.20:8101', databaseURL: 'ws://192.168.1.20:8101?ns=x' },
        directionsUrl: 'http://192.168.1.20:8101/outside/directions?api=1',
      },
    ],
  ])('with %j every address of the sandbox moves, and nothing else', (env, expected) => {
    // The deep copy keeps the rows independent. The first row expects `base` itself, so a change
    // made in place would otherwise be compared with itself and pass.
    expect(moveSandboxAddress(structuredClone(base), env)).toEqual(expected);
  });

  // 99999 is above the highest port, 65535, and the other values would break or extend an address
  // they were put into. The pattern requires the message to name the variable at fault.
  it.each([{ SANDBOX_API_PORT: '99999' }, { SANDBOX_API_PORT: '8101/x' }, { SANDBOX_HOST: 'a b' }, { SANDBOX_HOST: 'x/../y' }])(
    'refuses %j',
    (env) => {
      expect(() => moveSandboxAddress(structuredClone(base), env)).toThrow(/SANDBOX_/);
    },
  );

  it('a text names the moved address wherever it named the old one', () => {
    const move = sandboxAddressMover(structuredClone(base), { SANDBOX_API_PORT: '8603' });
    // c has a longer port that starts with 8101 and d has the number without a host, so both must
    // come through unchanged.
    const bundle = 'a:`http://127.0.0.1:8101`,b:`ws://localhost:8101?ns=x`,c:`http://127.0.0.1:81012`,d:`ISO 8101`';
    expect(move?.(bundle)).toBe('a:`http://127.0.0.1:8603`,b:`ws://localhost:8603?ns=x`,c:`http://127.0.0.1:81012`,d:`ISO 8101`');
    // With nothing to move there is no mover at all, so callers have to allow for undefined, as
    // the optional call above does.
    expect(sandboxAddressMover(structuredClone(base), {})).toBeUndefined();
  });

  it('the sandbox takes its store and its build from SANDBOX_DB and SANDBOX_WWW, relative to the working folder', () => {
    // /repo sets only the defaults: the two variables are resolved against the working folder,
    // which is why the expected paths do not start with /repo.
    const moved = readRuntimeOptions('/repo', { SANDBOX_DB: 'runs/1/sandbox.db', SANDBOX_WWW: 'runs/1/www' });
    expect([moved.dbFile, moved.wwwDir]).toEqual([resolve('runs/1/sandbox.db'), resolve('runs/1/www')]);
    const plain = readRuntimeOptions('/repo', {});
    expect([plain.dbFile, plain.wwwDir]).toEqual(['/repo/sandbox/data/sandbox.db', '/repo/www']);
  });

  it('the sandbox expects the address that the build is made for', () => {
    // undefined selects the default repository root, so the real settings files are read. The
    // environment given here replaces process.env, so variables set in the shell cannot alter the
    // result.
    const moved = loadSettings(undefined, { SANDBOX_API_PORT: '9201' });
    expect(servicesUrlOf(moved)).toBe('http://127.0.0.1:9201');
    // The production and demo base addresses must both follow the port, or one credential set
    // would still point at the old one.
    expect(moved.credentials.map((set) => new URL(set.baseUrl).port)).toEqual(['9201', '9201']);
  });
});

describe('app port: compression and caching', () => {
  // The repeated paragraph alone gives 300 × 11 = 3300 characters, so compression has something
  // substantial to shrink.
  const page = `<html><body>the app ${'<p>text</p>'.repeat(300)}</body></html>`;
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const config = JSON.stringify({ appId: 'x', padding: 'y'.repeat(3000) });

  async function site() {
    const www = join(folder(), 'www');
    mkdirSync(join(www, 'assets', 'config'), { recursive: true });
    writeFileSync(join(www, 'index.html'), page);
    writeFileSync(join(www, 'main-AB12CD34.js'), bundle);
    writeFileSync(join(www, 'assets', 'config', 'config.json'), config);
    // 4000 equal bytes would shrink a lot if compressed, so an unchanged length shows that the
    // picture was sent as it is.
    writeFileSync(join(www, 'assets', 'logo.png'), Buffer.alloc(4000, 7));
    const server = await buildAppServer(www);
    cleanups.push(() => server.close());
    return { server, www };
  }

  // The first row lists gzip before br and still expects br, so the server's preference decides,
  // not the order in the header. The last row sends no Accept-Encoding and leaves the body
  // undecoded.
  it.each([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['nothing', undefined, undefined, (body: Buffer) => body],
  ] as const)('sends text compressed as %s when the browser accepts it', async (_name, accept, encoding, decode) => {
    const { server } = await site();
    for (const [url, original] of [['/main-AB12CD34.js', bundle], ['/', page], ['/parking-map', page], ['/assets/config/config.json', config]]) {
      const response = await server.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'], url).toBe(encoding);
      // Vary is needed on the uncompressed answer too; without it a shared cache could hand one
      // browser's encoding to another that cannot read it.
      expect(response.headers['vary'], url).toMatch(/accept-encoding/i);
      // rawPayload keeps the bytes; the text form of the body would damage compressed data before
      // it could be decoded.
      expect(decode(response.rawPayload).toString(), url).toBe(original);
    }
    expect(String((await server.inject({ url: '/main-AB12CD34.js' })).headers['content-type'])).toMatch(/javascript/);
  });

  it('leaves pictures as they are', async () => {
    const { server } = await site();
    const response = await server.inject({ url: '/assets/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.rawPayload.length).toBe(4000);
  });

  // A hashed name changes with its content, so it may be kept for 31536000 seconds, which is 365
  // days. The other names stay the same across builds, and no-cache lets a browser store them but
  // makes it ask again before each use.
  it.each([
    ['a hashed bundle', '/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['a page of the app', '/parking-map', 'no-cache'],
    ['an unhashed asset', '/assets/config/config.json', 'no-cache'],
    ['an unhashed picture', '/assets/logo.png', 'no-cache'],
  ])('gives %s the cache lifetime it needs', async (_name, url, cacheControl) => {
    const { server } = await site();
    // Compressed and plain answers must carry the same lifetime, so each encoding is asked for in
    // turn.
    for (const accept of ['br', 'gzip', 'identity']) {
      const response = await server.inject({ url, headers: { 'accept-encoding': accept } });
      expect(response.headers['cache-control'], `${url} ${accept}`).toBe(cacheControl);
    }
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const { server } = await site();
    const first = await server.inject({ url: '/assets/config/config.json' });
    // Both requests leave out Accept-Encoding, so the ETag sent back belongs to the same form of
    // the file.
    const again = await server.inject({ url: '/assets/config/config.json', headers: { 'if-none-match': String(first.headers['etag']) } });
    expect(again.statusCode).toBe(304);
  });

  it('serves a file rebuilt while it runs, compressed afresh', async () => {
    const { server, www } = await site();
    // Asks for the brotli form before the rewrite, so that a compressed copy kept from this
    // request would show up as stale below.
    await server.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const rebuilt = page.replace('the app', 'the rebuilt app');
    writeFileSync(join(www, 'index.html'), rebuilt);
    // Moves the modification time five seconds ahead, so the change shows even if both writes fall
    // within one tick of the file system's clock.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(www, 'index.html'), later, later);
    for (const [accept, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const response = await server.inject({ url: '/parking-map', headers: { 'accept-encoding': accept } });
      expect(decode(response.rawPayload).toString()).toBe(rebuilt);
    }
  });
});

describe('cross-origin calls from the app', () => {
  it.each(['GET', 'POST', 'DELETE', 'PUT', 'PATCH'])('answers the preflight of a %s with the app’s headers', async (method) => {
    const sandbox = await openTestApi();
    cleanups.push(sandbox.close);
    // The preflight only names the Api-Key and Api-Secret headers and carries neither, so it has
    // to be answered without passing the back end's key check.
    const response = await sandbox.api.inject({
      method: 'OPTIONS',
      url: '/payment/organizations/globe/groups/app%23x/users/u1/cards',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': method,
        'access-control-request-headers': 'content-type,api-key,api-secret,authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(response.headers['access-control-allow-methods']).split(/,\s*/)).toContain(method);
    // Header names ignore case, so the list is lowered before comparing; method names do not, and
    // are compared as sent.
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'api-key', 'api-secret', 'authorization']));
  });
});

describe('data across restarts', () => {
  async function start(dbFile: string, fresh: boolean): Promise<RunningSandbox> {
    // Port 0 picks free ports, so runs do not collide and callers must take the address from
    // apiUrl. The www folder is never created, as this test talks to the API port alone. Closing
    // the sandbox is left to the caller.
    const runtime = { ...readRuntimeOptions(), appPort: 0, apiPort: 0, dbFile, fresh, wwwDir: join(folder(), 'www') };
    const sandbox = await startSandbox(runtime, settings);
    return sandbox;
  }
  // The JSON content type is sent even without a body, as the app does; the API reads an empty
  // JSON body as undefined instead of refusing it.
  const post = (base: string, path: string, body?: unknown) =>
    fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

  it('keeps devices, metadata changes and tokens, until started fresh', async () => {
    const dbFile = join(folder(), 'nested', 'sandbox.db');
    const first = await start(dbFile, false);
    const device = ((await (await post(first.apiUrl, '/push/devices')).json()) as { token: string }).token;
    await post(first.apiUrl, '/control/metadata', { maintenance: 'Resurfacing', minVersionIos: '3.0.0' });
    const tokenAnswer = await fetch(`${first.apiUrl}/core/app-token`, {
      headers: { 'api-key': production.apiKey, 'api-secret': production.apiSecret },
    });
    const { token } = (await tokenAnswer.json()) as { token: string };
    // Closes both servers and then the store, so the second run opens the same database file after
    // the first has let go of it.
    await first.close();

    const second = await start(dbFile, false);
    cleanups.push(() => second.close());
    const global = await fetch(second.apiUrl + APP_GROUP_PATH, { headers: backendHeaders(token) });
    expect(global.status).toBe(200);
    const { metadata } = (await global.json()) as { metadata: Record<string, string> };
    // MAINTENANCE holds JSON text, so the stored value has quotes of its own and is parsed first,
    // while the version is compared as plain text.
    expect(JSON.parse(metadata['MAINTENANCE'])).toBe('Resurfacing');
    expect(metadata['MIN_APP_VERSION_IOS']).toBe('3.0.0');
    // The push stream stays open after its headers arrive. The status is all that is needed, so
    // the request is aborted before the server closes.
    const stream = new AbortController();
    const opened = await fetch(`${second.apiUrl}/push/stream?token=${device}`, { signal: stream.signal });
    expect(opened.status).toBe(200);
    stream.abort();
    await second.close();
    // Removes the entry for the sandbox just closed. It is the last one only until the third start
    // registers its own folder, so the pop has to come first.
    cleanups.pop();

    // Same file, but fresh resets the store once the API is ready: the old token now gets 401 and
    // the old device 404.
    const third = await start(dbFile, true);
    cleanups.push(() => third.close());
    expect((await fetch(third.apiUrl + APP_GROUP_PATH, { headers: backendHeaders(token) })).status).toBe(401);
    expect((await fetch(`${third.apiUrl}/push/stream?token=${device}`)).status).toBe(404);
    // The earlier token went with the reset, so a new one is needed to read the metadata again.
    const again = await fetch(`${third.apiUrl}/core/app-token`, {
      headers: { 'api-key': production.apiKey, 'api-secret': production.apiSecret },
    });
    const fresh = ((await again.json()) as { token: string }).token;
    const reloaded = await fetch(third.apiUrl + APP_GROUP_PATH, { headers: backendHeaders(fresh) });
    expect(((await reloaded.json()) as { metadata: Record<string, string> }).metadata['MAINTENANCE']).toBe('');
  });
});
