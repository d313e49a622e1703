/** The map's control slots (`map.controls[position]`) and its default +/− zoom control. */
import { ControlPosition as P } from './enums';
import { MVCArray } from './mvc-array';
import { addListener } from './events';

type Slot = { style: string; physical: number };

const corner = (style: string) => `position:absolute;display:flex;pointer-events:auto;${style}`;

/** Physical slots; the logical names share the slot they mean in a left-to-right page. */
const SLOTS: Record<number, string> = {
  [P.TOP_LEFT]: corner('top:0;left:0;flex-direction:row;align-items:flex-start;'),
  [P.TOP_CENTER]: corner('top:0;left:50%;transform:translateX(-50%);flex-direction:row;'),
  [P.TOP_RIGHT]: corner('top:0;right:0;flex-direction:row;align-items:flex-start;'),
  [P.LEFT_TOP]: corner('top:0;left:0;flex-direction:column;align-items:flex-start;'),
  [P.LEFT_CENTER]: corner('top:50%;left:0;transform:translateY(-50%);flex-direction:column;align-items:flex-start;'),
  [P.LEFT_BOTTOM]: corner('bottom:0;left:0;flex-direction:column;align-items:flex-start;'),
  [P.RIGHT_TOP]: corner('top:0;right:0;flex-direction:column;align-items:flex-end;'),
  [P.RIGHT_CENTER]: corner('top:50%;right:0;transform:translateY(-50%);flex-direction:column;align-items:flex-end;'),
  [P.RIGHT_BOTTOM]: corner('bottom:0;right:0;flex-direction:column;align-items:flex-end;'),
  [P.BOTTOM_LEFT]: corner('bottom:0;left:0;flex-direction:row;align-items:flex-end;'),
  [P.BOTTOM_CENTER]: corner('bottom:0;left:50%;transform:translateX(-50%);flex-direction:row;align-items:flex-end;'),
  [P.BOTTOM_RIGHT]: corner('bottom:0;right:0;flex-direction:row;align-items:flex-end;'),
};

/**
 * A logical position keeps a list of its own in `controls` but has no element of its own: `layout`
 * puts its contents into the physical slot named here.
 */
const LOGICAL: Record<number, number> = {
  [P.BLOCK_START_INLINE_START]: P.TOP_LEFT,
  [P.BLOCK_START_INLINE_CENTER]: P.TOP_CENTER,
  [P.BLOCK_START_INLINE_END]: P.TOP_RIGHT,
  [P.INLINE_START_BLOCK_START]: P.LEFT_TOP,
  [P.INLINE_START_BLOCK_CENTER]: P.LEFT_CENTER,
  [P.INLINE_START_BLOCK_END]: P.LEFT_BOTTOM,
  [P.INLINE_END_BLOCK_START]: P.RIGHT_TOP,
  [P.INLINE_END_BLOCK_CENTER]: P.RIGHT_CENTER,
  [P.INLINE_END_BLOCK_END]: P.RIGHT_BOTTOM,
  [P.BLOCK_END_INLINE_START]: P.BOTTOM_LEFT,
  [P.BLOCK_END_INLINE_CENTER]: P.BOTTOM_CENTER,
  [P.BLOCK_END_INLINE_END]: P.BOTTOM_RIGHT,
};

/**
 * A position that is not a key of `LOGICAL` is taken to be physical already and maps to itself.
 */
function slotOf(position: number): Slot {
  const physical = LOGICAL[position] ?? position;
  return { style: SLOTS[physical], physical };
}

const BUTTON_STYLE =
  'display:block;width:40px;height:40px;border:0;margin:0;padding:0;background:#fff;color:#666;' +
  'font:500 24px/40px Arial,sans-serif;cursor:pointer;';

export interface ZoomControl {
  element: HTMLDivElement;
  /**
   * An undefined zoom leaves both buttons enabled, since neither limit can be judged.
   */
  update(zoom: number | undefined, min: number, max: number): void;
}

/**
 * The buttons only report a step of +1 or -1 through `onZoom`; the zoom itself is held elsewhere
 * and comes back through `update`, which greys out a button at its limit.
 */
