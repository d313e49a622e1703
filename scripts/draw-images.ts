/**
 * Draws the app's marker, cluster, footer and icon pictures as SVG and renders them to PNG in
 * headless Chromium. Run with `npx tsx scripts/draw-images.ts`; the PNGs are committed.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMG = join(root, 'src/assets/img');
const ICON = join(root, 'src/assets/icon');

const FONT = "'DejaVu Sans','Liberation Sans',Arial,sans-serif";

const GREEN = '#7FC31C';
const ORANGE = '#FF5722';
const RED = '#FF0000';
const BLUE = '#85C1E9';
const ZELBO = '#7B1FA2';
const SELECTED_RING = '#1A237E';
const DARK = '#37474F';

/** A darker shade of a colour, for the pin's edge. */
function darker(hex: string, factor = 0.7): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((n >> shift) & 255) * factor);
  return '#' + [16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('');
}

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  scale?: number;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// Marker pictures: 60 x 76. The body (y 2..58) leaves room for the top text and the free count,
// which the map draws in white over it; the point is at the bottom centre.
const MW = 60;
const MH = 76;

/** A round pin: on-street parking. */
function roundPin(): string {
  return 'M30 3 C45.5 3 57 14.5 57 30 C57 44 47 52 38 60 L30 73 L22 60 C13 52 3 44 3 30 C3 14.5 14.5 3 30 3 Z';
}

/** A square pin: off-street car parks. */
function squarePin(): string {
  return 'M11 3 H49 Q57 3 57 11 V49 Q57 57 49 57 H38 L30 73 L22 57 H11 Q3 57 3 49 V11 Q3 3 11 3 Z';
}

/** A shield pin: the brand's car parks. */
function shieldPin(): string {
  return 'M30 2 L56 10 V34 C56 46 44 54 36 60 L30 73 L24 60 C16 54 4 46 4 34 V10 Z';
}

/** The outline that marks a selected pin: a white ring inside a dark one. */
function selectedOutline(path: string): string {
  return (
    `<path d="${path}" fill="none" stroke="${SELECTED_RING}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="${path}" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>`
  );
}

function pinBody(path: string, colour: string, selected: boolean): string {
  const shadow = `<path d="${path}" transform="translate(1.5 2)" fill="#000" opacity="0.25"/>`;
  const fill = `<path d="${path}" fill="${colour}" stroke="${darker(colour)}" stroke-width="2" stroke-linejoin="round"/>`;
  return shadow + fill + (selected ? selectedOutline(path) : '');
}

/** The off-street mark: a white disc with a "P" in the top-right corner. */
function parkingBadge(colour: string): string {
  return (
    `<circle cx="51" cy="9" r="8" fill="#FFFFFF" stroke="${darker(colour)}" stroke-width="1.5"/>` +
    `<text x="51" y="13.2" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="12" fill="${darker(colour, 0.8)}">P</text>`
  );
}

/** The sign-count mark: a small counter sign with three bars in the top-right corner. */
function signBadge(colour: string): string {
  const edge = darker(colour);
  return (
    `<rect x="42" y="1" width="17" height="14" rx="3" fill="#FFFFFF" stroke="${edge}" stroke-width="1.5"/>` +
    `<rect x="45" y="4" width="11" height="2" fill="${edge}"/>` +
    `<rect x="45" y="7" width="11" height="2" fill="${edge}"/>` +
    `<rect x="45" y="10" width="7" height="2" fill="${edge}"/>`
  );
}

/** A question mark low on the body: state not reported (the count is empty then). */
function unknownMark(): string {
  return `<text x="30" y="50" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="15" fill="#FFFFFF" opacity="0.9">?</text>`;
}

/** The brand mark: a white "z" disc at the top of the shield. */
function zelboMark(): string {
  return (
    `<circle cx="30" cy="18" r="10" fill="#FFFFFF"/>` +
    `<text x="30" y="23" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="15" fill="${ZELBO}">z</text>`
  );
}

