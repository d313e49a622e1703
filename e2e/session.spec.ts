/*
 * Two browser journeys of a driver whose one-hour parking session is already running when they
 * sign in. Each prepares an account, a card and a session through direct calls, signs in through
 * the app's own screens, then alternates between changing the session at the sandbox and checking
 * what the app shows. The steps of a journey share one page and one session, so they depend on
 * their order, and the expected minutes and clock times carry over from step to step.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import { giveCard, type Driver } from './backend-calls';
import { waitUntilUncovered } from './map-gestures';
import { settledShot } from './screenshots';
import { MINUTE, clockText, extensionCalls, leaveAndReturn, moveEnd, newDriver, offerPremium, setExpiryAlertMinutes, startSession } from './session-driver';
import { alertBox, clearFaults, expectMap, openMenu, screen, signInWithEmail } from './sign-in-helpers';

// The driver stands in the town centre; times show in UTC, as the journey works them out.
test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'], timezoneId: 'UTC' });

// Faults and the alert lead time live in the sandbox that the journeys share, not in the page, so
// they are put back before each test rather than trusted to an earlier one's ending. This holds
// because the config runs a single worker.
test.beforeEach(async ({ request }) => {
  await clearFaults(request);
  // The expiry alert comes ten minutes ahead, whatever an earlier journey set.
  await setExpiryAlertMinutes(request, 10);
});

/** Saves a screenshot with the test's results, and in the folder named by SESSION_SHOTS when set. */
const shot = (page: Page, testInfo: TestInfo, name: string) => settledShot(page, testInfo, name, 'SESSION_SHOTS');

/** The current-parking screen on top. */
const current = (page: Page) => screen(page, 'app-current-parking');
/**
 * Locators are looked up anew at each use, so this keeps following the ring as the app redraws it.
 * Going through the visible screen leaves out a hidden copy of the page.
 */
const figure = (page: Page) => current(page).locator('app-remaining-ring .figure');
const endLine = (page: Page) => current(page).locator('.time-line');

/** Signs in: the hand-over finds the running one-hour session and shows it; its close button leads to the map. */
async function signInToSession(page: Page, driver: Driver): Promise<void> {
  await page.goto('/');
  await signInWithEmail(page, driver.email, driver.password);
  await expect(page).toHaveURL(/\/current-parking$/, { timeout: 30_000 });
  // The figure may have lost a minute since the session was started, hence 60 or 59. The session
  // therefore has to be started shortly before this call.
  await expect(figure(page)).toHaveText(/^(60|59)min$/);
  await current(page).locator('.close-row ion-button').click();
  await expectMap(page);
}

/** Asks the app for the running session at once, through a return to the foreground, and waits for the answer. */
async function pollNow(page: Page): Promise<void> {
  await leaveAndReturn(page);
  await waitUntilUncovered(page);
}

