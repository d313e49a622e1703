/*
 * Checks how the parking map page gets its first position, builds its map and then reacts to
 * leaving, zooming and dragging. Time is simulated: start() brings the page up and ticks() moves
 * the clock on in rounds of 500 ms, the rhythm at which the page tests whether it can build the
 * map. Positions come in through an event on the harness, and the results are read from the page,
 * the map, the mocks and the alerts. The zoom and drag tests begin with builtMap(), which goes
 * through the same start and leaves a finished map.
 */
import { TestBed } from '@angular/core/testing';

import { AppConstants } from '../../core/config/app-constants';
import { GoogleServiceProvider } from '../../core/maps/google.service';
import { LAST_POSITION_KEY, outlineStyle } from './parking-map.page';
import { carPark, CONFIG, createHarness, fromCentre, positionAt, TOWN_CENTRE, type Harness, endMapTest, startMapTest } from './testing/parking-map.harness';

const DEFAULT_CENTRE = { lat: CONFIG.lat as number, lng: CONFIG.lng as number };
const SAVED = { lat: 51.509, lng: -2.598 };

/**
 * Turns the map's centre into plain numbers, or gives undefined while no map has been built.
 */
function centreOf(h: Harness): { lat: number; lng: number } | undefined {
  const centre = h.page.gmap?.getCenter();
  return centre ? { lat: centre.lat(), lng: centre.lng() } : undefined;
}

/**
 * One round lasts 500 ms, so 15 rounds are 7.5 seconds and 60 rounds are 30. The async form also
 * lets promises settle between timers.
 */
async function ticks(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(count * 500);
}

