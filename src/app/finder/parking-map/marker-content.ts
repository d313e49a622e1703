import { escapeHtml } from '../../core/text/escape-html';
import { ParkingSpace, type ParkingSpaceMetadata } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';

/** Top text of a marker: the first four characters of the kind of bays, else "LOT". */
export function markerTopText(metadata: ParkingSpaceMetadata): string {
  return metadata.iconText ? metadata.iconText.slice(0, 4) : 'LOT';
}

/** Bottom text of a redrawn marker: the free count as a whole number, nothing while unknown or not reported. */
export function markerBottomText(metadata: ParkingSpaceMetadata): string {
  if (ParkingSpace.isUnknown(metadata.unknown, metadata.bayCount)) return '';
  if (metadata.free === null || metadata.free === undefined) return '';
  const free = Number(metadata.free);
  return Number.isFinite(free) ? String(Math.round(free)) : '';
}

/**
 * The markup of a car park's marker. Every text is escaped, the count is written as a number, and the
 * picture path comes from the marker-picture table, so nothing from the back end becomes markup.
 * `withCount` is false for a marker as first made (empty bottom text) and true for redraws.
 */
export function markerContent(image: string, metadata: ParkingSpaceMetadata, withCount: boolean): string {
  const bottom = withCount ? markerBottomText(metadata) : '';
  const src = image ? ` src="${escapeHtml(image)}"` : '';
  if (metadata.parkingSpaceType === ParkingSpaceType.ZELBO) {
    const labelClass = withCount ? 'marker-bottom-text zelboFreeLabel' : 'marker-bottom-text';
    return (
      `<div class="sp-marker"><img class="markerImage"${src} alt="">` +
      `<div class="${labelClass}">${bottom}</div></div>`
    );
  }
  return (
    `<div class="sp-marker"><img${src} alt="">` +
    `<div class="marker-top-text">${escapeHtml(markerTopText(metadata))}</div>` +
    `<div class="marker-bottom-text">${bottom}</div></div>`
  );
}
