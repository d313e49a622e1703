/*
 * Checks the receipt page through the rows it draws, and the dialog service through the options it
 * hands to the modal controller. For the page, a helper sets the selected site, builds the
 * component with a session and waits until it has settled; other helpers then read each row back
 * as a class name and its text. Browser, modal controller and analytics are doubles made anew at
 * each opening, while the page's module and template are the real ones.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { englishTranslations } from '../../../testing/english-translations';
import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants, resetAppConstants } from '../../core/config/app-constants';
import { BROWSER_PLUGIN } from '../../core/device/device-plugins';
import type { SiteMetadata } from '../../core/metadata/site-record';
import type { ParkingSession } from '../../core/payment/parking-session';
import { ReceiptDialog } from './receipt-dialog';
import { ReceiptPage } from './receipt.page';
import { ReceiptPageModule } from './receipt.module';
import { provideRedrawingChangeDetection } from '../../core/ui/redraw';

/**
 * The times are built from local date parts and then written as ISO text, so the rows read the
 * same in whatever time zone the tests run: month 4 is May, which gives 04/05/2026 and 9:05 am.
 * The 5430 seconds are 90.5 minutes, shown rounded down as 90. Tests vary this session by
 * spreading it into a copy.
 */
const FULL: ParkingSession = {
  sessionId: 'S-100',
  transactionID: 'T-9',
  transactionFailed: false,
  transactionResponseTime: new Date(2026, 4, 4, 10, 6).toISOString(),
  startTime: new Date(2026, 4, 4, 9, 5).toISOString(),
  endTime: new Date(2026, 4, 4, 10, 35).toISOString(),
  durationSeconds: 5430,
  vehicleRegistration: 'AB12CDE',
  deviceName: '<b>MS-07</b>',
  paymentExtension: false,
  premiumExtension: false,
  totalAmount: 2.5,
};

