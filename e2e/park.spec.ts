/*
 * Plays a driver's paid parking from end to end against the sandbox. The first journey does
 * everything through the screens: account, mailed link, sign-in, bay, period, card, vehicle and
 * payment, then a refused second start. Its steps share one page and build on each other, so none
 * can run alone or move. The second journey prepares its driver through the back end and makes the
 * sandbox withhold the answers to a start and an extension, then checks that the app shows the
 * true end time after a single request each. The sandbox is reset before each test.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';

import { TOWN_CENTRE } from '../sandbox/demo-town/streets';
import appConfig from '../src/assets/config/config.json';
import { nudgeMap, waitUntilUncovered } from './map-gestures';
import { photoFile } from './photo-file';
import { API_URL as API } from './sandbox-address';
import { shot as saveShot } from './screenshots';
import { backendHeaders, giveCard, userPath } from './backend-calls';
import { clockText, newDriver } from './session-driver';
import { addVehicle, alertBox, expectMap, freshAddress, latestMail, screen, signInWithEmail, type } from './sign-in-helpers';

// The driver stands in the town centre.
test.use({ geolocation: { latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lng }, permissions: ['geolocation'], actionTimeout: 15_000 });

/**
 * Shared by the sign-up, mail and sign-in steps, which have to agree on the address and password.
 */
const DRIVER = { name: 'Nia Driver', email: freshAddress('nia'), password: 'parking-1' };
const VEHICLE = { make: 'Volkswagen', model: 'Golf', regNumber: 'AB12 CDE' };

// A failed reset stops the test here, before leftovers of an earlier journey can confuse its
// counts and markers.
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

/** The start-parking screen on top. */
function startScreen(page: Page): Locator {
  return screen(page, 'app-start-parking');
}

/** The car park with room in the town centre, and the start of its footer. */
async function tapMarketSquare(page: Page): Promise<Locator> {
  // A busy indicator over the map would swallow the tap.
  await waitUntilUncovered(page);
  const map = screen(page, 'app-parking-map');
  // The marker is found by its picture, and a click demands a single match: two car parks with
  // this picture would fail the step instead of tapping either.
  await map.locator('.rich-marker').filter({ has: page.locator('img[src*="offstreetemptymarker"]') }).click();
  const footer = map.locator('.space-footer');
  // The footer is handed back once it names the car park, so a caller does not press a button of
  // an earlier selection.
  await expect(footer.locator('.space-footer-street')).toHaveText('Market Square');
  return footer;
}

