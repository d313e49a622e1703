/**
 * The maps script at work in Chromium, on its own test page served by a sandbox on a free port: what the
 * app relies on of the vendor's maps library, one behaviour per test.
 */
import { chromium, type Browser, type Page } from 'playwright';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pointAlong } from '../../demo-town/streets';
import { CHROMIUM_ARGS, findChromium } from '../testing/chromium';
import { openTestApi, type TestApi } from '../testing/test-sandbox';

let sandbox: TestApi;
let base: string;
let browser: Browser;
/**
 * Shared by both groups: the first opens a page per test, the second one page for the whole group.
 */
let page: Page;
/**
 * Uncaught errors reported by pages from `openTestPage`; the first group empties it before a test
 * and checks it afterwards.
 */
let pageErrors: string[] = [];

beforeAll(async () => {
  sandbox = await openTestApi();
  // Port 0 lets the system choose a free port; the address that comes back is the base of the
  // page's URL.
  base = await sandbox.api.listen({ host: '127.0.0.1', port: 0 });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 60_000);
afterAll(async () => {
  // Either may still be undefined if the set-up failed part of the way, and the clean-up should
  // not hide that failure behind its own.
  await browser?.close();
  await sandbox?.close();
});

/** A new page on the test page, once the map has settled the first time. */
async function openTestPage(): Promise<Page> {
  const opened = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // Attached before the page is loaded, so that errors thrown during loading are collected too.
  opened.on('pageerror', (error) => pageErrors.push(error.message));
  await opened.goto(`${base}/maps/test`);
  // The page may not have set up `mapEvents` when this is first evaluated, so a missing object
  // counts as no "idle" yet.
  await opened.waitForFunction(() => ((window as unknown as PageWindow).mapEvents?.idle ?? 0) >= 1);
  return opened;
}

/**
 * A pixel position. Most helpers measure it from the map container's corner; mouse calls need the
 * container's own place on the page added.
 */
interface Spot {
  x: number;
  y: number;
}

/**
 * Plain data, because what `page.evaluate` returns is serialised on its way from the browser to
 * the test.
 */
interface MapState {
  zoom: number;
  centre: { lat: number; lng: number };
  events: { idle: number; zoom_changed: number; dragend: number; click: number; marker_click: number };
}

/** Page-side views of what the page put on `window` (the maps namespace is the page's own). */
type PageMap = {
  getZoom(): number;
  getCenter(): { lat(): number; lng(): number; toJSON(): { lat: number; lng: number } };
  getDiv(): HTMLElement;
};
type PageProjection = {
  fromLatLngToContainerPixel(p: unknown): Spot;
  fromContainerPixelToLatLng(p: unknown): { toJSON(): { lat: number; lng: number } };
};
/**
 * Describes to the compiler the parts of `window` that these tests use; it checks nothing at run
 * time.
 */
type PageWindow = Window & {
  mapEvents: MapState['events'] & { last: string };
  testMap: {
    map: PageMap;
    markers: { getPosition(): unknown; getTitle(): string }[];
    label: { getProjection(): PageProjection; anchor: unknown };
  };
  google: { maps: { Point: new (x: number, y: number) => unknown } };
};

/**
 * Takes a snapshot, so two calls can be compared. `toJSON` turns the centre, an object with
 * methods, into plain numbers that survive the trip out of the page.
 */
async function state(page: Page): Promise<MapState> {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { zoom: w.testMap.map.getZoom(), centre: w.testMap.map.getCenter().toJSON(), events: { ...w.mapEvents } };
  });
}

/** Where the projection says each marker and the label box belong, and where the page has them, in page pixels. */
async function placements(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as PageWindow;
    const { map, markers, label } = w.testMap;
    // The label overlay lends its projection, which serves for the markers as well since they are
    // on the same map.
    const projection = label.getProjection();
    const root = map.getDiv().getBoundingClientRect();
    // The projection counts from the map container's corner while element rectangles count from
    // the window's, so the container's corner is added.
    const onPage = (p: Spot) => ({ x: root.left + p.x, y: root.top + p.y });
    const centreOf = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    const marks = markers.map((m) => {
      // Finds the marker's element by its title, so the markers on the test page need different
      // titles.
      const el = document.querySelector(`.smap-marker[title="${m.getTitle()}"]`) as HTMLElement;
      // A marker is expected to have the centre of its element on its position.
      return { title: m.getTitle(), expected: onPage(projection.fromLatLngToContainerPixel(m.getPosition())), actual: centreOf(el.getBoundingClientRect()) };
    });
    const box = (document.querySelector('.label-box') as HTMLElement).getBoundingClientRect();
    return {
      markers: marks,
      // The box stands centred on top of its position.
      label: { expected: onPage(projection.fromLatLngToContainerPixel(label.anchor)), actual: { x: box.left + box.width / 2, y: box.bottom } },
    };
  });
}

