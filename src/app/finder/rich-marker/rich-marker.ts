import type { ClusterableMarker } from '../marker-clusterer/marker-clusterer';

export interface RichMarkerOptions {
  position: google.maps.LatLng | google.maps.LatLngLiteral;
  map?: google.maps.Map | null;
  /**
   * Markup built by the caller from escaped text, or an element; it is put into the page as it is,
   * so it must never hold outside text that has not been escaped.
   */
  content: string | Node;
  draggable?: boolean;
  /** Drawn without a shadow; kept for the caller, the marker draws none either way. */
  flat?: boolean;
  zIndex?: number;
}

/**
 * A map marker whose look is a small markup fragment, anchored at the middle of its lower edge.
 * A tap raises "click" on the marker (not on the map beneath it).
 */
export interface RichMarker extends ClusterableMarker {
  readonly flat: boolean;
  draggable: boolean;
  getPosition(): google.maps.LatLng;
  setPosition(position: google.maps.LatLng | google.maps.LatLngLiteral): void;
  setContent(content: string | Node): void;
  getContent(): string | Node;
  setZIndex(zIndex: number): void;
  getZIndex(): number | undefined;
  /** The marker's page element while it is on the map. */
  getElement(): HTMLDivElement | null;
  addListener(eventName: string, handler: (...args: never[]) => void): google.maps.MapsEventListener;
}

type RichMarkerConstructor = new (options: RichMarkerOptions) => RichMarker;

let richMarkerClass: RichMarkerConstructor | undefined;

/**
 * A rich marker. The class extends google.maps.OverlayView, which exists only once the maps script has
 * loaded, so it is defined at the first call and never at import.
 */
export function createRichMarker(options: RichMarkerOptions): RichMarker {
  richMarkerClass ??= defineRichMarker();
  return new richMarkerClass(options);
}

function defineRichMarker(): RichMarkerConstructor {
  return class RichMarkerOverlay extends google.maps.OverlayView implements RichMarker {
    readonly flat: boolean;
    draggable: boolean;
    isAdded?: boolean;
    private position: google.maps.LatLng;
    private content: string | Node;
    private zIndex: number | undefined;
    private element: HTMLDivElement | null = null;
    private readonly onTap = (event: MouseEvent) => {
      event.stopPropagation();
      google.maps.event.trigger(this, 'click', event);
    };

    constructor(options: RichMarkerOptions) {
      super();
      this.position = toLatLng(options.position);
      this.content = options.content;
      this.draggable = options.draggable ?? false;
      this.flat = options.flat ?? false;
      this.zIndex = options.zIndex;
      if (options.map) this.setMap(options.map);
    }

    getPosition(): google.maps.LatLng {
      return this.position;
    }

    setPosition(position: google.maps.LatLng | google.maps.LatLngLiteral): void {
      this.position = toLatLng(position);
      this.draw();
    }

    getDraggable(): boolean {
      return this.draggable;
    }

    getContent(): string | Node {
      return this.content;
    }

    setContent(content: string | Node): void {
      this.content = content;
      if (this.element) fill(this.element, content);
    }

    getZIndex(): number | undefined {
      return this.zIndex;
    }

    setZIndex(zIndex: number): void {
      this.zIndex = zIndex;
      if (this.element) this.element.style.zIndex = String(zIndex);
    }

    getElement(): HTMLDivElement | null {
      return this.element;
    }

    /** The element is built at the first drawing, so a marker that never shows on its own never makes one. */
    override onAdd(): void {
      return;
    }

    override draw(): void {
      const projection = this.getProjection();
      const pane = this.getPanes()?.overlayMouseTarget;
      if (!projection || !pane) return;
      const point = projection.fromLatLngToDivPixel(this.position);
      if (!point) return;
      const element = this.element ?? this.buildElement(pane);
      element.style.left = Math.round(point.x) + 'px';
      element.style.top = Math.round(point.y) + 'px';
    }

    private buildElement(pane: Element): HTMLDivElement {
      const element = document.createElement('div');
      element.className = 'rich-marker';
      element.style.position = 'absolute';
      element.style.transform = 'translate(-50%, -100%)';
      element.style.cursor = 'pointer';
      // The panes may take no taps themselves; the marker does.
      element.style.pointerEvents = 'auto';
      if (this.zIndex !== undefined) element.style.zIndex = String(this.zIndex);
      fill(element, this.content);
      element.addEventListener('click', this.onTap);
      google.maps.OverlayView.preventMapHitsFrom(element);
      this.element = element;
      pane.appendChild(element);
      return element;
    }

    override onRemove(): void {
      if (!this.element) return;
      this.element.removeEventListener('click', this.onTap);
      this.element.remove();
      this.element = null;
    }
  };
}

function toLatLng(position: google.maps.LatLng | google.maps.LatLngLiteral): google.maps.LatLng {
  return position instanceof google.maps.LatLng ? position : new google.maps.LatLng(position.lat, position.lng);
}

function fill(element: HTMLElement, content: string | Node): void {
  if (typeof content === 'string') {
    element.innerHTML = content;
  } else {
    element.replaceChildren(content);
  }
}
