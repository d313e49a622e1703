/*
 * Sets outcomes through the control calls, then checks their effect through the calls a user
 * makes: start, extend, running session and history. Each case on a start, an extension or a
 * running session takes a fresh user, since an earlier session would change what the running call
 * answers. The switch for the next transaction is not tied to a user, so it is state the cases
 * share, and it is cleared after each one. Helpers return the raw response, which lets a case
 * assert refusals as well as successes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParkingSession } from './payment-session.repository';
import { BAYS, paymentSandbox, type PaymentTestClient } from '../testing/payment-test-client';

const { state, newUser } = paymentSandbox('controlled');

// A case that fails before its start or extension would leave its switch waiting, and the next
// case's first transaction would get that outcome instead.
afterEach(async () => {
  await state.client.control('DELETE', 'next-transaction');
});

/** A user with a card and a running session at the market square. */
async function withSession(): Promise<{ user: PaymentTestClient; session: ParkingSession }> {
  const user = newUser();
  const session = await user.start(BAYS.fixed, await user.addCard());
  return { user, session };
}

/**
 * Takes the first extension quote and the first stored card, so the user needs a card already, as
 * withSession gives.
 */
async function extendOnce(user: PaymentTestClient, session: ParkingSession) {
  const [period] = await user.extensionQuotes(session);
  return user.extendResponse(session, period, (await user.cards())[0]);
}

/**
 * Adds a card only when the user has none, so a second start by the same user pays with the same
 * card.
 */
async function startOnce(user: PaymentTestClient) {
  const card = (await user.cards())[0] ?? (await user.addCard());
  return user.startResponse(BAYS.fixed, (await user.quotes(BAYS.fixed))[0], card);
}

/** The status of the answer, or 'dropped' when the connection was cut without one. */
function answerOf(response: Promise<{ statusCode: number }>): Promise<number | 'dropped'> {
  // Both handlers go into one `then`, which turns a rejected request into a plain value; the table
  // below can then compare 'dropped' and 502 with the same assertion.
  return response.then(
    (answer) => answer.statusCode,
    () => 'dropped' as const,
  );
}