/**
 * Compares the projection's answers with the real layout. The 1.5 pixel margin leaves room for
 * rounding but would still show an overlay left behind by a pan or zoom.
 */
async function expectPlacedByProjection(page: Page): Promise<void> {
  const { markers, label } = await placements(page);
  for (const { expected, actual } of [...markers, label]) {
    expect(Math.abs(actual.x - expected.x)).toBeLessThan(1.5);
    expect(Math.abs(actual.y - expected.y)).toBeLessThan(1.5);
  }
}

/**
 * The position under a container pixel. The `Point` is made in the page, since the maps namespace
 * exists there and not in the test process.
 */
async function positionAt(page: Page, spot: Spot) {
  return page.evaluate(({ x, y }) => {
    const w = window as unknown as PageWindow;
    return w.testMap.label.getProjection().fromContainerPixelToLatLng(new w.google.maps.Point(x, y)).toJSON();
  }, spot);
}

/**
 * The reverse of `positionAt`. Tests take a position before a gesture and ask here where it has
 * gone afterwards.
 */
async function pixelOf(page: Page, position: { lat: number; lng: number }): Promise<Spot> {
  return page.evaluate((p) => {
    const w = window as unknown as PageWindow;
    const px = w.testMap.label.getProjection().fromLatLngToContainerPixel(p);
    return { x: px.x, y: px.y };
  }, position);
}

/** The colour the ground canvas has at a container pixel. */
async function groundColour(page: Page, spot: Spot): Promise<number[]> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector('canvas.smap-ground') as HTMLCanvasElement;
    // The canvas can hold more pixels than its size in CSS: one 824 wide shown at 412 has a ratio
    // of 2, so container pixel 100 is read at 200.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const data = canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
    return [data[0], data[1], data[2]];
  }, spot);
}

