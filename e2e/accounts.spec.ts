import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import welsh from '../src/assets/i18n/cy.json';
import { accountData, addCard, newAddress, verifiedDriver, type Driver } from './accounts-fixtures';

test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'] });

// They need the sign-in service and the side menu, which the sandbox build does not have yet.
test.fixme(!process.env['ACCOUNTS_JOURNEYS'], 'waits for the sign-in service and the side menu in the sandbox build');

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const body = await page.screenshot({ path: testInfo.outputPath(name) });
  await testInfo.attach(name, { body, contentType: 'image/png' });
}

/** Types into an Ionic input, whose native input sits inside it. */
async function type(page: Page, selector: string, text: string): Promise<void> {
  const input = page.locator(`${selector} input`);
  await input.click();
  await input.fill(text);
}

/** Signs in on the e-mail sign-in screen and waits for the map that the hand-over opens. */
async function signIn(page: Page, driver: Driver): Promise<void> {
  await page.goto('/');
  await page.locator('ion-button.choice.email').click();
  await type(page, 'ion-input[formControlName="email"]', driver.email);
  await type(page, 'ion-input[formControlName="password"]', driver.password);
  await page.locator('ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/parking-map$/, { timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 35_000 });
}

/** Opens a row of the side menu by its text. */
async function openFromMenu(page: Page, row: string): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await menu.getByText(row, { exact: true }).click();
}

/** Opens the field editor from a profile row and saves the text. */
async function editProfileField(page: Page, row: string, text: string): Promise<void> {
  await page.locator(`app-profile ion-item.${row}`).click();
  const editor = page.locator('ion-modal');
  await expect(editor).toBeVisible();
  const input = editor.locator('ion-input input');
  await input.fill(text);
  await editor.getByRole('button', { name: /save/i }).click();
  await expect(editor).toHaveCount(0);
}

test('settings switch the menu and the map to Welsh and back', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const driver = await verifiedDriver(request, newAddress('language'), 'Ann Lee');
  await signIn(page, driver);

  await openFromMenu(page, 'Settings');
  await expect(page).toHaveURL(/\/settings$/);
  await page.locator('app-settings ion-select').click();
  await page.locator('ion-popover').getByText('Cymraeg', { exact: true }).click();
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText(welsh.menuPage.findParking, { exact: true })).toBeVisible();
  await shot(page, testInfo, 'menu-in-welsh.png');
  await menu.getByText(welsh.menuPage.findParking, { exact: true }).click();
  await expect(page).toHaveURL(/\/parking-map$/);
  await expect(page.locator(`ion-searchbar[placeholder="${welsh.parkingMapPage.search}"]`)).toBeVisible();
  await shot(page, testInfo, 'map-in-welsh.png');

  await openFromMenu(page, welsh.menuPage.settings);
  await page.locator('app-settings ion-select').click();
  await page.locator('ion-popover').getByText('English', { exact: true }).click();
  await openFromMenu(page, 'Find Parking');
  await expect(page.locator('ion-searchbar[placeholder="Search"]')).toBeVisible();
});

test('the profile\'s names and phone number are kept across a reload', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const driver = await verifiedDriver(request, newAddress('profile'), 'Ann Lee');
  await signIn(page, driver);
  await openFromMenu(page, 'Profile');
  await expect(page.locator('app-profile ion-item.first-name')).toContainText('Ann');

  await editProfileField(page, 'first-name', 'Jo');
  await editProfileField(page, 'last-name', 'Smith');
  await editProfileField(page, 'phone-number', '07700900123');
  await shot(page, testInfo, 'profile-edited.png');

  await page.reload();
  await expect(page).toHaveURL(/\/parking-map$/, { timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 35_000 });
  await openFromMenu(page, 'Profile');
  const profile = page.locator('app-profile');
  await expect(profile.locator('ion-item.first-name')).toContainText('Jo');
  await expect(profile.locator('ion-item.last-name')).toContainText('Smith');
  await expect(profile.locator('ion-item.phone-number')).toContainText('07700900123');
  await shot(page, testInfo, 'profile-after-reload.png');
});

test('deleting an account leaves nothing of it in the sandbox, and the address signs up again', async ({ page, request }, testInfo) => {
  test.setTimeout(150_000);
  const email = newAddress('deletion');
  const driver = await verifiedDriver(request, email, 'Ann Lee', { vehicleWithPhoto: true });
  await addCard(request, driver);
  await signIn(page, driver);
  // The hand-over registers the user at the back end.
  await expect.poll(async () => Object.keys((await accountData(request, { uid: driver.uid })).remains).sort(), { timeout: 20_000 }).toEqual([
    'database',
    'payment',
    'storage',
    'user',
  ]);

  await openFromMenu(page, 'Profile');
  await expect(page.locator('app-profile ion-item.vehicle')).toContainText('Fiesta TV21ABC');
  await page.locator('app-profile .delete-account ion-text').click();
  const confirmation = page.locator('ion-alert').filter({ hasText: 'Delete Account?' });
  await confirmation.getByRole('button', { name: 'Confirm' }).click();

  const reLogin = page.locator('ion-modal app-email-login');
  await expect(reLogin).toBeVisible();
  await expect(reLogin.locator('.sign-up')).toHaveCount(0);
  await type(page, 'ion-modal ion-input[formControlName="email"]', driver.email);
  await type(page, 'ion-modal ion-input[formControlName="password"]', driver.password);
  await reLogin.locator('ion-button.sign-in').click();

  const progress = page.locator('app-account-delete');
  await expect(progress.getByText('All done!')).toBeVisible({ timeout: 20_000 });
  await shot(page, testInfo, 'account-deleted.png');
  expect(await accountData(request, { uid: driver.uid })).toEqual({ uid: driver.uid, account: false, remains: {} });

  await progress.locator('ion-button.back-to-login').click();
  await expect(page).toHaveURL(/\/login-choices$/);

  // The same address signs up again on the sign-up screen.
  await page.locator('ion-button.choice.email').click();
  await page.locator('app-email-login .sign-up').click();
  await type(page, 'ion-input[formControlName="username"]', 'Ann Lee');
  await type(page, 'app-signup ion-input[formControlName="email"]', email);
  await type(page, 'app-signup ion-input[formControlName="password"]', 'secret-2');
  await page.locator('app-signup ion-button.sign-up').click();
  await expect.poll(async () => (await accountData(request, { email })).account, { timeout: 20_000 }).toBe(true);
  const again = await accountData(request, { email });
  expect(again.uid).not.toBe(driver.uid);
  expect(again.remains).toEqual({});
  await shot(page, testInfo, 'signed-up-again.png');
});
