/*
 * Checks the pure rules of the bay search on small hand-made records: a typed text picks bays by
 * name, a bay's group keys pick its car park, and a street gives the alert text.
 */
import type { NearbyBay } from '../parking-records';
import { ParkingSpace } from '../parking-space';
import { bayGroupKeys, baysNamed, lotOfBay, unavailableMessage } from './bay-search-rules';

/**
 * Keys take the parent "#" id form that lotOfBay rebuilds from a space, so the "centre" here must
 * match the default parent of the space helper.
 */
const bay = (name: string, ...lots: string[]): NearbyBay => ({
  device: { name },
  groups: Object.fromEntries(lots.map((lot) => ['centre#' + lot, { type: 'lot' }])),
});
/**
 * MS-11 is the near miss: it contains neither "ms-0" nor "01", so both searches must leave it out.
 */
const BAYS = [bay('MS-01', 'market'), bay('MS-11', 'market'), bay('HSE-01', 'high'), bay('SHARED-01', 'market', 'high')];

const space = (id: string, parent = 'centre') =>
  ParkingSpace.fromGroupEntry({ group: { key: `north#${parent}#${id}`, id, parent }, metadata: { Latitude: '51.5', Street: id } });

describe('bay search', () => {
  it.each([
    ['a part typed in small letters finds names in capitals', 'ms-0', ['MS-01']],
    ['mixed case', 'sHaReD', ['SHARED-01']],
    ['the order of the answer', '01', ['MS-01', 'HSE-01', 'SHARED-01']],
    ['no match', 'QS', []],
  ])('%s', (_case, text, names) => {
    expect(baysNamed(BAYS, text).map((entry) => entry.device.name)).toEqual(names);
  });

  it('skips entries without a bay name', () => {
    const odd = [{ device: {}, groups: {} } as unknown as NearbyBay, bay('MS-01', 'market')];
    expect(baysNamed(odd, 'ms').map((entry) => entry.device.name)).toEqual(['MS-01']);
  });

  it('takes the nearest car park the bay belongs to, and none outside the loaded ones', () => {
    // "high" stands before "market" here but after it in the bay's keys, so the result shows that
    // the list's order decides.
    const nearestFirst = [space('other'), space('high'), space('market')];
    expect(lotOfBay(nearestFirst, bayGroupKeys(bay('SHARED-01', 'market', 'high')))?.group.id).toBe('high');
    // The id "market" is in the list, but under the parent "centre", so the id alone must not
    // match.
    expect(lotOfBay(nearestFirst, ['harbour#market'])).toBeUndefined();
    expect(lotOfBay(undefined, ['centre#high'])).toBeUndefined();
    expect(bayGroupKeys({ device: { name: 'X' } } as unknown as NearbyBay)).toEqual([]);
  });

  it.each([
    ['Quay Street', 'Quay Street is currently unavailable'],
    [undefined, 'This car park is currently unavailable'],
    ['', 'This car park is currently unavailable'],
  ])('the unavailable message of street %s', (street, message) => {
    expect(unavailableMessage(street)).toBe(message);
  });
});
