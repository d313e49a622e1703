// A driver's account as the journeys of the account screens need it, made from outside the app:
// through the sign-in service, the hosted services' SDK (as another phone of the driver would) and the back end's calls.
import { expect, type APIRequestContext } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, signInWithEmailAndPassword } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, push, ref as databaseRef } from 'firebase/database';
import { connectStorageEmulator, getDownloadURL, getStorage, ref as storageRef, uploadString } from 'firebase/storage';

import type { Driver } from './backend-calls';
import { API_URL, settings } from './sandbox-address';
import { verifiedAccount } from './sign-in-helpers';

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

/** What the sandbox keeps of a user, by identifier or by the address of an existing account. */
export async function accountData(request: APIRequestContext, query: { uid: string } | { email: string }): Promise<AccountData> {
  const answer = await request.get(`${API_URL}/control/account-data`, { params: query });
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as AccountData;
}