type Kind = 'onStreet' | 'offStreet' | 'signCount' | 'zelbo';

function marker(kind: Kind, colour: string, selected: boolean, unknown: boolean): string {
  const path = kind === 'onStreet' ? roundPin() : kind === 'zelbo' ? shieldPin() : squarePin();
  let body = pinBody(path, colour, selected);
  if (kind === 'offStreet') body += parkingBadge(colour);
  if (kind === 'signCount') body += signBadge(colour);
  if (kind === 'zelbo') body += zelboMark();
  if (unknown && kind !== 'zelbo') body += unknownMark();
  return svg(MW, MH, body);
}

/** Every name the marker rule can give, with what it shows. */
const MARKERS: ReadonlyArray<{ name: string; kind: Kind; colour: string; unknown?: boolean }> = [
  { name: 'unknown', kind: 'onStreet', colour: BLUE, unknown: true },
  { name: 'fullmarker', kind: 'onStreet', colour: RED },
  { name: 'busymarker', kind: 'onStreet', colour: ORANGE },
  { name: 'emptymarker', kind: 'onStreet', colour: GREEN },
  { name: 'offstreet_unknown', kind: 'offStreet', colour: BLUE, unknown: true },
  { name: 'offstreetfullmarker', kind: 'offStreet', colour: RED },
  { name: 'offstreetbusymarker', kind: 'offStreet', colour: ORANGE },
  { name: 'offstreetemptymarker', kind: 'offStreet', colour: GREEN },
  { name: 'offstreetcount_unknown', kind: 'signCount', colour: BLUE, unknown: true },
  { name: 'offstreetcountempty-2', kind: 'signCount', colour: RED },
  { name: 'offstreetcountempty-1', kind: 'signCount', colour: ORANGE },
  { name: 'offstreetcountempty', kind: 'signCount', colour: GREEN },
  { name: 'zelbo', kind: 'zelbo', colour: ZELBO },
];

/** "_selected" goes before a trailing "-2" or "-1", as the marker rule names them. */
function selectedName(name: string): string {
  const suffix = /-[12]$/.exec(name);
  return suffix ? name.slice(0, suffix.index) + '_selected' + suffix[0] : name + '_selected';
}

/** Cluster icons: a count disc in rings, sized to fill the style's box. */
function clusterIcon(width: number, height: number, colour: string): string {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;
  return svg(
    width,
    height,
    `<circle cx="${cx}" cy="${cy}" r="${r - 0.5}" fill="${colour}" opacity="0.25"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="${colour}" opacity="0.45"/>` +
      `<circle cx="${cx}" cy="${cy}" r="${r * 0.64}" fill="${colour}" stroke="${darker(colour)}" stroke-width="1.5"/>`,
  );
}

const CLUSTERS: ReadonlyArray<{ file: string; width: number; height: number; colour: string }> = [
  { file: 's1.png', width: 53, height: 54, colour: '#1E88E5' },
  { file: 's2.png', width: 56, height: 57, colour: '#3949AB' },
  { file: 's3.png', width: 66, height: 67, colour: '#5E35B1' },
  { file: 's4.png', width: 78, height: 79, colour: '#8E24AA' },
  { file: 's5.png', width: 90, height: 91, colour: '#C2185B' },
];

/** Footer title picture of an on-street car park: a parking sign beside a kerb with a car. */
function parkedOnStreet(): string {
  return svg(
    48,
    48,
    `<rect x="0" y="40" width="48" height="4" rx="1" fill="${DARK}"/>` +
      `<rect x="8" y="16" width="3" height="24" fill="${DARK}"/>` +
      `<rect x="1" y="2" width="17" height="17" rx="3" fill="#1565C0"/>` +
      `<text x="9.5" y="16" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="14" fill="#FFFFFF">P</text>` +
      `<path d="M20 36 V30 L24 23 H40 L45 30 V36 Z" fill="${GREEN}" stroke="${darker(GREEN)}" stroke-width="1.5" stroke-linejoin="round"/>` +
      `<path d="M25.5 25 H38.5 L41.5 29.5 H22.5 Z" fill="#FFFFFF" opacity="0.85"/>` +
      `<circle cx="26" cy="37" r="3.2" fill="${DARK}"/><circle cx="39" cy="37" r="3.2" fill="${DARK}"/>`,
  );
}

