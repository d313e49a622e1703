import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, push, ref } from 'firebase/database';

import { vehiclesPath, type StoredVehicle } from '../src/app/accounts/vehicles/vehicle';
import { API_URL, settings } from './sandbox-address';

export interface OutboxMail {
  kind: string;
  to: string;
  subject: string;
  link: string;
}

/** A fresh address for each journey, so that journeys can share the sandbox. */
export function freshAddress(name: string): string {
  return `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;
}

/** The mails sent to an address, newest first. */
export async function mailsTo(request: APIRequestContext, to: string): Promise<OutboxMail[]> {
  const answer = await request.get(API_URL + '/control/mail?to=' + encodeURIComponent(to));
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as OutboxMail[];
}

/** The newest mail to an address, once it has come. */
export async function latestMail(request: APIRequestContext, to: string, count = 1): Promise<OutboxMail> {
  await expect.poll(async () => (await mailsTo(request, to)).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  return (await mailsTo(request, to))[0];
}

async function identityToolkit<T>(request: APIRequestContext, call: string, data: object): Promise<T> {
  const answer = await request.post(`${API_URL}/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${settings.firebase.apiKey}`, { data });
  expect(answer.ok(), `${call} answered ${answer.status()} ${await answer.text()}`).toBe(true);
  return (await answer.json()) as T;
}

/** An e-mail account with a name whose confirmation mail is in the outbox, made at the sign-in service as the SDK would. */
export async function unverifiedAccount(request: APIRequestContext, email: string, password: string, displayName: string): Promise<string> {
  const { idToken, localId } = await identityToolkit<{ idToken: string; localId: string }>(request, 'signUp', { email, password, returnSecureToken: true });
  await identityToolkit(request, 'update', { idToken, displayName, returnSecureToken: true });
  await identityToolkit(request, 'sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  await latestMail(request, email);
  return localId;
}

/** The same with the address confirmed through the mail's link. */
export async function verifiedAccount(request: APIRequestContext, email: string, password: string, displayName: string): Promise<string> {
  const uid = await unverifiedAccount(request, email, password, displayName);
  const mail = await latestMail(request, email);
  expect((await request.get(mail.link)).ok()).toBe(true);
  return uid;
}

/** The screen of the given element name that is on top now. */
export function screen(page: Page, name: string): Locator {
  return page.locator(`${name}:not(.ion-page-hidden)`);
}

export async function type(field: Locator, text: string): Promise<void> {
  const input = field.locator('input');
  await input.click();
  await input.fill(text);
  await input.blur();
}

/** From the sign-in choices, through the e-mail sign-in screen. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await screen(page, 'app-login-choices').locator('ion-button.email').click();
  const form = screen(page, 'app-email-login');
  await type(form.locator('ion-input[formcontrolname="email"]'), email);
  await type(form.locator('ion-input[formcontrolname="password"]'), password);
  await form.locator('ion-button.sign-in').click();
}

/** From the sign-in choices, through the e-mail sign-in screen's link, to a sent sign-up form; gives the sign-up screen. */
export async function signUpWithEmail(page: Page, name: string, email: string, password: string): Promise<Locator> {
  await screen(page, 'app-login-choices').locator('ion-button.email').click();
  await screen(page, 'app-email-login').locator('a.sign-up').click();
  const signUp = screen(page, 'app-signup');
  await type(signUp.locator('ion-input[formcontrolname="username"]'), name);
  await type(signUp.locator('ion-input[formcontrolname="email"]'), email);
  await type(signUp.locator('ion-input[formcontrolname="password"]'), password);
  await signUp.locator('ion-button.sign-up').click();
  return signUp;
}

/** The parking map on top, with its markers. */
export async function expectMap(page: Page): Promise<void> {
  await expect(screen(page, 'app-parking-map').locator('.rich-marker').first()).toBeVisible({ timeout: 30_000 });
}

export async function openMenu(page: Page, from = 'app-parking-map'): Promise<Locator> {
  // A row tapped while the menu still slides in asks it to close mid-way, which the menu passes over:
  // the journey goes on once the menu reports that it is open.
  const opened = page.evaluate(() => new Promise<void>((done) => document.addEventListener('ionDidOpen', () => done(), { once: true })));
  await screen(page, from).locator('ion-menu-button').click();
  await opened;
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item[data-row="findParking"]')).toBeVisible();
  return menu;
}

/** A screenshot once the screen's animations have settled. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: testInfo.outputPath(name + '.png') });
}

/** The alerts on screen, once their entrance has ended. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** Adds a vehicle without a photo to the account's list, signed in through the hosted services' SDK as another phone of the driver would be. */
export async function addVehicle(email: string, password: string, vehicle: Required<Omit<StoredVehicle, 'img'>>): Promise<void> {
  const app = initializeApp(settings.firebase, `journey-vehicle-${Math.random().toString(36).slice(2)}`);
  try {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, API_URL, { disableWarnings: true });
    const { user } = await signInWithEmailAndPassword(auth, email, password);
    const database = getDatabase(app);
    const { hostname, port } = new URL(API_URL);
    connectDatabaseEmulator(database, hostname, Number(port));
    await push(ref(database, vehiclesPath(user.uid)), vehicle);
  } finally {
    await deleteApp(app);
  }
}

/** Takes away the faults that an earlier journey left behind, which would only get in the way. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete(API_URL + '/control/faults')).ok()).toBe(true);
}
