/*
 * Drives the map screen with loaded car parks to check loading, marker pictures, taps and the
 * filter. The open helper fills the harness, lets a test install its service answers, and only
 * then shows the screen at the town centre, so loading already meets those answers. From there a
 * test taps a marker's own element or calls the page, moves the harness forward with advance, and
 * reads the markers, the footer and the recorded calls. Counts enter a car park by group key and
 * reach its marker as a picture, and on an occupancy redraw also as text.
 */
import { of, Subject, throwError } from 'rxjs';

import { NoConnectionError } from '../../core/network/no-connection.error';
import type { Occupancy, RateAvailability } from '../parking-records';
import type { ParkingSpace } from '../parking-space';
import { ParkingServiceProvider } from '../parking.service';
import { ratesOf } from '../testing/car-parks';
import type { ParkingMarker } from './parking-marker';
import { carPark, createHarness, fromCentre, positionAt, TOWN_CENTRE, type Harness, endMapTest, showAtTownCentre, startMapTest } from './testing/parking-map.harness';

const AVAILABLE = ratesOf(true);

/**
 * The answer names its car park by group key, because that is how the marker layer finds it;
 * markerOf searches by group id instead.
 */
function occupancy(space: ParkingSpace, vacant: number, unknown = 0): Occupancy {
  return { group: space.group.key, vacant, unknown };
}

function markerOf(h: Harness, id: string): ParkingMarker {
  const marker = h.page.markers?.find((m) => m.group.id === id);
  if (!marker) throw new Error('no marker for ' + id);
  return marker;
}

/** Taps a marker's own element, as a finger does; the marker turns the tap into its map event. */
function tap(marker: ParkingMarker): void {
  // A marker gathered into a cluster may have no element, so a car park to be tapped must be drawn
  // on its own.
  const element = marker.getElement();
  if (!element) throw new Error('marker not on the map: ' + marker.group.id);
  element.click();
}

function footerTexts(h: Harness): string[] {
  const footer = h.fixture.nativeElement.querySelector('.space-footer') as HTMLElement;
  return [...footer.querySelectorAll('.space-footer-street, .space-footer-count-text')].map((el) => el.textContent?.trim() ?? '');
}

/**
 * The content is HTML text, so it is parsed in a detached element. An empty string means the
 * marker has a place for the count with nothing written in it; undefined means there is no such
 * place.
 */
function bottomText(marker: ParkingMarker): string | undefined {
  const content = marker.getContent();
  const holder = document.createElement('div');
  holder.innerHTML = typeof content === 'string' ? content : '';
  return holder.querySelector('.marker-bottom-text')?.textContent ?? undefined;
}

