/** Drag to pan (mouse, pen and touch through pointer events), pinch and wheel zoom, double-tap zoom, and map taps. */
import { fire } from './events';
import { blocksMapGestures, blocksMapHits } from './hit-guards';
import { MapMouseEvent } from './map-mouse-event';
import { Point } from './geometry';
import type { LatLng } from './lat-lng';
import type { MapView } from './map-view';

/**
 * What the gestures need from the map: they ask permission through the `allow…` methods at the
 * moment of use, so a changed option takes effect without attaching again.
 */
export interface GestureTarget {
  readonly view: MapView;
  /** The object the map events are raised on. */
  readonly events: object;
  allowDrag(): boolean;
  allowWheel(): boolean;
  allowDoubleClickZoom(): boolean;
  centreTo(position: LatLng): void;
  zoomBy(delta: number, around?: { x: number; y: number }): void;
}

const DRAG_THRESHOLD_PX = 4;
const WHEEL_STEP = 40;
const WHEEL_PAUSE_MS = 180;

/**
 * Pointer, wheel and click listeners share the variables below through the closure. Move and
 * release are listened for on `window`, and only while a pointer is down, so a drag goes on when
 * the pointer leaves the map.
 */
export function attachGestures(target: GestureTarget): void {
  const { view } = target;
  const root = view.root;
  const pointers = new Map<number, { x: number; y: number }>();
  // Anchor of the current pan: where the pointer was and which world pixel was the centre then.
  // Each move is worked out from this anchor rather than from the previous move, so rounding
  // errors do not add up.
  let pan: { x: number; y: number; cx: number; cy: number; id: number } | null = null;
  // Finger distance at the last pinch step; 0 means that no pinch is running.
  let pinchBase = 0;
  let dragging = false;
  let suppressClick = false;
  let wheelSum = 0;
  let lastWheelStep = 0;

  const local = (clientX: number, clientY: number) => {
    const r = root.getBoundingClientRect();
    return { x: clientX - r.left, y: clientY - r.top };
  };
  const inControls = (t: EventTarget | null) => t instanceof Node && view.controlsLayer.contains(t);
  const ignored = (t: EventTarget | null) => inControls(t) || blocksMapGestures(t, root);

  const spread = () => {
    const [a, b] = [...pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onMove = (e: PointerEvent) => {
    // The listener is on `window`, so pointers that were not pressed on the map arrive here too
    // and are skipped.
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size >= 2 && pinchBase > 0) {
      // The distance ratio expressed in zoom levels. Fingers going from 100 to 152 px apart give
      // about 0.604, enough for one step in; the base then becomes 152 and the next step is
      // measured from there.
      const steps = Math.log2(spread() / pinchBase);
      if (Math.abs(steps) >= 0.6) {
        const [a, b] = [...pointers.values()];
        target.zoomBy(steps > 0 ? 1 : -1, local((a.x + b.x) / 2, (a.y + b.y) / 2));
        pinchBase = spread();
      }
      return;
    }
    if (!pan || e.pointerId !== pan.id) return;
    const dx = e.clientX - pan.x;
    const dy = e.clientY - pan.y;
    if (!dragging) {
      // Small jitters remain a tap: a move of 2 by 3 px is about 3.6 and does nothing, one of 3 by
      // 3 is about 4.2 and starts the drag.
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD_PX || !target.allowDrag()) return;
      dragging = true;
      view.setDragging(true);
      root.style.cursor = 'grabbing';
      fire(target.events, 'dragstart');
    }
    // The centre moves against the pointer: dragging 50 px to the right puts it 50 world pixels
    // further left, so the ground follows the hand.
    target.centreTo(view.latLngAtWorldPx(pan.cx - dx, pan.cy - dy));
    fire(target.events, 'drag');
  };

  const onUp = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return;
    if (pointers.size < 2) pinchBase = 0;
    if (pointers.size === 1 && pan && pan.id !== e.pointerId) {
      // A pinch ended with one finger left: that finger pans on from where it is.
      const [id, p] = [...pointers.entries()][0];
      // The pinch may have changed the zoom, and with it all world pixels; keeping the old anchor
      // would make the map jump.
      const c = view.centrePx();
      pan = { x: p.x, y: p.y, cx: c.x, cy: c.y, id };
      return;
    }
    if (pointers.size > 0) return;
    pan = null;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
    if (dragging) {
      dragging = false;
      root.style.cursor = 'grab';
      // Raised for the click that follows the release, and lowered by the timer so that the next
      // real tap counts again.
      suppressClick = true;
      setTimeout(() => (suppressClick = false), 0);
      // "dragend" is raised while the view still counts as dragging; `setDragging(false)` then
      // schedules the render that can raise "idle", so "idle" comes after it.
      fire(target.events, 'dragend');
      view.setDragging(false);
    }
  };

  root.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (ignored(e.target)) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 1) {
      const c = view.centrePx();
      pan = { x: e.clientX, y: e.clientY, cx: c.x, cy: c.y, id: e.pointerId };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    } else if (pointers.size === 2) {
      pinchBase = spread();
    }
  });

  root.addEventListener(
    'wheel',
    (e) => {
      if (ignored(e.target) || !target.allowWheel()) return;
      // Stops the page from scrolling along; it works only because the listener is registered as
      // not passive.
      e.preventDefault();
      const now = Date.now();
      // Mode 1 reports lines instead of pixels; each line counts as 33, so three lines make 99.
      wheelSum += e.deltaMode === 1 ? e.deltaY * 33 : e.deltaY;
      // Movement within 180 ms of a step is thrown away, so the run-out of one flick does not zoom
      // several levels.
      if (now - lastWheelStep < WHEEL_PAUSE_MS) {
        wheelSum = 0;
        return;
      }
      // Small movements add up across events: three of 15 make 45 and trigger a step on the third.
      if (Math.abs(wheelSum) < WHEEL_STEP) return;
      target.zoomBy(wheelSum < 0 ? 1 : -1, local(e.clientX, e.clientY));
      wheelSum = 0;
      lastWheelStep = now;
    },
    { passive: false },
  );

  // A tap that ends a drag is no tap, for the map nor for what lies on it.
  root.addEventListener(
    'click',
    (e) => {
      // Registered for the capture phase, so it runs before click listeners on the elements inside
      // the map.
      if (!suppressClick) return;
      e.stopPropagation();
      e.preventDefault();
    },
    true,
  );

  const mapMouseEvent = (e: MouseEvent) => {
    const p = local(e.clientX, e.clientY);
    return new MapMouseEvent(e, view.latLngAtContainerPixel(p.x, p.y), new Point(p.x, p.y));
  };
  const tapOnMap = (e: MouseEvent) => view.isReady() && !inControls(e.target) && !blocksMapHits(e.target, root);

  root.addEventListener('click', (e) => {
    if (tapOnMap(e)) fire(target.events, 'click', mapMouseEvent(e));
  });
  root.addEventListener('dblclick', (e) => {
    if (!tapOnMap(e)) return;
    // Listeners run before the zoom, so the event's position is worked out from the view the user
    // tapped on.
    fire(target.events, 'dblclick', mapMouseEvent(e));
    if (target.allowDoubleClickZoom()) target.zoomBy(1, local(e.clientX, e.clientY));
  });
  root.addEventListener('contextmenu', (e) => {
    if (tapOnMap(e)) fire(target.events, 'contextmenu', mapMouseEvent(e));
  });
}
