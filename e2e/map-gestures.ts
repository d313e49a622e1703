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
