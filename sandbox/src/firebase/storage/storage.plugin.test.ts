/*
 * Exercises file storage from upload to reset, mostly through the Firebase SDK and with plain HTTP
 * where a request must be malformed, forged or seen as a browser sends it. Two ways of access run
 * through the tests: an ID token, which ties a user to a folder, and the download address, whose
 * own token opens one file without signing in. Besides the answers, several tests look into the
 * objects folder on disk, since a refused, replaced, deleted or reset object must leave no file
 * behind.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deleteObject, getBytes, getDownloadURL, getMetadata, ref, uploadString, type FirebaseStorage } from 'firebase/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../testing/test-sandbox';
import { useFirebaseTestServer, type FirebaseTestServer } from '../../testing/firebase-test-server';

/**
 * Holds 0xff and 0x00 bytes on purpose for the comparisons: 0xff is not valid UTF-8, so contents
 * that passed through a text conversion on the way would come back changed.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
/**
 * The "%2F" is literally part of the file name, not an encoded slash. In an address it becomes
 * "%252F", so a server that decoded twice would look for "AB12/CDE.jpg" and miss the object.
 */
const PHOTO_PATH = 'userVehicles/alice/AB12%2FCDE.jpg';

const testServer = useFirebaseTestServer();
let server: FirebaseTestServer;
beforeEach(() => {
  server = testServer();
});

const storage = (token?: string): FirebaseStorage => server.storage(token);

/**
 * Matches the rule of `objectsFolderOf`: the folder lies beside the database file and takes its
 * name plus "-storage". It is a function because `server` has no value until `beforeEach` has run.
 */
const objectsFolder = (): string => join(server.folder.dir, 'sandbox-storage');

