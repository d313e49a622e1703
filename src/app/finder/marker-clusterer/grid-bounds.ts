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
