/*
 * Tests the clusterer on a real map, then the count text and icon style as plain functions. The
 * map tests follow one pattern: create the clusterer, wait with settle(), change the map and wait
 * for "idle", then read which markers are on the map and which icons show. A three-marker layout
 * covers zooming, tapping, clearing and detaching; a larger set is compared step by step with
 * PlainClustering.
 */
import { clusterIconCss } from './cluster-css';
import { defaultCalculator } from './default-calculator';
import {
  type Cluster,
  type ClusterStyle,
  type ClusterableMarker,
  type MarkerClusterer,
  createMarkerClusterer,
} from './marker-clusterer';
import { PlainClustering } from './testing/plain-clustering';
import { PlainMarker, townMarkers } from './testing/plain-marker';
import { type TestMap, nextIdle, openMap, settle, zoomTo } from './testing/test-map';

/** The cluster styles the parking map passes. */
const APP_STYLES: ClusterStyle[] = [
  { url: 'assets/icon/s1.png', width: 53, height: 54, textColor: 'white' },
  { url: 'assets/icon/s2.png', width: 56, height: 57, textColor: 'white' },
  { url: 'assets/icon/s3.png', width: 66, height: 67, textColor: 'white' },
  { url: 'assets/icon/s4.png', width: 78, height: 79, textColor: 'white' },
  { url: 'assets/icon/s5.png', width: 90, height: 91, textColor: 'white' },
];

const CENTRE = { lat: 51.5072, lng: -2.6001 };
/** Degrees per screen pixel at zoom 15 near the centre. */
const LNG_PER_PX_15 = 360 / (256 * 2 ** 15);
/**
 * On the Mercator map a degree of latitude takes more pixels than one of longitude, so a pixel
 * spans fewer degrees northwards: the cosine is about 0.62 here.
 */
const LAT_PER_PX_15 = LNG_PER_PX_15 * Math.cos((CENTRE.lat * Math.PI) / 180);

/** A position this many zoom-15 pixels east and north of the centre. */
function at(eastPx: number, northPx: number): google.maps.LatLngLiteral {
  // At zoom 15 a pixel is about 0.000043 degrees of longitude, so at(10, 0) lies about 0.00043
  // degrees east. Each zoom level up doubles the pixel distances.
  return { lat: CENTRE.lat + northPx * LAT_PER_PX_15, lng: CENTRE.lng + eastPx * LNG_PER_PX_15 };
}

/** A plain maps marker, with the flag the clusterer keeps on it. */
type MapMarker = google.maps.Marker & Pick<ClusterableMarker, 'isAdded'>;

/**
 * Created without a map, so a marker found on the map later was put there by the clusterer.
 */
function marker(position: google.maps.LatLngLiteral): MapMarker {
  return new google.maps.Marker({ position });
}

