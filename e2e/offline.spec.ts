/*
 * Loads the app online, cuts the browser context's network, and then opens screens that have not
 * been shown yet, to prove that their code was fetched ahead. Each test watches script requests
 * from before the first navigation and goes offline once they have settled; going earlier could
 * leave a screen's code unfetched. After that come the network alert, which has to be closed
 * because it covers the page, and a walk from screen to screen. Drivers and sessions are prepared
 * through the back end while the network is still there.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { giveCard } from './backend-calls';
import { settingsEdition } from './editions';
import { newDriver, startSession } from './session-driver';
import { API_URL as API, APP_URL } from './sandbox-address';
import { alertBox, expectMap, openMenu, screen, signInWithEmail, snap } from './sign-in-helpers';

// A driver standing in the town centre, who allows the position.
test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });

test.beforeEach(async ({ request }) => {
  expect((await request.delete(API + '/control/faults')).ok()).toBe(true);
});

/**
 * Watches the app's own scripts that the page asks for; `settled` waits until no new one has been asked for
 * in a while, which is when the screens and parts fetched ahead are all in the page.
 */
function scriptWatch(page: Page): { settled: () => Promise<void> } {
  // A set of addresses, so a script requested twice counts once and does not prolong the wait.
  const scripts = new Set<string>();
  page.on('request', (request) => {
    // The slash after the origin keeps out another origin that merely begins with the same
    // characters, such as a longer port number.
    if (request.url().startsWith(APP_URL + '/') && request.resourceType() === 'script') scripts.add(request.url());
  });
  return {
    settled: async () => {
      await page.waitForLoadState('networkidle');
      // No set has the size -1, so at least one pause takes place. With 40 scripts at first and 43
      // after the pause, a second round runs; it ends when the count is still 43.
      let seen = -1;
      while (seen !== scripts.size) {
        seen = scripts.size;
        await page.waitForTimeout(2500);
      }
    },
  };
}

/** The network alert shows; the driver closes it. */
async function expectNetworkAlert(page: Page): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText('Network Error', { timeout: 15_000 });
  await expect(alert.locator('.alert-message')).toHaveText('Please check your network connection');
  await closeAlerts(page);
}

