import { join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';

/** Saves a screenshot with the test's results, and in the folder named by the environment variable `folderVariable` when set. */
export async function shot(page: Page, testInfo: TestInfo, name: string, folderVariable: string): Promise<void> {
  const body = await page.screenshot({ path: testInfo.outputPath(name) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
  const folder = process.env[folderVariable];
  if (folder) await page.screenshot({ path: join(folder, name) });
}
