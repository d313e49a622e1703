/**
 * What the sandbox's street view shows in place of imagery: a row of house fronts along a pavement, drawn
 * as SVG, with a sign naming the street nearest to where the panorama stands. The heading shifts the
 * row, so a turn reads as looking along the street.
 */
import type { LatLngPair, TownMap } from './town-map';

const HOUSE_COLOURS = ['#c98b6b', '#e3d3b5', '#9fb4c7', '#d9a86c', '#b7a79a', '#a9c2a0'];

/** Metres between a point and a segment, on a flat local projection (plenty for a town). */
function metresToSegment(lat: number, lng: number, a: LatLngPair, b: LatLngPair): number {
  const kx = 111_320 * Math.cos((lat * Math.PI) / 180);
  const ky = 111_320;
  const [ax, ay, bx, by] = [(a[1] - lng) * kx, (a[0] - lat) * ky, (b[1] - lng) * kx, (b[0] - lat) * ky];
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length));
  return Math.hypot(ax + t * dx, ay + t * dy);
}

/** The name of the town's street nearest to the point, within 250 m; none farther out or without a town. */
export function nearestStreetName(town: TownMap | undefined, lat: number, lng: number): string | undefined {
  let best: { name: string; metres: number } | undefined;
  for (const street of town?.streets ?? []) {
    for (let i = 0; i < street.points.length - 1; i++) {
      const metres = metresToSegment(lat, lng, street.points[i], street.points[i + 1]);
      if (!best || metres < best.metres) best = { name: street.name, metres };
    }
  }
  return best && best.metres <= 250 ? best.name : undefined;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The facade picture, 400 by 240 units, drawn to fill its box. */
export function facadeSvg(streetName: string | undefined, heading: number, seed: number): string {
  const shift = ((((heading % 360) + 360) % 360) / 360) * 120;
  const houses: string[] = [];
  for (let i = -1; i < 6; i++) {
    const x = i * 80 - shift % 80;
    const colour = HOUSE_COLOURS[Math.abs(i + Math.floor(shift / 80) + seed) % HOUSE_COLOURS.length];
    const top = 40 + ((i + seed) % 3 === 0 ? 0 : 14);
    houses.push(
      `<rect x="${x}" y="${top}" width="78" height="${170 - top}" fill="${colour}" stroke="#6d5f55" stroke-width="1"/>` +
        `<polygon points="${x - 2},${top} ${x + 39},${top - 22} ${x + 80},${top}" fill="#7a4a3a"/>` +
        [0, 1].map((row) => [0, 1].map((col) =>
          `<rect x="${x + 12 + col * 34}" y="${top + 14 + row * 42}" width="20" height="26" fill="#dfe9f2" stroke="#fff" stroke-width="2"/>`,
        ).join('')).join('') +
        `<rect x="${x + 30}" y="138" width="18" height="32" fill="#5b3d2e"/>`,
    );
  }
  const sign = streetName
    ? `<g transform="translate(200 186)"><rect x="-${8 + streetName.length * 4.6}" y="-14" width="${16 + streetName.length * 9.2}" height="26" rx="3" fill="#fff" stroke="#111" stroke-width="2"/>` +
      `<text class="smap-street-name" x="0" y="5" text-anchor="middle" font-family="Arial,sans-serif" font-weight="bold" font-size="15" fill="#111">${escapeText(streetName)}</text></g>`
    : '';
  return (
    `<svg viewBox="0 0 400 240" preserveAspectRatio="xMidYMid slice" width="100%" height="100%" aria-hidden="true">` +
    `<rect width="400" height="240" fill="#bcd7ec"/>` +
    houses.join('') +
    `<rect y="170" width="400" height="14" fill="#c9c5bd"/><rect y="184" width="400" height="56" fill="#6f7377"/>` +
    `<path d="M0 214 H400" stroke="#f4f4f4" stroke-width="3" stroke-dasharray="24 18"/>` +
    sign +
    `</svg>`
  );
}
