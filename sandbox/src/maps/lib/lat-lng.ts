/** Positions: `google.maps.LatLng`, with the vendor's clamping of latitude and wrapping of longitude. */

export type LatLngLike = google.maps.LatLng | google.maps.LatLngLiteral;

/**
 * Values already within the range, both ends included, come back untouched, so 180 stays 180 while
 * 540 becomes -180. The extra `+ 360` is needed because `%` keeps the sign of its left side: -190
 * gives -10, then 350, then 170.
 */
function wrapLng(lng: number): number {
  return lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
}

function round(value: number, precision: number): number {
  const factor = 10 ** precision;
  return Math.round(value * factor) / factor;
}

export class LatLng implements google.maps.LatLng {
  private readonly latValue: number;
  private readonly lngValue: number;

  constructor(
    latOrLiteral: number | google.maps.LatLngLiteral | google.maps.LatLng,
    lngOrNoClamp?: number | boolean | null,
    noClampNoWrap?: boolean,
  ) {
    let lat: number;
    let lng: number;
    let raw: boolean;
    if (typeof latOrLiteral === 'number') {
      lat = latOrLiteral;
      // In the two-number form a missing longitude becomes NaN, while null becomes 0.
      lng = Number(lngOrNoClamp);
      raw = !!noClampNoWrap;
    } else {
      const point = toLiteral(latOrLiteral);
      lat = point.lat;
      lng = point.lng;
      // When the position is an object, the second argument is the flag that turns off clamping
      // and wrapping; the third is not read.
      raw = !!lngOrNoClamp;
    }
    this.latValue = raw ? lat : Math.max(-90, Math.min(90, lat));
    this.lngValue = raw ? lng : wrapLng(lng);
  }

  lat(): number {
    return this.latValue;
  }

  lng(): number {
    return this.lngValue;
  }

  equals(other: google.maps.LatLng | google.maps.LatLngLiteral | null | undefined): boolean {
    if (!other) return false;
    const o = toLiteral(other);
    // Stored longitudes are compared as they are, so 180 and -180 count as different positions.
    return Math.abs(o.lat - this.latValue) <= 1e-9 && Math.abs(o.lng - this.lngValue) <= 1e-9;
  }

  toJSON(): google.maps.LatLngLiteral {
    return { lat: this.latValue, lng: this.lngValue };
  }

  toString(): string {
    return `(${this.latValue}, ${this.lngValue})`;
  }

  toUrlValue(precision = 6): string {
    return `${round(this.latValue, precision)},${round(this.lngValue, precision)}`;
  }
}

/** Reads a position given either as an object with lat()/lng() methods or as a literal. */
export function toLiteral(value: LatLngLike): google.maps.LatLngLiteral {
  // Literal coordinates go through `Number`, so numeric strings are accepted as well.
  const v = value as { lat: number | (() => number); lng: number | (() => number) };
  return {
    lat: typeof v.lat === 'function' ? v.lat() : Number(v.lat),
    lng: typeof v.lng === 'function' ? v.lng() : Number(v.lng),
  };
}

/**
 * An existing instance is handed back as it is rather than copied; its fields are readonly, so
 * callers can share it.
 */
export function toLatLng(value: LatLngLike): LatLng {
  return value instanceof LatLng ? value : new LatLng(toLiteral(value));
}
