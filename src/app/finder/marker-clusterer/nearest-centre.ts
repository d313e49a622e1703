import { haversineMetres } from '../../core/geo/great-circle';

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
const ABSOLUTE_SLACK = 1e-12;

/**
 * The haversine's inner term (the squared sine of half the angle between two points) grows with the
 * distance. It is worked out from the points' places on the unit sphere (a quarter of the squared
 * chord), which is exact in theory and off by rounding of at most about 1e-15 times its square root.
 * Two terms further apart than the slack below (relatively, with the rounding on top, and absolutely
 * for points almost on top of each other) order their distances the same way by far more than any
 * rounding; closer ones are told apart by the distances themselves.
 */
const TERM_RELATIVE_SLACK = 1e-6;
const TERM_ROOT_SLACK = 1e-13;
const TERM_ABSOLUTE_SLACK = 1e-28;
/** Keeps the quick test of a farther centre clear of the slack of the terms' roots. */
const TERM_CUT_MARGIN = 1e-24;

/** How far a worked-out term may lie from the one the distance has. */
function termSlack(term: number): number {
  return term * TERM_RELATIVE_SLACK + Math.sqrt(term) * TERM_ROOT_SLACK + TERM_ABSOLUTE_SLACK;
}

/**
 * The table of cells wraps at 2^9 rows and columns: cells that many apart (far beyond any screen at a
 * cluster's size) share a slot, and a search that visits the one compares the other's centres too,
 * which their distances rule out.
 */
const SLOT_BITS = 9;
const SLOT_MASK = (1 << SLOT_BITS) - 1;
const NO_CENTRE = -1;

/**
 * The square of an angle at least as wide as the one whose haversine term this is: asin(x) <= x /
 * sqrt(1 - x²), so the angle 2 asin(sqrt(term)) is at most 2 sqrt(term / (1 - term)), and 1 / (1 - term)
 * <= 1 + 2 term up to a term of 1/2; widened a little more against rounding. Squares spare a root on
 * every nearer centre found.
 */
function squaredAngleAtMost(term: number): number {
  return term >= 0.5 ? Infinity : 4 * term * (1 + 2 * term) * (1 + 3 * RELATIVE_SLACK);
}

