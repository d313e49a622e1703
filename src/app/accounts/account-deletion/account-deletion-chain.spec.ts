/*
 * Runs the deletion chain over an in-memory account and checks both how a run ends and what it
 * leaves behind. `world` ties the fake steps to one mutable `state`: a step changes it, later
 * steps and `left()` read it, and a test may alter it or swap a step before the run starts.
 * Because the chain asks for the signed-in account again between steps, a change made inside one
 * step decides whether the next one runs. The last test calls `deletePhotos` directly, without the
 * checks that `run` makes.
 */
import { AccountDeletionChain, DeletionSteps, SignedInAccount } from './account-deletion-chain';

/** A user's data as the fake services hold it, and the steps over it; a step named in `failing` rejects. */
function world(options: { cards?: string[]; cached?: boolean; photos?: string[]; failing?: Partial<Record<'cards' | 'photo' | 'list' | 'entry' | 'account' | 'read', unknown>> } = {}) {
  const account: SignedInAccount = { uid: 'u1' };
  // `backendCards` and `cache` are separate copies, so a test can leave the cache empty while the
  // back end still holds two cards. `cached: false` gives that state, and the chain then has to
  // call `readCards` before it deletes.
  const state = {
    signedIn: account as SignedInAccount | null,
    cardUser: 'u1',
    backendCards: [...(options.cards ?? ['c1', 'c2'])],
    cache: options.cached === false ? [] : [...(options.cards ?? ['c1', 'c2'])],
    // The storage, by path: the user's photos, and another user's that must stay.
    files: new Set([...(options.photos ?? ['AB12CDE']).map((reg) => `userVehicles/u1/${reg}.jpg`), 'userVehicles/u2/AB12CDE.jpg']),
    entry: true,
    account: true,
  };
  // The steps look for the key, not its value, so a failure that is itself falsy would still
  // reject.
  const failing = options.failing ?? {};
  const steps: DeletionSteps = {
    currentAccount: async () => state.signedIn,
    cardUser: () => state.cardUser,
    cachedCardCount: () => state.cache.length,
    readCards: vi.fn(async () => {
      if ('read' in failing) throw failing['read'];
      state.cache = [...state.backendCards];
    }),
    deleteAllCards: vi.fn(async () => {
      if ('cards' in failing) throw failing['cards'];
      // Only cards present in the cache leave the back end. With `cached: false`, a chain that
      // skipped `readCards` would delete nothing here and the row would show 2 cards instead of 0.
      state.backendCards = state.backendCards.filter((card) => !state.cache.includes(card));
    }),
    photoFiles: vi.fn(async (uid: string) => {
      if ('list' in failing) throw failing['list'];
      // The slash after the uid matters: without it the prefix for `u1` would also match the
      // folder of a user such as `u10`.
      return [...state.files].filter((path) => path.startsWith(`userVehicles/${uid}/`));
    }),
    deleteFile: vi.fn(async (path: string) => {
      if ('photo' in failing) throw failing['photo'];
      // `Set.delete` returns false for a path that is not there, which becomes the rejection the
      // chain counts as already deleted. The row with `photos: []` relies on it: the vehicle
      // AB12CDE still has an `img`, so its path is tried although the folder is empty.
      if (!state.files.delete(path)) throw Object.assign(new Error('Object does not exist'), { code: 'storage/object-not-found' });
    }),
    removeUserEntry: vi.fn(async () => {
      if ('entry' in failing) throw failing['entry'];
      state.entry = false;
    }),
    deleteAccount: vi.fn(async () => {
      if ('account' in failing) throw failing['account'];
      state.account = false;
      state.signedIn = null;
    }),
  };
  // Counts the photos of `u1` only, so the file of `u2` never shows in these numbers.
  const left = () => ({ cards: state.backendCards.length, photos: [...state.files].filter((path) => path.startsWith('userVehicles/u1/')).length, entry: state.entry, account: state.account });
  return { state, steps, left, account };
}

