/*
 * Checks the tapped car park's footer through the rendered map screen: the count line, the street,
 * the buttons offered, and where each button leads. Each test calls footerFor first, because it
 * creates the harness that the other helpers and the clean-up read. It puts the selection straight
 * into the page's fields instead of tapping a marker, so no map is needed. Tests then read the DOM
 * with text and buttons, or click and look at what the harness's navigation, browser and parking
 * service received.
 */
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { LocalConfig } from '../../core/config/local-config';
import type { SiteRecord } from '../../core/metadata/site-record';
import type { RateAvailability } from '../parking-records';
import type { ParkingSpace } from '../parking-space';
import type { ParkingMarker } from './parking-marker';
import { ratesOf } from '../testing/car-parks';
import { carPark, CONFIG, createHarness, endMapTest, fromCentre, SITE, type Harness, type HarnessOptions } from './testing/parking-map.harness';

const RUSKAVEL: LocalConfig = { ...CONFIG, appVersionName: 'ruskavel' };

/**
 * Undefined stands for rates that were never fetched, a different state from ratesOf(false), where
 * an answer came.
 */
function rates(available: boolean | undefined): RateAvailability | undefined {
  return available === undefined ? undefined : ratesOf(available);
}

/**
 * The switches are strings holding JSON, so a row can pass a malformed or missing value. The
 * metadata is replaced whole, so nothing SITE carries there can switch payment on.
 */
function site(prepaid: string | undefined, timed: string | undefined): SiteRecord {
  return { ...SITE, metadata: { prepaidPayments: prepaid, timedPayments: timed } };
}

