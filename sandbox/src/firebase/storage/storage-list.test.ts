/*
 * Checks how stored files are listed: what counts as an item or a sub-folder, how pages follow one
 * another, and which prefixes a user may ask for. Tests upload small files first, then list them
 * through the SDK. The last table uses plain HTTP requests instead, because the SDK closes a
 * folder's prefix with "/" itself and rejects an oversized page before sending it.
 */
import { list, listAll, ref, uploadString, type FirebaseStorage } from 'firebase/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../testing/test-sandbox';
import { useFirebaseTestServer, type FirebaseTestServer } from '../../testing/firebase-test-server';

const testServer = useFirebaseTestServer();
let server: FirebaseTestServer;
beforeEach(() => {
  server = testServer();
});

/**
 * Uploads one after another, so a failure stops at the path that caused it. The content does not
 * matter to a listing: "AAAA" is base64 for three zero bytes.
 */
async function store(storage: FirebaseStorage, ...paths: string[]): Promise<void> {
  for (const path of paths) await uploadString(ref(storage, path), 'AAAA', 'base64', { contentType: 'image/jpg' });
}

const BUCKET = settings.build.firebase.storageBucket;

describe('storage listing', () => {
  it('lists the files of the own folder as the SDK asks, with sub-folders as prefixes, and nothing of another user', async () => {
    const alice = server.storage(server.tokenFor('alice'));
    await store(alice, 'userVehicles/alice/AB12 CDE.jpg', 'userVehicles/alice/TV21ABC.jpg', 'userVehicles/alice/old/X1.jpg');
    // The folder name "alice2" begins with "alice", so a listing that compared names without the
    // closing "/" would let this file, or its folder, show up below.
    await store(server.storage(server.tokenFor('alice2')), 'userVehicles/alice2/Z9.jpg');

    const all = await listAll(ref(alice, 'userVehicles/alice'));
    expect(all.items.map((item) => item.fullPath)).toEqual(['userVehicles/alice/AB12 CDE.jpg', 'userVehicles/alice/TV21ABC.jpg']);
    expect(all.prefixes.map((folder) => folder.fullPath)).toEqual(['userVehicles/alice/old']);
    // The returned prefix is a reference that can be listed in turn, which is how a caller walks
    // down the tree; `listAll` itself stays at one level.
    expect((await listAll(all.prefixes[0])).items.map((item) => item.name)).toEqual(['X1.jpg']);
  });

  it('pages through a folder with the page token', async () => {
    const alice = server.storage(server.tokenFor('alice'));
    await store(alice, 'userVehicles/alice/A.jpg', 'userVehicles/alice/B.jpg', 'userVehicles/alice/C.jpg');
    // Three files with a page size of two: the first page holds A and B and must carry a token,
    // the second holds C and must not, since a caller loops until the token is missing.
    const first = await list(ref(alice, 'userVehicles/alice'), { maxResults: 2 });
    expect(first.items.map((item) => item.name)).toEqual(['A.jpg', 'B.jpg']);
    expect(first.nextPageToken).toEqual(expect.any(String));
    const second = await list(ref(alice, 'userVehicles/alice'), { maxResults: 2, pageToken: first.nextPageToken });
    expect(second.items.map((item) => item.name)).toEqual(['C.jpg']);
    expect(second.nextPageToken).toBeUndefined();
  });

  it.each([
    ["another user's folder", 'bob', 'userVehicles/alice'],
    ['the folder of every user', 'alice', 'userVehicles'],
    ['the whole bucket', 'alice', ''],
  ])('refuses to list %s', async (_case, uid, path) => {
    await store(server.storage(server.tokenFor('alice')), 'userVehicles/alice/A.jpg');
    await expect(listAll(ref(server.storage(server.tokenFor(uid)), path))).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // Repeated for each row without any token, and on alice's own folder, so being signed out is
    // refused whatever the row is about.
    await expect(listAll(ref(server.storage(), 'userVehicles/alice'))).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it.each([
    // A prefix without its closing "/" would also match the folder "alice2": the folder it lies in is the one checked.
    ['a prefix that runs into other folders', 'userVehicles%2Falice', 403],
    ['a prefix inside the own folder', 'userVehicles%2Falice%2FA', 200],
    ['a bad page token', 'userVehicles%2Falice%2F&pageToken=not%20a%20token', 400],
    ['too many results asked for', 'userVehicles%2Falice%2F&maxResults=1001', 400],
  ])('answers %s with %i', async (_case, query, status) => {
    await store(server.storage(server.tokenFor('alice')), 'userVehicles/alice/A.jpg');
    // The query text is already percent-encoded and goes in unchanged, which lets a row append
    // further parameters after its prefix, such as `&maxResults=1001`.
    const response = await fetch(`http://127.0.0.1:${server.port}/v0/b/${BUCKET}/o?prefix=${query}&delimiter=%2F`, {
      headers: { authorization: `Firebase ${server.tokenFor('alice')}` },
    });
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    // The prefix ends in the middle of a file name, "A", and still finds "A.jpg": inside the own
    // folder a prefix is plain text and need not end at a "/". An empty `prefixes` list is sent
    // rather than left out.
    if (status === 200) expect(body).toEqual({ prefixes: [], items: [{ name: 'userVehicles/alice/A.jpg', bucket: BUCKET }] });
    else expect(body).toMatchObject({ error: { code: status } });
  });
});
