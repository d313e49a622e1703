import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import { typeIntoSearch, waitUntilUncovered, zoomToBays } from './map-gestures';
import { settledShot } from './screenshots';
import { addVehicle, clearFaults, expectMap, freshAddress, screen, signInWithEmail, verifiedAccount } from './sign-in-helpers';

// The driver stands in the town centre.
test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'] });

test.beforeEach(({ request }) => clearFaults(request));

/** Saves a screenshot with the test's results, and in the folder named by BAY_SEARCH_SHOTS when set. */
const shot = (page: Page, testInfo: TestInfo, name: string) => settledShot(page, testInfo, name, 'BAY_SEARCH_SHOTS');

test('a signed-in driver with a vehicle picks a bay from the bay search at zoom 17 and reaches the start-parking screen', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const email = freshAddress('bea');
  await verifiedAccount(request, email, 'secret-8', 'Bea Lloyd');
  await addVehicle(email, 'secret-8', { make: 'Skoda', model: 'Fabia', regNumber: 'BL19 BAY' });
  await page.goto('/');
  await signInWithEmail(page, email, 'secret-8');
  await expectMap(page);
  await waitUntilUncovered(page);

  const map = screen(page, 'app-parking-map');
  await expect(map.locator('ion-searchbar.bay-search')).toHaveClass(/searchbar-disabled/);
  await zoomToBays(page);
  await typeIntoSearch(page, 'bay-search', 'ms-0');
  const rows = map.locator('.bay-results ion-item');
  await expect(rows.first()).toHaveText('MS-01');
  await shot(page, testInfo, '01-bay-search.png');
  await rows.filter({ hasText: 'MS-04' }).click();

  // Signed in, the picked bay goes straight to the start-parking screen with its car park and its name.
  await expect(page).toHaveURL(/\/start-parking$/, { timeout: 15_000 });
  const parking = screen(page, 'app-start-parking');
  await expect(parking.locator('.street')).toHaveText('Market Square');
  await expect(parking.locator('.bay-input input')).toHaveValue('MS-04');
  await expect(parking.locator('.vehicle-row')).toContainText('Fabia - BL19 BAY');
  // The bay's quotes are read: the period can be chosen.
  await expect(parking.locator('.period-picker-field')).toBeVisible();
  await shot(page, testInfo, '02-start-parking.png');
  await parking.locator('.period-picker-field').click();
  const options = page.locator('ion-alert.period-picker button.alert-radio-button');
  await expect(options.nth(1)).toContainText('1 hour');
  await expect(options.nth(1)).toContainText('$2.00');
});
