/**
 * The inside of one map: its page elements (ground canvas, draggable layer with the panes, controls), the
 * position of the layer, the overlay life cycle and the settling that ends in "idle".
 *
 * Div pixels are measured from a layer origin that moves only when the zoom changes, so whatever an overlay
 * puts in a pane stays on its position while the map pans.
 */
import { fire, reportListenerError } from './events';
import { LatLng, type LatLngLike } from './lat-lng';
import { LatLngBounds } from './lat-lng-bounds';
import { Point } from './geometry';
import { fromWorld, scaleAt, TILE_SIZE, toWorld } from './mercator';
import { GROUND_COLOUR, paintTown } from './town-painter';
import type { TownMap } from './town-map';

/** What a map hands over to an overlay view: the vendor's abstract methods. */
export interface OverlayLike {
  onAdd?(): void;
  draw?(): void;
  onRemove?(): void;
}

/**
 * Both fields may be undefined until the map has been given a centre and a zoom; `isReady`
 * requires both.
 */
export interface ViewState {
  center: LatLng | undefined;
  zoom: number | undefined;
}

export interface Panes extends google.maps.MapPanes {
  mapPane: HTMLDivElement;
  overlayLayer: HTMLDivElement;
  markerLayer: HTMLDivElement;
  overlayMouseTarget: HTMLDivElement;
  floatPane: HTMLDivElement;
}

/**
 * Held weakly by map object, so this registry does not keep a discarded map alive.
 */
const views = new WeakMap<object, MapView>();

/** The inside of a map made by this library, or nothing for any other object. */
export function viewOf(map: unknown): MapView | undefined {
  return map && typeof map === 'object' ? views.get(map) : undefined;
}

function div(className: string, style: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  el.style.cssText = style;
  return el;
}

/**
 * Overlay callbacks are foreign code: an exception is reported here, and the render pass goes on
 * with the remaining overlays.
 */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportListenerError(error);
  }
}

/**
 * Centre and zoom are not stored here but read through `readState` whenever needed, so the owner
 * must update them first and then call `viewChanged`. That paints at once, while overlay callbacks
 * and "idle" wait for a render queued by `schedule`.
 */
export class MapView {
  readonly root: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  readonly layer: HTMLDivElement;
  readonly panes: Panes;
  readonly controlsLayer: HTMLDivElement;
  readonly projection: google.maps.MapCanvasProjection;
  width = 0;
  height = 0;
  dragging = false;

  /**
   * World pixel at which the layer's div pixel (0, 0) lies; valid only for the zoom kept in
   * `originZoom`.
   */
  private origin: { x: number; y: number } | null = null;
  private originZoom: number | undefined;
  /**
   * An overlay is in at most one of these two sets: `pending` until the next render calls its
   * `onAdd`, then `added` until it is detached.
   */
  private readonly added = new Set<OverlayLike>();
  private readonly pending = new Set<OverlayLike>();
  /**
   * Undefined when no render is queued; both `schedule` and the "idle" test rely on that.
   */
  private renderTimer: ReturnType<typeof setTimeout> | undefined;
  private idleWanted = false;
  private drawWanted = false;
  private firstRender = true;

