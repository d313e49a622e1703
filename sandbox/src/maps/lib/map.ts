/** `google.maps.Map`: a town plan on a Web Mercator projection, with the vendor's methods and events. */
import { addListener, fire } from './events';
import { type LatLng, type LatLngLike, toLatLng } from './lat-lng';
import { type BoundsLike, LatLngBounds, toBounds } from './lat-lng-bounds';
import { MVCObject } from './mvc-object';
import { MVCArray } from './mvc-array';
import { MapView } from './map-view';
import { MapControls } from './map-controls';
import { attachGestures } from './map-gestures';
import { MapTypeRegistry, zoomRangeOf } from './map-types';
import { fromWorld, mercatorProjection, scaleAt, TILE_SIZE, toWorld } from './mercator';
import { Point } from './geometry';
import { MapTypeId } from './enums';
import { libraryConfig } from './library-config';

type Padding = { top: number; right: number; bottom: number; left: number };

/**
 * A plain number pads all four sides alike. In an object a missing side counts as 0, and with no
 * padding at all every side is 0.
 */
function paddingOf(padding: number | google.maps.Padding | undefined): Padding {
  if (typeof padding === 'number') return { top: padding, right: padding, bottom: padding, left: padding };
  return { top: padding?.top ?? 0, right: padding?.right ?? 0, bottom: padding?.bottom ?? 0, left: padding?.left ?? 0 };
}

const VIEW_KEYS = new Set(['center', 'zoom']);

/**
 * Picking these members from the vendor's type makes the compiler check the signatures of `GMap`
 * against it.
 */
type MapApi = Pick<
  google.maps.Map,
  | 'fitBounds'
  | 'getBounds'
  | 'getCenter'
  | 'getDiv'
  | 'getZoom'
  | 'panBy'
  | 'panTo'
  | 'panToBounds'
  | 'setCenter'
  | 'setZoom'
  | 'getMapTypeId'
  | 'setMapTypeId'
  | 'getClickableIcons'
  | 'setClickableIcons'
  | 'getHeading'
  | 'getTilt'
>;

export class GMap extends MVCObject implements MapApi {
  readonly controls: MVCArray<HTMLElement>[];
  readonly mapTypes: MapTypeRegistry;
  readonly overlayMapTypes = new MVCArray<google.maps.MapType | null>();
  readonly #div: HTMLElement;
  readonly #view: MapView;
  readonly #ui: MapControls;
  /**
   * True while `applyView` sends its notifications, so that `notify` holds back "bounds_changed"
   * and `applyView` can raise it once at the end.
   */
  #batching = false;

  constructor(mapDiv: HTMLElement, opts?: google.maps.MapOptions | null) {
    super();
    this.#div = mapDiv;
    this.mapTypes = new MapTypeRegistry();
    // The view reads centre and zoom through this callback, so the map's own properties stay the
    // one place where they are kept.
    this.#view = new MapView(
      this,
      mapDiv,
      () => ({ center: this.get('center') as LatLng | undefined, zoom: this.get('zoom') as number | undefined }),
      libraryConfig.town,
    );
    this.#ui = new MapControls(this.#view.controlsLayer, (delta) => this.zoomAround(delta));
    this.controls = this.#ui.controls;
    attachGestures({
      view: this.#view,
      events: this,
      allowDrag: () => this.get('draggable') !== false && this.get('gestureHandling') !== 'none',
      allowWheel: () => this.get('scrollwheel') !== false && this.get('gestureHandling') !== 'none',
      allowDoubleClickZoom: () => !this.get('disableDoubleClickZoom') && this.get('gestureHandling') !== 'none',
      centreTo: (position) => this.setCenter(position),
      zoomBy: (delta, around) => this.zoomAround(delta, around),
    });
    addListener(this, 'resize', () => this.#view.refreshSize());
    // The map type is set before the caller's options because the zoom limits depend on it; a
    // `mapTypeId` in the options then replaces it.
    this.set('mapTypeId', MapTypeId.ROADMAP);
    this.setOptions(opts);
  }