describe('ReceiptPage', () => {
  let fixture: ComponentFixture<ReceiptPage>;
  let browser: { open: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let analytics: { setPageName: ReturnType<typeof vi.fn> };

  afterEach(() => {
    // The fixture is still unset if a test fails before creating it, hence the optional call.
    fixture?.destroy();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  async function open(session: ParkingSession, metadata: SiteMetadata = {}): Promise<void> {
    // The selected site is global state that outlives a test, so it is reset and then set before
    // the page's ngOnInit reads it.
    resetAppConstants();
    AppConstants.SELECTED_SITE = { org: 'tav', region: 'north', site: 'centre', metadata };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The doubles for open and dismiss return promises because the page chains catch on the
    // results.
    browser = { open: vi.fn(async () => undefined) };
    modal = { dismiss: vi.fn(async () => true) };
    analytics = { setPageName: vi.fn() };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), englishTranslations(), ReceiptPageModule],
      providers: [
        // Change detection as the app module sets it up.
        provideRedrawingChangeDetection(),
        { provide: BROWSER_PLUGIN, useValue: browser },
        { provide: ModalController, useValue: modal },
        { provide: AnalyticProvider, useValue: analytics },
      ],
    });
    // The language is in place before the page is created, so the rows are drawn with English
    // labels.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(ReceiptPage);
    // Must come before the first detectChanges: that call runs ngOnInit, which works out the view
    // once from the session.
    fixture.componentInstance.parkingSession = session;
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** The text nodes under an element (Ionic's elements report no text of their own until they have rendered). */
  function textsOf(element: HTMLElement): string[] {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    while (walker.nextNode()) texts.push(walker.currentNode.nodeValue ?? '');
    return texts;
  }

  /** Each row as its label and value, blanks squeezed. */
  function rows(): [string, string][] {
    // Squeezing and trimming hide the blanks around values: the top-up text 'No ' gives 'Top Up
    // No', and ' $2.50' gives 'Total $2.50'.
    return [...fixture.nativeElement.querySelectorAll('ion-item')].map((item: HTMLElement) => [
      item.className.split(' ').find((name) => name.startsWith('row-')) ?? '',
      textsOf(item).join(' ').replace(/\s+/g, ' ').trim(),
    ]);
  }

  // Undefined means that no such row is drawn, while a row drawn without a value still gives its
  // label. Of several rows with one name, the first counts.
  function row(name: string): string | undefined {
    return rows().find(([className]) => className === name)?.[1];
  }

  it('shows every row of a full session in order, with local times and the bay name as text', async () => {
    await open(FULL);
    // The whole list is compared, so a surplus row, such as a declined notice, fails the test too.
    expect(rows()).toEqual([
      ['row-receipt', 'Receipt 04/05/2026'],
      ['row-session', 'Session ID S-100'],
      ['row-transaction-id', 'Transaction ID T-9'],
      ['row-transaction-time', 'Transaction Time 10:06 am'],
      ['row-start', 'Start Time 9:05 am'],
      ['row-end', 'End Time 10:35 am'],
      ['row-duration', 'Duration 90 min'],
      ['row-plate', 'Plate AB12CDE'],
      ['row-bay', 'Bay Name <b>MS-07</b>'],
      ['row-top-up', 'Top Up No'],
      ['row-total', 'Total $2.50'],
    ]);
    // Had the name been bound as HTML, its tags would have become a b element.
    expect(fixture.nativeElement.querySelector('.row-bay b')).toBeNull();
    expect(analytics.setPageName).toHaveBeenCalledWith('Receipt Page');
  });

  // Each case changes one aspect of the full session. A missing or empty transaction id removes
  // its row, whereas a missing end time or total leaves the label alone. With both extensions set,
  // the premium one wins because it is tested first, and 59 seconds round down to 0 minutes.
  it.each<[string, ParkingSession, string, string | undefined]>([
    ['declined payment', { ...FULL, transactionFailed: true }, 'row-declined', 'Payment Declined'],
    ['empty transaction id', { ...FULL, transactionID: '' }, 'row-transaction-id', undefined],
    ['missing transaction id', { ...FULL, transactionID: undefined }, 'row-transaction-id', undefined],
    ['extended by payment', { ...FULL, paymentExtension: true }, 'row-top-up', 'Top Up Yes'],
    ['premium and payment extension', { ...FULL, paymentExtension: true, premiumExtension: true }, 'row-top-up', 'Top Up Extend Stay'],
    ['free session', { ...FULL, totalAmount: 0 }, 'row-total', 'Total Free'],
    ['missing total', { ...FULL, totalAmount: undefined }, 'row-total', 'Total'],
    ['negative total', { ...FULL, totalAmount: -1 }, 'row-total', 'Total'],
    ['59 seconds', { ...FULL, durationSeconds: 59 }, 'row-duration', 'Duration 0 min'],
    ['missing end time', { ...FULL, endTime: undefined }, 'row-end', 'End Time'],
    ['missing session id', { ...FULL, sessionId: undefined }, 'row-session', 'Session ID'],
  ])('%s', async (_case, session, name, shown) => {
    await open(session);
    expect(row(name)).toBe(shown);
  });

  it('shows the site lines between the total and the statements, and the premium statement row even when empty', async () => {
    await open({ ...FULL, premiumExtension: true }, {
      receiptProperties: '["Line one","<i>two</i>","three"]',
      displayTicketStatement: 'Display this ticket',
      PAYMENT_TERMS_URL: 'https://terms.test/pay',
    });
    // Ten rows, from the receipt date to the top-up, come before the total, so index 10 starts at
    // the total. No premiumExtensionStatement is given, which leaves that row's text empty.
    expect(rows().slice(10).map(([name, text]) => name + ': ' + text)).toEqual([
      'row-total: Total $2.50',
      'row-property: Line one',
      'row-property: <i>two</i>',
      'row-property: three',
      'row-statement: Display this ticket',
      'row-premium-statement: ',
      'row-terms: Payment Terms and Conditions',
    ]);
  });

  // Each text fails at a different point: parsing throws, the result is no array, the entries are
  // no strings, or the text is empty and is not parsed.
  it.each([['not json'], ['{"a":1}'], ['[1,2]'], ['']])('gives no site lines for receiptProperties %j', async (text) => {
    await open(FULL, { receiptProperties: text });
    expect(row('row-property')).toBeUndefined();
  });

  describe('the terms row', () => {
    it('opens the terms of the site selected at the tap in the system browser', async () => {
      await open(FULL, { PAYMENT_TERMS_URL: 'https://terms.test/a' });
      // The site is swapped after the page was drawn: the tap must read the current site, not the
      // one ngOnInit saw. The new address also shows that plain http is accepted.
      AppConstants.SELECTED_SITE = { org: 'tav', region: 'north', site: 'other', metadata: { PAYMENT_TERMS_URL: 'http://terms.test/b' } };
      (fixture.nativeElement.querySelector('.row-terms') as HTMLElement).click();
      expect(browser.open).toHaveBeenCalledWith({ url: 'http://terms.test/b', windowName: '_system' });
    });

    // An absent or empty value stops before parsing, 'javascript:' and 'file:' parse but have
    // another protocol, and 'terms.html' throws because it is relative and has no base.
    it.each([[undefined], [''], ['javascript:alert(1)'], ['file:///etc/passwd'], ['terms.html']])(
      'is not offered for %j',
      async (url) => {
        await open(FULL, url === undefined ? {} : { PAYMENT_TERMS_URL: url });
        expect(row('row-terms')).toBeUndefined();
        // Called directly, as there is no row to tap: the method checks the address itself and
        // does not rely on the row being hidden.
        fixture.componentInstance.openTCLink();
        expect(browser.open).not.toHaveBeenCalled();
      },
    );
  });

  it('closes through its back button', async () => {
    await open(FULL);
    (fixture.nativeElement.querySelector('.receipt-back') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalled();
  });
});

describe('ReceiptDialog', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('opens the receipt with the session as its one parameter, closing on a tap beside it and without a shade, named by its title', async () => {
    const modal = { present: vi.fn(async () => undefined) };
    const controller = { create: vi.fn(async () => modal) };
    TestBed.configureTestingModule({ imports: [englishTranslations()], providers: [{ provide: ModalController, useValue: controller }] });
    // The dialog's title is translated synchronously with instant, so the texts must be loaded
    // before open is called.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    const session: ParkingSession = { sessionId: 'S1' };
    await TestBed.inject(ReceiptDialog).open(session);
    // The options are compared as a whole, so an additional option with a value would fail here.
    expect(controller.create).toHaveBeenCalledWith({
      component: ReceiptPage,
      componentProps: { parkingSession: session },
      backdropDismiss: true,
      showBackdrop: false,
      htmlAttributes: { 'aria-label': 'Electronic Ticket Receipt' },
    });
    // Creating a modal does not show it; that takes present.
    expect(modal.present).toHaveBeenCalled();
  });
});
