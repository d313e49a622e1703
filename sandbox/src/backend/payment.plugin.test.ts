/*
 * Exercises the payment routes as the app would call them, through test users who add cards, fetch
 * quotes and start, extend or end sessions. The tests take fresh users from `newUser`, so cards
 * and sessions of one do not disturb another. Where exact seconds matter the date is set by hand;
 * elsewhere the real clock runs. Refused payments are recognised by `transactionFailed` and the
 * reason in `messages`, since their status code is 200. Checks on the running session afterwards
 * show whether anything was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { testCard, type TestCardId } from '../../demo-town/test-cards';
import { ClientTokenRepository } from '../card-tokens/client-token.repository';
import type { ParkingSession } from './payment-session.repository';
import { BAYS, paymentSandbox } from '../testing/payment-test-client';
import { DECLINE } from './payment-transactions';
import { GroupRepository } from './group.repository';

/**
 * `state.t` is read inside the tests rather than taken out here, so each test sees the value
 * current when it runs.
 */
const { state, newUser } = paymentSandbox('user');

const MINUTE = 60_000;

describe('cards', () => {
  it('stores an accepted card and one that declines later; the first card added is the default', async () => {
    const user = newUser();
    const first = await user.addCard('accepted');
    const second = await user.addCard('declinedWhenCharged');
    expect(first).toMatchObject({ maskedNumber: '411111******1111', default: true });
    expect(first.imageUrl).toMatch(/^data:image\/svg\+xml,/);
    expect(second).toMatchObject({ maskedNumber: testCard('declinedWhenCharged').maskedNumber, default: false });
    // The list must come back in the order the cards were added.
    expect(await user.cards()).toEqual([first, second]);
  });

  it.each([
    ['declined when stored', 'declinedWhenStored', /declined by its issuer/],
    ['expired', 'expired', /expired/],
  ] as [string, TestCardId, RegExp][])('refuses to store the card %s, with its reason', async (_case, card, reason) => {
    const user = newUser();
    // The raw response is needed here, because the refusal shows in its status code and message.
    const response = await user.addCardWithNonce(user.nonce(card));
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toMatch(reason);
    expect(await user.cards()).toEqual([]);
  });

  it('takes a nonce once and refuses an unknown one', async () => {
    const user = newUser();
    const nonce = user.nonce('accepted');
    expect((await user.addCardWithNonce(nonce)).statusCode).toBe(201);
    // A spent nonce and one that never existed get the same answer, as the route sees no card for
    // either.
    for (const used of [nonce, 'nonce-never-issued']) {
      const again = await user.addCardWithNonce(used);
      expect(again.statusCode).toBe(422);
      expect(again.json().message).toMatch(/already used or have expired/);
    }
    // One card, from the first request: the repeated nonce did not store a second.
    expect(await user.cards()).toHaveLength(1);
  });

  it('keeps one default: setting another moves the mark, deleting the default gives it to the first card left', async () => {
    const user = newUser();
    // The awaits run one after another, which makes `a` the first card and so the default at the
    // outset.
    const [a, b, c] = [await user.addCard(), await user.addCard(), await user.addCard('declinedWhenCharged')];
    expect((await user.request('POST', `${user.userPath}/setDefaultPaymentMethod`, { paymentMethodToken: c.token })).statusCode).toBe(200);
    expect((await user.cards()).map((card) => card.default)).toEqual([false, false, true]);
    expect((await user.request('DELETE', `${user.userPath}/paymentMethods/${c.token}`)).statusCode).toBe(200);
    // The default `c` is gone, so the mark falls to `a`, the first in the list, and not to `b`.
    expect((await user.cards()).map((card) => [card.token, card.default])).toEqual([[a.token, true], [b.token, false]]);
    // Removing a card that is not the default must leave the mark where it is.
    expect((await user.request('DELETE', `${user.userPath}/paymentMethods/${b.token}`)).statusCode).toBe(200);
    expect((await user.cards()).map((card) => [card.token, card.default])).toEqual([[a.token, true]]);
  });

  it.each([
    ['delete', 'DELETE', '/paymentMethods/card_unknown', undefined],
    ['set as default', 'POST', '/setDefaultPaymentMethod', { paymentMethodToken: 'card_unknown' }],
  ] as const)('answers 404 to %s of a card the user does not have', async (_case, method, suffix, body) => {
    const user = newUser();
    expect((await user.request(method, `${user.userPath}${suffix}`, body)).statusCode).toBe(404);
  });

  it('issues a client token for a site group that the card form can trace to the user, and none for an unknown group', async () => {
    const user = newUser();
    // The group holds a `#`, which would start the fragment of a URL and cut off the rest of the
    // path unless encoded.
    const response = await user.request('GET', `/payment/organizations/tavrelle/groups/${encodeURIComponent('north#centre')}/users/${user.uid}/clientToken`);
    expect(response.statusCode).toBe(200);
    const { clientToken } = response.json<{ clientToken: string }>();
    // A separate repository over the same store finds the owner, so the token is traced through
    // the store and not through the plugin's own objects.
    expect(new ClientTokenRepository(state.t.store).owner(clientToken)).toEqual({ org: 'tavrelle', group: 'north#centre', uid: user.uid });
    expect(new ClientTokenRepository(state.t.store).owner('client-forged')).toBeUndefined();
    const unknown = await user.request('GET', `/payment/organizations/tavrelle/groups/${encodeURIComponent('north#nowhere')}/users/${user.uid}/clientToken`);
    expect(unknown.statusCode).toBe(404);
  });
});

