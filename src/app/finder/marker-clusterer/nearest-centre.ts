import { EARTH_RADIUS_M, haversineMetres } from '../../core/geo/great-circle';

/** No cluster is farther than this (40,000 km), so the first one always beats it. */
export const NO_CLUSTER_DISTANCE_M = 40_000_000;

const RADIANS = Math.PI / 180;
/** Below about a metre a finer grid saves nothing, and cell keys stay exact integers. */
const MIN_CELL_DEGREES = 1e-5;
const MAX_CELL_DEGREES = 45;
const FALLBACK_CELL_DEGREES = 0.01;

/**
 * Slack on every lower bound of a distance, so that a rounding in the bound can never skip a centre
 * that the plain comparison would pick.
 */
const RELATIVE_SLACK = 1e-9;
const ABSOLUTE_SLACK_M = 1e-6;

function cellDegrees(wanted: number): number {
  return Number.isFinite(wanted) && wanted > 0
    ? Math.min(MAX_CELL_DEGREES, Math.max(MIN_CELL_DEGREES, wanted))
    : FALLBACK_CELL_DEGREES;
}

/**
 * A lower bound of the angle from a point at latitude `lat` to any point `dLng` degrees of longitude
 * away: the nearest such point lies on that meridian, at sin(angle) = cos(lat) sin(dLng). Beyond 90°
 * the bound stays at its value for 90°; asin(y) >= y and sin(x) >= x - x³/6 keep it cheap and below.
 */
function acrossLngBound(cosLat: number, dLng: number): number {
  const x = Math.min(dLng, 90) * RADIANS;
  return cosLat * (x - (x * x * x) / 6);
}

/**
 * Cluster centres hashed by grid cell, so the nearest one is found by looking at the cells around the
 * point, ring by ring, until no farther cell can hold a centre as near as the best so far. Gives the
 * same answer as comparing the distance from every centre to the point in the order the centres were
 * added (the first of equal distances wins); centres are numbered in that order.
 */
export class NearestCentreGrid {
  private lats: number[] = [];
  private lngs: number[] = [];
  private cells = new Map<number, number[]>();
  private cellLat = FALLBACK_CELL_DEGREES;
  /** Divides 360 exactly, so the columns close up across the 180th meridian. */
  private cellLng = FALLBACK_CELL_DEGREES;
  private columns = 36000;
  /** The row of latitude 90. */
  private lastRow = 18000;

  // The search in progress: the best centre so far, and the angle beyond which nothing can beat it.
  private bestDistance = NO_CLUSTER_DISTANCE_M;
  private bestId = -1;
  private reach = Infinity;

  get size(): number {
    return this.lats.length;
  }

  /** Forgets every centre and takes cells of about this size in degrees. */
  reset(cellLat: number, cellLng: number): void {
    this.lats = [];
    this.lngs = [];
    this.cells = new Map();
    this.cellLat = cellDegrees(cellLat);
    this.columns = Math.ceil(360 / cellDegrees(cellLng));
    this.cellLng = 360 / this.columns;
    this.lastRow = this.row(90);
  }

  /** Adds a centre; it takes the next number. */
  add(lat: number, lng: number): void {
    const id = this.lats.length;
    this.lats.push(lat);
    this.lngs.push(lng);
    this.cell(this.row(lat), this.column(lng), true)?.push(id);
  }

  /** Moves centre `id` to a new place. */
  move(id: number, lat: number, lng: number): void {
    const cell = this.cell(this.row(this.lats[id]), this.column(this.lngs[id]), false);
    cell?.splice(cell.indexOf(id), 1);
    this.lats[id] = lat;
    this.lngs[id] = lng;
    this.cell(this.row(lat), this.column(lng), true)?.push(id);
  }

