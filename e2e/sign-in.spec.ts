/*
 * Drives the app in a browser through its ways in: e-mail sign-up, an unconfirmed account, a
 * password reset, Google, the guest entry and a start without a connection. The page fixture plays
 * the user, while the request fixture reads the sandbox's mails and journal to see what reached
 * the back end. Tests that need an account make an address of their own with freshAddress, so
 * their mail counts do not mix. The map and the rows of its menu serve as proof of who is signed
 * in.
 */
import { expect, test } from '@playwright/test';

import { API_URL as API } from './sandbox-address';
import { clearFaults, expectMap, freshAddress, latestMail, mailsTo, openMenu, screen, signInWithEmail, signUpWithEmail, snap, type, unverifiedAccount, verifiedAccount } from './sign-in-helpers';

// The position is granted beforehand, so no permission question stands between a sign-in and the
// map.
test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });

// The call's result is returned, not dropped, so Playwright waits for the clearing before the test
// body starts.
test.beforeEach(({ request }) => clearFaults(request));

test('sign up with e-mail, confirm from the outbox, sign in, stay signed in across a reload and log out', async ({ page, request }, testInfo) => {
  // Two reloads, several waits of up to 15 s and a fixed pause share this one budget.
  test.setTimeout(120_000);
  const email = freshAddress('ann');
  await page.goto('/');
  const signUp = await signUpWithEmail(page, 'Ann Lee', email, 'secret-1');
  await expect(signUp.locator('.joining-text')).toContainText('Thanks so much for joining Tavrelle', { timeout: 15_000 });
  // Just created: signed out again without the unconfirmed-address alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await snap(page, testInfo, 'signed-up');

  const mail = await latestMail(request, email);
  expect(mail.kind).toBe('VERIFY_EMAIL');
  // The link is fetched outside the page, which therefore stays on the sign-up screen; its back
  // button is needed next.
  expect((await request.get(mail.link)).ok()).toBe(true);

  await signUp.locator('ion-button.back-to-login').click();
  const form = screen(page, 'app-email-login');
  await type(form.locator('ion-input[formcontrolname="email"]'), email);
  await type(form.locator('ion-input[formcontrolname="password"]'), 'secret-1');
  await form.locator('ion-button.sign-in').click();
  await expectMap(page);
  let menu = await openMenu(page);
  // A string given to toHaveText must match the whole text, so "Profile - Ann Lee" would fail: the
  // row shows the first name only.
  await expect(menu.locator('ion-item[data-row="profile"]')).toHaveText('Profile - Ann');
  await expect(menu.locator('ion-item[data-row="logout"]')).toBeVisible();
  await snap(page, testInfo, 'signed-in-menu');

  // No sign-in step follows this reload, so reaching the map again proves that the session was
  // kept.
  await page.reload();
  await expectMap(page);
  // The reload took the open menu away with the old page, so it is opened afresh.
  menu = await openMenu(page);
  await expect(menu.locator('ion-item[data-row="profile"]')).toHaveText('Profile - Ann');
  await menu.locator('ion-item[data-row="logout"]').click();
  await expect(screen(page, 'app-login-choices').locator('ion-button.google')).toBeVisible();
  await snap(page, testInfo, 'logged-out');
  await page.reload();
  // Signed out for good: the choices stay after a reload.
  await expect(screen(page, 'app-login-choices').locator('ion-button.google')).toBeVisible();
  // The check above passes as soon as the choices appear. The pause leaves time for a late restore
  // of the session to replace them, which the next line would then notice.
  await page.waitForTimeout(3000);
  await expect(screen(page, 'app-login-choices')).toBeVisible();
});

test('an unconfirmed account is signed out with the alert, and Resend sends a second mail', async ({ page, request }, testInfo) => {
  const email = freshAddress('ben');
  await unverifiedAccount(request, email, 'secret-2', 'Ben Cole');

  await page.goto('/');
  await signInWithEmail(page, email, 'secret-2');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Confirm your email address', { timeout: 15_000 });
  await snap(page, testInfo, 'unverified-alert');
  await alert.getByRole('button', { name: 'Resend' }).click();
  await expect(page.locator('ion-toast')).toContainText('Email Resent');
  // Two mails are the one from creating the account and the resent one. The count is polled
  // because the toast may appear before the mail is listed.
  await expect.poll(async () => (await mailsTo(request, email)).length).toBe(2);
  // Checked last, so it also covers the time after Resend: asking for another mail must not let
  // the account in.
  await expect(screen(page, 'app-parking-map')).toHaveCount(0);
});

