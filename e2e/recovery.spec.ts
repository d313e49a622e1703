import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API_URL as API, APP_URL } from './sandbox-address';
import { guestOnlyEdition } from './editions';

async function control(request: APIRequestContext, method: 'post' | 'delete', path: string, data?: unknown): Promise<void> {
  const answer = method === 'post' ? await request.post(API + path, { data }) : await request.delete(API + path);
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
}

/** Every answer of the API port to a path that starts with `prefix`, as status codes in order. */
function answersTo(page: Page, prefix: string): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(API + prefix)) statuses.push(response.status());
  });
  return statuses;
}

test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });

// These journeys run the guest-only edition.
test.beforeEach(async ({ context }) => guestOnlyEdition(context));

// Only the faults these journeys add are taken away again; the sandbox's data is left alone.
test.afterEach(async ({ request }) => {
  await control(request, 'delete', '/control/faults');
});

test('a maps script that fails twice is asked for again by itself and the map comes', async ({ page, request }) => {
  await control(request, 'post', '/control/faults', { method: 'GET', path: '/maps/api/js', status: 503, times: 2 });
  // The browser hides a failed script's answer from the page (it is not JavaScript), so requests are counted.
  const requested: number[] = [];
  const started = Date.now();
  page.on('request', (r) => {
    if (r.url().startsWith(API + '/maps/api/js')) requested.push(Date.now() - started);
  });
  await page.goto('/');

  await expect(page.locator('.rich-marker').first()).toBeVisible({ timeout: 30_000 });
  expect(requested).toHaveLength(3);
  // Asked again 2 s after the first failure and 4 s after the second.
  expect(requested[2] - requested[1]).toBeGreaterThan(requested[1] - requested[0]);
  expect(await page.locator('script#googleMaps').count()).toBe(1);
});

test('a push stream and registration that fail for a while come back by themselves and deliver', async ({ page, request }) => {
  test.setTimeout(90_000);
  await control(request, 'post', '/control/faults', { method: 'POST', path: '/push/devices', status: 503, times: 1 });
  await control(request, 'post', '/control/faults', { method: 'GET', path: '/push/stream', status: 500, times: 2 });
  const registrations = answersTo(page, '/push/devices');
  const streams = answersTo(page, '/push/stream');
  const token = page
    .waitForResponse((r) => r.url() === API + '/push/devices' && r.ok())
    .then(async (r) => ((await r.json()) as { token: string }).token);
  await page.goto('/');

  const device = await token;
  await expect.poll(() => streams, { timeout: 30_000 }).toEqual([500, 500, 200]);
  expect(registrations).toEqual([503, 201]);

  await expect
    .poll(async () => {
      const answer = await request.post(API + '/control/push', {
        data: { token: device, message: { type: 'BOOKING_EXPIRY_ALERT', messageTitle: 'Parking ends soon', messageBody: 'Bay A12' } },
      });
      return ((await answer.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
  await expect(page.locator('ion-alert .alert-title').filter({ hasText: 'Parking ends soon' })).toBeVisible({ timeout: 40_000 });
});

test('started with the browser offline, the app shows the network alert and goes on once the connection returns', async ({ browser, page, context }, testInfo) => {
  test.setTimeout(90_000);
  // An earlier run online fills the browser's cache with the files the app fetched; offline, only those
  // can be had, and everything else the app asks for (a file first needed later, a back-end call) fails.
  const cache = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  const earlier = await browser.newContext({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });
  await guestOnlyEdition(earlier);
  const earlierPage = await earlier.newPage();
  const reads: Promise<void>[] = [];
  earlierPage.on('response', (response) => {
    if (!response.url().startsWith(APP_URL + '/') || !response.ok()) return;
    reads.push(
      response.body().then((body) => {
        cache.set(response.url(), { status: response.status(), headers: response.headers(), body });
      }),
    );
  });
  await earlierPage.goto('/');
  await expect(earlierPage.locator('.rich-marker').first()).toBeVisible({ timeout: 30_000 });
  await earlierPage.waitForLoadState('networkidle');
  // Every body is read before the page goes, so the cache holds all that the app fetched.
  await Promise.all(reads);
  await earlier.close();

  const refused: string[] = [];
  await context.route('**/*', async (route) => {
    const cached = cache.get(route.request().url());
    if (cached) return route.fulfill(cached);
    refused.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  await context.setOffline(true);
  await page.goto('/');

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Network Error', { timeout: 15_000 });
  await expect(alert.locator('.alert-message')).toHaveText('Please check your network connection');
  await expect(alert.getByRole('button', { name: 'Ok' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('offline-start.png') });
  // Nothing was asked of the back end while offline: the start waits for the connection.
  expect(refused.filter((path) => path.startsWith('/core/'))).toEqual([]);

  // Back online, the alert goes by itself. (A page served from the test's cache counts as a public one,
  // so the browser keeps it from the local sandbox afterwards; the reads that follow are a unit test's.)
  await context.unroute('**/*');
  await context.setOffline(false);
  await expect(alert).toHaveCount(0, { timeout: 15_000 });
});