/**
 * One vehicle with an `img` and one without: only the first adds a path of its own to the
 * deletion.
 */
const vehicles = [
  { regNumber: 'AB12CDE', img: 'http://photo/1' },
  { regNumber: 'NOPHOTO' },
];

describe('account deletion chain', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the case, the options of `world`, the ending, what is left, and the four
  // progress flags in the order they are set. A flag is set before its step runs, so a failed
  // account deletion still shows the third as true. Photos and the database entry share the second
  // flag, which is why a failed entry removal gives true, true, false, false.
  it.each([
    ['nothing fails', {}, 'done', { cards: 0, photos: 0, entry: false, account: false }, [true, true, true, true]],
    ['a card deletion fails', { failing: { cards: 'Unable to delete payment card(s)' } }, 'Unable to delete payment card(s)', { cards: 2, photos: 1, entry: true, account: true }, [true, false, false, false]],
    ['a photo deletion is refused', { failing: { photo: new Error('Permission denied') } }, 'Permission denied', { cards: 0, photos: 1, entry: true, account: true }, [true, true, false, false]],
    ['the photo is already gone', { photos: [] }, 'done', { cards: 0, photos: 0, entry: false, account: false }, [true, true, true, true]],
    ['a photo sits under a registration since changed', { photos: ['OLDREG', 'AB 12/X'] }, 'done', { cards: 0, photos: 0, entry: false, account: false }, [true, true, true, true]],
    ['the photo folder cannot be listed', { failing: { list: new Error('Permission denied') } }, 'Permission denied', { cards: 0, photos: 1, entry: true, account: true }, [true, true, false, false]],
    ['the database removal fails', { failing: { entry: new Error('permission_denied') } }, 'permission_denied', { cards: 0, photos: 0, entry: true, account: true }, [true, true, false, false]],
    ['the account deletion fails', { failing: { account: new Error('auth/requires-recent-login') } }, 'auth/requires-recent-login', { cards: 0, photos: 0, entry: false, account: true }, [true, true, true, false]],
    ['the card cache was never filled', { cached: false }, 'done', { cards: 0, photos: 0, entry: false, account: false }, [true, true, true, true]],
    ['the cards cannot be read', { cached: false, failing: { read: new Error('Http failure') } }, 'Http failure', { cards: 2, photos: 1, entry: true, account: true }, [true, false, false, false]],
    ['the user has no cards nor photos', { cards: [], photos: [] }, 'done', { cards: 0, photos: 0, entry: false, account: false }, [true, true, true, true]],
  ] as const)('when %s: ends with %s and leaves what it shows', async (_case, options, ending, left, flags) => {
    // `as const` gives each row its own narrow readonly type; the cast brings them back to the
    // options of `world`, and `& object` takes out the undefined that the optional parameter
    // allows.
    const given = options as Parameters<typeof world>[0] & object;
    const w = world(given);
    const chain = new AccountDeletionChain(w.steps, 'u1', vehicles);
    const outcome = await chain.run();
    // The card step rejects with a bare text and the others with an Error, so both are reduced to
    // a text; an outcome that did not fail is shown by its kind.
    const shown = outcome.kind === 'failed' ? (outcome.failure instanceof Error ? outcome.failure.message : outcome.failure) : outcome.kind;
    expect(shown).toBe(ending);
    expect(w.left()).toEqual(left);
    const { isDeletingCreditCards, isDeletingProfileData, isDeletingAccount, isAccountDeleted } = chain.progress;
    expect([isDeletingCreditCards, isDeletingProfileData, isDeletingAccount, isAccountDeleted]).toEqual(flags);
  });

  // Each row breaks one of the three conditions `run` checks first: the uid asked for, somebody
  // being signed in, and the user the card calls name. The comma expressions change the state and
  // hand back the same world.
  it.each([
    ['another user than the signed-in one', (w: ReturnType<typeof world>) => w, 'u2'],
    ['nobody signed in', (w: ReturnType<typeof world>) => ((w.state.signedIn = null), w), 'u1'],
    ['card calls that name another user', (w: ReturnType<typeof world>) => ((w.state.cardUser = 'u2'), w), 'u1'],
  ])('refuses to delete for %s, and deletes nothing', async (_case, arrange, userId) => {
    const w = arrange(world());
    const chain = new AccountDeletionChain(w.steps, userId, vehicles);
    const outcome = await chain.run();
    expect(outcome).toMatchObject({ kind: 'failed', failure: { message: expect.stringContaining('Only the account that is signed in') } });
    expect(w.left()).toEqual({ cards: 2, photos: 1, entry: true, account: true });
    // The refusal comes before the first flag is set, so no progress line appears.
    expect(chain.progress.isDeletingCreditCards).toBe(false);
  });

  it('stops before the next step once stopped, and when the signed-in account changes meanwhile', async () => {
    const stopped = world();
    const chain = new AccountDeletionChain(stopped.steps, 'u1', vehicles);
    // `stop()` is called while the card step is still running: that step finishes, and the check
    // after it ends the chain. Hence 0 cards but the photo still there.
    vi.mocked(stopped.steps.deleteAllCards).mockImplementation(async () => {
      stopped.state.backendCards = [];
      chain.stop();
    });
    expect(await chain.run()).toEqual({ kind: 'stopped' });
    expect(stopped.left()).toEqual({ cards: 0, photos: 1, entry: true, account: true });

    const signedOut = world();
    // The uid changes during the photo step, so the next check throws inside the chain and `run`
    // turns that into `stopped`, not `failed`. The database entry must survive, as it would
    // otherwise be removed under another sign-in.
    vi.mocked(signedOut.steps.deleteFile).mockImplementation(async () => {
      signedOut.state.files.clear();
      signedOut.state.signedIn = { uid: 'someone-else' };
    });
    expect(await new AccountDeletionChain(signedOut.steps, 'u1', vehicles).run()).toEqual({ kind: 'stopped' });
    expect(signedOut.left()).toEqual({ cards: 0, photos: 0, entry: true, account: true });
  });

  it("deletes the vehicles' photos and every other file of the user's folder at once, each once, and no one else's", async () => {
    const w = world({ photos: ['AB12CDE', 'XY99ZZZ', 'OLD REG'] });
    const chain = new AccountDeletionChain(w.steps, 'u1', []);
    // The promise's executor runs at once and replaces this placeholder, which is there so that
    // the variable counts as assigned when it is called below.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // No deletion can finish before `release()`, so seeing three calls proves they were started
    // together. A chain deleting one after the other would stay at one call and the wait would
    // time out.
    vi.mocked(w.steps.deleteFile).mockImplementation(async (path) => {
      await held;
      w.state.files.delete(path);
    });
    // AB12CDE and XY99ZZZ are named both by a vehicle and by the folder, OLD REG by the folder
    // alone: five mentions, three paths. The chain was built with no vehicles, so the ones used
    // are those passed here.
    const deleting = chain.deletePhotos([...vehicles, { regNumber: 'XY99ZZZ', img: 'http://photo/2' }]);
    await vi.waitFor(() => expect(w.steps.deleteFile).toHaveBeenCalledTimes(3));
    release();
    await deleting;
    // Sorted, because the order of the calls is not part of what is promised.
    expect(vi.mocked(w.steps.deleteFile).mock.calls.map(([path]) => path).sort()).toEqual([
      'userVehicles/u1/AB12CDE.jpg',
      'userVehicles/u1/OLD REG.jpg',
      'userVehicles/u1/XY99ZZZ.jpg',
    ]);
    expect([...w.state.files]).toEqual(['userVehicles/u2/AB12CDE.jpg']);
  });
});
