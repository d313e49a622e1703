/*
 * Runs the map page in a harness with a controlled clock and checks how the car-park list and its
 * occupancy counts are loaded, retried and drawn. `open` creates the harness, lets the test set up
 * its services through `prepare`, and only then shows the map, because showing it sends the first
 * load. From there a test moves time with `h.advance` and raises map events inside `h.inZone`.
 */
import { AppConstants } from '../../core/config/app-constants';
import type { Occupancy } from '../parking-records';
import { ParkingSpace } from '../parking-space';
import {
  carPark,
  createHarness,
  endMapTest,
  fromCentre,
  showAtTownCentre,
  SITE,
  startMapTest,
  type Harness,
  type HarnessOptions,
} from './testing/parking-map.harness';

describe('ParkingMapPage: the car-park feed', () => {
  let h: Harness;

  beforeEach(() => startMapTest());
  afterEach(() => endMapTest(h));

  /** The screen shown at the town centre, its map built and its first load asked for. */
  async function open(options: HarnessOptions = {}, prepare: (h: Harness) => void = () => undefined): Promise<void> {
    h = createHarness(options);
    prepare(h);
    await showAtTownCentre(h, 1000);
  }

  function dragEnd(): void {
    h.inZone(() => google.maps.event.trigger(h.page.gmap as google.maps.Map, 'dragend'));
  }

  describe('a car-park list that gives nothing', () => {
    it('is asked for again after 2, 4 and 8 s while the map is shown, and the markers come by themselves', async () => {
      const lots = [carPark('near', fromCentre(20, 0)), carPark('far', fromCentre(0, 300))];
      const askedAt: number[] = [];
      // Two failures with an empty list between them, then a real list. Each entry is a function,
      // so a rejected promise comes into being only when its request is made and has a handler.
      const answers: (() => Promise<ParkingSpace[]>)[] = [
        () => Promise.reject(new Error('500')),
        () => Promise.resolve([]),
        () => Promise.reject(new Error('the answer is not an object')),
        () => Promise.resolve(lots),
      ];
      await open({}, (t) =>
        t.parking.getParkingLots.mockImplementation(() => {
          askedAt.push(Date.now());
          return (answers.shift() ?? (() => Promise.resolve(lots)))();
        }),
      );
      await h.advance(20_000);
      // Each time is paired with the one before it: requests at 0, 2, 6 and 14 s give gaps of
      // 2000, 4000 and 8000 ms, all within the 20 s waited.
      expect(askedAt.slice(1).map((at, i) => at - askedAt[i])).toEqual([2000, 4000, 8000]);
      expect(h.page.markers?.map((m) => m.group.id)).toEqual(['near', 'far']);
      // The retries go on quietly: only the first load showed its indicator, and none is left.
      expect(h.loading.created).toHaveLength(1);
      expect(h.openIndicators()).toEqual([]);
      // Two minutes is well past the longest retry gap of 30 s, so a retry still scheduled would
      // show up as a fifth request.
      await h.advance(120_000);
      expect(askedAt).toHaveLength(4);
    });

    it('is asked for again at once on the next drag or zoom, and not while the map is left', async () => {
      await open({}, (t) => t.parking.getParkingLots.mockRejectedValue(new Error('500')));
      dragEnd();
      // Advancing by 0 settles pending promises without moving the clock, so the second and third
      // requests come from the drag and the zoom, not from the retry timer.
      await h.advance(0);
      expect(h.parking.getParkingLots).toHaveBeenCalledTimes(2);
      h.inZone(() => h.page.gmap?.setZoom(17));
      await h.advance(0);
      expect(h.parking.getParkingLots).toHaveBeenCalledTimes(3);

      h.inZone(() => h.page.ionViewWillLeave());
      // Twice the longest retry gap: a retry that survived leaving the map would have run by now.
      await h.advance(60_000);
      expect(h.parking.getParkingLots).toHaveBeenCalledTimes(3);

      h.parking.getParkingLots.mockImplementation(async () => [carPark('near', fromCentre(20, 0))]);
      h.inZone(() => h.page.ionViewDidEnter());
      // The longest retry gap, so the retry scheduled on return falls within it however far the
      // delay had grown.
      await h.advance(30_000);
      expect(h.page.markers).toHaveLength(1);
      // Once held, a drag asks only for occupancy.
      const calls = h.parking.getParkingLots.mock.calls.length;
      dragEnd();
      await h.advance(0);
      expect(h.parking.getParkingLots).toHaveBeenCalledTimes(calls);
    });
  });

  it('covers nothing while it waits for a site, and shows its indicator once the request goes', async () => {
    await open({ site: undefined });
    await h.advance(20_000);
    expect(h.parking.getParkingLots).not.toHaveBeenCalled();
    expect(h.openIndicators()).toEqual([]);

    let answer!: (lots: ParkingSpace[]) => void;
    // Keeps the request open until the test calls `answer`, so that the indicator can be seen
    // while loading is under way.
    h.parking.getParkingLots.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    AppConstants.SELECTED_SITE = SITE;
    // One interval of the wait for a site, enough for the next look to find the one just set.
    await h.advance(500);
    expect(h.parking.getParkingLots).toHaveBeenCalledTimes(1);
    expect(h.openIndicators()).toEqual([expect.objectContaining({ options: { message: 'Updating parking spaces...', duration: 50_000 } })]);
    answer([carPark('near', fromCentre(20, 0))]);
    await h.advance(0);
    expect(h.openIndicators()).toEqual([]);
  });

  it.each([
    ['exactly 200 m is not near', 200, false],
    ['just under 200 m is near', 199.999, true],
    ['just over 200 m is not near', 200.001, false],
  ])('asks the occupancy of near car parks only: %s', async (_case, metres, near) => {
    const edge = carPark('edge', fromCentre(0, 150));
    const close = carPark('close', fromCentre(0, 10));
    await open({}, (t) => {
      t.parking.lots = [edge, close];
      // Distances are dictated here, so the real position of 'edge' does not matter; its latitude
      // only tells it apart from 'close', which is put at 10 m.
      vi.spyOn(t.position, 'getDistance').mockImplementation((lat) => (lat === edge.metadata.latitude ? metres : 10));
    });
    const asked = h.parking.getOccupancies.mock.calls[0][3];
    // The keys come nearest first: 'close' precedes 'edge' although the list was given the other
    // way round.
    expect(asked).toEqual(near ? [close.group.key, edge.group.key] : [close.group.key]);

    h.parking.getOccupancy.mockClear();
    dragEnd();
    // A load asks for the near keys in one request, a drag with one request per key, but for the
    // same keys in the same order.
    expect(h.parking.getOccupancy.mock.calls.map((call) => call[3])).toEqual(asked);
  });

  it('draws every car park when one has a JSON key of the wrong shape, taking it as having no tags', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Valid JSON, but a number where a list of tags is expected.
    const odd = carPark('odd', fromCentre(0, 20), { tags: '5' });
    await open({}, (t) => (t.parking.lots = [odd, carPark('plain', fromCentre(0, 40), { tags: '["Paid","EV"]' })]));
    log.mockRestore();
    expect(h.page.markers?.map((m) => m.group.id)).toEqual(['odd', 'plain']);
    expect(h.page.bayTypes.map((t) => t.name)).toEqual(['Paid', 'EV']);
    h.page.bayTypes[1].isSelected = false;
    h.page.filterMarkers();
    // With EV unticked, 'plain' still passes through its Paid tag, while 'odd' drops out because
    // it has no tag to match.
    expect(h.page.filteredSpaces?.map((s) => s.group.id)).toEqual(['plain']);
  });

  it('finds car parks and markers by key with the results of a search through the lists', async () => {
    // Forty car parks in a ring, two of them sharing a key, and answers in shuffled order with one stranger.
    const lots = Array.from({ length: 40 }, (_v, i) => carPark('lot-' + i, fromCentre(150 * Math.cos(i), 150 * Math.sin(i))));
    lots[7].group.key = lots[3].group.key;
    const twins = [lots[3], lots[7]];
    await open({}, (t) => (t.parking.lots = lots));
    const answers: Occupancy[] = [...lots].reverse().map((lot, i) => ({ group: lot.group.key, vacant: i, unknown: 0 }));
    answers.push({ group: 'north#centre#stranger', vacant: 1, unknown: 0 });

    // What a search through the lists gives: the first car park of the key, the first marker of the data.
    const expected = new Map<ParkingSpace, number>();
    for (const answer of answers) {
      const space = h.page.parkingSpaces?.find((s) => s.group.key === answer.group);
      // The stranger's key finds no car park and gets no entry. The shared key is answered twice,
      // and the later count overwrites the earlier one.
      if (space) expected.set(space, answer.vacant);
    }
    for (const answer of answers) h.inZone(() => h.page.layer.applyOccupancy(answer));
    for (const space of lots) {
      // A car park that took no answer must still have null, not 0, as its free count.
      expect(space.metadata.free).toBe(expected.get(space) ?? null);
      expect(h.page.findMatchingMarker(space.metadata)).toBe(h.page.markers?.find((m) => m.locationData === space.metadata));
    }
    // One of the two sharing a key took no answer.
    expect(twins.filter((space) => space.metadata.free === null)).toHaveLength(1);
    h.page.filterMarkers();
    expect(h.page.filteredSpaces?.map((s) => s.group.id)).toEqual(h.page.markers?.map((m) => m.group.id));
    // Compares by identity and position: filtering with every type ticked keeps the same objects
    // in the same order.
    expect(h.page.filteredSpaces?.every((s, i) => s === h.page.parkingSpaces?.[i])).toBe(true);
  });

  it('builds marker elements only for the markers that show on their own', async () => {
    // Thirty car parks in one corner cluster together; two stand alone; ten lie far out of view.
    const cluster = Array.from({ length: 30 }, (_v, i) => carPark('c' + i, fromCentre(100 + (i % 6), 100 + Math.floor(i / 6))));
    const alone = [carPark('a1', fromCentre(-150, -150)), carPark('a2', fromCentre(150, -200))];
    const away = Array.from({ length: 10 }, (_v, i) => carPark('x' + i, fromCentre(5000 + 300 * i, 0)));
    await open({}, (t) => (t.parking.lots = [...cluster, ...alone, ...away]));
    expect(h.page.markers).toHaveLength(42);
    // All 30 + 2 + 10 = 42 markers exist as data, but those in the cluster or out of view must
    // have no element.
    const built = h.page.markers?.filter((m) => m.getElement() !== null).map((m) => m.group.id);
    expect(built?.sort()).toEqual(['a1', 'a2']);
    expect(document.querySelectorAll('.rich-marker')).toHaveLength(2);
  });
});
