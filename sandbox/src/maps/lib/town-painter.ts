/** Draws the town on the map's ground canvas, in container pixels, at the map's current centre and zoom. */
import type { AreaKind, LatLngPair, StreetKind, TownMap } from './town-map';
import { toWorld } from './mercator';

export const GROUND_COLOUR = '#f3f0e8';

const AREA_COLOURS: Record<AreaKind, string> = {
  built: '#ebe6dc',
  park: '#cde8b5',
  sand: '#f1e4bf',
  water: '#aad3df',
  quay: '#dedad2',
};

/**
 * Later kinds cover earlier ones, so water lies over parks and quays over water. A kind missing
 * from this list would not be drawn, and the compiler would not notice.
 */
const AREA_ORDER: AreaKind[] = ['built', 'sand', 'park', 'water', 'quay'];

/**
 * `metres` is the width on the ground and `minPx` the least width on screen; below `minZoom` the
 * kind is not drawn. An empty `casing` means no edge line.
 */
interface StreetStyle {
  metres: number;
  minPx: number;
  fill: string;
  casing: string;
  minZoom: number;
  dash?: number[];
}

const STREET_STYLES: Record<StreetKind, StreetStyle> = {
  main: { metres: 16, minPx: 2.5, fill: '#fde9a8', casing: '#dfc072', minZoom: 0 },
  street: { metres: 11, minPx: 1.5, fill: '#ffffff', casing: '#d5cec1', minZoom: 12 },
  lane: { metres: 7, minPx: 1, fill: '#ffffff', casing: '#dcd6ca', minZoom: 14 },
  path: { metres: 3, minPx: 1, fill: '#c9b99a', casing: '', minZoom: 15, dash: [4, 3] },
};

/** World coordinates (zoom 0) of each pair, worked out once per town. */
const worldCache = new WeakMap<readonly LatLngPair[], { x: number; y: number }[]>();

/**
 * The cache goes by the identity of the array, so points changed in place after the first paint
 * would keep their old coordinates.
 */
function worldOf(points: readonly LatLngPair[]): { x: number; y: number }[] {
  let cached = worldCache.get(points);
  if (!cached) {
    cached = points.map(([lat, lng]) => toWorld({ lat, lng }));
    worldCache.set(points, cached);
  }
  return cached;
}

export interface PaintView {
  /** World pixel (at `zoom`) of the canvas's top-left corner. */
  left: number;
  top: number;
  zoom: number;
  width: number;
  height: number;
  centreLat: number;
}

/**
 * Uses the centre's latitude for the whole view. At latitude 51.5 and zoom 16 a pixel is about
 * 1.49 m, which makes an 11 m street about 7.4 px wide.
 */
function metresPerPixel(view: PaintView): number {
  return (156543.03392 * Math.cos((view.centreLat * Math.PI) / 180)) / 2 ** view.zoom;
}

/**
 * Leaves the path on the context for the caller to fill or stroke. A world x of 100 at zoom 2 is
 * 400, and with `left` at 350 it lands on canvas x 50.
 */