test('the running session: opened from the menu, the ring counts down, an extension by a quoted period moves the end, the end gives the receipt', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const driver = await newDriver(request, 'sam');
  // The card must be stored before the session starts: startSession pays with the first card in
  // the account's list and fails on an empty one.
  await giveCard(request, driver);
  const started = await startSession(request, driver);

  await test.step('sign in: the hand-over shows the running session', () => signInToSession(page, driver));

  await test.step('Current Session from the menu', async () => {
    const menu = await openMenu(page);
    await menu.locator('ion-item[data-row="currentSession"]').click();
    await expect(page).toHaveURL(/\/current-parking$/);
    await expect(current(page).locator('.address')).toHaveText('Market Square');
    await expect(current(page).locator('.bay')).toHaveText('MS-01');
    await expect(figure(page)).toHaveText(/^(60|59)min$/);
    // The expected text comes from the back end's own end time: an endTime of 14:05 UTC reads
    // "2:05 pm", and 00:07 reads "12:07 am".
    await expect(endLine(page)).toHaveText(`Parking ends at ${clockText(started.endTime)}`);
  });

  // Declared outside the steps because the countdown step replaces it and the extension step adds
  // to it.
  let end = started.endTime;
  await test.step('the ring counts down as the back end reports less time left', async () => {
    // Twenty minutes is a visible drop from the hour, yet more than the ten-minute alert lead, so
    // no expiry alert should cover the screen during the extension.
    end = (await moveEnd(request, driver, new Date(Date.now() + 20 * MINUTE))).endTime;
    // The move happened at the back end only, so the app is made to ask again before the ring is
    // read.
    await pollNow(page);
    await expect(figure(page)).toHaveText(/^(20|19)min$/);
    await expect(current(page).locator('app-remaining-ring svg')).toHaveAttribute('aria-valuemax', '20');
    await expect(endLine(page)).toHaveText(`Parking ends at ${clockText(end)}`);
    await shot(page, testInfo, '01-current-session.png');
  });

  await test.step('extend by a quoted period and see the new end', async () => {
    await current(page).locator('ion-button.extend').click();
    const dialog = page.locator('app-parking-extend');
    await waitUntilUncovered(page);
    await dialog.locator('.period-row ion-select').click();
    const picker = page.locator('ion-alert.periodOptions');
    const options = picker.locator('button.alert-radio-button');
    await expect(options.first()).toContainText('30 minutes');
    await expect(options.first()).toContainText('$1.00');
    // Full opacity means the entrance animation is over, so the screenshot does not catch a
    // half-faded box.
    await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, '02-extension-periods.png');
    await options.first().click();
    await picker.locator('button.alert-button', { hasText: 'OK' }).click();
    // The picker is an ion-alert too, so it has to be gone before alertBox can stand for the
    // confirmation alone.
    await expect(picker).toHaveCount(0);
    await expect(dialog.locator('.charge-row')).toHaveText('Charge - $1.00');
    await dialog.locator('ion-button.extend-button').click();

    const extended = alertBox(page);
    // The extension counts from the session's end, not from now: an end at 10:20 becomes 10:50.
    const newEnd = clockText(Date.parse(end) + 30 * MINUTE);
    await expect(extended.locator('.alert-title')).toHaveText('Parking Extended', { timeout: 30_000 });
    await expect(extended.locator('.alert-message')).toHaveText(
      `Your payment of $1.00 was successful for Bay number MS-01. Your parking session will end at ${newEnd}`,
    );
    await expect(extended.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, '03-parking-extended.png');
    await extended.getByRole('button', { name: 'View Details' }).click();
    await expect(dialog).toHaveCount(0);
    // The 20 minutes left plus the 30 bought give 50, or 49 once a minute has passed.
    await expect(figure(page)).toHaveText(/^(50|49)min$/);
    await expect(endLine(page)).toHaveText(`Parking ends at ${newEnd}`);
  });

  await test.step('end the session and get its receipt', async () => {
    await current(page).locator('ion-button.end').click();
    const confirm = alertBox(page);
    await expect(confirm.locator('.alert-title')).toHaveText('End Session');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    const receipt = page.locator('app-receipt');
    await expect(receipt.locator('.row-session')).toContainText(started.sessionId, { timeout: 15_000 });
    await expect(receipt.locator('.row-bay')).toContainText('MS-01');
    await expect(receipt.locator('.row-top-up')).toContainText('Yes');
    await expect(receipt.locator('.row-total')).toContainText('$3.00');
    // The back end's message that the session is over follows the receipt.
    const completed = alertBox(page);
    // This locator matches the same way as the one for the confirmation, so the title is what
    // tells the two alerts apart.
    await expect(completed.locator('.alert-title')).toHaveText('Your Parking Session Has Expired.', { timeout: 15_000 });
    await completed.getByRole('button', { name: 'View Details' }).click();
    await expect(completed).toHaveCount(0);
    await page.waitForTimeout(500);
    await shot(page, testInfo, '04-receipt.png');
    await receipt.locator('ion-button.receipt-back').click();
    await expect(receipt).toHaveCount(0);
    await expectMap(page);
    const menu = await openMenu(page);
    // openMenu has already waited for another row to show, so a count of zero is not just a menu
    // still being drawn.
    await expect(menu.locator('ion-item[data-row="currentSession"]')).toHaveCount(0);
  });
});

test('push: an expiry alert opens the current session, and a premium offer accepted once extends once', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const driver = await newDriver(request, 'pia');
  await giveCard(request, driver);
  await startSession(request, driver);
  await signInToSession(page, driver);

  await test.step('the expiry alert and its button', async () => {
    // Eight minutes is inside the ten-minute lead, so the alert falls due at once. The app is on
    // the map at this point, which makes the later change of address the button's doing.
    await moveEnd(request, driver, new Date(Date.now() + 8 * MINUTE));
    const alert = alertBox(page);
    await expect(alert.locator('.alert-title')).toHaveText('Parking session ending soon', { timeout: 15_000 });
    await expect(alert.locator('.alert-message')).toHaveText(/^Your parking session at Market Square, bay MS-01 ends in (8|7) minutes\.$/);
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, '05-expiry-alert.png');
    await alert.getByRole('button', { name: 'View Details' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/current-parking$/);
    await pollNow(page);
    await expect(figure(page)).toHaveText(/^(8|7)min$/);
  });

  await test.step('the premium offer, accepted once', async () => {
    // The answer counts the devices reached; zero would mean no offer can appear, so it fails here
    // rather than at the alert.
    expect(await offerPremium(request, driver, 60)).toBeGreaterThan(0);
    const offer = alertBox(page);
    await expect(offer.locator('.alert-title')).toHaveText('Extend your parking?', { timeout: 15_000 });
    await expect(offer.locator('.alert-message')).toHaveText('Add 60 minutes at Market Square, bay MS-01, for $2.00.');
    // While the offer is open the screen offers it in place of Extend.
    await expect(current(page).locator('ion-button.premium-extend')).toBeVisible();
    await expect(current(page).locator('ion-button.extend')).toHaveCount(0);
    await expect(offer.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, '06-premium-offer.png');
    await offer.getByRole('button', { name: 'Ok' }).click();
    // The 60 minutes are added to the 8 or 7 left, giving 68 or 67.
    await expect(figure(page)).toHaveText(/^(68|67)min$/, { timeout: 15_000 });
    await expect(current(page).locator('ion-button.premium-extend')).toHaveCount(0);
    await expect(current(page).locator('ion-button.extend')).toBeVisible();
    await shot(page, testInfo, '07-premium-extended.png');
    // The poll stops at the first moment the journal holds one call, so it cannot rule out a later
    // duplicate; the second count after the pause does that. Only POSTs to this driver's own path
    // are counted.
    await expect.poll(async () => (await extensionCalls(request, driver)).length).toBe(1);
    // Nothing later sends it again.
    await page.waitForTimeout(2500);
    expect(await extensionCalls(request, driver)).toHaveLength(1);
  });
});
