import { createUserWithEmailAndPassword, deleteUser, EmailAuthProvider, reauthenticateWithCredential, type Auth, type User } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, push, ref as databaseRef, set, type Database } from 'firebase/database';
import { connectStorageEmulator, getStorage, ref as storageRef, uploadString } from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAYS, PaymentTestClient } from '../../testing/payment-test-client';
import { startAuthServer, type AuthTestServer } from '../../testing/test-auth';
import { settings } from '../../testing/test-sandbox';

interface AccountData {
  uid: string;
  account: boolean;
  remains: Record<string, string[]>;
}

let server: AuthTestServer;
beforeEach(async () => {
  server = await startAuthServer();
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

/** One phone running the app: its sign-in, database and storage on one SDK app, as the sandbox build connects them. */
function phone(): { auth: Auth; database: Database; upload(path: string): Promise<void> } {
  const auth = server.auth();
  const port = Number(new URL(server.url).port);
  const database = getDatabase(auth.app);
  connectDatabaseEmulator(database, '127.0.0.1', port);
  const storage = getStorage(auth.app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  return {
    auth,
    database,
    upload: async (path) => {
      await uploadString(storageRef(storage, path), Buffer.from('photo').toString('base64'), 'base64', { contentType: 'image/jpg' });
    },
  };
}

async function accountData(query: string): Promise<AccountData> {
  const answer = await server.api.inject({ url: `/control/account-data?${query}` });
  expect(answer.statusCode).toBe(200);
  return answer.json<AccountData>();
}

/** A driver as the app leaves one: a vehicle with its photo, a profile, a card, a parking session, a user record and a push token. */
async function driverWithEverything(email: string): Promise<User> {
  const { auth, database, upload } = phone();
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-1');
  await upload(`userVehicles/${user.uid}/TV21ABC.jpg`);
  await push(databaseRef(database, `Users/${user.uid}/Vehicles`), { make: 'Ford', model: 'Fiesta', regNumber: 'TV21ABC', img: 'http://photo' });
  await set(databaseRef(database, `Users/${user.uid}/profile/phoneNumber`), '07700900123');
  const backend = (await PaymentTestClient.open(server, user.uid)).as(user.uid);
  await backend.start(BAYS.fixed, await backend.addCard());
  const record = { Email: email, FirstName: 'Ann', LastName: '', paymentProviderUserId: '', paymentProviderName: 'braintree', Status: '', updateTime: '2026-01-02T03:04:05.678Z', appName: settings.appConfig.appId };
  expect((await backend.request('POST', `${backend.userPath}/user`, record)).statusCode).toBe(200);
  expect((await backend.request('POST', `${backend.userPath}/device-token`, { deviceToken: 'phone-token' })).statusCode).toBe(200);
  return user;
}

describe('account deletion', () => {
  it('takes the database entry, the photos, the cards, the sessions and the user record with the account, and the address can sign up again', async () => {
    const ann = await driverWithEverything('ann@example.test');
    const bob = await driverWithEverything('bob@example.test');
    const before = await accountData('email=ann@example.test');
    expect(before).toMatchObject({ uid: ann.uid, account: true });
    expect(Object.keys(before.remains).sort()).toEqual(['database', 'payment', 'storage', 'user']);
    expect(before.remains['payment']).toEqual(expect.arrayContaining([expect.stringMatching(/^card /), expect.stringMatching(/^session /)]));

    // A deletion refused for an old sign-in takes nothing with it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    await expect(deleteUser(ann)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    expect(await accountData(`uid=${ann.uid}`)).toEqual(before);
    await reauthenticateWithCredential(ann, EmailAuthProvider.credential('ann@example.test', 'secret-1'));
    await deleteUser(ann);

    expect(await accountData(`uid=${ann.uid}`)).toEqual({ uid: ann.uid, account: false, remains: {} });
    // Another driver's data is not touched.
    expect(Object.keys((await accountData(`uid=${bob.uid}`)).remains).sort()).toEqual(['database', 'payment', 'storage', 'user']);

    const { user: again } = await createUserWithEmailAndPassword(phone().auth, 'ann@example.test', 'secret-2');
    expect(again.uid).not.toBe(ann.uid);
    expect(await accountData('email=ann@example.test')).toEqual({ uid: again.uid, account: true, remains: {} });
  });

  it('names a missing account by its address, and asks for a uid or an address', async () => {
    expect((await server.api.inject({ url: '/control/account-data?email=nobody@example.test' })).statusCode).toBe(404);
    expect((await server.api.inject({ url: '/control/account-data' })).statusCode).toBe(400);
  });
});
