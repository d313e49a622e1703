/*
 * Takes one driver through the payment screen with the real add-card dialog: adding a card, having
 * one declined, changing the default and deleting. The steps form a chain on a single account, so
 * each list expected is the outcome of the steps before it, and a step cannot be moved or run
 * alone. Screen assertions come first; the last step compares them with the back end's own list.
 * The small locator functions take the page and are looked up at each use, so they follow the
 * screen as it changes.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import { backendHeaders, userPath } from './backend-calls';
import { waitUntilUncovered } from './map-gestures';
import { settledShot } from './screenshots';
import { alertBox, clearFaults, expectMap, freshAddress, openMenu, screen, signInWithEmail, verifiedAccount } from './sign-in-helpers';

// The driver stands in the town centre.
test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'] });

test.beforeEach(({ request }) => clearFaults(request));

/** Saves a screenshot with the test's results, and in the folder named by CARDS_SHOTS when set. */
const shot = (page: Page, testInfo: TestInfo, name: string) => settledShot(page, testInfo, name, 'CARDS_SHOTS');

const payment = (page: Page) => screen(page, 'app-payment');
const rows = (page: Page) => payment(page).locator('.card-row ion-label');
const dialog = (page: Page) => page.locator('app-add-card');

/** Opens the add-card dialog and types a card into the card form in its frame. */
async function typeCard(page: Page, number: string): Promise<void> {
  await payment(page).locator('.add-row').click();
  // The Save button shows that the dialog is up, but something may still cover it; typing starts
  // once that is gone.
  await expect(dialog(page).locator('ion-button', { hasText: 'Save' })).toBeVisible({ timeout: 15_000 });
  await waitUntilUncovered(page);
  // The fields live in the iframe's own document, which locators on the page do not reach into.
  const form = page.frameLocator('app-add-card iframe');
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('Expiry date').fill('12/30');
  await form.getByLabel('Security code').fill('123');
}

async function save(page: Page): Promise<void> {
  await dialog(page).locator('ion-button', { hasText: 'Save' }).click();
}

/** Adds a card that the back end stores: the dialog closes and the list is read again. */
async function addCard(page: Page, number: string): Promise<void> {
  await typeCard(page, number);
  await save(page);
  await expect(dialog(page)).toHaveCount(0, { timeout: 30_000 });
}

/** The alert on top: its title and message, then the button that closes it. */
async function answerAlert(page: Page, title: string, message: string, button: string): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(title, { timeout: 15_000 });
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button }).click();
  // Waiting until the alert is gone keeps a following step from matching the old one.
  await expect(alert).toHaveCount(0);
}

test('cards: Payment from the menu, a card added in the dialog, a declined one refused, another made default, one deleted', async ({ page, request }, testInfo) => {
  test.setTimeout(150_000);
  const email = freshAddress('cara');
  // The uid is kept for the last step, which asks the back end for this user's cards.
  const uid = await verifiedAccount(request, email, 'secret-7', 'Cara Quinn');
  await page.goto('/');
  await signInWithEmail(page, email, 'secret-7');
  await expectMap(page);

  await test.step('Payment from the menu, without cards', async () => {
    const menu = await openMenu(page);
    await menu.locator('ion-item[data-row="payment"]').click();
    await expect(page).toHaveURL(/\/payment$/);
    await expect(payment(page).locator('.add-row')).toHaveText('Add Payment Method');
    await expect(rows(page)).toHaveCount(0);
  });

  await test.step('the accepted test card, added in the dialog', async () => {
    // The typing and saving of addCard are spelled out here so that a picture can be taken between
    // them.
    await typeCard(page, '4111 1111 1111 1111');
    await shot(page, testInfo, '01-add-card.png');
    await save(page);
    await expect(dialog(page)).toHaveCount(0, { timeout: 30_000 });
    // The mask keeps the first six and last four digits: 4111 1111 1111 1111 becomes 411111, six
    // stars and 1111. The first card becomes the default without being chosen, and the array also
    // requires exactly one row.
    await expect(rows(page)).toHaveText(['411111******1111 (default)']);
  });

  await test.step('a card declined when stored gives its error, and the form stays as typed', async () => {
    await typeCard(page, '4000 1111 1111 1115');
    await save(page);
    const alert = alertBox(page);
    // The refusal comes after a round trip to the back end, so it gets 30 seconds here;
    // answerAlert would allow the title 15.
    await expect(alert.locator('.alert-message')).toHaveText('The card was declined by its issuer. Please use another card.', { timeout: 30_000 });
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    // A fading alert already counts as visible, so full opacity is awaited before the picture.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, '02-card-declined.png');
    await answerAlert(page, 'Error', 'The card was declined by its issuer. Please use another card.', 'Ok');
    // A refusal must leave the dialog open with the number as typed, so the driver can correct it.
    await expect(page.frameLocator('app-add-card iframe').getByLabel('Card number')).toHaveValue('4000 1111 1111 1115');
    await expect(dialog(page).locator('ion-button', { hasText: 'Save' })).toBeVisible();
    // Leaving by Back must store nothing: the list still holds the one card.
    await dialog(page).getByRole('button', { name: 'Back' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(rows(page)).toHaveText(['411111******1111 (default)']);
  });

  await test.step('a second card, made the default', async () => {
    await addCard(page, '5555 5555 5555 4444');
    await expect(rows(page)).toHaveText(['411111******1111 (default)', '555555******4444']);
    await shot(page, testInfo, '03-two-cards.png');
    // The index counts from zero, so this is the second card, ending in 4444.
    await rows(page).nth(1).click();
    await answerAlert(page, 'Confirm change', 'Are you sure you want to change the default card?', 'Change');
    // The rows keep their order and just the default mark moves, which is why the next step can
    // delete the first row and still hit the card ending in 1111.
    await expect(rows(page)).toHaveText(['411111******1111', '555555******4444 (default)']);
  });

  await test.step('the first card deleted', async () => {
    await payment(page).locator('.card-row').first().getByRole('button', { name: 'Delete card', exact: true }).click();
    await answerAlert(page, 'Confirm Delete', 'Are you sure you want to delete this card?', 'Delete');
    // The deleted card was no longer the default, so the remaining one keeps its mark.
    await expect(rows(page)).toHaveText(['555555******4444 (default)']);
    await shot(page, testInfo, '04-payment-methods.png');
  });

  await test.step('the back end holds what the screen shows, and Payment opened again reads it so', async () => {
    const cards = (await (await request.get(`${userPath(uid)}/paymentMethods`, { headers: await backendHeaders(request) })).json()) as {
      maskedNumber: string;
      default: boolean;
    }[];
    // Comparing number and flag alone leaves the other fields of the answer free to vary, while an
    // extra card would still fail.
    expect(cards.map((card) => [card.maskedNumber, card.default])).toEqual([['555555******4444', true]]);
    const menu = await openMenu(page, 'app-payment');
    await menu.locator('ion-item[data-row="findParking"]').click();
    await expectMap(page);
    // Payment is opened again by way of the map, so the list is checked on a new visit and not on
    // the screen left over from the deletion.
    await (await openMenu(page)).locator('ion-item[data-row="payment"]').click();
    await expect(rows(page)).toHaveText(['555555******4444 (default)']);
  });
});