function makeZoomControl(onZoom: (delta: number) => void): ZoomControl {
  const box = document.createElement('div');
  box.className = 'smap-zoom-control';
  box.style.cssText =
    'margin:10px;width:40px;background:#fff;border-radius:2px;box-shadow:rgba(0,0,0,0.3) 0 1px 4px -1px;' +
    'overflow:hidden;';
  const button = (label: string, text: string, delta: number) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.title = label;
    b.setAttribute('aria-label', label);
    b.textContent = text;
    b.style.cssText = BUTTON_STYLE;
    b.addEventListener('click', (e) => {
      // Keeps the press from also reaching click listeners on the elements around the control.
      e.stopPropagation();
      onZoom(delta);
    });
    return b;
  };
  const zoomIn = button('Zoom in', '+', 1);
  const zoomOut = button('Zoom out', '\u2212', -1);
  const rule = document.createElement('div');
  rule.style.cssText = 'height:1px;margin:0 6px;background:#e6e6e6;';
  box.append(zoomIn, rule, zoomOut);
  return {
    element: box,
    update(zoom, min, max) {
      // The limits themselves count as reached: with a maximum of 21, a zoom of 21 disables "+",
      // and so would a zoom above it.
      const atMax = zoom !== undefined && zoom >= max;
      const atMin = zoom !== undefined && zoom <= min;
      zoomIn.disabled = atMax;
      zoomOut.disabled = atMin;
      zoomIn.style.color = atMax ? '#ccc' : '#666';
      zoomOut.style.color = atMin ? '#ccc' : '#666';
    },
  };
}

export class MapControls {
  /**
   * Indexed by the position's number, logical and physical alike, so entries must be looked up by
   * position and not by order of insertion.
   */
  readonly controls: MVCArray<HTMLElement>[] = [];
  readonly zoomControl: ZoomControl;
  private zoomShown = true;
  /**
   * Slot elements by physical position, created by `slot` the first time that position is laid out
   * and reused afterwards.
   */
  private readonly slots = new Map<number, HTMLDivElement>();

  constructor(
    private readonly layer: HTMLElement,
    onZoom: (delta: number) => void,
  ) {
    this.zoomControl = makeZoomControl(onZoom);
    // `Object.keys` returns strings, hence the conversion back to numbers before they serve as
    // positions.
    const positions = [...Object.keys(SLOTS), ...Object.keys(LOGICAL)].map(Number);
    for (const position of positions) {
      const list = new MVCArray<HTMLElement>();
      this.controls[position] = list;
      // Any change to a list lays out its whole physical slot again. For a logical position that
      // is the slot it shares, so the controls of the other list there are kept.
      for (const name of ['insert_at', 'remove_at', 'set_at']) addListener(list, name, () => this.layout(slotOf(position).physical));
    }
    // Nothing has been inserted yet, so no event would trigger a layout; this call makes the
    // default zoom control appear from the start.
    this.layout(P.RIGHT_BOTTOM);
  }

  showZoomControl(shown: boolean): void {
    if (shown === this.zoomShown) return;
    this.zoomShown = shown;
    this.layout(P.RIGHT_BOTTOM);
  }

  private slot(physical: number): HTMLDivElement {
    let el = this.slots.get(physical);
    if (!el) {
      el = document.createElement('div');
      el.className = `smap-control-slot smap-slot-${physical}`;
      el.style.cssText = SLOTS[physical];
      this.slots.set(physical, el);
      this.layer.appendChild(el);
    }
    return el;
  }

  /**
   * Rebuilds one slot from scratch: it gathers the physical list and the logical lists that map to
   * it, sorts them together and replaces the slot's children. Calling it again without a change
   * gives the same result.
   */
  private layout(physical: number): void {
    const slot = this.slot(physical);
    const elements: HTMLElement[] = [];
    for (const [logical, target] of Object.entries(LOGICAL)) {
      if (target === physical) elements.push(...this.controls[Number(logical)].getArray());
    }
    // Physical entries come before logical ones, which decides the order between elements with
    // equal or no index.
    const own = [...this.controls[physical].getArray(), ...elements];
    const indexOf = (el: HTMLElement) => {
      // `index` is an optional property set on the element itself; elements without a numeric one
      // sort behind those that have one.
      const index = (el as HTMLElement & { index?: unknown }).index;
      return typeof index === 'number' ? index : Number.MAX_SAFE_INTEGER;
    };
    // Ties fall back to the gathering order. Three elements with indexes none, 2 and 1 end up as
    // third, second, first.
    const ordered = own.map((el, i) => ({ el, i })).sort((a, b) => indexOf(a.el) - indexOf(b.el) || a.i - b.i);
    slot.replaceChildren(...ordered.map(({ el }) => el));
    // `replaceChildren` has just taken the zoom control out too, so it must be put back after it.
    // Being last in a column, it sits below the other controls of this slot; when hidden, it
    // simply stays out.
    if (physical === P.RIGHT_BOTTOM && this.zoomShown) slot.appendChild(this.zoomControl.element);
  }
}
