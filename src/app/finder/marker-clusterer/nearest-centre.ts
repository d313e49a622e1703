const EARTH_RADIUS_KM = 6371;
const RADIANS = Math.PI / 180;

/** No cluster is farther than this, so the first one always beats it. */
export const NO_CLUSTER_DISTANCE_KM = 40000;

/** Great-circle distance by the haversine formula, from a cluster centre to a marker. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RADIANS;
  const dLng = (lng2 - lng1) * RADIANS;
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/** A great-circle distance is never shorter than the meridian arc between the two latitudes. */
const KM_PER_DEGREE_OF_LATITUDE = EARTH_RADIUS_KM * RADIANS * (1 - 1e-9);

/**
 * Cluster centres sorted by latitude, so the nearest one is found by looking outwards from the
 * marker's latitude until the latitude gap alone exceeds the best distance. Gives the same answer
 * as comparing with every centre in list order (the first of equal distances wins).
 */
export class NearestCentreIndex {
  /** Sorted by latitude; equal latitudes in list order. */
  private lats: number[] = [];
  private lngs: number[] = [];
  private listIndexes: number[] = [];

  get size(): number {
    return this.lats.length;
  }

  clear(): void {
    this.lats = [];
    this.lngs = [];
    this.listIndexes = [];
  }

  /** Adds the centre of the cluster at this position of the cluster list. */
  add(listIndex: number, lat: number, lng: number): void {
    const at = this.upperBound(lat);
    this.lats.splice(at, 0, lat);
    this.lngs.splice(at, 0, lng);
    this.listIndexes.splice(at, 0, listIndex);
  }

  /** The list position of the nearest centre, or -1 when there is none. */
  nearest(lat: number, lng: number): number {
    const { lats, lngs, listIndexes } = this;
    let best = NO_CLUSTER_DISTANCE_KM;
    let bestIndex = -1;
    const consider = (slot: number): void => {
      const d = distanceKm(lats[slot], lngs[slot], lat, lng);
      const index = listIndexes[slot];
      if (d < best || (d === best && bestIndex !== -1 && index < bestIndex)) {
        best = d;
        bestIndex = index;
      }
    };
    const start = this.upperBound(lat);
    let down = start - 1;
    let up = start;
    while (down >= 0 || up < lats.length) {
      const downGap = down >= 0 ? (lat - lats[down]) * KM_PER_DEGREE_OF_LATITUDE : Infinity;
      const upGap = up < lats.length ? (lats[up] - lat) * KM_PER_DEGREE_OF_LATITUDE : Infinity;
      if (downGap > best && upGap > best) break;
      if (downGap <= upGap) consider(down--);
      else consider(up++);
    }
    return bestIndex;
  }

  /** First slot whose latitude is greater than lat. */
  private upperBound(lat: number): number {
    let low = 0;
    let high = this.lats.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.lats[mid] <= lat) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