describe('storage', () => {
  it('uploads base64 with its content type, gives its metadata and download address, downloads and deletes', async () => {
    const token = server.tokenFor('alice');
    const alice = storage(token);
    const photo = ref(alice, PHOTO_PATH);
    const uploaded = await uploadString(photo, PHOTO.toString('base64'), 'base64', { contentType: 'image/jpg' });
    expect(uploaded.metadata).toMatchObject({ fullPath: PHOTO_PATH, contentType: 'image/jpg', size: PHOTO.length, bucket: settings.build.firebase.storageBucket });
    // The name is what follows the last real "/", so the encoded one inside it must not split it.
    expect(await getMetadata(photo)).toMatchObject({ name: 'AB12%2FCDE.jpg', size: PHOTO.length });

    const address = await getDownloadURL(photo);
    // The pattern pins the encoding as well: the folder slashes appear as "%2F", and the name's
    // own percent sign as "%25".
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/v0/b/[^/]+/o/userVehicles%2Falice%2FAB12%252FCDE\\.jpg\\?alt=media&token=`));
    // The address alone opens the file, as an image element would.
    const download = await fetch(address);
    expect(download.headers.get('content-type')).toBe('image/jpg');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PHOTO);
    // The same bytes by the other way of access: `fetch` above relied on the address's token,
    // while `getBytes` goes through the signed-in client.
    expect(Buffer.from(await getBytes(photo))).toEqual(PHOTO);
    // The journal shows neither the ID token nor the download token.
    const journal = JSON.stringify(await (await fetch(`http://127.0.0.1:${server.port}/control/journal`)).json());
    expect(journal).toContain('Firebase <redacted>');
    expect(journal).not.toContain(new URL(address).searchParams.get('token'));
    // The third part of a JWT is its signature. `decodeJwt` accepts nothing without it, so its
    // absence from the journal means that no usable ID token can be read there.
    expect(journal).not.toContain(token.split('.')[2]);
    // Files are named by the sandbox, never by the object's name.
    expect(readdirSync(objectsFolder())).toHaveLength(1);

    await deleteObject(photo);
    await expect(getMetadata(photo)).rejects.toMatchObject({ code: 'storage/object-not-found' });
    expect(readdirSync(objectsFolder())).toHaveLength(0);
    // Without a file behind it the address opens nothing; only its owner learns that it is missing.
    expect((await fetch(address)).status).toBe(403);
  });

  it('keeps the download token when the file is replaced, so both holders of the address see the new photo', async () => {
    const alice = storage(server.tokenFor('alice'));
    const photo = ref(alice, PHOTO_PATH);
    await uploadString(photo, PHOTO.toString('base64'), 'base64', { contentType: 'image/jpg' });
    const address = await getDownloadURL(photo);
    await uploadString(photo, Buffer.from('second').toString('base64'), 'base64', { contentType: 'image/jpg' });
    expect(await (await fetch(address)).text()).toBe('second');
    // `put` writes the new contents under a new random file name and then removes the previous
    // file, so one file remains after two uploads.
    expect(readdirSync(objectsFolder())).toHaveLength(1);
  });

  it.each([
    ['another user', 'bob'],
    ['no token', undefined],
  ])('refuses the files of alice to %s', async (_case, uid) => {
    const photo = ref(storage(server.tokenFor('alice')), PHOTO_PATH);
    await uploadString(photo, PHOTO.toString('base64'), 'base64', { contentType: 'image/jpg' });
    const address = await getDownloadURL(photo);

    // The same path as alice's photo, opened through a client that is signed in as someone else or
    // not at all.
    const intruder = ref(storage(uid ? server.tokenFor(uid) : undefined), PHOTO_PATH);
    await expect(uploadString(intruder, 'AAAA', 'base64', { contentType: 'image/jpg' })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(getMetadata(intruder)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(deleteObject(intruder)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // Knowing the path is not enough: the address is alice's real one with just its token swapped.
    expect((await fetch(address.replace(/token=[^&]+/, 'token=guessed'))).status).toBe(403);
    // Shows that the refused upload and delete changed nothing: the size is still 13 bytes, where
    // the intruder's "AAAA" would have left 3.
    expect(await getMetadata(photo)).toMatchObject({ size: PHOTO.length });
  });

  it.each([
    ['a forged', () => server.tokenFor('alice').slice(0, -4) + 'AAAA'],
    ['an expired', () => server.signerWith(settings.build.firebase.projectId, () => Date.now() - 7200_000).issue({ uid: 'alice', provider: 'password' })],
  ])('refuses %s token with 403 in the service\'s error form', async (_case, token) => {
    // The table holds functions because its rows are built before a server exists. The forged
    // token keeps its length and differs in the signature's last four characters. The expired one
    // is issued by a clock two hours back and lasts one hour, so it ran out an hour ago.
    const response = await fetch(`http://127.0.0.1:${server.port}/v0/b/${settings.build.firebase.storageBucket}/o/${encodeURIComponent(PHOTO_PATH)}`, {
      headers: { authorization: `Firebase ${token()}` },
    });
    expect(response.status).toBe(403);
    // Both tokens get the same answer, so the caller is not told whether the token was forged or
    // merely too old.
    expect(await response.json()).toEqual({ error: { code: 403, message: 'Permission denied.' } });
  });

  it.each([
    ['just past the limit', 5 * 1024 * 1024 + 1, 'The file is 5242881 bytes; the sandbox\'s upload limit is 5242880 bytes'],
    ['far past the limit', 7 * 1024 * 1024, 'The file is larger than the sandbox\'s upload limit of 5242880 bytes'],
  ])('refuses a file %s with a clear error and keeps nothing', async (_case, size, message) => {
    const photo = ref(storage(server.tokenFor('alice')), PHOTO_PATH);
    // The limit is 5 × 1024 × 1024 = 5242880 bytes, so the first row is exactly one byte over. The
    // second is 7340032 bytes, and its expected message gives the limit but not the file's size.
    const contents = Buffer.alloc(size, 1);
    await expect(uploadString(photo, contents.toString('base64'), 'base64', { contentType: 'image/jpg' })).rejects.toMatchObject({ status: 413 });
    // The SDK in Node drops the answer's text; the browser's shows it.
    const boundary = '1234567890';
    // Written by hand in the form that `parseMultipart` reads: the body opens with the delimiter,
    // a blank line ends each part's headers, and the final "--" closes it. The first part is the
    // JSON metadata, the second the file's bytes.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"name":"${PHOTO_PATH}"}\r\n--${boundary}\r\nContent-Type: image/jpg\r\n\r\n`),
      contents,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    const response = await fetch(`http://127.0.0.1:${server.port}/v0/b/${settings.build.firebase.storageBucket}/o?name=${encodeURIComponent(PHOTO_PATH)}`, {
      method: 'POST',
      headers: { authorization: `Firebase ${server.tokenFor('alice')}`, 'x-goog-upload-protocol': 'multipart', 'content-type': `multipart/related; boundary=${boundary}` },
      body,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: { code: 413, message } });
    // Covers both attempts, the SDK's and the hand-written one. `put` writes the file before it
    // records the object, so a leftover here would be a file that no object refers to.
    expect(readdirSync(objectsFolder())).toHaveLength(0);
  });

  it('answers a missing object and a bad name in the service\'s error form', async () => {
    const alice = storage(server.tokenFor('alice'));
    // The path lies in alice's own folder, so she is told that the object is missing; outside it
    // she would be refused instead.
    await expect(getDownloadURL(ref(alice, 'userVehicles/alice/none.jpg'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    await expect(deleteObject(ref(alice, 'userVehicles/alice/none.jpg'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
    const base = `http://127.0.0.1:${server.port}/v0/b/${settings.build.firebase.storageBucket}/o/`;
    const headers = { authorization: `Firebase ${server.tokenFor('alice')}` };
    // The last escape, "%A", is cut short, so the name cannot be decoded. Plain `fetch` is needed
    // because the SDK would encode the percent signs again and send a well-formed name.
    expect((await fetch(base + 'userVehicles%2Falice%2F%E0%A4%A', { headers })).status).toBe(400);
    // This escape does decode, but to a line break inside the name, so it has to be caught by a
    // check on the decoded name.
    const withNewline = await fetch(base + 'userVehicles%2Falice%2Fa%0Ab.jpg', { headers });
    expect(await withNewline.json()).toEqual({ error: { code: 400, message: 'Invalid object name' } });
    // The object "x" is outside alice's folder too, so a 404 rather than a 403 shows that the
    // unknown bucket decides the answer.
    expect((await fetch(base.replace('/b/' + settings.build.firebase.storageBucket, '/b/other-bucket') + 'x', { headers })).status).toBe(404);
  });

  it('lets a page of the app send the SDK\'s headers across origins', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin upload, and drops the
    // upload if a header it asked about is not allowed.
    const response = await fetch(`http://127.0.0.1:${server.port}/v0/b/${settings.build.firebase.storageBucket}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-firebase-gmpid,x-firebase-storage-version,x-goog-upload-protocol',
      },
    });
    // Header names ignore case, so they are lowered before comparing. If the header is missing,
    // the empty string makes the next assertion fail with a readable difference instead of a
    // thrown error.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',').map((name) => name.trim());
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'x-firebase-gmpid', 'x-firebase-storage-version', 'x-goog-upload-protocol']));
  });

  it('empties the objects folder at a reset', async () => {
    await uploadString(ref(storage(server.tokenFor('alice')), PHOTO_PATH), PHOTO.toString('base64'), 'base64', { contentType: 'image/jpg' });
    // Confirms that the upload really used this folder, so the empty listing after the reset means
    // something.
    expect(existsSync(objectsFolder())).toBe(true);
    const reset = await fetch(`http://127.0.0.1:${server.port}/control/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    // The contents go but the folder stays: `readdirSync` would throw if it were gone, and later
    // uploads write into it without creating it again.
    expect(readdirSync(objectsFolder())).toHaveLength(0);
  });
});