  constructor(
    private readonly map: object,
    readonly container: HTMLElement,
    private readonly readState: () => ViewState,
    private readonly town: TownMap | undefined,
  ) {
    views.set(map, this);
    // The root is positioned absolutely and needs a positioned container, or it would be placed
    // against some element further out. Other position values are left alone.
    if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
    container.style.overflow = 'hidden';
    this.root = div(
      'smap-root',
      `position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;background:${GROUND_COLOUR};` +
        'touch-action:none;user-select:none;-webkit-user-select:none;cursor:grab;outline:none;',
    );
    this.root.tabIndex = 0;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'smap-ground';
    this.canvas.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;';
    this.layer = div('smap-layer', 'position:absolute;left:0;top:0;width:100%;height:100%;z-index:1;will-change:transform;');
    const pane = (name: string, z: number) =>
      div(`smap-pane smap-${name}`, `position:absolute;left:0;top:0;width:100%;z-index:${z};`);
    this.panes = {
      mapPane: pane('map-pane', 100),
      overlayLayer: pane('overlay-layer', 101),
      markerLayer: pane('marker-layer', 102),
      overlayMouseTarget: pane('overlay-mouse-target', 103),
      floatPane: pane('float-pane', 104),
    };
    // As the vendor's panes do: what overlays put in the mouse-target and float panes takes taps, the rest
    // lets them through to the map. The panes have no height, so they take none themselves.
    const takesEvents = new Set<HTMLDivElement>([this.panes.overlayMouseTarget, this.panes.floatPane]);
    for (const p of Object.values(this.panes)) {
      p.style.pointerEvents = takesEvents.has(p) ? 'auto' : 'none';
      this.layer.appendChild(p);
    }
    this.controlsLayer = div('smap-controls', 'position:absolute;left:0;top:0;width:100%;height:100%;z-index:10;pointer-events:none;');
    this.root.append(this.canvas, this.layer, this.controlsLayer);
    container.appendChild(this.root);
    // Must follow the `appendChild` above, since an element outside the page has a client size of
    // 0.
    this.measure();
    this.projection = this.makeProjection();
    // Where the observer does not exist, a new size is still picked up by the next render or by
    // `refreshSize`.
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() => this.resized()).observe(this.root);
    }
  }

  // ---- geometry -------------------------------------------------------------------------------------------

  isReady(): boolean {
    const { center, zoom } = this.readState();
    // Zoom 0 is a valid zoom, hence the type test instead of a truth test.
    return !!center && typeof zoom === 'number';
  }

  scale(): number {
    return scaleAt(this.readState().zoom ?? 0);
  }

  worldWidth(): number {
    return TILE_SIZE * this.scale();
  }

  /** World pixel of the centre at the current zoom. */
  centrePx(): { x: number; y: number } {
    const { center } = this.readState();
    const w = toWorld(center ?? { lat: 0, lng: 0 });
    const s = this.scale();
    return { x: w.x * s, y: w.y * s };
  }

  topLeftPx(): { x: number; y: number } {
    const c = this.centrePx();
    return { x: c.x - this.width / 2, y: c.y - this.height / 2 };
  }

  /** World pixel of a position, on the copy of the world nearest the centre. */
  worldPx(position: LatLngLike): { x: number; y: number } {
    const w = toWorld(position);
    const s = this.scale();
    const W = this.worldWidth();
    let x = w.x * s;
    const cx = this.centrePx().x;
    // Shifts by whole worlds until the point is at most half a world from the centre. With a world
    // 1000 px wide, the centre at 990 and the point at 20, 970 / 1000 rounds to 1, so x becomes
    // 1020: 30 px right of the centre instead of 970 left of it.
    x += W * Math.round((cx - x) / W);
    return { x, y: w.y * s };
  }

  latLngAtWorldPx(x: number, y: number, noWrap = false): LatLng {
    const s = this.scale();
    return fromWorld(new Point(x / s, y / s), noWrap);
  }

  /**
   * Renews the origin on first use and after a zoom change, so div pixels are not computed from an
   * origin that belongs to another scale.
   */
  private originPx(): { x: number; y: number } {
    if (!this.origin || this.originZoom !== this.readState().zoom) this.resetOrigin();
    return this.origin ?? { x: 0, y: 0 };
  }

  private resetOrigin(): void {
    const tl = this.topLeftPx();
    // Whole pixels keep the origin free of fractions; the remainder goes into the layer's
    // transform in `paint`.
    this.origin = { x: Math.round(tl.x), y: Math.round(tl.y) };
    this.originZoom = this.readState().zoom;
  }

  containerPixelOf(position: LatLngLike): Point {
    const p = this.worldPx(position);
    const tl = this.topLeftPx();
    return new Point(p.x - tl.x, p.y - tl.y);
  }

  latLngAtContainerPixel(x: number, y: number, noWrap = false): LatLng {
    const tl = this.topLeftPx();
    return this.latLngAtWorldPx(tl.x + x, tl.y + y, noWrap);
  }

  bounds(): LatLngBounds | undefined {
    if (!this.isReady()) return undefined;
    // When the whole world fits, both edges could wrap to misleading longitudes, for example a
    // 1200 px map over a 1000 px world. The full range from -180 to 180 is given instead, and only
    // the latitudes come from the corners.
    if (this.width >= this.worldWidth()) {
      const sw = this.latLngAtContainerPixel(0, this.height);
      const ne = this.latLngAtContainerPixel(this.width, 0);
      return new LatLngBounds({ south: sw.lat(), west: -180, north: ne.lat(), east: 180 });
    }
    return new LatLngBounds(this.latLngAtContainerPixel(0, this.height), this.latLngAtContainerPixel(this.width, 0));
  }

  private makeProjection(): google.maps.MapCanvasProjection {
    // Without a centre and a zoom there is no meaningful conversion, so the conversions wrapped in
    // this return null.
    const nullable = <T>(fn: () => T): T | null => (this.isReady() ? fn() : null);
    return {
      fromLatLngToDivPixel: (latLng) =>
        latLng
          ? nullable(() => {
              const p = this.worldPx(latLng);
              // Div pixels are taken from the layer origin, container pixels from the current top
              // left corner. The two differ by the distance panned since the origin was set.
              const o = this.originPx();
              return new Point(p.x - o.x, p.y - o.y);
            })
          : null,
      fromDivPixelToLatLng: (pixel, noClampNoWrap) =>
        pixel
          ? nullable(() => {
              const o = this.originPx();
              return this.latLngAtWorldPx(pixel.x + o.x, pixel.y + o.y, noClampNoWrap);
            })
          : null,
      fromLatLngToContainerPixel: (latLng) => (latLng ? nullable(() => this.containerPixelOf(latLng)) : null),
      fromContainerPixelToLatLng: (pixel, noClampNoWrap) =>
        pixel ? nullable(() => this.latLngAtContainerPixel(pixel.x, pixel.y, noClampNoWrap)) : null,
      getWorldWidth: () => this.worldWidth(),
      getVisibleRegion: () => {
        const b = this.bounds();
        if (!b || this.width === 0 || this.height === 0) return null;
        return {
          latLngBounds: b,
          farLeft: this.latLngAtContainerPixel(0, 0),
          farRight: this.latLngAtContainerPixel(this.width, 0),
          nearLeft: this.latLngAtContainerPixel(0, this.height),
          nearRight: this.latLngAtContainerPixel(this.width, this.height),
        };
      },
    };
  }

  // ---- drawing ----------------------------------------------------------------------------------------------

  /** Re-reads the map's size; true when it changed. */
  measure(): boolean {
    const w = this.root.clientWidth;
    const h = this.root.clientHeight;
    if (w === this.width && h === this.height) return false;
    this.width = w;
    this.height = h;
    return true;
  }

  /**
   * Does nothing when the size is the same. Otherwise it paints immediately, because setting a new
   * canvas size clears it, and leaves overlays and "idle" to the queued render.
   */
  private resized(): void {
    if (!this.measure()) return;
    this.paint();
    if (this.isReady()) fire(this.map, 'bounds_changed');
    this.idleWanted = true;
    this.drawWanted = true;
    this.schedule();
  }

  /** A change of centre, zoom or map type: moves the layer at once; overlays redraw and "idle" follows. */
  viewChanged(): void {
    if (!this.isReady()) return;
    // Only a new zoom moves the origin and so makes every div pixel stale. A pan leaves them
    // valid, and the overlays need no redraw because the layer's transform carries them.
    if (this.originZoom !== this.readState().zoom) {
      this.resetOrigin();
      this.drawWanted = true;
    }
    this.paint();
    this.idleWanted = true;
    this.schedule();
  }

  /** The map was asked to recompute its size (the "resize" event). */
  refreshSize(): void {
    this.resized();
    this.schedule();
  }

  private paint(): void {
    if (!this.isReady()) return;
    const o = this.originPx();
    const tl = this.topLeftPx();
    // Moves the panes against the view: with the origin at 500 and the left edge now at 530, the
    // layer shifts by -30 px.
    this.layer.style.transform = `translate(${o.x - tl.x}px, ${o.y - tl.y}px)`;
    // The canvas follows the screen's density up to a factor of 2. At a ratio of 3, a map 400 px
    // wide still gets 800 canvas pixels, which limits the drawing work.
    const ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    const cw = Math.round(this.width * ratio);
    const ch = Math.round(this.height * ratio);
    // Assigning a canvas size clears it and resets its state even if the value is equal, so it is
    // done only on a real change.
    if (this.canvas.width !== cw || this.canvas.height !== ch) {
      this.canvas.width = cw;
      this.canvas.height = ch;
      this.canvas.style.width = `${this.width}px`;
      this.canvas.style.height = `${this.height}px`;
    }
    const ctx = this.canvas.getContext('2d');
    if (!ctx || cw === 0 || ch === 0) return;
    // Lets the painter work in page pixels. It replaces the transform rather than multiplying it,
    // so repeated paints do not scale up.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const { center, zoom } = this.readState();
    paintTown(ctx, this.town, {
      left: tl.x,
      top: tl.y,
      zoom: zoom ?? 0,
      width: this.width,
      height: this.height,
      centreLat: center?.lat() ?? 0,
    });
  }

  private schedule(): void {
    // Several changes in the same turn share one render.
    if (this.renderTimer !== undefined) return;
    this.renderTimer = setTimeout(() => {
      // Cleared before rendering, so that callbacks run by `render` can queue another pass.
      this.renderTimer = undefined;
      this.render();
    }, 0);
  }

  /**
   * One settling pass in a fixed order: size, first events, redraw of added overlays, start of
   * pending ones, then "idle". If the map is not ready it stops early and the flags and pending
   * overlays wait for a later pass.
   */
  private render(): void {
    if (this.measure()) this.paint();
    if (!this.isReady()) return;
    if (this.firstRender) {
      this.firstRender = false;
      fire(this.map, 'projection_changed');
      fire(this.map, 'bounds_changed');
    }
    // Runs before the pending overlays are taken in, so a new overlay is not drawn twice in the
    // same pass.
    if (this.drawWanted) {
      this.drawWanted = false;
      // Walks a copy, because a `draw` may attach or detach overlays and change the set.
      for (const overlay of [...this.added]) callSafely(() => overlay.draw?.());
    }
    for (const overlay of [...this.pending]) {
      this.pending.delete(overlay);
      // Moved to `added` before `onAdd` runs, so `isAdded` is already true inside that callback.
      this.added.add(overlay);
      callSafely(() => overlay.onAdd?.());
      // An overlay may detach itself in `onAdd`; it is then no longer in the set and must not be
      // drawn.
      if (this.added.has(overlay)) callSafely(() => overlay.draw?.());
    }
    // If a callback above queued another render, the view has not settled; the flag stays set and
    // that later pass raises "idle". The same holds during a drag, whose end schedules a pass.
    if (this.idleWanted && !this.dragging && this.renderTimer === undefined) {
      this.idleWanted = false;
      if (!this.tilesReported) {
        // "tilesloaded" is raised once in the life of the view, just before its first "idle".
        this.tilesReported = true;
        fire(this.map, 'tilesloaded');
      }
      fire(this.map, 'idle');
    }
  }

  private tilesReported = false;

  /** Drags hold "idle" back until they end. */
  setDragging(dragging: boolean): void {
    this.dragging = dragging;
    if (!dragging) {
      this.idleWanted = true;
      this.schedule();
    }
  }

  // ---- overlays ---------------------------------------------------------------------------------------------

  attach(overlay: OverlayLike): void {
    // Attaching twice has no effect, so `onAdd` is not called again for an overlay that is waiting
    // or already in place.
    if (this.added.has(overlay) || this.pending.has(overlay)) return;
    this.pending.add(overlay);
    this.schedule();
  }

  detach(overlay: OverlayLike): void {
    // An overlay still waiting has not had its `onAdd`, so it leaves without an `onRemove`.
    if (this.pending.delete(overlay)) return;
    if (!this.added.has(overlay)) return;
    // The overlay still has its panes while it tidies up.
    callSafely(() => overlay.onRemove?.());
    // Runs even when `onRemove` throws, since `callSafely` catches the error, so a failing overlay
    // is still dropped.
    this.added.delete(overlay);
  }

  isAdded(overlay: OverlayLike): boolean {
    return this.added.has(overlay);
  }
}