  // ---- options ----------------------------------------------------------------------------------------------

  setOptions(options?: google.maps.MapOptions | null): void {
    if (!options) return;
    // Centre and zoom are held back until the other options are in, because `clampZoom` reads
    // `minZoom`, `maxZoom` and `mapTypeId`. With `{ zoom: 18, maxZoom: 15 }` the limit is stored
    // first and the map opens at 15, whatever the order of the keys.
    const { center, zoom, ...rest } = options;
    // This must be the inherited method: the override below calls `setOptions`, so going through
    // `this` would recurse without end.
    super.setValues(rest);
    if (center === undefined && zoom === undefined) return;
    // A missing or null centre keeps the present one, and a zoom that is not a number keeps the
    // present zoom.
    const nextCenter = center ? toLatLng(center) : this.getCenter();
    const nextZoom = typeof zoom === 'number' ? this.clampZoom(zoom) : this.getZoom();
    this.applyView(nextCenter, nextZoom);
  }

  override setValues(values?: object | null): void {
    this.setOptions(values as google.maps.MapOptions);
  }

  /**
   * The inherited call comes first, so "center_changed" or "zoom_changed" is raised before
   * "bounds_changed". The optional access covers calls made before the constructor has assigned
   * the view.
   */
  override notify(key: string): void {
    super.notify(key);
    if (VIEW_KEYS.has(key) && !this.#batching && this.#view?.isReady()) fire(this, 'bounds_changed');
  }

  override __propertyChanged(key: string): void {
    const view = this.#view;
    if (!view) return;
    if (VIEW_KEYS.has(key) || key === 'mapTypeId') view.viewChanged();
    // A new limit or map type can leave the present zoom out of range. At zoom 18, setting
    // `maxZoom` to 15 makes `clampZoom` return 15, and `setZoom(18)` then stores 15. The nested
    // change has the key "zoom", so it does not come back into this branch.
    if (key === 'minZoom' || key === 'maxZoom' || key === 'mapTypeId') {
      const zoom = this.getZoom();
      if (zoom !== undefined && this.clampZoom(zoom) !== zoom) this.setZoom(zoom);
    }
    if (key === 'zoomControl' || key === 'disableDefaultUI') {
      // An explicit boolean `zoomControl` wins over `disableDefaultUI`; with both true the control
      // is shown.
      const explicit = this.get('zoomControl');
      this.#ui.showZoomControl(typeof explicit === 'boolean' ? explicit : !this.get('disableDefaultUI'));
    }
    this.updateZoomButtons();
  }

  private updateZoomButtons(): void {
    const { min, max } = this.zoomRange();
    this.#ui?.zoomControl.update(this.getZoom(), min, max);
  }

  // ---- zoom -------------------------------------------------------------------------------------------------

  /** The zoom levels allowed: the map's own limits within those of its map type. */
  private zoomRange(): { min: number; max: number } {
    const type = zoomRangeOf(this.mapTypes, this.get('mapTypeId'));
    const minZoom = this.get('minZoom');
    const maxZoom = this.get('maxZoom');
    // On a type that allows 0 to 20, a `minZoom` of 3 and a `maxZoom` of 25 give 3 to 20.
    const min = Math.max(type.min, typeof minZoom === 'number' ? minZoom : 0);
    const max = Math.min(type.max, typeof maxZoom === 'number' ? maxZoom : Infinity);
    // Crossed limits collapse to the lower one, so the range is never inverted: `minZoom` 10 with
    // `maxZoom` 5 gives 10 to 10.
    return { min, max: Math.max(min, max) };
  }

  private clampZoom(zoom: number): number {
    const { min, max } = this.zoomRange();
    // Rounding comes before the limits are applied, so 12.6 becomes 13 and is then held within the
    // range.
    return Math.max(min, Math.min(max, Math.round(zoom)));
  }

  getZoom(): number | undefined {
    const zoom = this.get('zoom');
    return typeof zoom === 'number' ? zoom : undefined;
  }

  setZoom(zoom: number): void {
    // NaN would pass through the rounding and clamping unchanged and end up stored as the zoom.
    if (typeof zoom !== 'number' || Number.isNaN(zoom)) return;
    const next = this.clampZoom(zoom);
    // An unchanged level, for instance a request beyond the limit the map is already at, raises no
    // events.
    if (next === this.getZoom()) return;
    this.set('zoom', next);
  }

  /** One zoom step, keeping the position under the given container point where it is (the centre by default). */
  private zoomAround(delta: number, around?: { x: number; y: number }): void {
    const zoom = this.getZoom();
    const view = this.#view;
    if (zoom === undefined || !view.isReady()) return;
    const next = this.clampZoom(zoom + delta);
    if (next === zoom) return;
    const p = around ?? { x: view.width / 2, y: view.height / 2 };
    const anchor = view.latLngAtContainerPixel(p.x, p.y);
    const w = toWorld(anchor);
    const s = scaleAt(next);
    // The anchor's pixel at the new zoom, less its distance from the middle of the container, is
    // the new centre's pixel. In a view 800 wide, with the point at x 600, world x 100 and new
    // zoom 3, this is 100 * 8 - 200 = 600, so the centre is at world x 75. The anchor is then 25 *
    // 8 = 200 pixels right of the middle, at 600 again.
    const cx = w.x * s - (p.x - view.width / 2);
    const cy = w.y * s - (p.y - view.height / 2);
    const centre = fromWorld(new Point(cx / s, cy / s));
    this.applyView(centre, next);
  }

  // ---- centre and bounds ------------------------------------------------------------------------------------

  getCenter(): LatLng | undefined {
    return this.get('center') as LatLng | undefined;
  }

  setCenter(latLng: LatLngLike | null): void {
    if (!latLng) return;
    const next = toLatLng(latLng);
    if (Number.isNaN(next.lat()) || Number.isNaN(next.lng())) return;
    // Setting an equal position is no change, so it raises no events.
    if (next.equals(this.getCenter())) return;
    this.set('center', next);
  }

  panTo(latLng: LatLngLike): void {
    this.setCenter(latLng);
  }

  panBy(x: number, y: number): void {
    const view = this.#view;
    if (!view.isReady()) return;
    // Positive x moves the centre right and positive y moves it down, so the map's content shifts
    // the opposite way.
    this.setCenter(view.latLngAtContainerPixel(view.width / 2 + x, view.height / 2 + y));
  }

  panToBounds(bounds: BoundsLike, padding?: number | google.maps.Padding): void {
    const view = this.#view;
    const b = toBounds(bounds);
    if (!view.isReady() || b.isEmpty()) return;
    const pad = paddingOf(padding);
    const sw = view.containerPixelOf(b.getSouthWest());
    const ne = view.containerPixelOf(b.getNorthEast());
    // Finds the least pan along one axis that brings lo..hi inside min..max. With 0..800 free,
    // -50..100 gives -50, 700..900 gives 100, and a span already inside gives 0. A span longer
    // than the free length cannot fit and is centred instead.
    const shift = (lo: number, hi: number, min: number, max: number) => {
      if (hi - lo > max - min) return (lo + hi) / 2 - (min + max) / 2;
      if (lo < min) return lo - min;
      if (hi > max) return hi - max;
      return 0;
    };
    const dx = shift(sw.x, ne.x, pad.left, view.width - pad.right);
    // Pixel y grows downwards, so the north edge is the low end here and the south edge the high
    // end.
    const dy = shift(ne.y, sw.y, pad.top, view.height - pad.bottom);
    if (dx !== 0 || dy !== 0) this.panBy(dx, dy);
  }

  fitBounds(bounds: BoundsLike, padding?: number | google.maps.Padding): void {
    const b = toBounds(bounds);
    if (b.isEmpty()) return;
    const view = this.#view;
    const pad = paddingOf(padding);
    const sw = toWorld(b.getSouthWest());
    const ne = toWorld(b.getNorthEast());
    let dx = ne.x - sw.x;
    // Bounds across the 180th meridian have their east edge at a smaller world x than their west
    // edge. From 250 to 6 the difference is -244, and one world width more gives the true 12.
    if (dx < 0) dx += TILE_SIZE;
    const dy = sw.y - ne.y;
    const { min, max } = this.zoomRange();
    const w = view.width - pad.left - pad.right;
    const h = view.height - pad.top - pad.bottom;
    // A single point fits at any zoom, so it gets the highest. Otherwise the tighter axis decides,
    // rounded down so that the bounds still fit: 100 by 100 world units in 800 by 600 pixels give
    // ratios 8 and 6, log2(6) is about 2.58, and zoom 2 draws them 400 pixels wide. When padding
    // leaves no room, the present zoom stays.
    let zoom: number;
    if (dx === 0 && dy === 0) zoom = max;
    else if (w <= 0 || h <= 0) zoom = this.getZoom() ?? min;
    else zoom = Math.floor(Math.log2(Math.min(dx > 0 ? w / dx : Infinity, dy > 0 ? h / dy : Infinity)));
    zoom = Math.max(min, Math.min(max, zoom));
    const s = scaleAt(zoom);
    // Centre of the bounds in projected space, moved so that uneven padding leaves it centred in the free area.
    const cx = (sw.x + dx / 2) * s + (pad.right - pad.left) / 2;
    const cy = ((sw.y + ne.y) / 2) * s + (pad.bottom - pad.top) / 2;
    this.applyView(fromWorld(new Point(cx / s, cy / s)), zoom);
  }

  getBounds(): LatLngBounds | undefined {
    return this.#view.bounds();
  }

  /** Sets centre and zoom together: both hold before "zoom_changed", "center_changed" and one "bounds_changed". */
  private applyView(center: LatLng | undefined, zoom: number | undefined): void {
    const oldCenter = this.getCenter();
    const oldZoom = this.getZoom();
    const zoomChanged = zoom !== undefined && zoom !== oldZoom;
    const centreChanged = !!center && !center.equals(oldCenter);
    if (!zoomChanged && !centreChanged) return;
    // Both values are written straight into the properties, because `set` would notify after the
    // first one while the other was still old.
    const own = this as unknown as Record<string, unknown>;
    if (zoomChanged) own['zoom'] = zoom;
    if (centreChanged) own['center'] = center;
    this.#batching = true;
    // The `finally` clears the flag even if a handler throws; left set, it would silence
    // "bounds_changed" for later single changes.
    try {
      if (zoomChanged) this.notify('zoom');
      if (centreChanged) this.notify('center');
    } finally {
      this.#batching = false;
    }
    if (this.#view.isReady()) fire(this, 'bounds_changed');
  }

  // ---- the rest of the surface ------------------------------------------------------------------------------

  getDiv(): HTMLElement {
    return this.#div;
  }

  getProjection(): google.maps.Projection | undefined {
    return this.#view.isReady() ? mercatorProjection : undefined;
  }

  getMapTypeId(): string | undefined {
    return this.get('mapTypeId') as string | undefined;
  }

  setMapTypeId(mapTypeId: string): void {
    this.set('mapTypeId', mapTypeId);
  }

  getClickableIcons(): boolean | undefined {
    return this.get('clickableIcons') as boolean | undefined;
  }

  setClickableIcons(value: boolean): void {
    this.set('clickableIcons', value);
  }

  getHeading(): number {
    return 0;
  }

  getTilt(): number {
    return 0;
  }
}
