/*
 * Follows drivers through the settings, the profile and the deletion of an account, comparing what
 * the screens show with what the sandbox keeps. Each test makes an account under a fresh address,
 * signs in up to the map and reaches the other screens through the side menu. The deletion tests
 * share a sequence: confirm on the profile, prove the identity in the way the account signs in,
 * then wait for the progress dialog. Afterwards the sandbox is asked by user identifier, because
 * the address finds only an existing account.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';

import english from '../src/assets/i18n/en.json';
import welsh from '../src/assets/i18n/cy.json';
import { accountData, addVehicleWithPhoto, verifiedDriver, type AccountData } from './accounts-fixtures';
import { giveCard, type Driver } from './backend-calls';
import { settingsEdition } from './editions';
import { photoFile } from './photo-file';
import { newDriver, startSession } from './session-driver';
import { API_URL as API } from './sandbox-address';
import { shot as saveShot } from './screenshots';
import { expectMap, freshAddress, openMenu, screen, signInWithEmail, signUpWithEmail, type } from './sign-in-helpers';

// The permission is granted beforehand, so no browser prompt for the position interrupts a
// journey.
test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });

// Faults that an earlier journey left behind would only get in the way.
test.beforeEach(async ({ request }) => {
  // An unsuccessful answer fails the test here, in its preparation, and not later in a screen that
  // has nothing to do with it.
  expect((await request.delete(API + '/control/faults')).ok()).toBe(true);
});

/** Saves a screenshot with the test's results, and in the folder named by ACCOUNTS_SHOTS when set. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The pause lets menus, dialogs and page transitions come to rest before the picture is taken.
  await page.waitForTimeout(700);
  await saveShot(page, testInfo, name, 'ACCOUNTS_SHOTS');
}

/** Signs in from the start and waits for the map that the hand-over opens. */
async function signIn(page: Page, driver: Driver): Promise<void> {
  await page.goto('/');
  await signInWithEmail(page, driver.email, driver.password);
  // Callers use the side menu next, which they open from the map, so returning before the map is
  // up would leave them on the wrong screen.
  await expectMap(page);
}

/** Opens a row of the side menu from the screen on top. */
async function openFromMenu(page: Page, from: string, row: string): Promise<void> {
  const menu = await openMenu(page, from);
  await menu.locator(`ion-item[data-row="${row}"]`).click();
  // Waiting for the menu to close keeps the next tap from landing on it. The closed menu remains
  // in the page, so a count of zero would never come.
  await expect(page.locator('ion-menu')).not.toBeVisible();
}

/** Chooses a language in the settings screen's select. */
async function chooseLanguage(page: Page, option: string): Promise<void> {
  await screen(page, 'app-settings').locator('ion-select').click();
  const popover = page.locator('ion-popover');
  // The exact match rules out an option that only contains the language's name.
  await popover.getByText(option, { exact: true }).click();
  // The popover covers the screen while it closes, and the next step usually taps something
  // beneath it.
  await expect(popover).toHaveCount(0);
}

/** The parking map's address search field. */
function addressSearch(page: Page): Locator {
  // A locator looks its element up anew at each use, so the same call serves before and after a
  // change of language.
  return screen(page, 'app-parking-map').locator('ion-searchbar.address-search input');
}

/** Opens the field editor from a profile row and saves the text. */
async function editProfileField(page: Page, row: string, text: string): Promise<void> {
  await screen(page, 'app-profile').locator(`ion-item.${row}`).click();
  const editor = page.locator('ion-modal app-edit-field');
  await expect(editor).toBeVisible();
  await editor.locator('ion-input input').fill(text);
  await editor.locator('ion-button.save').click();
  // The editor has to be gone before the next row is tapped, since several fields are edited in a
  // row.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The text in the row shows that the profile took the value over, and not just that the editor
  // closed.
  await expect(screen(page, 'app-profile').locator(`ion-item.${row}`)).toContainText(text);
}

