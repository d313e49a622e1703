/*
 * Pins down the JSON bodies built for starting, extending and ending a parking session. Fixed
 * site, period and session records feed the builders, and each table row sets a built body beside
 * the expected one. A single assertion compares the two as JSON text, so field order counts, and a
 * field that is undefined must be absent from the text. A separate case covers an end time that
 * cannot be read.
 */
import type { ParkingSession } from '../core/payment/parking-session';
import type { RatePeriod } from '../core/payment/rate-period';
import { endRequest, extensionRequest, premiumExtensionRequest, startRequest, type StartChoices } from './transaction-request';

/**
 * The start body joins the three parts with "#" into orsId and sends the site alone as
 * groupParent.
 */
const SITE = { org: 'tavrelle', region: 'north', site: 'centre' };
/**
 * The times carry a +01:00 offset, so a time passed on as received can be told from one converted
 * to UTC: 09:00+01:00 would become 08:00Z.
 */
const PERIOD: RatePeriod = {
  description: '1 hour',
  durationSeconds: 3600,
  amount: 2.5,
  startTime: '2026-05-04T09:00:00+01:00',
  endTime: '2026-05-04T10:00:00+01:00',
  bookedForMaxStay: false,
};
/**
 * The id holds a slash, a blank and "#", and the expected bodies carry it unencoded. The type
 * differs from FIXED_DURATION to show that ending sends the session's own type, while both kinds
 * of extension send FIXED_DURATION.
 */
const SESSION: ParkingSession = {
  sessionId: 's/1 #x',
  parkingType: 'COUPON_GRACE',
  bookedForMaxStay: true,
  startTime: '2026-05-04T09:00:00+01:00',
  endTime: '2026-05-04T10:00:00+01:00',
};

/**
 * Overrides are spread last, so an explicit undefined also replaces a default; that is how a row
 * takes away the period, the card or the street. Date.UTC counts months from 0, so month 4 is May,
 * and the fixed clock reads 08:15:30.007Z, the start time expected when no period is chosen.
 */
function choices(overrides: Partial<StartChoices> = {}): StartChoices {
  return {
    site: SITE,
    groupId: 'lot-1',
    bay: { deviceReference: 'ref#7', deviceName: 'MS-07' },
    street: 'Mill Lane',
    appId: 'app-1',
    userEmail: 'a@b.test',
    plate: 'AB12CDE',
    cardToken: 'tok-1',
    period: PERIOD,
    currentType: 'FIXED_DURATION',
    now: new Date(Date.UTC(2026, 4, 4, 8, 15, 30, 7)),
    ...overrides,
  };
}

