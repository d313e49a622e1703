// A driver's account as the journeys of the account screens need it, made from outside the app:
// through the sign-in service, the hosted services' SDK (as another phone of the driver would) and the back end's calls.
import { expect, type APIRequestContext } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, push, ref as databaseRef } from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as storageRef, uploadString } from 'firebase/storage';

import { TEST_CARDS } from '../sandbox/demo-town/test-cards';
import settings from '../settings/sandbox.json';
import appConfig from '../src/assets/config/config.json';
import { API_URL, APP_CREDENTIALS } from './sandbox-address';
import { verifiedAccount } from './sign-in-helpers';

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

/** An e-mail account with a name and a confirmed address. */
export async function verifiedDriver(request: APIRequestContext, email: string, displayName: string): Promise<Driver> {
  const password = 'secret-1';
  const uid = await verifiedAccount(request, email, password, displayName);
  return { uid, email, password };
}

/** The driver's vehicle with its photo in the hosted storage, stored as the add-vehicle dialog stores it. */
export async function addVehicleWithPhoto(driver: Driver, vehicle: { make: string; model: string; regNumber: string }, photoBase64: string): Promise<void> {
  const app = initializeApp(settings.firebase, `journey-${Math.random().toString(36).slice(2)}`);
  try {
    const { port } = new URL(API_URL);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, API_URL, { disableWarnings: true });
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', Number(port));
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', Number(port));
    const { user } = await signInWithEmailAndPassword(auth, driver.email, driver.password);
    const photo = storageRef(storage, `/userVehicles/${user.uid}/${vehicle.regNumber}.jpg`);
    await uploadString(photo, photoBase64, 'base64', { contentType: 'image/jpg' });
    const img = await getDownloadURL(photo);
    await push(databaseRef(database, `Users/${user.uid}/Vehicles`), { ...vehicle, img });
  } finally {
    await deleteApp(app);
  }
}

/** Stores the accepted test card for the driver at the back end, as the card form and the add-card call would. */
export async function addCard(request: APIRequestContext, driver: Driver): Promise<void> {
  const headers = { 'content-type': 'application/json', 'api-key': APP_CREDENTIALS.apiKey };
  const token = await request.get(`${API_URL}/core/app-token`, { headers: { ...headers, 'api-secret': APP_CREDENTIALS.apiSecret } });
  expect(token.ok()).toBe(true);
  const { token: appToken } = (await token.json()) as { token: string };
  const backend = { ...headers, authorization: `Bearer ${appToken}` };
  const userPath = `${API_URL}/payment/organizations/globe/groups/${encodeURIComponent(`app#${appConfig.appId}`)}/users/${driver.uid}`;

  const client = await request.get(`${userPath}/clientToken`, { headers: backend });
  expect(client.ok(), await client.text()).toBe(true);
  const { clientToken } = (await client.json()) as { clientToken: string };
  const card = TEST_CARDS.find((entry) => entry.id === 'accepted');
  if (!card) throw new Error('The sandbox has no accepted test card');
  const tokenized = await request.post(`${API_URL}/card-form/tokenize`, { data: { clientToken, number: card.number, expiry: card.expiry, cvv: '123' } });
  expect(tokenized.ok(), await tokenized.text()).toBe(true);
  const { nonce } = (await tokenized.json()) as { nonce: string };

  const added = await request.post(`${userPath}/paymentMethods`, { headers: backend, data: { paymentMethodNonce: nonce } });
  expect(added.status(), await added.text()).toBe(201);
}

/** What the sandbox keeps of a user, by identifier or by the address of an existing account. */
export async function accountData(request: APIRequestContext, query: { uid: string } | { email: string }): Promise<AccountData> {
  const answer = await request.get(`${API_URL}/control/account-data`, { params: query });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as AccountData;
}
