/** The earth as a sphere of its mean radius, in metres. */
export const EARTH_RADIUS_M = 6371000;

const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in metres between two points in degrees (haversine on a sphere). */
export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RADIANS_PER_DEGREE;
  const dLon = (lng2 - lng1) * RADIANS_PER_DEGREE;
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
}