// Premium extensions count from the session's end, not from a quoted period: 10:00+01:00 is
// 09:00Z, so 30 minutes give 09:30Z and 15 minutes give 09:15Z.
describe('transaction requests', () => {
  // The builders in the rows run while the table is being put together, before any test starts.
  // One that throws there stops the whole suite from being collected instead of failing a single
  // row.
  it.each([
    [
      'start with a period',
      startRequest(choices()),
      {
        orsId: 'tavrelle#north#centre', groupParent: 'centre', groupId: 'lot-1', deviceReference: 'ref#7', deviceName: 'MS-07',
        paymentSource: 'app-1', address: 'Mill Lane', userEmail: 'a@b.test', vehicleDescription: 'AB12CDE', vehicleRegistration: 'AB12CDE',
        paymentMethodToken: 'tok-1', couponCode: '', parkingType: 'FIXED_DURATION',
        startTime: PERIOD.startTime, endTime: PERIOD.endTime, amount: 2.5, bookedForMaxStay: false,
      },
    ],
    [
      'start with no period and no card: now in UTC, nothing charged',
      startRequest(choices({ period: undefined, cardToken: undefined, currentType: 'OPEN_DURATION' })),
      {
        orsId: 'tavrelle#north#centre', groupParent: 'centre', groupId: 'lot-1', deviceReference: 'ref#7', deviceName: 'MS-07',
        paymentSource: 'app-1', address: 'Mill Lane', userEmail: 'a@b.test', vehicleDescription: 'AB12CDE', vehicleRegistration: 'AB12CDE',
        paymentMethodToken: '', couponCode: '', parkingType: 'OPEN_DURATION',
        startTime: '2026-05-04T08:15:30.007Z', endTime: '', amount: 0, bookedForMaxStay: false,
      },
    ],
    [
      "start: a period's own type and coupon win; a period without bookedForMaxStay and a missing street leave them out",
      startRequest(choices({ street: undefined, period: { ...PERIOD, bookedForMaxStay: undefined, parkingType: 'OPEN_DURATION', couponCode: 'C1' } })),
      {
        orsId: 'tavrelle#north#centre', groupParent: 'centre', groupId: 'lot-1', deviceReference: 'ref#7', deviceName: 'MS-07',
        paymentSource: 'app-1', userEmail: 'a@b.test', vehicleDescription: 'AB12CDE', vehicleRegistration: 'AB12CDE',
        paymentMethodToken: 'tok-1', couponCode: 'C1', parkingType: 'OPEN_DURATION',
        startTime: PERIOD.startTime, endTime: PERIOD.endTime, amount: 2.5,
      },
    ],
    [
      'extension: the session start time as received',
      extensionRequest(SESSION, { ...PERIOD, endTime: '2026-05-04T11:00:00+01:00', amount: 3 }, 'tok-2', 'app-1'),
      {
        paymentSource: 'app-1', paymentMethodToken: 'tok-2', couponCode: '', parkingType: 'FIXED_DURATION', bookedForMaxStay: false,
        sessionId: 's/1 #x', premiumExtension: false, startTime: '2026-05-04T09:00:00+01:00', endTime: '2026-05-04T11:00:00+01:00', amount: 3,
      },
    ],
    [
      'premium extension: both times in UTC, the end moved by the offered minutes',
      premiumExtensionRequest(SESSION, { minutes: 30, amount: 1.5 }, 'tok-default', 'app-1'),
      {
        paymentSource: 'app-1', paymentMethodToken: 'tok-default', couponCode: '', parkingType: 'FIXED_DURATION', bookedForMaxStay: true,
        sessionId: 's/1 #x', premiumExtension: true, startTime: '2026-05-04T08:00:00.000Z', endTime: '2026-05-04T09:30:00.000Z', amount: 1.5,
      },
    ],
    [
      'premium extension without a default card leaves the token out',
      premiumExtensionRequest({ ...SESSION, bookedForMaxStay: undefined }, { minutes: 15, amount: 1 }, undefined, 'app-1'),
      {
        paymentSource: 'app-1', couponCode: '', parkingType: 'FIXED_DURATION',
        sessionId: 's/1 #x', premiumExtension: true, startTime: '2026-05-04T08:00:00.000Z', endTime: '2026-05-04T09:15:00.000Z', amount: 1,
      },
    ],
    [
      'end: amount 0, empty card and coupon, the session type',
      endRequest(SESSION, 'app-1'),
      { paymentSource: 'app-1', paymentMethodToken: '', couponCode: '', parkingType: 'COUPON_GRACE', bookedForMaxStay: true, sessionId: 's/1 #x', amount: 0 },
    ],
  ])('%s', (_case, body, expected) => {
    // Field order is part of the body: compare the JSON text, not only the fields.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  // The new end is worked out from the old one, so without it there is nothing to add the minutes
  // to, and the builder throws instead of returning a body.
  it('refuses a premium extension of a session without a readable end time', () => {
    // Wrapped in a function so that the error is raised inside expect, where toThrow can catch it.
    expect(() => premiumExtensionRequest({ ...SESSION, endTime: undefined }, { minutes: 30, amount: 1 }, 't', 'a')).toThrow(/not a date-time/);
  });
});
