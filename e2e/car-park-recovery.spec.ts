import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';

import { nudgeMap } from './map-gestures';
import { API_URL as API } from './sandbox-address';
import { guestOnlyEdition } from './editions';
import { clearFaults } from './sign-in-helpers';
import { shot as saveShot } from './screenshots';
// The car-park list of the demo town's site.
const CAR_PARKS = '/core/organizations/tavrelle/groups';

test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'] });

// These journeys run the guest-only edition.
test.beforeEach(async ({ context }) => guestOnlyEdition(context));

test.beforeEach(async ({ request }) => {
  const reset = await request.post(API + '/control/reset', { data: {} });
  expect(reset.ok()).toBe(true);
});

// The metadata faults of the no-site journey outlast it unless they are taken away.
test.afterEach(({ request }) => clearFaults(request));

async function fault(request: APIRequestContext, spec: Record<string, unknown>): Promise<void> {
  const answer = await request.post(API + '/control/faults', { data: { method: 'GET', path: CAR_PARKS, ...spec } });
  expect(answer.ok()).toBe(true);
}

/** The car-park requests the sandbox has seen, as its journal holds them. */
async function carParkRequests(request: APIRequestContext): Promise<number> {
  const journal = (await (await request.get(API + '/control/journal')).json()) as { path?: string; url?: string }[];
  return journal.filter((entry) => (entry.path ?? entry.url ?? '').startsWith(CAR_PARKS)).length;
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await saveShot(page, testInfo, name, 'PARKING_MAP_SHOTS');
}

test('the map fills by itself once a failing car-park list answers again', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  // A server error, a dropped connection, a cut-short body and an empty one, then the real answer.
  await fault(request, { status: 500, times: 1 });
  await fault(request, { drop: true, times: 1 });
  await fault(request, { body: 'malformed', times: 1 });
  await fault(request, { body: 'empty', times: 1 });

  await page.goto('/');
  await expect(page).toHaveURL(/\/parking-map$/, { timeout: 20_000 });
  // The failed answers leave the map without markers and without a covering indicator.
  await expect.poll(() => carParkRequests(request), { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.locator('.rich-marker')).toHaveCount(0);
  await shot(page, testInfo, 'car-park-recovery-before.png');

  // Asked again with growing delays (2, 4, 8 s...), the fifth request gets the real list: no drag, no new position.
  await expect(page.locator('.rich-marker').first()).toBeVisible({ timeout: 40_000 });
  expect(await carParkRequests(request)).toBeGreaterThanOrEqual(5);
  await nudgeMap(page);
  await expect(page.locator('.rich-marker img[src*="offstreetemptymarker"]')).toHaveCount(1, { timeout: 20_000 });
  // Only the markers that show on their own have an element in the page.
  console.log(`marker elements in the page: ${await page.locator('.rich-marker').count()}`);
  await shot(page, testInfo, 'car-park-recovery-after.png');
});

test('the start\'s "Unable To Load" alert is not covered by the map while no site exists', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  // The app's and the sites' metadata fail for a while, so no site is chosen.
  const answer = await request.post(API + '/control/faults', {
    data: { method: 'GET', path: '/core/organizations/globe/groups/*', status: 500, times: 40 },
  });
  expect(answer.ok()).toBe(true);

  await page.goto('/');
  const alert = page.locator('ion-alert').filter({ hasText: 'Unable To Load' });
  await expect(alert).toBeVisible({ timeout: 60_000 });
  // Nothing of the map's covers it: no car-park load is under way without a site.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
  await shot(page, testInfo, 'unable-to-load.png');
  await alert.getByRole('button', { name: 'Retry' }).click({ timeout: 2_000 });
});
