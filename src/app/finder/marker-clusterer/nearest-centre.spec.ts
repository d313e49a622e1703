import { NO_CLUSTER_DISTANCE_KM, NearestCentreIndex, distanceKm } from './nearest-centre';
import { seededRandom } from './testing/plain-marker';

/** The plain search: every centre in list order, the first of equal distances wins. */
function scan(centres: ReadonlyArray<readonly [number, number]>, lat: number, lng: number): number {
  let best = NO_CLUSTER_DISTANCE_KM;
  let found = -1;
  centres.forEach(([cLat, cLng], i) => {
    const d = distanceKm(cLat, cLng, lat, lng);
    if (d < best) {
      best = d;
      found = i;
    }
  });
  return found;
}

describe('NearestCentreIndex', () => {
  it('finds nothing while empty', () => {
    expect(new NearestCentreIndex().nearest(51.5, -2.6)).toBe(-1);
  });

  it('picks the same centre as the plain search, ties included', () => {
    const next = seededRandom(7);
    const centres: [number, number][] = [];
    const index = new NearestCentreIndex();
    // A lattice with repeated centres makes many queries land at equal distances from several.
    const lattice = (): [number, number] => [51.5 + Math.round(next() * 6) * 0.002, -2.6 + Math.round(next() * 6) * 0.003];
    const mismatches: string[] = [];
    for (let i = 0; i < 400; i++) {
      const [lat, lng] = i % 3 === 0 ? lattice() : [51.49 + next() * 0.03, -2.62 + next() * 0.04];
      const expected = scan(centres, lat, lng);
      const found = index.nearest(lat, lng);
      if (found !== expected) mismatches.push(`${i}: ${lat},${lng} -> ${found}, expected ${expected}`);
      // Grow the list as the clusterer does: a query that finds nothing near starts a centre.
      if (expected === -1 || distanceKm(centres[expected][0], centres[expected][1], lat, lng) > 0.15) {
        index.add(centres.length, lat, lng);
        centres.push([lat, lng]);
      }
    }
    for (const [lat, lng] of [[51.5, -2.6], [51.504, -2.594], [51.506, -2.591], [10, 100], [-60, -2.6]]) {
      const expected = scan(centres, lat, lng);
      if (index.nearest(lat, lng) !== expected) mismatches.push(`${lat},${lng}: expected ${expected}`);
    }
    expect(centres.length).toBeGreaterThan(50);
    expect(mismatches).toEqual([]);
  });

  it('breaks a tie between centres at the same point by list order, whatever order they were indexed in', () => {
    const index = new NearestCentreIndex();
    index.add(2, 51.5, -2.6);
    index.add(0, 51.5, -2.6);
    index.add(1, 51.4, -2.6);
    expect(index.nearest(51.5, -2.6)).toBe(0);
    // Equal distances north and south of the query.
    const north = new NearestCentreIndex();
    north.add(0, 51.6, -2.6);
    north.add(1, 51.4, -2.6);
    expect(north.nearest(51.5, -2.6)).toBe(scan([[51.6, -2.6], [51.4, -2.6]], 51.5, -2.6));
  });
});
