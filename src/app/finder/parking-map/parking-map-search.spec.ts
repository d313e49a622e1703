/*
 * Drives the parking map page through its harness: typing an address, searching for a bay, picking
 * a bay and dragging the map to another site. A test calls open(), which builds the harness, shows
 * the page at the town centre and leaves it in the shared h; it then sets mock answers, calls page
 * methods and reads back page fields, rendered rows, alerts and navigation calls. Mock answers
 * have to be in place before the page method that consumes them. The picked-bay tests go through
 * pick(), which adds two car parks at known distances to what open() prepares.
 */
import { Subject, of, throwError } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import type { SiteRecord } from '../../core/metadata/site-record';
import type { NearbyBay, RateAvailability } from '../parking-records';
import { ratesOf as rates } from '../testing/car-parks';
import type { ParkingSession } from '../../core/payment/parking-session';
import {
  carPark,
  CONFIG,
  createHarness,
  endMapTest,
  fromCentre,
  showAtTownCentre,
  SITE,
  startMapTest,
  type Harness,
  type HarnessOptions,
} from './testing/parking-map.harness';

/**
 * Builds a bay that belongs to one or more car parks, its groups keyed by site and car park id.
 * With ids 'far' and 'near' the keys are 'centre#far' and 'centre#near', in that order.
 */
const bay = (name: string, ...ids: string[]): NearbyBay => ({
  device: { name },
  groups: Object.fromEntries(ids.map((id) => ['centre#' + id, { type: 'lot' }])),
});

/** A geocoder result as the maps library gives it. */
function result(address: string, at: { lat: number; lng: number }, withBounds = false): google.maps.GeocoderResult {
  const location = new google.maps.LatLng(at.lat, at.lng);
  // The box reaches 0.002 degrees of latitude and 0.003 of longitude to either side of the point.
  // Without it the spread below adds nothing, so geometry has no bounds key at all rather than one
  // holding undefined.
  const bounds = withBounds
    ? new google.maps.LatLngBounds(new google.maps.LatLng(at.lat - 0.002, at.lng - 0.003), new google.maps.LatLng(at.lat + 0.002, at.lng + 0.003))
    : undefined;
  return { formatted_address: address, geometry: { location, ...(bounds && { bounds }) } } as google.maps.GeocoderResult;
}

