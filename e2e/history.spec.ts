/*
 * Seeds a fresh verified account with three finished sessions through the sandbox's control
 * address, then follows that user from sign-in through the menu to the history list and into one
 * receipt. The sessions are stored before sign-in, and the expected rows and times are worked out
 * from them.
 */
import { expect, test } from '@playwright/test';

import { API_URL as API } from './sandbox-address';
import { clearFaults, expectMap, freshAddress, openMenu, screen, signInWithEmail, snap, verifiedAccount } from './sign-in-helpers';

// The UTC zone makes the clock times on the receipt match the seeded times, whatever zone the test
// machine is in.
test.use({ geolocation: { latitude: 51.5079, longitude: -2.5992 }, permissions: ['geolocation'], timezoneId: 'UTC' });

test.beforeEach(({ request }) => clearFaults(request));

test('a signed-in user opens History from the menu, sees the past sessions newest first and opens a receipt', async ({ page, request }, testInfo) => {
  const email = freshAddress('eve');
  const uid = await verifiedAccount(request, email, 'secret-5', 'Eve Hart');
  const bay = 'centre:market-square:MS-01';
  // The sessions go in as 20, 24 and 22 December, so neither the stored order nor its reverse
  // would pass the newest-first checks below.
  const made = await request.post(API + '/control/payment/past-sessions', {
    data: {
      uid,
      sessions: [
        { deviceReference: bay, startTime: '2026-12-20T09:05:00.000Z', durationSeconds: 3600, totalAmount: 2.5 },
        { deviceReference: bay, startTime: '2026-12-24T08:00:00.000Z', durationSeconds: 600, totalAmount: 0 },
        { deviceReference: bay, startTime: '2026-12-22T14:30:00.000Z', durationSeconds: 1800, totalAmount: 1.2 },
      ],
    },
  });
  expect(made.ok(), await made.text()).toBe(true);

  await page.goto('/');
  await signInWithEmail(page, email, 'secret-5');
  await expectMap(page);
  const menu = await openMenu(page);
  await menu.locator('ion-item[data-row="history"]').click();
  const history = screen(page, 'app-history');
  const rows = history.locator('ion-item.history-row');
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  await expect(rows.locator('.history-price')).toHaveText(['Free', '$1.20', '$2.50']);
  await expect(rows.nth(0).locator('.history-time')).toContainText('24/12/2026');
  await expect(rows.nth(1).locator('.history-time')).toContainText('22/12/2026');
  await expect(rows.nth(2).locator('.history-time')).toContainText('20/12/2026');
  await snap(page, testInfo, 'history');

  // Row 1 is the 22 December session: 14:30 plus 1800 seconds ends at 15:00, shown as 2:30 and
  // 3:00.
  await rows.nth(1).click();
  const receipt = page.locator('app-receipt');
  await expect(receipt.locator('.row-total')).toContainText('$1.20');
  await expect(receipt.locator('.row-start')).toContainText('2:30');
  await expect(receipt.locator('.row-end')).toContainText('3:00');
  await snap(page, testInfo, 'receipt');
});
