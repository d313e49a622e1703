/*
 * Runs the sandbox API on a real local port and checks its push, analytics and premium-offer calls
 * over HTTP, as a client would use them. Each test gets its own API instance. A device token is
 * obtained first, then an event stream is opened with it, and a message sent through the control
 * call is read back from that stream. Cleanup aborts the streams still listed before it closes the
 * sandbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BAYS, PaymentTestClient } from '../testing/payment-test-client';
import { UserRepository } from '../backend/user.repository';
import { APP_ORIGIN, openTestApi, type TestApi } from '../testing/test-sandbox';

let sandbox: TestApi;
let base: string;
/**
 * Filled by openStream and emptied after each test, so a test that fails halfway still has its
 * connections aborted.
 */
const openStreams: AbortController[] = [];

beforeEach(async () => {
  sandbox = await openTestApi();
  // Port 0 lets the system pick a free port, and listen returns the resulting address, which every
  // request here is built on.
  base = await sandbox.api.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  // splice(0) hands back the controllers and empties the list in one step, so the next test does
  // not abort old ones again.
  for (const controller of openStreams.splice(0)) controller.abort();
  await sandbox.close();
});

async function register(): Promise<string> {
  const response = await fetch(`${base}/push/devices`, { method: 'POST', headers: { 'content-type': 'application/json' } });
  expect(response.status).toBe(201);
  return ((await response.json()) as { token: string }).token;
}

interface EventStream {
  response: Response;
  /** The next `data:` event, parsed. */
  next: () => Promise<unknown>;
}

/**
 * Resolves once the response headers are in, before any event arrives. The status is not checked
 * here, so callers assert it themselves when it matters.
 */
async function openStream(token: string): Promise<EventStream> {
  const controller = new AbortController();
  openStreams.push(controller);
  const response = await fetch(`${base}/push/stream?token=${encodeURIComponent(token)}`, {
    headers: { origin: APP_ORIGIN },
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    response,
    async next() {
      // Network chunks need not line up with events, so unread text stays in buffered between
      // calls. With 'data: {"a":1}\n\ndata: {' buffered, one call returns {a: 1} and leaves 'data:
      // {' for the next, which reads on until the blank line arrives.
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end !== -1) {
          const event = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // A block without a data line, such as the ': keep-alive' comment, is skipped and the
          // loop goes on to the next one.
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) return JSON.parse(data.slice(6));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The stream option holds back the bytes of a character split across two chunks until the
        // rest arrives.
        buffered += decoder.decode(value, { stream: true });
      }
    },
  };
}

/**
 * Insists on status 200, so a test that expects a refusal has to call fetch directly. A body
 * without a token addresses every open stream.
 */
async function push(body: unknown): Promise<{ delivered: number }> {
  const response = await fetch(`${base}/control/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { delivered: number };
}

const premium = { type: 'PREMIUM_EXTENSION', messageTitle: 'More time?', messageBody: '30 minutes for $2.50', extensionPeriod: '30', amount: '2.50' };

describe('push messages', () => {
  it('delivers a pushed message to the open stream of that device only', async () => {
    const mine = await openStream(await register());
    const other = await openStream(await register());
    expect(mine.response.status).toBe(200);
    expect(mine.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(mine.response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);

    // openStream does not return the token, so it is read back from the address of the response.
    const token = new URL(mine.response.url).searchParams.get('token')!;
    expect(await push({ token, message: premium })).toEqual({ delivered: 1 });
    expect(await mine.next()).toEqual(premium);

    const broadcast = { type: 'BOOKING_EXPIRY_ALERT', messageTitle: 'Expiring', messageBody: '10 minutes left' };
    expect(await push({ message: broadcast })).toEqual({ delivered: 2 });
    // Events are read in order, so the broadcast being the first one here proves that the earlier
    // premium message never reached this device.
    expect(await other.next()).toEqual(broadcast);
    expect(await mine.next()).toEqual(broadcast);
  });

  it('counts no delivery for a device without an open stream', async () => {
    expect(await push({ token: await register(), message: premium })).toEqual({ delivered: 0 });
  });

  it('refuses a stream for an unknown or unregistered device', async () => {
    const token = await register();
    expect((await fetch(`${base}/push/stream?token=nobody`)).status).toBe(404);
    expect((await fetch(`${base}/push/stream`)).status).toBe(404);
    // The app sends its JSON content type on a bodiless DELETE too.
    const removed = await fetch(`${base}/push/devices/${token}`, { method: 'DELETE', headers: { 'content-type': 'application/json' } });
    expect(removed.status).toBe(204);
    // Removing a device a second time answers 404 rather than repeating the 204.
    expect((await fetch(`${base}/push/devices/${token}`, { method: 'DELETE' })).status).toBe(404);
    expect((await fetch(`${base}/push/stream?token=${token}`)).status).toBe(404);
  });

  it('refuses a push without a message', async () => {
    const response = await fetch(`${base}/control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'x' }),
    });
    expect(response.status).toBe(400);
  });

  it('closes open streams when the server closes', async () => {
    const stream = await openStream(await register());
    await sandbox.api.close();
    // Passes whether the stream ends normally, which next turns into an error, or the read itself
    // fails.
    await expect(stream.next()).rejects.toThrow();
  });
});

