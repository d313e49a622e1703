/** The look of a standard marker: the default pin, an image icon or a vector symbol, with its anchor. */
import { SymbolPath } from './enums';

export interface IconBox {
  element: HTMLElement | SVGSVGElement;
  /** Offset of the box's top-left corner from the marker's position, in pixels; none: centred above the point. */
  offset?: { x: number; y: number };
  /**
   * Width and height are absent when the icon is an image whose size was not given.
   */
  width?: number;
  height?: number;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Each box is left, top, right and bottom in the path's own units. SVG y grows downwards, so the
 * forward arrows, with their tip at y -2.5, point up.
 */
const ARROWS: Record<number, { d: string; box: [number, number, number, number] }> = {
  [SymbolPath.FORWARD_CLOSED_ARROW]: { d: 'M 0 -2.5 L 2 1.5 L -2 1.5 Z', box: [-2, -2.5, 2, 1.5] },
  [SymbolPath.FORWARD_OPEN_ARROW]: { d: 'M -2 1.5 L 0 -2.5 L 2 1.5', box: [-2, -2.5, 2, 1.5] },
  [SymbolPath.BACKWARD_CLOSED_ARROW]: { d: 'M 0 2.5 L 2 -1.5 L -2 -1.5 Z', box: [-2, -1.5, 2, 2.5] },
  [SymbolPath.BACKWARD_OPEN_ARROW]: { d: 'M -2 -1.5 L 0 2.5 L 2 -1.5', box: [-2, -1.5, 2, 2.5] },
};

function svg(width: number, height: number): SVGSVGElement {
  const el = document.createElementNS(SVG_NS, 'svg');
  el.setAttribute('width', String(width));
  el.setAttribute('height', String(height));
  el.setAttribute('viewBox', `0 0 ${width} ${height}`);
  el.style.display = 'block';
  // Parts of a shape that reach past the computed box are still drawn, which matters where the box
  // is only an estimate.
  el.style.overflow = 'visible';
  return el;
}

function defaultPin(): IconBox {
  const el = svg(27, 43);
  el.innerHTML =
    '<path d="M13.5 1C6.6 1 1 6.4 1 13.2c0 9.2 12.5 28.8 12.5 28.8S26 22.4 26 13.2C26 6.4 20.4 1 13.5 1z" ' +
    'fill="#ea4335" stroke="#b31412" stroke-width="1.2"/><circle cx="13.5" cy="13.5" r="4.6" fill="#b31412"/>';
  // The offset puts the middle of the bottom edge on the marker's position.
  return { element: el, offset: { x: -13.5, y: -43 }, width: 27, height: 43 };
}

/** A rough box of an SVG path in its own units, from the coordinates it names. */
function pathBox(d: string): [number, number, number, number] {
  // The numbers are taken in turn as x, y pairs: "M -2 1.5 L 0 -2.5 L 2 1.5" gives -2, -2.5, 2,
  // 1.5. With fewer than two numbers a unit box stands in, since the minimum of an empty list
  // would be Infinity.
  const numbers = (d.match(/-?\d*\.?\d+(?:e-?\d+)?/gi) ?? []).map(Number);
  if (numbers.length < 2) return [-1, -1, 1, 1];
  const xs = numbers.filter((_, i) => i % 2 === 0);
  const ys = numbers.filter((_, i) => i % 2 === 1);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function symbolIcon(symbol: google.maps.Symbol): IconBox {
  const scale = symbol.scale ?? 1;
  // Without a stroke weight of its own, the outline grows with the symbol's scale.
  const strokeWeight = symbol.strokeWeight ?? scale;
  const anchor = symbol.anchor ?? { x: 0, y: 0 };
  const path = symbol.path;
  // A `d` that stays null marks the circle, which is drawn as its own element and not as a path.
  let d: string | null = null;
  let box: [number, number, number, number];
  if (path === SymbolPath.CIRCLE) box = [-1, -1, 1, 1];
  else if (typeof path === 'number' && ARROWS[path]) ({ d, box } = ARROWS[path]);
  else {
    d = String(path);
    box = pathBox(d);
  }
  const [x1, y1, x2, y2] = box;
  // Half the stroke lies outside the shape on each side, so the box grows by one full stroke
  // weight. A circle with scale 10 and stroke 2 gets a box of 22, its middle at 11 and, with the
  // default anchor, an offset of -11, which centres it on the position.
  const width = (x2 - x1) * scale + strokeWeight;
  const height = (y2 - y1) * scale + strokeWeight;
  const el = svg(width, height);
  const shape = document.createElementNS(SVG_NS, d === null ? 'circle' : 'path');
  const tx = -x1 * scale + strokeWeight / 2;
  const ty = -y1 * scale + strokeWeight / 2;
  if (d === null) {
    shape.setAttribute('cx', String(tx));
    shape.setAttribute('cy', String(ty));
    shape.setAttribute('r', String(scale));
  } else {
    shape.setAttribute('d', d);
    shape.setAttribute('transform', `translate(${tx} ${ty}) scale(${scale})`);
    // The scale in the transform would otherwise multiply the stroke width too, and the box above
    // counts the stroke unscaled.
    shape.setAttribute('vector-effect', 'non-scaling-stroke');
  }
  shape.setAttribute('fill', symbol.fillColor ?? 'black');
  // The fill is fully transparent by default, so a symbol shows only its outline unless an opacity
  // is given.
  shape.setAttribute('fill-opacity', String(symbol.fillOpacity ?? 0));
  shape.setAttribute('stroke', symbol.strokeColor ?? 'black');
  shape.setAttribute('stroke-opacity', String(symbol.strokeOpacity ?? 1));
  shape.setAttribute('stroke-width', String(strokeWeight));
  el.appendChild(shape);
  const offset = { x: (x1 - anchor.x) * scale - strokeWeight / 2, y: (y1 - anchor.y) * scale - strokeWeight / 2 };
  if (symbol.rotation) {
    // The negated offset is the anchor's place within the box, so the symbol turns about the
    // marker's position and not about its own middle.
    el.style.transformOrigin = `${-offset.x}px ${-offset.y}px`;
    el.style.transform = `rotate(${symbol.rotation}deg)`;
  }
  return { element: el, offset, width, height };
}

function imageIcon(icon: string | google.maps.Icon): IconBox {
  const img = document.createElement('img');
  img.draggable = false;
  img.alt = '';
  img.style.display = 'block';
  const look: google.maps.Icon = typeof icon === 'string' ? { url: icon } : icon;
  img.src = look.url;
  // The size on screen is `scaledSize` when given, else `size`.
  const size = look.scaledSize ?? look.size;
  if (size) {
    img.style.width = `${size.width}px`;
    img.style.height = `${size.height}px`;
  }
  if (look.anchor) return { element: img, offset: { x: -look.anchor.x, y: -look.anchor.y }, width: size?.width, height: size?.height };
  // Without an anchor the bottom middle stands on the position: 32 by 32 gives an offset of -16,
  // -32.
  if (size) return { element: img, offset: { x: -size.width / 2, y: -size.height }, width: size.width, height: size.height };
  return { element: img };
}

export function makeIcon(icon: unknown): IconBox {
  if (!icon) return defaultPin();
  if (typeof icon === 'string') return imageIcon(icon);
  const look = icon as Partial<google.maps.Symbol & google.maps.Icon>;
  // The test is against undefined and null because a numeric path of 0 is valid and would fail a
  // plain truth test. A path also wins over a `url`.
  if (look.path !== undefined && look.path !== null) return symbolIcon(look as google.maps.Symbol);
  if (look.url) return imageIcon(look as google.maps.Icon);
  return defaultPin();
}
