/*
 * Holds BoundsTest to the answers of the maps script's own LatLngBounds.contains, for every box
 * against one shared list of places.
 */
import { BoundsTest } from './grid-bounds';
import { ensureMaps } from './testing/test-map';

describe('BoundsTest', () => {
  beforeAll(() => ensureMaps());

  const boxes: [string, google.maps.LatLngBoundsLiteral][] = [
    ['in the town', { south: 51.45, west: -2.7, north: 51.55, east: -2.5 }],
    ['across the 180th meridian', { south: -10, west: 170, north: 10, east: -170 }],
    ['up to the 180th meridian', { south: -10, west: 170, north: 10, east: 180 }],
    ['round the whole earth', { south: -90, west: -180, north: 90, east: 180 }],
    ['a single point', { south: 51.5, west: -2.6, north: 51.5, east: -2.6 }],
  ];
  // 51.5500001 and -2.7000001 lie just outside the town box, whose corners are listed too.
  // Longitudes of 180 or -180 and NaN fail the numeric range check, so contains() passes them to
  // the bounds themselves.
  const places: [number, number][] = [
    [51.5, -2.6], [51.45, -2.7], [51.55, -2.5], [51.5500001, -2.6], [51.5, -2.7000001],
    [0, 175], [0, -175], [0, 180], [0, -180], [10, 170], [-10, -170], [0, 0], [90, 0], [-90, 179.9999],
    [NaN, 0], [0, NaN],
  ];

  it.each(boxes)('holds what the maps script holds: %s', (_, literal) => {
    const bounds = new google.maps.LatLngBounds(literal);
    const test = new BoundsTest(bounds);
    const wrong = places.filter(([lat, lng]) => {
      const position = new google.maps.LatLng(lat, lng);
      return test.contains(position, position.lat(), position.lng()) !== bounds.contains(position);
    });
    // Comparing with an empty list makes a failure print the coordinates that differ.
    expect(wrong).toEqual([]);
  });
});
