/**
 * Widens the bounds by `grid` overlay pixels on every side at the current zoom: the north-east corner
 * moves right and up, the south-west corner left and down. Changes and returns the bounds given.
 */
export function widenByGrid(
  projection: google.maps.MapCanvasProjection | null,
  bounds: google.maps.LatLngBounds,
  grid: number,
): google.maps.LatLngBounds {
  if (!projection) return bounds;
  const ne = bounds.getNorthEast();
  const sw = bounds.getSouthWest();
  const topRight = projection.fromLatLngToDivPixel(new google.maps.LatLng(ne.lat(), ne.lng()));
  const bottomLeft = projection.fromLatLngToDivPixel(new google.maps.LatLng(sw.lat(), sw.lng()));
  if (!topRight || !bottomLeft) return bounds;
  const newNe = projection.fromDivPixelToLatLng(new google.maps.Point(topRight.x + grid, topRight.y - grid));
  const newSw = projection.fromDivPixelToLatLng(new google.maps.Point(bottomLeft.x - grid, bottomLeft.y + grid));
  if (newNe) bounds.extend(newNe);
  if (newSw) bounds.extend(newSw);
  return bounds;
}

/**
 * Bounds read once into numbers, so that testing many positions makes no objects. Positions at or past
 * the 180th meridian or the poles are left to the maps script's own test.
 */
export class BoundsTest {
  private readonly south: number;
  private readonly north: number;
  private readonly west: number;
  private readonly east: number;

  constructor(private readonly bounds: google.maps.LatLngBounds) {
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    this.south = sw.lat();
    this.west = sw.lng();
    this.north = ne.lat();
    this.east = ne.lng();
  }

  /** Whether the bounds hold the position, which is at (lat, lng). */
  contains(position: google.maps.LatLng, lat: number, lng: number): boolean {
    if (!(lat >= -90 && lat <= 90 && lng > -180 && lng < 180)) return this.bounds.contains(position);
    if (lat < this.south || lat > this.north) return false;
    // West past east: the bounds cross the 180th meridian.
    return this.west <= this.east ? lng >= this.west && lng <= this.east : lng >= this.west || lng <= this.east;
  }
}