describe('the test page: the town, markers and overlays by the projection, pans, zooms and taps', () => {
  beforeEach(async () => {
    pageErrors = [];
    page = await openTestPage();
  });
  afterEach(async () => {
    // The page is closed before the check, and an uncaught page error fails the test even when its
    // own expectations held.
    await page.close();
    expect(pageErrors).toEqual([]);
  });

  it('draws the town at zoom 16 on its centre, with markers, a labelled box, a line and a control', async () => {
    const s = await state(page);
    expect(s.zoom).toBe(16);
    expect(s.centre.lat).toBeCloseTo(51.5072, 6);
    expect(s.centre.lng).toBeCloseTo(-2.6001, 6);
    const street = await pixelOf(page, pointAlong('Victoria Street', 0.45));
    // White is the fill of ordinary streets and lanes, while the bare ground is #f3f0e8, so this
    // shows that a street was painted there.
    expect(await groundColour(page, street)).toEqual([255, 255, 255]);
    expect(await page.locator('.smap-marker').count()).toBe(4);
    expect(await page.locator('.label-box').textContent()).toBe('Market Street car park');
    expect(await page.locator('svg.smap-polyline path').getAttribute('stroke')).toBe('#e5352b');
    expect(await page.getByRole('button', { name: 'Centre' }).isVisible()).toBe(true);
    // Checks that the markers and the label box start out where the projection puts them, before
    // other tests move the map.
    await expectPlacedByProjection(page);
  });

  it('pans on a drag: what was under the pointer stays under it, and "dragend" then "idle" follow', async () => {
    const before = await state(page);
    const root = (await page.locator('#map').boundingBox())!;
    const from = { x: 60, y: 600 };
    const to = { x: 260, y: 500 };
    // The position under the pointer at the start. After the drag its pixel must be the end point,
    // which proves the pan matched the pointer's movement.
    const grabbed = await positionAt(page, from);
    await page.mouse.move(root.x + from.x, root.y + from.y);
    await page.mouse.down();
    // Sent as eight moves, as a hand would make, rather than one jump.
    await page.mouse.move(root.x + to.x, root.y + to.y, { steps: 8 });
    await page.mouse.up();
    // Polled because the page handles the gesture in its own time; reading the counter once could
    // come too early.
    await expect.poll(async () => (await state(page)).events.dragend).toBe(before.events.dragend + 1);
    await expect.poll(async () => (await state(page)).events.idle).toBeGreaterThan(before.events.idle);
    const now = await pixelOf(page, grabbed);
    expect(Math.abs(now.x - to.x)).toBeLessThan(1);
    expect(Math.abs(now.y - to.y)).toBeLessThan(1);
    const after = await state(page);
    // A drag must leave the zoom alone, and its release must not count as a tap on the map.
    expect(after.zoom).toBe(16);
    expect(after.events.click).toBe(before.events.click);
    await expectPlacedByProjection(page);
  });

  it('zooms in one step round the centre with the zoom button, with "zoom_changed" and then "idle"', async () => {
    const before = await state(page);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(async () => (await state(page)).events.idle).toBeGreaterThan(before.events.idle);
    const after = await state(page);
    expect(after.zoom).toBe(17);
    expect(after.events.zoom_changed).toBe(before.events.zoom_changed + 1);
    // Nine decimals, because zooming round the centre should leave the centre where it was but for
    // floating-point error.
    expect(after.centre.lat).toBeCloseTo(before.centre.lat, 9);
    expect(after.centre.lng).toBeCloseTo(before.centre.lng, 9);
    await expectPlacedByProjection(page);
  });

  it('zooms out round the pointer on the wheel', async () => {
    const before = await state(page);
    const root = (await page.locator('#map').boundingBox())!;
    const spot = { x: 120, y: 320 };
    // The wheel zooms round the pointer and not the centre, so the position under the pointer is
    // noted first and must be found at the same pixel at zoom 15.
    const under = await positionAt(page, spot);
    await page.mouse.move(root.x + spot.x, root.y + spot.y);
    // A positive vertical amount scrolls down, which is expected to zoom out by one step, from 16
    // to 15.
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await state(page)).zoom).toBe(15);
    expect((await state(page)).events.zoom_changed).toBe(before.events.zoom_changed + 1);
    const now = await pixelOf(page, under);
    expect(Math.abs(now.x - spot.x)).toBeLessThan(1);
    expect(Math.abs(now.y - spot.y)).toBeLessThan(1);
    await expectPlacedByProjection(page);
  });

  it('gives a tap on a marker to the marker and not the map, and a tap beside it to the map', async () => {
    const before = await state(page);
    await page.locator('.smap-marker[title="Market Square"]').click();
    await expect.poll(async () => (await state(page)).events.marker_click).toBe(before.events.marker_click + 1);
    // Read once the marker's own click has been counted, so a click passed on to the map would
    // show here.
    expect((await state(page)).events.click).toBe(before.events.click);
    const root = (await page.locator('#map').boundingBox())!;
    const tapped = await positionAt(page, { x: 30, y: 700 });
    await page.mouse.click(root.x + 30, root.y + 700);
    await expect.poll(async () => (await state(page)).events.click).toBe(before.events.click + 1);
    const reported = await page.evaluate(() => (window as unknown as PageWindow).mapEvents.last);
    // The page writes the position without trailing zeros, so they are cut here as well: 51.50720
    // becomes 51.5072.
    expect(reported).toBe(`tap at ${tapped.lat.toFixed(5).replace(/0+$/, '')},${tapped.lng.toFixed(5).replace(/0+$/, '')}`);
  });

  it('lets what overlays put in the mouse-target and float panes take taps, and the other panes pass them to the map', async () => {
    const panes = ['mapPane', 'overlayLayer', 'markerLayer', 'overlayMouseTarget', 'floatPane'] as const;
    await page.evaluate((names) => {
      const w = window as unknown as PageWindow & WithMaps;
      // Declared inside the page because it extends the page's own `OverlayView`; a class from the
      // test process could not be handed over.
      class Probe extends w.google.maps.OverlayView {
        constructor(private readonly pane: (typeof names)[number]) {
          super();
        }
        override onAdd() {
          const box = Object.assign(document.createElement('div'), { className: `probe-${this.pane}` });
          // The probes share one place on the map and start hidden, so that they can be tried one
          // at a time.
          box.style.cssText = 'position:absolute;width:40px;height:40px;left:150px;top:150px;display:none;';
          this.getPanes()![this.pane].appendChild(box);
        }
        /**
         * Nothing to do, as the box has a fixed place, but the map calls `draw` and the base class
         * does not define it.
         */
        override draw() {}
      }
      for (const name of names) new Probe(name).setMap(w.testMap.map as unknown as google.maps.Map);
    }, panes);
    const taken: Record<string, string> = {};
    for (const pane of panes) {
      // Waits for the element to be in the document, not for it to be visible, since the probes
      // are still hidden. `onAdd` runs some time after `setMap`.
      await page.waitForSelector(`.probe-${pane}`, { state: 'attached' });
      // Only this pane's probe stands in the way.
      await page.evaluate((name) => {
        for (const el of document.querySelectorAll<HTMLElement>('[class^="probe-"]')) el.style.display = el.className === `probe-${name}` ? 'block' : 'none';
      }, pane);
      const box = (await page.locator(`.probe-${pane}`).boundingBox())!;
      taken[pane] = await page.evaluate(({ x, y }) => {
        // The hit test passes over elements whose pointer events are off, so it gives what a tap
        // in the middle of the 40 pixel box would reach.
        const el = document.elementFromPoint(x, y);
        return el?.className.startsWith('probe-') ? 'overlay' : 'map';
      }, { x: box.x + 20, y: box.y + 20 });
    }
    // The probes in the first three panes let the tap through to the map; those in the last two
    // take it.
    expect(taken).toEqual({ mapPane: 'map', overlayLayer: 'map', markerLayer: 'map', overlayMouseTarget: 'overlay', floatPane: 'overlay' });
  });
});

