/*
 * Runs the app's own path helpers through the real Firebase SDK against the sandbox's storage and
 * database services. Each test signs in by creating a client with a user's token, writes under
 * that user's path and reads the result back. Two of them then repeat a read as another user and
 * expect a refusal.
 */
import { getDownloadURL, listAll, ref as fileRef, uploadString } from 'firebase/storage';
import { get, push, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { vehiclePhotoFolder, vehiclePhotoPath, vehiclesPath } from '../../../src/app/accounts/vehicles/vehicle';
import { useFirebaseTestServer } from '../testing/firebase-test-server';

const testServer = useFirebaseTestServer();

// The app's own paths, driven through the SDK against the stand-ins.
describe('vehicle paths of the app', () => {
  it('keeps a photo whose registration holds "/" and ".." in the user\'s own folder', async () => {
    const server = testServer();
    const alice = server.storage(server.tokenFor('alice'));
    // The registration tries to climb out of alice's folder into bob's, so the helper has to
    // neutralise its slashes.
    const path = vehiclePhotoPath('alice', '../bob/X1');
    await uploadString(fileRef(alice, path), 'AAAA', 'base64', { contentType: 'image/jpg' });
    const address = await getDownloadURL(fileRef(alice, path));
    // One decoding undoes only the SDK's own escaping. The "%2F" that remains belongs to the
    // stored name, which shows that the registration stayed a single path segment.
    expect(decodeURIComponent(new URL(address).pathname)).toBe(`/v0/b/${alice.app.options.storageBucket}/o/userVehicles/alice/..%2Fbob%2FX1.jpg`);
    // Bob's folder holds nothing, and bob cannot reach alice's file.
    const bob = server.storage(server.tokenFor('bob'));
    await expect(getDownloadURL(fileRef(bob, path))).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('stores a photo under the registration as typed, blanks and all', async () => {
    const server = testServer();
    const alice = server.storage(server.tokenFor('alice'));
    await uploadString(fileRef(alice, vehiclePhotoPath('alice', 'AB12 CDE')), 'AAAA', 'base64', { contentType: 'image/jpg' });
    // Comparing the whole list shows both that the blank survived unescaped and that no second
    // file was created.
    expect((await listAll(fileRef(alice, vehiclePhotoFolder('alice')))).items.map((item) => item.fullPath)).toEqual(['userVehicles/alice/AB12 CDE.jpg']);
  });

  it('stores a pushed vehicle under the user\'s list and refuses it to another user', async () => {
    const server = testServer();
    const alice = server.database(server.tokenFor('alice'));
    const child = await push(ref(alice, vehiclesPath('alice')), { make: 'Ford', model: 'Ka', regNumber: 'AB1' });
    // The key is generated by `push`, so the expected value is built from the returned reference.
    expect((await get(ref(alice, vehiclesPath('alice')))).val()).toEqual({ [child.key!]: { make: 'Ford', model: 'Ka', regNumber: 'AB1' } });
    const bob = server.database(server.tokenFor('bob'));
    await expect(get(ref(bob, vehiclesPath('alice')))).rejects.toThrow(/permission/i);
  });
});
