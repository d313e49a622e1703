import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';

import { guestOnlyEdition } from './editions';
import { nudgeMap, typeIntoSearch, waitUntilUncovered, zoomToBays } from './map-gestures';
import { API_URL as API } from './sandbox-address';
import { shot as saveShot } from './screenshots';

// The driver stands in the town centre.
test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'] });

test.beforeEach(async ({ context, request }) => {
  await guestOnlyEdition(context);
  const reset = await request.post(API + '/control/reset', { data: {} });
  expect(reset.ok()).toBe(true);
});

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await saveShot(page, testInfo, name, 'FIND_PARKING_SHOTS');
}

function markerWithTopText(page: Page, text: string) {
  return page.locator('.rich-marker').filter({ has: page.locator('.marker-top-text', { hasText: text }) });
}

async function openMap(page: Page): Promise<void> {
  // The start's busy indicator covers the screen until sign-in reports, 30 s at the latest.
  test.setTimeout(150_000);
  await page.goto('/');
  await expect(page).toHaveURL(/\/parking-map$/, { timeout: 20_000 });
  await expect(page.locator('.rich-marker').first()).toBeVisible({ timeout: 20_000 });
  await nudgeMap(page);
  await expect(page.locator('.rich-marker img[src*="offstreetemptymarker"]')).toHaveCount(1, { timeout: 20_000 });
  await waitUntilUncovered(page);
}

async function mapBox(page: Page) {
  return (await page.locator('.smap-root').first().boundingBox())!;
}

/** Drags the map by the given pixels (a drag to the left moves the view east). */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const map = await mapBox(page);
  const from = { x: map.x + map.width / 2 + (dx < 0 ? 150 : -150), y: map.y + map.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 12 });
  await page.mouse.up();
}

/** The car-park lists of a site that the sandbox has been asked for. */
async function carParkCalls(request: APIRequestContext, site: string): Promise<number> {
  const journal = (await (await request.get(API + '/control/journal')).json()) as { path: string; query?: Record<string, string> }[];
  return journal.filter((entry) => entry.path === '/core/organizations/tavrelle/groups' && entry.query?.['parent'] === site).length;
}

test('an address search lists the places of the area and moves the map to the one picked', async ({ page }, testInfo) => {
  await openMap(page);
  // A street found only outside the edition's area gives no list.
  await typeIntoSearch(page, 'address-search', 'Ocean Drive');
  await page.waitForTimeout(800);
  await expect(page.locator('.address-results')).toHaveCount(0);
  await page.locator('ion-searchbar.address-search input').fill('');

  await typeIntoSearch(page, 'address-search', 'Castle Gr');
  const row = page.locator('.address-results ion-item').filter({ hasText: 'Castle Green' });
  await expect(row).toBeVisible();
  await shot(page, testInfo, 'find-address-list.png');
  const before = await markerWithTopText(page, 'P&D').boundingBox();
  await row.click();
  await expect(page.locator('.address-results')).toHaveCount(0);
  // The picked place has its marker, and the car parks of the square moved with the map.
  const pin = page.locator('[title^="Castle Green"]');
  await expect(pin).toBeVisible();
  await expect.poll(async () => (await markerWithTopText(page, 'P&D').boundingBox())?.y ?? 9999).not.toBe(before?.y);
  await shot(page, testInfo, 'find-address-picked.png');
});

test('a bay search at zoom 17 finds a bay typed in small letters', async ({ page }, testInfo) => {
  await openMap(page);
  const bayField = page.locator('ion-searchbar.bay-search');
  await expect(bayField).toHaveClass(/searchbar-disabled/);
  await zoomToBays(page);

  await typeIntoSearch(page, 'bay-search', 'ms-0');
  const rows = page.locator('.bay-results ion-item');
  await expect(rows.first()).toHaveText('MS-01');
  await shot(page, testInfo, 'find-bay-list.png');
  await rows.first().click();
  await expect(page.locator('.bay-results')).toHaveCount(0);
  // The demo edition runs as a guest: the pick says why it cannot pay, and the map stays.
  const refusal = page.locator('ion-alert');
  await expect(refusal.locator('.alert-message')).toHaveText('Please sign in to pay for parking');
  // Once the alert has finished coming in.
  await page.waitForTimeout(500);
  await shot(page, testInfo, 'find-bay-guest-refusal.png');
  await refusal.locator('button').click();
  await expect(refusal).toHaveCount(0);
  await expect(page).toHaveURL(/\/parking-map$/);
});