describe('ParkingMapPage: footer and hand-over', () => {
  let h: Harness;
  let space: ParkingSpace;

  afterEach(() => endMapTest(h));

  /** The screen (without a map) with the footer open on one car park; from then on it is redrawn after outside news, as in the app. */
  function footerFor(metadata: Record<string, string | undefined>, options: HarnessOptions = {}, set: Partial<ParkingSpace['metadata']> = {}): void {
    h = createHarness({ scriptsLoaded: false, ...options });
    space = carPark('lot-1', fromCentre(0, 0), metadata);
    Object.assign(space.metadata, set);
    // This first pass runs Angular's init hooks before the selection is written, so nothing they
    // set can overwrite it.
    h.fixture.detectChanges();
    h.page.selectedLocationData = space.metadata;
    // No real marker exists without a map. The hand-over reads only group and locationData from
    // it, so a test that draws on this marker would fail.
    h.page.selectedMarker = { group: space.group, locationData: space.metadata } as ParkingMarker;
    h.page.showFooter = true;
    h.fixture.autoDetectChanges();
  }

  // Null means the element is absent and an empty string means it is there without text; the tests
  // depend on the difference. Runs of blanks are collapsed, so this does not suit checks of exact
  // spacing.
  function text(selector: string): string | null {
    const element = h.fixture.nativeElement.querySelector(selector) as HTMLElement | null;
    return element ? (element.textContent ?? '').replace(/\s+/g, ' ').trim() : null;
  }

  // Names each button by its second class, in document order, so the template must keep
  // space-footer-button first: 'space-footer-button directions' yields 'directions'.
  function buttons(): string[] {
    return [...h.fixture.nativeElement.querySelectorAll('.space-footer-button')].map((b: Element) => b.classList[1]);
  }

  describe('the count line', () => {
    // The rows fix the order and the limits of the rules. Zelbo shows its free count even with
    // 9999 unreported, so the icon is judged before the unreported share. Of 10 bays, 6 unreported
    // are more than half and give the total, while exactly 5 still give free of total. With 0
    // bays, 3 unreported exceed half of 0 and give a total of 0, but 0 unreported do not, and the
    // line disappears.
    it.each([
      ['zelbo shows its free count alone', { icon: 'zelbo' }, { free: 3, unknown: 9999 }, '3 spaces available'],
      ['zelbo with no count yet shows 0', { icon: 'zelbo' }, {}, '0 spaces available'],
      ['more than half not reported shows the total', { BayCount: '40' }, { free: null, unknown: 9999 }, 'Total of 40 spaces'],
      ['6 of 10 not reported shows the total', {}, { free: 2, unknown: 6 }, 'Total of 10 spaces'],
      ['half not reported shows free of total', {}, { free: 2, unknown: 5 }, '2 of 10 spaces available'],
      ['a free count of null counts as 0', {}, { free: null, unknown: 0 }, '0 of 10 spaces available'],
      ['no bays with some not reported shows a total of 0', { BayCount: '0' }, { free: 0, unknown: 3 }, 'Total of 0 spaces'],
      ['no bays and none unreported shows no line', { BayCount: '0' }, { free: 0, unknown: 0 }, null],
      ['a bay count that is not a number shows no line', { BayCount: undefined }, { free: 4, unknown: 0 }, null],
    ])('%s', (_case, metadata, counts, line) => {
      footerFor(metadata, {}, counts);
      // Exactly the line, with no blanks around it.
      const shown = h.fixture.nativeElement.querySelector('.space-footer-count-text') as HTMLElement | null;
      expect(shown ? shown.textContent : null).toBe(line);
      expect(h.fixture.nativeElement.querySelector('.space-footer-pin')).not.toBeNull();
    });
  });

  it('shows the street with the on-street or off-street picture, and nothing but a spinner while rates load', () => {
    footerFor({ Street: '<b>Mill "Lane"</b> & Co', onStreet: 'false' });
    expect(text('.space-footer-street')).toBe('<b>Mill "Lane"</b> & Co');
    // The street is bound as text: its markup must appear as characters and never become an
    // element.
    expect(h.fixture.nativeElement.querySelector('.space-footer-street b')).toBeNull();
    expect(h.fixture.nativeElement.querySelector('.space-footer-type').getAttribute('src')).toBe('assets/img/park_offstreet.png');

    h.page.isLoadingSpaceDetail = true;
    h.fixture.detectChanges();
    expect(h.fixture.nativeElement.querySelector('.space-footer ion-spinner')).not.toBeNull();
    // Null rather than an empty string: the street element itself is gone while loading, as are
    // the buttons and the close button.
    expect(text('.space-footer-street')).toBeNull();
    expect(buttons()).toEqual([]);
    expect(h.fixture.nativeElement.querySelector('.space-footer-close')).toBeNull();
  });

  it('shows no street text at all for a car park without one', () => {
    footerFor({ Street: undefined });
    expect(text('.space-footer-street')).toBe('');
  });

  describe('"Park / Pay"', () => {
    // Columns after the title: edition, rate availability, guest, site switches, expected buttons.
    // One switch is enough, but it counts only when it parses to the JSON value true, so "true" in
    // its own quotes (a JSON string) and yes (not JSON) both leave the button out. The Ruskavel
    // rows show the permit button whatever the rates, guest state and switches say.
    it.each([
      ['payable, signed in, prepaid on', 'wendmoor', true, false, site('true', 'false'), ['park-pay', 'directions']],
      ['payable, signed in, timed on', 'wendmoor', true, false, site('false', 'true'), ['park-pay', 'directions']],
      ['both switches off', 'wendmoor', true, false, site('false', 'false'), ['directions']],
      ['switches missing', 'wendmoor', true, false, site(undefined, ''), ['directions']],
      ['a switch that is not JSON true', 'wendmoor', true, false, site('"true"', 'yes'), ['directions']],
      ['rate unavailable', 'wendmoor', false, false, site('true', 'true'), ['directions']],
      ['rates not fetched', 'wendmoor', undefined, false, site('true', 'true'), ['directions']],
      ['a guest', 'wendmoor', true, true, site('true', 'true'), ['directions']],
      ['Ruskavel, payable', 'ruskavel', true, false, site('true', 'true'), ['park-pay-permit', 'directions']],
      ['Ruskavel, a guest, nothing payable', 'ruskavel', false, true, site('false', 'false'), ['park-pay-permit', 'directions']],
    ])('%s', (_case, edition, available, guest, selected, shown) => {
      footerFor({}, { config: { ...CONFIG, appVersionName: edition }, guest, site: selected }, { rateAvailability: rates(available) });
      expect(buttons()).toEqual(['information', ...shown]);
    });

    it('is hidden for an empty rates list', () => {
      // The record is present but lists no rates, so having fetched an answer is not enough to
      // offer payment.
      footerFor({}, {}, { rateAvailability: { rates: [], devices: [] } });
      expect(buttons()).toEqual(['information', 'directions']);
    });
  });

  describe('hand-over', () => {
    it('hands the car park and its group to the start-parking screen and clears a bay picked earlier', () => {
      footerFor({}, {}, { rateAvailability: rates(true) });
      // Seeded so that the undefined below proves a clearing: the footer's path passes no bay
      // name, and navigateToStartParking writes that absence over the old bay.
      h.parking.selectedBay = 'MS-03';
      (h.fixture.nativeElement.querySelector('.park-pay') as HTMLElement).click();
      expect(h.parking.selectedLot).toBe(space.metadata);
      expect(h.parking.selectedGroup).toBe(space.group);
      expect(h.parking.selectedBay).toBeUndefined();
      expect(h.nav.navigateForward).toHaveBeenCalledWith('start-parking');
    });

    it('keeps the bay given by the bay search', () => {
      footerFor({});
      // Called directly and without rates: navigateToStartParking makes no payment check of its
      // own; startParking asks mayStartParking before it.
      h.page.navigateToStartParking(space.metadata, space.group, 'HSW-02');
      expect(h.parking.selectedBay).toBe('HSW-02');
    });

    it('with a session cached, refuses with the alert and opens the current session instead', async () => {
      // Only the presence of a cached session matters to the decision, not its expiredSeconds.
      footerFor({}, { session: { expiredSeconds: 0 } }, { rateAvailability: rates(true) });
      h.page.startParking();
      await Promise.resolve();
      const [alert] = h.alerts.alerts;
      expect(alert.options).toMatchObject({
        header: 'Unable to start a new session',
        message: 'You already have a parking session',
        buttons: ['Ok'],
      });
      expect(alert.presented).toBe(true);
      expect(h.nav.navigateForward).toHaveBeenCalledWith('current-parking');
      expect(h.parking.selectedLot).toBeUndefined();
    });

    it('only writes a console line when the screen to open has no route', async () => {
      footerFor({}, {}, { rateAvailability: rates(true) });
      const log = vi.spyOn(console, 'log');
      h.nav.navigateForward.mockRejectedValueOnce(new Error("Cannot match any routes. URL Segment: 'start-parking'"));
      h.page.startParking();
      // startParking does not return the navigation promise, so the test waits one timer turn, by
      // which time the rejection has been handled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log).toHaveBeenCalledWith('ParkingMapPage: cannot open start-parking', expect.any(Error));
    });

    it('in the Ruskavel edition opens the permit-payment site in the system browser, session or not', () => {
      // A cached session makes the usual path refuse; startRuskavelParking never consults that
      // decision.
      footerFor({}, { config: RUSKAVEL, guest: true, session: { expiredSeconds: 0 } });
      (h.fixture.nativeElement.querySelector('.park-pay-permit') as HTMLElement).click();
      expect(h.systemBrowser.open).toHaveBeenCalledWith(BUILD_SETTINGS.permitPaymentUrl);
      // Not the in-app browser.
      expect(h.browser.open).not.toHaveBeenCalled();
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      expect(h.parking.selectedLot).toBeUndefined();
    });

    it.each([
      ['launched', undefined, 'Launched navigator'],
      ['failing', new Error('no maps app'), 'Error launching navigator'],
    ])('Directions hands the car park\'s position to the navigation app (%s)', async (_case, failure, line) => {
      footerFor({});
      if (failure) h.navigator.launch.mockRejectedValueOnce(failure);
      const log = vi.spyOn(console, 'log');
      (h.fixture.nativeElement.querySelector('.directions') as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(h.navigator.launch).toHaveBeenCalledWith(space.metadata.latitude, space.metadata.longitude);
      // Only the first argument is compared, since the failing case logs the error as a second
      // one.
      expect(log.mock.calls.some(([first]) => first === line)).toBe(true);
    });

    it('closes the footer with its close button, keeping the selection', async () => {
      footerFor({});
      (h.fixture.nativeElement.querySelector('.space-footer-close') as HTMLElement).click();
      expect(h.page.showFooter).toBe(false);
      // The redraw comes once the tap's task is over (taps are coalesced into one redraw).
      await vi.waitFor(() => expect(h.fixture.nativeElement.querySelector('.space-footer')).toBeNull());
      expect(h.page.selectedLocationData).toBe(space.metadata);
    });
  });
});
