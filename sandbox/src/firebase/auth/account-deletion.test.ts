/*
 * Runs the Firebase client SDK against a sandbox server started afresh for each test, and checks
 * what deleting an account removes and what it leaves behind. Data goes in through the SDK and the
 * back end's calls, and what is kept of a user is read back through the `/control/account-data`
 * endpoint, so the checks see the server's state and not the SDK's. One test deletes the sign-in
 * account alone, and another runs the app's deletion chain over steps wired to the sandbox. The
 * others cover provider sign-ins and refused control calls.
 */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  signInWithCredential,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, push, ref as databaseRef, remove, set, update, type Database } from 'firebase/database';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  listAll,
  ref as storageRef,
  uploadString,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountDeletionChain, type DeletionSteps } from '../../../../src/app/accounts/account-deletion/account-deletion-chain';
import { vehiclePhotoFolder, vehiclePhotoPath, vehiclesPath, type StoredVehicle } from '../../../../src/app/accounts/vehicles/vehicle';
import { BAYS, PaymentTestClient } from '../../testing/payment-test-client';
import { startAuthServer, type AuthTestServer } from '../../testing/test-auth';
import { APP_ORIGIN, settings } from '../../testing/test-sandbox';
import { DATABASE_OWNER_ROOT } from '../owner-policy';

/**
 * The control endpoint's answer. `remains` lists the kept entries by service, and a service that
 * keeps nothing has no key at all, which is why the tests compare with `{}` or `undefined` and not
 * with empty lists.
 */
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
  // The real clock comes back even after a failed test, so a shifted date cannot leak into the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

/** One phone running the app: its sign-in, database and storage on one SDK app, as the sandbox build connects them. */
function phone(): { auth: Auth; database: Database; storage: FirebaseStorage; upload(path: string): Promise<void> } {
  const auth = server.auth();
  // Database and storage are both reached on the port of the one sandbox server. Each must be
  // connected before its first use, since the SDK does not let an instance move to an emulator
  // once it is in use.
  const port = Number(new URL(server.url).port);
  const database = getDatabase(auth.app);
  connectDatabaseEmulator(database, '127.0.0.1', port);
  const storage = getStorage(auth.app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  return {
    auth,
    database,
    storage,
    upload: async (path) => {
      await uploadString(storageRef(storage, path), Buffer.from('photo').toString('base64'), 'base64', { contentType: 'image/jpg' });
    },
  };
}

/**
 * The status is checked before the body is read, so a refusal fails here. After a deletion, ask by
 * `uid`: an address is looked up among the existing accounts and would give 404.
 */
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
  // The card is added first, because its result is an argument of the call that starts the
  // session.
  await backend.start(BAYS.fixed, await backend.addCard());
  const record = { Email: email, FirstName: 'Ann', LastName: '', paymentProviderUserId: '', paymentProviderName: 'braintree', Status: '', updateTime: '2026-01-02T03:04:05.678Z', appName: settings.appConfig.appId };
  expect((await backend.request('POST', `${backend.userPath}/user`, record)).statusCode).toBe(200);
  expect((await backend.request('POST', `${backend.userPath}/device-token`, { deviceToken: 'phone-token' })).statusCode).toBe(200);
  return user;
}

