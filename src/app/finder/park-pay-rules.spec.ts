/*
 * Checks the rules that decide whether a car park may be paid for in the app. The table changes
 * one payable starting context row by row and expects the matching refusal, or none. The second
 * test takes one car park from holding no rates to being payable, then through the refusals that
 * hide its button. The rules are plain functions, so no Angular set-up is needed.
 */
import { parkPayRefusal, showsParkPay, type ParkPayContext } from './park-pay-rules';
import { ParkingSpace } from './parking-space';

const SIGNED_IN: ParkPayContext = { isRuskavel: false, guest: false, prepaidPayments: true, timedPayments: true };

describe('the "Park / Pay" decision', () => {
  it.each([
    ['a signed-in driver of a paying site', {}, false, undefined],
    ['timed payments alone', { prepaidPayments: false }, false, undefined],
    ['the Ruskavel edition', { isRuskavel: true }, false, 'permit-site'],
    ['the Ruskavel edition with a session', { isRuskavel: true }, true, 'permit-site'],
    ['a guest', { guest: true }, false, 'guest'],
    ['a guest with a cached session', { guest: true }, true, 'guest'],
    ['a site without payments', { prepaidPayments: false, timedPayments: false }, false, 'no-payments'],
    ['a cached running session', {}, true, 'session'],
  ] as const)('for %s', (_case, change, sessionCached, refusal) => {
    // The change is spread last, so a row names just the fields that differ from the signed-in
    // case.
    expect(parkPayRefusal({ ...SIGNED_IN, ...change }, sessionCached)).toBe(refusal);
  });

  it('offers the button for a payable car park unless refused; a running session does not hide it', () => {
    const space = ParkingSpace.fromGroupEntry({ group: { key: 'n#c#q', id: 'q', parent: 'c' }, metadata: { Latitude: '51.5' } });
    // No rates are held yet, so there is no first rate to be available.
    expect(showsParkPay(space.metadata, SIGNED_IN)).toBe(false);
    space.metadata.rateAvailability = { rates: [{ available: true, descriptions: [] }], devices: [] };
    expect(showsParkPay(space.metadata, SIGNED_IN)).toBe(true);
    expect(showsParkPay(space.metadata, { ...SIGNED_IN, guest: true })).toBe(false);
    expect(showsParkPay(space.metadata, { ...SIGNED_IN, prepaidPayments: false, timedPayments: false })).toBe(false);
    expect(showsParkPay(space.metadata, { ...SIGNED_IN, isRuskavel: true })).toBe(false);
    expect(showsParkPay(undefined, SIGNED_IN)).toBe(false);
  });
});
