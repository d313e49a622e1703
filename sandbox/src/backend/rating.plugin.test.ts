/*
 * Checks, through requests to the sandbox, which parking periods are quoted for starting a session
 * and for extending one. Expected rows are written in minutes and dollars and turned into full
 * quote answers on a frozen clock, so start and end times can be compared exactly. The extension
 * tests first start a real session on a bay, then ask for quotes from that session. One test skips
 * the requests and reads the demo data directly, to hold a rule that the period lookup relies on.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_BAYS } from '../../demo-town/car-park-bays';
import { DEMO_CAR_PARKS } from '../../demo-town/car-parks';
import { tariffOf } from '../../demo-town/tariffs';
import type { ParkingSession } from './payment-session.repository';
import { BAYS, paymentSandbox, type PaymentTestClient } from '../testing/payment-test-client';
import { startOffers } from './rating-quotes';

const { state, newUser } = paymentSandbox('rater');

/**
 * Months count from 0, so this is 2 June 2026, 09:00 UTC. at(30) gives 2026-06-02T09:30:00.000Z,
 * the same ISO form that ratePeriod writes.
 */
const NOW = Date.UTC(2026, 5, 2, 9, 0);
const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

/**
 * Zero minutes stands for the open-ended period, whose end time is an empty string. The extra
 * fields are those that only some periods carry.
 */
type Row = [minutes: number, amount: number, maxStay: boolean, extra?: Record<string, string>];

describe('initial quotes per tariff', () => {
  // The maximum stay row steps by 30 minutes at 1.50 an hour; only the step that reaches 120
  // minutes is flagged. The half-cent amounts must arrive as 1.005 and 2.675, because fixed
  // periods pass their amounts on without roundMoney.
  it.each([
    ['fixed periods', BAYS.fixed, [[30, 1, false], [60, 2, false], [180, 5, false], [600, 9, false]]],
    ['a maximum stay', BAYS.maxStay, [[30, 0.75, false], [60, 1.5, false], [90, 2.25, false], [120, 3, true]]],
    ['a free period', BAYS.freePeriod, [[30, 0, false], [60, 1.5, false], [120, 3, false]]],
    ['an open duration', BAYS.openDuration, [[0, 0, false, { parkingType: 'OPEN_DURATION' }]]],
    ['a coupon grace', BAYS.couponGrace, [[15, 0, false, { parkingType: 'COUPON_GRACE', couponCode: 'GRACE15' }], [60, 2, false, { parkingType: 'FIXED_DURATION' }]]],
    ['half cents', BAYS.halfCents, [[45, 1.005, false], [90, 2.675, false]]],
  ] as [string, string, Row[]][])('offers %s from now', async (_case, bay, rows) => {
    // Only Date is replaced, so real timers still fire while the request is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const rates = await newUser().quotes(bay);
    expect(rates).toEqual(
      rows.map(([minutes, amount, maxStay, extra]) => ({
        description: expect.stringContaining('\n'),
        durationSeconds: minutes * 60,
        amount,
        startTime: at(0),
        endTime: minutes === 0 ? '' : at(minutes),
        bookedForMaxStay: maxStay,
        ...extra,
      })),
    );
  });

  // A known bay without a tariff gives an empty list, unlike an unknown bay, which is a 404.
  it.each([
    ['a bay not offered for payment', 'centre:market-square:MS-11'],
    ['a car park whose rates are unavailable', 'centre:broad-st-north:BSN-01'],
  ])('offers nothing for %s', async (_case, bay) => {
    expect(await newUser().quotes(bay)).toEqual([]);
  });

  it('answers 404 for an unknown bay', async () => {
    const url = `/rating/organizations/tavrelle/devices/nowhere/users/u/initialRates?startHour=0`;
    expect((await state.client.request('GET', url)).statusCode).toBe(404);
  });

  it('gives every car park that can be paid for a tariff whose periods differ in length', () => {
    for (const carPark of DEMO_CAR_PARKS.filter((c) => c.rates === 'available' || c.rates === 'slow')) {
      const tariff = tariffOf(carPark);
      expect(tariff, carPark.id).toBeDefined();
      // offerEndingAt finds an offer by its length alone, so of two equal lengths the second could
      // never be chosen.
      const lengths = startOffers(tariff!).map((o) => o.seconds);
      expect(new Set(lengths).size, carPark.id).toBe(lengths.length);
    }
    const priced = DEMO_BAYS.filter((b) => b.available && tariffOf(DEMO_CAR_PARKS.find((c) => c.id === b.lots[0])!));
    expect(priced.length).toBeGreaterThan(0);
  });
});

