/*
 * Runs the Firebase client SDK against the sandbox's database socket, so protocol, storage and
 * access rules are tested together as an app meets them. Live data reaches the assertions through
 * `feed`, which records what `onValue` delivers and lets a test wait for a given number of values.
 * Writes come from a second client or from the listening one, and a separate `get` confirms what
 * the server itself holds. The last two tests turn to refusals, where a listen reports its error
 * through the same feed.
 */
import { onValue, push, ref, remove, set, update, get, type Database, type DataSnapshot } from 'firebase/database';
import { beforeEach, describe, expect, it } from 'vitest';
import { useFirebaseTestServer, type FirebaseTestServer } from '../../testing/firebase-test-server';


/**
 * The call gives back a getter, not a server. The variable is filled in `beforeEach`, so helpers
 * that read `server` work inside a running test but not while the tests are being declared.
 */
const testServer = useFirebaseTestServer();
let server: FirebaseTestServer;
beforeEach(() => {
  server = testServer();
});

const database = (token?: string): Database => server.database(token);

/** Collects every value a live feed delivers. */
function feed(db: Database, path: string): { values: unknown[]; next: (count: number) => Promise<unknown>; errors: Error[] } {
  const values: unknown[] = [];
  const errors: Error[] = [];
  const waiters: (() => void)[] = [];
  onValue(
    ref(db, path),
    (snapshot: DataSnapshot) => {
      values.push(snapshot.val());
      // `splice(0)` empties the list while handing out its content, so a waiter is woken once and
      // a later `next` starts with a fresh list.
      waiters.splice(0).forEach((wake) => wake());
    },
    (error) => {
      errors.push(error);
      waiters.splice(0).forEach((wake) => wake());
    },
  );
  const next = async (count: number): Promise<unknown> => {
    // A wake-up only means that something arrived, so the count is checked again: `next(2)` woken
    // by the first value goes back to waiting. An error also ends the loop, and the result is then
    // undefined if that value never came.
    while (values.length < count && errors.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
    return values[count - 1];
  };
  return { values, next, errors };
}

describe('database socket', () => {
  it('delivers a list now and after another client pushes, merges and removes', async () => {
    const alice = database(server.tokenFor('alice'));
    const phone = feed(alice, 'Users/alice/Vehicles');
    expect(await phone.next(1)).toBeNull();

    const other = database(server.tokenFor('alice'));
    const first = await push(ref(other, 'Users/alice/Vehicles'), { make: 'Ford', model: 'Fiesta', regNumber: 'AB12CDE' });
    const second = await push(ref(other, 'Users/alice/Vehicles'), { make: 'Kia', model: 'Rio', regNumber: 'XY99ZZZ' });
    // Push keys sort by creation order, which is what lets a list keyed by them keep its order.
    expect(first.key! < second.key!).toBe(true);
    // The awaited pushes are confirmed to the other client, while the phone's copy travels over
    // its own listen. Polling allows for that gap; a plain `expect` could run before the second
    // entry arrives.
    await expect.poll(() => phone.values.at(-1)).toEqual({
      [first.key!]: { make: 'Ford', model: 'Fiesta', regNumber: 'AB12CDE' },
      [second.key!]: { make: 'Kia', model: 'Rio', regNumber: 'XY99ZZZ' },
    });

    await update(ref(other, `Users/alice/Vehicles/${first.key}`), { model: 'Focus' });
    await expect.poll(() => phone.values.at(-1)).toMatchObject({ [first.key!]: { make: 'Ford', model: 'Focus', regNumber: 'AB12CDE' } });

    await remove(ref(other, `Users/alice/Vehicles/${second.key}`));
    await expect.poll(() => Object.keys(phone.values.at(-1) as object)).toEqual([first.key]);
  });

  it('merges given fields into an entry and keeps the others, for the writer\'s own feed too', async () => {
    const alice = database(server.tokenFor('alice'));
    const profile = feed(alice, 'Users/alice/profile');
    await profile.next(1);
    await set(ref(alice, 'Users/alice/profile'), { phoneNumber: '07700900123' });
    await update(ref(alice, 'Users/alice/profile'), { preferredLanguage: 'cy' });
    // No polling is needed here: the SDK applies a client's own writes to its local listens before
    // the server confirms them. For the same reason this line cannot prove what was stored, so a
    // fresh client checks that next.
    expect(profile.values.at(-1)).toEqual({ phoneNumber: '07700900123', preferredLanguage: 'cy' });
    // What the server holds, read by a fresh client.
    const later = await get(ref(database(server.tokenFor('alice')), 'Users/alice/profile'));
    expect(later.val()).toEqual({ phoneNumber: '07700900123', preferredLanguage: 'cy' });
  });

  it('removes a whole entry and keeps data across a restart on the same store', async () => {
    const alice = database(server.tokenFor('alice'));
    await set(ref(alice, 'Users/alice'), { profile: { phoneNumber: '1' }, Vehicles: { k1: { make: 'A', model: 'B', regNumber: 'C' } } });
    await server.restart();

    // A new client with a new token reads after the restart, so the value cannot come from the
    // first client's local copy.
    const again = database(server.tokenFor('alice'));
    expect((await get(ref(again, 'Users/alice/Vehicles/k1'))).val()).toEqual({ make: 'A', model: 'B', regNumber: 'C' });
    await remove(ref(again, 'Users/alice'));
    expect((await get(ref(again, 'Users/alice'))).val()).toBeNull();
  });

  it.each([
    ['another user', 'bob'],
    ['no token', undefined],
  ])('refuses reads and writes of /Users/alice with %s', async (_case, uid) => {
    const db = database(uid ? server.tokenFor(uid) : undefined);
    await expect(set(ref(db, 'Users/alice/profile'), { phoneNumber: '1' })).rejects.toThrow(/permission_denied/i);
    // A multi-path update is addressed to the shared root while its key reaches down into alice's
    // profile. The data is the same as in the `set` above, but the path sent as the target is not.
    await expect(update(ref(db, 'Users'), { 'alice/profile/phoneNumber': '1' })).rejects.toThrow(/permission_denied/i);
    await expect(get(ref(db, 'Users/alice'))).rejects.toThrow(/permission/i);
    const listen = feed(db, 'Users/alice/Vehicles');
    // Resolves through the error branch of `feed`: no value arrives, and without that branch the
    // test would hang until its timeout.
    await listen.next(1);
    expect(listen.errors[0]?.message).toMatch(/permission_denied/);
  });

  it('refuses the folder of all users even to a signed-in user', async () => {
    const alice = database(server.tokenFor('alice'));
    await expect(get(ref(alice, 'Users'))).rejects.toThrow(/permission/i);
    // The root is refused although the value names alice alone: `isOwnPath` wants at least two
    // segments, and "Users" is one. Writing here would replace the data of all other users.
    await expect(set(ref(alice, 'Users'), { alice: { x: 1 } })).rejects.toThrow(/permission_denied/i);
  });
});