/** Footer title picture of an off-street car park: a "P" sign over a car-park deck. */
function parkOffStreet(): string {
  return svg(
    48,
    48,
    `<rect x="3" y="3" width="42" height="42" rx="8" fill="#1565C0"/>` +
      `<text x="24" y="35" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="30" fill="#FFFFFF">P</text>` +
      `<rect x="9" y="39" width="30" height="2.5" rx="1" fill="#FFFFFF" opacity="0.8"/>`,
  );
}

/** A dark place pin. */
function placeDark(): string {
  return svg(
    48,
    48,
    `<path d="M24 4 C16.3 4 10 10.3 10 18 C10 28.5 24 44 24 44 C24 44 38 28.5 38 18 C38 10.3 31.7 4 24 4 Z" fill="${DARK}"/>` +
      `<circle cx="24" cy="18" r="5.5" fill="#FFFFFF"/>`,
  );
}

/** The detail view's distance line: a walker's route between two dots. */
function distanceMark(): string {
  return svg(
    48,
    48,
    `<circle cx="10" cy="38" r="5" fill="${DARK}"/><circle cx="38" cy="10" r="5" fill="${GREEN}"/>` +
      `<path d="M13 35 C24 34 14 20 24 20 C32 20 26 12 34 12" fill="none" stroke="${DARK}" stroke-width="3" stroke-dasharray="4 3" stroke-linecap="round"/>`,
  );
}

/** The map's position control: a crosshair with a filled centre. */
function gpsFixed(): string {
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="13" fill="none" stroke="#455A64" stroke-width="3.5"/>` +
      `<circle cx="24" cy="24" r="6" fill="#1E88E5"/>` +
      `<path d="M24 3 V11 M24 37 V45 M3 24 H11 M37 24 H45" stroke="#455A64" stroke-width="3.5" stroke-linecap="round"/>`,
  );
}

/** The placeholder of a vehicle without a photo. */
function carPlaceholder(): string {
  return svg(
    24,
    24,
    `<path d="M5 11 L6.6 6.4 C6.8 5.8 7.4 5.4 8 5.4 H16 C16.6 5.4 17.2 5.8 17.4 6.4 L19 11 V18.5 C19 19 18.6 19.4 18.1 19.4 H17.1 C16.6 19.4 16.2 19 16.2 18.5 V17.4 H7.8 V18.5 C7.8 19 7.4 19.4 6.9 19.4 H5.9 C5.4 19.4 5 19 5 18.5 Z" fill="#757575"/>` +
      `<path d="M7 10.5 L8.1 7.2 H15.9 L17 10.5 Z" fill="#FFFFFF"/>` +
      `<circle cx="7.8" cy="14" r="1.4" fill="#FFFFFF"/><circle cx="16.2" cy="14" r="1.4" fill="#FFFFFF"/>`,
  );
}

/** The app icon: a "P" pin on the brand ground. */
function favicon(): string {
  return svg(
    64,
    64,
    `<rect x="0" y="0" width="64" height="64" rx="14" fill="#1565C0"/>` +
      `<path d="M32 8 C22 8 14 16 14 26 C14 39 32 57 32 57 C32 57 50 39 50 26 C50 16 42 8 32 8 Z" fill="${GREEN}"/>` +
      `<text x="32" y="35" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="22" fill="#FFFFFF">P</text>`,
  );
}

/** The app's logo on the sign-in screens: the pin on a rounded tile with the app's name below. */
function appLogo(): string {
  return svg(
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="24" fill="#1565C0"/>` +
      `<path d="M60 16 C45 16 34 27 34 42 C34 61 60 86 60 86 C60 86 86 61 86 42 C86 27 75 16 60 16 Z" fill="${GREEN}"/>` +
      `<text x="60" y="51" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="30" fill="#FFFFFF">P</text>` +
      `<text x="60" y="106" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="15" fill="#FFFFFF">Tavrelle</text>`,
  );
}

