/*
 * Holds the grid search to a brute-force search that measures the distance to every centre, so the
 * expected answers come from the data and not from fixed numbers. A grid and a plain list of
 * centres are filled in the same order, which makes a centre's number in the grid equal to its
 * index in the list. The two answers are then compared query by query, with failures collected as
 * text so that one assertion shows them all.
 */
import { haversineMetres } from '../../core/geo/great-circle';
import { NO_CLUSTER_DISTANCE_M, NearestCentreGrid } from './nearest-centre';
import { seededRandom } from './testing/plain-marker';

type Centre = readonly [number, number];

/** The plain search: every centre in list order, the first of equal distances wins. */
function scan(centres: readonly Centre[], lat: number, lng: number): number {
  let best = NO_CLUSTER_DISTANCE_M;
  let found = -1;
  centres.forEach(([cLat, cLng], i) => {
    const d = haversineMetres(cLat, cLng, lat, lng);
    // The strict comparison keeps the earlier index on a tie; with `<=` the last of equal centres
    // would win.
    if (d < best) {
      best = d;
      found = i;
    }
  });
  return found;
}

function gridOf(centres: readonly Centre[], cellLat: number, cellLng: number): NearestCentreGrid {
  const grid = new NearestCentreGrid();
  // Must come before the adds: a reset drops every centre, and the cell size decides which slot a
  // centre is linked into.
  grid.reset(cellLat, cellLng);
  for (const [lat, lng] of centres) grid.add(lat, lng);
  return grid;
}

/** Queries whose answer differs from the plain search. */
function mismatches(grid: NearestCentreGrid, centres: readonly Centre[], queries: readonly Centre[]): string[] {
  return queries
    .filter(([lat, lng]) => grid.nearest(lat, lng) !== scan(centres, lat, lng))
    .map(([lat, lng]) => `${lat},${lng}: ${grid.nearest(lat, lng)}, expected ${scan(centres, lat, lng)}`);
}