describe('extension quotes per tariff', () => {
  // pick is the position in the start quotes: 0 is the first period, and 1 on the maximum stay bay
  // is the 60 minute one.
  async function started(bay: string, pick = 0): Promise<[PaymentTestClient, ParkingSession]> {
    const user = newUser();
    const session = await user.start(bay, await user.addCard(), pick);
    expect(session.expiredSeconds).toBe(0);
    return [user, session];
  }

  it('offers the fixed periods again from the session\'s end, and the paid ones after a free period', async () => {
    const [user, session] = await started(BAYS.fixed);
    expect((await user.extensionQuotes(session)).map((r) => [r.durationSeconds, r.startTime])).toEqual(
      [1800, 3600, 10800, 36000].map((s) => [s, session.endTime]),
    );
    // The free period is left out of extensions, so its zero amount must not appear before 1.5 and
    // 3.
    const [freeUser, free] = await started(BAYS.freePeriod);
    expect((await freeUser.extensionQuotes(free)).map((r) => r.amount)).toEqual([1.5, 3]);
  });

  it('offers only what is left of the maximum stay, then nothing', async () => {
    const [user, session] = await started(BAYS.maxStay, 1);
    const rates = await user.extensionQuotes(session);
    // 120 minutes less the 60 booked leaves 60: one step of 30 minutes, then the remaining 60
    // flagged as the maximum stay.
    expect(rates.map((r) => [r.durationSeconds, r.amount, r.bookedForMaxStay])).toEqual([[1800, 0.75, false], [3600, 1.5, true]]);
    const card = (await user.cards())[0];
    const full = (await user.extendResponse(session, rates[1], card)).json<ParkingSession>();
    expect(full).toMatchObject({ bookedForMaxStay: true, durationSeconds: 7200, totalAmount: 3 });
    // With 7200 seconds booked nothing is left, so toMaxStay returns an empty list.
    expect(await user.extensionQuotes(full)).toEqual([]);
  });

  it.each([
    ['an open duration', BAYS.openDuration],
    ['a coupon grace', BAYS.couponGrace],
  ])('offers no extension for %s', async (_case, bay) => {
    const [user, session] = await started(bay);
    expect(await user.extensionQuotes(session)).toEqual([]);
  });

  it('keeps the coupon on a coupon-grace session', async () => {
    const [, session] = await started(BAYS.couponGrace);
    expect(session).toMatchObject({ parkingType: 'COUPON_GRACE', couponCodes: ['GRACE15'], amount: 0, messages: ['Coupon GRACE15 applied.'] });
  });

  it('answers 404 for a session that is not the user\'s, not at that bay, or over', async () => {
    const [user, session] = await started(BAYS.fixed);
    expect((await newUser().extensionQuotesResponse(session)).statusCode).toBe(404);
    expect((await user.extensionQuotesResponse({ ...session, deviceReference: BAYS.maxStay })).statusCode).toBe(404);
    // Ending comes last, since an ended session answers 404 by itself and would hide what the two
    // checks above prove.
    await user.end(session);
    expect((await user.extensionQuotesResponse(session)).statusCode).toBe(404);
  });
});
