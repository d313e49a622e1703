/*
 * Pins down how a car park's raw numbers become a colour and a marker picture, and how metadata
 * texts become a typed car park. The first group computes the percentage and the not-reported flag
 * from the counts, then passes both on to the picture rule, so a changed threshold shows up at
 * each stage. The second group feeds texts to `fromGroupEntry` and checks values, defaults and the
 * handling of unusable JSON. The tests need no set-up and no order; the only thing they replace is
 * `console.log`, which they put back themselves.
 */
import { ParkingSpace } from './parking-space';
import { ParkingSpaceType } from './parking-space-type';

// The rows sit on the borders: of 10 bays, 5 unreported still counts as reported and 6 does not.
// More free bays than the bay count gives a negative percentage (12 of 10 is -20), which is kept
// unclamped and takes the room picture. The `constructor` row guards the own-property check in
// `getIcon`: a plain lookup would find the inherited member of that name instead of the fallback
// names.
describe('car-park occupancy rules', () => {
  // type, free, bayCount, unknown -> percent occupied, not reported, colour, picture, selected picture
  it.each([
    ['onStreet', 1, 10, 0, 90, false, '#FF0000', 'fullmarker', 'fullmarker_selected'],
    ['onStreet', 2, 10, 0, 80, false, '#FF5722', 'busymarker', 'busymarker_selected'],
    ['onStreet', 5, 10, 0, 50, false, '#FF5722', 'busymarker', 'busymarker_selected'],
    ['onStreet', 6, 10, 0, 40, false, '#7FC31C', 'emptymarker', 'emptymarker_selected'],
    ['onStreet', 5, 10, 5, 50, false, '#FF5722', 'busymarker', 'busymarker_selected'],
    ['onStreet', 5, 10, 6, 50, true, '#85C1E9', 'unknown', 'unknown_selected'],
    ['onStreet', null, 40, 9999, 100, true, '#85C1E9', 'unknown', 'unknown_selected'],
    ['onStreet', 40, 40, 0, 0, false, '#7FC31C', 'emptymarker', 'emptymarker_selected'],
    ['onStreet', 12, 10, 0, -20, false, '#7FC31C', 'emptymarker', 'emptymarker_selected'],
    ['offStreet', 1, 10, 0, 90, false, '#FF0000', 'offstreetfullmarker', 'offstreetfullmarker_selected'],
    ['offStreet', 5, 10, 0, 50, false, '#FF5722', 'offstreetbusymarker', 'offstreetbusymarker_selected'],
    ['offStreet', 9, 10, 0, 10, false, '#7FC31C', 'offstreetemptymarker', 'offstreetemptymarker_selected'],
    ['offStreet', null, 10, 9999, 100, true, '#85C1E9', 'offstreet_unknown', 'offstreet_unknown_selected'],
    ['SIGN_COUNT', 0, 10, 0, 100, false, '#FF0000', 'offstreetcountempty-2', 'offstreetcountempty_selected-2'],
    ['SIGN_COUNT', 4, 10, 0, 60, false, '#FF5722', 'offstreetcountempty-1', 'offstreetcountempty_selected-1'],
    ['SIGN_COUNT', 8, 10, 0, 20, false, '#7FC31C', 'offstreetcountempty', 'offstreetcountempty_selected'],
    ['SIGN_COUNT', 8, 10, 9, 20, true, '#85C1E9', 'offstreetcount_unknown', 'offstreetcount_unknown_selected'],
    ['zelbo', 0, 10, 0, 100, false, '#FF0000', 'zelbo', 'zelbo_selected'],
    ['zelbo', null, 10, 9999, 100, true, '#85C1E9', 'zelbo', 'zelbo_selected'],
    // No bay count: full, and never "not reported" however many bays are unreported.
    ['onStreet', 3, NaN, 9999, 100, false, '#FF0000', 'fullmarker', 'fullmarker_selected'],
    // No bays at all: full; any unreported bay counts as not reported, none of none does not.
    ['offStreet', 0, 0, 1, 100, true, '#85C1E9', 'offstreet_unknown', 'offstreet_unknown_selected'],
    ['offStreet', 0, 0, 0, 100, false, '#FF0000', 'offstreetfullmarker', 'offstreetfullmarker_selected'],
    // A type outside the table (other letter case) has only the not-reported picture.
    ['OFFSTREET', 1, 10, 0, 90, false, '#FF0000', '', ''],
    ['OFFSTREET', null, 10, 9999, 100, true, '#85C1E9', 'unknown', 'unknown_selected'],
    ['constructor', 1, 10, 0, 90, false, '#FF0000', '', ''],
  ] as const)(
    '%s with %s free of %s, %s unreported: %s%%, unknown %s, %s, %j / %j',
    (type, free, bayCount, unknown, percent, notReported, colour, picture, selectedPicture) => {
      // An empty name stays empty, because `getIcon` answers "" without folder or extension when a
      // type has no picture for the state.
      const path = (name: string) => (name === '' ? '' : 'assets/img/' + name + '.png');
      const percentOccupied = ParkingSpace.getPercentOccupied(free, bayCount);
      const isUnknown = ParkingSpace.isUnknown(unknown, bayCount);
      // Compared with a tolerance, since the percentage may carry a floating-point rounding error.
      expect(percentOccupied).toBeCloseTo(percent, 10);
      expect(isUnknown).toBe(notReported);
      // The colour is worked out from the raw counts, not from the percentage above, so this keeps
      // its borders in step with the pictures: 2 free of 10 is 80 percent, hence '#FF5722' and the
      // busy picture.
      expect(ParkingSpace.getColour(free, bayCount, unknown)).toBe(colour);
      expect(ParkingSpaceType.getIcon(type, percentOccupied, false, isUnknown)).toBe(path(picture));
      // For SIGN_COUNT with 0 free, "offstreetcountempty-2" must become
      // "offstreetcountempty_selected-2": the mark goes before the number, not after it.
      expect(ParkingSpaceType.getIcon(type, percentOccupied, true, isUnknown)).toBe(path(selectedPicture));
    },
  );

  it('takes the room picture for a percentage that is not a number, and ignores the percentage when not reported', () => {
    // NaN fails both `>= 90` and `>= 50`, so it falls through to the last case.
    expect(ParkingSpaceType.getIcon('onStreet', NaN, false, false)).toBe('assets/img/emptymarker.png');
    expect(ParkingSpaceType.getIcon('SIGN_COUNT', NaN, true, false)).toBe('assets/img/offstreetcountempty_selected.png');
    // The not-reported state is tested first; otherwise 0 percent would give the room picture.
    expect(ParkingSpaceType.getIcon('offStreet', 0, false, true)).toBe('assets/img/offstreet_unknown.png');
    // The percentage is not rounded before the comparison: 89.99 stays below the 90 border, as
    // 49.99 stays below 50.
    expect(ParkingSpaceType.getIcon('onStreet', 89.99, false, false)).toBe('assets/img/busymarker.png');
    expect(ParkingSpaceType.getIcon('onStreet', 49.99, false, false)).toBe('assets/img/emptymarker.png');
  });
});