/** The deletion's steps as the app takes them, on the SDK and the back end's calls. */
function appSteps(device: ReturnType<typeof phone>, backend: PaymentTestClient): DeletionSteps {
  // Shared by the three card steps: `readCards` fills it, and the count and the deletion only look
  // at it. It is not emptied by the deletion, so the count changes only with the next `readCards`.
  let cache: string[] = [];
  // `listAll` gives just one level, so each subfolder is walked in turn. A folder with `1.jpg` and
  // `b/2.jpg` yields both full paths, its own files first.
  const filesUnder = async (folder: StorageReference): Promise<string[]> => {
    const { items, prefixes } = await listAll(folder);
    return [...items.map((item) => item.fullPath), ...(await Promise.all(prefixes.map(filesUnder))).flat()];
  };
  return {
    currentAccount: async () => device.auth.currentUser,
    cardUser: () => backend.uid,
    cachedCardCount: () => cache.length,
    readCards: async () => {
      cache = (await backend.cards()).map((card) => card.token);
    },
    // Waits for all the answers before judging them, so one refused card does not stop the other
    // requests. With an empty cache nothing is sent and the step succeeds.
    deleteAllCards: async () => {
      const answers = await Promise.all(cache.map((token) => backend.request('DELETE', `${backend.userPath}/paymentMethods/${token}`)));
      if (answers.some((answer) => answer.statusCode !== 200)) throw 'Unable to delete payment card(s)';
    },
    photoFiles: (uid) => filesUnder(storageRef(device.storage, vehiclePhotoFolder(uid))),
    deleteFile: (path) => deleteObject(storageRef(device.storage, path)),
    removeUserEntry: (uid) => remove(databaseRef(device.database, `${DATABASE_OWNER_ROOT}/${uid}`)),
    // `deleteUser` needs the SDK's own user object, which `currentAccount` returns; the cast
    // relies on the chain passing that object on.
    deleteAccount: (account) => deleteUser(account as User),
  };
}

