/*
 * Drives the car park detail screen through its real module and template, with the back end,
 * overlays, navigation and browser replaced by fakes. Each test calls open(), which sets the
 * app-wide constants, builds one car park, creates the page and runs its first change detection.
 * The tests then read the drawn texts and buttons or call the page's methods, and check what
 * reached the fakes. The variables filled by open() are shared by the helpers, so texts() and
 * buttons() work only after it.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular';
import { NEVER, Subject, throwError, type Observable } from 'rxjs';

import { FakeAlertController } from '../../../testing/overlay.fakes';
import { AppConstants, resetAppConstants } from '../../core/config/app-constants';
import { GoogleServiceProvider } from '../../core/maps/google.service';
import type { ParkingSession } from '../../core/payment/parking-session';
import type { RateAvailability } from '../parking-records';
import { ParkingSpace, type ParkingSpaceMetadata } from '../parking-space';
import { configureFinderScreen } from '../testing/finder-screen';
import { ParkingDetailPageModule } from './parking-detail.module';
import { ParkingDetailPage } from './parking-detail.page';

const RATES: RateAvailability = {
  rates: [{ available: true, descriptions: [{ key: 'Weekdays <i>8-6</i>', values: ['$1.50 per hour', 'Max 2 hours'] }] }],
  devices: [],
};

interface Options {
  texts?: Record<string, string | undefined>;
  set?: Partial<ParkingSpaceMetadata>;
  answer?: Observable<RateAvailability>;
  edition?: string;
  guest?: boolean;
  session?: ParkingSession;
  dismissFirstModal?: () => void;
}

describe('ParkingDetailPage', () => {
  let fixture: ComponentFixture<ParkingDetailPage>;
  let alerts: FakeAlertController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };
  let parking: { getParkingSpaceDetail: ReturnType<typeof vi.fn>; selectedLot?: unknown; selectedGroup?: unknown };
  let space: ParkingSpace;

  afterEach(() => {
    fixture?.destroy();
    TestBed.resetTestingModule();
  });

  // The constants must be set before the component is created, because the page copies the guest
  // flag and the payment switches in its field initialisers. The inputs must follow before
  // detectChanges(), whose first run calls ngOnInit, where the page decides from them whether to
  // ask for rates.
  function open(options: Options = {}): ParkingDetailPage {
    resetAppConstants();
    AppConstants.GUEST_LOGIN = options.guest ?? false;
    AppConstants.SELECTED_SITE = { org: 'tavrelle', region: 'north', site: 'centre', metadata: { prepaidPayments: 'true' } };
    space = ParkingSpace.fromGroupEntry({
      group: { key: 'north#centre#quay', id: 'quay', parent: 'centre' },
      metadata: { Latitude: '51.5', Longitude: '-2.6', BayCount: '20', Street: 'Quay <b>Street</b>', icon: 'offStreet', ...options.texts },
    });
    // The options come last and win: a case with free set to null overrides the 3 given here.
    Object.assign(space.metadata, { free: 3, unknown: 0 }, options.set);
    alerts = new FakeAlertController();
    modal = { dismiss: vi.fn(async () => true) };
    // With NEVER as the default answer a rate request stays pending, so neither rates nor an alert
    // turn up in a test that did not ask for them.
    parking = { getParkingSpaceDetail: vi.fn(() => options.answer ?? NEVER) };
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as destructuring. With mapScriptsLoaded false, initMap returns before it touches
    // google.maps, which the tests do not provide.
    ({ nav, browser } = configureFinderScreen(ParkingDetailPageModule, {
      config: { appVersionName: options.edition ?? 'wendmoor' },
      session: options.session,
      parking,
      providers: [
        { provide: GoogleServiceProvider, useValue: { mapScriptsLoaded: false } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modal },
      ],
    }));
    fixture = TestBed.createComponent(ParkingDetailPage);
    const page = fixture.componentInstance;
    page.parkingSpaceModel = space.metadata;
    page.group = space.group;
    page.dismissFirstModal = options.dismissFirstModal;
    fixture.detectChanges();
    return page;
  }

  function texts(selector: string): string[] {
    fixture.detectChanges();
    // Line breaks and indentation from the template are folded into single spaces, so that the
    // expected texts can be written on one line.
    return [...fixture.nativeElement.querySelectorAll(selector)].map((e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
  }

  function buttons(): string[] {
    fixture.detectChanges();
    // A button is identified by its second class, so the order of the classes in the template
    // matters here: detail-button first, then the name.
    return [...fixture.nativeElement.querySelectorAll('.detail-button')].map((b: Element) => b.classList[1]);
  }

  it.each([
    ['every field', {}, { distance: '120 m', links: ['www.tavrelle.example'] }, { distance: ['120 m'], count: ['3 of 20 spaces available'], links: ['LINKS'] }],
    ['no distance, no links', {}, { distance: undefined, links: [] }, { distance: [], count: ['3 of 20 spaces available'], links: [] }],
    ['a zelbo car park', { icon: 'zelbo' }, {}, { distance: [], count: ['3 spaces available'], links: [] }],
    ['no free count yet', {}, { free: null }, { distance: [], count: ['0 of 20 spaces available'], links: [] }],
  ])('rows with %s', (_case, metadata, set, rows) => {
    // Rates are already on the record, so ngOnInit sends no request, which the last expectation of
    // this test confirms.
    open({ texts: metadata, set: { rateAvailability: RATES, ...set } });
    expect(texts('.detail-distance')).toEqual(rows.distance);
    expect(texts('.detail-count')).toEqual(rows.count);
    expect(texts('.detail-links-heading')).toEqual(rows.links);
    // Texts from the back end show as the text they are.
    expect(texts('.detail-street')).toEqual(['Quay <b>Street</b>']);
    expect(texts('.detail-rate-heading')).toEqual(['Weekdays <i>8-6</i>']);
    expect(texts('.detail-rate-line')).toEqual(['$1.50 per hour', 'Max 2 hours']);
    expect(parking.getParkingSpaceDetail).not.toHaveBeenCalled();
  });

  it('asks for missing rates and shows the first pay button when they arrive, into the shared record', () => {
    // A Subject holds the answer back, so the buttons can be checked both before and after the
    // rates arrive.
    const answer = new Subject<RateAvailability>();
    open({ answer });
    expect(parking.getParkingSpaceDetail).toHaveBeenCalledWith('tavrelle', 'north', 'centre', 'quay');
    expect(buttons()).toEqual(['directions']);
    answer.next(RATES);
    // The page writes the rates onto the object it was given, not onto a copy, so the test's own
    // record holds the very same rates.
    expect(space.metadata.rateAvailability).toBe(RATES);
    expect(buttons()).toEqual(['park-pay', 'directions']);
  });

  // The first error has a name but no message, so the standard message fills in; the second has an
  // empty name, so the standard header does. The second also shows that tags in a message reach
  // the alert escaped.
  it.each([
    ['without a message', { name: 'HttpErrorResponse' }, ['HttpErrorResponse', 'Unable to get the parking rates, please try again']],
    ['with name and message', Object.assign(new Error('Rates <b>down</b>'), { name: '' }), ['Unable to get parking rates', 'Rates &lt;b&gt;down&lt;/b&gt;']],
  ])('a rate failure %s shows its alert', async (_case, error, shown) => {
    open({ answer: throwError(() => error) });
    // The page does not wait for its alert, so the test gives up one promise turn before it looks.
    await Promise.resolve();
    expect(alerts.alerts.map((a) => [a.options.header, a.options.message])).toEqual([shown]);
  });

  it.each([
    ['a guest: directions only', { guest: true }, ['directions']],
    ['a guest in the Ruskavel edition', { guest: true, edition: 'ruskavel' }, ['directions']],
    ['Ruskavel, signed in: both pay buttons', { edition: 'ruskavel' }, ['park-pay', 'park-pay-permit', 'directions']],
    ['Ruskavel, signed in, not payable', { edition: 'ruskavel', set: { rateAvailability: { ...RATES, rates: [{ available: false, descriptions: [] }] } } }, ['park-pay-permit', 'directions']],
  ])('buttons for %s', (_case, options, shown) => {
    // The case's options are spread last, so a case with a set of its own replaces the whole set:
    // the "not payable" row brings its own rates.
    open({ set: { rateAvailability: RATES }, ...options });
    expect(buttons()).toEqual(shown);
  });

  it('"Park / Pay" closes the view, then the list beneath, and hands the car park over', async () => {
    const dismissFirstModal = vi.fn();
    const page = open({ set: { rateAvailability: RATES }, dismissFirstModal });
    page.startParking();
    // Closing takes more than one promise turn: dismiss() adds a catch to the modal's promise, and
    // startParking chains the closing of the list onto that. After a single turn the list's
    // callback might not have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(dismissFirstModal).toHaveBeenCalled();
    expect(parking.selectedLot).toBe(space.metadata);
    expect(parking.selectedGroup).toBe(space.group);
    expect(nav.navigateForward).toHaveBeenCalledWith('start-parking');
  });

  it('"Park / Pay" with a cached session refuses and opens the current-parking screen', async () => {
    // The page tests only whether a session is there, so a stub with one field is enough.
    const page = open({ set: { rateAvailability: RATES }, session: { expiredSeconds: 0 } as unknown as ParkingSession });
    page.startParking();
    await Promise.resolve();
    expect(alerts.alerts.map((a) => a.options.header)).toEqual(['Unable to start a new session']);
    expect(nav.navigateForward).toHaveBeenCalledWith('current-parking');
    // The session check returns before the hand-over, so no car park is left selected.
    expect(parking.selectedLot).toBeUndefined();
  });

  it.each([
    ['www.tavrelle.example/a', 'https://www.tavrelle.example/a'],
    ['http://www.tavrelle.example/a', 'http://www.tavrelle.example/a'],
    ['javascript:alert(1)//http', null],
  ])('link %s opens %s', (link, address) => {
    // The log is replaced to keep the output quiet and to let the refused link be checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    open({ set: { links: [link] } });
    (fixture.nativeElement.querySelector('.detail-link') as HTMLElement).click();
    if (address) expect(browser.open).toHaveBeenCalledWith({ url: address, windowName: '_blank' });
    else {
      expect(browser.open).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('not opened'), link);
    }
    log.mockRestore();
  });
});