test('settings switch the menu and the map to Welsh and back', async ({ page, context, request }, testInfo) => {
  test.setTimeout(120_000);
  await settingsEdition(context);
  // The first word of this name is what the menu's profile row shows later, as "- Ann".
  const driver = await verifiedDriver(request, freshAddress('language'), 'Ann Lee');
  await signIn(page, driver);

  await openFromMenu(page, 'app-parking-map', 'settings');
  await expect(page).toHaveURL(/\/settings$/);
  await chooseLanguage(page, 'Cymraeg');
  // The choice goes into the signed-in user's profile entry, which did not exist before.
  await expect.poll(async () => (await accountData(request, { uid: driver.uid })).remains['database']).toEqual([`/Users/${driver.uid}`]);
  const menu = await openMenu(page, 'app-settings');
  // The expected words come from the app's own translation files, so a reworded translation needs
  // no change here.
  await expect(menu.locator('ion-item[data-row="findParking"]')).toHaveText(welsh.menuPage.findParking);
  await expect(menu.locator('ion-item[data-row="settings"]')).toHaveText(welsh.menuPage.settings);
  await expect(menu.locator('ion-item[data-row="profile"]')).toHaveText(`${welsh.menuPage.profile} - Ann`);
  await shot(page, testInfo, 'menu-in-welsh.png');
  // The menu is already open from the checks above, so the row is tapped directly; openFromMenu
  // would try to open it again.
  await menu.locator('ion-item[data-row="findParking"]').click();
  await expect(page).toHaveURL(/\/parking-map$/);
  await expectMap(page);
  await expect(addressSearch(page)).toHaveAttribute('placeholder', welsh.parkingMapPage.search);
  await shot(page, testInfo, 'map-in-welsh.png');

  await openFromMenu(page, 'app-parking-map', 'settings');
  // The Welsh title shows that the settings screen itself was translated, before the choice is
  // turned back.
  await expect(screen(page, 'app-settings').locator('ion-title')).toHaveText(welsh.settingsPage.title);
  await chooseLanguage(page, 'English');
  await openFromMenu(page, 'app-settings', 'findParking');
  await expectMap(page);
  await expect(addressSearch(page)).toHaveAttribute('placeholder', english.parkingMapPage.search);
  await shot(page, testInfo, 'map-in-english.png');
  // The menu is opened once more because the rows checked earlier were in Welsh; the way back has
  // to reach the menu as well as the map.
  const back = await openMenu(page);
  await expect(back.locator('ion-item[data-row="findParking"]')).toHaveText(english.menuPage.findParking);
});

test("the profile's names and phone number are kept across a reload", async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const driver = await verifiedDriver(request, freshAddress('profile'), 'Ann Lee');
  await signIn(page, driver);
  await openFromMenu(page, 'app-parking-map', 'profile');
  const profile = screen(page, 'app-profile');
  await expect(profile.locator('ion-item.first-name')).toContainText('Ann');
  await expect(profile.locator('ion-item.last-name')).toContainText('Lee');

  // The three edits run one after another, each waiting for its row to show the new text, so none
  // starts while another editor is open.
  await editProfileField(page, 'first-name', 'Jo');
  await editProfileField(page, 'last-name', 'Smith');
  await editProfileField(page, 'phone-number', '07700900123');
  await shot(page, testInfo, 'profile-edited.png');

  // The reload drops what the page held in memory, so the values read below must come from what
  // was stored. That the map returns without a sign-in shows the user is still signed in.
  await page.reload();
  await expectMap(page);
  // The hand-over takes the menu's first name from the account's display name, which now holds the new names.
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item[data-row="profile"]')).toHaveText('Profile - Jo');
  // The locator in profile was made before the reload and still works, as it is resolved again on
  // the new page.
  await menu.locator('ion-item[data-row="profile"]').click();
  await expect(profile.locator('ion-item.first-name')).toContainText('Jo');
  await expect(profile.locator('ion-item.last-name')).toContainText('Smith');
  await expect(profile.locator('ion-item.phone-number')).toContainText('07700900123');
  await shot(page, testInfo, 'profile-after-reload.png');
});

/** What the sandbox keeps of what the app stores for a user: photos, the database entry, cards and sessions. */
function appData(data: AccountData): Record<string, string[]> {
  // Of the payment items only those beginning with "card " or "session " count. A user with one
  // other payment item, a user record and one photo comes out with the photo's service alone: the
  // payment list is emptied and dropped, and the user record is left out by name. An empty result
  // therefore means that nothing counted here remains.
  const kept = Object.entries(data.remains).map(([service, items]) => [service, service === 'payment' ? items.filter((item) => /^(card|session) /.test(item)) : items] as const);
  // The back end's user record and the card form's client tokens have no call in the app; they may stay, as at the real back end.
  return Object.fromEntries(kept.filter(([service, items]) => service !== 'user' && items.length > 0));
}