  /** The number of the nearest centre, or -1 when there is none. */
  nearest(lat: number, lng: number): number {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return this.scan(lat, lng);
    this.bestDistance = NO_CLUSTER_DISTANCE_M;
    this.bestId = -1;
    this.reach = Infinity;
    const row0 = this.row(lat);
    // Not wrapped: the columns of a ring run on from it eastwards and westwards.
    const column0 = Math.floor((lng + 180) / this.cellLng);
    const cosLat = Math.cos(lat * RADIANS);
    // Past this many cells a plain comparison with every centre costs less.
    let cellsLeft = 2 * this.lats.length + 16;
    for (let ring = 0; ; ring++) {
      const allColumns = 2 * ring + 1 >= this.columns;
      const top = Math.max(0, row0 - ring);
      const bottom = Math.min(this.lastRow, row0 + ring);
      const width = allColumns ? this.columns : 2 * ring + 1;
      const rows = bottom - top + 1;
      cellsLeft -= allColumns || ring === 0 ? rows * width : 2 * rows + 2 * (width - 2);
      if (cellsLeft < 0) return this.scan(lat, lng);
      const west = allColumns ? 0 : column0 - ring;
      for (let row = top; row <= bottom; row++) {
        if (allColumns || row === row0 - ring || row === row0 + ring) {
          for (let c = 0; c < width; c++) this.visit(row, west + c, lat, lng, cosLat, allColumns);
        } else {
          this.visit(row, column0 - ring, lat, lng, cosLat, false);
          this.visit(row, column0 + ring, lat, lng, cosLat, false);
        }
      }
      // Every centre not yet seen lies north or south of the rows seen, or east or west of the columns.
      const rowsAll = row0 - ring <= 0 && row0 + ring >= this.lastRow;
      if (rowsAll && allColumns) return this.bestId;
      const latGap = rowsAll ? Infinity : Math.min(lat - this.rowSouth(row0 - ring), this.rowSouth(row0 + ring + 1) - lat);
      const lngGap = allColumns ? Infinity : Math.min(lng - this.columnWest(column0 - ring), this.columnWest(column0 + ring + 1) - lng);
      const clear = Math.min(latGap * RADIANS, lngGap === Infinity ? Infinity : acrossLngBound(cosLat, lngGap));
      if (clear > this.reach) return this.bestId;
    }
  }

  /** Compares the centres of one cell, unless the whole cell lies beyond reach. */
  private visit(row: number, rawColumn: number, lat: number, lng: number, cosLat: number, wrapped: boolean): void {
    const south = this.rowSouth(row);
    const latGap = Math.max(0, south - lat, lat - (south + this.cellLat));
    let cellBound = latGap * RADIANS;
    if (!wrapped) {
      const west = this.columnWest(rawColumn);
      cellBound = Math.max(cellBound, acrossLngBound(cosLat, Math.max(0, west - lng, lng - (west + this.cellLng))));
    }
    if (cellBound > this.reach) return;
    const cell = this.cell(row, this.wrap(rawColumn), false);
    if (!cell) return;
    for (const id of cell) {
      const centreLat = this.lats[id];
      const centreLng = this.lngs[id];
      let dLng = Math.abs(centreLng - lng);
      if (dLng > 180) dLng = 360 - dLng;
      if (Math.max(Math.abs(centreLat - lat) * RADIANS, acrossLngBound(cosLat, dLng)) > this.reach) continue;
      const d = haversineMetres(centreLat, centreLng, lat, lng);
      if (d < this.bestDistance || (d === this.bestDistance && id < this.bestId)) {
        this.bestDistance = d;
        this.bestId = id;
        this.reach = (d + ABSOLUTE_SLACK_M) / (EARTH_RADIUS_M * (1 - RELATIVE_SLACK));
      }
    }
  }

  /** The plain comparison with every centre in order. */
  private scan(lat: number, lng: number): number {
    let best = NO_CLUSTER_DISTANCE_M;
    let found = -1;
    for (let id = 0; id < this.lats.length; id++) {
      const d = haversineMetres(this.lats[id], this.lngs[id], lat, lng);
      if (d < best) {
        best = d;
        found = id;
      }
    }
    return found;
  }

  private row(lat: number): number {
    return Math.floor((lat + 90) / this.cellLat);
  }

  private rowSouth(row: number): number {
    return row * this.cellLat - 90;
  }

  private column(lng: number): number {
    return this.wrap(Math.floor((lng + 180) / this.cellLng));
  }

  private columnWest(rawColumn: number): number {
    return rawColumn * this.cellLng - 180;
  }

  private wrap(column: number): number {
    return ((column % this.columns) + this.columns) % this.columns;
  }

  private cell(row: number, column: number, create: boolean): number[] | undefined {
    const key = row * this.columns + column;
    let cell = this.cells.get(key);
    if (!cell && create) {
      cell = [];
      this.cells.set(key, cell);
    }
    return cell;
  }
}