describe('analytics events', () => {
  it('keeps the events the app logs, in order, with their parameters', async () => {
    const post = (body: unknown) =>
      fetch(`${base}/analytics/events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post({ name: 'page_view', params: { page: 'Parking Map Page' } })).status).toBe(204);
    expect((await post({ name: 'MIN_REQUIRED_VERSION_ERROR', params: { REQUIRED_VERSION: '2.0.0', USER_VERSION: '1.0.0' } })).status).toBe(204);
    expect((await post({ params: {} })).status).toBe(400);

    const events = (await (await fetch(`${base}/control/analytics`)).json()) as { name: string; params: unknown }[];
    // Only name and params are compared, so other fields on a stored event do not matter. The
    // refused event without a name must not appear.
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'page_view', params: { page: 'Parking Map Page' } },
      { name: 'MIN_REQUIRED_VERSION_ERROR', params: { REQUIRED_VERSION: '2.0.0', USER_VERSION: '1.0.0' } },
    ]);
  });
});

describe('premium-extension offers', () => {
  // The device token goes straight into the user's record through the shared store, so it need not
  // come from register, as 'device-x' shows. The card is added before the session starts because
  // start takes it as an argument.
  async function userWithSession(uid: string, device: string) {
    const user = await PaymentTestClient.open(sandbox, uid);
    new UserRepository(sandbox.store).addDeviceToken(user.group, uid, device);
    return { user, session: await user.start(BAYS.fixed, await user.addCard()) };
  }

  it('offers one of the session extension periods at its price to the user devices, and the back end takes it', async () => {
    const token = await register();
    const stream = await openStream(token);
    const { user, session } = await userWithSession('premium-user', token);

    const offered = await fetch(`${base}/control/push/premium-offer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: user.uid, extensionPeriod: 60 }),
    });
    expect(offered.status).toBe(200);
    // The request names no amount, so the price in this message is worked out by the server.
    // Period and amount travel as strings.
    const message = { type: 'PREMIUM_EXTENSION', messageTitle: 'Extend your parking?', messageBody: 'Add 60 minutes at Market Square, bay MS-01, for $2.00.', extensionPeriod: '60', amount: '2.00' };
    expect(await offered.json()).toEqual({ delivered: 1, message });
    expect(await stream.next()).toEqual(message);

    // The new end is the session's end plus 60 × 60,000 ms, one hour later. It replaces the end
    // time of the second quote below, with the offered price as the number 2.
    const endTime = new Date(Date.parse(session.endTime) + 60 * 60_000).toISOString();
    const [card] = await user.cards();
    const extended = await user.extendResponse(session, { ...(await user.extensionQuotes(session))[1], endTime, amount: 2 }, card, { premiumExtension: true });
    expect(extended.json()).toMatchObject({ transactionFailed: false, premiumExtension: true, endTime });
  });

  // Each change is spread after the uid, so the last case replaces the real user with 'nobody',
  // while the first two keep the user who has a running session.
  it.each([
    ['a period the session cannot be extended by', { extensionPeriod: 45 }, 400],
    ['another price than the period has', { extensionPeriod: 60, amount: 1.5 }, 400],
    ['a user without a running session', { uid: 'nobody' }, 404],
  ])('refuses an offer of %s', async (_case, change, status) => {
    const { user } = await userWithSession('premium-refused', 'device-x');
    const response = await fetch(`${base}/control/push/premium-offer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: user.uid, ...change }),
    });
    expect(response.status).toBe(status);
  });

  it('keeps the expiry lead time as set', async () => {
    const set = await fetch(`${base}/control/push/session-alerts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ expiryAlertMinutes: 3 }),
    });
    expect(await set.json()).toEqual({ expiryAlertMinutes: 3 });
    // The second request shows that the value was stored and not merely echoed in the first
    // answer.
    expect(await (await fetch(`${base}/control/push/session-alerts`)).json()).toEqual({ expiryAlertMinutes: 3 });
  });
});
