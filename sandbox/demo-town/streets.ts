/**
 * The streets of Tavrelle, the demo town: a grid-ish centre around the market; the River Tavel coming down
 * from Uplands in the north-east, past the centre, to the harbour some 3 km south-west where it meets the bay.
 * Points are [lat, lng].
 */
import type { LatLngPair, TownArea, TownLabel, TownMap, TownStreet, TownWaterway } from '../src/maps/lib/town-map';

/**
 * The three centres are separate literals, not derived from the street points, though this one
 * equals the vertex High Street and Broad Street share, and the Uplands one lies on both Uplands
 * Road and Beacon Lane. Moving those streets means moving the matching centre by hand.
 */
export const TOWN_CENTRE = { lat: 51.5072, lng: -2.6001 } as const;
export const HARBOUR_CENTRE = { lat: 51.4888, lng: -2.632 } as const;
export const UPLANDS_CENTRE = { lat: 51.5301, lng: -2.5652 } as const;

/**
 * The order of a street's points gives its direction: pointAlong counts its fraction from the
 * first one, so reversing a list moves every place set along that street. Bridge Street, for
 * example, has 0 at its north end and 1 at its south end. Names must stay unique, because
 * streetNamed returns the first match, and a street needs at least two points to have a length.
 */
const streets: TownStreet[] = [
  // Town centre, west to east and north to south.
  { name: 'Castle Street', kind: 'street', points: [[51.51125, -2.6066], [51.51135, -2.6022], [51.5112, -2.5979], [51.5113, -2.5936]] },
  { name: 'Chapel Row', kind: 'lane', points: [[51.5099, -2.6066], [51.50995, -2.6001], [51.5098, -2.5958]] },
  { name: 'Market Street', kind: 'street', points: [[51.50855, -2.6066], [51.5086, -2.6023], [51.5085, -2.5979], [51.50855, -2.5936]] },
  { name: 'High Street', kind: 'main', points: [[51.5072, -2.6066], [51.50735, -2.6034], [51.5072, -2.6001], [51.50705, -2.5968], [51.5071, -2.5936]] },
  { name: 'Victoria Street', kind: 'street', points: [[51.50585, -2.6066], [51.5059, -2.6001], [51.50575, -2.5936]] },
  { name: 'Mill Street', kind: 'lane', points: [[51.5045, -2.6066], [51.50455, -2.6023], [51.5044, -2.5979]] },
  { name: 'Station Road', kind: 'main', points: [[51.50315, -2.6066], [51.5032, -2.6001], [51.50315, -2.5936], [51.5033, -2.5905], [51.5036, -2.5878]] },
  { name: 'Bridge Street', kind: 'main', points: [[51.5125, -2.6066], [51.5099, -2.60665], [51.5072, -2.6066], [51.5045, -2.60655], [51.50315, -2.6066], [51.5002, -2.6068], [51.4975, -2.6072]] },
  { name: 'Church Lane', kind: 'lane', points: [[51.51125, -2.60443], [51.5086, -2.6045], [51.5072, -2.60443]] },
  { name: 'King Street', kind: 'street', points: [[51.51125, -2.60227], [51.5086, -2.6023], [51.5059, -2.60225], [51.5045, -2.60227]] },
  { name: 'Broad Street', kind: 'main', points: [[51.5135, -2.6003], [51.51125, -2.6001], [51.5086, -2.60015], [51.5072, -2.6001], [51.5059, -2.6001], [51.50315, -2.6001]] },
  { name: 'Queen Street', kind: 'street', points: [[51.51125, -2.59793], [51.5086, -2.5979], [51.5072, -2.59795], [51.5059, -2.5979], [51.5044, -2.59793]] },
  { name: 'Albert Road', kind: 'street', points: [[51.5113, -2.59577], [51.5086, -2.5958], [51.5059, -2.59575], [51.50315, -2.59577]] },
  { name: 'Park Road', kind: 'street', points: [[51.5113, -2.5936], [51.5086, -2.59355], [51.5072, -2.5936], [51.50575, -2.5936], [51.50315, -2.5936]] },
  { name: 'Tavel Walk', kind: 'path', points: [[51.50275, -2.6062], [51.5026, -2.6025], [51.50255, -2.5985], [51.5026, -2.5935]] },
  // Down river, south-west, to the harbour where the Tavel meets the bay.
  { name: 'Harbour Road', kind: 'main', points: [[51.5072, -2.6066], [51.505, -2.611], [51.501, -2.616], [51.4975, -2.62], [51.4945, -2.6235], [51.4925, -2.6262], [51.491, -2.6275]] },
  { name: 'Harbour Parade', kind: 'street', points: [[51.491, -2.6275], [51.4911, -2.632], [51.491, -2.636]] },
  { name: 'Quay Street', kind: 'street', points: [[51.491, -2.6275], [51.4886, -2.62745], [51.4863, -2.6275]] },
  { name: 'Dock Lane', kind: 'lane', points: [[51.4863, -2.6275], [51.4862, -2.6315], [51.4863, -2.6355]] },
  { name: 'Pier Road', kind: 'street', points: [[51.491, -2.636], [51.4913, -2.64], [51.4915, -2.644]] },
  { name: 'Lighthouse Walk', kind: 'path', points: [[51.4915, -2.644], [51.4916, -2.6455], [51.4917, -2.647]] },
  { name: 'Ropewalk', kind: 'lane', points: [[51.4925, -2.627], [51.49255, -2.6312], [51.4925, -2.6355]] },
  { name: 'Fisher Lane', kind: 'lane', points: [[51.4925, -2.632], [51.4911, -2.632]] },
  { name: 'Boatyard Lane', kind: 'lane', points: [[51.4863, -2.631], [51.4854, -2.6311], [51.4845, -2.631]] },
  // Up the hill, north-east, to Uplands.
  { name: 'Uplands Road', kind: 'main', points: [[51.5113, -2.5936], [51.516, -2.587], [51.522, -2.578], [51.527, -2.57], [51.5301, -2.5652], [51.533, -2.56]] },
  { name: 'Orchard Way', kind: 'street', points: [[51.529, -2.5705], [51.5292, -2.5662], [51.529, -2.562]] },
  { name: 'Beacon Lane', kind: 'lane', points: [[51.5335, -2.5652], [51.5301, -2.5652], [51.527, -2.5655]] },
  { name: 'Hill Crescent', kind: 'lane', points: [[51.5318, -2.5695], [51.5326, -2.5662], [51.5321, -2.5625]] },
];