describe('the next start or extension', () => {
  it.each([
    ['declined with messages', { outcome: 'declined', messages: ['Card blocked', 'Call your bank'] }, { transactionFailed: true, messages: ['Card blocked', 'Call your bank'] }],
    ['answered with status 500', { outcome: 'status500' }, { status: 500, transactionFailed: false }],
  ])('can be %s, carrying nothing out, once', async (_case, next, expected) => {
    expect((await state.client.control('POST', 'next-transaction', next)).statusCode).toBe(200);
    const user = newUser();
    const start = await startOnce(user);
    // The HTTP status stays 200 even for 'status500': the failure is told in the body's own
    // `status` field, which the next assertion reads.
    expect(start.statusCode).toBe(200);
    expect(start.json()).toMatchObject(expected);
    // No running session is the proof that the refused start stored nothing.
    expect((await user.running()).statusCode).toBe(404);
    // The switch was used up by the first start, so this one goes through. It also leaves the
    // running session that the extension half needs.
    expect((await startOnce(user)).json()).toMatchObject({ status: 200, expiredSeconds: 0 });

    await state.client.control('POST', 'next-transaction', next);
    const session = (await user.running()).json<ParkingSession>();
    const extension = await extendOnce(user, session);
    // A refused extension still reports the session, with its old end and `expiredSeconds` 0,
    // alongside the failure fields.
    expect(extension.json()).toMatchObject({ ...expected, sessionId: session.sessionId, endTime: session.endTime, expiredSeconds: 0 });
    expect((await user.running()).json()).toMatchObject({ endTime: session.endTime });
  });

  it('can be answered empty', async () => {
    await state.client.control('POST', 'next-transaction', { outcome: 'empty' });
    const user = newUser();
    const response = await startOnce(user);
    // The body is compared as text because an empty answer holds no JSON to parse.
    expect([response.statusCode, response.body]).toEqual([200, '']);
    expect((await user.running()).statusCode).toBe(404);
  });

  it.each([
    ['its answer cut short', 'dropped', 'dropped'],
    ["a gateway's 502 in place of its answer", 'badGateway', 502],
  ])('can be carried out with %s, for a start and for an extension', async (_case, outcome, answered) => {
    const user = newUser();
    const card = await user.addCard();
    const period = (await user.quotes(BAYS.fixed))[0];
    await state.client.control('POST', 'next-transaction', { outcome, transaction: 'start' });
    expect(await answerOf(user.startResponse(BAYS.fixed, period, card))).toBe(answered);
    // The client got no usable answer, yet the session is there and carries the quoted amount: the
    // start was carried out before its answer was spoilt.
    const session = (await user.running()).json<ParkingSession>();
    expect(session).toMatchObject({ deviceReference: BAYS.fixed, expiredSeconds: 0, totalAmount: period.amount });

    await state.client.control('POST', 'next-transaction', { outcome, transaction: 'extension' });
    // Asking for quotes while the switch waits must not use it up; the extension after them still
    // gets the outcome.
    const [longer] = await user.extensionQuotes(session);
    expect(await answerOf(user.extendResponse(session, longer, card))).toBe(answered);
    const extended = (await user.running()).json<ParkingSession>();
    expect(extended.sessionId).toBe(session.sessionId);
    expect(Date.parse(extended.endTime)).toBeGreaterThan(Date.parse(session.endTime));
  });

  it('can be held back beyond 60 s', async () => {
    const { user, session } = await withSession();
    await state.client.control('POST', 'next-transaction', { outcome: 'late' });
    const [period] = await user.extensionQuotes(session);
    const card = (await user.cards())[0];
    // Only `setTimeout` is faked. The loop below needs a real `setImmediate` to let the request
    // reach its handler, and the clock the session is judged by keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let settled = false;
    const pending = user.extendResponse(session, period, card).then((r) => {
      settled = true;
      return r;
    });
    // The body is read before the handler holds the answer back.
    while (vi.getTimerCount() === 0) await new Promise((resolve) => setImmediate(resolve));
    // At 60.5 s there is still no answer; another 4.5 s brings the total to 65 s, where the 504
    // arrives.
    await vi.advanceTimersByTimeAsync(60_500);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(65_000 - 60_500);
    expect((await pending).statusCode).toBe(504);
    vi.useRealTimers();
    // The extension held back was not carried out either, so the end has not moved.
    expect((await user.running()).json()).toMatchObject({ endTime: session.endTime });
  });

  it('applies to the kind of transaction named, and is gone once cleared', async () => {
    const { user, session } = await withSession();
    await state.client.control('POST', 'next-transaction', { outcome: 'declined', transaction: 'start' });
    // An extension passes by a switch meant for a start and leaves it waiting; the start after it,
    // by another user, is the one declined.
    expect((await extendOnce(user, session)).json()).toMatchObject({ transactionFailed: false });
    expect((await startOnce(newUser())).json()).toMatchObject({ transactionFailed: true });
    await state.client.control('POST', 'next-transaction', { outcome: 'declined' });
    expect((await state.client.control('DELETE', 'next-transaction')).statusCode).toBe(204);
    expect((await startOnce(newUser())).json()).toMatchObject({ status: 200 });
  });
});

describe('moving the end of a running session', () => {
  it('ends the session at the moment given, after which it is over and in the history', async () => {
    const { user, session } = await withSession();
    // Far enough ahead that the session still runs when the real clock is read below.
    const soon = new Date(Date.now() + 1500).toISOString();
    const moved = await state.client.control('POST', 'session-end', { uid: user.uid, endTime: soon });
    expect(moved.statusCode).toBe(200);
    expect(moved.json()).toMatchObject({ sessionId: session.sessionId, endTime: soon, expiredSeconds: 0 });
    expect((await user.running()).json()).toMatchObject({ endTime: soon, expiredSeconds: 0 });
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set to the very end, not past it: a session is over once that moment has come,
    // because running needs an end later than now.
    vi.setSystemTime(Date.parse(soon));
    expect((await user.running()).statusCode).toBe(404);
    expect((await user.history())[0]).toMatchObject({ sessionId: session.sessionId, endTime: soon });
    expect((await state.client.control('POST', 'session-end', { uid: user.uid, endTime: soon })).statusCode).toBe(404);
  });
});

