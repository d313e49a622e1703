import { expect, type Page } from '@playwright/test';

/** Taps reach the map once no busy indicator covers it. */
export async function waitUntilUncovered(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 40_000 });
}

/**
 * One near car park's occupancy fails, and with it the first load's occupancy as a whole: the markers
 * stay as drawn until a drag asks each near car park for its own. A short drag keeps the same ones near.
 */
export async function nudgeMap(page: Page): Promise<void> {
  await waitUntilUncovered(page);
  const map = (await page.locator('.smap-root').first().boundingBox())!;
  const from = { x: map.x + map.width / 2, y: map.y + map.height / 3 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 8, from.y, { steps: 4 });
  await page.mouse.up();
}

/** Types into one of the map's search fields (its class names it) as a driver does, a key at a time. */
export async function typeIntoSearch(page: Page, field: string, text: string): Promise<void> {
  const input = page.locator(`ion-searchbar.${field} input`);
  await input.click();
  await input.pressSequentially(text, { delay: 40 });
}

/**
 * One wheel step in, to zoom 17 where the bay search opens, a little east of the centre of the map, so
 * that the market square's bays stay within reach of the new centre.
 */
export async function zoomToBays(page: Page): Promise<void> {
  const map = (await page.locator('.smap-root').first().boundingBox())!;
  await page.mouse.move(map.x + map.width / 2 + 100, map.y + map.height / 2);
  await page.mouse.wheel(0, -240);
  await expect(page.locator('ion-searchbar.bay-search')).not.toHaveClass(/searchbar-disabled/);
  await waitUntilUncovered(page);
}