describe('a session on the clock', () => {
  it('runs with expiredSeconds 0 until its end, then answers 404 and is the newest in the history', async () => {
    // Only the date is faked. Real timers keep running, so requests that depend on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero in `Date.UTC`: 5 is June, so this is 2 June 2026, 09:00 UTC.
    const started = Date.UTC(2026, 5, 2, 9, 0);
    vi.setSystemTime(started);
    const user = newUser();
    const card = await user.addCard();
    const earlier = await user.start(BAYS.fixed, card, 0);
    // The first session must be over by now, or the next start would be refused because one is
    // still running.
    vi.setSystemTime(started + 31 * MINUTE);
    const session = await user.start(BAYS.fixed, card, 1);
    expect(session).toMatchObject({ status: 200, expiredSeconds: 0, durationSeconds: 3600, remainingSeconds: 3600, amount: 2, totalAmount: 2 });
    expect(session.transactionID).not.toBe('');

    // The second session began at minute 31, so at minute 90 it has run 59 minutes of its 60 and
    // has 60 seconds left.
    vi.setSystemTime(started + 90 * MINUTE);
    const running = (await user.running()).json<ParkingSession>();
    expect(running).toMatchObject({ sessionId: session.sessionId, expiredSeconds: 0, remainingSeconds: 60, elapsedSeconds: 59 * 60 });
    // The running session is left out of the history until it is over.
    expect((await user.history()).map((s) => s.sessionId)).toEqual([earlier.sessionId]);

    // Minute 91 is 31 plus 60, the exact end. That instant already counts as over.
    vi.setSystemTime(started + 91 * MINUTE);
    expect((await user.running()).statusCode).toBe(404);
    const history = await user.history();
    expect(history.map((s) => s.sessionId)).toEqual([session.sessionId, earlier.sessionId]);
    // Must be above zero even at the exact end, because 0 is what a running session shows.
    expect(history[0].expiredSeconds).toBeGreaterThan(0);
    expect(await user.history(1)).toHaveLength(1);
  });

  it('ends a session early at once, and gives an ended session as it is', async () => {
    const user = newUser();
    const session = await user.start(BAYS.fixed, await user.addCard());
    const ended = (await user.end(session)).json<ParkingSession>();
    // `amount` is the price of the last step, and ending early costs nothing; `totalAmount` still
    // holds the 1 paid at the start.
    expect(ended).toMatchObject({ sessionId: session.sessionId, amount: 0, totalAmount: 1, remainingSeconds: 0 });
    expect(ended.expiredSeconds).toBeGreaterThan(0);
    expect((await user.running()).statusCode).toBe(404);
    // The same end time as before shows that the second call did not move it.
    expect((await user.end(session)).json()).toMatchObject({ sessionId: session.sessionId, endTime: ended.endTime });
    expect((await user.history())[0].sessionId).toBe(session.sessionId);
  });

  it('charges an open-ended session for its time when it ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const started = Date.UTC(2026, 5, 2, 9, 0);
    vi.setSystemTime(started);
    const user = newUser();
    const session = await user.start(BAYS.openDuration, await user.addCard());
    // With no end booked, `endTime` is empty, and there is no transaction identifier because
    // nothing has been charged yet.
    expect(session).toMatchObject({ parkingType: 'OPEN_DURATION', endTime: '', expiredSeconds: 0, totalAmount: 0, transactionID: '' });
    vi.setSystemTime(started + 95 * MINUTE);
    expect((await user.running()).json()).toMatchObject({ expiredSeconds: 0, elapsedSeconds: 95 * 60 });
    const ended = (await user.end(session)).json<ParkingSession>();
    // $1.20 an hour for 95 minutes.
    expect(ended).toMatchObject({ amount: 1.9, totalAmount: 1.9, durationSeconds: 95 * 60, endTime: new Date(started + 95 * MINUTE).toISOString() });
    expect(ended.transactionID).not.toBe('');
  });

  it('refuses a second start while a session runs', async () => {
    const user = newUser();
    const card = await user.addCard();
    await user.start(BAYS.fixed, card);
    // `user.start` hands back the body of a refusal too, so the refusal has to be read from its
    // fields.
    expect(await user.start(BAYS.fixed, card)).toMatchObject({ transactionFailed: true, messages: [DECLINE.running] });
  });

  it('extends the running session by the period chosen, adding its price', async () => {
    const user = newUser();
    const card = await user.addCard();
    const session = await user.start(BAYS.fixed, card);
    const [period] = await user.extensionQuotes(session);
    expect(period.startTime).toBe(session.endTime);
    const extended = (await user.extendResponse(session, period, card)).json<ParkingSession>();
    // The start cost 1 and the extension 1 more, which gives the total of 2 over one hour.
    expect(extended).toMatchObject({ amount: 1, totalAmount: 2, durationSeconds: 3600, endTime: period.endTime, paymentExtension: true, premiumExtension: false });
    // Quotes are fetched again because they count from the new end. The second offer adds an hour
    // for 2, taking the total from 2 to 4 and the length from 3600 to 7200 seconds.
    const premium = (await user.extensionQuotes(extended))[1];
    const after = (await user.extendResponse(extended, premium, card, { premiumExtension: true })).json<ParkingSession>();
    // A premium extension does not clear the mark left by the normal one before it.
    expect(after).toMatchObject({ totalAmount: 4, durationSeconds: 7200, paymentExtension: true, premiumExtension: true });
  });
});

