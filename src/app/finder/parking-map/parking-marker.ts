import type { GroupRef, ParkingSpaceMetadata } from '../parking-space';
import { createRichMarker, type RichMarker, type RichMarkerOptions } from '../rich-marker/rich-marker';

/** A car park's rich marker, carrying the car park it stands for and its two pictures. */
export interface ParkingMarker extends RichMarker {
  /** The car park's own metadata object, shared with the map's list, never a copy. */
  locationData: ParkingSpaceMetadata;
  group: GroupRef;
  unselectedImage: string;
  selectedImage: string;
}

export interface ParkingMarkerOptions extends RichMarkerOptions {
  locationData: ParkingSpaceMetadata;
  group: GroupRef;
  unselectedImage: string;
  selectedImage: string;
}

export function createParkingMarker(options: ParkingMarkerOptions): ParkingMarker {
  const { locationData, group, unselectedImage, selectedImage, ...markerOptions } = options;
  return Object.assign(createRichMarker(markerOptions), { locationData, group, unselectedImage, selectedImage });
}