describe('ParkingMapPage: map set-up and position', () => {
  let h: Harness;
  let setupMap: ReturnType<typeof vi.spyOn>;

  beforeEach(() => startMapTest());
  afterEach(() => endMapTest(h));

  /** Starts the screen as the router does: created, view checked, then shown. */
  async function start(options: Parameters<typeof createHarness>[0] = {}): Promise<void> {
    h = createHarness(options);
    // The spy goes on after the page exists but before its first change detection, so no build can
    // slip past the count. It still calls the real method, so the map does get built.
    setupMap = vi.spyOn(h.page, 'setupMap');
    h.fixture.detectChanges();
    h.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
  }

  describe('the wait for a first position', () => {
    it('shows "Getting your position" from the first round and builds the map once a position arrives', async () => {
      // No position is known yet, so the first round opens the indicator. Four more rounds must
      // neither build the map nor, with the position still missing, give up waiting.
      await start();
      await ticks(1);
      expect(h.loading.create).toHaveBeenCalledTimes(1);
      expect(h.loading.created[0].options).toEqual({ message: 'Getting your position', duration: 30_000 });
      await ticks(4);
      expect(setupMap).not.toHaveBeenCalled();

      const here = positionAt(fromCentre(30, 40));
      // Both ways of learning the position are supplied, the stored last position and the event.
      // The build itself waits for the next round, hence the single tick after it.
      h.position.lastPosition = here;
      h.events.positionAvailable.emit(here);
      await ticks(1);

      expect(setupMap).toHaveBeenCalledTimes(1);
      expect(h.openIndicators()).toEqual([]);
      expect(centreOf(h)?.lat).toBeCloseTo(here.coords.latitude, 6);
      expect(h.page.gmap?.getZoom()).toBe(16);
    });

    // The position is there before the first 500 ms are over, so that round goes straight to the
    // build and the indicator never flashes up.
    it('builds the map at the first round, without an indicator, when the position came before it', async () => {
      await start();
      const here = positionAt(TOWN_CENTRE);
      h.position.lastPosition = here;
      h.events.positionAvailable.emit(here);
      await ticks(1);
      expect(setupMap).toHaveBeenCalledTimes(1);
      expect(h.loading.create).not.toHaveBeenCalled();
    });

    // Each row gives the round of the build, the starting conditions, the expected centre and the
    // number of alerts. A refusal or a saved position ends the wait at round 15, and the refusal
    // wins when both are present. With neither, the wait runs on to round 60, which is 30 seconds,
    // and ends without an alert.
    it.each([
      ['a refused position goes to the default centre with the alert', 15, { denied: true, saved: null }, DEFAULT_CENTRE, 1],
      ['a saved position is used without an alert', 15, { denied: false, saved: SAVED }, SAVED, 0],
      ['a refusal wins over a saved position', 15, { denied: true, saved: SAVED }, DEFAULT_CENTRE, 1],
      ['nothing at all ends on the default centre, without an alert', 60, { denied: false, saved: null }, DEFAULT_CENTRE, 0],
    ])('without a position: %s, at round %i', async (_case, round, given, centre, alertCount) => {
      await start({ savedPosition: given.saved ? JSON.stringify(given.saved) : null });
      h.position.userDeniedGPSPermission = given.denied;

      // Stopping one round short pins the moment exactly: for 15, no build after 14 rounds and one
      // build after the next.
      await ticks(round - 1);
      expect(setupMap).not.toHaveBeenCalled();
      await ticks(1);
      expect(setupMap).toHaveBeenCalledTimes(1);
      expect(centreOf(h)?.lat).toBeCloseTo(centre.lat, 6);
      expect(centreOf(h)?.lng).toBeCloseTo(centre.lng, 6);
      expect([h.page.lat, h.page.lng]).toEqual([centre.lat, centre.lng]);
      expect(h.openIndicators()).toEqual([]);

      // Later rounds, and a late position, neither build it again nor repeat the alert.
      await ticks(60);
      h.events.positionAvailable.emit(positionAt(TOWN_CENTRE));
      await ticks(4);
      expect(setupMap).toHaveBeenCalledTimes(1);
      const alerts = h.alerts.withHeader('No Location Services Allowed');
      expect(alerts).toHaveLength(alertCount);
      if (alertCount) expect(alerts[0].options.message).toBe('Using the default location');
    });

    // Once the map stands on the default centre, a late position must not pull it away from what
    // the user is looking at. Only the marker and the page's reference point go 100 m east.
    it('a position after a fallback moves the location marker and the reference point, not the map', async () => {
      await start();
      h.position.userDeniedGPSPermission = true;
      await ticks(15);
      await vi.advanceTimersByTimeAsync(2000);
      const later = positionAt(fromCentre(100, 0));
      h.events.positionAvailable.emit(later);
      expect(h.page.currentLocationMarker?.getPosition()?.lng()).toBeCloseTo(later.coords.longitude, 6);
      expect(h.page.lng).toBe(later.coords.longitude);
      expect(centreOf(h)?.lng).toBeCloseTo(DEFAULT_CENTRE.lng, 6);
    });

    it('waits for the maps script, testing again every 500 ms', async () => {
      await start({ scriptsLoaded: false });
      h.events.positionAvailable.emit(positionAt(TOWN_CENTRE));
      // Six rounds, or 3 seconds, pass with a position at hand, so the script flag alone holds the
      // build back. Once it is set, two further rounds are enough, because the test is repeated
      // and not made just once.
      await ticks(6);
      expect(setupMap).not.toHaveBeenCalled();
      TestBed.inject(GoogleServiceProvider).mapScriptsLoaded = true;
      await ticks(2);
      expect(setupMap).toHaveBeenCalledTimes(1);
    });
  });

  describe('shown and left', () => {
    it('watches the position only while shown, keeps the reference point when left, and hides the footer on return', async () => {
      await start();
      expect(h.position.watchPosition).toHaveBeenCalledTimes(1);
      const here = positionAt(fromCentre(10, 20));
      h.events.positionAvailable.emit(here);
      h.page.showFooter = true;

      // Leaving stops the watch and stores the reference point as JSON with lat and lng, the same
      // shape in which the tests above supply a saved position.
      h.page.ionViewWillLeave();
      expect(h.position.stopWatching).toHaveBeenCalledTimes(1);
      expect(h.preferences.set).toHaveBeenCalledWith({
        key: LAST_POSITION_KEY,
        value: JSON.stringify({ lat: here.coords.latitude, lng: here.coords.longitude }),
      });
      // Not listening while left.
      h.events.positionAvailable.emit(positionAt(TOWN_CENTRE));
      expect(h.page.lat).toBe(here.coords.latitude);

      // A second entry has to start the watch again, which makes two calls in all, and has to
      // close the footer that was left open.
      h.page.ionViewDidEnter();
      expect(h.position.watchPosition).toHaveBeenCalledTimes(2);
      expect(h.page.showFooter).toBe(false);
    });

    it('writes nothing when left before any reference point exists', async () => {
      await start();
      h.page.ionViewWillLeave();
      expect(h.preferences.set).not.toHaveBeenCalled();
    });
  });

  describe('zoom and drag', () => {
    // The car park is set before the position arrives, so that the map's first load finds it; the
    // drag test relies on it being the first entry of parkingSpaces. The last 3 seconds let timers
    // started by the build run out before a test acts.
    async function builtMap(): Promise<void> {
      await start();
      h.parking.lots = [carPark('near', fromCentre(50, 0))];
      h.events.positionAvailable.emit(positionAt(TOWN_CENTRE));
      await ticks(1);
      await vi.advanceTimersByTimeAsync(3000);
    }

    it('enables the bay field from zoom 17 and takes the centre as reference point from zoom 16', async () => {
      await builtMap();
      const map = h.page.gmap as google.maps.Map;
      expect(h.page.disableBaySearch).toBe(true);
      map.setZoom(17);
      expect(h.page.disableBaySearch).toBe(false);
      map.setZoom(16);
      expect(h.page.disableBaySearch).toBe(true);
      // Moves the centre 150 m north and zooms to 17, which takes it over as reference point. The
      // later move to 300 m is followed by zoom 15, below the limit of 16, so the latitude must
      // stay at 150 m.
      map.setCenter(fromCentre(0, 150));
      map.setZoom(17);
      expect(h.page.lat).toBeCloseTo(fromCentre(0, 150).lat, 6);
      map.setCenter(fromCentre(0, 300));
      map.setZoom(15);
      expect(h.page.lat).toBeCloseTo(fromCentre(0, 150).lat, 6);
    });

    // The line gets wider and fainter as the map zooms in, from 8 at 0.9 for zoom 17 to 32 at 0.5
    // for zoom 21. Null for zoom 16 means that the outline is taken off the map.
    it.each([
      [16, null],
      [17, { strokeWeight: 8, strokeOpacity: 0.9 }],
      [18, { strokeWeight: 10, strokeOpacity: 0.8 }],
      [19, { strokeWeight: 20, strokeOpacity: 0.7 }],
      [21, { strokeWeight: 32, strokeOpacity: 0.5 }],
    ])('at zoom %i the selected outline is %o', async (zoom, style) => {
      await builtMap();
      const map = h.page.gmap as google.maps.Map;
      const outline = new google.maps.Polyline({ map, path: [fromCentre(0, 0), fromCentre(10, 0)] });
      h.page.polylineForSelectedSpace = outline;
      // From the other side of 17, so each case is a change of zoom.
      map.setZoom(zoom < 17 ? 18 : 15);
      map.setZoom(zoom);
      if (style === null) {
        expect(outline.getMap()).toBeNull();
      } else {
        expect(outline.getMap()).toBe(map);
        expect(outline.get('strokeWeight')).toBe(style.strokeWeight);
        expect(outline.get('strokeOpacity')).toBe(style.strokeOpacity);
        // The style drawn by the page and the one returned by the exported function must agree, so
        // a change to one alone fails here.
        expect(outlineStyle(zoom)).toEqual(style);
      }
    });

    it('after a drag takes the map centre, refreshes distances and asks the near car parks\' occupancy', async () => {
      await builtMap();
      const map = h.page.gmap as google.maps.Map;
      // Forgets the occupancy requests of the build, so the call expected below can only come from
      // the drag.
      h.parking.getOccupancy.mockClear();
      h.page.baySearchTerm = 'HS';
      h.page.showBaySearchResults = true;
      map.setCenter(fromCentre(50, 100));
      google.maps.event.trigger(map, 'dragend');
      expect([h.page.baySearchTerm, h.page.showBaySearchResults]).toEqual(['', false]);
      expect(h.page.lat).toBeCloseTo(fromCentre(50, 100).lat, 6);
      // The car park lies at 50 m east and the new centre at 50 m east, 100 m north, so 100 m
      // remain. Precision 0 accepts a difference of less than half a metre.
      expect(h.page.parkingSpaces?.[0].metadata.distanceMetres).toBeCloseTo(100, 0);
      expect(h.parking.getOccupancy).toHaveBeenCalledWith('tavrelle', 'north', 'centre', 'north#centre#near');
      // Focus moves to the map element on a timer, not within the drag event, so the clock has to
      // run before it is checked.
      await vi.advanceTimersByTimeAsync(300);
      expect(document.activeElement).toBe(h.fixture.nativeElement.querySelector('#map'));
    });

    it('the position control caps the zoom at 18 and centres on the last position', async () => {
      await builtMap();
      const map = h.page.gmap as google.maps.Map;
      const control = h.fixture.nativeElement.querySelector('.currentPositionWrapper') as HTMLElement;
      expect(control.querySelector('img.currentPosition')).not.toBeNull();
      // The map was built at zoom 16, so the click has to bring it up to 18 and no further. The
      // second of waiting lets the change finish.
      control.click();
      await vi.advanceTimersByTimeAsync(1000);
      expect(map.getZoom()).toBe(18);
      expect(centreOf(h)?.lat).toBeCloseTo(TOWN_CENTRE.lat, 6);
    });
  });

  it('reads the site\'s payment switches as JSON booleans when it starts', async () => {
    // The switches arrive as strings, and 'false' is a truthy one. Testing the string itself would
    // turn prepaid payment on, so it has to be parsed.
    await start({ site: { org: 'o', region: 'r', site: 's', metadata: { prepaidPayments: 'false', timedPayments: 'true' } } });
    expect([h.page.SHOW_PREPAID_PAYMENT, h.page.SHOW_TIMED_PAYMENT]).toEqual([false, true]);
    expect(AppConstants.SELECTED_SITE?.site).toBe('s');
  });
});