describe('a price that is not the sandbox\'s own', () => {
  // Each row changes one field of a request built from a genuine quote, so the reason given can be
  // due to that field alone.
  it.each([
    ['a tampered amount', { amount: 0.01 }, DECLINE.price],
    ['an end the bay does not offer', { endTime: '2030-01-01T00:00:00.000Z' }, DECLINE.period],
    ['an end that is no date', { endTime: 'soon' }, DECLINE.period],
  ])('declines a start with %s and starts nothing', async (_case, change, reason) => {
    const user = newUser();
    const card = await user.addCard();
    const [period] = await user.quotes(BAYS.fixed);
    const answer = (await user.startResponse(BAYS.fixed, period, card, change)).json<ParkingSession>();
    expect(answer).toMatchObject({ transactionFailed: true, messages: [reason] });
    expect((await user.running()).statusCode).toBe(404);
  });

  // The stale end is worked out once, when the table is built. It lies before the session's booked
  // end, where no extension can finish.
  it.each([
    ['a tampered amount', { amount: 0 }, DECLINE.price],
    ['a stale end', { endTime: new Date(Date.now() + 5 * MINUTE).toISOString() }, DECLINE.period],
  ])('declines an extension with %s and leaves the session as it was', async (_case, change, reason) => {
    const user = newUser();
    const card = await user.addCard();
    const session = await user.start(BAYS.fixed, card);
    const [period] = await user.extensionQuotes(session);
    const answer = (await user.extendResponse(session, period, card, change)).json<ParkingSession>();
    expect(answer).toMatchObject({ transactionFailed: true, messages: [reason], expiredSeconds: 0, endTime: session.endTime, totalAmount: 1 });
    // The failure belongs to the answer alone: read again, the stored session carries no trace of
    // it.
    expect((await user.running()).json()).toMatchObject({ endTime: session.endTime, transactionFailed: false });
  });

  it('declines a card that declines when charged, with its reason, but lets it start a free period', async () => {
    const user = newUser();
    const card = await user.addCard('declinedWhenCharged');
    const paid = await user.start(BAYS.fixed, card);
    expect(paid).toMatchObject({ transactionFailed: true, messages: [testCard('declinedWhenCharged').declinedWhenCharged] });
    expect((await user.running()).statusCode).toBe(404);
    // The first offer at this bay costs nothing, so the card is not charged and its refusal does
    // not apply.
    const free = await user.start(BAYS.freePeriod, card, 0);
    expect(free).toMatchObject({ status: 200, amount: 0, transactionFailed: false, transactionID: '' });
    const [period] = await user.extensionQuotes(free);
    // The same card is refused once the extension has a price, and the free session keeps its end.
    expect((await user.extendResponse(free, period, card)).json()).toMatchObject({ transactionFailed: true, endTime: free.endTime });
  });
});