/** Visible count icons: their text, picture and top-left corner. */
function visibleIcons(clusterer: MarkerClusterer): { text: string; image: string; left: number; top: number }[] {
  // An icon counts when both its flag and its element's display say it is shown. The result
  // follows the order of the clusters.
  return clusterer
    .getClusters()
    .map((cluster) => cluster.getClusterIcon())
    .filter((icon) => icon.isVisible() && icon.getElement()?.style.display !== 'none')
    .map((icon) => {
      const element = icon.getElement();
      return {
        text: element?.textContent ?? '',
        image: element?.style.backgroundImage ?? '',
        // The page keeps style lengths to three decimals.
        left: round(parseFloat(element?.style.left ?? '')),
        top: round(parseFloat(element?.style.top ?? '')),
      };
    });
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Icon elements still in the page, shown or hidden. */
function iconElements(map: TestMap): number {
  // Icons are recognised by their picture, which they first get when shown. The icon of a lone
  // marker that was never shown is therefore not counted, while one hidden after being shown is.
  return [...map.div.querySelectorAll('div')].filter((el) => el.style.backgroundImage.includes('assets/icon/s')).length;
}

describe('MarkerClusterer', () => {
  let testMap: TestMap;
  let clusterer: MarkerClusterer | undefined;

  // The markers are cleared before detaching because detach() leaves them as they are. Resetting
  // the variable keeps the next test from cleaning up an old clusterer.
  afterEach(() => {
    clusterer?.clearMarkers();
    clusterer?.detach();
    clusterer = undefined;
    testMap?.dispose();
  });

  describe('on a small layout', () => {
    let markers: Record<'a' | 'b' | 'c', MapMarker>;

    /** Names of the markers on the map. */
    const shown = () =>
      Object.entries(markers)
        .filter(([, m]) => m.getMap() === testMap.map)
        .map(([name]) => name);

    /** A's position in overlay pixels, less half the style-1 picture, as the icon's corner. */
    const iconCornerAtA = (c: MarkerClusterer) => {
      // The cluster's centre is the position of its first member, a, as long as averageCenter is
      // off. The 26 and 27 are half of 53 and 54, rounded down.
      const point = c.getProjection().fromLatLngToDivPixel(markers.a.getPosition() ?? null);
      return { left: round((point?.x ?? 0) - 26), top: round((point?.y ?? 0) - 27) };
    };

    beforeEach(async () => {
      testMap = await openMap(CENTRE, 15);
      // a and b are 10 px apart at zoom 15 (40 px at 17); c is far from both.
      markers = { a: marker(at(0, 0)), b: marker(at(10, 0)), c: marker(at(93, 150)) };
      // The annotation makes the type checker confirm that plain maps markers fit
      // ClusterableMarker.
      const fits: ClusterableMarker[] = Object.values(markers);
      clusterer = createMarkerClusterer(testMap.map, fits, { maxZoom: 16, styles: APP_STYLES });
      await settle();
    });

    it('clusters close car parks at 15 and 16 and shows every marker above the maximum zoom', async () => {
      const c = clusterer as MarkerClusterer;
      // With a minimum size of 2, a and b give way to their icon, while c is alone in its cluster
      // and stays a marker.
      expect(shown()).toEqual(['c']);
      expect(visibleIcons(c)).toEqual([{ text: '2', image: 'url("assets/icon/s1.png")', ...iconCornerAtA(c) }]);
      expect(c.getClusters().map((cluster) => cluster.getCenter()?.toJSON())).toEqual([at(0, 0), at(93, 150)]);

      await zoomTo(testMap.map, 16);
      expect(shown()).toEqual(['c']);
      expect(visibleIcons(c)).toEqual([{ text: '2', image: 'url("assets/icon/s1.png")', ...iconCornerAtA(c) }]);

      // At 17 the 93 px offset of c becomes 372 px, more than the 200 px of half the view plus 60
      // px of grid.
      await zoomTo(testMap.map, 17);
      // c now lies beyond the widened view and keeps the state it had.
      expect(shown()).toEqual(['a', 'b', 'c']);
      expect(visibleIcons(c)).toEqual([]);
      // Above the maximum zoom new clusters are still formed, but their icons are never shown and
      // so never get a picture.
      expect(iconElements(testMap)).toBe(0);

      await zoomTo(testMap.map, 16);
      expect(shown()).toEqual(['c']);
      expect(visibleIcons(c).map((icon) => icon.text)).toEqual(['2']);
    });

    it('resets on a zoom change but not when the clamped zoom is the one already seen', async () => {
      const c = clusterer as MarkerClusterer;
      testMap.map.setOptions({ maxZoom: 15 });
      // Copied so that the comparison still holds the earlier clusters if the returned list
      // changes.
      const before = [...c.getClusters()];
      // The map reports a level beyond its maximum: clamped, it is the level already seen.
      testMap.map.set('zoom', 16);
      expect(c.getClusters()).toHaveLength(2);
      // Compares identity, since rebuilt clusters could look the same and still be new objects.
      expect(c.getClusters().every((cluster, i) => cluster === before[i])).toBe(true);
      expect(markers.a.isAdded).toBe(true);

      testMap.map.setOptions({ maxZoom: null });
      testMap.map.set('zoom', 14);
      // Read without waiting: the zoom change drops the clusters at once, and they are rebuilt
      // only on "idle".
      expect(c.getClusters()).toHaveLength(0);
      expect(Object.values(markers).map((m) => m.isAdded)).toEqual([false, false, false]);
      // Markers stay as they were until the next "idle" builds the clusters again.
      expect(shown()).toEqual(['c']);
      await nextIdle(testMap.map);
      // At zoom 14, c is about 47 px east and 75 px north of a. The 75 px exceeds the 60 px grid,
      // so c still has a cluster of its own.
      expect(c.getClusters()).toHaveLength(2);
    });

    it('on a tap fits the map to the members, centres on them and raises "clusterclick"', async () => {
      await zoomTo(testMap.map, 14);
      const c = clusterer as MarkerClusterer;
      const clicked: Cluster[] = [];
      google.maps.event.addListener(testMap.map, 'clusterclick', (cluster: Cluster) => clicked.push(cluster));
      const cluster = c.getClusters().find((each) => each.getMarkers().length === 2) as Cluster;
      // The wait is set up before the click, so the "idle" that follows cannot be missed.
      const idle = nextIdle(testMap.map);
      cluster.getClusterIcon().getElement()?.click();
      expect(clicked).toEqual([cluster]);
      // The middle of a at 0 px and b at 10 px is 5 px east. The centre is already set when
      // click() returns.
      expect(testMap.map.getCenter()?.lat()).toBeCloseTo(at(5, 0).lat, 9);
      expect(testMap.map.getCenter()?.lng()).toBeCloseTo(at(5, 0).lng, 9);
      await idle;
      await settle();
      // So close together, the fit goes above the maximum zoom: the members show on their own.
      expect(testMap.map.getZoom()).toBeGreaterThan(16);
      expect(shown()).toContain('a');
      expect(shown()).toContain('b');
      expect(visibleIcons(c)).toEqual([]);
    });

    it('after clearMarkers and addMarkers with a subset clusters only the subset', async () => {
      const c = clusterer as MarkerClusterer;
      c.clearMarkers();
      expect(shown()).toEqual([]);
      expect(c.getTotalMarkers()).toBe(0);
      await settle();
      expect(iconElements(testMap)).toBe(0);

      // Without b, the cluster of a has one member, which is below the minimum size, so a is shown
      // as a marker.
      c.addMarkers([markers.a, markers.c]);
      await settle();
      expect(shown()).toEqual(['a', 'c']);
      expect(visibleIcons(c)).toEqual([]);
    });

    it('once detached, leaves no icon and no longer follows the map', async () => {
      const c = clusterer as MarkerClusterer;
      // One, not two: the icon of c's single-member cluster has never been shown.
      expect(iconElements(testMap)).toBe(1);
      c.detach();
      await settle();
      expect(iconElements(testMap)).toBe(0);
      expect(c.getPanes()).toBeNull();
      expect(c.getMap()).toBeNull();

      markers.a.setMap(null);
      // A zoom change would rebuild the clusters if the clusterer still listened to the map.
      await zoomTo(testMap.map, 16);
      expect(c.getClusters()).toHaveLength(0);
      expect(markers.a.getMap() ?? null).toBeNull();
      // Detaching does not bring back b, which was off the map as a cluster member.
      expect(shown()).toEqual(['c']);
    });
  });

  it('places a marker only once it is within one grid cell of the view', async () => {
    // The 400 px wide view reaches 200 px east of the centre; the grid adds 60 px.
    testMap = await openMap(CENTRE, 15);
    // The reach is 200 + 60 = 260 px east: 250 lies inside it and 330 outside.
    const near = marker(at(250, 0));
    const far = marker(at(330, 0));
    clusterer = createMarkerClusterer(testMap.map, [near, far], { maxZoom: 16, styles: APP_STYLES });
    await settle();
    expect([near.isAdded, near.getMap() === testMap.map]).toEqual([true, true]);
    expect([far.isAdded, far.getMap() ?? null]).toEqual([false, null]);

    const idle = nextIdle(testMap.map);
    // Moves the centre 100 px east, which extends the reach to 360 px and takes in the marker at
    // 330.
    testMap.map.panBy(100, 0);
    await idle;
    expect([far.isAdded, far.getMap() === testMap.map]).toEqual([true, true]);
  });

  it('draws 10 members with the second style and 100 with the third, at the cluster centre', async () => {
    testMap = await openMap(CENTRE, 15);
    // The groups start at -100 and 100 px, so the 60 px grid around either first marker cannot
    // reach the other group. The hundred form a 10 by 10 square.
    const ten = Array.from({ length: 10 }, (_, i) => marker(at(-100 + i, 0)));
    const hundred = Array.from({ length: 100 }, (_, i) => marker(at(100 + (i % 10), Math.floor(i / 10))));
    clusterer = createMarkerClusterer(testMap.map, [...ten, ...hundred], { maxZoom: 16, styles: APP_STYLES });
    await settle();
    expect(visibleIcons(clusterer).map(({ text, image }) => [text, image])).toEqual([
      ['10', 'url("assets/icon/s2.png")'],
      ['100', 'url("assets/icon/s3.png")'],
    ]);
    const element = clusterer.getClusters()[0].getClusterIcon().getElement() as HTMLDivElement;
    expect([element.style.width, element.style.height, element.style.lineHeight, element.style.color]).toEqual([
      '56px', '57px', '57px', 'white',
    ]);
    expect(element.style.zIndex).toBe(String(google.maps.Marker.MAX_ZINDEX + 1));
  });

  it.each([false, true])(
    'builds the clusters of the plain comparison with every centre, through zooms and pans (average centre %s)',
    async (averageCenter) => {
      testMap = await openMap(CENTRE, 12, { width: 800, height: 1000 });
      const { map } = testMap;
      const markers = townMarkers(4000, 11);
      const c = createMarkerClusterer(map, markers, { maxZoom: 16, styles: APP_STYLES, averageCenter });
      clusterer = c;
      // The projection is passed as a function because it is not ready until the overlay has been
      // added. The grid of 60 matches the clusterer's default.
      const plain = new PlainClustering(map, () => c.getProjection(), { gridSize: 60, averageCenter });
      const ids = (list: readonly ClusterableMarker[]) => list.map((m) => (m as PlainMarker).id);

      // The steps run in order on one map, each starting from the state the last one left. The
      // first does nothing and checks the state after creation.
      const steps: [string, () => void][] = [
        ['zoom 12', () => undefined],
        ['zoom 13', () => map.setZoom(13)],
        ['pan', () => map.panBy(350, -420)],
        ['zoom 14', () => map.setZoom(14)],
        ['pan again', () => map.panBy(-600, 190)],
        ['pan back', () => map.panBy(300, 300)],
        ['zoom 16', () => map.setZoom(16)],
        ['zoom 18', () => map.setZoom(18)],
      ];
      let clustersSeen = 0;
      for (const [name, step] of steps) {
        // The first step moves nothing, so there is no new "idle" to wait for.
        if (name !== 'zoom 12') {
          const idle = nextIdle(map);
          step();
          await idle;
        }
        await settle();
        plain.build(markers);
        const built = c.getClusters().map((cluster) => ({ centre: cluster.getCenter()?.toJSON(), members: ids(cluster.getMarkers()) }));
        const expected = plain.clusters.map((cluster) => ({ centre: cluster.centre.toJSON(), members: ids(cluster.members) }));
        // Clusters and members must also match in order. The step name is part of the compared
        // object so that a failure tells which step it was.
        expect({ step: name, clusters: built }).toEqual({ step: name, clusters: expected });
        // Alone, or above the maximum zoom, a member is shown; in a cluster it is not.
        const wrongly = plain.clusters.flatMap((cluster) =>
          cluster.members.filter((m) => (m.getMap() === map) !== (cluster.members.length === 1 || name === 'zoom 18')),
        );
        expect({ step: name, wrongly: ids(wrongly) }).toEqual({ step: name, wrongly: [] });
        clustersSeen += built.length;
      }
      // Guards against an empty pass: if both sides built no clusters, every comparison above
      // would still succeed.
      expect(clustersSeen).toBeGreaterThan(500);
    },
  );
});

describe('the count icon', () => {
  // The index is the number of digits, capped by the number of styles: 10000 has five digits and
  // gives 5, 123456 has six and stays at 5, and 1000 with three styles gives 3.
  it.each([
    [5, 5, { text: '5', index: 1 }],
    [9, 5, { text: '9', index: 1 }],
    [10, 5, { text: '10', index: 2 }],
    [99, 5, { text: '99', index: 2 }],
    [100, 5, { text: '100', index: 3 }],
    [10000, 5, { text: '10000', index: 5 }],
    [123456, 5, { text: '123456', index: 5 }],
    [1000, 3, { text: '1000', index: 3 }],
  ])('counts %i members with %i styles as %j', (count, numStyles, sums) => {
    // An array of empty slots is enough, because only its length is read.
    expect(defaultCalculator(new Array<ClusterableMarker>(count), numStyles)).toEqual(sums);
  });

  const base = { url: 'assets/icon/s1.png', width: 53, height: 54 };
  // Inside the picture the insets leave 54 - 10 = 44 and 53 - 12 = 41. The anchor [0, 53] fails
  // both tests, as 0 is not above 0 and 53 is not below the width, so both axes are centred.
  it.each([
    [
      'without an anchor',
      { ...base, textColor: 'white' },
      'height:54px; line-height:54px; width:53px; text-align:center;',
      'color:white; position:absolute; font-size:11px;',
    ],
    [
      'with an anchor inside the picture',
      { ...base, anchor: [10, 12] as const, textSize: 14, backgroundPosition: '0 -5px' },
      'height:44px; padding-top:10px;width:41px; padding-left:12px;',
      'color:black; position:absolute; font-size:14px;',
    ],
    [
      'with an anchor outside the picture',
      { ...base, anchor: [0, 53] as const },
      'height:54px; line-height:54px;width:53px; text-align:center;',
      'color:black; position:absolute; font-size:11px;',
    ],
  ])('writes the style text %s', (_, style: ClusterStyle, size, text) => {
    // Compares the exact string, spacing included: the anchor paths put no space between the
    // height and width parts, while the path without an anchor does.
    expect(clusterIconCss(style, 1000001, 7, -3)).toBe(
      'z-index:1000001;background-image:url(assets/icon/s1.png);background-position:' +
        (style.backgroundPosition ?? '0 0') + ';' + size +
        'cursor:pointer; top:-3px; left:7px; ' + text + ' font-family:Arial,sans-serif; font-weight:bold',
    );
  });
});
