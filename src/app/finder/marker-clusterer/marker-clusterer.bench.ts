import Supercluster from 'supercluster';
import { afterAll, bench, describe } from 'vitest';

import { type MarkerClusterer, createMarkerClusterer } from './marker-clusterer';
import { type PlainMarker, townMarkers } from './testing/plain-marker';
import { openMap } from './testing/test-map';

const COUNTS = [1000, 5000, 20000];
const ZOOMS = [12, 14, 16];
const CENTRE = { lat: 51.5072, lng: -2.6001 };
const OPTIONS = { maxZoom: 16, styles: [53, 56, 66, 78, 90].map((w, i) => ({ url: `assets/icon/s${i + 1}.png`, width: w, height: w + 1 })) };

interface Case {
  count: number;
  zoom: number;
  clusterer: MarkerClusterer;
  points: Supercluster.PointFeature<{ id: number }>[];
  bbox: [number, number, number, number];
  ours: number[];
  scan: number[];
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

// One phone-sized map per zoom and one set of markers per count, made before any timing.
const maps = new Map<number, google.maps.Map>();
for (const zoom of ZOOMS) maps.set(zoom, (await openMap(CENTRE, zoom)).map);
const cases: Case[] = [];
for (const count of COUNTS) {
  for (const zoom of ZOOMS) {
    const map = maps.get(zoom) as google.maps.Map;
    const markers = townMarkers(count, count);
    const bounds = map.getBounds() as google.maps.LatLngBounds;
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    const clusterer = createMarkerClusterer(map, [], OPTIONS);
    clusterer.addMarkers(markers, true);
    cases.push({
      count, zoom, clusterer, points: pointsOf(markers), bbox: [sw.lng(), sw.lat(), ne.lng(), ne.lat()],
      ours: [], scan: [], theirs: [], clusters: 0,
    });
  }
}
// Let the maps script add the clusterers, so that each is ready to build clusters.
await new Promise((resolve) => setTimeout(resolve, 50));

function timed(samples: number[], work: () => void): void {
  const start = performance.now();
  work();
  samples.push(performance.now() - start);
}

/**
 * Mean of the fastest 90% of the samples: the page's clock ticks in 0.1 ms steps, which a mean evens
 * out, and a stray garbage collection does not swing it.
 */
function typical(samples: number[]): number {
  const kept = [...samples].sort((a, b) => a - b).slice(0, Math.max(1, Math.ceil(samples.length * 0.9)));
  return kept.reduce((sum, sample) => sum + sample, 0) / kept.length;
}

for (const c of cases) {
  describe(`${c.count} markers at zoom ${c.zoom}`, () => {
    bench(
      'clusterer: full re-cluster',
      () =>
        timed(c.ours, () => {
          c.clusterer.resetViewport();
          c.clusterer.redraw();
          c.clusters = c.clusterer.getTotalClusters();
        }),
      { time: 400, warmupIterations: 2, iterations: 5 },
    );
    bench(
      'clusterer without its index',
      () =>
        timed(c.scan, () => {
          c.clusterer.nearestClusterSearch = 'scan';
          c.clusterer.resetViewport();
          c.clusterer.redraw();
          c.clusterer.nearestClusterSearch = 'indexed';
        }),
      { time: 400, warmupIterations: 2, iterations: 5 },
    );
    bench(
      'supercluster: load and query',
      () =>
        timed(c.theirs, () => {
          const index = new Supercluster({ radius: 60, extent: 256, maxZoom: 16, minPoints: 2 });
          index.load(c.points);
          index.getClusters(c.bbox, c.zoom);
        }),
      { time: 400, warmupIterations: 2, iterations: 5 },
    );
  });
}

afterAll(() => {
  const header = ['markers', 'zoom', 'clusters', 'ours ms', 'supercluster ms', 'ratio', 'ours without index ms'];
  const rows = cases.map((c) => {
    const ours = typical(c.ours);
    const theirs = typical(c.theirs);
    return [c.count, c.zoom, c.clusters, ours.toFixed(2), theirs.toFixed(2), (ours / theirs).toFixed(2), typical(c.scan).toFixed(2)];
  });
  const line = (cells: (string | number)[]) => cells.map((cell, i) => String(cell).padStart(header[i].length)).join(' | ');
  console.log(['', 'One full re-cluster (mean of the fastest 90%); ratio = ours / supercluster', line(header), ...rows.map(line)].join('\n'));
});