/** The square of a lower bound of an angle, narrowed a little against rounding. */
function squaredAtLeast(angle: number): number {
  const narrowed = angle - ABSOLUTE_SLACK;
  return narrowed > 0 ? narrowed * narrowed : 0;
}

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
  /** Each centre's place on the unit sphere. */
  private xs: number[] = [];
  private ys: number[] = [];
  private zs: number[] = [];
  /** Per slot of cells, the first centre in it; per centre, the next in the same slot. */
  private readonly firstInSlot = new Int32Array(1 << (2 * SLOT_BITS)).fill(NO_CENTRE);
  private nextInSlot: number[] = [];
  private cellLat = FALLBACK_CELL_DEGREES;
  /** Divides 360 exactly, so the columns close up across the 180th meridian. */
  private cellLng = FALLBACK_CELL_DEGREES;
  private columns = 36000;
  /** The row of latitude 90. */
  private lastRow = 18000;

  // The search in progress: the point, with its latitude's cosine and its place on the unit sphere; the
  // best centre so far, its haversine term, the term past which a centre is surely farther, its distance
  // once worked out (NaN until then), and the square of the angle beyond which nothing can beat it.
  private lat = 0;
  private lng = 0;
  private cosLat = 1;
  private x = 0;
  private y = 0;
  private z = 0;
  private bestId = -1;
  private bestTerm = Infinity;
  private bestCut = Infinity;
  private bestDistance = NaN;
  private reachSquared = Infinity;

  get size(): number {
    return this.lats.length;
  }

  /** Forgets every centre and takes cells of about this size in degrees. */
  reset(cellLat: number, cellLng: number): void {
    this.lats = [];
    this.lngs = [];
    this.xs = [];
    this.ys = [];
    this.zs = [];
    if (this.nextInSlot.length > 0) this.firstInSlot.fill(NO_CENTRE);
    this.nextInSlot = [];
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
    this.xs.push(0);
    this.ys.push(0);
    this.zs.push(0);
    this.place(id, lat, lng);
    this.link(id, this.slot(this.row(lat), this.column(lng)));
  }

  /** Moves centre `id` to a new place. */
  move(id: number, lat: number, lng: number): void {
    this.unlink(id, this.slot(this.row(this.lats[id]), this.column(this.lngs[id])));
    this.lats[id] = lat;
    this.lngs[id] = lng;
    this.place(id, lat, lng);
    this.link(id, this.slot(this.row(lat), this.column(lng)));
  }

  private place(id: number, lat: number, lng: number): void {
    const cosLat = Math.cos(lat * RADIANS);
    this.xs[id] = cosLat * Math.cos(lng * RADIANS);
    this.ys[id] = cosLat * Math.sin(lng * RADIANS);
    this.zs[id] = Math.sin(lat * RADIANS);
  }

  /** The number of the nearest centre, or -1 when there is none. */
  nearest(lat: number, lng: number): number {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return this.scan(lat, lng);
    this.bestId = -1;
    this.bestTerm = Infinity;
    this.bestCut = Infinity;
    this.bestDistance = NaN;
    this.reachSquared = Infinity;
    const row0 = this.row(lat);
    // Not wrapped: the columns of a ring run on from it eastwards and westwards.
    const column0 = Math.floor((lng + 180) / this.cellLng);
    const cosLat = Math.cos(lat * RADIANS);
    this.lat = lat;
    this.lng = lng;
    this.cosLat = cosLat;
    this.x = cosLat * Math.cos(lng * RADIANS);
    this.y = cosLat * Math.sin(lng * RADIANS);
    this.z = Math.sin(lat * RADIANS);
    // Past this many cells a plain comparison with every centre costs less.
    let cellsLeft = 2 * this.lats.length + 16;
    let firstRing = 0;
    // Most points find their centre within the nine cells around them: rings 0 and 1 in one go.
    if (cellsLeft >= 9 && this.columns > 3 && row0 >= 1 && row0 < this.lastRow) {
      cellsLeft -= 9;
      this.visitBlock(row0, column0);
      const latGap = Math.min(lat - this.rowSouth(row0 - 1), this.rowSouth(row0 + 2) - lat);
      const lngGap = Math.min(lng - this.columnWest(column0 - 1), this.columnWest(column0 + 2) - lng);
      if (squaredAtLeast(Math.min(latGap * RADIANS, acrossLngBound(cosLat, lngGap))) > this.reachSquared) return this.bestId;
      firstRing = 2;
    }
    for (let ring = firstRing; ; ring++) {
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
          for (let c = 0; c < width; c++) this.visit(row, west + c, allColumns);
        } else {
          this.visit(row, column0 - ring, false);
          this.visit(row, column0 + ring, false);
        }
      }
      // Every centre not yet seen lies north or south of the rows seen, or east or west of the columns.
      const rowsAll = row0 - ring <= 0 && row0 + ring >= this.lastRow;
      if (rowsAll && allColumns) return this.bestId;
      const latGap = rowsAll ? Infinity : Math.min(lat - this.rowSouth(row0 - ring), this.rowSouth(row0 + ring + 1) - lat);
      const lngGap = allColumns ? Infinity : Math.min(lng - this.columnWest(column0 - ring), this.columnWest(column0 + ring + 1) - lng);
      const clear = Math.min(latGap * RADIANS, lngGap === Infinity ? Infinity : acrossLngBound(cosLat, lngGap));
      if (squaredAtLeast(clear) > this.reachSquared) return this.bestId;
    }
  }

  /** The least angle from the point to any place in the row. */
  private rowBound(row: number): number {
    const south = this.rowSouth(row);
    return Math.max(0, south - this.lat, this.lat - (south + this.cellLat)) * RADIANS;
  }

  /** A lower bound of the angle from the point to any place in the (unwrapped) column. */
  private columnBound(rawColumn: number): number {
    const west = this.columnWest(rawColumn);
    return acrossLngBound(this.cosLat, Math.max(0, west - this.lng, this.lng - (west + this.cellLng)));
  }

  /**
   * Visits the point's own cell first, then the eight around it, each unless it lies beyond reach; the
   * bounds of the three rows and three columns are worked out once. Only whole numbers go from call to
   * call here, which the engine passes without boxing.
   */
  private visitBlock(row0: number, column0: number): void {
    const { lat, lng, cellLat, cellLng, cosLat } = this;
    const southEdge = this.rowSouth(row0 - 1);
    const middleEdge = this.rowSouth(row0);
    const northEdge = this.rowSouth(row0 + 1);
    const south = squaredAtLeast(Math.max(0, southEdge - lat, lat - (southEdge + cellLat)) * RADIANS);
    const middle = squaredAtLeast(Math.max(0, middleEdge - lat, lat - (middleEdge + cellLat)) * RADIANS);
    const north = squaredAtLeast(Math.max(0, northEdge - lat, lat - (northEdge + cellLat)) * RADIANS);
    const westEdge = this.columnWest(column0 - 1);
    const centreEdge = this.columnWest(column0);
    const eastEdge = this.columnWest(column0 + 1);
    const west = squaredAtLeast(acrossLngBound(cosLat, Math.max(0, westEdge - lng, lng - (westEdge + cellLng))));
    const centre = squaredAtLeast(acrossLngBound(cosLat, Math.max(0, centreEdge - lng, lng - (centreEdge + cellLng))));
    const east = squaredAtLeast(acrossLngBound(cosLat, Math.max(0, eastEdge - lng, lng - (eastEdge + cellLng))));
    const w = this.wrap(column0 - 1);
    const c = this.wrap(column0);
    const e = this.wrap(column0 + 1);
    if (Math.max(middle, centre) <= this.reachSquared) this.visitSlot(this.slot(row0, c));
    if (Math.max(south, centre) <= this.reachSquared) this.visitSlot(this.slot(row0 - 1, c));
    if (Math.max(north, centre) <= this.reachSquared) this.visitSlot(this.slot(row0 + 1, c));
    if (Math.max(middle, west) <= this.reachSquared) this.visitSlot(this.slot(row0, w));
    if (Math.max(middle, east) <= this.reachSquared) this.visitSlot(this.slot(row0, e));
    if (Math.max(south, west) <= this.reachSquared) this.visitSlot(this.slot(row0 - 1, w));
    if (Math.max(south, east) <= this.reachSquared) this.visitSlot(this.slot(row0 - 1, e));
    if (Math.max(north, west) <= this.reachSquared) this.visitSlot(this.slot(row0 + 1, w));
    if (Math.max(north, east) <= this.reachSquared) this.visitSlot(this.slot(row0 + 1, e));
  }

  /** Compares the centres of one cell, unless the whole cell lies beyond reach. */
  private visit(row: number, rawColumn: number, wrapped: boolean): void {
    const latBound = this.rowBound(row);
    const bound = wrapped ? latBound : Math.max(latBound, this.columnBound(rawColumn));
    if (squaredAtLeast(bound) <= this.reachSquared) this.visitSlot(this.slot(row, this.wrap(rawColumn)));
  }

  /** Compares the centres of one slot of cells with the best so far. */
  private visitSlot(slot: number): void {
    const { xs, ys, zs, x, y, z } = this;
    for (let id = this.firstInSlot[slot]; id !== NO_CENTRE; id = this.nextInSlot[id]) {
      const dx = xs[id] - x;
      const dy = ys[id] - y;
      const dz = zs[id] - z;
      const term = (dx * dx + dy * dy + dz * dz) / 4;
      if (term > this.bestCut || !this.beats(id, term)) continue;
      this.bestId = id;
      this.bestTerm = term;
      const slack = termSlack(term);
      // Past this term a centre's own slack cannot bring it level: the slack grows more slowly than the term.
      this.bestCut = term + 2 * slack + TERM_CUT_MARGIN;
      this.reachSquared = squaredAngleAtMost(term + slack);
    }
  }

  /**
   * Whether centre `id`, with this haversine term, is nearer than the best so far, or as near and
   * added before it. Terms far apart decide by themselves; close ones by the distances.
   */
  private beats(id: number, term: number): boolean {
    if (this.bestId === -1) {
      this.bestDistance = NaN;
      return true;
    }
    const best = this.bestTerm;
    if (term + termSlack(term) < best - termSlack(best)) {
      this.bestDistance = NaN;
      return true;
    }
    if (term - termSlack(term) > best + termSlack(best)) return false;
    const { lat, lng } = this;
    if (Number.isNaN(this.bestDistance)) {
      this.bestDistance = haversineMetres(this.lats[this.bestId], this.lngs[this.bestId], lat, lng);
    }
    const d = haversineMetres(this.lats[id], this.lngs[id], lat, lng);
    if (d < this.bestDistance || (d === this.bestDistance && id < this.bestId)) {
      this.bestDistance = d;
      return true;
    }
    return false;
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
    // A search reaches at most one turn round the earth either way; comparisons cost less than a remainder.
    if (column >= 0 && column < this.columns) return column;
    return ((column % this.columns) + this.columns) % this.columns;
  }

  private slot(row: number, column: number): number {
    return ((row & SLOT_MASK) << SLOT_BITS) | (column & SLOT_MASK);
  }

  private link(id: number, slot: number): void {
    this.nextInSlot[id] = this.firstInSlot[slot];
    this.firstInSlot[slot] = id;
  }

  private unlink(id: number, slot: number): void {
    if (this.firstInSlot[slot] === id) {
      this.firstInSlot[slot] = this.nextInSlot[id];
      return;
    }
    for (let before = this.firstInSlot[slot]; before !== NO_CENTRE; before = this.nextInSlot[before]) {
      if (this.nextInSlot[before] === id) {
        this.nextInSlot[before] = this.nextInSlot[id];
        return;
      }
    }
  }
}
