/*
 * Checks the map geometry: the conversion between positions and world coordinates, single
 * positions, and rectangles of positions. The projection cases scale the output of toWorld to
 * pixels through worldPixel and compare it with known values, then run positions back through
 * fromWorld. The bounds cases start from a fresh rectangle or an empty one, and cover edges,
 * growth, the 180th meridian, union and intersection. The tests share only two small helpers and
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { fromWorld, toWorld } from './lib/mercator';
import { LatLng } from './lib/lat-lng';
import { LatLngBounds } from './lib/lat-lng-bounds';

const worldPixel = (lat: number, lng: number, zoom: number) => {
  // World coordinates cover 256 units at zoom 0, and each zoom step doubles them. Longitude -87.65
  // gives (-87.65 + 180) / 360 * 256 = 65.671, and at zoom 3 that times 8 is 525.369.
  const w = toWorld({ lat, lng });
  return { x: w.x * 2 ** zoom, y: w.y * 2 ** zoom };
};

describe('Web Mercator projection', () => {
  it.each([
    // The vendor's own worked example: Chicago at zoom 3 is world (65.671, 95.175), pixel (525, 761).
    { lat: 41.85, lng: -87.65, zoom: 0, x: 65.67111111111113, y: 95.17492654697409 },
    { lat: 41.85, lng: -87.65, zoom: 3, x: 525.3688888888889, y: 761.3994123757927 },
    { lat: 0, lng: 0, zoom: 0, x: 128, y: 128 },
    { lat: 85.0511287798066, lng: -180, zoom: 2, x: 0, y: 0 },
    { lat: -85.0511287798066, lng: 180, zoom: 1, x: 512, y: 512 },
  ])('puts $lat, $lng at world pixel ($x, $y) at zoom $zoom', ({ lat, lng, zoom, x, y }) => {
    const p = worldPixel(lat, lng, zoom);
    expect(p.x).toBeCloseTo(x, 6);
    expect(p.y).toBeCloseTo(y, 6);
  });

  it('doubles the world pixel at each zoom step (256-pixel tiles)', () => {
    const at15 = worldPixel(51.5072, -2.6001, 15);
    const at16 = worldPixel(51.5072, -2.6001, 16);
    expect(at16.x).toBeCloseTo(at15.x * 2, 6);
    expect(at16.y).toBeCloseTo(at15.y * 2, 6);
  });

  it.each([
    [51.5072, -2.6001],
    [51.4888, -2.632],
    [-33.8688, 151.2093],
    [0, 179.999],
    [84.9, -179.5],
  ])('gives back the same position for the world pixel of %d, %d', (lat, lng) => {
    const back = fromWorld(toWorld({ lat, lng }));
    expect(back.lat()).toBeCloseTo(lat, 9);
    expect(back.lng()).toBeCloseTo(lng, 9);
  });

  it('keeps latitudes beyond the projection at its edge', () => {
    // The square map ends at about 85.0511 degrees. Unclamped, latitude 89 would land near y =
    // -65, beyond the top edge, so toWorld has to hold it at 0 and its southern mirror at 256.
    expect(toWorld({ lat: 89, lng: 0 }).y).toBeCloseTo(0, 9);
    expect(toWorld({ lat: -89, lng: 0 }).y).toBeCloseTo(256, 9);
  });
});

describe('LatLng', () => {
  it.each([
    { args: [95, 10], lat: 90, lng: 10 },
    { args: [-100, 10], lat: -90, lng: 10 },
    { args: [10, 190], lat: 10, lng: -170 },
    { args: [10, -540], lat: 10, lng: -180 },
    { args: [10, 180], lat: 10, lng: 180 },
  ])('clamps the latitude and wraps the longitude of $args', ({ args, lat, lng }) => {
    // Latitude stops at the poles while longitude goes round: 190 - 360 = -170 and -540 + 360 =
    // -180. Exactly 180 stays 180, so both signs of that meridian can occur.
    const p = new LatLng(args[0], args[1]);
    expect([p.lat(), p.lng()]).toEqual([lat, lng]);
  });

  it('leaves both alone when asked not to clamp or wrap, and reads literals', () => {
    const raw = new LatLng(95, 190, true);
    expect([raw.lat(), raw.lng()]).toEqual([95, 190]);
    expect(new LatLng({ lat: 51.5, lng: -2.6 }).toUrlValue()).toBe('51.5,-2.6');
    expect(new LatLng(51.5072, -2.6001).equals({ lat: 51.5072, lng: -2.6001 })).toBe(true);
  });
});

describe('LatLngBounds', () => {
  // Builds new bounds on each call, since extend changes the bounds it is called on and a shared
  // object would carry that into later checks.
  const town = () => new LatLngBounds({ lat: 51.5, lng: -2.61 }, { lat: 51.51, lng: -2.59 });

  it('contains its corners and inside points, and nothing once empty', () => {
    const b = town();
    expect(b.contains({ lat: 51.5, lng: -2.61 })).toBe(true);
    expect(b.contains(new LatLng(51.505, -2.6))).toBe(true);
    expect(b.contains({ lat: 51.511, lng: -2.6 })).toBe(false);
    expect(b.contains({ lat: 51.505, lng: -2.589 })).toBe(false);
    const empty = new LatLngBounds();
    expect(empty.isEmpty()).toBe(true);
    expect(empty.contains({ lat: 0, lng: 0 })).toBe(false);
  });

  it('grows to take in each point it is extended with, from nothing to a single point and on', () => {
    const b = new LatLngBounds();
    b.extend({ lat: 51.5072, lng: -2.6001 });
    expect(b.isEmpty()).toBe(false);
    expect(b.getNorthEast().equals(b.getSouthWest())).toBe(true);
    expect(b.getCenter().equals({ lat: 51.5072, lng: -2.6001 })).toBe(true);
    b.extend({ lat: 51.4888, lng: -2.632 }).extend({ lat: 51.5301, lng: -2.5652 });
    expect(b.toJSON()).toEqual({ south: 51.4888, west: -2.632, north: 51.5301, east: -2.5652 });
    expect(b.getCenter().lat()).toBeCloseTo((51.4888 + 51.5301) / 2, 9);
    expect(b.getCenter().lng()).toBeCloseTo((-2.632 + -2.5652) / 2, 9);
  });

  it('crosses the 180th meridian when that is the shorter way, and centres across it', () => {
    const b = new LatLngBounds({ lat: -10, lng: 170 }, { lat: 10, lng: 175 });
    // Going east from 175 to -175 adds 10 degrees, going west from 170 adds 345, so the east edge
    // moves. West is then greater than east, which marks the crossing, and the centre is halfway
    // between 170 and 185.
    b.extend({ lat: 0, lng: -175 });
    expect(b.toJSON()).toEqual({ south: -10, west: 170, north: 10, east: -175 });
    expect(b.contains({ lat: 0, lng: 179 })).toBe(true);
    expect(b.contains({ lat: 0, lng: 0 })).toBe(false);
    expect(b.getCenter().lng()).toBeCloseTo(177.5, 9);
  });

  it('unites with another bounds, covering both', () => {
    const b = town().union(new LatLngBounds({ lat: 51.48, lng: -2.64 }, { lat: 51.49, lng: -2.63 }));
    expect(b.toJSON()).toEqual({ south: 51.48, west: -2.64, north: 51.51, east: -2.59 });
    // Empty bounds add nothing to a union, on either side.
    expect(town().union(new LatLngBounds()).equals(town())).toBe(true);
    expect(new LatLngBounds().union(town()).equals(town())).toBe(true);
  });

  it('reads bounds literals and reports intersections', () => {
    const literal = new LatLngBounds({ south: 51.5, west: -2.61, north: 51.51, east: -2.59 });
    expect(literal.equals(town())).toBe(true);
    // This literal shares latitudes 51.505 to 51.51 with the town; the next one begins at 51.52,
    // north of the town's edge.
    expect(literal.intersects({ south: 51.505, west: -2.6, north: 51.52, east: -2.5 })).toBe(true);
    expect(literal.intersects({ south: 51.52, west: -2.6, north: 51.53, east: -2.5 })).toBe(false);
  });
});
