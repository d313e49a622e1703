/*
 * Checks the rules behind the start-parking screen with plain calls, without an Angular test bed.
 * The first group covers which bays are listed, picked and accepted as typed; the second turns a
 * rate period into minutes, amount and parking type; the third decides when the start button is
 * enabled and what it and the charge row say.
 */
import type { BayDevice } from '../../finder/parking-records';
import { filterBays, initialBays, namesBay } from './bay-list';
import { applyPeriod, periodMinutes } from './period-step';
import { type StartButtonState, canStart, chargeText, startLabel } from './start-button';

const bay = (deviceName: string, available = true): BayDevice => ({ deviceName, deviceReference: 'ref-' + deviceName, available });
const lotWith = (...devices: BayDevice[]) => ({ rateAvailability: { rates: [], devices } });
const names = (bays: readonly BayDevice[]) => bays.map((b) => b.deviceName);

describe('bay list', () => {
  // Unavailable bays drop out before the pick: with A2 taken one bay is left, so A1 is picked
  // although the hand-over names A2. With several left, the hand-over name must match exactly. In
  // text order B10 comes before B2, because "1" sorts before "2".
  it.each([
    { name: 'one available bay is picked whatever the hand-over names', lot: lotWith(bay('A1'), bay('A2', false)), handover: 'A2', list: ['A1'], pick: 'A1' },
    { name: 'bays sort in text order and the hand-over bay is picked', lot: lotWith(bay('B2'), bay('A1'), bay('B10')), handover: 'B2', list: ['A1', 'B10', 'B2'], pick: 'B2' },
    { name: 'several bays without a hand-over bay pick none', lot: lotWith(bay('B2'), bay('A1')), handover: undefined, list: ['A1', 'B2'], pick: undefined },
    { name: 'a hand-over bay that matches none picks none (case counts)', lot: lotWith(bay('B2'), bay('A1')), handover: 'b2', list: ['A1', 'B2'], pick: undefined },
    { name: 'no bays', lot: lotWith(), handover: 'B2', list: [], pick: undefined },
    { name: 'no rate availability', lot: {}, handover: undefined, list: [], pick: undefined },
  ])('$name', ({ lot, handover, list, pick }) => {
    const result = initialBays(lot, handover);
    expect(names(result.bays)).toEqual(list);
    expect(result.pick?.deviceName).toBe(pick);
  });

  // The filter ignores case and matches anywhere in the name, unlike the exact match that a pick
  // or a typed bay needs.
  it('typing b1 lists B1, B10 and AB1 but not B2', () => {
    const { bays } = initialBays(lotWith(bay('B2'), bay('B10'), bay('AB1'), bay('B1')), undefined);
    expect(names(filterBays(bays, 'b1'))).toEqual(['AB1', 'B1', 'B10']);
  });

  it.each([
    ['A1', true],
    ['a1', false],
    ['A', false],
    ['', false],
  ])('%j names a bay: %s', (text, named) => {
    expect(namesBay([bay('A1'), bay('A2')], text)).toBe(named);
  });
});

describe('period step', () => {
  // Seconds round to the nearest minute, halves up: 5430 s is 90.5 min and gives 91, while 20 s
  // falls to 0.
  it.each([
    [5430, 91],
    [5370, 90],
    [20, 0],
    [30, 1],
    [undefined, 0],
  ])('%s s give %s min', (seconds, minutes) => {
    expect(periodMinutes(seconds)).toBe(minutes);
  });

  // A missing or empty type keeps the current one, so a type set by an earlier period lasts until
  // another period brings its own.
  it.each([
    ['FIXED_DURATION', { parkingType: 'OPEN_DURATION' }, 'OPEN_DURATION'],
    ['FIXED_DURATION', { parkingType: 'COUPON_GRACE' }, 'COUPON_GRACE'],
    ['OPEN_DURATION', {}, 'OPEN_DURATION'],
    ['OPEN_DURATION', { parkingType: '' }, 'OPEN_DURATION'],
    ['COUPON_GRACE', { parkingType: 'FIXED_DURATION' }, 'FIXED_DURATION'],
  ])('from %s, a period %j leaves the type %s', (current, period, type) => {
    expect(applyPeriod({ durationSeconds: 3600, amount: 2.5, ...period }, current)).toEqual({ parkingDurationAsMinutes: 60, amount: 2.5, parkingType: type });
  });
});

describe('start button and charge row', () => {
  // The table rows are spread over this state; a key set to undefined overwrites too, which is how
  // a row removes the period.
  const ready: StartButtonState = {
    parkingType: 'FIXED_DURATION',
    parkingDurationAsMinutes: 60,
    amount: 2.5,
    zoneNumber: 'A1',
    bays: [bay('A1'), bay('A2')],
    vehicleChosen: true,
    cardChosen: true,
  };

  // Open duration starts without a period length and even with the unmatched bay "a1", but it
  // still needs a card.
  it.each([
    ['everything chosen', {}, true],
    ['another bay typed after the pick', { zoneNumber: 'A2' }, true],
    ['the bay in the wrong case', { zoneNumber: 'a1' }, false],
    ['a period of 0 minutes', { parkingDurationAsMinutes: 0 }, false],
    ['no period', { parkingDurationAsMinutes: undefined }, false],
    ['no vehicle', { vehicleChosen: false }, false],
    ['no card', { cardChosen: false }, false],
    ['an empty bay field', { zoneNumber: '' }, false],
    ['open duration without a period length', { parkingType: 'OPEN_DURATION', parkingDurationAsMinutes: undefined, zoneNumber: 'a1' }, true],
    ['open duration without a card', { parkingType: 'OPEN_DURATION', cardChosen: false }, false],
  ])('%s: enabled %s', (_case, change, enabled) => {
    expect(canStart({ ...ready, ...change })).toBe(enabled);
  });

  const labels = { pay: 'Pay', startParking: 'Start Parking' };
  const rows = { charge: 'Charge', free: 'Free' };
  // For a fixed duration, 0 and undefined differ: 0 is free parking, undefined means no price is
  // known and leaves the charge row empty.
  it.each([
    ['FIXED_DURATION', 2.5, 'Pay', 'Charge - $2.50'],
    ['FIXED_DURATION', 0, 'Park free', 'Free'],
    ['FIXED_DURATION', undefined, 'Start Parking', ''],
    ['COUPON_GRACE', 1, 'Pay', ''],
    ['OPEN_DURATION', 2, 'Start Parking', ''],
  ])('%s at %s: button %j, charge %j', (parkingType, amount, label, charge) => {
    expect(startLabel({ parkingType, amount }, labels, 'Park free')).toBe(label);
    expect(chargeText({ parkingType, amount }, rows)).toBe(charge);
  });

  it('a free start without the site text has no label', () => {
    expect(startLabel({ parkingType: 'FIXED_DURATION', amount: 0 }, labels, undefined)).toBe('');
  });
});