describe('users and groups', () => {
  it('keeps each user\'s cards and sessions, in each app group, to that user and group', async () => {
    const otherGroup = 'app#town.tavrelle.other';
    // The second group has to exist first; otherwise the calls below would get 404 for the group
    // and prove nothing about the cards and sessions in it.
    new GroupRepository(state.t.store).put({ org: 'globe', id: otherGroup, parent: null, type: 'app', metadata: {} });
    const owner = newUser();
    const card = await owner.addCard();
    const session = await owner.start(BAYS.fixed, card);

    // Two kinds of stranger: another user in the same group, and the same user identifier in
    // another group.
    for (const stranger of [newUser(), owner.as(owner.uid, otherGroup)]) {
      expect(await stranger.cards()).toEqual([]);
      expect((await stranger.running()).statusCode).toBe(404);
      expect(await stranger.history()).toEqual([]);
      expect((await stranger.end(session)).statusCode).toBe(404);
      expect((await stranger.request('DELETE', `${stranger.userPath}/paymentMethods/${card.token}`)).statusCode).toBe(404);
      const [period] = await stranger.quotes(BAYS.fixed);
      // The check for a running session comes before the one for the card, so this reason also
      // shows that the owner's session does not count against the stranger.
      expect((await stranger.startResponse(BAYS.fixed, period, card)).json()).toMatchObject({ messages: [DECLINE.unknownCard] });
    }
    // Read last, after the strangers tried to end the session and delete the card.
    expect(await owner.cards()).toEqual([card]);
    expect((await owner.running()).json()).toMatchObject({ sessionId: session.sessionId });
  });

  it('answers 404 for an app group the back end does not know', async () => {
    const user = newUser('app#nobody');
    expect((await user.request('GET', `${user.userPath}/paymentMethods`)).statusCode).toBe(404);
  });
});

describe('the request journal', () => {
  it('shows no card token in the paths it records', async () => {
    const user = newUser();
    const card = await user.addCard();
    // The delete route carries the card token in its path, which is how a token could reach the
    // journal.
    await user.request('DELETE', `${user.userPath}/paymentMethods/${card.token}`);
    const journal = JSON.stringify((await state.t.api.inject({ url: '/control/journal?path=/payment' })).json());
    expect(journal).not.toContain(card.token);
    // Shows that the request was recorded at all; an empty journal would pass the check above as
    // well.
    expect(journal).toContain('/paymentMethods/<redacted>');
  });
});