function tracePath(ctx: CanvasRenderingContext2D, points: readonly LatLngPair[], view: PaintView, close: boolean): void {
  const scale = 2 ** view.zoom;
  const world = worldOf(points);
  ctx.beginPath();
  world.forEach((p, i) => {
    const x = p.x * scale - view.left;
    const y = p.y * scale - view.top;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  if (close) ctx.closePath();
}

/**
 * Finds the piece with the most room for a name. Fewer than two points give length 0, which the
 * caller's width test then rejects; of equal pieces the first wins.
 */
function longestSegment(points: readonly LatLngPair[], view: PaintView) {
  const scale = 2 ** view.zoom;
  const world = worldOf(points);
  let best = { x1: 0, y1: 0, x2: 0, y2: 0, length: 0 };
  for (let i = 1; i < world.length; i++) {
    const x1 = world[i - 1].x * scale - view.left;
    const y1 = world[i - 1].y * scale - view.top;
    const x2 = world[i].x * scale - view.left;
    const y2 = world[i].y * scale - view.top;
    const length = Math.hypot(x2 - x1, y2 - y1);
    if (length > best.length) best = { x1, y1, x2, y2, length };
  }
  return best;
}

function haloText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number): void {
  // The outline goes first, so that it stays behind the letters.
  ctx.strokeText(text, x, y);
  ctx.fillText(text, x, y);
}

/**
 * Paints from the bottom up: ground, areas, waterways, street edges, street fills, street names,
 * place labels. The order is what decides which covers which.
 */
export function paintTown(ctx: CanvasRenderingContext2D, town: TownMap | undefined, view: PaintView): void {
  ctx.fillStyle = GROUND_COLOUR;
  ctx.fillRect(0, 0, view.width, view.height);
  if (!town) return;
  const mpp = metresPerPixel(view);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';

  for (const kind of AREA_ORDER) {
    ctx.fillStyle = AREA_COLOURS[kind];
    for (const area of town.areas) {
      if (area.kind !== kind) continue;
      tracePath(ctx, area.ring, view, true);
      ctx.fill();
    }
  }

  ctx.strokeStyle = AREA_COLOURS.water;
  for (const river of town.waterways) {
    ctx.lineWidth = Math.max(2, river.widthMetres / mpp);
    tracePath(ctx, river.points, view, false);
    ctx.stroke();
  }

  const kinds: StreetKind[] = ['path', 'lane', 'street', 'main'];
  const visible = kinds.filter((k) => view.zoom >= STREET_STYLES[k].minZoom);
  // The edges of the visible kinds are drawn before the first fill, so that fills cover them where
  // streets cross and junctions look open.
  for (const kind of visible) {
    const style = STREET_STYLES[kind];
    if (!style.casing) continue;
    ctx.strokeStyle = style.casing;
    // Two pixels more than the fill leaves one showing on either side.
    ctx.lineWidth = Math.max(style.minPx, style.metres / mpp) + 2;
    for (const street of town.streets) {
      if (street.kind !== kind) continue;
      tracePath(ctx, street.points, view, false);
      ctx.stroke();
    }
  }
  for (const kind of visible) {
    const style = STREET_STYLES[kind];
    ctx.strokeStyle = style.fill;
    ctx.lineWidth = Math.max(style.minPx, style.metres / mpp);
    ctx.setLineDash(style.dash ?? []);
    for (const street of town.streets) {
      if (street.kind !== kind) continue;
      tracePath(ctx, street.points, view, false);
      ctx.stroke();
    }
    // Without this a path's dashes could carry over to the text outlines.
    ctx.setLineDash([]);
  }

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.strokeStyle = 'rgba(255,255,255,0.9)';
  ctx.lineWidth = 3;
  if (view.zoom >= 15) {
    ctx.font = '11px Arial, sans-serif';
    ctx.fillStyle = '#5b5548';
    for (const street of town.streets) {
      if (street.kind === 'path' && view.zoom < 17) continue;
      const seg = longestSegment(street.points, view);
      const textWidth = ctx.measureText(street.name).width;
      if (seg.length < textWidth + 12) continue;
      let angle = Math.atan2(seg.y2 - seg.y1, seg.x2 - seg.x1);
      // Turns names that would stand upside down by half a circle: 170 degrees becomes -10, and
      // -135 becomes 45.
      if (angle > Math.PI / 2) angle -= Math.PI;
      if (angle < -Math.PI / 2) angle += Math.PI;
      // Saved and restored per name, or the shifts and turns would add up.
      ctx.save();
      ctx.translate((seg.x1 + seg.x2) / 2, (seg.y1 + seg.y2) / 2);
      ctx.rotate(angle);
      haloText(ctx, street.name, 0, 0);
      ctx.restore();
    }
  }

  const scale = 2 ** view.zoom;
  for (const label of town.labels) {
    // Both limits are inclusive, and a label without `maxZoom` stays at high zooms.
    if (view.zoom < label.minZoom || (label.maxZoom !== undefined && view.zoom > label.maxZoom)) continue;
    const w = toWorld({ lat: label.at[0], lng: label.at[1] });
    const x = w.x * scale - view.left;
    const y = w.y * scale - view.top;
    if (label.kind === 'town') {
      ctx.font = 'bold 16px Arial, sans-serif';
      ctx.fillStyle = '#3d3a33';
    } else if (label.kind === 'water') {
      ctx.font = 'italic 13px Georgia, serif';
      ctx.fillStyle = '#3b6f86';
    } else if (label.kind === 'park') {
      ctx.font = '12px Arial, sans-serif';
      ctx.fillStyle = '#3f6b2b';
    } else {
      ctx.font = 'bold 12px Arial, sans-serif';
      ctx.fillStyle = '#6a6354';
    }
    haloText(ctx, label.text, x, y);
  }
}