describe('NearestCentreGrid', () => {
  it('finds nothing while empty, and nothing once reset', () => {
    const grid = new NearestCentreGrid();
    // Works before any reset because the fields start with usable cells. With no centres the
    // budget is 16 cells: the first nine leave 7, ring 2 needs 16, so the search falls back to the
    // plain scan and gives -1.
    expect(grid.nearest(51.5, -2.6)).toBe(-1);
    grid.add(51.5, -2.6);
    grid.reset(0.01, 0.01);
    expect(grid.nearest(51.5, -2.6)).toBe(-1);
  });

  it('picks the same centre as the plain search while it grows as the clusterer grows it, ties included', () => {
    const next = seededRandom(7);
    const centres: Centre[] = [];
    const grid = new NearestCentreGrid();
    grid.reset(0.002, 0.003);
    // Lattice points repeat, so many queries land at equal distances from several centres.
    const lattice = (): Centre => [51.5 + Math.round(next() * 6) * 0.001, -2.6 + Math.round(next() * 6) * 0.0015];
    const queries: Centre[] = [];
    const wrong: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const [lat, lng] = i % 3 === 0 ? lattice() : [51.45 + next() * 0.1, -2.7 + next() * 0.2];
      queries.push([lat, lng]);
      // Asked before the point is added, so the first query meets an empty grid and no query finds
      // itself.
      const expected = scan(centres, lat, lng);
      if (grid.nearest(lat, lng) !== expected) wrong.push(`${i}: ${lat},${lng}, expected ${expected}`);
      // A query that finds nothing near starts a centre, as a marker starts a cluster.
      if (expected === -1 || haversineMetres(centres[expected][0], centres[expected][1], lat, lng) > 150) {
        // Grid and list must grow together, or the numbers stop matching.
        grid.add(lat, lng);
        centres.push([lat, lng]);
      }
    }
    // Guards the test itself: with few centres the cell budget of 2n + 16 would run out early and
    // the plain scan would answer instead of the rings.
    expect(centres.length).toBeGreaterThan(500);
    expect(wrong).toEqual([]);
    // The last four points lie tens of degrees from every centre, so they use up the cell budget
    // and take the fallback.
    expect(mismatches(grid, centres, [[51.5, -2.6], [10, 100], [-60, -2.6], [89.9, 0], [51.5, 177.4]])).toEqual([]);
  });

  // Each row gives a title, centres, queries, cell height and cell width. Sizes are adjusted by
  // the grid: 500 is cut to 45 degrees, giving 8 columns, while NaN and 0 both become 0.01.
  it.each<[string, Centre[], Centre[], number, number]>([
    [
      'across the 180th meridian',
      [[10, 179.99], [10, -179.98], [10.02, 180], [-10, -180]],
      [[10, -179.999], [10, 179.995], [10.01, 180], [-10, 179.9]],
      0.01,
      0.013,
    ],
    [
      'near the poles, where a degree of longitude is short',
      [[89.99, 0], [89.99, 180], [89.5, 90], [-89.99, 45], [-89.9, -135]],
      [[89.995, 10], [89.99, 179], [90, 0], [-90, 0], [-89.95, 170]],
      0.01,
      0.01,
    ],
    [
      'with centres far apart on tiny cells',
      [[51.5, -2.6], [-33.9, 151.2], [40.7, -74]],
      [[0, 0], [51.5001, -2.6], [-30, 150], [89, -100]],
      1e-4,
      1e-4,
    ],
    [
      'with cells larger than the world',
      [[51.5, -2.6], [51.6, -2.6], [-20, 30]],
      [[51.54, -2.6], [0, 0], [-90, 180]],
      500,
      500,
    ],
    [
      // 512 cells of 0.01 degrees apart both ways: the far centres share the near ones' places in the table.
      'with centres whole table widths apart',
      [[51.5, -2.6], [56.62, 2.52], [51.5, 2.52], [56.62, -2.6], [51.505, -2.6]],
      [[51.502, -2.6], [56.619, 2.521], [51.5, 2.515], [56.63, -2.59], [54, 0]],
      0.01,
      0.01,
    ],
    [
      'with cell sizes it cannot use',
      [[51.5, -2.6], [51.6, -2.5]],
      [[51.54, -2.55], [51.56, -2.55]],
      NaN,
      0,
    ],
  ])('picks what the plain search picks %s', (_, centres, queries, cellLat, cellLng) => {
    expect(mismatches(gridOf(centres, cellLat, cellLng), centres, [...centres, ...queries])).toEqual([]);
  });

  it.each<[string, Centre[]]>([
    ['at the same point', [[51.4, -2.6], [51.5, -2.6], [51.5, -2.6]]],
    ['east first', [[0, 0.5], [0, -0.5], [0.5, 0], [-0.5, 0]]],
    ['south first', [[-0.5, 0], [0.5, 0], [0, -0.5], [0, 0.5]]],
  ])('breaks a tie by the order the centres were added: %s', (_, centres) => {
    const [lat, lng] = centres.length === 3 ? [51.5, -2.6] : [0, 0];
    const expected = scan(centres, lat, lng);
    // Pins the plain search's own tie-breaking, on which the next line relies.
    expect(expected).toBe(centres.length === 3 ? 1 : 0);
    // In the "south first" case the origin is in row 90 / 0.6 = 150 and centre 0 in row 149. The
    // point's own cell is visited first, so centre 0 is met after centre 1 and must still win.
    expect(gridOf(centres, 0.6, 0.6).nearest(lat, lng)).toBe(expected);
  });

  it.each([1e-2, 1e-5, 1e-8, 1e-10, 1e-12])(
    'picks what the plain search picks among centres spread over %s degrees, where distances differ in their last digits',
    (spread) => {
      const next = seededRandom(Math.round(-Math.log10(spread)));
      // On a lattice, so that many queries lie at exactly or almost equal distances from several centres.
      const near = (): Centre => [51.5 + Math.round(next() * 8) * (spread / 8), -2.6 + Math.round(next() * 8) * (spread / 8)];
      const centres = Array.from({ length: 60 }, near);
      const queries = Array.from({ length: 400 }, (_, i): Centre => {
        if (i % 2 === 0) return near();
        const [lat, lng] = near();
        // Shifts the point by less than 1/125 of a lattice step, which makes equal distances
        // almost equal.
        return [lat + next() * spread * 1e-3, lng - next() * spread * 1e-3];
      });
      // Sizes under 1e-5 are raised to it, so for the three smallest spreads the first two grids
      // are alike.
      for (const cell of [spread / 4, spread * 4, 0.01]) {
        expect(mismatches(gridOf(centres, cell, cell), centres, [...centres, ...queries])).toEqual([]);
      }
    },
  );

  it('finds a moved centre at its new place only', () => {
    const centres: Centre[] = [[51.5, -2.6], [51.52, -2.58], [51.54, -2.56]];
    const grid = gridOf(centres, 0.005, 0.005);
    grid.move(0, 51.541, -2.561);
    const moved: Centre[] = [[51.541, -2.561], centres[1], centres[2]];
    expect(mismatches(grid, moved, [[51.5, -2.6], [51.541, -2.561], [51.53, -2.57], [51.51, -2.59]])).toEqual([]);
    // Centre 0 is now about 0.04 degrees away both ways, centre 1 only 0.02.
    expect(grid.nearest(51.5, -2.6)).toBe(1);
  });

  it('moves a centre that shares its cell with others, and leaves them where they are', () => {
    const centres: Centre[] = [[51.5, -2.6], [51.5004, -2.6004], [51.5008, -2.6008]];
    const grid = gridOf(centres, 0.01, 0.01);
    // Centres 1 and 2 share a slot whose chain starts with the latest added, so removing 1 means
    // walking past 2 and relinking it.
    grid.move(1, 51.6, -2.5);
    const moved: Centre[] = [centres[0], [51.6, -2.5], centres[2]];
    expect(mismatches(grid, moved, [[51.5004, -2.6004], [51.6001, -2.5], [51.5009, -2.6009], [51.55, -2.55]])).toEqual([]);
  });
});
