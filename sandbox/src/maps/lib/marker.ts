/** `google.maps.Marker`: a pin, image or vector symbol at a position, with title, z-order, taps and dragging. */
import { fire } from './events';
import { MVCObject } from './mvc-object';
import { OverlayView } from './overlay-view';
import { type LatLng, type LatLngLike, toLatLng } from './lat-lng';
import { MapMouseEvent } from './map-mouse-event';
import { Point } from './geometry';
import { makeIcon } from './marker-icon';
import { viewOf } from './map-view';

type MarkerApi = Pick<
  google.maps.Marker,
  | 'getPosition'
  | 'getTitle'
  | 'getZIndex'
  | 'getDraggable'
  | 'getVisible'
  | 'getClickable'
  | 'getOpacity'
  | 'setTitle'
  | 'setZIndex'
  | 'setDraggable'
  | 'setVisible'
  | 'setClickable'
  | 'setOpacity'
>;

/** The page element of one marker, kept in the marker layer of its map. */
class MarkerElement extends OverlayView {
  /**
   * Null while the marker is off the map; `draw` and `rebuild` then do nothing.
   */
  private element: HTMLDivElement | null = null;
  private offset: { x: number; y: number } | null = null;

  constructor(private readonly marker: Marker) {
    super();
  }

  onAdd(): void {
    const el = document.createElement('div');
    el.className = 'smap-marker';
    el.style.position = 'absolute';
    OverlayView.preventMapHitsFrom(el);
    this.wire(el);
    this.element = el;
    // The field must be assigned before this call, because `rebuild` returns at once without an
    // element. Whatever was set on the marker before it joined the map is read here.
    this.rebuild();
    this.getPanes()?.markerLayer.appendChild(el);
  }

  onRemove(): void {
    this.element?.remove();
    this.element = null;
  }

  /** Puts the element where the marker's position is now, its anchor on the position. */
  draw(): void {
    const el = this.element;
    const position = this.marker.getPosition();
    const projection = this.getProjection();
    if (!el || !projection) return;
    // A marker without a position is hidden rather than removed, so a later `draw` can show it
    // again.
    const p = position ? projection.fromLatLngToDivPixel(position) : null;
    if (!p || this.marker.getVisible() === false) {
      el.style.display = 'none';
      return;
    }
    const offset = this.offset;
    el.style.display = 'block';
    // For the default pin at pixel 200, 300 the offset -13.5, -43 gives left 186.5 and top 257.
    el.style.left = `${p.x + (offset?.x ?? 0)}px`;
    el.style.top = `${p.y + (offset?.y ?? 0)}px`;
    // An image of unknown size stands centred on top of its position.
    el.style.transform = offset ? '' : 'translate(-50%, -100%)';
  }

  /** Makes the element's content again from the marker's icon, title, label and switches. */
  rebuild(): void {
    const el = this.element;
    if (!el) return;
    const m = this.marker;
    const icon = makeIcon(m.get('icon'));
    // Kept for `draw`, which also runs on its own when only the position changes.
    this.offset = icon.offset ?? null;
    // An empty string clears the size left by the previous icon, so an image of unknown size can
    // take its natural one.
    el.style.width = icon.width !== undefined ? `${icon.width}px` : '';
    el.style.height = icon.height !== undefined ? `${icon.height}px` : '';
    const parts: Node[] = [icon.element];
    const label = m.get('label') as string | google.maps.MarkerLabel | null | undefined;
    if (label) {
      const look = typeof label === 'string' ? { text: label } : label;
      const text = document.createElement('span');
      text.textContent = look.text;
      text.style.cssText =
        'position:absolute;left:0;top:0;width:100%;height:100%;display:flex;align-items:center;justify-content:center;' +
        `color:${look.color ?? 'black'};font-size:${look.fontSize ?? '14px'};font-weight:${look.fontWeight ?? 'normal'};` +
        `font-family:${look.fontFamily ?? 'Arial,sans-serif'};pointer-events:none;`;
      // The label covers the whole icon box to centre its text, and takes no pointer events, so
      // taps on it reach the marker's element.
      parts.push(text);
    }
    // Only the children are replaced. The element itself stays, and with it the listeners attached
    // once by `wire`.
    el.replaceChildren(...parts);
    const title = m.getTitle();
    if (title) {
      el.title = title;
      el.setAttribute('aria-label', title);
    } else {
      el.removeAttribute('title');
      el.removeAttribute('aria-label');
    }
    const clickable = m.getClickable() !== false;
    el.setAttribute('role', clickable ? 'button' : 'img');
    // A marker that is neither clickable nor draggable lets pointer events through to what lies
    // beneath it.
    el.style.pointerEvents = clickable || m.getDraggable() ? 'auto' : 'none';
    el.style.cursor = m.getDraggable() ? 'move' : clickable ? 'pointer' : '';
    el.style.zIndex = String(m.getZIndex() ?? 0);
    el.style.opacity = String(m.getOpacity() ?? 1);
    // A new icon can have another anchor, so the element must be placed again.
    this.draw();
  }

