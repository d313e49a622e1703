/**
 * `google.maps.OverlayView`: the base of custom overlays. After `setMap(map)` the map calls `onAdd()` (the panes
 * exist), then `draw()`, and `draw()` again whenever div pixels change (zoom, size); `setMap(null)` calls
 * `onRemove()`. The subclass supplies those three; the base defines none of them, so that code which copies this
 * prototype onto its own class keeps its methods.
 */
import { enumerableMethods, MVCObject } from './mvc-object';
import { type MapView, type OverlayLike, viewOf } from './map-view';
import { preventMapHitsAndGesturesFrom, preventMapHitsFrom } from './hit-guards';

const attachedTo = new WeakMap<object, MapView>();

export class OverlayView extends MVCObject {
  static preventMapHitsFrom(element: Element): void {
    preventMapHitsFrom(element);
  }

  static preventMapHitsAndGesturesFrom(element: Element): void {
    preventMapHitsAndGesturesFrom(element);
  }

  getMap(): unknown {
    return this.get('map') ?? null;
  }

  setMap(map: unknown): void {
    this.set('map', map ?? null);
  }

  getPanes(): google.maps.MapPanes | null {
    const view = attachedTo.get(this);
    return view && view.isAdded(this as OverlayLike) ? view.panes : null;
  }

  getProjection(): google.maps.MapCanvasProjection {
    return (attachedTo.get(this)?.projection ?? null) as google.maps.MapCanvasProjection;
  }

  override __propertyChanged(key: string): void {
    if (key !== 'map') return;
    const previous = attachedTo.get(this);
    const next = viewOf(this.get('map'));
    if (previous === next) return;
    if (previous) {
      previous.detach(this as OverlayLike);
      attachedTo.delete(this);
    }
    if (next) {
      attachedTo.set(this, next);
      next.attach(this as OverlayLike);
    }
  }
}


enumerableMethods(OverlayView);
