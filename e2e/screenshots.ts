import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

import { waitUntilUncovered } from './map-gestures';

/** Saves a screenshot with the test's results, and in the folder named by the environment variable `folderVariable` when set. */
export async function shot(page: Page, testInfo: TestInfo, name: string, folderVariable: string): Promise<void> {
  const body = await page.screenshot({ path: testInfo.outputPath(name) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
  const folder = process.env[folderVariable];
  if (folder) await page.screenshot({ path: join(folder, name) });
}

/** The same once no busy indicator covers the screen. */
export async function settledShot(page: Page, testInfo: TestInfo, name: string, folderVariable: string): Promise<void> {
  await waitUntilUncovered(page);
  await shot(page, testInfo, name, folderVariable);
}
