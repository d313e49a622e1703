// A driver of the demo town for the card and session journeys: a verified account at the sandbox's sign-in
// service, and the back-end calls that give it a card and a running session, made as the app makes them.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import settings from '../settings/sandbox.json';
import config from '../src/assets/config/config.json';
import { API_URL, APP_CREDENTIALS } from './sandbox-address';

export interface Driver {
  uid: string;
  email: string;
  password: string;
}

const ACCOUNTS = `${API_URL}/identitytoolkit.googleapis.com/v1/accounts`;
const KEY = `key=${settings.firebase.apiKey}`;
export const USER_GROUP = encodeURIComponent(`app#${config.appId}`);

export function userPath(uid: string): string {
  return `${API_URL}/payment/organizations/globe/groups/${USER_GROUP}/users/${uid}`;
}

/** A new account with its address verified through the mailed link. */
export async function newDriver(request: APIRequestContext, name: string): Promise<Driver> {
  const email = `${name}-${Date.now()}@example.test`;
  const password = 'journey-password-1';
  const signedUp = await request.post(`${ACCOUNTS}:signUp?${KEY}`, { data: { email, password, returnSecureToken: true } });
  expect(signedUp.ok()).toBe(true);
  const { localId, idToken } = (await signedUp.json()) as { localId: string; idToken: string };
  expect((await request.post(`${ACCOUNTS}:sendOobCode?${KEY}`, { data: { requestType: 'VERIFY_EMAIL', idToken } })).ok()).toBe(true);
  const mail = (await (await request.get(`${API_URL}/control/mail/latest?to=${encodeURIComponent(email)}`)).json()) as { link: string };
  expect((await request.get(mail.link)).ok()).toBe(true);
  return { uid: localId, email, password };
}

async function backendHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const answer = await request.get(`${API_URL}/core/app-token`, {
    headers: { 'Content-Type': 'application/json', 'Api-Key': APP_CREDENTIALS.apiKey, 'Api-Secret': APP_CREDENTIALS.apiSecret },
  });
  const { token } = (await answer.json()) as { token: string };
  return { 'Content-Type': 'application/json', 'Api-Key': APP_CREDENTIALS.apiKey, Authorization: `Bearer ${token}` };
}

/** Stores the accepted test card for the driver, through the card form's tokenizing call. */
export async function giveCard(request: APIRequestContext, driver: Driver): Promise<void> {
  const headers = await backendHeaders(request);
  const token = await request.get(`${API_URL}/payment/organizations/tavrelle/groups/north%23centre/users/${driver.uid}/clientToken`, { headers });
  const { clientToken } = (await token.json()) as { clientToken: string };
  const tokenized = await request.post(`${API_URL}/card-form/tokenize`, {
    data: { clientToken, number: '4111111111111111', expiry: '12/30', cvv: '123' },
  });
  const { nonce } = (await tokenized.json()) as { nonce: string };
  expect((await request.post(`${userPath(driver.uid)}/paymentMethods`, { headers, data: { paymentMethodNonce: nonce } })).status()).toBe(201);
}

export interface RunningSession {
  sessionId: string;
  endTime: string;
  deviceName: string;
}

/** Starts a one-hour session at the market square with the driver's default card. */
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

/** Moves the running session's end, as the control API does. */
export async function moveEnd(request: APIRequestContext, driver: Driver, endTime: Date): Promise<void> {
  expect((await request.post(`${API_URL}/control/payment/session-end`, { data: { uid: driver.uid, endTime: endTime.toISOString() } })).ok()).toBe(true);
}

/** The journal's extension calls of the driver. */
export async function extensionCalls(request: APIRequestContext, driver: Driver): Promise<unknown[]> {
  const journal = (await (await request.get(`${API_URL}/control/journal`)).json()) as { method: string; path: string }[];
  const path = `/payment/organizations/globe/groups/${USER_GROUP}/users/${driver.uid}/extendedTransaction`;
  return journal.filter((entry) => entry.method === 'POST' && entry.path === path);
}

/** Signs the driver in through the e-mail sign-in screen. */
export async function signIn(page: Page, driver: Driver): Promise<void> {
  await page.goto('/');
  await page.locator('ion-button.choice.email').click();
  await page.locator('ion-input[type="email"] input').fill(driver.email);
  await page.locator('ion-input[type="password"] input').fill(driver.password);
  await page.locator('ion-button.sign-in').click();
}

/** Opens a row of the side menu by its text. */
export async function openFromMenu(page: Page, row: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu ion-item', { hasText: row }).first().click();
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

/** Taps the alert button with this text in the alert on top. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert').last().locator('button', { hasText: text }).click();
}