/** The maker's technology mark at the foot of the sign-in screens. */
function makerLogo(): string {
  return svg(
    150,
    28,
    `<rect x="0" y="4" width="20" height="20" rx="4" fill="${DARK}"/>` +
      `<path d="M5 18 L10 9 L15 18 Z" fill="#FFFFFF"/>` +
      `<text x="26" y="20" font-family="${FONT}" font-size="12" fill="${DARK}">parking technology</text>`,
  );
}

function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const m of MARKERS) {
    list.push({ file: join(IMG, m.name + '.png'), width: MW, height: MH, svg: marker(m.kind, m.colour, false, !!m.unknown) });
    list.push({
      file: join(IMG, selectedName(m.name) + '.png'),
      width: MW,
      height: MH,
      svg: marker(m.kind, m.colour, true, !!m.unknown),
    });
  }
  for (const c of CLUSTERS) {
    list.push({ file: join(ICON, c.file), width: c.width, height: c.height, svg: clusterIcon(c.width, c.height, c.colour) });
  }
  list.push({ file: join(IMG, 'parked_onstreet.png'), width: 48, height: 48, svg: parkedOnStreet() });
  list.push({ file: join(IMG, 'parked_onstreet@3x.png'), width: 48, height: 48, svg: parkedOnStreet(), scale: 3 });
  list.push({ file: join(IMG, 'park_offstreet.png'), width: 48, height: 48, svg: parkOffStreet() });
  list.push({ file: join(IMG, 'park_offstreet@3x.png'), width: 48, height: 48, svg: parkOffStreet(), scale: 3 });
  list.push({ file: join(IMG, 'ic_place_dark.png'), width: 48, height: 48, svg: placeDark() });
  list.push({ file: join(IMG, 'ic_distance.png'), width: 48, height: 48, svg: distanceMark() });
  list.push({ file: join(IMG, 'gps-fixed.png'), width: 48, height: 48, svg: gpsFixed() });
  list.push({ file: join(IMG, 'ic_directions_car_24px@3x.png'), width: 24, height: 24, svg: carPlaceholder(), scale: 3 });
  list.push({ file: join(ICON, 'favicon.png'), width: 64, height: 64, svg: favicon() });
  list.push({ file: join(IMG, 'app-logo.png'), width: 120, height: 120, svg: appLogo() });
  list.push({ file: join(IMG, 'app-logo@2x.png'), width: 120, height: 120, svg: appLogo(), scale: 2 });
  list.push({ file: join(IMG, 'app-logo@3x.png'), width: 120, height: 120, svg: appLogo(), scale: 3 });
  list.push({ file: join(IMG, 'maker-logo.png'), width: 150, height: 28, svg: makerLogo(), scale: 2 });
  return list;
}

async function render(browser: Browser, picture: Picture): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: picture.width, height: picture.height },
    deviceScaleFactor: picture.scale ?? 1,
  });
  try {
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${picture.svg}</body></html>`,
    );
    mkdirSync(dirname(picture.file), { recursive: true });
    await page.screenshot({ path: picture.file, omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const args = ['--disable-gpu'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: process.env['CHROME_BIN'] || '/usr/bin/chromium', args });
  try {
    for (const picture of pictures()) {
      await render(browser, picture);
      console.log('drew ' + picture.file.slice(root.length + 1));
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
