import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import appConfig from '../src/assets/config/config.json';
import { nudgeMap, waitUntilUncovered } from './map-gestures';
import { addCard, photoFile } from './sandbox-card';
import { API_URL as API } from './sandbox-address';
import { shot as saveShot } from './screenshots';

// The driver stands in the town centre.
test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'] });

const DRIVER = { name: 'Nia Driver', email: 'nia.driver@example.test', password: 'parking-1' };
const VEHICLE = { make: 'Volkswagen', model: 'Golf', regNumber: 'AB12 CDE' };

test.beforeEach(async ({ request }) => {
  const reset = await request.post(API + '/control/reset', { data: {} });
  expect(reset.ok()).toBe(true);
});

/** Saves a screenshot with the test's results, and in the folder named by PARK_SHOTS when set. */
function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  return saveShot(page, testInfo, name, 'PARK_SHOTS');
}

/** The native field inside an Ionic input. */
function field(scope: Page | Locator, selector: string): Locator {
  return scope.locator(`${selector} input`);
}

/** The one alert on screen, once its entrance has ended. */
function alertBox(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** The car park with room in the town centre, and the start of its footer. */
async function tapMarketSquare(page: Page): Promise<Locator> {
  await waitUntilUncovered(page);
  await page.locator('.rich-marker').filter({ has: page.locator('img[src*="offstreetemptymarker"]') }).click();
  const footer = page.locator('.space-footer');
  await expect(footer.locator('.space-footer-street')).toHaveText('Market Square');
  return footer;
}

// Waits for the e-mail sign-in and its hand-over to the map: on this build the sign-in service fails every call.
test.fixme('a new driver signs up, adds a vehicle and pays for a bay; a second session is refused', async ({ page, request }, testInfo) => {
  test.setTimeout(240_000);

  await test.step('sign up', async () => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login-choices$/, { timeout: 20_000 });
    await waitUntilUncovered(page);
    await expect(page.locator('.choice.email')).toBeVisible();
    await page.locator('.choice.email').click();
    await expect(page).toHaveURL(/\/email-login$/);
    await page.locator('a.sign-up').click();
    await expect(page).toHaveURL(/\/signup$/);
    await field(page, 'ion-input[formcontrolname="username"]').fill(DRIVER.name);
    await field(page, 'ion-input[formcontrolname="email"]').fill(DRIVER.email);
    await field(page, 'ion-input[formcontrolname="password"]').fill(DRIVER.password);
    await shot(page, testInfo, '01-sign-up-form.png');
    await page.locator('ion-button.sign-up').click();
    await expect(page.locator('.joining-text')).toContainText(`Thanks so much for joining ${appConfig.appName}!`);
    await shot(page, testInfo, '02-sign-up-done.png');
  });

  await test.step('verify the address through the link of the mail', async () => {
    const mail = await request.get(`${API}/control/mail/latest?to=${encodeURIComponent(DRIVER.email)}`);
    expect(mail.ok()).toBe(true);
    const { link } = (await mail.json()) as { link: string };
    const mailPage = await page.context().newPage();
    const opened = await mailPage.goto(link);
    expect(opened?.ok()).toBe(true);
    await shot(mailPage, testInfo, '03-address-verified.png');
    await mailPage.close();
  });

  await test.step('sign in', async () => {
    await page.locator('.back-to-login').click();
    await expect(page).toHaveURL(/\/email-login$/);
    await field(page, 'ion-input[formcontrolname="email"]').fill(DRIVER.email);
    await field(page, 'ion-input[formcontrolname="password"]').fill(DRIVER.password);
    await page.locator('ion-button.sign-in').click();
    await expect(page).toHaveURL(/\/parking-map$/, { timeout: 30_000 });
    await expect(page.locator('.rich-marker').first()).toBeVisible({ timeout: 20_000 });
  });

  await test.step('add a card', async () => {
    await addCard(request, DRIVER.email);
  });

  await test.step('tap a car park and Park / Pay', async () => {
    await nudgeMap(page);
    await expect(page.locator('.rich-marker img[src*="offstreetemptymarker"]')).toHaveCount(1, { timeout: 20_000 });
    const footer = await tapMarketSquare(page);
    const parkPay = footer.locator('.park-pay');
    await expect(parkPay).toBeVisible();
    await shot(page, testInfo, '04-car-park-footer.png');
    await parkPay.click();
    await expect(page).toHaveURL(/\/start-parking$/);
    await expect(page.locator('.start-parking .street')).toHaveText('Market Square');
  });

  const start = page.locator('ion-button.start-button');

  await test.step('pick a bay', async () => {
    // Ten bays are offered and the hand-over names none: nothing is picked yet.
    await expect(field(page, '.bay-input')).toHaveValue('');
    await expect(start).toHaveAttribute('disabled', /.*/);
    await field(page, '.bay-input').click();
    await field(page, '.bay-input').fill('MS-0');
    const rows = page.locator('.bay-row');
    await expect(rows).toHaveText(['MS-01', 'MS-02', 'MS-03', 'MS-04', 'MS-05', 'MS-06', 'MS-07', 'MS-08', 'MS-09']);
    await shot(page, testInfo, '05-bay-list.png');
    await rows.filter({ hasText: 'MS-03' }).click();
    await expect(field(page, '.bay-input')).toHaveValue('MS-03');
    await expect(rows).toHaveCount(0);
  });

  await test.step('see the quotes and choose a period', async () => {
    await waitUntilUncovered(page);
    await page.locator('.period-picker-field').click();
    const picker = page.locator('ion-alert.period-picker');
    const options = picker.locator('button.alert-radio-button');
    await expect(options).toHaveCount(4);
    await expect(options.nth(0)).toContainText('30 minutes');
    await expect(options.nth(1)).toContainText('1 hour');
    await expect(options.nth(1)).toContainText('$2.00');
    await shot(page, testInfo, '06-quotes.png');
    await options.nth(1).click();
    await picker.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.locator('.charge-row')).toHaveText('Charge - $2.00');
    // The stored card is the default one and is chosen; no vehicle yet, so nothing can start.
    await expect(page.locator('.card-row')).toContainText('(Default)');
    await expect(start).toHaveAttribute('disabled', /.*/);
  });

  await test.step('add a vehicle with a photo from a file and see it chosen', async () => {
    await page.locator('.add-vehicle').click();
    const dialog = page.locator('ion-modal');
    await expect(dialog.locator('.pick-photo')).toBeVisible();
    const photo = await photoFile(page);
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('.pick-photo').click();
    await (await chooser).setFiles(photo);
    await expect(dialog.locator('img.vehicle-photo')).toBeVisible();
    await field(dialog, 'ion-input.make').fill(VEHICLE.make);
    await field(dialog, 'ion-input.model').fill(VEHICLE.model);
    await field(dialog, 'ion-input.reg-number').fill(VEHICLE.regNumber);
    await shot(page, testInfo, '07-add-vehicle.png');
    await dialog.locator('ion-button.save').click();
    await expect(dialog).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator('.vehicle-row')).toContainText(`${VEHICLE.model} - ${VEHICLE.regNumber}`);
    await expect(page.locator('.add-vehicle')).toHaveCount(0);
    await expect(start).toHaveText('Pay');
    await expect(start).not.toHaveAttribute('disabled', /.*/);
    await shot(page, testInfo, '08-ready-to-pay.png');
  });

  await test.step('pay: "Parking In Progress"', async () => {
    await start.click();
    const started = alertBox(page);
    await expect(started.locator('.alert-title')).toHaveText('Parking In Progress', { timeout: 30_000 });
    await expect(started.locator('.alert-message')).toContainText(/^Your payment of \$2\.00 was successful for Bay number MS-03\. Your parking session will end at \d{1,2}:\d{2} (am|pm)\./);
    await shot(page, testInfo, '09-parking-in-progress.png');
    await started.locator('button', { hasText: 'View Details' }).click();
    await expect(started).toHaveCount(0);
  });

  await test.step('View Details opens the current-parking screen with its ring', async () => {
    await expect(page).toHaveURL(/\/current-parking$/);
    await expect(page.locator('app-current-parking .ring, app-current-parking circle-progress, app-current-parking svg').first()).toBeVisible();
    await shot(page, testInfo, '10-current-parking.png');
  });

  await test.step('back on the map, Park / Pay refuses while the session runs', async () => {
    await page.goBack();
    await expect(page).toHaveURL(/\/start-parking$/);
    await page.locator('ion-button.cancel').click();
    await expect(page).toHaveURL(/\/parking-map$/);
    const footer = await tapMarketSquare(page);
    await footer.locator('.park-pay').click();
    const refusal = alertBox(page);
    await expect(refusal.locator('.alert-title')).toHaveText('Unable to start a new session');
    await expect(refusal.locator('.alert-message')).toHaveText('You already have a parking session');
    await expect(page).toHaveURL(/\/current-parking$/);
    await shot(page, testInfo, '11-second-session-refused.png');
  });
});