/** The page's maps namespace, by the vendor's typings. */
type WithMaps = { google: { maps: typeof google.maps } };

/** A page with a helper that puts a map of the given size on it, for one test's own checks. */
type ScratchWindow = WithMaps & {
  scratchMap(style: string, options: google.maps.MapOptions): { div: HTMLDivElement; map: google.maps.Map };
};

// These tests share one page, and each works on elements of its own which it removes at the end.
describe("the script's objects keep the vendor's rules the app relies on", () => {
  beforeAll(async () => {
    page = await openTestPage();
    await page.evaluate(() => {
      const w = window as unknown as ScratchWindow;
      // Kept on `window` because functions given to `page.evaluate` are sent as text and cannot
      // reach helpers in this test's scope.
      w.scratchMap = (style, options) => {
        // Assigning a string to an element's `style` sets its inline CSS, which is how the map
        // gets its size. The element is in the document before the map is made, so it can be
        // measured.
        const div = document.body.appendChild(Object.assign(document.createElement('div'), { style }));
        return { div, map: new w.google.maps.Map(div, options) };
      };
    });
  });
  afterAll(() => page.close());

  it('zoom stays within the map type and the map limits; a clamped request that changes nothing is no change', async () => {
    const result = await page.evaluate(() => {
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16, minZoom: 9 });
      const zooms: (number | undefined)[] = [];
      map.addListener('zoom_changed', () => zooms.push(map.getZoom()));
      // 30 is cut to the map type's limit of 21, and 25 then comes to 21 again, so it reports
      // nothing. In the same way 2 is raised to 9, and asking for 9 is no change.
      map.setZoom(30);
      map.setZoom(25);
      map.setZoom(2);
      map.setZoom(9);
      const typeId = String(map.getMapTypeId());
      const limits = { minZoom: map.get('minZoom'), typeMax: map.mapTypes.get(typeId).maxZoom, type: typeId };
      map.setZoom(16);
      // Lowering the limit below the current zoom must itself bring the map from 16 down to 12 and
      // report it.
      map.setOptions({ maxZoom: 12 });
      div.remove();
      return { zooms, limits };
    });
    expect(result.limits).toEqual({ minZoom: 9, typeMax: 21, type: 'roadmap' });
    expect(result.zooms).toEqual([21, 9, 16, 12]);
  });

  it('a single-point fitBounds zooms in as far as allowed, and the next bounds change can bring it back', async () => {
    const result = await page.evaluate(() => {
      const g = (window as unknown as WithMaps).google.maps;
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16, minZoom: 9 });
      const zooms: (number | undefined)[] = [];
      map.addListener('zoom_changed', () => zooms.push(map.getZoom()));
      // The app's way of limiting a fit: the first bounds change after it puts the zoom back to
      // 18. Being a one-time listener, it does not touch the second fit below.
      g.event.addListenerOnce(map, 'bounds_changed', () => {
        if ((map.getZoom() ?? 0) > 18) map.setZoom(18);
      });
      const point = new g.LatLng(51.4888, -2.632);
      // Both corners are the same point, so no size holds the zoom back and it goes to the type's
      // limit of 21 before the listener acts.
      map.fitBounds(new g.LatLngBounds(point, point));
      // The list is copied, because the second fit goes on adding to the original.
      const single = { zoom: map.getZoom(), centre: map.getCenter()?.toJSON(), zooms: [...zooms] };
      const street = new g.LatLngBounds({ lat: 51.5059, lng: -2.6066 }, { lat: 51.5086, lng: -2.5936 });
      const holds = (b: google.maps.LatLngBounds | undefined) => !!b && b.contains(street.getNorthEast()) && b.contains(street.getSouthWest());
      map.fitBounds(street);
      const fitted = holds(map.getBounds());
      // One step closer must no longer hold the street. Together with `fitted` this shows that the
      // fit chose the closest whole zoom, not merely one that was far enough out.
      map.setZoom((map.getZoom() ?? 0) + 1);
      const oneStepIn = holds(map.getBounds());
      div.remove();
      return { single, fitted, oneStepIn };
    });
    // Both changes are reported: the fit's 21 and then the listener's 18.
    expect(result.single.zooms).toEqual([21, 18]);
    expect(result.single.zoom).toBe(18);
    expect(result.single.centre?.lat).toBeCloseTo(51.4888, 6);
    expect(result.single.centre?.lng).toBeCloseTo(-2.632, 6);
    expect(result.fitted).toBe(true);
    expect(result.oneStepIn).toBe(false);
  });

  it('overlays are added after setMap, drawn again on zoom but not on pan, and removed at once', async () => {
    const result = await page.evaluate(async () => {
      const g = (window as unknown as WithMaps).google.maps;
      // Overlays are added in a later turn of the event loop, so the test waits 20 ms for the map
      // to catch up.
      const tick = () => new Promise((resolve) => setTimeout(resolve, 20));
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16 });
      const calls: string[] = [];
      class Probe extends g.OverlayView {
        override onAdd() {
          // Records whether the panes are already inside the map's element at the moment of
          // `onAdd`, which is when subclasses put their content there.
          calls.push(`onAdd:${div.contains(this.getPanes()?.overlayMouseTarget ?? null)}`);
        }
        override draw() {
          calls.push('draw');
        }
        override onRemove() {
          calls.push('onRemove');
        }
      }
      const probe = new Probe();
      probe.setMap(map);
      // Taken in the same turn as `setMap`, when the overlay is attached but not yet added, so
      // there should be no panes and no calls.
      const panesBeforeAdd = probe.getPanes();
      const syncCalls = [...calls];
      await tick();
      const where = { lat: 51.508, lng: -2.599 };
      const projection = probe.getProjection();
      // The same position in both kinds of pixel. Div pixels belong to the layer that moves with a
      // pan; container pixels belong to the map's fixed frame.
      const divBefore = projection.fromLatLngToDivPixel(where)!;
      const containerBefore = projection.fromLatLngToContainerPixel(where)!;
      // Moving the view 120 right and 40 up shifts the content the other way, by -120 and 40 in
      // container pixels. Div pixels stay, which is why no new `draw` is due.
      map.panBy(120, -40);
      await tick();
      const afterPan = [...calls];
      const divAfterPan = projection.fromLatLngToDivPixel(where)!;
      const containerAfterPan = projection.fromLatLngToContainerPixel(where)!;
      // A zoom changes the div pixels, so here a second `draw` is expected, without another
      // `onAdd`.
      map.setZoom(17);
      await tick();
      const afterZoom = [...calls];
      probe.setMap(null);
      // Copied without waiting, so `onRemove` must have run inside `setMap(null)`.
      const afterRemove = [...calls];
      // Added and taken off before the map gets to it: neither `onAdd` nor `onRemove` may be
      // called.
      const brief = new Probe();
      brief.setMap(map);
      brief.setMap(null);
      await tick();
      div.remove();
      return {
        panesBeforeAdd,
        syncCalls,
        afterPan,
        afterZoom,
        afterRemove,
        briefCalls: calls.length - afterRemove.length,
        divMoved: [divAfterPan.x - divBefore.x, divAfterPan.y - divBefore.y],
        containerMoved: [containerAfterPan.x - containerBefore.x, containerAfterPan.y - containerBefore.y],
      };
    });
    expect(result.panesBeforeAdd).toBeNull();
    expect(result.syncCalls).toEqual([]);
    expect(result.afterPan).toEqual(['onAdd:true', 'draw']);
    expect(result.divMoved).toEqual([0, 0]);
    expect(result.containerMoved[0]).toBeCloseTo(-120, 6);
    expect(result.containerMoved[1]).toBeCloseTo(40, 6);
    expect(result.afterZoom).toEqual(['onAdd:true', 'draw', 'draw']);
    expect(result.afterRemove).toEqual(['onAdd:true', 'draw', 'draw', 'onRemove']);
    expect(result.briefCalls).toBe(0);
  });

  it('an overlay made by copying the prototype, as older overlay code does, works too', async () => {
    const drawnAt = await page.evaluate(async () => {
      const g = (window as unknown as WithMaps).google.maps;
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16 });
      interface Legacy extends google.maps.OverlayView {
        drawnAt?: google.maps.Point | null;
      }
      // A plain function that does not run the `OverlayView` constructor. The copied methods
      // therefore have to work on an object that the constructor has not prepared.
      function Legacy(this: Legacy, m: google.maps.Map) {
        this.setMap(m);
      }
      const proto = Legacy.prototype as Record<string, unknown>;
      proto['onAdd'] = function () {};
      proto['draw'] = function (this: Legacy) {
        this.drawnAt = this.getProjection().fromLatLngToContainerPixel({ lat: 51.5072, lng: -2.6001 });
      };
      const base = g.OverlayView.prototype as unknown as Record<string, unknown>;
      // `for...in` sees enumerable properties, inherited ones included, and class methods are not
      // enumerable by default. This depends on the library making them so. Names that `proto`
      // already has are kept, here `onAdd` and `draw`.
      for (const key in base) if (!(key in proto)) proto[key] = base[key];
      const legacy = new (Legacy as unknown as new (m: google.maps.Map) => Legacy)(map);
      await new Promise((resolve) => setTimeout(resolve, 20));
      div.remove();
      return legacy.drawnAt ? { x: legacy.drawnAt.x, y: legacy.drawnAt.y } : null;
    });
    // The position drawn is the map's centre, which in a 400 by 400 map is pixel 200, 200.
    expect(drawnAt).toEqual({ x: 200, y: 200 });
  });

  it('"idle" comes once, after the changes made together have settled', async () => {
    const result = await page.evaluate(async () => {
      const g = (window as unknown as WithMaps).google.maps;
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16 });
      // Waits out the "idle" of the map's creation, which would otherwise be counted with the one
      // under test.
      await new Promise((resolve) => g.event.addListenerOnce(map, 'idle', resolve));
      let idles = 0;
      map.addListener('idle', () => idles++);
      map.setCenter({ lat: 51.5, lng: -2.61 });
      map.setZoom(15);
      map.panTo({ lat: 51.49, lng: -2.63 });
      // Read in the same turn as the three changes, when no "idle" may have come yet.
      const atOnce = idles;
      // Long enough for a second "idle" to show up, so that the count of 1 means one and not
      // merely the first.
      await new Promise((resolve) => setTimeout(resolve, 50));
      div.remove();
      return { atOnce, later: idles };
    });
    expect(result).toEqual({ atOnce: 0, later: 1 });
  });

  it('markers: options, z-order, taps through the event namespace, and removal', async () => {
    const result = await page.evaluate(async () => {
      const g = (window as unknown as WithMaps).google.maps;
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16 });
      const marker = new g.Marker({ position: { lat: 51.5072, lng: -2.6001 }, map, title: 'Probe', zIndex: 10 });
      await new Promise((resolve) => setTimeout(resolve, 20));
      const el = div.querySelector('.smap-marker[title="Probe"]') as HTMLElement;
      const clicks: unknown[] = [];
      const listener = g.event.addListener(marker, 'click', (e: google.maps.MapMouseEvent) => clicks.push(e.latLng?.toJSON()));
      // Added after the lasting listener, so the first click gives the position and then "once",
      // the second the position alone, and the third nothing because the listener has been
      // removed.
      g.event.addListenerOnce(marker, 'click', () => clicks.push('once'));
      el.click();
      el.click();
      g.event.removeListener(listener);
      el.click();
      // Gives 10999, above the 10 from the options; the element's style must follow at once.
      marker.setZIndex(9999 + 1000);
      const zIndex = el.style.zIndex;
      marker.setPosition({ lat: 51.508, lng: -2.6 });
      const moved = marker.getPosition()?.toJSON();
      const field = {
        // Marker code reads the field itself, as the vendor's objects keep their options in own fields.
        draggable: (marker as unknown as { draggable?: boolean }).draggable,
        getDraggable: marker.getDraggable(),
        max: g.Marker.MAX_ZINDEX,
      };
      marker.setMap(null);
      // The element must be out of the map in the same turn, and the marker must report null
      // rather than undefined.
      const removed = !div.contains(el) && marker.getMap() === null;
      div.remove();
      return { clicks, zIndex, moved, field, removed };
    });
    expect(result.clicks).toEqual([{ lat: 51.5072, lng: -2.6001 }, 'once', { lat: 51.5072, lng: -2.6001 }]);
    expect(result.zIndex).toBe('10999');
    expect(result.moved).toEqual({ lat: 51.508, lng: -2.6 });
    expect(result.field).toEqual({ draggable: undefined, getDraggable: false, max: 1000000 });
    expect(result.removed).toBe(true);
  });

  it('lines: restyled by setOptions, redrawn when their path changes, taken off by setMap(null)', async () => {
    const result = await page.evaluate(async () => {
      const g = (window as unknown as WithMaps).google.maps;
      const tick = () => new Promise((resolve) => setTimeout(resolve, 20));
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 17 });
      const line = new g.Polyline({
        path: [{ lat: 51.5072, lng: -2.6001 }, { lat: 51.508, lng: -2.6001 }],
        geodesic: true, strokeColor: '#2677FF', strokeOpacity: 0.8, strokeWeight: 8, map,
      });
      await tick();
      // Looked up afresh at each use, because taking the line off the map discards its SVG and
      // putting it back creates another.
      const path = () => div.querySelector('svg.smap-polyline path') as SVGPathElement | null;
      const drawn = { d: path()?.getAttribute('d'), width: path()?.getAttribute('stroke-width') };
      line.setOptions({ strokeWeight: 32, strokeOpacity: 0.5 });
      // Read without waiting: a change of options redraws the line at once.
      const restyled = { width: path()?.getAttribute('stroke-width'), opacity: path()?.getAttribute('stroke-opacity') };
      // Edits the line's own array in place, without `setPath`, so the redraw has to come from the
      // listeners on the path.
      line.getPath().push(new g.LatLng(51.508, -2.599));
      // The path data has one `M` and an `L` for each further point, so the number of pieces after
      // splitting at `L` is the number of points: three after the push.
      const points = (path()?.getAttribute('d') ?? '').split('L').length;
      line.setMap(null);
      const removed = path() === null;
      line.setMap(map);
      // Removal is immediate, but adding the line again takes a later turn, as with other
      // overlays.
      await tick();
      const back = path() !== null;
      div.remove();
      return { drawn, restyled, points, removed, back };
    });
    // Drawn in div pixels: the first point is the centre, about 200 px from the layer origin, the second due north.
    const [x1, y1, x2, y2] = (result.drawn.d ?? '').match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(Math.abs(x1 - 200)).toBeLessThan(1);
    expect(Math.abs(y1 - 200)).toBeLessThan(1);
    expect(x2).toBeCloseTo(x1, 1);
    // The second point is 0.0008 degrees farther north, about 89 m, which at zoom 17 and this
    // latitude is some 120 pixels up; y grows downwards.
    expect(y2).toBeLessThan(y1 - 100);
    expect(result.drawn.width).toBe('8');
    expect(result.restyled).toEqual({ width: '32', opacity: '0.5' });
    expect(result.points).toBe(3);
    expect(result.removed).toBe(true);
    expect(result.back).toBe(true);
  });

  it('the map takes its new size when told of a resize', async () => {
    const spans = await page.evaluate(() => {
      const g = (window as unknown as WithMaps).google.maps;
      const { div, map } = (window as unknown as ScratchWindow).scratchMap('width:200px;height:200px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16 });
      const span = () => map.getBounds()?.toSpan().lng() ?? 0;
      const small = span();
      div.style.width = '400px';
      // The map is told of the new size by this event; the bounds read right after it must already
      // use the new width.
      g.event.trigger(map, 'resize');
      const large = span();
      div.remove();
      return { small, large };
    });
    // Zoom and centre are unchanged, so twice the width shows twice the span of longitude.
    expect(spans.large / spans.small).toBeCloseTo(2, 6);
  });

  it('the geocoder answers through its callback and its promise, OK and ZERO_RESULTS alike', async () => {
    // A list of this test's own, hiding the outer one: the page is shared, and errors from earlier
    // tests should not count here.
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const result = await page.evaluate(async () => {
      const g = (window as unknown as WithMaps).google.maps;
      const geocoder = new g.Geocoder();
      type Answer = { results: google.maps.GeocoderResult[] | null; status: google.maps.GeocoderStatus };
      // Wraps the callback form in a promise, so that the test can wait for it; the callback gets
      // the status even when nothing is found.
      const ask = (address: string) =>
        new Promise<Answer>((resolve) => geocoder.geocode({ address }, (results, status) => resolve({ results, status })));
      const hit = await ask('12 High Street, Wendmoor, Australia');
      const nothing = await ask('Nowhere Lane, ');
      // In the promise form the same empty result is a rejection, with the status in the error's
      // `code`.
      const rejected = await geocoder.geocode({ address: 'Nowhere Lane, ' }).then(
        () => 'resolved',
        (e: { code?: string }) => e.code,
      );
      const street = (await geocoder.geocode({ address: 'Quay Street' })).results[0];
      const first = hit.results?.[0];
      // Gives the browser time to report unhandled rejections. The callback form that found
      // nothing must not leave one behind, and the empty `pageErrors` at the end checks that.
      await new Promise((resolve) => setTimeout(resolve, 30));
      return {
        status: hit.status,
        formatted: first?.formatted_address,
        location: first?.geometry.location.toJSON(),
        isLatLng: first?.geometry.location instanceof g.LatLng,
        hasBounds: !!first && 'bounds' in first.geometry,
        streetBoundsHold: street.geometry.bounds instanceof g.LatLngBounds && street.geometry.bounds.contains(street.geometry.location),
        nothing,
        rejected,
      };
    });
    // The answer names the sandbox's own town even though the question named another place. A
    // house has a location without bounds, while a street has bounds that contain its location.
    expect(result).toMatchObject({
      status: 'OK',
      formatted: '12 High Street, Tavrelle TV1 1AB, UK',
      isLatLng: true,
      hasBounds: false,
      streetBoundsHold: true,
      nothing: { results: [], status: 'ZERO_RESULTS' },
      rejected: 'ZERO_RESULTS',
    });
    // Three decimals allow a difference of 0.0005 degrees, so the house need only be near this
    // latitude.
    expect(result.location?.lat).toBeCloseTo(51.5073, 3);
    expect(pageErrors).toEqual([]);
  });

  it('the street-view panel shows its position and follows setPosition; controls go into their slot', async () => {
    const result = await page.evaluate(() => {
      const g = (window as unknown as WithMaps).google.maps;
      const div = document.body.appendChild(Object.assign(document.createElement('div'), { style: 'width:300px;height:200px' }));
      const panorama = new g.StreetViewPanorama(div, {
        position: { lat: 51.5079, lng: -2.5992 },
        pov: { heading: 34, pitch: 10 },
        linksControl: false,
        motionTracking: false,
        motionTrackingControl: false,
        enableCloseButton: false,
      });
      // The panel's text right after construction: the caption is drawn without waiting for
      // "idle".
      const first = div.textContent;
      let moved = 0;
      // Added after construction, so the position given in the options is not counted and one move
      // must give exactly one event.
      panorama.addListener('position_changed', () => moved++);
      panorama.setPosition({ lat: 51.4888, lng: -2.632 });
      const second = div.textContent;
      // Read after the move, to show that a new position leaves the direction of view as it was.
      const pov = panorama.getPov();
      div.remove();

      const { div: mapDiv, map } = (window as unknown as ScratchWindow).scratchMap('width:400px;height:400px', { center: { lat: 51.5072, lng: -2.6001 }, zoom: 16 });
      const control = Object.assign(document.createElement('div'), { className: 'currentPositionWrapper', textContent: 'GPS' });
      map.controls[g.ControlPosition.RIGHT_BOTTOM].push(control);
      // The rectangles are taken before the map is removed, since an element outside the document
      // measures zero. For the same reason a width above 0 proves that the control was placed.
      const box = control.getBoundingClientRect();
      const mapBox = mapDiv.getBoundingClientRect();
      mapDiv.remove();
      return { first, second, moved, pov, inMap: box.width > 0, fromRight: mapBox.right - box.right, fromBottom: mapBox.bottom - box.bottom };
    });
    // The caption shows five decimals, so 51.5079 appears as 51.50790.
    expect(result.first).toContain('51.50790, -2.59920');
    expect(result.second).toContain('51.48880, -2.63200');
    expect(result.moved).toBe(1);
    expect(result.pov).toEqual({ heading: 34, pitch: 10 });
    expect(result.inMap).toBe(true);
    // Loose limits that leave room for margins and neighbouring controls but still require the
    // lower right part of the map.
    expect(result.fromRight).toBeLessThan(60);
    expect(result.fromBottom).toBeLessThan(200);
  });
});