describe('ParkingSpace.fromGroupEntry', () => {
  const group = { key: 'tav#north#lot-7', id: 'lot-7', parent: 'north', name: 'Quay Street' };

  it('builds every field from the metadata texts, in order', () => {
    const space = ParkingSpace.fromGroupEntry({
      group,
      metadata: {
        Latitude: ' 51.4545 ',
        Longitude: '-2.5879',
        BayCount: '40',
        Street: 'Quay Street',
        LotCode: 'Q7',
        icon: 'offStreet',
        iconText: 'Disabled',
        onStreet: 'true',
        tags: '["Disabled","Paid"]',
        mapline: '{"maplineArray":[{"lat":51.1,"lng":-2.1,"order":2},{"lat":51.2,"lng":-2.2,"order":1}]}',
        links: '["https://example.test/lot-7"]',
        appSupportType: 'PAYMENT',
        Unrelated: 'ignored',
      },
    });
    // `toBe` checks identity: the car park keeps the group object it was given, not a copy.
    expect(space.group).toBe(group);
    // `toEqual` ignores key order, so the order needs its own check. It also shows that
    // `Unrelated` is dropped.
    expect(Object.keys(space.metadata)).toEqual([
      'latitude', 'longitude', 'bayCount', 'bayType', 'street', 'lotCode', 'parkingSpaceType', 'onStreet',
      'tags', 'locations', 'links', 'free', 'unknown', 'icon', 'iconText', 'appSupportType',
    ]);
    // `onStreet` is true beside an 'offStreet' type, as each comes from its own text. The map line
    // points keep their incoming sequence, 2 before 1, unsorted. `free` null and `unknown` 9999
    // are the starting values, which the rules above read as 100 percent and not reported.
    expect(space.metadata).toEqual({
      latitude: 51.4545,
      longitude: -2.5879,
      bayCount: 40,
      bayType: 'Disabled',
      street: 'Quay Street',
      lotCode: 'Q7',
      parkingSpaceType: 'offStreet',
      onStreet: true,
      tags: ['Disabled', 'Paid'],
      locations: { maplineArray: [{ lat: 51.1, lng: -2.1, order: 2 }, { lat: 51.2, lng: -2.2, order: 1 }] },
      links: ['https://example.test/lot-7'],
      free: null,
      unknown: 9999,
      icon: 'offStreet',
      iconText: 'Disabled',
      appSupportType: 'PAYMENT',
    });
  });

  it('gives every default for missing and empty texts', () => {
    const { metadata } = ParkingSpace.fromGroupEntry({
      group,
      metadata: { Latitude: '0', Longitude: '', iconText: '', onStreet: '', tags: '', mapline: '', links: '', appSupportType: '' },
    });
    // An empty coordinate becomes 0 while a missing bay count becomes NaN, and NaN is what later
    // keeps the car park from counting as not reported. The empty `iconText` is kept as it is,
    // although the bay type taken from it falls back to 'Paid'.
    expect(metadata).toEqual({
      latitude: 0,
      longitude: 0,
      bayCount: NaN,
      bayType: 'Paid',
      parkingSpaceType: 'onStreet',
      onStreet: false,
      tags: [],
      locations: null,
      links: [],
      free: null,
      unknown: 9999,
      iconText: '',
      appSupportType: 'GUIDANCE',
    });
    // `toEqual` treats an undefined property like a missing one, so absence is checked by `in`.
    // The group's name does not stand in for a missing street.
    expect('street' in metadata).toBe(false);
    expect('icon' in metadata).toBe(false);
    // The text 'false' must be parsed, since as a non-empty string it would be truthy.
    expect(ParkingSpace.fromGroupEntry({ group, metadata: { Latitude: '1', onStreet: 'false', BayCount: 'many' } }).metadata)
      .toEqual(expect.objectContaining({ onStreet: false, bayCount: NaN }));
  });

  // These texts are all valid JSON, so parsing succeeds and only a check of the resulting shape
  // can turn them down. One wrong element is enough to drop the whole list: `["Paid", 3]` gives no
  // tags, not just "Paid".
  it.each([
    ['tags as a number', { tags: '5' }, { tags: [] }],
    ['tags as a text', { tags: '"Paid"' }, { tags: [] }],
    ['tags holding a number', { tags: '["Paid", 3]' }, { tags: [] }],
    ['links as an object', { links: '{"a":1}' }, { links: [] }],
    ['onStreet as a text', { onStreet: '"true"' }, { onStreet: false }],
    ['mapline without a point list', { mapline: '{"maplineArray":5}' }, { locations: null }],
    ['mapline as a list', { mapline: '[1,2]' }, { locations: null }],
  ])('takes a JSON key of the wrong shape as missing: %s', (_case, texts, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { metadata } = ParkingSpace.fromGroupEntry({ group, metadata: { Latitude: '1', ...texts } });
    // Restored before the assertions, so a failing one cannot leave the console silenced for later
    // tests.
    log.mockRestore();
    expect(metadata).toEqual(expect.objectContaining(expected));
    // Every screen can then read the car park's bay types.
    expect(() => metadata.tags.some((tag) => tag === 'Paid')).not.toThrow();
  });

  it('takes a JSON key whose text is not JSON as missing and says so on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // `iconText` is plain text and not parsed, so 'EV' passes through as the bay type without a
      // message.
      const { metadata } = ParkingSpace.fromGroupEntry({
        group,
        metadata: { Latitude: '1', onStreet: 'yes', tags: '[Paid', mapline: '{', links: 'http://a', iconText: 'EV' },
      });
      expect(metadata).toEqual(
        expect.objectContaining({ onStreet: false, tags: [], locations: null, links: [], bayType: 'EV' }),
      );
      // One message for each of `onStreet`, `tags`, `mapline` and `links`. They are counted before
      // the restore, which would clear the recorded calls.
      expect(log.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('invalid JSON'))).toHaveLength(4);
    } finally {
      log.mockRestore();
    }
  });
});