/** Closes whatever alert a failed back-end call brought up (offline, each may say so again). */
async function closeAlerts(page: Page): Promise<void> {
  // The network alert comes a moment after the refused call.
  await page.waitForTimeout(1500);
  const alert = alertBox(page);
  // Counted afresh on each pass, because another refused call may raise a further alert while one
  // is closing. The pause leaves time for the closing animation, so the same alert is not clicked
  // twice.
  while ((await alert.count()) > 0) {
    await alert.first().locator('button').last().click();
    await page.waitForTimeout(700);
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A framework element that has fetched its code and drawn itself. */
async function expectDrawn(element: Locator): Promise<void> {
  // Ionic sets this class once the component's code has loaded and rendered. Visibility alone
  // would not do: an element whose code is absent can still show its plain content.
  await expect(element).toHaveClass(/\bhydrated\b/);
  await expect(element).toBeVisible();
}

async function openFromMenu(page: Page, from: string, row: string, to: string): Promise<Locator> {
  // An open alert lies over the page and would catch the click meant for the menu.
  await closeAlerts(page);
  const menu = await openMenu(page, from);
  await menu.locator(`ion-item[data-row="${row}"]`).click();
  // The next screen is looked at after the menu has gone, so a screenshot does not catch it half
  // closed.
  await expect(page.locator('ion-menu')).not.toBeVisible();
  const opened = screen(page, to);
  await expect(opened).toBeVisible();
  return opened;
}

test('offline after the start, a signed-in driver still opens the profile, payment, history and settings screens', async ({ page, context, request }, testInfo) => {
  test.setTimeout(120_000);
  await settingsEdition(context);
  const driver = await newDriver(request, 'offline');
  const scripts = scriptWatch(page);
  await page.goto('/');
  await signInWithEmail(page, driver.email, driver.password);
  await expectMap(page);
  await scripts.settled();

  // The context belongs to this test alone, so the network need not be switched back on for the
  // next one.
  await context.setOffline(true);
  await expectNetworkAlert(page);

  const profile = await openFromMenu(page, 'app-parking-map', 'profile', 'app-profile');
  await expect(profile.locator('ion-item.email')).toContainText(driver.email);
  await expectDrawn(profile.locator('ion-item.first-name'));
  await expectDrawn(profile.locator('ion-item.delete-account ion-text'));
  await snap(page, testInfo, 'offline-profile');

  // Each call names the screen the previous one opened, since the menu is opened from the screen
  // on top. Changing the order of the visits means changing these names too.
  const payment = await openFromMenu(page, 'app-profile', 'payment', 'app-payment');
  await expectDrawn(payment.locator('ion-list-header').first());
  await expectDrawn(payment.locator('ion-item.add-row'));
  await snap(page, testInfo, 'offline-payment');

  const history = await openFromMenu(page, 'app-payment', 'history', 'app-history');
  await expectDrawn(history.locator('ion-title'));
  // Opening the history asks the back end, which fails offline; the alert is cleared first, then
  // the screen must offer its retry button.
  await closeAlerts(page);
  await expect(history.locator('.history-failed ion-button.history-retry')).toBeVisible({ timeout: 15_000 });
  await snap(page, testInfo, 'offline-history');

  const settings = await openFromMenu(page, 'app-history', 'settings', 'app-settings');
  await expectDrawn(settings.locator('ion-select'));
  await expect(settings.locator('ion-select')).toContainText('English');
  // Its list opens in the framework's popover, which no screen drew before.
  await settings.locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByText('Cymraeg', { exact: true })).toBeVisible();
  await expectDrawn(popover.locator('ion-select-popover'));
  await snap(page, testInfo, 'offline-settings');
});

test('offline after the start, a driver whose session runs still opens it from the menu', async ({ page, context, request }, testInfo) => {
  test.setTimeout(120_000);
  const driver = await newDriver(request, 'offline-parked');
  await giveCard(request, driver);
  // Started at the back end before the app loads, so the app meets a session that it did not start
  // itself.
  await startSession(request, driver);
  const scripts = scriptWatch(page);
  await page.goto('/');
  await signInWithEmail(page, driver.email, driver.password);
  // The hand-over shows the running session; its close button leads to the map.
  await expect(page).toHaveURL(/\/current-parking$/, { timeout: 30_000 });
  await screen(page, 'app-current-parking').locator('.close-row ion-button').click();
  await expectMap(page);
  await scripts.settled();

  await context.setOffline(true);
  await expectNetworkAlert(page);

  const current = await openFromMenu(page, 'app-parking-map', 'currentSession', 'app-current-parking');
  await expect(current.locator('.address')).toHaveText('Market Square');
  await expect(current.locator('.bay')).toHaveText('MS-01');
  // The session began before sign-in and the script wait, so a minute may already have ticked away
  // from the hour.
  await expect(current.locator('app-remaining-ring .figure').first()).toHaveText(/^(60|59)min$/);
  await expectDrawn(current.locator('ion-button.extend'));
  await snap(page, testInfo, 'offline-current-parking');
});

test('offline after the start, the sign-in choices still open e-mail sign-in, sign-up and the password reset', async ({ page, context }, testInfo) => {
  test.setTimeout(90_000);
  // Created before the navigation, as the watch counts just those requests made after it begins to
  // listen.
  const scripts = scriptWatch(page);
  await page.goto('/');
  const choices = screen(page, 'app-login-choices');
  await expect(choices.locator('ion-button.email')).toBeVisible({ timeout: 15_000 });
  await scripts.settled();

  await context.setOffline(true);
  await expectNetworkAlert(page);

  await choices.locator('ion-button.email').click();
  const emailLogin = screen(page, 'app-email-login');
  await expectDrawn(emailLogin.locator('ion-input[formcontrolname="email"]'));
  await expectDrawn(emailLogin.locator('ion-input[formcontrolname="password"]'));
  await expectDrawn(emailLogin.locator('ion-button.sign-in'));
  await snap(page, testInfo, 'offline-email-login');

  await emailLogin.locator('a.sign-up').click();
  const signUp = screen(page, 'app-signup');
  await expect(signUp).toBeVisible();
  await expectDrawn(signUp.locator('ion-input[formcontrolname="username"]'));
  await expectDrawn(signUp.locator('ion-toolbar'));
  await snap(page, testInfo, 'offline-signup');
  await signUp.locator('ion-icon.close').click();
  // Closing sign-up must take it out of the page before the e-mail screen beneath is used again.
  await expect(page.locator('app-signup')).toHaveCount(0);

  await screen(page, 'app-email-login').locator('a.forgot').click();
  const reset = screen(page, 'app-forgot-password');
  await expect(reset).toBeVisible();
  await expectDrawn(reset.locator('ion-input'));
  await expectDrawn(reset.locator('ion-button.reset'));
  await snap(page, testInfo, 'offline-forgot-password');
});