test('dragging the map east past the half-way line loads the station site and its car parks', async ({ page, request }, testInfo) => {
  await openMap(page);
  expect(await carParkCalls(request, 'station')).toBe(0);
  // About 450 m east and 150 m south, still nearer the centre site; then as far again, nearer the station.
  await drag(page, -300, -100);
  await page.waitForTimeout(500);
  expect(await carParkCalls(request, 'station')).toBe(0);
  await drag(page, -300, -100);
  await expect.poll(() => carParkCalls(request, 'station'), { timeout: 10_000 }).toBeGreaterThan(0);
  await waitUntilUncovered(page);
  // The centre's dense block is gone; the station's forecourt is there.
  await expect(page.locator('div[style*="assets/icon/s3"]')).toHaveCount(0);
  await expect(markerWithTopText(page, 'Stat')).toHaveCount(1, { timeout: 10_000 });
  await markerWithTopText(page, 'Stat').click();
  await expect(page.locator('.space-footer-street')).toHaveText('Station Forecourt');
  await shot(page, testInfo, 'find-station-site.png');
});

test('a car park\'s detail opens from the footer and from the list', async ({ page }, testInfo) => {
  await openMap(page);
  await markerWithTopText(page, 'P&D').click();
  await expect(page.locator('.space-footer-street')).toHaveText('Market Square');
  await page.locator('.space-footer-button.information').click();

  const detail = page.locator('app-parking-detail');
  await expect(detail.locator('ion-title')).toHaveText('Parking Detail');
  await expect(detail.locator('.detail-street')).toHaveText('Market Square');
  // Rate texts from the back end show as the text they are.
  await expect(detail.locator('.detail-rate-line').filter({ hasText: '<b>Free</b> in "disabled" bays' })).toHaveCount(1);
  // The street view shows the street the car park stands on.
  await expect(detail.locator('.smap-street-name')).toHaveText('Broad Street');
  await expect(detail.locator('.detail-button.directions')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, testInfo, 'find-detail-from-footer.png');
  await detail.locator('.detail-back').click();
  await expect(detail).toHaveCount(0);

  await page.locator('ion-segment-button[value="list"]').click();
  const list = page.locator('app-parking-list');
  const rows = list.locator('.parking-list-row');
  await expect(rows.first()).toBeVisible();
  // Nearest first: the distances never shrink down the list.
  const distances = (await list.locator('.row-distance').allTextContents()).map((text) => {
    const [value, unit] = text.trim().split(' ');
    return Number(value) * (unit === 'km' ? 1000 : 1);
  });
  expect(distances.length).toBeGreaterThan(3);
  expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  await page.waitForTimeout(600);
  await shot(page, testInfo, 'find-list.png');
  await rows.filter({ hasText: 'Corn Exchange' }).click();
  await expect(detail.locator('.detail-street')).toHaveText('Corn Exchange');
  // Once the dialog has finished coming in.
  await page.waitForTimeout(600);
  await shot(page, testInfo, 'find-detail-from-list.png');
  await detail.locator('.detail-back').click();
  await list.locator('.list-back').click();
  await expect(list).toHaveCount(0);
  await expect(page.locator('ion-segment-button[value="map"]')).toHaveClass(/segment-button-checked/);
});

test('the filter hides the off-street markers and brings them back', async ({ page }, testInfo) => {
  await openMap(page);
  const offStreet = page.locator('.rich-marker img[src*="offstreet"]');
  await expect(offStreet.first()).toBeVisible();

  await page.locator('app-parking-map .filter-button').click();
  const popover = page.locator('app-map-filter');
  await popover.locator('ion-radio', { hasText: 'On Street' }).click();
  await shot(page, testInfo, 'find-filter.png');
  await popover.locator('.map-filter-ok').click();
  await expect(popover).toHaveCount(0);
  await expect(offStreet).toHaveCount(0);
  await expect(page.locator('app-parking-map .filter-button')).toHaveAttribute('color', 'secondary');
  await shot(page, testInfo, 'find-filtered.png');

  await page.locator('app-parking-map .filter-button').click();
  await popover.locator('ion-radio', { hasText: 'All' }).click();
  await popover.locator('.map-filter-ok').click();
  await expect(offStreet.first()).toBeVisible();
});
