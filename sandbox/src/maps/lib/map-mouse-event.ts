/** `google.maps.MapMouseEvent`: what map, marker and line listeners receive for taps and drags. */
import type { LatLng } from './lat-lng';
import type { Point } from './geometry';

export class MapMouseEvent {
  constructor(
    readonly domEvent: MouseEvent | TouchEvent | PointerEvent | KeyboardEvent | Event,
    readonly latLng: LatLng | null,
    readonly pixel?: Point,
  ) {}

  stop(): void {
    this.domEvent.stopPropagation();
  }
}
