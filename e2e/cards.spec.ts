import { expect, test, type Page } from '@playwright/test';
import { newDriver, openFromMenu, signIn, tapAlertButton } from './session-driver';

test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });

// A signed-in driver needs the sign-in service, its hand-over (user record, push token, running session) and the side menu.
test.fixme(true, 'waits for the sign-in service, its hand-over and the side menu');

const rows = (page: Page) => page.locator('app-payment .card-row ion-label');

/** Adds a card in the add-card dialog: the details go into the sandbox's card form in its frame. */
async function addCard(page: Page, number: string): Promise<void> {
  await page.locator('app-payment .add-row').click();
  const form = page.frameLocator('app-add-card iframe');
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('Expiry date').fill('12/30');
  await form.getByLabel('Security code').fill('123');
  await page.locator('app-add-card ion-button', { hasText: 'Save' }).click();
}

test('cards: add one in the dialog, a declined one gives its error, set another default, delete one', async ({ page, request }) => {
  test.setTimeout(120_000);
  const driver = await newDriver(request, 'cards');
  await signIn(page, driver);
  await expect(page).toHaveURL(/parking-map/);
  await openFromMenu(page, 'Payment');
  await expect(page).toHaveURL(/\/payment$/);

  await addCard(page, '4111 1111 1111 1111');
  await expect(page.locator('app-add-card')).toHaveCount(0);
  await expect(rows(page)).toHaveText(['411111******1111 (default)']);

  await addCard(page, '4000 1111 1111 1115');
  await expect(page.locator('ion-alert')).toContainText('The card was declined by its issuer. Please use another card.');
  await page.screenshot({ path: 'test-results/screens/add-card-declined.png' });
  await tapAlertButton(page, 'Ok');
  await page.locator('app-add-card ion-button[aria-label="Back"]').click();
  await expect(page.locator('app-add-card')).toHaveCount(0);

  await addCard(page, '5555 5555 5555 4444');
  await expect(rows(page)).toHaveText(['411111******1111 (default)', '555555******4444']);

  await rows(page).nth(1).click();
  await tapAlertButton(page, 'Change');
  await expect(rows(page)).toHaveText(['411111******1111', '555555******4444 (default)']);

  await page.locator('app-payment .card-row ion-button').first().click();
  await tapAlertButton(page, 'Delete');
  await expect(rows(page)).toHaveText(['555555******4444 (default)']);
  await page.screenshot({ path: 'test-results/screens/payment-methods.png' });
});