test('a new driver signs up, adds a vehicle and pays for a bay; a second session is refused', async ({ page, request }, testInfo) => {
  test.setTimeout(240_000);

  await test.step('sign up', async () => {
    await page.goto('/');
    await screen(page, 'app-login-choices').locator('ion-button.email').click();
    await screen(page, 'app-email-login').locator('a.sign-up').click();
    const signUp = screen(page, 'app-signup');
    await type(signUp.locator('ion-input[formcontrolname="username"]'), DRIVER.name);
    await type(signUp.locator('ion-input[formcontrolname="email"]'), DRIVER.email);
    await type(signUp.locator('ion-input[formcontrolname="password"]'), DRIVER.password);
    await shot(page, testInfo, '01-sign-up-form.png');
    await signUp.locator('ion-button.sign-up').click();
    // The name comes from the app's own configuration, so the expected sentence follows when that
    // changes.
    await expect(signUp.locator('.joining-text')).toContainText(`Thanks so much for joining ${appConfig.appName}!`, { timeout: 15_000 });
    await shot(page, testInfo, '02-sign-up-done.png');
  });

  await test.step('verify the address through the link of the mail', async () => {
    const mail = await latestMail(request, DRIVER.email);
    // Checks that the newest mail is the verification one before its link is followed.
    expect(mail.kind).toBe('VERIFY_EMAIL');
    // A second tab of the same context: the app's page stays on the finished sign-up, where the
    // next step presses the button back to the login.
    const mailPage = await page.context().newPage();
    const opened = await mailPage.goto(mail.link);
    // A navigation without a response gives null, which becomes undefined here and fails the check
    // just as an error status does.
    expect(opened?.ok()).toBe(true);
    await shot(mailPage, testInfo, '03-address-verified.png');
    await mailPage.close();
  });

  await test.step('sign in', async () => {
    await screen(page, 'app-signup').locator('ion-button.back-to-login').click();
    const form = screen(page, 'app-email-login');
    await type(form.locator('ion-input[formcontrolname="email"]'), DRIVER.email);
    await type(form.locator('ion-input[formcontrolname="password"]'), DRIVER.password);
    await form.locator('ion-button.sign-in').click();
    await expectMap(page);
  });

  await test.step('tap a car park and Park / Pay', async () => {
    await nudgeMap(page);
    // Waits until exactly one marker carries the picture, which is what the tap in the next line
    // relies on.
    await expect(screen(page, 'app-parking-map').locator('.rich-marker img[src*="offstreetemptymarker"]')).toHaveCount(1, { timeout: 20_000 });
    const footer = await tapMarketSquare(page);
    const parkPay = footer.locator('.park-pay');
    await expect(parkPay).toBeVisible();
    await shot(page, testInfo, '04-car-park-footer.png');
    await parkPay.click();
    await expect(page).toHaveURL(/\/start-parking$/);
    await expect(startScreen(page).locator('.street')).toHaveText('Market Square');
  });

  // Locators look the element up at each use, so these two stay valid through the steps below
  // while the screen redraws.
  const parking = startScreen(page);
  const start = parking.locator('ion-button.start-button');

  await test.step('pick a bay', async () => {
    // Ten bays are offered and the hand-over names none: nothing is picked yet.
    await expect(field(parking, '.bay-input')).toHaveValue('');
    // The pattern matches any value, the empty one included, so this tests that the attribute is
    // present; the negated form further down tests that it is absent.
    await expect(start).toHaveAttribute('disabled', /.*/);
    await field(parking, '.bay-input').click();
    await field(parking, '.bay-input').fill('MS-0');
    const rows = parking.locator('.bay-row');
    // A list of texts checks number and order as well: typing MS-0 leaves nine of the ten bays, in
    // rising order.
    await expect(rows).toHaveText(['MS-01', 'MS-02', 'MS-03', 'MS-04', 'MS-05', 'MS-06', 'MS-07', 'MS-08', 'MS-09']);
    await shot(page, testInfo, '05-bay-list.png');
    await rows.filter({ hasText: 'MS-03' }).click();
    await expect(field(parking, '.bay-input')).toHaveValue('MS-03');
    await expect(rows).toHaveCount(0);
  });

  await test.step('see the quotes and choose a period', async () => {
    await waitUntilUncovered(page);
    await parking.locator('.period-picker-field').click();
    const picker = page.locator('ion-alert.period-picker');
    const options = picker.locator('button.alert-radio-button');
    // The check retries until four periods are listed, so the positions used below are settled
    // before one is picked.
    await expect(options).toHaveCount(4);
    // The alert fades in; waiting for full opacity keeps the screenshot from showing it half
    // transparent.
    await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expect(options.nth(0)).toContainText('30 minutes');
    await expect(options.nth(1)).toContainText('1 hour');
    await expect(options.nth(1)).toContainText('$2.00');
    await shot(page, testInfo, '06-quotes.png');
    // Positions count from zero, so this is the second option, one hour for $2.00. The charge row
    // and the payment message must later show the same amount.
    await options.nth(1).click();
    await picker.locator('button.alert-button', { hasText: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(parking.locator('.charge-row')).toHaveText('Charge - $2.00');
  });

  await test.step('add a card in the add-card dialog', async () => {
    await expect(parking.locator('.card-row')).toHaveCount(0);
    await parking.locator('.add-card').click();
    await expect(page.locator('app-add-card')).toBeVisible();
    await waitUntilUncovered(page);
    // The card fields live in the iframe's own document, which locators on the page do not reach
    // into.
    const form = page.frameLocator('app-add-card iframe');
    await form.getByLabel('Card number').fill('4111 1111 1111 1111');
    await form.getByLabel('Expiry date').fill('12/30');
    await form.getByLabel('Security code').fill('123');
    await shot(page, testInfo, '07-add-card.png');
    // Save belongs to the app's dialog outside the frame, so it is looked up on the page and not
    // in the form.
    await page.locator('app-add-card ion-button', { hasText: 'Save' }).click();
    // The dialog closing is the sign that the card was stored, which takes calls to the back end
    // and hence the longer limit.
    await expect(page.locator('app-add-card')).toHaveCount(0, { timeout: 30_000 });
    // The first card is the default one and is chosen; no vehicle yet, so nothing can start.
    await expect(parking.locator('.card-row')).toContainText('411111******1111 (Default)');
    // Bay, period and card are chosen by now, so the missing vehicle alone accounts for the
    // disabled button.
    await expect(start).toHaveAttribute('disabled', /.*/);
  });

  await test.step('add a vehicle with a photo from a file and see it chosen', async () => {
    await parking.locator('.add-vehicle').click();
    const dialog = page.locator('app-add-vehicle');
    await expect(dialog.locator('.pick-photo')).toBeVisible();
    const photo = await photoFile(page);
    // The wait is set up without awaiting it, before the click. Awaiting it here would hang, as
    // the click that opens the chooser would not be reached; starting it after the click could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('.pick-photo').click();
    await (await chooser).setFiles(photo);
    // The preview shows that the file was read, so the form is not saved before it holds the
    // photo.
    await expect(dialog.locator('img.vehicle-photo')).toBeVisible();
    await field(dialog, 'ion-input.make').fill(VEHICLE.make);
    await field(dialog, 'ion-input.model').fill(VEHICLE.model);
    await field(dialog, 'ion-input.reg-number').fill(VEHICLE.regNumber);
    await shot(page, testInfo, '08-add-vehicle.png');
    await dialog.locator('ion-button.save').click();
    // Looks for any modal, not just this dialog, so nothing is left over the start-parking screen
    // when the button is pressed.
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 30_000 });
    await expect(parking.locator('.vehicle-row')).toContainText(`${VEHICLE.model} - ${VEHICLE.regNumber}`);
    // With a vehicle chosen, the row takes the place of the button that adds one.
    await expect(parking.locator('.add-vehicle')).toHaveCount(0);
    await expect(start).toHaveText('Pay');
    await expect(start).not.toHaveAttribute('disabled', /.*/);
    await shot(page, testInfo, '09-ready-to-pay.png');
  });

  await test.step('pay: "Parking In Progress"', async () => {
    await start.click();
    const started = alertBox(page);
    await expect(started.locator('.alert-title')).toHaveText('Parking In Progress', { timeout: 30_000 });
    // Amount and bay are fixed, while the end depends on the clock and is checked by its shape,
    // such as 3:05 pm. The second journey compares the exact time.
    await expect(started.locator('.alert-message')).toContainText(/^Your payment of \$2\.00 was successful for Bay number MS-03\. Your parking session will end at \d{1,2}:\d{2} (am|pm)\./);
    await shot(page, testInfo, '10-parking-in-progress.png');
    await started.locator('button', { hasText: 'View Details' }).click();
    await expect(started).toHaveCount(0);
  });

  await test.step('View Details opens the current-parking screen with its ring', async () => {
    await expect(page).toHaveURL(/\/current-parking$/);
    // Opened forward: the start-parking screen stays beneath it, hidden once the transition has ended.
    await expect(startScreen(page)).toHaveCount(0);
    const current = screen(page, 'app-current-parking');
    await expect(current.locator('.address')).toHaveText('Market Square');
    await expect(current.locator('.bay')).toHaveText('MS-03');
    const ring = current.locator('app-remaining-ring');
    // Just started: the ring fills as the booked time is used, so it shows plenty left.
    await expect(ring.locator('.ring')).toHaveAttribute('data-tone', 'plenty');
    await expect(ring.locator('svg circle.progress')).toBeVisible();
    // An hour was booked a moment ago, so the figure reads 60 or, once the first minute has begun
    // to run down, 59.
    await expect(ring.locator('.figure')).toHaveText(/^(59|60)min$/);
    await expect(ring.locator('.caption')).toHaveText('Remaining');
    await expect(current.locator('.time-line')).toHaveText(/^Parking ends at /);
    await shot(page, testInfo, '11-current-parking.png');
  });

  await test.step('back on the map, Park / Pay refuses while the session runs', async () => {
    // Closing the screen leads to the map and leaves the session running, which is the state the
    // refusal needs.
    await screen(page, 'app-current-parking').locator('.close-row ion-button').click();
    await expect(page).toHaveURL(/\/parking-map$/);
    const footer = await tapMarketSquare(page);
    await footer.locator('.park-pay').click();
    const refusal = alertBox(page);
    await expect(refusal.locator('.alert-title')).toHaveText('Unable to start a new session');
    await expect(refusal.locator('.alert-message')).toHaveText('You already have a parking session');
    // The refusal also moves the driver on: the tap on Park / Pay ends at the running session, not
    // at the start-parking screen.
    await expect(page).toHaveURL(/\/current-parking$/);
    // Waits until the map is no longer the screen on top, so the screenshot is taken after the
    // transition.
    await expect(screen(page, 'app-parking-map')).toHaveCount(0);
    await expect(refusal.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await shot(page, testInfo, '12-second-session-refused.png');
  });
});

// In these cases the back end has charged the driver but the app does not hear so. The app has to
// find out from the running session, and must not send the payment again, which would risk a
// second charge.
test.describe('answers lost after the charge', () => {
  // Times show in UTC, as the journey works them out.
  test.use({ timezoneId: 'UTC' });

  /**
   * The next start or extension is carried out at the back end, and then its answer never reaches the app:
   * a gateway answers 502 in its place, or the connection is cut mid-answer.
   */
  async function loseNextAnswer(request: APIRequestContext, transaction: 'start' | 'extension', outcome: 'badGateway' | 'dropped'): Promise<void> {
    const switched = await request.post(API + '/control/payment/next-transaction', { data: { outcome, transaction } });
    // The answer's text is passed as the message, so a refused switch reports its reason and not
    // just a false.
    expect(switched.ok(), await switched.text()).toBe(true);
  }

  /** How many calls of this kind the driver's app sent, as the sandbox's journal holds them. */
  async function calls(request: APIRequestContext, uid: string, kind: string): Promise<number> {
    // The journal holds paths without the origin, so the user's address is cut down to its path
    // before comparing.
    const path = new URL(`${userPath(uid)}/${kind}`).pathname;
    const journal = (await (await request.get(API + '/control/journal')).json()) as { method: string; path: string }[];
    // Counts POSTs to exactly this path, so reads of the session by the app or by this test do not
    // add to the number.
    return journal.filter((entry) => entry.method === 'POST' && entry.path === path).length;
  }

  test('a start and an extension whose answers are lost after the charge show the running session and its new end', async ({ page, request }, testInfo) => {
    test.setTimeout(180_000);
    // Account, card and vehicle are made without the screens, which leaves just the bay and the
    // period to choose before paying.
    const driver = await newDriver(request, 'ola');
    await giveCard(request, driver);
    await addVehicle(driver.email, driver.password, { make: 'Skoda', model: 'Fabia', regNumber: 'OL19 LST' });

    await page.goto('/');
    await signInWithEmail(page, driver.email, driver.password);
    await expectMap(page);
    await nudgeMap(page);
    await (await tapMarketSquare(page)).locator('.park-pay').click();
    const parking = startScreen(page);
    const start = parking.locator('ion-button.start-button');

    await test.step('pick MS-03 and one hour, then pay while a gateway loses the answer', async () => {
      await field(parking, '.bay-input').click();
      await field(parking, '.bay-input').fill('MS-03');
      await parking.locator('.bay-row').filter({ hasText: 'MS-03' }).click();
      await waitUntilUncovered(page);
      await parking.locator('.period-picker-field').click();
      const picker = page.locator('ion-alert.period-picker');
      await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await picker.locator('button.alert-radio-button').nth(1).click();
      await picker.locator('button.alert-button', { hasText: 'OK' }).click();
      await expect(start).toHaveText('Pay');
      await expect(start).not.toHaveAttribute('disabled', /.*/);
      // Armed right before the press, so the lost answer is that of this start and the quotes
      // before it arrive as usual.
      await loseNextAnswer(request, 'start', 'badGateway');
      await start.click();
      const started = alertBox(page);
      await expect(started.locator('.alert-title')).toHaveText('Parking In Progress', { timeout: 30_000 });
      // Read from the back end after the alert, so the time the app shows is compared with the end
      // the session really has.
      const running = (await (await request.get(`${userPath(driver.uid)}/existingTransaction`, { headers: await backendHeaders(request) })).json()) as { endTime: string };
      await expect(started.locator('.alert-message')).toHaveText(
        `Your payment of $2.00 was successful for Bay number MS-03. Your parking session will end at ${clockText(running.endTime)}.`,
      );
      await expect(started.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, testInfo, '13-start-answer-lost.png');
      // A single request proves that the app recovered by looking up the session, not by paying
      // again.
      expect(await calls(request, driver.uid, 'initialTransaction')).toBe(1);
      await started.locator('button', { hasText: 'View Details' }).click();
      await expect(page).toHaveURL(/\/current-parking$/);
    });

    await test.step('extend by 30 minutes while the connection drops mid-answer', async () => {
      const current = screen(page, 'app-current-parking');
      // The end before the extension is kept, because the new end is worked out from it.
      const before = (await (await request.get(`${userPath(driver.uid)}/existingTransaction`, { headers: await backendHeaders(request) })).json()) as { endTime: string };
      await current.locator('ion-button.extend').click();
      const dialog = page.locator('app-parking-extend');
      await waitUntilUncovered(page);
      await dialog.locator('.period-row ion-select').click();
      const picker = page.locator('ion-alert.periodOptions');
      await expect(picker.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expect(picker.locator('button.alert-radio-button').first()).toContainText('30 minutes');
      await picker.locator('button.alert-radio-button').first().click();
      await picker.locator('button.alert-button', { hasText: 'OK' }).click();
      await expect(picker).toHaveCount(0);
      // This time the connection breaks instead of answering 502, so the app gets no status at all
      // to go by.
      await loseNextAnswer(request, 'extension', 'dropped');
      await dialog.locator('ion-button.extend-button').click();
      // The half hour is added to the old end, not to the present time: a session ending at 2:10
      // pm must now end at 2:40 pm. In milliseconds that is 30 times 60,000, or 1,800,000.
      const newEnd = clockText(Date.parse(before.endTime) + 30 * 60_000);
      const extended = alertBox(page);
      await expect(extended.locator('.alert-title')).toHaveText('Parking Extended', { timeout: 30_000 });
      // Half an hour costs $1.00, half the hourly price above. A plain string has to match the
      // whole text, and unlike the start's message this one ends without a full stop.
      await expect(extended.locator('.alert-message')).toHaveText(
        `Your payment of $1.00 was successful for Bay number MS-03. Your parking session will end at ${newEnd}`,
      );
      await expect(extended.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, testInfo, '14-extension-answer-lost.png');
      // As with the start, one request must have been enough, or the driver could be charged twice
      // for the same half hour.
      expect(await calls(request, driver.uid, 'extendedTransaction')).toBe(1);
      await extended.getByRole('button', { name: 'View Details' }).click();
      await expect(dialog).toHaveCount(0);
      // The screen beneath the dialog has to show the new end as well, so it cannot keep the
      // session it had read before the extension.
      await expect(current.locator('.time-line')).toHaveText(`Parking ends at ${newEnd}`);
    });
  });
});