describe('past sessions', () => {
  it('are made up for a user and listed newest first, with what the receipt shows', async () => {
    const user = newUser();
    // 10 January 2026, 09:05 UTC, months counting from 0. The entries go in as that day, the day
    // after and the day before, so the listing cannot pass by keeping the order sent.
    const day = Date.UTC(2026, 0, 10, 9, 5);
    const response = await state.client.control('POST', 'past-sessions', {
      uid: user.uid,
      sessions: [
        { deviceReference: BAYS.fixed, startTime: new Date(day).toISOString(), durationSeconds: 5430, totalAmount: 2.5, vehicleRegistration: 'TV21 OLD' },
        { deviceReference: BAYS.freePeriod, startTime: new Date(day + 86_400_000).toISOString(), durationSeconds: 1800, totalAmount: 0, premiumExtension: true },
        { deviceReference: BAYS.fixed, startTime: new Date(day - 86_400_000).toISOString(), durationSeconds: 600, totalAmount: 1, transactionFailed: true },
      ],
    });
    expect(response.statusCode).toBe(201);
    const history = await user.history();
    expect(history.map((s) => [s.deviceName, s.totalAmount])).toEqual([['HSE-01', 0], ['MS-01', 2.5], ['MS-01', 1]]);
    // 5430 s after 09:05:00 is 10:35:30, and the transaction is dated at the start.
    expect(history[1]).toMatchObject({
      address: 'Market Square',
      durationSeconds: 5430,
      startTime: new Date(day).toISOString(),
      endTime: new Date(day + 5430_000).toISOString(),
      transactionResponseTime: new Date(day).toISOString(),
      vehicleRegistration: 'TV21 OLD',
      transactionID: expect.stringMatching(/\S/),
      orsId: 'tavrelle#north#centre',
    });
    expect(history[1].expiredSeconds).toBeGreaterThan(0);
    // Neither a free session nor a failed one has a transaction identifier, even though the failed
    // one names an amount of 1.
    expect(history[0]).toMatchObject({ transactionID: '', premiumExtension: true });
    expect(history[2]).toMatchObject({ transactionFailed: true, transactionID: '' });
    expect(await user.history(2)).toHaveLength(2);
    expect((await user.running()).statusCode).toBe(404);
  });

  it.each([
    ['a session not over yet', { deviceReference: BAYS.fixed, startTime: new Date().toISOString(), durationSeconds: 60, totalAmount: 1 }],
    ['an unknown bay', { deviceReference: 'nowhere', startTime: '2026-01-01T09:00:00Z', durationSeconds: 60, totalAmount: 1 }],
  ])('are refused for %s', async (_case, session) => {
    // Both bodies satisfy the schema; the handler refuses them, the first because its end lies 60
    // s ahead, the second because no bay has that reference.
    const response = await state.client.control('POST', 'past-sessions', { uid: 'someone', sessions: [session] });
    expect(response.statusCode).toBe(400);
  });
});

describe('control properties', () => {
  // A valid entry, so that each variant spread from it is refused for the one property it changes.
  const past = { deviceReference: BAYS.fixed, startTime: '2026-01-01T09:00:00Z', durationSeconds: 60, totalAmount: 1 };
  it.each([
    ['next-transaction', { outcome: 'declined', colour: 'red' }, /colour is not a known property/],
    ['next-transaction', { outcome: 'refunded' }, /outcome/],
    ['next-transaction', { messages: ['x'] }, /outcome/],
    ['session-end', { uid: 'u', endTime: 'tomorrow' }, /endTime/],
    ['session-end', { uid: 'u', endTime: '2026-01-01T09:00:00Z', sessionId: 'x' }, /sessionId is not a known property/],
    ['past-sessions', { uid: 'u', sessions: [] }, /sessions/],
    ['past-sessions', { uid: 'u', sessions: [{ ...past, price: 3 }] }, /price is not a known property/],
    ['past-sessions', { uid: 'u', sessions: [{ ...past, durationSeconds: 0 }] }, /durationSeconds/],
  ])('refuses %s with %j', async (path, body, reason) => {
    const response = await state.client.control('POST', path, body);
    expect(response.statusCode).toBe(400);
    // The message has to name the offending property, whether its value is wrong, it is missing or
    // it is not known.
    expect(response.json().message).toMatch(reason);
  });
});