describe('ParkingMapPage: car parks, markers and occupancy', () => {
  let h: Harness;

  beforeEach(() => startMapTest());
  afterEach(() => endMapTest(h));

  /** The screen at the town centre with these car parks loaded and drawn. */
  async function open(lots: ParkingSpace[], prepare: (h: Harness) => void = () => undefined): Promise<void> {
    h = createHarness();
    h.parking.lots = lots;
    prepare(h);
    await showAtTownCentre(h, 3000);
  }

  describe('loading the car parks', () => {
    it('sorts them nearest first, asks occupancy only of those nearer than 200 m, and redraws all markers', async () => {
      // Listed farthest first to make the sort visible; 201 stands just outside the 200 m limit.
      const far = carPark('far', fromCentre(0, 600));
      const edge = carPark('edge', fromCentre(0, 201));
      const near = carPark('near', fromCentre(0, 120), { tags: '["Paid","Disabled"]' });
      const nearest = carPark('nearest', fromCentre(40, 0), { tags: '["Motorcycle","Paid"]' });
      await open([far, edge, near, nearest], (t) =>
        t.parking.getOccupancies.mockImplementation(async () => [occupancy(nearest, 7), occupancy(near, 0)]),
      );

      expect(h.parking.getParkingLots).toHaveBeenCalledWith('tavrelle', 'centre', 'lot');
      expect(h.page.parkingSpaces?.map((s) => s.group.id)).toEqual(['nearest', 'near', 'edge', 'far']);
      expect(h.parking.getOccupancies).toHaveBeenCalledWith('tavrelle', 'north', 'centre', [nearest.group.key, near.group.key]);
      expect(h.page.bayTypes.map((t) => t.name)).toEqual(['Paid', 'Disabled', 'Motorcycle']);
      // Redrawn in their first form: pictures by the counts, no count written yet.
      expect(markerOf(h, 'nearest').unselectedImage).toBe('assets/img/emptymarker.png');
      // With 10 bays, 7 free gives the empty picture and 0 free the full one. Far was never asked
      // about, so its count is still unknown rather than 0.
      expect(markerOf(h, 'near').unselectedImage).toBe('assets/img/fullmarker.png');
      expect(markerOf(h, 'far').unselectedImage).toBe('assets/img/unknown.png');
      // makeMarker builds the content with the count left out and drawMarkerImage writes it, which
      // is why the 7 already shows in the picture but not in the text.
      expect(bottomText(markerOf(h, 'nearest'))).toBe('');
      expect(h.openIndicators()).toEqual([]);

      // A later occupancy answer redraws that marker with its count.
      h.parking.getOccupancy.mockImplementation(async (_o, _r, _s, key) =>
        key === near.group.key ? occupancy(near, 0) : occupancy(nearest, 7),
      );
      h.inZone(() => h.page.getOccupancy());
      await h.advance(0);
      expect(h.parking.getOccupancy).toHaveBeenCalledTimes(2);
      expect(bottomText(markerOf(h, 'nearest'))).toBe('7');
      expect(bottomText(markerOf(h, 'near'))).toBe('0');
      expect(bottomText(markerOf(h, 'far'))).toBe('');
    });

    it('draws the counts that came when one near car park\'s occupancy fails; that one stays unknown', async () => {
      const log = vi.spyOn(console, 'log');
      const nearest = carPark('nearest', fromCentre(40, 0));
      const failing = carPark('failing', fromCentre(0, 80));
      const near = carPark('near', fromCentre(0, 120));
      await open([nearest, failing, near], (t) => {
        // The service's own gathering, over one request per car park.
        t.parking.getOccupancies.mockImplementation((...args) =>
          ParkingServiceProvider.prototype.getOccupancies.apply(t.parking as unknown as ParkingServiceProvider, args),
        );
        // The real gathering runs with the harness's service as its "this", so each of its single
        // requests lands here, and one of them can fail on its own.
        t.parking.getOccupancy.mockImplementation(async (_o, _r, _s, key) => {
          if (key === failing.group.key) throw new Error('502 Bad Gateway');
          return key === nearest.group.key ? occupancy(nearest, 7) : occupancy(near, 0);
        });
      });

      expect(h.parking.getOccupancy).toHaveBeenCalledTimes(3);
      // The failed car park keeps null, which draws as unknown; a 0 would claim that it is full.
      expect([nearest, failing, near].map((space) => space.metadata.free)).toEqual([7, null, 0]);
      expect(markerOf(h, 'nearest').unselectedImage).toBe('assets/img/emptymarker.png');
      expect(markerOf(h, 'near').unselectedImage).toBe('assets/img/fullmarker.png');
      expect(markerOf(h, 'failing').unselectedImage).toBe('assets/img/unknown.png');
      expect(log).toHaveBeenCalledWith('parkingService:getOccupancies failed');
    });

    it('shows its own indicator with the loading text while the car parks load, removed on failure', async () => {
      // Assigned when the mocked load is called, which lets the test keep that load pending and
      // fail it later. The mock holds for one call only, so the second load gets the harness's own
      // answer.
      let fail!: (error: unknown) => void;
      await open([], (t) =>
        t.parking.getParkingLots.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject))),
      );
      expect(h.openIndicators()).toEqual([expect.objectContaining({ options: { message: 'Updating parking spaces...', duration: 50_000 } })]);
      expect(h.page.isLoadingParkingLot).toBe(true);
      fail(new Error('offline'));
      await h.advance(0);
      expect(h.openIndicators()).toEqual([]);
      expect(h.page.isLoadingParkingLot).toBe(false);

      // With none held, the next position update loads again.
      h.parking.lots = [carPark('near', fromCentre(10, 0))];
      h.inZone(() => h.events.positionAvailable.emit(positionAt(TOWN_CENTRE)));
      await h.advance(0);
      expect(h.parking.getParkingLots).toHaveBeenCalledTimes(2);
      expect(h.page.markers).toHaveLength(1);
    });

    it('takes the replaced clusterer off the map at each full drawing', async () => {
      await open([carPark('a', fromCentre(10, 0)), carPark('b', fromCentre(0, 500))]);
      const first = h.page.markerCluster!;
      h.page.addCluster(h.page.gmap, h.page.parkingSpaces!);
      expect(h.page.markerCluster).not.toBe(first);
      expect(first.isReady()).toBe(false);
      expect(first.getTotalMarkers()).toBe(0);
    });
  });

  describe('a tap on a marker', () => {
    it('asks the occupancy when unknown, then the rates, redraws the previous one, opens the footer and draws the outline', async () => {
      // Orders 3, 1, 2 are shuffled on purpose: the outline must follow order, not the position in
      // the list, and drawOutline sorts this array in place.
      const outlined = carPark('outlined', fromCentre(0, 400), {
        mapline: JSON.stringify({
          maplineArray: [
            { ...fromCentre(10, 410), order: 3 },
            { ...fromCentre(0, 400), order: 1 },
            { ...fromCentre(10, 400), order: 2 },
          ],
        }),
      });
      // In view, where the clusterer puts it on the map on its own.
      const other = carPark('other', fromCentre(-250, 0));
      await open([outlined, other]);

      const steps: string[] = [];
      // A Subject keeps the rates pending until the test sends them, so the spinner can be
      // observed.
      const rates = new Subject<RateAvailability>();
      h.parking.getOccupancy.mockImplementation(() => {
        steps.push('occupancy');
        return new Promise<Occupancy>(() => undefined);
      });
      h.parking.getParkingSpaceDetail.mockImplementation(() => {
        steps.push('rates');
        return rates;
      });
      const previous = markerOf(h, 'other');
      // Makes the other car park the earlier selection. The footer is then hidden and the steps
      // emptied, so that the trace covers the next tap alone and shows when the footer opens.
      tap(previous);
      h.page.hideFooter();
      steps.length = 0;

      // This replaces the drawing instead of watching it, so each redraw is recorded together with
      // the footer's state at that moment.
      const redraw = vi.spyOn(h.page, 'changeMarkerImage').mockImplementation((selected, _data, marker) => {
        steps.push(`${marker === previous ? 'previous' : 'tapped'} ${selected ? 'selected' : 'unselected'}, footer ${h.page.showFooter}`);
      });
      // The real constructor is kept before the spy takes its place. The replacement must be a
      // function expression, since an arrow function cannot be called with new, and the object it
      // returns becomes the result of new.
      const Polyline = google.maps.Polyline;
      vi.spyOn(google.maps, 'Polyline').mockImplementation(function (options?: google.maps.PolylineOptions) {
        steps.push('outline');
        return new Polyline(options);
      } as never);

      const tapped = markerOf(h, 'outlined');
      tap(tapped);

      // Both requests come before any redraw, so a refused request can leave the screen as it was.
      // The earlier marker is redrawn while the footer is still closed; the tapped one is drawn
      // selected after it opens, and the outline comes last.
      expect(steps).toEqual(['occupancy', 'rates', 'previous unselected, footer false', 'tapped selected, footer true', 'outline']);
      expect(h.parking.getParkingSpaceDetail).toHaveBeenLastCalledWith('tavrelle', 'north', 'centre', 'outlined');
      expect(h.page.selectedMarker).toBe(tapped);
      expect(h.page.selectedLocationData).toBe(tapped.locationData);
      const path = h.page.polylineForSelectedSpace!.getPath().getArray().map((p) => p.lat());
      expect(path).toEqual([fromCentre(0, 400).lat, fromCentre(10, 400).lat, fromCentre(10, 410).lat].map((v) => expect.closeTo(v, 9)));
      expect(tapped.locationData.locations?.maplineArray.map((p) => p.order)).toEqual([1, 2, 3]);
      redraw.mockRestore();

      // Redrawn after the tap, then after the answer, as the app draws them.
      await h.advance(50);
      expect(h.fixture.nativeElement.querySelector('.space-footer ion-spinner')).not.toBeNull();
      h.inZone(() => rates.next(AVAILABLE));
      await h.advance(50);
      expect(h.page.isLoadingSpaceDetail).toBe(false);
      expect(tapped.locationData.rateAvailability).toBe(AVAILABLE);
      expect(h.fixture.nativeElement.querySelector('.space-footer-street').textContent).toBe('outlined street');
    });

    it('does not ask the occupancy of a car park whose free count is known, and redraws it on an occupancy answer', async () => {
      const near = carPark('near', fromCentre(30, 0));
      await open([near], (t) => t.parking.getOccupancies.mockImplementation(async () => [occupancy(near, 8)]));
      h.parking.getOccupancy.mockClear();
      tap(markerOf(h, 'near'));
      expect(h.parking.getOccupancy).not.toHaveBeenCalled();
      const marker = markerOf(h, 'near');
      expect(marker.getZIndex()).toBe(9999 + 1000);
      expect(marker.getContent()).toContain('assets/img/emptymarker_selected.png');
    });

    it('keeps the selected look through an occupancy redraw of the selected marker', async () => {
      const far = carPark('far', fromCentre(0, 500));
      let answer!: (o: Occupancy) => void;
      await open([far]);
      // 500 m is beyond the limit, so the count is unknown and the tap asks for it. The resolver
      // is caught so that the answer arrives after the marker is already selected.
      h.parking.getOccupancy.mockImplementation(() => new Promise<Occupancy>((resolve) => (answer = resolve)));
      const marker = markerOf(h, 'far');
      tap(marker);
      answer(occupancy(far, 1));
      await h.advance(0);
      expect(marker.unselectedImage).toBe('assets/img/fullmarker.png');
      // redrawOccupancy first draws the marker unselected, which renews both pictures from the
      // count (1 of 10 free gives the full one), then selected, which uses the renewed picture. In
      // the other order the marker would end unselected at 9999 instead of 10999.
      expect(marker.getContent()).toContain('assets/img/fullmarker_selected.png');
      expect(bottomText(marker)).toBe('1');
      expect(marker.getZIndex()).toBe(10999);
    });

    it('draws no outline for a mapline of one point', async () => {
      const single = carPark('single', fromCentre(0, 50), {
        mapline: JSON.stringify({ maplineArray: [{ ...fromCentre(0, 50), order: 1 }] }),
      });
      await open([single]);
      tap(markerOf(h, 'single'));
      expect(h.page.polylineForSelectedSpace).toBeUndefined();
    });

    it('shows a failed rate call as an alert with its name, or "Unable to get parking rates", and ends the spinner', async () => {
      await open([carPark('near', fromCentre(30, 0))]);
      h.parking.getParkingSpaceDetail.mockImplementation(() =>
        throwError(() => Object.assign(new Error('Rates <b>down</b>'), { name: '' })),
      );
      tap(markerOf(h, 'near'));
      await h.advance(0);
      const [alert] = h.alerts.withHeader('Unable to get parking rates');
      // The error's text is escaped before it goes into the alert, so its markup is shown as
      // characters.
      expect(alert.options.message).toBe('Rates &lt;b&gt;down&lt;/b&gt;');
      expect(h.page.isLoadingSpaceDetail).toBe(false);
      expect(h.page.showFooter).toBe(true);
    });

    it('refused for want of a connection, changes nothing and leaves no spinner nor busy indicator', async () => {
      await open([carPark('a', fromCentre(30, 0)), carPark('b', fromCentre(0, 400))]);
      h.parking.getParkingSpaceDetail.mockImplementation(() => of(AVAILABLE));
      tap(markerOf(h, 'a'));
      await h.advance(0);
      const footerBefore = footerTexts(h);

      // The two requests refuse differently: occupancy through a rejected promise, rates by
      // throwing at the call. The tap has to survive both, and the car park at 400 m triggers both
      // because its count is unknown.
      h.parking.getOccupancy.mockImplementation(() => Promise.reject(new NoConnectionError()));
      h.parking.getParkingSpaceDetail.mockImplementation(() => {
        throw new NoConnectionError();
      });
      const b = markerOf(h, 'b');
      tap(b);
      await h.advance(0);

      expect(h.page.isLoadingSpaceDetail).toBe(false);
      expect(h.fixture.nativeElement.querySelector('.space-footer ion-spinner')).toBeNull();
      expect(footerTexts(h)).toEqual(footerBefore);
      // Keeps the comparison above from passing on two empty lists. The total is shown because no
      // count was loaded for this car park.
      expect(footerBefore).toEqual(['a street', 'Total of 10 spaces']);
      expect(h.page.selectedMarker).toBe(markerOf(h, 'a'));
      expect(h.openIndicators()).toEqual([]);
      expect(h.alerts.alerts).toEqual([]);
    });
  });

  describe('the filter', () => {
    it('keeps the markers of the chosen kind with a ticked tag, in marker order; car parks without tags pass only while every bay type is ticked', async () => {
      const onStreetPaid = carPark('on-paid', fromCentre(0, 20));
      const offStreetEv = carPark('off-ev', fromCentre(0, 40), { onStreet: 'false', icon: 'SIGN_COUNT', tags: '["EV"]' });
      const untagged = carPark('untagged', fromCentre(0, 60), { tags: undefined });
      await open([onStreetPaid, offStreetEv, untagged]);

      h.page.filterMarkers();
      expect(h.page.filteredSpaces?.map((s) => s.group.id)).toEqual(['on-paid', 'off-ev', 'untagged']);

      h.page.spaceTypeFilter = 'offStreet';
      h.page.filterMarkers();
      expect(h.page.filteredSpaces?.map((s) => s.group.id)).toEqual(['off-ev']);
      // The clusterer is emptied and refilled with the passing markers, so one that fails is off
      // the map, not merely gathered into a cluster.
      expect(h.page.markerCluster?.getMarkers()).toEqual([markerOf(h, 'off-ev')]);
      expect(markerOf(h, 'on-paid').getMap()).toBeNull();

      h.page.spaceTypeFilter = 'ALL';
      // With only Paid ticked, off-ev fails on its tag and untagged fails for having none.
      h.page.bayTypes.forEach((t) => (t.isSelected = t.name === 'Paid'));
      h.page.filterMarkers();
      expect(h.page.filteredSpaces?.map((s) => s.group.id)).toEqual(['on-paid']);
      // The loaded car park itself is returned, found by its metadata object, and not a new group
      // and metadata pair.
      expect(h.page.filteredSpaces?.[0]).toBe(onStreetPaid);
    });
  });
});
