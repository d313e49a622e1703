/*
 * Exercises the maps routes through in-process requests to one sandbox API, opened before the
 * tests and closed after them, and checks the staleness rule for the script bundle. The script
 * route is tested by running the served code in a fake page, which shows both what it installs and
 * when it calls back. The geocode tests read the outcome from the JSON `status`, and the page test
 * looks for the script address and the callback function in the HTML. The bundle test leaves the
 * sandbox alone and works on files in a temporary folder with hand-set modification times.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, openTestApi, settings, tempFolder, type TestApi } from '../testing/test-sandbox';
import { isBundleStale, type BundlePaths } from './maps-bundle';

const KEY = settings.build.mapsApiKey;

let sandbox: TestApi;
beforeAll(async () => {
  sandbox = await openTestApi();
});
afterAll(async () => {
  await sandbox.close();
});

/** Runs the maps script as a page would, with its own script address, and reports what it did. */
function runInPage(code: string, src: string) {
  // `currentScript` below is an instance of this same class that the page sees as
  // `HTMLScriptElement`, so an `instanceof` check in the script holds and `src` can be read from
  // it.
  class FakeScript {
    constructor(readonly src: string) {}
  }
  // Callbacks are queued here instead of run, which lets the caller tell work done while the
  // script is evaluated from work put off with `setTimeout`.
  const timers: (() => void)[] = [];
  const ready: string[] = [];
  const page: Record<string, unknown> = {
    HTMLScriptElement: FakeScript,
    document: { currentScript: new FakeScript(src), baseURI: `${APP_ORIGIN}/`, querySelectorAll: () => [] },
    setTimeout: (fn: () => void) => timers.push(fn),
    console,
    URL,
    URLSearchParams,
    mapInit: () => ready.push('mapInit'),
  };
  // The page is its own `window`, as in a browser, so a value set as `window.google` is also the
  // global `google`, and both can be read from `page` afterwards.
  page['window'] = page;
  runInNewContext(code, page);
  // This must be a copy: `ready` goes on growing when the timers run, and a plain reference would
  // show the later calls too.
  const readyBeforeTimers = [...ready];
  // Delays are ignored and callbacks run in the order they were queued. The loop also reaches any
  // that are added while it runs, so a timer that always queues another would never let it end.
  for (const fn of timers) fn();
  return { page, ready, readyBeforeTimers };
}

describe('GET /maps/api/js', () => {
  it('serves, for the maps key, a script that installs google.maps and then calls the callback', async () => {
    const url = `/maps/api/js?key=${KEY}&v=3&callback=mapInit&libraries=places`;
    const response = await sandbox.api.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/javascript/);

    // The requested address is also given as the script's own `src`, so the `callback` parameter
    // the script sees is the one that was asked for.
    const { page, ready, readyBeforeTimers } = runInPage(response.body, `http://127.0.0.1:8101${url}`);
    // The callback may not run during evaluation; it has to wait for a timer, and then run exactly
    // once.
    expect(readyBeforeTimers).toEqual([]);
    expect(ready).toEqual(['mapInit']);
    const maps = (page['google'] as { maps: Record<string, unknown> }).maps;
    for (const name of ['Map', 'Marker', 'Polyline', 'OverlayView', 'LatLng', 'LatLngBounds', 'Geocoder', 'StreetViewPanorama']) {
      expect(typeof maps[name], name).toBe('function');
    }
    expect((maps['event'] as Record<string, unknown>)['addListenerOnce']).toBeTypeOf('function');
  });

  it.each([
    ['a wrong key', '/maps/api/js?key=NotTheKey&v=3&callback=mapInit'],
    ['no key', '/maps/api/js?v=3&callback=mapInit'],
  ])('refuses %s with 403, so the page sees its script fail', async (_case, url) => {
    const response = await sandbox.api.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(403);
    expect(response.headers['content-type']).not.toMatch(/javascript/);
  });
});

describe('GET /maps/api/geocode', () => {
  const ask = (query: Record<string, string>) =>
    sandbox.api.inject({ method: 'GET', url: '/maps/api/geocode', query, headers: { origin: APP_ORIGIN } });

  it('answers a known address with OK and the vendor result shape, readable from the app origin', async () => {
    const response = await ask({ address: '12 High Street, Wendmoor, Australia', key: KEY });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const body = response.json();
    expect(body.status).toBe('OK');
    expect(body.results[0]).toMatchObject({
      formatted_address: '12 High Street, Tavrelle TV1 1AB, UK',
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) }, viewport: expect.any(Object) },
    });
  });

  it('answers ZERO_RESULTS for an address that yields nothing', async () => {
    const body = (await ask({ address: 'Nowhere Lane, ', key: KEY })).json();
    expect(body).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('denies a request without the maps key', async () => {
    // Refusal is read from the JSON `status` here, unlike the script route, which answers a bad
    // key with 403.
    expect((await ask({ address: 'High Street', key: 'NotTheKey' })).json().status).toBe('REQUEST_DENIED');
    expect((await ask({ address: 'High Street' })).json().status).toBe('REQUEST_DENIED');
  });

  it('takes bounds as "south,west|north,east" and components as the vendor writes them', async () => {
    // Read in order, the corners are south 51.484, west -2.64, then north 51.494, east -2.625.
    // Swapping latitude and longitude would describe a box somewhere else entirely.
    const harbour = await ask({ address: 'Lane', key: KEY, bounds: '51.484,-2.64|51.494,-2.625' });
    expect(harbour.json().results[0].formatted_address).toMatch(/TV3/);
    const abroad = await ask({ address: 'High Street', key: KEY, components: 'country:AU' });
    expect(abroad.json().status).toBe('ZERO_RESULTS');
  });
});

describe('GET /maps/test', () => {
  it('is a page that loads the maps script with the maps key and a ready function', async () => {
    const response = await sandbox.api.inject({ method: 'GET', url: '/maps/test' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(`/maps/api/js?key=${KEY}&v=3&callback=initTestMap`);
    expect(response.body).toContain('function initTestMap');
  });
});

describe('the maps script bundle', () => {
  it('counts as stale when missing or older than any source file, including ones deep in a source folder', () => {
    const folder = tempFolder();
    try {
      const lib = join(folder.dir, 'lib', 'deep');
      mkdirSync(lib, { recursive: true });
      const source = join(lib, 'map.ts');
      const entry = join(folder.dir, 'entry.ts');
      const outfile = join(folder.dir, 'bundle.js');
      writeFileSync(source, '');
      writeFileSync(entry, '');
      const paths: BundlePaths = { entry, outfile, sources: [entry, join(folder.dir, 'lib')] };
      // The sources exist but `outfile` has not been written yet, which is the missing case.
      expect(isBundleStale(paths)).toBe(true);

      writeFileSync(outfile, '');
      const t = Date.now() / 1000;
      // `utimesSync` takes seconds, hence the division by 1000. The folders are backdated too,
      // because creating files in them set their times to now. Sources at t-100 and a bundle at
      // t-50 make the bundle the newer one.
      for (const f of [source, entry, join(folder.dir, 'lib'), lib]) utimesSync(f, t - 100, t - 100);
      utimesSync(outfile, t - 50, t - 50);
      expect(isBundleStale(paths)).toBe(false);

      // Only the deep file moves to t, past the bundle's t-50. Its folders stay at t-100, so the
      // change is noticed only if the check descends to the file itself.
      utimesSync(source, t, t);
      expect(isBundleStale(paths)).toBe(true);
    } finally {
      folder.remove();
    }
  });
});