test('a password reset from the outbox, then sign-in with the new password', async ({ page, request, context }, testInfo) => {
  const email = freshAddress('cai');
  await verifiedAccount(request, email, 'old-secret', 'Cai Rhys');
  await page.goto('/');
  await screen(page, 'app-login-choices').locator('ion-button.email').click();
  await screen(page, 'app-email-login').locator('a.forgot').click();
  const reset = screen(page, 'app-forgot-password');
  // The blanks round the address are deliberate. The mail is looked up under the bare address
  // below, so the test passes only if they are trimmed on the way.
  await type(reset.locator('ion-input[formcontrolname="email"]'), '  ' + email + ' ');
  await reset.locator('ion-button.reset').click();
  await expect(reset).toContainText('We have sent a password reset email', { timeout: 15_000 });

  const mail = await latestMail(request, email, 2);
  // A new account gets a VERIFY_EMAIL mail too, so the kind is checked before the link is
  // followed.
  expect(mail.kind).toBe('PASSWORD_RESET');
  // The mail's link opens in a second tab, which leaves the app's own page on the reset screen for
  // the back button used later.
  const mailbox = await context.newPage();
  await mailbox.goto(mail.link);
  await mailbox.locator('input[name="newPassword"]').fill('new-secret');
  await mailbox.getByRole('button', { name: 'Save' }).click();
  await expect(mailbox.locator('body')).not.toContainText('error');
  await mailbox.close();

  await reset.locator('ion-button.back-to-login').click();
  // The old password is tried first, to show that the new one replaced it.
  await signInWithEmail(page, email, 'old-secret');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Error', { timeout: 15_000 });
  await snap(page, testInfo, 'old-password-refused');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  const form = screen(page, 'app-email-login');
  // Only the password is typed again; the form still holds the address from the refused attempt.
  await type(form.locator('ion-input[formcontrolname="password"]'), 'new-secret');
  await form.locator('ion-button.sign-in').click();
  await expectMap(page);
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item[data-row="profile"]')).toHaveText('Profile - Cai');
});

test('Google sign-in through the pop-up registers the user record and the push token at the back end', async ({ page, request }, testInfo) => {
  const email = freshAddress('dee');
  // Empties the journal, because the exact list expected at the end would otherwise include calls
  // of earlier tests.
  await request.delete(API + '/control/journal');
  await page.goto('/');
  // The wait begins before the click; started afterwards, it could miss a pop-up that opens at
  // once.
  const popupOpened = page.waitForEvent('popup');
  await screen(page, 'app-login-choices').locator('ion-button.google').click();
  const popup = await popupOpened;
  await popup.locator('input[name="name"]').fill('Dee Evans');
  await popup.locator('input[name="email"]').fill(email);
  await snap(popup, testInfo, 'account-chooser');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await expectMap(page);
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item[data-row="profile"]')).toHaveText('Profile - Dee');
  await snap(page, testInfo, 'google-signed-in');

  await expect
    .poll(async () => {
      const journal = (await (await request.get(API + '/control/journal')).json()) as { method: string; path: string; status: number | null }[];
      // Reduces each matching call to its last path part and status: a POST to
      // /users/u1/device-token answered with 200 becomes "device-token 200". A null status gives
      // "user null", which does not match, so the poll goes on. The order counts as well: the user
      // record comes before the token.
      return journal.filter((entry) => entry.method === 'POST' && /\/users\/[^/]+\/(user|device-token)$/.test(entry.path)).map((entry) => entry.path.split('/').pop() + ' ' + entry.status);
    }, { timeout: 15_000 })
    .toEqual(['user 200', 'device-token 200']);
});

test('the guest entry opens the map, and the menu offers no account rows', async ({ page }, testInfo) => {
  await page.goto('/');
  await screen(page, 'app-login-choices').locator('ion-button.guest').click();
  await expectMap(page);
  const menu = await openMenu(page);
  await expect(menu.locator('ion-item[data-row="profile"]')).toHaveCount(0);
  await expect(menu.locator('ion-item[data-row="history"]')).toHaveCount(0);
  // A guest still gets the logout row, so only the profile and history rows count as account rows
  // here.
  await expect(menu.locator('ion-item[data-row="logout"]')).toBeVisible();
  await snap(page, testInfo, 'guest-menu');
});

test('started offline, the sign-in choices show, and the guest entry works once the connection returns', async ({ page, context }, testInfo) => {
  test.setTimeout(90_000);
  // The browser reports no connection and nothing reaches the sandbox's services; the app's own files are
  // served as if from the cache of an earlier run.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app's first look at onLine already
    // says false. The getter reads the flag on each call, which lets the test switch it later
    // without a reload.
    const state = window as unknown as { journeyOnline: boolean };
    state.journeyOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.journeyOnline });
  });
  // Kept in a constant because unroute below has to name the same pattern.
  const services = new RegExp('^' + API + '/');
  await context.route(services, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const choices = screen(page, 'app-login-choices');
  await expect(choices.locator('ion-button.google')).toBeVisible({ timeout: 15_000 });
  await expect(choices.locator('ion-button.guest')).toBeVisible();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Network Error', { timeout: 15_000 });
  await snap(page, testInfo, 'offline-start');

  // The services are opened before the app hears of the connection; otherwise calls it makes on
  // the event would still be aborted.
  await context.unroute(services);
  await page.evaluate(() => {
    // The flag changes before the event, so a listener that reads onLine sees true. The event is
    // sent by hand because replacing the getter raises none.
    (window as unknown as { journeyOnline: boolean }).journeyOnline = true;
    window.dispatchEvent(new Event('online'));
  });
  // No button is pressed: the alert has to go away by itself once the connection is back.
  await expect(alert).toHaveCount(0, { timeout: 15_000 });
  await choices.locator('ion-button.guest').click();
  await expectMap(page);
  await snap(page, testInfo, 'offline-recovered');
});