  private wire(el: HTMLDivElement): void {
    const m = this.marker;
    // Set for a moment after a drag, so that the click a browser may send on release is not taken
    // for a tap.
    let dragged = false;
    // The position is read when the event happens, so events after a move carry the new one.
    const event = (e: MouseEvent) => new MapMouseEvent(e, m.getPosition() ?? null);
    for (const name of ['mousedown', 'mouseup', 'mouseover', 'mouseout', 'contextmenu']) {
      el.addEventListener(name, (e) => fire(m, name, event(e as MouseEvent)));
    }
    el.addEventListener('click', (e) => {
      if (dragged) {
        dragged = false;
        e.stopPropagation();
        return;
      }
      if (m.getClickable() !== false) fire(m, 'click', event(e));
    });
    el.addEventListener('dblclick', (e) => {
      e.stopPropagation();
      fire(m, 'dblclick', event(e));
    });
    el.addEventListener('pointerdown', (e) => {
      // Only the main mouse button starts a drag, while touch and pen pass this test. A marker
      // that is not draggable returns before `stopPropagation`, so the press still bubbles to the
      // elements around it.
      if (!m.getDraggable() || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.stopPropagation();
      const view = viewOf(m.getMap());
      const start = m.getPosition();
      if (!view || !start) return;
      // Each move adds the whole pointer distance to this starting pixel, so the marker keeps its
      // distance from the pointer and rounding does not add up from step to step.
      const startPx = view.containerPixelOf(start);
      const x0 = e.clientX;
      const y0 = e.clientY;
      let moving = false;
      const move = (ev: PointerEvent) => {
        const dx = ev.clientX - x0;
        const dy = ev.clientY - y0;
        // Under 3 pixels the press still counts as a tap: a move of 2, 2 is about 2.83 and is
        // ignored, while 3, 0 starts the drag. Once started, smaller distances count too.
        if (!moving && Math.hypot(dx, dy) < 3) return;
        if (!moving) {
          moving = true;
          fire(m, 'dragstart', new MapMouseEvent(ev, start));
        }
        const position = view.latLngAtContainerPixel(startPx.x + dx, startPx.y + dy);
        // The position is set before "drag" is raised, so handlers that ask the marker already get
        // the new one.
        m.setPosition(position);
        fire(m, 'drag', new MapMouseEvent(ev, position, new Point(startPx.x + dx, startPx.y + dy)));
      };
      const up = (ev: PointerEvent) => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', up);
        // Without a real move there is no "dragend", and the click that follows is handled as
        // usual.
        if (!moving) return;
        dragged = true;
        // The timer drops the flag when no click follows the release; otherwise the next real tap
        // would be swallowed.
        setTimeout(() => (dragged = false), 0);
        fire(m, 'dragend', new MapMouseEvent(ev, m.getPosition() ?? null));
      };
      // Listening on the window keeps the drag going when the pointer leaves the marker. A
      // cancelled pointer ends it in the same way as a release.
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
      window.addEventListener('pointercancel', up);
    });
  }
}

/**
 * A change of one of these keys makes the element's content again.
 */
const LOOK_KEYS = new Set(['icon', 'title', 'label', 'clickable', 'draggable', 'zIndex', 'opacity', 'cursor']);

export class Marker extends MVCObject implements MarkerApi {
  static readonly MAX_ZINDEX = 1000000;
  readonly #element: MarkerElement;

  constructor(opts?: google.maps.MarkerOptions | null) {
    super();
    // The element must exist before the options are applied, because their setters lead to
    // `__propertyChanged`, which passes each change on to it.
    this.#element = new MarkerElement(this);
    this.setValues(opts);
  }

  override __propertyChanged(key: string): void {
    const element = this.#element;
    if (!element) return;
    // A value without a map view behind it takes the marker off. Position and visibility only need
    // a `draw`, which keeps the icon's element during a drag; the look keys need a full `rebuild`.
    if (key === 'map') element.setMap(viewOf(this.get('map')) ? this.get('map') : null);
    else if (key === 'position' || key === 'visible') element.draw();
    else if (LOOK_KEYS.has(key)) element.rebuild();
  }

  setOptions(options: google.maps.MarkerOptions | null): void {
    this.setValues(options);
  }

  getMap(): unknown {
    return this.get('map') ?? null;
  }

  setMap(map: unknown): void {
    this.set('map', map ?? null);
  }

  getPosition(): LatLng | null | undefined {
    return this.get('position') as LatLng | null | undefined;
  }

  setPosition(latLng: LatLngLike | null | undefined): void {
    // Literals are converted, so `getPosition` gives back a `LatLng` after this call. Null and
    // undefined are stored as they are and hide the marker.
    this.set('position', latLng ? toLatLng(latLng) : latLng);
  }

  getTitle(): string | null | undefined {
    return this.get('title') as string | null | undefined;
  }

  setTitle(title: string | null | undefined): void {
    this.set('title', title);
  }

  getZIndex(): number | null | undefined {
    return this.get('zIndex') as number | null | undefined;
  }

  setZIndex(zIndex: number | null | undefined): void {
    this.set('zIndex', zIndex);
  }

  getDraggable(): boolean {
    // Dragging is off unless asked for.
    return !!this.get('draggable');
  }

  setDraggable(flag: boolean | null): void {
    this.set('draggable', flag);
  }

  getVisible(): boolean {
    // An unset value counts as visible; only an explicit false hides the marker. `getClickable`
    // follows the same rule.
    return this.get('visible') !== false;
  }

  setVisible(visible: boolean): void {
    this.set('visible', visible);
  }

  getClickable(): boolean {
    return this.get('clickable') !== false;
  }

  setClickable(flag: boolean): void {
    this.set('clickable', flag);
  }

  getOpacity(): number | null | undefined {
    return this.get('opacity') as number | null | undefined;
  }

  setOpacity(opacity: number | null | undefined): void {
    this.set('opacity', opacity);
  }

  getIcon(): unknown {
    return this.get('icon');
  }

  setIcon(icon: unknown): void {
    this.set('icon', icon);
  }

  getLabel(): unknown {
    return this.get('label');
  }

  setLabel(label: unknown): void {
    this.set('label', label);
  }

  getAnimation(): unknown {
    return this.get('animation');
  }

  setAnimation(animation: unknown): void {
    this.set('animation', animation);
  }
}