describe('ParkingMapPage: address and bay search, site switch', () => {
  let h: Harness;

  beforeEach(() => startMapTest());
  // Teardown receives h, so a test has to call open(), directly or through pick(), or it would
  // hand over the harness of the test before it.
  afterEach(() => endMapTest(h));

  // The car park is put in place before the page is shown, so the first load already finds it. The
  // edition name is set after the harness is created and before the page starts; the address
  // queries expected below carry it as 'Wendmoor'.
  async function open(options: HarnessOptions = {}): Promise<void> {
    h = createHarness(options);
    h.parking.lots = [carPark('home', fromCentre(10, 0))];
    AppConstants.APP_VERSION_NAME = 'wendmoor';
    await showAtTownCentre(h, 1000);
  }

  // Change detection runs first, since the list in the DOM would otherwise still show the state
  // before the last page call. The text comes from textContent, so tags appear in it only when
  // they were rendered as plain characters.
  function rows(selector: string): string[] {
    h.fixture.detectChanges();
    return [...h.fixture.nativeElement.querySelectorAll(selector + ' ion-item')].map((item: Element) => (item.textContent ?? '').trim());
  }

  describe('the address field', () => {
    // A null query means the geocoder must not be called at all. For ' High Street ' the blanks go
    // and the area is appended, giving one call with 'High Street, Wendmoor, Australia'.
    it.each([
      ['an empty text', '', null],
      ['only blanks', '   ', null],
      ['a text, trimmed and limited to the edition area', ' High Street ', 'High Street, Wendmoor, Australia'],
    ])('%s', async (_case, text, query) => {
      await open();
      h.page.searchLocation(text);
      expect(h.geocode.mock.calls.map((call) => call[0])).toEqual(query === null ? [] : [query]);
    });

    it('lists the results as text; no result and a place outside the area keep the earlier list', async () => {
      await open();
      // Silences the console and keeps its calls, so the message about the failed lookup can be
      // checked further down.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      h.geocode.mockReturnValueOnce(of([result('<b>12</b> High Street, Tavrelle', fromCentre(0, 0))]));
      h.page.searchLocation('12 High');
      expect(rows('.address-results')).toEqual(['<b>12</b> High Street, Tavrelle']);

      // The two fruitless answers arrive differently: first the stream fails with a status, then
      // it succeeds with an empty array. Both must leave the row from '12 High' in place; only
      // clearAddressSearch() empties the list.
      h.geocode.mockReturnValueOnce(throwError(() => 'ZERO_RESULTS'));
      h.page.searchLocation('Ocean Drive');
      h.geocode.mockReturnValueOnce(of([]));
      h.page.searchLocation('Nowhere');
      expect(rows('.address-results')).toEqual(['<b>12</b> High Street, Tavrelle']);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('geocoding gave nothing'), 'ZERO_RESULTS');

      h.page.clearAddressSearch();
      expect(rows('.address-results')).toEqual([]);
      expect(h.page.addressSearchResults).toEqual([]);
    });

    it('moves the map to a pick at zoom 16; the marker is made once and keeps its first title', async () => {
      await open();
      const map = h.page.gmap as google.maps.Map;
      // This result carries bounds and the next one does not. The zoom must still be 16 here, so
      // the extent of the result does not decide it.
      h.inZone(() => h.page.onAddressSearchResultSelected(result('Riverside Park', fromCentre(300, -400), true)));
      expect(map.getZoom()).toBe(16);
      expect(map.getCenter()?.lat()).toBeCloseTo(fromCentre(300, -400).lat, 6);
      expect(h.page.lat).toBeCloseTo(fromCentre(300, -400).lat, 6);
      expect(h.analytics.logButtonClickEvent).toHaveBeenCalledWith('Select an address from search result on Parking Map Page');
      const marker = h.page.currentSearchResultMarker as google.maps.Marker;
      expect(marker.getTitle()).toBe('Riverside Park');

      h.inZone(() => h.page.onAddressSearchResultSelected(result('9 Mill Street', fromCentre(-100, 50))));
      // Identity is compared, not equality: the second pick must move the existing marker. Its
      // longitude follows to 50 m east of the centre while the title stays that of the first pick.
      expect(h.page.currentSearchResultMarker).toBe(marker);
      expect(marker.getPosition()?.lng()).toBeCloseTo(fromCentre(-100, 50).lng, 6);
      expect(marker.getTitle()).toBe('Riverside Park');
      expect(h.page.showAddressSearchResults).toBe(false);
      expect(h.page.addressSearchTerm).toBe('');
    });
  });

  describe('the bay field', () => {
    it('asks for the bays at the map centre, then finds a name typed in either case', async () => {
      await open();
      // Before any bays have been fetched a search must be harmless, first without a term and then
      // with 'ms', which leaves the results closed.
      expect(h.page.searchBay()).toBeUndefined();
      h.page.baySearchTerm = 'ms';
      h.page.searchBay();
      expect(h.page.showBaySearchResults).toBe(false);

      h.parking.getBays.mockReturnValue(of({ devices: [bay('MS-01', 'a'), bay('HSE-01', 'a'), bay('MS-11', 'a')] }));
      h.page.onBaySearchClick();
      // The gap in the pattern skips the longitude, the fifth argument. The radius of 150 comes
      // sixth, and the latitude must be that of the map's centre at the time of the click.
      const [org, region, site, lat, , radius] = h.parking.getBays.mock.calls[0];
      expect([org, region, site, radius]).toEqual(['tavrelle', 'north', 'centre', 150]);
      expect(lat).toBeCloseTo(h.page.gmap?.getCenter()?.lat() as number, 6);

      // 'ms' and 'MS' both give MS-01 and MS-11, while 'mS-1' leaves only MS-11 because MS-01 goes
      // on with a 0. HSE-01 has no 'MS' in it and must not appear. The typed text is passed as the
      // assertion message, to tell which round failed.
      for (const typed of ['ms', 'MS', 'mS-1']) {
        h.page.baySearchTerm = typed;
        h.page.searchBay();
        expect(rows('.bay-results'), typed).toEqual(typed === 'mS-1' ? ['MS-11'] : ['MS-01', 'MS-11']);
      }
      h.page.baySearchTerm = 'QS';
      h.page.searchBay();
      expect(h.page.showBaySearchResults).toBe(false);
    });

    it('a name typed while the bays are on their way is found once they come', async () => {
      await open();
      // A Subject holds the answer back until next() is called, so the term can be typed in
      // between. The search has to be repeated by the page itself when the bays come; the test
      // does not call searchBay() a second time.
      const answer = new Subject<{ devices: NearbyBay[] }>();
      h.parking.getBays.mockReturnValue(answer);
      h.page.onBaySearchClick();
      h.page.baySearchTerm = 'ms-0';
      h.page.searchBay();
      expect(h.page.showBaySearchResults).toBe(false);
      h.inZone(() => answer.next({ devices: [bay('MS-01', 'a'), bay('HSE-01', 'a')] }));
      await h.advance(0);
      expect(rows('.bay-results')).toEqual(['MS-01']);
    });
  });

  describe('a picked bay', () => {
    // The bay lists 'far' (300 m) before 'near' (20 m), so taking the first group instead of the
    // nearer car park would show up. The prepare callback runs after parkingSpaces is replaced and
    // before the pick, which lets a test set the rates answer or change the car parks.
    async function pick(options: HarnessOptions, prepare: (h: Harness) => void): Promise<void> {
      await open(options);
      const near = carPark('near', fromCentre(20, 0), { Street: 'Quay <b>Street</b>' });
      const far = carPark('far', fromCentre(0, 300), { Street: undefined });
      h.page.parkingSpaces = [near, far];
      prepare(h);
      h.inZone(() => h.page.onBaySearchResultSelect(bay('SHARED-01', 'far', 'near')));
      await h.advance(0);
    }

    it('of a car park that can be paid for opens start-parking with its nearer car park and the bay', async () => {
      await pick({}, (t) => t.parking.getParkingSpaceDetail.mockReturnValue(of(rates(true))));
      expect(h.nav.navigateForward).toHaveBeenCalledWith('start-parking');
      expect(h.parking.selectedGroup).toMatchObject({ id: 'near' });
      expect(h.parking.selectedBay).toBe('SHARED-01');
      // The fetched rates must travel with the selected lot, and no loading indicator may remain
      // open after the navigation.
      expect((h.parking.selectedLot as { rateAvailability: RateAvailability }).rateAvailability).toEqual(rates(true));
      expect(h.openIndicators()).toEqual([]);
    });

    it('by a guest tells why, asks no rates and hands nothing over', async () => {
      await pick({ guest: true }, () => undefined);
      expect(h.alerts.alerts.map((a) => [a.options.header, a.options.message, a.presented])).toEqual([
        ['Unable to start a new session', 'Please sign in to pay for parking', true],
      ]);
      // The refusal comes before the rates request, so a guest causes no call, no navigation and
      // no selected lot.
      expect(h.parking.getParkingSpaceDetail).not.toHaveBeenCalled();
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      expect(h.parking.selectedLot).toBeUndefined();
    });

    // Cases in which payment is refused before rates are asked for. They share one alert header
    // and differ in message and route. The third has both a guest and a session: the guest message
    // wins and there is no navigation. Only the signed-in user with a session is sent to
    // 'current-parking'.
    it.each([
      [
        'the Ruskavel edition: the permit site pays',
        { config: { ...CONFIG, appVersionName: 'ruskavel' } },
        'Parking here is paid on the permit payment web site: tap the car park, then Park / Pay',
        [],
      ],
      [
        'a site with both payment switches off',
        { site: { ...SITE, metadata: { prepaidPayments: 'false', timedPayments: 'false' } } as SiteRecord },
        'Parking at this site cannot be paid for in the app',
        [],
      ],
      [
        'a guest with a session cached: the guest refusal',
        { guest: true, session: { expiredSeconds: 0 } as unknown as ParkingSession },
        'Please sign in to pay for parking',
        [],
      ],
      [
        'a cached running session: the refusal and the current-parking screen',
        { session: { expiredSeconds: 0 } as unknown as ParkingSession },
        'You already have a parking session',
        ['current-parking'],
      ],
    ])('by %s', async (_case, options, message, routes) => {
      await pick(options, () => undefined);
      expect(h.parking.getParkingSpaceDetail).not.toHaveBeenCalled();
      expect(h.nav.navigateForward.mock.calls.map((call) => call[0])).toEqual(routes);
      expect(h.alerts.alerts.map((a) => ({ header: a.options.header, message: a.options.message }))).toEqual([
        { header: 'Unable to start a new session', message },
      ]);
    });

    // An empty rates list counts as unavailable, just like a first rate that is. The street name
    // and the error text both contain tags and must reach the alert escaped, as '&lt;b&gt;',
    // unlike the address rows, which show them as text. A failure without a message falls back to
    // a fixed sentence.
    it.each([
      ['an unavailable first rate', of(rates(false)), 'Unavailable', 'Quay &lt;b&gt;Street&lt;/b&gt; is currently unavailable'],
      ['an empty rates list', of({ rates: [], devices: [] }), 'Unavailable', 'Quay &lt;b&gt;Street&lt;/b&gt; is currently unavailable'],
      ['a failure without a message', throwError(() => ({ name: '' })), 'Unable to get parking rates', 'Unable to get the parking rates, please try again'],
      ['a failure whose message holds markup', throwError(() => Object.assign(new Error('<b>x</b>'), { name: '' })), 'Unable to get parking rates', '&lt;b&gt;x&lt;/b&gt;'],
    ])('with %s shows its alert and hands nothing over', async (_case, answer, header, message) => {
      await pick({}, (t) => t.parking.getParkingSpaceDetail.mockReturnValue(answer as ReturnType<typeof t.parking.getParkingSpaceDetail>));
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      expect(h.alerts.alerts.map((a) => [a.options.header, a.options.message])).toEqual([[header, message]]);
      expect(h.openIndicators()).toEqual([]);
    });

    it('of a car park without a street says so without "undefined"', async () => {
      await pick({}, (t) => {
        // Keeps only 'far', the car park without a street, so the bay's 'near' group has no
        // matching car park and must be passed over. Its rates are already on the metadata, which
        // is why no request is expected.
        t.page.parkingSpaces = [t.page.parkingSpaces![1]];
        t.page.parkingSpaces[0].metadata.rateAvailability = rates(false);
      });
      expect(h.alerts.alerts[0].options.message).toBe('This car park is currently unavailable');
      expect(h.parking.getParkingSpaceDetail).not.toHaveBeenCalled();
    });
  });

  describe('the site switch', () => {
    // The location is stored as a JSON string with latitude and longitude, and the payment
    // switches as strings beside it.
    const site = (name: string, at: { lat: number; lng: number }, switches: Record<string, string> = {}): SiteRecord => ({
      org: 'tavrelle',
      region: 'north',
      site: name,
      metadata: { location: JSON.stringify({ latitude: at.lat, longitude: at.lng }), ...switches },
    });

    it('a drag past the half-way line to another site selects it and loads its car parks; a site without metadata is skipped', async () => {
      const centre = site('centre', fromCentre(0, 0), { prepaidPayments: 'true' });
      const east = site('east', fromCentre(1000, 0), { timedPayments: 'true' });
      const unread: SiteRecord = { org: 'tavrelle', region: 'north', site: 'unread', metadata: null };
      await open({ site: centre });
      // The site without metadata stands first, so a search for the nearest site meets it before
      // the two that have a location.
      AppConstants.SITE_LIST = [unread, centre, east];
      const map = h.page.gmap as google.maps.Map;
      // The centre is moved before the event is fired, because the page takes the map's centre
      // when the drag ends. Triggering the event by hand replaces a real gesture.
      const dragTo = (point: { lat: number; lng: number }) =>
        h.inZone(() => {
          map.setCenter(point);
          google.maps.event.trigger(map, 'dragend');
        });

      // Drops the calls made while the page opened, so that the checks below count only what the
      // drags cause.
      h.parking.getParkingLots.mockClear();
      // The sites lie 1000 m apart. At 490 m the centre site is 490 m away and the east one 510 m,
      // so nothing changes; at 510 m the distances swap and the east site is selected.
      dragTo(fromCentre(490, 0));
      expect(AppConstants.SELECTED_SITE).toBe(centre);
      expect(h.parking.getParkingLots).not.toHaveBeenCalled();

      dragTo(fromCentre(510, 0));
      await h.advance(0);
      expect(AppConstants.SELECTED_SITE).toBe(east);
      expect(h.parking.getParkingLots).toHaveBeenCalledWith('tavrelle', 'east', 'lot');
      // The east site has only timedPayments, so the missing prepaid switch must read as false and
      // not keep the true of the site before it.
      expect([h.page.SHOW_PREPAID_PAYMENT, h.page.SHOW_TIMED_PAYMENT]).toEqual([false, true]);
      // The list is now ordered by distance from the new centre, and the site without a location
      // goes last.
      expect(AppConstants.SITE_LIST.map((s) => s.site)).toEqual(['east', 'centre', 'unread']);
    });
  });
});