/** Confirms the deletion on the profile screen; the re-authentication follows. */
async function startDeletion(page: Page): Promise<void> {
  // Returns right after the tap on Confirm without waiting for what follows, because that differs
  // by account: a sign-in dialog in the page for an e-mail user, a pop-up window for a Facebook
  // user.
  await screen(page, 'app-profile').locator('.delete-account ion-text').click();
  const confirmation = page.locator('ion-alert').filter({ hasText: 'Delete Account?' });
  await confirmation.getByRole('button', { name: 'Confirm' }).click();
}

/** The progress dialog once the chain has ended with the account deleted. */
async function expectDeleted(page: Page): Promise<Locator> {
  const progress = page.locator('ion-modal app-account-delete');
  // The closing line is awaited first, with the long limit, so the whole list is there when its
  // rows are compared.
  await expect(progress.locator('.all-done')).toHaveText('All done!', { timeout: 20_000 });
  // Given a list, toHaveText checks the number of rows and their order too, so a step that is
  // missing, repeated or out of place fails.
  await expect(progress.locator('ion-item')).toHaveText(['Deleting payment methods..', 'Removing profile data..', 'Deleting your account..', 'All done!']);
  return progress;
}

test('deleting an account leaves nothing the app stores in the sandbox, a photo under an old registration too, and the address signs up again', async ({ page, request }, testInfo) => {
  test.setTimeout(180_000);
  const email = freshAddress('deletion');
  const driver = await verifiedDriver(request, email, 'Ann Lee');
  // The same picture is used twice: as base64 for the upload made outside the app, and as the file
  // handed to the chooser in the dialog.
  const photo = await photoFile(page);
  // The photo's storage path contains the registration, so this one stays under TV21ABC after the
  // registration is changed below.
  await addVehicleWithPhoto(driver, { make: 'Land Rover', model: 'Defender', regNumber: 'TV21ABC' }, photo.buffer.toString('base64'));
  await giveCard(request, driver);
  await signIn(page, driver);
  // The hand-over registers the user at the back end.
  await expect.poll(async () => Object.keys((await accountData(request, { uid: driver.uid })).remains).sort(), { timeout: 20_000 }).toEqual([
    'database',
    'payment',
    'storage',
    'user',
  ]);

  await openFromMenu(page, 'app-parking-map', 'profile');
  const profile = screen(page, 'app-profile');
  // Waiting for the row shows that the vehicle added from outside has reached the profile before
  // it is opened.
  await expect(profile.locator('ion-item.vehicle')).toContainText('Defender TV21ABC');

  await test.step('the registration changed with the return key, then a new photo stored under it', async () => {
    await profile.locator('ion-item.vehicle').click();
    const dialog = page.locator('ion-modal app-edit-vehicle');
    await dialog.locator('ion-item.reg-number').click();
    const editor = page.locator('ion-modal app-edit-field');
    const input = editor.locator('ion-input input');
    await expect(input).toHaveValue('TV21ABC');
    // Lower case and a blank are typed together, so one entry tests both the disabled button and
    // the upper-casing.
    await input.fill('ab12 cde');
    // The blank keeps Save disabled; the return key saves the text as typed, which the dialog upper-cases.
    await expect(editor.locator('ion-button.save')).toHaveAttribute('disabled', /.*/);
    await input.press('Enter');
    await expect(editor).toHaveCount(0);
    await expect(dialog.locator('ion-item.reg-number h2')).toHaveText('AB12 CDE');
    // The wait is set up before the tap; an event fired before anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('.pick-photo').click();
    await (await chooser).setFiles(photo);
    // Two files are expected, since the new photo gets a path of its own and doesn't replace the
    // old one. Both must be there before the deletion, or the test would not prove that the older
    // is removed too.
    await expect
      .poll(async () => (await accountData(request, { uid: driver.uid })).remains['storage'])
      .toEqual([`userVehicles/${driver.uid}/AB12 CDE.jpg`, `userVehicles/${driver.uid}/TV21ABC.jpg`]);
    // The loading overlay would catch the tap on the back button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dialog.locator('ion-button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(profile.locator('ion-item.vehicle')).toContainText('Defender AB12 CDE');
    await shot(page, testInfo, 'profile-before-deletion.png');
  });

  await startDeletion(page);
  const reLogin = page.locator('ion-modal app-email-login');
  await expect(reLogin).toBeVisible();
  // The dialog only proves who the driver is, so the way to a new account is absent from it.
  await expect(reLogin.locator('.sign-up')).toHaveCount(0);
  await type(reLogin.locator('ion-input[formcontrolname="email"]'), driver.email);
  await type(reLogin.locator('ion-input[formcontrolname="password"]'), driver.password);
  await reLogin.locator('ion-button.sign-in').click();

  const progress = await expectDeleted(page);
  await shot(page, testInfo, 'account-deleted.png');
  // The sandbox deleted the sign-in account only: the photos, the database entry and the cards went through the app's own steps.
  const left = await accountData(request, { uid: driver.uid });
  // The account is checked apart from the data, since it could be gone while photos or cards
  // remain.
  expect(left.account).toBe(false);
  expect(appData(left)).toEqual({});

  await progress.locator('ion-button.back-to-login').click();
  await expect(page).toHaveURL(/\/login-choices$/);

  // The same address signs up again on the sign-up screen.
  const signUp = await signUpWithEmail(page, 'Ann Lee', email, 'secret-2');
  await expect(signUp.locator('.joining-text')).toContainText('Thanks so much for joining', { timeout: 15_000 });
  // The new identifier isn't known yet, so this time the user is looked up by address.
  const again = await accountData(request, { email });
  expect(again.account).toBe(true);
  // A different identifier shows that a new account was made and the deleted one did not come
  // back.
  expect(again.uid).not.toBe(driver.uid);
  // Compared without appData, so here even a user record at the back end would fail the test.
  expect(again.remains).toEqual({});
  await shot(page, testInfo, 'signed-up-again.png');
});

