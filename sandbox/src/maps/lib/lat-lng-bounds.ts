/** Rectangles of positions: `google.maps.LatLngBounds`; longitudes may run across the 180th meridian. */
import { LatLng, type LatLngLike, toLiteral } from './lat-lng';

export type BoundsLike = google.maps.LatLngBounds | google.maps.LatLngBoundsLiteral;

/** Degrees travelled eastwards from a to b. */
function eastward(a: number, b: number): number {
  const d = b - a;
  return d >= 0 ? d : d + 360;
}

export class LatLngBounds implements google.maps.LatLngBounds {
  static readonly MAX_BOUNDS = new LatLngBounds({ south: -90, west: -180, north: 90, east: 180 });

  /**
   * The starting values mean an empty box: south above north, and west 180 with east -180.
   * latEmpty and lngEmpty look for exactly this, so the four belong together.
   */
  private south = 1;
  private north = -1;
  private west = 180;
  private east = -180;

  /**
   * Takes nothing (an empty box), a literal with four edges, or corner positions. A single corner
   * gives a box of one point.
   */
  constructor(swOrLiteral?: LatLngLike | google.maps.LatLngBoundsLiteral | null, ne?: LatLngLike | null) {
    if (!swOrLiteral) return;
    if (isBoundsLiteral(swOrLiteral)) {
      this.south = swOrLiteral.south;
      this.north = swOrLiteral.north;
      this.west = normaliseLng(swOrLiteral.west);
      this.east = normaliseLng(swOrLiteral.east);
      // The width is measured on the values as given, because wrapping loses it: -200 to 200 would
      // wrap to 160 and -160, a box of only 40 degrees.
      if (swOrLiteral.east - swOrLiteral.west >= 360) this.setFullLng();
      return;
    }
    const sw = toLiteral(swOrLiteral);
    const neLit = ne ? toLiteral(ne) : sw;
    // Latitudes are clamped, not wrapped. Corners given with the first one further north leave
    // south above north, which counts as empty.
    this.south = Math.max(-90, Math.min(90, sw.lat));
    this.north = Math.max(-90, Math.min(90, neLit.lat));
    const west = new LatLng(sw).lng();
    const east = new LatLng(neLit).lng();
    if (neLit.lng - sw.lng >= 360) this.setFullLng();
    else {
      this.west = west;
      this.east = east;
    }
  }

  private setFullLng(): void {
    this.west = -180;
    this.east = 180;
  }

  private latEmpty(): boolean {
    return this.south > this.north;
  }

  /**
   * Only west 180 with east -180 gives 360. West greater than east by less than that is a box
   * across the 180th meridian.
   */
  private lngEmpty(): boolean {
    return this.west - this.east === 360;
  }

  private crossesAntimeridian(): boolean {
    return this.west > this.east;
  }

  /**
   * The empty case comes first, since it also has west above east. For 170 to -170 the span is
   * -340 + 360 = 20.
   */
  private lngSpan(): number {
    if (this.lngEmpty()) return 0;
    return this.crossesAntimeridian() ? this.east - this.west + 360 : this.east - this.west;
  }

  private containsLng(lng: number): boolean {
    if (this.lngEmpty()) return false;
    if (this.west === -180 && this.east === 180) return true;
    // -180 and 180 are the same meridian. A box from 170 to 180 therefore holds -180, and the
    // second test below, on the value as given, lets a box that starts at -180 hold it too.
    const l = lng === -180 ? 180 : lng;
    if (this.crossesAntimeridian()) return l >= this.west || l <= this.east;
    return (l >= this.west && l <= this.east) || (lng >= this.west && lng <= this.east);
  }

  contains(latLng: LatLngLike): boolean {
    const p = new LatLng(toLiteral(latLng));
    return !this.latEmpty() && p.lat() >= this.south && p.lat() <= this.north && this.containsLng(p.lng());
  }

  /**
   * Changes this box and returns it, so calls can be chained. An empty box shrinks onto the point,
   * because the starting values must not take part in the minimum and maximum.
   */
  extend(point: LatLngLike): LatLngBounds {
    const p = new LatLng(toLiteral(point));
    const lat = p.lat();
    const lng = p.lng();
    if (this.latEmpty()) {
      this.south = this.north = lat;
    } else {
      this.south = Math.min(this.south, lat);
      this.north = Math.max(this.north, lat);
    }
    if (this.lngEmpty()) {
      this.west = this.east = lng;
    } else if (!this.containsLng(lng)) {
      // Grow on the side that needs the smaller step, as the vendor does.
      if (eastward(lng, this.west) < eastward(this.east, lng)) this.west = lng;
      else this.east = lng;
    }
    return this;
  }

