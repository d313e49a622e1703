import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import { nudgeMap, waitUntilUncovered } from './map-gestures';
import { API_URL as API, APP_CREDENTIALS } from './sandbox-address';
import { guestOnlyEdition } from './editions';
import { shot as saveShot } from './screenshots';

type TimedWindow = Window & { firstMarkersAt?: number; firstColouredAt?: number };

// The driver stands in the town centre.
test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'] });

// These journeys run the guest-only edition.
test.beforeEach(async ({ context }) => guestOnlyEdition(context));

test.beforeEach(async ({ page, request }) => {
  const reset = await request.post(API + '/control/reset', { data: {} });
  expect(reset.ok()).toBe(true);
  // When markers are first drawn, and first drawn with a colour, in milliseconds from the start of the page.
  await page.addInitScript(() => {
    const w = window as TimedWindow;
    new MutationObserver(() => {
      if (w.firstMarkersAt === undefined && document.querySelector('.rich-marker img')) w.firstMarkersAt = performance.now();
      if (w.firstColouredAt === undefined && document.querySelector('.rich-marker img[src*="emptymarker"]')) {
        w.firstColouredAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  });
});

/** Saves a screenshot with the test's results, and in the folder named by PARKING_MAP_SHOTS when set. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await saveShot(page, testInfo, name, 'PARKING_MAP_SHOTS');
}

/** Count icons of the clusters that are on screen. */
function clusterIcons(page: Page) {
  return page.locator('div[style*="assets/icon/s"]:visible');
}

function markerWithTopText(page: Page, text: string) {
  return page.locator('.rich-marker').filter({ has: page.locator('.marker-top-text', { hasText: text }) });
}

async function openMap(page: Page): Promise<void> {
  // The start's busy indicator covers the screen until sign-in reports, 30 s at the latest.
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page).toHaveURL(/\/parking-map$/, { timeout: 20_000 });
  await expect(page.locator('.rich-marker').first()).toBeVisible({ timeout: 20_000 });
  await nudgeMap(page);
  await expect(page.locator('.rich-marker img[src*="offstreetemptymarker"]')).toHaveCount(1, { timeout: 20_000 });
}

async function vacantNow(request: APIRequestContext, lot: string): Promise<number> {
  const headers = { 'content-type': 'application/json', 'api-key': APP_CREDENTIALS.apiKey };
  const token = (await (
    await request.get(API + '/core/app-token', { headers: { ...headers, 'api-secret': APP_CREDENTIALS.apiSecret } })
  ).json()) as { token: string };
  const answer = await request.get(
    `${API}/parking/organizations/tavrelle/regions/north/sites/centre/groupTypes/lot/groups/${encodeURIComponent(lot)}/occupancy`,
    { headers: { ...headers, authorization: `Bearer ${token.token}` } },
  );
  return ((await answer.json()) as { vacant: number }).vacant;
}

test('the guest-only edition opens on the demo town with coloured markers and clusters', async ({ page }, testInfo) => {
  await openMap(page);

  // Near the centre, each kind in the colour of its occupancy band.
  for (const picture of ['offstreetemptymarker', 'fullmarker', 'busymarker', 'unknown', 'offstreetcountempty-2', 'zelbo']) {
    await expect(page.locator(`.rich-marker img[src="assets/img/${picture}.png"]`).first()).toBeVisible();
  }
  // The pair by the square shares one icon; the dense block of 110 has the third style.
  await expect(clusterIcons(page).filter({ hasText: /^2$/ }).first()).toBeVisible();
  const block = clusterIcons(page).filter({ hasText: /^110$/ });
  await expect(block).toHaveCount(1);
  await expect(block).toHaveAttribute('style', /s3\.png/);

  const timing = await page.evaluate(() => {
    const w = window as TimedWindow;
    return { firstMarkersAt: w.firstMarkersAt, firstColouredAt: w.firstColouredAt };
  });
  console.log(`first markers drawn ${Math.round(timing.firstMarkersAt ?? NaN)} ms, in colour ${Math.round(timing.firstColouredAt ?? NaN)} ms after the page started`);
  await testInfo.attach('timing', { body: JSON.stringify(timing), contentType: 'application/json' });
  await shot(page, testInfo, 'parking-map-clusters.png');
});

test('a tap on a car park opens the footer with its counts', async ({ page, request }, testInfo) => {
  await openMap(page);
  await waitUntilUncovered(page);
  const before = await vacantNow(request, 'high-st-east');
  await markerWithTopText(page, '2P T').click();

  const footer = page.locator('.space-footer');
  await expect(footer.locator('.space-footer-street')).toHaveText('High Street (east)');
  const line = footer.locator('.space-footer-count-text');
  await expect(line).toHaveText(/^\d+ of 12 spaces available$/);
  const shown = Number(/^(\d+)/.exec((await line.textContent())?.trim() ?? '')?.[1]);
  const after = await vacantNow(request, 'high-st-east');
  expect([before, after]).toContain(shown);
  // A guest is offered directions only.
  await expect(footer.locator('.directions')).toBeVisible();
  await expect(footer.locator('.park-pay')).toHaveCount(0);
  // The tapped marker takes its selected picture.
  await expect(markerWithTopText(page, '2P T').locator('img')).toHaveAttribute('src', 'assets/img/busymarker_selected.png');
  await shot(page, testInfo, 'parking-map-footer.png');

  await footer.locator('.space-footer-close').click();
  await expect(footer).toHaveCount(0);
});

test('zooming in splits the clusters into their car parks', async ({ page }, testInfo) => {
  await openMap(page);
  const pair = clusterIcons(page).filter({ hasText: /^2$/ });
  await expect(pair.first()).toBeVisible();
  const markersAt16 = await page.locator('.rich-marker:visible').count();
  await waitUntilUncovered(page);

  await page.getByRole('button', { name: 'Zoom in' }).click();

  await expect(clusterIcons(page)).toHaveCount(0);
  // Both members of the pair by the square now stand on their own.
  await expect(markerWithTopText(page, 'Park').first()).toBeVisible();
  await expect(page.locator('.rich-marker img[src="assets/img/zelbo.png"]').first()).toBeVisible();
  expect(await page.locator('.rich-marker:visible').count()).toBeGreaterThan(markersAt16);
  await shot(page, testInfo, 'parking-map-zoomed.png');
});

test("a tap on a cluster's count icon zooms into its car parks", async ({ page }, testInfo) => {
  await openMap(page);
  await waitUntilUncovered(page);
  const block = clusterIcons(page).filter({ hasText: /^110$/ });
  await expect(block).toHaveCount(1);
  await shot(page, testInfo, 'cluster-before-tap.png');

  await block.click();

  // Zoomed in on the block: its one icon splits into smaller clusters and car parks of its own.
  await expect(block).toHaveCount(0);
  await expect(markerWithTopText(page, 'Paid').first()).toBeVisible();
  const parts = await clusterIcons(page).allTextContents();
  expect(parts.map(Number).every((count) => count < 110)).toBe(true);
  await shot(page, testInfo, 'cluster-after-tap.png');
});
