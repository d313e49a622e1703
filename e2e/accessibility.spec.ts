/*
 * Takes a phone-sized page through two journeys and scans the screens with axe as they are
 * reached. The short one covers the sign-in choices and checks that a button can be read again
 * after an alert closes. The long one is a single chain from the map through paying, extending and
 * ending a session to the profile, so each step starts from the screen and session the step before
 * left. Scan results and text measurements are soft expectations that add up to the end, while a
 * missing element or a wrong screen stops the journey at once.
 */
import AxeBuilder from '@axe-core/playwright';
import { writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import { giveCard } from './backend-calls';
import { nudgeMap, waitUntilUncovered } from './map-gestures';
import { settledShot } from './screenshots';
import { newDriver } from './session-driver';
import { addVehicle, alertBox, clearFaults, expectMap, freshAddress, openMenu, screen, signInWithEmail, unverifiedAccount } from './sign-in-helpers';

// A phone's screen, the driver in the town centre.
test.use({
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng },
  permissions: ['geolocation'],
  timezoneId: 'UTC',
});

// Faults are cleared by a request to the sandbox; the fresh page that each test gets would not
// remove one left by an earlier test.
test.beforeEach(async ({ request }) => {
  await clearFaults(request);
});

/** Saves a screenshot with the test's results, and in the folder named by ACCESSIBILITY_SHOTS when set. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The pause gives a transition that is still running time to end, so the picture shows the
  // screen at rest.
  await page.waitForTimeout(600);
  await settledShot(page, testInfo, name, 'ACCESSIBILITY_SHOTS');
}

/**
 * The path lies in the output folder of the running test, so equal names in two tests don't
 * collide. Within one test a repeated name overwrites the earlier file, which is why the screen
 * names passed to audit must differ.
 */
async function saved(testInfo: TestInfo, name: string, body: unknown): Promise<string> {
  const path = testInfo.outputPath(name);
  await writeFile(path, JSON.stringify(body, null, 2));
  return path;
}

/**
 * Runs axe on the page as it stands and records every critical or serious violation against the screen's name;
 * the test goes on to the next screen, and fails at its end if any screen had one.
 */
async function audit(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Both waits come before the scan because axe judges the page as it is at that moment: a
  // half-faded screen could be reported for contrast it doesn't have at rest.
  await waitUntilUncovered(page);
  await page.waitForTimeout(600);
  // The scan is not narrowed to one element, so with a dialog open the page around it is examined
  // too.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are left out here and appear only in the attached report. Each
  // grave one becomes a line of text: a serious color-contrast violation on the nodes .a and .b
  // gives "serious color-contrast: .a, .b".
  const grave = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  // The unfiltered list is attached even when it is empty or holds only lesser findings, so a
  // passing screen has a report as well.
  await testInfo.attach(`axe-${name}.json`, { path: await saved(testInfo, `axe-${name}.json`, violations), contentType: 'application/json' });
  // Comparing the lines with an empty list, in place of a count, puts the offending rules and
  // selectors into the failure message.
  expect.soft(grave, `axe on ${name}`).toEqual([]);
}

/** The field's placeholder is drawn whole within the field's text box. */
async function placeholderFits(field: Locator): Promise<boolean> {
  // The callback runs in the browser, where the text is measured on a canvas that is never added
  // to the page, so the layout under test stays as it was.
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    // Without the field's own font the canvas would measure in its default of 10px sans-serif and
    // report too small a width.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // clientWidth includes the padding, so both sides are taken off: a field 200 wide with 16 on
    // each side leaves 168, and a placeholder exactly 168 wide still counts as fitting.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
}

/** A picker's chosen text is shown whole, not cut short. */
async function selectTextFits(select: Locator): Promise<boolean> {
  // scrollWidth is the width the text needs and clientWidth the width it gets: 180 against 150
  // means it is cut short. Equal widths pass.
  return select.locator('.select-text').evaluate((text) => text.scrollWidth <= text.clientWidth);
}

/** Nothing above the element is hidden from assistive technology, and it is reachable by its role and name (in any case). */
async function expectReadable(page: Page, role: 'button', name: string): Promise<void> {
  // The anchors demand the whole name, so "Sign In" finds "SIGN IN" but no longer name that merely
  // contains it. The name goes into the pattern unescaped, so a character with a meaning in
  // regular expressions would need escaping by the caller.
  const target = page.getByRole(role, { name: new RegExp(`^${name}$`, 'i') });
  await expect(target).toBeVisible();
  // closest starts at the element itself and walks up, so a mark on the button counts as well as
  // one on a container. It is polled because the marks may go a moment after the overlay does.
  await expect.poll(() => target.evaluate((element) => element.closest('[aria-hidden="true"], [inert]') === null)).toBe(true);
}

