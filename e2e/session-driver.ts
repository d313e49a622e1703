// A driver of the demo town for the card and session journeys: a verified account whose user record an
// earlier sign-in left at the back end, the calls that give it a running session, made as the app makes
// them, and the control API's moves of that session.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { appUserBody } from '../src/app/core/auth/app-user';
import config from '../src/assets/config/config.json';
import { backendHeaders, type Driver, userPath } from './backend-calls';
import { API_URL } from './sandbox-address';
import { freshAddress, verifiedAccount } from './sign-in-helpers';

export const MINUTE = 60_000;

/** A verified account with its user record at the back end, so that signing in reads its cards. */
export async function newDriver(request: APIRequestContext, name: string): Promise<Driver> {
  const email = freshAddress(name);
  const password = 'journey-password-1';
  const uid = await verifiedAccount(request, email, password, `${name} Driver`);
  const made = await request.post(`${userPath(uid)}/user`, { headers: await backendHeaders(request), data: appUserBody(email, name, config.appId) });
  expect(made.ok(), await made.text()).toBe(true);
  return { uid, email, password };
}

export interface RunningSession {
  sessionId: string;
  startTime: string;
  endTime: string;
  deviceName: string;
}

/** Starts a one-hour session in bay MS-01 of the market square with the driver's default card. */
export async function startSession(request: APIRequestContext, driver: Driver): Promise<RunningSession> {
  const headers = await backendHeaders(request);
  const [card] = (await (await request.get(`${userPath(driver.uid)}/paymentMethods`, { headers })).json()) as { token: string }[];
  const bay = 'centre:market-square:MS-01';
  const quotes = await request.get(`${API_URL}/rating/organizations/tavrelle/devices/${encodeURIComponent(bay)}/users/${driver.uid}/initialRates?startHour=0`, { headers });
  const period = ((await quotes.json()) as { rates: { startTime: string; endTime: string; amount: number; durationSeconds: number }[] }).rates.find(
    (rate) => rate.durationSeconds === 3600,
  )!;
  const started = await request.post(`${userPath(driver.uid)}/initialTransaction`, {
    headers,
    data: {
      orsId: 'tavrelle#north#centre', groupParent: 'centre', groupId: 'market-square', deviceReference: bay, deviceName: 'MS-01',
      paymentSource: config.appId, address: 'Market Square', userEmail: driver.email, vehicleDescription: 'TV21 JRN', vehicleRegistration: 'TV21 JRN',
      paymentMethodToken: card.token, couponCode: '', parkingType: 'FIXED_DURATION', startTime: period.startTime, endTime: period.endTime,
      amount: period.amount, bookedForMaxStay: false,
    },
  });
  const session = (await started.json()) as RunningSession & { transactionFailed?: boolean };
  expect(session.transactionFailed).toBe(false);
  return session;
}

/** Moves the running session's end through the control API; gives the session as the back end now has it. */
export async function moveEnd(request: APIRequestContext, driver: Driver, endTime: Date): Promise<RunningSession> {
  const moved = await request.post(`${API_URL}/control/payment/session-end`, { data: { uid: driver.uid, endTime: endTime.toISOString() } });
  expect(moved.ok(), await moved.text()).toBe(true);
  return (await moved.json()) as RunningSession;
}

/** How many minutes before a session's end the sandbox sends its expiry alert. */
export async function setExpiryAlertMinutes(request: APIRequestContext, minutes: number): Promise<void> {
  expect((await request.post(`${API_URL}/control/push/session-alerts`, { data: { expiryAlertMinutes: minutes } })).ok()).toBe(true);
}

/** Offers the driver a premium extension of the running session by these minutes; gives how many devices got it. */
export async function offerPremium(request: APIRequestContext, driver: Driver, minutes: number): Promise<number> {
  const offered = await request.post(`${API_URL}/control/push/premium-offer`, { data: { uid: driver.uid, extensionPeriod: minutes } });
  expect(offered.ok(), await offered.text()).toBe(true);
  return ((await offered.json()) as { delivered: number }).delivered;
}

/** The journal's extension calls of the driver. */
export async function extensionCalls(request: APIRequestContext, driver: Driver): Promise<unknown[]> {
  const journal = (await (await request.get(`${API_URL}/control/journal`)).json()) as { method: string; path: string }[];
  const path = new URL(`${userPath(driver.uid)}/extendedTransaction`).pathname;
  return journal.filter((entry) => entry.method === 'POST' && entry.path === path);
}

/** A moment as the app shows a time ("h:mm a"), in the browser's time zone, which these journeys set to UTC. */
export function clockText(moment: string | number): string {
  const at = new Date(moment);
  const hours = at.getUTCHours();
  return `${hours % 12 || 12}:${String(at.getUTCMinutes()).padStart(2, '0')} ${hours < 12 ? 'am' : 'pm'}`;
}

/** The app leaves the foreground and comes back, as a phone does when the driver switches apps. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set(true);
    set(false);
  });
}