  /**
   * Changes this box, not the other one. Empty boxes are dealt with first, as their placeholder
   * edges would spoil the arithmetic below.
   */
  union(other: BoundsLike): LatLngBounds {
    const o = toBounds(other);
    if (o.isEmpty()) return this;
    if (this.isEmpty()) {
      this.south = o.south;
      this.north = o.north;
      this.west = o.west;
      this.east = o.east;
      return this;
    }
    this.south = Math.min(this.south, o.south);
    this.north = Math.max(this.north, o.north);
    const thisHoldsOther = this.containsLng(o.west) && this.containsLng(o.east) && this.lngSpan() >= o.lngSpan();
    const otherHoldsThis = o.containsLng(this.west) && o.containsLng(this.east) && o.lngSpan() >= this.lngSpan();
    if (otherHoldsThis && !thisHoldsOther) {
      this.west = o.west;
      this.east = o.east;
    } else if (!thisHoldsOther) {
      // The two ways to join the boxes, each measured eastwards. For 10 to 20 and 30 to 40, spanA
      // is 30 and spanB 350, so the east edge moves to 40.
      const spanA = eastward(this.west, o.east);
      const spanB = eastward(o.west, this.east);
      if (Math.min(spanA, spanB) >= 360) this.setFullLng();
      else if (spanA <= spanB) this.east = o.east;
      else this.west = o.west;
    }
    return this;
  }

  intersects(other: BoundsLike): boolean {
    const o = toBounds(other);
    if (this.isEmpty() || o.isEmpty()) return false;
    const latOverlap = this.south <= o.north && o.south <= this.north;
    // Two arcs on a circle overlap exactly when one of them holds the western edge of the other,
    // so no special case for the 180th meridian is needed.
    const lngOverlap = this.containsLng(o.west) || o.containsLng(this.west);
    return latOverlap && lngOverlap;
  }

  equals(other: BoundsLike | null): boolean {
    if (!other) return false;
    const o = toBounds(other);
    // Empty boxes are equal whatever edges they hold; otherwise each edge may differ by up to 1e-9
    // degrees.
    if (this.isEmpty() && o.isEmpty()) return true;
    const near = (a: number, b: number) => Math.abs(a - b) <= 1e-9;
    return near(this.south, o.south) && near(this.north, o.north) && near(this.west, o.west) && near(this.east, o.east);
  }

  getCenter(): LatLng {
    const lat = (this.south + this.north) / 2;
    // Across the meridian the plain average would land on the far side of the globe: 170 and -170
    // average 0, while 170 + 20 / 2 gives 180.
    const lng = this.crossesAntimeridian() ? this.west + this.lngSpan() / 2 : (this.west + this.east) / 2;
    return new LatLng(lat, lng);
  }

  getNorthEast(): LatLng {
    // The third argument turns off wrapping, so an east edge of 180 stays 180 and does not become
    // -180.
    return new LatLng(this.north, this.east, true);
  }

  getSouthWest(): LatLng {
    return new LatLng(this.south, this.west, true);
  }

  isEmpty(): boolean {
    return this.latEmpty() || this.lngEmpty();
  }

  toJSON(): google.maps.LatLngBoundsLiteral {
    return { south: this.south, west: this.west, north: this.north, east: this.east };
  }

  toSpan(): LatLng {
    // Unwrapped because this is a size, not a position: the 360 of a full box would otherwise turn
    // into 0.
    return new LatLng(this.latEmpty() ? 0 : this.north - this.south, this.lngSpan(), true);
  }

  toString(): string {
    return `(${this.getSouthWest().toString()}, ${this.getNorthEast().toString()})`;
  }

  /**
   * The order is south, west, north, east, with at most `precision` decimals.
   */
  toUrlValue(precision = 6): string {
    const sw = this.getSouthWest().toUrlValue(precision);
    const ne = this.getNorthEast().toUrlValue(precision);
    return `${sw},${ne}`;
  }
}

/**
 * Keeps 180 as it is, since LatLng would wrap it to -180 and a box from 170 to 180 would then seem
 * to cross the meridian.
 */
function normaliseLng(lng: number): number {
  return lng === 180 ? 180 : new LatLng(0, lng).lng();
}

function isBoundsLiteral(value: unknown): value is google.maps.LatLngBoundsLiteral {
  const v = value as Partial<google.maps.LatLngBoundsLiteral>;
  return typeof v.north === 'number' && typeof v.south === 'number' && typeof v.east === 'number' && typeof v.west === 'number';
}

/**
 * One of the library's own boxes comes back as the same object, not a copy, so callers must only
 * read it. Anything that is neither that nor a literal is read through its corner getters.
 */
export function toBounds(value: BoundsLike): LatLngBounds {
  if (value instanceof LatLngBounds) return value;
  if (isBoundsLiteral(value)) return new LatLngBounds(value);
  const b = value as google.maps.LatLngBounds;
  return new LatLngBounds(b.getSouthWest(), b.getNorthEast());
}