test("a Facebook user deletes the account in the browser, proving the identity again in the provider's pop-up", async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const email = freshAddress('fay');
  await page.goto('/');
  // The wait for the pop-up starts before the tap that opens it and is awaited afterwards; the
  // other way round the window could open unnoticed.
  const signInPopup = page.waitForEvent('popup');
  await screen(page, 'app-login-choices').locator('ion-button.facebook').click();
  const chooser = await signInPopup;
  await chooser.locator('input[name="name"]').fill('Fay Ford');
  await chooser.locator('input[name="email"]').fill(email);
  await chooser.getByRole('button', { name: 'Continue' }).click();
  await expectMap(page);
  // The identifier is fetched while the account exists, because the address no longer leads to it
  // after the deletion.
  const { uid } = await accountData(request, { email });

  await openFromMenu(page, 'app-parking-map', 'profile');
  await expect(screen(page, 'app-profile').locator('ion-item.password')).toContainText('Logged in with facebook.com');
  // Confirming the deletion opens the second pop-up, so the wait has to be in place before
  // startDeletion runs.
  const reAuthPopup = page.waitForEvent('popup');
  await startDeletion(page);
  const again = await reAuthPopup;
  await expect(again.getByText('Sign in with Facebook').first()).toBeVisible();
  await saveShot(again, testInfo, 'facebook-re-authentication.png', 'ACCOUNTS_SHOTS');
  // The name entered in the first pop-up is offered as a button, so the identity is proved without
  // filling in the form again.
  await again.getByRole('button', { name: 'Fay Ford' }).click();

  await expectDeleted(page);
  await shot(page, testInfo, 'facebook-account-deleted.png');
  expect((await accountData(request, { uid })).account).toBe(false);
});

test('an account with a running parking session is not deleted: the profile says to end the session first', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const driver = await newDriver(request, 'parked');
  // The card also serves the last check: it must still be there after the refusal.
  await giveCard(request, driver);
  // Signing in comes before the session starts, so the app has no session to find when it opens.
  await signIn(page, driver);
  // Started on another phone: the profile asks the back end when Delete My Account is tapped.
  await startSession(request, driver);
  await openFromMenu(page, 'app-parking-map', 'profile');
  const profile = screen(page, 'app-profile');
  // The link is tapped directly, as startDeletion would wait for a confirmation that must not
  // appear here.
  await profile.locator('.delete-account ion-text').click();
  await expect(page.locator('ion-toast')).toContainText("You can't delete your account if you have an active parking session");
  await expect(profile.locator('.delete-account')).toHaveClass(/unavailable/);
  // Checked after the message has shown: earlier, a count of zero would say nothing, because the
  // answer might still be on its way.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await shot(page, testInfo, 'deletion-refused-while-parking.png');
  const left = await accountData(request, { uid: driver.uid });
  expect(left.account).toBe(true);
  // This driver has no vehicle or photo and changed no setting, so payment is the one service left
  // once appData has dropped the user record.
  expect(Object.keys(appData(left))).toEqual(['payment']);
});