test('the sign-in choices, and the screen is readable again once the confirm-your-address alert closes', async ({ page, request }, testInfo) => {
  const email = freshAddress('ada');
  // The address is left unconfirmed on purpose: that is what makes signing in raise the alert this
  // test closes.
  await unverifiedAccount(request, email, 'secret-3', 'Ada Bell');

  await page.goto('/');
  await expect(screen(page, 'app-login-choices').locator('ion-button.email')).toBeVisible({ timeout: 30_000 });
  await audit(page, testInfo, 'sign-in-choices');
  await shot(page, testInfo, 'a11y-01-sign-in-choices.png');

  await signInWithEmail(page, email, 'secret-3');
  // The order matters: the first pass closes the alert raised by the sign-in above, and the Resend
  // pass has to press the sign-in button again to raise another.
  for (const button of ['Ok', 'Resend']) {
    await test.step(`the alert closed with ${button}`, async () => {
      // The second time from the e-mail sign-in screen, which stays with the address typed in.
      if (button === 'Resend') await screen(page, 'app-email-login').locator('ion-button.sign-in').click();
      const alert = alertBox(page);
      await expect(alert.locator('.alert-title')).toHaveText('Confirm your email address', { timeout: 15_000 });
      await alert.getByRole('button', { name: button }).click();
      // Ionic hides the content behind an open overlay from assistive technology, so readability
      // is checked only once no alert is left.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectReadable(page, 'button', 'Sign In');
    });
  }
});