describe('account deletion', () => {
  it('deletes the sign-in account only, as the hosted service does; what the other services keep stays until a clean slate is asked for', async () => {
    const ann = await driverWithEverything('ann@example.test');
    const bob = await driverWithEverything('bob@example.test');
    const before = await accountData('email=ann@example.test');
    expect(before).toMatchObject({ uid: ann.uid, account: true });
    expect(Object.keys(before.remains).sort()).toEqual(['database', 'payment', 'storage', 'user']);
    expect(before.remains['payment']).toEqual(expect.arrayContaining([expect.stringMatching(/^card /), expect.stringMatching(/^session /)]));

    // A deletion refused for an old sign-in takes nothing with it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so timers and network calls run on as usual. The sign-in is now 600
    // seconds old against a limit of 300.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    await expect(deleteUser(ann)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    expect(await accountData(`uid=${ann.uid}`)).toEqual(before);
    // Signing in again under the shifted clock gives a token with a new sign-in time, so the same
    // deletion now passes.
    await reauthenticateWithCredential(ann, EmailAuthProvider.credential('ann@example.test', 'secret-1'));
    await deleteUser(ann);
    expect(await accountData(`uid=${ann.uid}`)).toEqual({ ...before, account: false });

    // The control API's clean slate: everything of the user, in every service, and the account with it.
    const cleared = await server.api.inject({ method: 'DELETE', url: `/control/account-data?uid=${ann.uid}` });
    expect(cleared.json()).toEqual({ uid: ann.uid, account: false, remains: {} });
    // Bob is found by his address, which also shows that clearing Ann left his account alone. His
    // account still exists here, so this one call removes both it and his data.
    expect((await server.api.inject({ method: 'DELETE', url: '/control/account-data?email=bob@example.test' })).json()).toEqual({ uid: bob.uid, account: false, remains: {} });

    const { user: again } = await createUserWithEmailAndPassword(phone().auth, 'ann@example.test', 'secret-2');
    // The address is free again, but the data belongs to the uid, so the new account starts with
    // nothing.
    expect(again.uid).not.toBe(ann.uid);
    expect(await accountData('email=ann@example.test')).toEqual({ uid: again.uid, account: true, remains: {} });
  });

  it("through the app's steps leaves nothing the app stores, also a photo stored before the registration was changed", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const device = phone();
    const { user } = await createUserWithEmailAndPassword(device.auth, 'cat@example.test', 'secret-1');
    const list = databaseRef(device.database, vehiclesPath(user.uid));
    await device.upload(vehiclePhotoPath(user.uid, 'TV21ABC'));
    const vehicle = await push(list, { make: 'Land Rover', model: 'Defender', regNumber: 'TV21ABC', img: 'http://photo/old' });
    // The registration changed, then a new photo: the old file stays under the old registration.
    await update(vehicle, { regNumber: 'AB12 CDE' });
    await device.upload(vehiclePhotoPath(user.uid, 'AB12 CDE'));
    // The entry now points to the new photo only; the first file can be found just by listing the
    // folder.
    await update(vehicle, { img: await getDownloadURL(storageRef(device.storage, vehiclePhotoPath(user.uid, 'AB12 CDE'))) });
    await set(databaseRef(device.database, `${DATABASE_OWNER_ROOT}/${user.uid}/profile/phoneNumber`), '07700 900123');
    const backend = (await PaymentTestClient.open(server, user.uid)).as(user.uid);
    await backend.addCard();
    await backend.addCard();
    // Both files must be there beforehand, or the check after the run would prove nothing.
    expect((await accountData(`uid=${user.uid}`)).remains['storage']).toEqual([`userVehicles/${user.uid}/AB12 CDE.jpg`, `userVehicles/${user.uid}/TV21ABC.jpg`]);

    const stored = Object.values(((await get(list)).val() ?? {}) as Record<string, StoredVehicle>);
    // The chain is given `AB12 CDE` alone, so the path of `TV21ABC.jpg` cannot be worked out from
    // the vehicles.
    const vehicles = stored.map((child) => ({ regNumber: child.regNumber ?? '', img: child.img }));
    expect(await new AccountDeletionChain(appSteps(device, backend), user.uid, vehicles).run()).toEqual({ kind: 'done' });

    const left = await accountData(`uid=${user.uid}`);
    expect(left.account).toBe(false);
    expect(left.remains['storage']).toBeUndefined();
    expect(left.remains['database']).toBeUndefined();
    // Only card entries have to be gone; other payment entries may stay, and `?? []` covers a user
    // with none.
    expect(left.remains['payment'] ?? []).not.toContainEqual(expect.stringMatching(/^card /));
  });

  it.each([
    ['facebook.com', (token: string) => FacebookAuthProvider.credential(token)],
    ['apple.com', (token: string) => new OAuthProvider('apple.com').credential({ idToken: token })],
  ] as const)("a %s user proves the identity again with the account chooser's token and deletes the account; another account's token is refused", async (provider, credentialOf) => {
    /** The token that the chooser page hands to the app for the address. */
    const chosen = async (email: string): Promise<AuthCredential> => {
      const page = await server.api.inject({
        method: 'POST',
        url: '/firebase/account-chooser',
        payload: new URLSearchParams({ provider, origin: APP_ORIGIN, email }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The match ends at the first semicolon, so the message must not contain one. Without a
      // match the text `null` is parsed, and the next line throws.
      const message = JSON.parse(/var m=(.*?);/.exec(page.body)?.[1] ?? 'null') as { idToken?: string; accessToken?: string };
      return credentialOf(message.accessToken ?? message.idToken ?? '');
    };
    const auth = phone().auth;
    // Eve's account has to exist, so that her token names a real but different user.
    await signInWithCredential(phone().auth, await chosen('eve@example.test'));
    const { user } = await signInWithCredential(auth, await chosen('dan@example.test'));

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    await expect(reauthenticateWithCredential(user, await chosen('eve@example.test'))).rejects.toMatchObject({ code: 'auth/user-mismatch' });
    // The mismatched attempt did not renew Dan's sign-in, so it is still too old.
    await expect(deleteUser(user)).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    await reauthenticateWithCredential(user, await chosen('dan@example.test'));
    await deleteUser(user);
    expect((await accountData(`uid=${user.uid}`)).account).toBe(false);
  });

  it('names a missing account by its address, and asks for a uid or an address', async () => {
    // An unknown address gives 404 and a query with neither field gives 400, for reading and
    // clearing alike.
    for (const method of ['GET', 'DELETE'] as const) {
      expect((await server.api.inject({ method, url: '/control/account-data?email=nobody@example.test' })).statusCode).toBe(404);
      expect((await server.api.inject({ method, url: '/control/account-data' })).statusCode).toBe(400);
    }
  });
});
