/*
 * Starts the app with a position in the town centre and checks the choice of the nearest site, a
 * pushed alert and the recovery from a failing site read. The app's choice is taken from a line it
 * writes to the console, while faults and pushes are set off through the sandbox's control calls.
 * Listeners must be attached before the page is opened, since what they wait for happens during
 * the start.
 */
import { expect, test, type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test';
import { API_URL as API } from './sandbox-address';
import { guestOnlyEdition } from './editions';

interface ChosenSite {
  org: string;
  region: string;
  site: string;
  distance?: number;
}

/** The site list that the app writes to the console once it has chosen the nearest site (nearest first). */
function nextSiteList(page: Page): Promise<ChosenSite[]> {
  return new Promise((resolve) => {
    const listener = (message: ConsoleMessage) => {
      // Other console lines are passed over. After the first match the listener is removed, so a
      // later list is ignored; if none comes, the promise stays open until the test times out.
      if (!message.text().startsWith('siteList')) return;
      page.off('console', listener);
      // The first console argument is the label and the second the list. jsonValue fetches it as
      // real objects, which the message text would not give.
      void message.args()[1].jsonValue().then((sites: ChosenSite[]) => resolve(sites));
    };
    page.on('console', listener);
  });
}

/**
 * Posts to a control path and fails the test at once, naming path and status, if the answer is not
 * a success. The result is unknown, so callers state the shape they expect.
 */
async function control(request: APIRequestContext, path: string, data: unknown): Promise<unknown> {
  const answer = await request.post(API + path, { data });
  expect(answer.ok(), `${path} answered ${answer.status()}`).toBe(true);
  return answer.json();
}

// A driver standing in the town centre, who allows the position.
test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'] });

// These journeys run the guest-only edition.
test.beforeEach(async ({ context }) => guestOnlyEdition(context));

// The sandbox may be shared with other journeys: leave its data and journal alone, only mend what these tests break.
test.beforeEach(async ({ request }) => {
  await control(request, '/control/metadata', { failingSite: null });
});

test('the guest-only edition starts, selects the site nearest to the town centre and opens the map', async ({ page }) => {
  const reads: { path: string; status: number }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    // Only GET counts, which keeps preflight requests out of the list.
    if (response.request().method() === 'GET' && url.pathname.startsWith('/core/organizations/')) {
      reads.push({ path: url.pathname, status: response.status() });
    }
  });
  const siteList = nextSiteList(page);
  await page.goto('/');

  const sites = await siteList;
  expect(sites[0].site).toBe('centre');
  const distances = sites.map((site) => site.distance ?? Number.NaN);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));

  // Further reads are allowed, but the app's own group and each listed site must be among them.
  // The # of a group key appears as %23, as in /groups/north%23harbour.
  expect(reads.map((read) => read.path)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/\/core\/organizations\/globe\/groups\/app%23/),
      ...sites.map((site) => `/core/organizations/${site.org}/groups/${site.region}%23${site.site}`),
    ]),
  );
  expect(reads.every((read) => read.status === 200)).toBe(true);
  await expect(page).toHaveURL(/\/parking-map$/);
});

test('a pushed expiry alert shows its title and body, the body as plain text', async ({ page, request }, testInfo) => {
  // The start's busy indicator lies above every alert until it ends (30 s at the latest).
  test.setTimeout(90_000);
  // Both waits are set up before the page opens, as the registration and the stream belong to the
  // start.
  const registration = page.waitForResponse((r) => r.url() === API + '/push/devices' && r.request().method() === 'POST');
  const stream = page.waitForResponse((r) => r.url().startsWith(API + '/push/stream'));
  await page.goto('/');
  const { token } = (await (await registration).json()) as { token: string };
  expect((await stream).status()).toBe(200);

  // Read as markup, this would show "Bay A12 & Co: extend now" and create a b element; the checks
  // below rule out both.
  const body = 'Bay <b>A12</b> & Co: extend now';
  await expect
    .poll(async () => {
      // Sent again until one delivery is reported. The poll stops at the first 1, so no second
      // push follows the delivered one.
      const answer = (await control(request, '/control/push', {
        token,
        message: { type: 'BOOKING_EXPIRY_ALERT', messageTitle: 'Parking ends in 10 minutes', messageBody: body },
      })) as { delivered: number };
      return answer.delivered;
    })
    .toBe(1);

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Parking ends in 10 minutes');
  await expect(alert.locator('.alert-message')).toHaveText(body);
  await expect(alert.locator('.alert-message b')).toHaveCount(0);
  // The indicator would cover the screenshot and the button, so its end is awaited, with 10 s to
  // spare over its longest run.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 40_000 });
  await page.screenshot({ path: testInfo.outputPath('push-alert.png') });

  await alert.getByRole('button', { name: 'View Details' }).click();
  await expect(alert).toHaveCount(0);
});

test('a failing site read is retried and leads to a selected site once it is mended', async ({ page, request }) => {
  await control(request, '/control/metadata', { failingSite: 'north#harbour' });
  try {
    const failed = page.waitForResponse((r) => r.url().includes('/groups/north%23harbour') && r.status() === 500);
    // A promise cannot be asked whether it has settled, so this flag records it for the check
    // after the failure.
    let chosen = false;
    const siteList = nextSiteList(page).then((sites) => {
      chosen = true;
      return sites;
    });
    await page.goto('/');
    await failed;
    // Gives the app time to choose a site despite the failure, which it must not do.
    await page.waitForTimeout(500);
    expect(chosen).toBe(false);

    await control(request, '/control/metadata', { failingSite: null });
    const sites = await siteList;
    expect(sites[0].site).toBe('centre');
    // The mended site is in the list, so the app did not simply go on without it.
    expect(sites.map((site) => site.site)).toContain('harbour');
  } finally {
    await control(request, '/control/metadata', { failingSite: null });
  }
});