/**
 * The points run downstream, and the last one falls inside the Harbour Basin ring below, so the
 * river reaches the basin without a gap.
 */
const waterways: TownWaterway[] = [
  {
    name: 'River Tavel',
    widthMetres: 30,
    points: [
      [51.529, -2.556], [51.524, -2.566], [51.516, -2.578], [51.508, -2.5865], [51.503, -2.5905], [51.5022, -2.595],
      [51.5021, -2.6], [51.5015, -2.61], [51.499, -2.617], [51.495, -2.622], [51.4915, -2.6262], [51.489, -2.629],
    ],
  },
];

/**
 * Rings are left open: the first corner is not repeated at the end. Some areas overlap on purpose,
 * the basin with the built-up harbour and the pier with the bay, and in both pairs the overlying
 * area comes later in the list, an order that matters to anything painting it from first to last.
 */
const areas: TownArea[] = [
  { kind: 'built', name: 'Town centre', ring: [[51.5122, -2.6075], [51.5122, -2.5928], [51.5028, -2.5928], [51.5028, -2.6075]] },
  { kind: 'built', name: 'Harbour', ring: [[51.4933, -2.6268], [51.4933, -2.6362], [51.484, -2.6362], [51.484, -2.6268]] },
  { kind: 'built', name: 'Uplands', ring: [[51.5342, -2.5712], [51.5342, -2.5608], [51.5262, -2.5608], [51.5262, -2.5712]] },
  { kind: 'park', name: 'Riverside Park', ring: [[51.5029, -2.5984], [51.5029, -2.5938], [51.5017, -2.5938], [51.5019, -2.5984]] },
  { kind: 'park', name: 'Castle Green', ring: [[51.5141, -2.6079], [51.5141, -2.6036], [51.5127, -2.6036], [51.5127, -2.6079]] },
  { kind: 'sand', name: 'Bay Sands', ring: [[51.4836, -2.6262], [51.478, -2.6232], [51.467, -2.6158], [51.4668, -2.6132], [51.4785, -2.6203], [51.4838, -2.6238]] },
  {
    kind: 'water',
    name: 'Tavrelle Bay',
    ring: [
      [51.53, -2.646], [51.53, -2.72], [51.45, -2.72], [51.45, -2.612], [51.466, -2.616], [51.478, -2.6235], [51.4835, -2.627],
      [51.4838, -2.6366], [51.4906, -2.6366], [51.4935, -2.6375], [51.5, -2.6395], [51.51, -2.642], [51.52, -2.644],
    ],
  },
  { kind: 'water', name: 'Harbour Basin', ring: [[51.4901, -2.6285], [51.4901, -2.6368], [51.4871, -2.6368], [51.4871, -2.6285]] },
  { kind: 'quay', name: 'Pier', ring: [[51.4918, -2.636], [51.4921, -2.6475], [51.4912, -2.6475], [51.4907, -2.636]] },
];