test('a driver from the map to the receipt and the profile: no critical or serious violation on any screen', async ({ page, request }, testInfo) => {
  // All screens share this one limit, so a new step adds to the same three minutes.
  test.setTimeout(180_000);
  const driver = await newDriver(request, 'ivy');
  // This card is the one that the start-parking screen and the extend dialog later show as
  // "(Default)".
  await giveCard(request, driver);
  await addVehicle(driver.email, driver.password, { make: 'Ford', model: 'Focus', regNumber: 'TV21 ACC' });

  await page.goto('/');
  await signInWithEmail(page, driver.email, driver.password);
  await expectMap(page);
  const map = screen(page, 'app-parking-map');

  await test.step('the map', async () => {
    // A drag asks each near car park for its occupancy, which the list needs.
    await nudgeMap(page);
    // Exactly one empty marker is required, which also keeps the tap on it in the start-parking
    // step unambiguous.
    await expect(map.locator('.rich-marker img[src*="offstreetemptymarker"]')).toHaveCount(1, { timeout: 20_000 });
    const baySearch = map.locator('ion-searchbar.bay-search input');
    await expect(baySearch).toHaveAttribute('placeholder', 'Bay Name');
    expect.soft(await placeholderFits(baySearch), 'the whole "Bay Name" placeholder shows').toBe(true);
    await audit(page, testInfo, 'map');
    await shot(page, testInfo, 'a11y-02-map.png');
  });

  await test.step('the list', async () => {
    await page.locator('ion-segment-button[value="list"]').click();
    const list = page.locator('app-parking-list');
    await expect(list.locator('.parking-list-row').first()).toBeVisible();
    await audit(page, testInfo, 'list');
    await shot(page, testInfo, 'a11y-03-list.png');
    await list.locator('.list-back').click();
    // The list must be gone before the next step, which taps a marker on the map beneath it.
    await expect(list).toHaveCount(0);
  });

  const parking = screen(page, 'app-start-parking');
  await test.step('the start-parking screen and its period picker', async () => {
    await waitUntilUncovered(page);
    await map.locator('.rich-marker').filter({ has: page.locator('img[src*="offstreetemptymarker"]') }).click();
    await expect(map.locator('.space-footer-street')).toHaveText('Market Square');
    await map.locator('.space-footer .park-pay').click();
    await expect(parking.locator('.street')).toHaveText('Market Square');
    // Only the start of the bay's name is typed; the row is then picked by its full name.
    await parking.locator('.bay-input input').fill('MS-0');
    await parking.locator('.bay-row').filter({ hasText: 'MS-02' }).click();
    await expect(parking.locator('.card-row')).toContainText('(Default)');
    await audit(page, testInfo, 'start-parking');
    await shot(page, testInfo, 'a11y-04-start-parking.png');

    await waitUntilUncovered(page);
    await parking.locator('.period-picker-field').click();
    const picker = page.locator('ion-alert.period-picker');
    // The alert fades in, so full opacity is awaited before its picture is taken.
    await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    // Its title names it, in place of an empty band above the options.
    await expect.soft(picker.locator('.alert-title')).toHaveText('Park Until');
    await shot(page, testInfo, 'a11y-05-period-picker.png');
    // Counting starts at 0, so this is the second period offered. The 60 or 59 minutes expected
    // after paying depend on it.
    await picker.locator('button.alert-radio-button').nth(1).click();
    await picker.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(picker).toHaveCount(0);
  });

  const current = screen(page, 'app-current-parking');
  await test.step('pay, then the current-parking screen', async () => {
    await parking.locator('ion-button.start-button').click();
    const started = alertBox(page);
    await expect(started.locator('.alert-title')).toHaveText('Parking In Progress', { timeout: 30_000 });
    await started.getByRole('button', { name: 'View Details' }).click();
    await expect(page).toHaveURL(/\/current-parking$/);
    // A minute may tick over between paying and reading the ring, so 59 is accepted beside 60.
    await expect(current.locator('app-remaining-ring .figure')).toHaveText(/^(60|59)min$/);
    await audit(page, testInfo, 'current-parking');
    await shot(page, testInfo, 'a11y-06-current-parking.png');
  });

  await test.step('the extend dialog', async () => {
    await current.locator('ion-button.extend').click();
    const dialog = page.locator('app-parking-extend');
    await expect(dialog.locator('.card-row')).toContainText('(Default)');
    expect.soft(await selectTextFits(dialog.locator('.card-row ion-select')), 'the whole card and "(Default)" show').toBe(true);
    await audit(page, testInfo, 'extend-dialog');
    await shot(page, testInfo, 'a11y-07-extend-dialog.png');
    await dialog.locator('.period-row ion-select').click();
    const picker = page.locator('ion-alert.periodOptions');
    await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, 'a11y-08-extend-periods.png');
    // The period is cancelled and the dialog left with Back, so the session goes on unextended for
    // the next step to end.
    await picker.locator('button.alert-button', { hasText: 'Cancel' }).click();
    await expect(picker).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toHaveCount(0);
  });

  await test.step('end the session: the receipt', async () => {
    await current.locator('ion-button.end').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    const receipt = page.locator('app-receipt');
    await expect(receipt.locator('.row-session')).toContainText('Session ID', { timeout: 15_000 });
    const completed = alertBox(page);
    await expect(completed.locator('.alert-title')).toHaveText('Your Parking Session Has Expired.', { timeout: 15_000 });
    await completed.getByRole('button', { name: 'View Details' }).click();
    // The alert lies over the receipt and has to be gone before the label is measured and the
    // screen scanned.
    await expect(completed).toHaveCount(0);
    // The label keeps to one line.
    const label = receipt.locator('.row-session ion-label');
    const height = await label.evaluate((element) => element.getBoundingClientRect().height);
    // A line height of "normal" parses to NaN, for which 20 stands in.
    const lineHeight = await label.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight) || 20);
    // With a line height of 20 the limit is 30: one line of 20 passes and two lines of 40 fail.
    expect.soft(height, 'the Session ID label on one line').toBeLessThan(lineHeight * 1.5);
    await audit(page, testInfo, 'receipt');
    await shot(page, testInfo, 'a11y-09-receipt.png');
    await receipt.locator('ion-button.receipt-back').click();
    await expect(receipt).toHaveCount(0);
    await expectMap(page);
  });

  await test.step('the profile', async () => {
    const menu = await openMenu(page);
    await menu.locator('ion-item[data-row="profile"]').click();
    // The menu element stays in the page when closed, so its visibility is awaited and not its
    // removal.
    await expect(page.locator('ion-menu')).not.toBeVisible();
    await expect(screen(page, 'app-profile').locator('ion-item.first-name')).toBeVisible();
    await audit(page, testInfo, 'profile');
    await shot(page, testInfo, 'a11y-10-profile.png');
  });
});
