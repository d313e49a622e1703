/** `google.maps.Polyline`: a line through positions, drawn as SVG in the map pane (a geodesic line is drawn straight). */
import { addListener, fire } from './events';
import { MVCObject } from './mvc-object';
import { MVCArray } from './mvc-array';
import { OverlayView } from './overlay-view';
import { type LatLng, type LatLngLike, toLatLng } from './lat-lng';
import { MapMouseEvent } from './map-mouse-event';
import { viewOf } from './map-view';

const SVG_NS = 'http://www.w3.org/2000/svg';

type PathInput = MVCArray<LatLng> | LatLngLike[] | null | undefined;

/**
 * The drawing half of a `Polyline`: the map calls its `onAdd`, `draw` and `onRemove`, while the
 * options stay on `line` and are read afresh at each draw.
 */
class PolylineElement extends OverlayView {
  /**
   * `svg` and `path` are set by `onAdd` and cleared by `onRemove`; `draw` takes null to mean that
   * there is nothing to draw on.
   */
  private svg: SVGSVGElement | null = null;
  private path: SVGPathElement | null = null;

  constructor(private readonly line: Polyline) {
    super();
  }

  onAdd(): void {
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'smap-polyline');
    svg.setAttribute('width', '1');
    svg.setAttribute('height', '1');
    // The box is 1 by 1 pixel, so `overflow:visible` is what lets the line show beyond it. Pointer
    // events are off here and turned on for the path alone in `draw`.
    svg.style.cssText = 'position:absolute;left:0;top:0;overflow:visible;pointer-events:none;';
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    OverlayView.preventMapHitsFrom(path);
    path.addEventListener('click', (e) => {
      const view = viewOf(this.line.getMap());
      if (!view) return;
      // The pointer is given in window pixels, so the map root's corner is taken off: 250 with the
      // root at 100 becomes container pixel 150.
      const r = view.root.getBoundingClientRect();
      fire(this.line, 'click', new MapMouseEvent(e, view.latLngAtContainerPixel(e.clientX - r.left, e.clientY - r.top)));
    });
    svg.appendChild(path);
    this.svg = svg;
    this.path = path;
    this.getPanes()?.mapPane.appendChild(svg);
  }

  onRemove(): void {
    this.svg?.remove();
    this.svg = null;
    this.path = null;
  }

  draw(): void {
    const { svg, path, line } = this;
    const projection = this.getProjection();
    if (!svg || !path || !projection) return;
    const points = line.getPath().getArray();
    const d = points
      .map((p, i) => {
        // Points at (200, 200) and (210, 50.5) give `M200.0 200.0 L210.0 50.5`. A point without a
        // pixel adds an empty string.
        const px = projection.fromLatLngToDivPixel(p);
        return px ? `${i === 0 ? 'M' : 'L'}${px.x.toFixed(1)} ${px.y.toFixed(1)}` : '';
      })
      .join(' ');
    path.setAttribute('d', d);
    const get = (key: string) => line.get(key);
    path.setAttribute('stroke', String(get('strokeColor') ?? '#000000'));
    path.setAttribute('stroke-opacity', String(get('strokeOpacity') ?? 1));
    path.setAttribute('stroke-width', String(get('strokeWeight') ?? 3));
    const clickable = get('clickable') !== false;
    // `visibleStroke` takes taps on the line itself, not on the area a bent line encloses.
    path.style.pointerEvents = clickable ? 'visibleStroke' : 'none';
    path.style.cursor = clickable ? 'pointer' : '';
    svg.style.display = get('visible') === false ? 'none' : 'block';
    svg.style.zIndex = String(get('zIndex') ?? 0);
  }
}

export class Polyline extends MVCObject {
  readonly #element: PolylineElement;
  #pathListeners: google.maps.MapsEventListener[] = [];

  constructor(opts?: google.maps.PolylineOptions | null) {
    super();
    // The element must exist before the first `set`, because property changes are passed on to it.
    this.#element = new PolylineElement(this);
    this.set('path', new MVCArray<LatLng>());
    this.setValues(opts);
  }

  override __propertyChanged(key: string): void {
    const element = this.#element;
    if (!element) return;
    if (key === 'map') {
      // A value that `viewOf` finds no view for takes the line off. No draw is needed here, as the
      // map draws a newly added overlay.
      element.setMap(viewOf(this.get('map')) ? this.get('map') : null);
      return;
    }
    if (key === 'path') this.watchPath();
    element.draw();
  }

  /**
   * Moves the listeners to the current array, so that edits in place redraw the line and edits to
   * a replaced array no longer do.
   */
  private watchPath(): void {
    for (const l of this.#pathListeners) l.remove();
    const path = this.getPath();
    this.#pathListeners = ['insert_at', 'remove_at', 'set_at'].map((name) => addListener(path, name, () => this.#element.draw()));
  }

  getMap(): unknown {
    return this.get('map') ?? null;
  }

  setMap(map: unknown): void {
    this.set('map', map ?? null);
  }

  getPath(): MVCArray<LatLng> {
    return this.get('path') as MVCArray<LatLng>;
  }

  setPath(path: PathInput): void {
    // An `MVCArray` is kept as the same object, so the caller's later edits show; a plain list is
    // converted into a new one, and null gives an empty path.
    const list = path instanceof MVCArray ? path : new MVCArray((path ?? []).map((p) => toLatLng(p)));
    this.set('path', list);
  }

  setOptions(options: google.maps.PolylineOptions | null): void {
    this.setValues(options);
  }

  getVisible(): boolean {
    return this.get('visible') !== false;
  }

  setVisible(visible: boolean): void {
    this.set('visible', visible);
  }

  getDraggable(): boolean {
    return !!this.get('draggable');
  }

  getEditable(): boolean {
    return !!this.get('editable');
  }
}