/**
 * Label positions are typed in separately from the shapes they name, so moving a park or the bay
 * leaves its label behind unless it is moved too. Only the town's own name has an upper zoom
 * limit; the others stay once their minimum zoom is reached.
 */
const labels: TownLabel[] = [
  { text: 'Tavrelle', at: [51.5094, -2.6001], kind: 'town', minZoom: 9, maxZoom: 14 },
  { text: 'Tavrelle Harbour', at: [51.4945, -2.632], kind: 'district', minZoom: 12 },
  { text: 'Uplands', at: [51.5352, -2.566], kind: 'district', minZoom: 12 },
  { text: 'Market Square', at: [51.5079, -2.6001], kind: 'district', minZoom: 17 },
  { text: 'Riverside Park', at: [51.5023, -2.5961], kind: 'park', minZoom: 16 },
  { text: 'Castle Green', at: [51.5134, -2.60575], kind: 'park', minZoom: 16 },
  { text: 'River Tavel', at: [51.4972, -2.6165], kind: 'water', minZoom: 14 },
  { text: 'Tavrelle Bay', at: [51.48, -2.675], kind: 'water', minZoom: 11 },
  { text: 'Tavrelle Station', at: [51.5041, -2.5878], kind: 'district', minZoom: 16 },
];

export const tavrelle: TownMap = { name: 'Tavrelle', areas, waterways, streets, labels };

/**
 * The match is exact, including capitals, and the result is the same object the map holds, so
 * changing it would change the map too.
 */
export function streetNamed(name: string): TownStreet {
  const street = streets.find((s) => s.name === name);
  // A mistyped name stops here with the name in the message, rather than as an undefined value
  // further on.
  if (!street) throw new Error(`No street called ${name} in ${tavrelle.name}`);
  return street;
}

/** The point a given fraction (0 to 1) of the way along a street, measured by length. */
export function pointAlong(name: string, fraction: number): { lat: number; lng: number } {
  const points = streetNamed(name).points;
  // Entry i is the segment from points[i] to points[i + 1]: slice(1) drops the first point, so the
  // callback's index already refers to the segment's start.
  const lengths = points.slice(1).map((p, i) => segmentLength(points[i], p));
  const total = lengths.reduce((a, b) => a + b, 0);
  // Fractions outside 0 to 1 are clamped, so -0.2 gives the street's start and 1.5 its end.
  let remaining = Math.max(0, Math.min(1, fraction)) * total;
  // Walks the segments, using up the distance until it falls within one. For Beacon Lane at 0.75,
  // the lengths are 0.0034 and about 0.00311, so remaining starts near 0.00488; the first segment
  // leaves about 0.00148, which is 0.476 of the second, giving roughly 51.5286, -2.5653.
  for (let i = 0; i < lengths.length; i++) {
    // The last segment takes whatever is left, since rounding in the subtractions can leave
    // slightly more than its length; without this the loop would end and the street's start would
    // be returned instead.
    if (remaining <= lengths[i] || i === lengths.length - 1) {
      // Two equal neighbouring points make a zero length, and 0 / 0 would give NaN coordinates.
      // The cap at 1 keeps a rounding excess from overshooting the final point.
      const t = lengths[i] === 0 ? 0 : Math.min(1, remaining / lengths[i]);
      const [a, b] = [points[i], points[i + 1]];
      return { lat: round6(a[0] + (b[0] - a[0]) * t), lng: round6(a[1] + (b[1] - a[1]) * t) };
    }
    remaining -= lengths[i];
  }
  // Reached only when a street has a single point, and so no segments.
  return { lat: points[0][0], lng: points[0][1] };
}

/** The smallest rectangle round a street's points. */
export function streetBounds(name: string): { south: number; west: number; north: number; east: number } {
  return boundsOf(streetNamed(name).points);
}

/**
 * A straight north-south line gives a box of no width: for Fisher Lane, west and east are both
 * -2.632. An empty list gives infinite bounds, with south above north.
 */
export function boundsOf(points: readonly LatLngPair[]): { south: number; west: number; north: number; east: number } {
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  return { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) };
}

/**
 * The result is in degrees of latitude, not metres, which is enough for pointAlong because it only
 * compares lengths with one another.
 */
function segmentLength(a: LatLngPair, b: LatLngPair): number {
  const dLat = b[0] - a[0];
  // A degree of longitude shrinks with the cosine of the latitude, to about 0.62 of a degree of
  // latitude here. Without the factor, east-west stretches would count too long and fractions
  // along a bending street would land in the wrong place.
  const dLng = (b[1] - a[1]) * Math.cos((a[0] * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

/** A coordinate rounded to six decimal places (about 10 cm), as the demo data keeps positions. */
export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}
