/*
 * Runs `SessionAlerts` against a real sandbox store and checks which messages it delivers and
 * when. Before each test a new sandbox opens, one device is registered for the user, and the
 * delivery function is replaced by one that records into `sent`. A test then books a session and
 * calls `tick` with moments counted from `start`, so half an hour passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentTestClient, BAYS } from '../testing/payment-test-client';
import { UserRepository } from '../backend/user.repository';
import { openTestApi, type TestApi } from '../testing/test-sandbox';
import { SessionAlerts, type SessionPushMessage } from './session-alerts';

const MINUTE = 60_000;

let sandbox: TestApi;
let user: PaymentTestClient;
let sent: { token: string; message: SessionPushMessage }[];
let alerts: SessionAlerts;
let start: number;

beforeEach(async () => {
  // The plugin's own ticks run on the real clock; these tests move a clock of their own.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  sandbox = await openTestApi();
  user = await PaymentTestClient.open(sandbox, 'push-user');
  new UserRepository(sandbox.store).addDeviceToken(user.group, user.uid, 'device-1');
  sent = [];
  start = Date.now();
  // `push` returns the new length, which is at least 1, so `&& 1` makes each delivery count as one
  // stream, as `PushDelivery` asks.
  alerts = new SessionAlerts(sandbox.store, (token, message) => sent.push({ token, message }) && 1, start);
});
afterEach(async () => {
  // An interval made by the fake `setInterval` is known only to the fake `clearInterval`, so the
  // sandbox closes before the real timers return.
  await sandbox.close();
  vi.useRealTimers();
});

const types = () => sent.map((s) => s.message.type);

/** A 30-minute session at the market square. */
async function thirtyMinutes() {
  return user.start(BAYS.fixed, await user.addCard());
}

describe('session push messages', () => {
  it('alerts the set minutes before the end, once, then says the session expired when the end comes', async () => {
    await thirtyMinutes();
    alerts.tick(start + 19 * MINUTE);
    expect(sent).toEqual([]);
    // With a lead of 10 minutes this tick looks ahead to 30.5, past the end at about 30; the tick
    // at 19 reached only 29. About 9.5 minutes remain, which round up to 10. The tick at 21 finds
    // the same end, but its claim is already stored.
    alerts.tick(start + 20.5 * MINUTE);
    alerts.tick(start + 21 * MINUTE);
    expect(sent).toEqual([
      {
        token: 'device-1',
        message: {
          type: 'BOOKING_EXPIRY_ALERT',
          messageTitle: 'Parking session ending soon',
          messageBody: 'Your parking session at Market Square, bay MS-01 ends in 10 minutes.',
        },
      },
    ]);
    alerts.tick(start + 31 * MINUTE);
    alerts.tick(start + 32 * MINUTE);
    expect(types()).toEqual(['BOOKING_EXPIRY_ALERT', 'BOOKING_EXPIRED_ALERT']);
    expect(sent[1].message).toMatchObject({ messageTitle: 'Parking session expired', messageBody: 'Your parking session at Market Square, bay MS-01 has expired.' });
  });

  it('takes the lead time from its setting, and alerts again for the new end of an extended session', async () => {
    alerts.expiryAlertMinutes = 5;
    const session = await thirtyMinutes();
    alerts.tick(start + 24 * MINUTE);
    expect(sent).toEqual([]);
    alerts.tick(start + 25.5 * MINUTE);
    expect(types()).toEqual(['BOOKING_EXPIRY_ALERT']);
    const period = (await user.extensionQuotes(session))[0];
    expect((await user.extendResponse(session, period, (await user.cards())[0])).statusCode).toBe(200);
    // This tick looks ahead to 31 and must find nothing, as the end has moved. The one at 55.5
    // reaches 60.5 and alerts because claims are kept per end, so the new end has its own.
    alerts.tick(start + 26 * MINUTE);
    alerts.tick(start + 55.5 * MINUTE);
    expect(types()).toEqual(['BOOKING_EXPIRY_ALERT', 'BOOKING_EXPIRY_ALERT']);
  });

  it('says the session completed after the user ends it, and no expiry follows', async () => {
    const session = await thirtyMinutes();
    expect((await user.end(session)).statusCode).toBe(200);
    // Ending sets the session's end to the present, so the tick must come after it. The second
    // tick passes the booked end at 30 minutes, where an expiry message would show if that end
    // still counted.
    alerts.tick(Date.now() + 1000);
    alerts.tick(start + 40 * MINUTE);
    expect(sent.map((s) => [s.message.type, s.message.messageTitle])).toEqual([['PARKING_SESSION_COMPLETED', 'Parking session completed']]);
  });

  it('sends to every device the user registered, and nothing to other users', async () => {
    new UserRepository(sandbox.store).addDeviceToken(user.group, user.uid, 'device-2');
    new UserRepository(sandbox.store).addDeviceToken(user.group, 'someone-else', 'device-3');
    await thirtyMinutes();
    alerts.tick(start + 21 * MINUTE);
    expect(sent.map((s) => s.token).sort()).toEqual(['device-1', 'device-2']);
  });

  it('sends nothing for sessions that ended before it last looked', async () => {
    const made = await user.control('POST', 'past-sessions', {
      uid: user.uid,
      sessions: [{ deviceReference: BAYS.fixed, startTime: new Date(start - 90 * MINUTE).toISOString(), durationSeconds: 1800, totalAmount: 1 }],
    });
    expect(made.statusCode).toBe(201);
    // The made-up session ended at `start` minus 60 minutes, while this tick covers ends from
    // `start` on.
    alerts.tick(start + MINUTE);
    expect(sent).toEqual([]);
  });
});
