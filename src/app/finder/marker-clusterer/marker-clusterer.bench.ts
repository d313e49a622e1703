import Supercluster from 'supercluster';
import { afterAll, bench, describe } from 'vitest';

import { type MarkerClusterer, createMarkerClusterer } from './marker-clusterer';
import { PlainMarker, TOWN, seededRandom, townMarkers } from './testing/plain-marker';
import { openMap } from './testing/test-map';

const OPTIONS = { maxZoom: 16, styles: [53, 56, 66, 78, 90].map((w, i) => ({ url: `assets/icon/s${i + 1}.png`, width: w, height: w + 1 })) };
const CENTRE = { lat: TOWN.lat, lng: TOWN.lng };
const BENCH = { time: 800, warmupIterations: 3, iterations: 12 };

interface Case {
  title: string;
  count: number;
  zoom: number;
  markers: PlainMarker[];
  clusterer: MarkerClusterer;
  points: Supercluster.PointFeature<{ id: number }>[];
  bbox: [number, number, number, number];
  ours: number[];
  theirs: number[];
  clusters: number;
}

function pointsOf(markers: PlainMarker[]): Supercluster.PointFeature<{ id: number }>[] {
  return markers.map((m) => ({
    type: 'Feature',
    properties: { id: m.id },
    geometry: { type: 'Point', coordinates: [m.getPosition().lng(), m.getPosition().lat()] },
  }));
}

/** Screen pixels, with a margin, that the town's area at this scale takes up at this zoom. */
function sizeAt(zoom: number, scale: number): { width: number; height: number } {
  const pxPerLng = (256 * 2 ** zoom) / 360;
  const pxPerLat = pxPerLng / Math.cos((TOWN.lat * Math.PI) / 180);
  return { width: Math.ceil(TOWN.lngSpan * scale * pxPerLng * 1.1), height: Math.ceil(TOWN.latSpan * scale * pxPerLat * 1.1) };
}

/** Markers spread evenly at random over the town's area, none sharing a place. */
function evenMarkers(count: number, seed: number): PlainMarker[] {
  const next = seededRandom(seed);
  return Array.from(
    { length: count },
    (_, i) => new PlainMarker(i, TOWN.lat + (next() - 0.5) * TOWN.latSpan, TOWN.lng + (next() - 0.5) * TOWN.lngSpan),
  );
}

function makeCase(title: string, map: google.maps.Map, markers: PlainMarker[]): Case {
  const count = markers.length;
  const bounds = map.getBounds() as google.maps.LatLngBounds;
  const sw = bounds.getSouthWest();
  const ne = bounds.getNorthEast();
  const clusterer = createMarkerClusterer(map, markers, OPTIONS);
  return {
    title, count, zoom: map.getZoom() ?? 0, markers, clusterer, points: pointsOf(markers),
    bbox: [sw.lng(), sw.lat(), ne.lng(), ne.lat()], ours: [], theirs: [], clusters: 0,
  };
}

// Every map and set of markers is made before any timing.
const cases: Case[] = [];
// The town on a phone-sized map: the area stays, so the clusters stay few.
for (const zoom of [12, 14, 16]) {
  const { map } = await openMap(CENTRE, zoom);
  for (const count of zoom === 12 ? [1000, 5000, 20000, 80000] : [1000, 5000, 20000]) {
    cases.push(makeCase('town', map, townMarkers(count, count)));
  }
}
// An even spread over the town, all in view at zoom 14: many clusters of many members each.
{
  const { map } = await openMap(CENTRE, 14, sizeAt(14, 1));
  for (const count of [20000, 80000]) cases.push(makeCase('even spread', map, evenMarkers(count, count)));
}
// The town's density over a growing area, all in view at zoom 12: the clusters grow with the markers.
for (const count of [1000, 5000, 20000, 80000]) {
  const scale = Math.sqrt(count / 1000);
  const { map } = await openMap(CENTRE, 12, sizeAt(12, scale));
  cases.push(makeCase('growing area', map, townMarkers(count, count, scale)));
}
// Let the maps script add the clusterers, so that each is ready to build clusters.
await new Promise((resolve) => setTimeout(resolve, 50));

function timed(samples: number[], work: () => void): void {
  const start = performance.now();
  work();
  samples.push(performance.now() - start);
}

/**
 * Mean of the fastest half of the samples: the page's clock ticks in 0.1 ms steps, which a mean evens
 * out, and neither a stray garbage collection nor other work on the machine swings it.
 */
function typical(samples: number[]): number {
  const kept = [...samples].sort((a, b) => a - b).slice(0, Math.max(1, Math.ceil(samples.length / 2)));
  return kept.reduce((sum, sample) => sum + sample, 0) / kept.length;
}

/** What the parking map does when the filter changes. */
function recluster(c: Case): void {
  c.clusterer.clearMarkers();
  c.clusterer.addMarkers(c.markers);
  c.clusters = c.clusterer.getClusters().length;
}

function superclusterRun(c: Case): void {
  const index = new Supercluster({ radius: 60, extent: 256, maxZoom: 16, minPoints: 2 });
  index.load(c.points);
  index.getClusters(c.bbox, c.zoom);
}

for (const c of cases) {
  describe(`${c.title}: ${c.count} markers at zoom ${c.zoom}`, () => {
    // Both run in each round, taking turns to go first, so that other work on the machine and the
    // garbage one leaves behind weigh on both alike.
    let round = 0;
    bench(
      'clusterer and supercluster, turn about',
      () => {
        if (round++ % 2 === 0) {
          timed(c.ours, () => recluster(c));
          timed(c.theirs, () => superclusterRun(c));
        } else {
          timed(c.theirs, () => superclusterRun(c));
          timed(c.ours, () => recluster(c));
        }
      },
      {
        ...BENCH,
        // The warm-up rounds leave no samples.
        setup: (_task, mode) => {
          if (mode === 'run') {
            c.ours.length = 0;
            c.theirs.length = 0;
          }
        },
      },
    );
  });
}

afterAll(() => {
  const header = ['case', 'markers', 'zoom', 'clusters', 'ours ms', 'supercluster ms', 'ratio', 'ours µs per marker'];
  const rows = cases.map((c) => {
    const ours = typical(c.ours);
    const theirs = typical(c.theirs);
    const perMarker = (ours * 1000) / c.count;
    return [c.title, c.count, c.zoom, c.clusters, ours.toFixed(2), theirs.toFixed(2), (ours / theirs).toFixed(2), perMarker.toFixed(3)];
  });
  const width = (i: number) => Math.max(header[i].length, ...rows.map((row) => String(row[i]).length));
  const line = (cells: (string | number)[]) => cells.map((cell, i) => String(cell).padStart(width(i))).join(' | ');
  const growing = cases.filter((c) => c.title === 'growing area');
  const perMarker = (c: Case) => typical(c.ours) / c.count;
  const rise = perMarker(growing[growing.length - 1]) / perMarker(growing[growing.length - 2]);
  console.log(
    [
      '',
      'One full re-cluster (mean of the fastest half); ratio = ours / supercluster',
      line(header),
      ...rows.map(line),
      `growing area: per-marker cost at ${growing[growing.length - 1].count} / at ${growing[growing.length - 2].count} = ${rise.toFixed(2)}`,
    ].join('\n'),
  );
});
