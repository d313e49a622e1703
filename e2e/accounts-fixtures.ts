// A driver's account as the journeys of the account screens need it, made from outside the app:
// through the hosted services' SDK (as another phone of the driver would) and the back end's calls.
import { resolve } from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, initializeAuth, inMemoryPersistence, sendEmailVerification, updateProfile } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, push, ref as databaseRef } from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as storageRef, uploadString } from 'firebase/storage';

import { NonceRepository } from '../sandbox/src/card-form/nonce.repository';
import { SandboxStore } from '../sandbox/src/store';
import settings from '../settings/sandbox.json';
import appConfig from '../src/assets/config/config.json';
import { API_URL, APP_CREDENTIALS } from './sandbox-address';

/** The store file the Playwright config starts the sandbox on. */
const SANDBOX_DB = resolve(__dirname, '../test-results/e2e-sandbox.db');

/** A small JPEG, as the photo picker would give it. */
const PHOTO_BASE64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AN//Z';

export interface Driver {
  uid: string;
  email: string;
  password: string;
}

export interface AccountData {
  uid: string;
  account: boolean;
  remains: Record<string, string[]>;
}

/** A new address for each run, so that journeys sharing a sandbox never meet. */
export function newAddress(name: string): string {
  return `${name}.${Date.now().toString(36)}@example.test`;
}

/** Signs up through the SDK, names the account and confirms the address through the mailed link. */
export async function verifiedDriver(request: APIRequestContext, email: string, displayName: string, options: { vehicleWithPhoto?: boolean } = {}): Promise<Driver> {
  const password = 'secret-1';
  const app = initializeApp(settings.firebase, `journey-${Math.random().toString(36).slice(2)}`);
  try {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, API_URL, { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(auth, email, password);
    await updateProfile(user, { displayName, photoURL: null });
    await sendEmailVerification(user);
    const mail = await request.get(`${API_URL}/control/mail/latest?to=${encodeURIComponent(email)}`);
    expect(mail.ok()).toBe(true);
    const { link } = (await mail.json()) as { link: string };
    expect((await request.get(link)).ok()).toBe(true);
    if (options.vehicleWithPhoto) {
      const { port } = new URL(API_URL);
      const database = getDatabase(app);
      connectDatabaseEmulator(database, '127.0.0.1', Number(port));
      const storage = getStorage(app);
      connectStorageEmulator(storage, '127.0.0.1', Number(port));
      const photo = storageRef(storage, `/userVehicles/${user.uid}/TV21ABC.jpg`);
      await uploadString(photo, PHOTO_BASE64, 'base64', { contentType: 'image/jpg' });
      const img = await getDownloadURL(photo);
      await push(databaseRef(database, `Users/${user.uid}/Vehicles`), { img, make: 'Ford', model: 'Fiesta', regNumber: 'TV21ABC' });
    }
    return { uid: user.uid, email, password };
  } finally {
    await deleteApp(app);
  }
}

/** Stores a card for the driver at the back end, as the card form and the add-card call would. */
export async function addCard(request: APIRequestContext, driver: Driver): Promise<void> {
  const store = SandboxStore.open(SANDBOX_DB);
  let nonce: string;
  try {
    nonce = new NonceRepository(store).create('accepted', driver.uid);
  } finally {
    store.close();
  }
  const headers = { 'content-type': 'application/json', 'api-key': APP_CREDENTIALS.apiKey };
  const token = await request.get(`${API_URL}/core/app-token`, { headers: { ...headers, 'api-secret': APP_CREDENTIALS.apiSecret } });
  expect(token.ok()).toBe(true);
  const { token: appToken } = (await token.json()) as { token: string };
  const group = encodeURIComponent(`app#${appConfig.appId}`);
  const added = await request.post(`${API_URL}/payment/organizations/globe/groups/${group}/users/${driver.uid}/paymentMethods`, {
    headers: { ...headers, authorization: `Bearer ${appToken}` },
    data: { paymentMethodNonce: nonce },
  });
  expect(added.status(), await added.text()).toBe(201);
}

/** What the sandbox keeps of a user, by identifier or by the address of an existing account. */
export async function accountData(request: APIRequestContext, query: { uid: string } | { email: string }): Promise<AccountData> {
  const answer = await request.get(`${API_URL}/control/account-data`, { params: query });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as AccountData;
}
