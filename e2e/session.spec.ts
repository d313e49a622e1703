import { expect, test, type Page } from '@playwright/test';
import { API_URL } from './sandbox-address';
import {
  extensionCalls, giveCard, leaveAndReturn, moveEnd, newDriver, openFromMenu, signIn, startSession, tapAlertButton, type Driver,
} from './session-driver';

test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });

// A signed-in driver needs the sign-in service, its hand-over (user record, push token, running session) and the side menu.
test.fixme(true, 'waits for the sign-in service, its hand-over and the side menu');

const MINUTE = 60_000;
const figure = (page: Page) => page.locator('app-current-parking app-remaining-ring .figure');

/** A signed-in driver whose running session the back end started, on the current-parking screen. */
async function onCurrentSession(page: Page, driver: Driver): Promise<void> {
  await signIn(page, driver);
  await expect(page).toHaveURL(/current-parking|parking-map/);
  if (!/current-parking/.test(page.url())) await openFromMenu(page, 'Current Session');
  await expect(page).toHaveURL(/current-parking/);
  await expect(figure(page)).toBeVisible();
}

/** Asks the app to poll at once, through a return to the foreground. */
async function pollNow(page: Page): Promise<void> {
  await leaveAndReturn(page);
}

test('the running session: the ring counts down, an extension by a quoted period moves the end, the end gives the receipt', async ({ page, request }) => {
  test.setTimeout(120_000);
  const driver = await newDriver(request, 'session');
  await giveCard(request, driver);
  await startSession(request, driver);
  await onCurrentSession(page, driver);
  await expect(figure(page)).toHaveText(/^(60|59)min$/);

  await moveEnd(request, driver, new Date(Date.now() + 20 * MINUTE));
  await pollNow(page);
  await expect(figure(page)).toHaveText(/^(20|19)min$/);
  await page.screenshot({ path: 'test-results/screens/current-parking.png' });

  await page.locator('app-current-parking ion-button.extend').click();
  await page.locator('app-parking-extend ion-select').first().click();
  await page.locator('ion-alert.periodOptions button.alert-radio-button').first().click();
  await tapAlertButton(page, 'OK');
  await expect(page.locator('app-parking-extend .charge-row')).toContainText('Charge - $1.00');
  await page.locator('app-parking-extend ion-button.extend-button').click();
  await expect(page.locator('ion-alert')).toContainText('Parking Extended');
  await tapAlertButton(page, 'View Details');
  await expect(figure(page)).toHaveText(/^(50|49)min$/);

  await page.locator('app-current-parking ion-button.end').click();
  await tapAlertButton(page, 'Yes');
  await expect(page.locator('app-receipt')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/receipt.png' });
});

test('push: an expiry alert opens the screen, and a premium offer accepted once extends once', async ({ page, request }) => {
  test.setTimeout(120_000);
  const driver = await newDriver(request, 'push');
  await giveCard(request, driver);
  await startSession(request, driver);
  await signIn(page, driver);
  await expect(page).toHaveURL(/current-parking|parking-map/);

  // The sandbox warns ten minutes before the end.
  await moveEnd(request, driver, new Date(Date.now() + 8 * MINUTE));
  await expect(page.locator('ion-alert')).toContainText('Parking session ending soon', { timeout: 15_000 });
  await page.screenshot({ path: 'test-results/screens/expiry-alert.png' });
  await tapAlertButton(page, 'View Details');
  await expect(page).toHaveURL(/current-parking/);
  await pollNow(page);
  await expect(figure(page)).toHaveText(/^(8|7)min$/);

  const offered = await request.post(`${API_URL}/control/push/premium-offer`, { data: { uid: driver.uid, extensionPeriod: 60 } });
  expect(((await offered.json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  await expect(page.locator('ion-alert')).toContainText('Extend your parking?');
  await tapAlertButton(page, 'Ok');
  await expect(figure(page)).toHaveText(/^(68|67)min$/, { timeout: 15_000 });
  await expect.poll(async () => (await extensionCalls(request, driver)).length).toBe(1);
  await page.waitForTimeout(2000);
  expect(await extensionCalls(request, driver)).toHaveLength(1);
});
