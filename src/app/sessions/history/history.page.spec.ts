/*
 * Runs the real history page with its module against a fake payment service, a fake loading
 * controller and a stubbed receipt dialog, and checks what ends up on the screen. The set-up
 * creates the page, whose first change detection sends one history call and leaves it pending. The
 * tests look at that pending state, or answer or fail the call through the fake, let the page
 * settle, and then read the drawn texts and the indicators still open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { englishTranslations } from '../../../testing/english-translations';
import { FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';
import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants, resetAppConstants } from '../../core/config/app-constants';
import { NoConnectionError } from '../../core/network/no-connection.error';
import type { HistoryAnswer } from '../../core/payment/payment.service';
import { PaymentService } from '../../core/payment/payment.service';
import type { ParkingSession } from '../../core/payment/parking-session';
import { ReceiptDialog } from '../receipt/receipt-dialog';
import { HistoryPage } from './history.page';
import { HistoryPageModule } from './history.module';
import { provideRedrawingChangeDetection } from '../../core/ui/redraw';

/** The history call, answered when the test says so. */
class FakePayment {
  /**
   * Calls in the order they were made, each with its own subject, so a retry gets a fresh pending
   * answer.
   */
  readonly calls: { args: unknown[]; answer: Subject<HistoryAnswer> }[] = [];
  /**
   * A plain Subject replays nothing: the page has to be subscribed before the test answers, or the
   * value is lost.
   */
  getPaymentHistory(...args: unknown[]): Observable<HistoryAnswer> {
    const answer = new Subject<HistoryAnswer>();
    this.calls.push({ args, answer });
    return answer;
  }
  /**
   * Answers the newest call with one value and then completes, as an HTTP request does.
   */
  answer(body: HistoryAnswer): void {
    const last = this.calls[this.calls.length - 1].answer;
    last.next(body);
    last.complete();
  }
  fail(error: unknown): void {
    this.calls[this.calls.length - 1].answer.error(error);
  }
}

/**
 * The month counts from 0, so 4 is May. The time is built in the local zone and written as UTC;
 * the page formats it back in the local zone, so at(21, 5) reads 9:05pm wherever the test runs.
 */
function at(hour: number, minute: number): string {
  return new Date(2026, 4, 4, hour, minute).toISOString();
}

describe('HistoryPage', () => {
  let fixture: ComponentFixture<HistoryPage>;
  let payment: FakePayment;
  let loading: FakeLoadingController;
  let receipt: { open: ReturnType<typeof vi.fn> };
  let analytics: { setPageName: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    // The ids must be set before the page is created, because its first change detection already
    // reads them for the call.
    resetAppConstants();
    AppConstants.APP_ID = 'a1';
    AppConstants.USR_FIREBASE_ID = 'u1';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    payment = new FakePayment();
    loading = new FakeLoadingController();
    receipt = { open: vi.fn(async () => undefined) };
    analytics = { setPageName: vi.fn() };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), englishTranslations(), HistoryPageModule],
      providers: [
        // Change detection as the app module sets it up.
        provideRedrawingChangeDetection(),
        provideRouter([]),
        { provide: PaymentService, useValue: payment },
        { provide: LoadingController, useValue: loading },
        { provide: ReceiptDialog, useValue: receipt },
        { provide: AnalyticProvider, useValue: analytics },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(HistoryPage);
    // Runs ngOnInit, which sends the first history call; the flush after it lets the indicator's
    // asynchronous creation finish.
    fixture.detectChanges();
    await flushPromises();
  });

  afterEach(() => {
    fixture.destroy();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Joins the text nodes below each match and collapses white space. The trim also removes the
  // blank after a last comma, so a row without a bay ends in "," in the expected texts.
  function texts(selector: string): string[] {
    return [...fixture.nativeElement.querySelectorAll(selector)].map((element: HTMLElement) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let text = '';
      while (walker.nextNode()) text += walker.currentNode.nodeValue ?? '';
      return text.replace(/\s+/g, ' ').trim();
    });
  }

  // An indicator counts as open until its dismiss has been called.
  function openIndicators(): unknown[] {
    return loading.created.filter((entry) => entry.dismiss.mock.calls.length === 0);
  }

  async function settle(): Promise<void> {
    await flushPromises();
    fixture.detectChanges();
  }

  it('asks once for the app group and user without a limit, under an indicator without text', () => {
    // The list comparison proves two things at once: one call was made, and it had no third
    // argument. The "a1" in the group comes from the APP_ID of the set-up.
    expect(payment.calls.map((call) => call.args)).toEqual([['app#a1', 'u1']]);
    expect(loading.created.map((entry) => entry.options)).toEqual([{}]);
    expect(analytics.setPageName).toHaveBeenCalledWith('Payment History Page');
  });

  // The entries sit on the edges of the formatting: 3600 seconds is still "60min" while 3660
  // becomes "1hr 1min", and 59 seconds round down to "0min". 1.005 must give $1.01, though plain
  // toFixed(2) gives 1.00. Only an amount of 0 is "Free"; a negative one shows no price.
  it('lists the entries in the answer order with their times, prices and details', async () => {
    const entries: ParkingSession[] = [
      { transactionResponseTime: at(21, 5), totalAmount: 3, durationSeconds: 3660, address: 'Mill Lane', deviceName: 'MS-07' },
      { transactionResponseTime: at(9, 0), totalAmount: 0, durationSeconds: 3600, address: '<b>Quay</b>' },
      { totalAmount: 1.005, durationSeconds: 59, deviceName: 'B2' },
      { totalAmount: -2, durationSeconds: 7200 },
    ];
    payment.answer({ response: entries });
    await settle();
    expect(openIndicators()).toEqual([]);
    // The same array, not a copy: the labels are written into the received records.
    expect(fixture.componentInstance.historyList).toBe(entries);
    expect(entries.map((entry) => entry.durationLabel)).toEqual(['1hr 1min', '60min', '0min', '2hr 0min']);
    expect(texts('.history-time')).toEqual(['04/05/2026 9:05pm', '04/05/2026 9:00am', '', '']);
    expect(texts('.history-price')).toEqual(['$3.00', 'Free', '$1.01', '']);
    expect(texts('.history-details')).toEqual(['1hr 1min, Mill Lane, MS-07', '60min, <b>Quay</b>,', '0min, , B2', '2hr 0min, ,']);
    // The tags in the address have to appear as text and must not become an element.
    expect(fixture.nativeElement.querySelector('.history-details b')).toBeNull();
  });

  it.each([[{}], [{ response: [] }]])('an answer %j leaves an empty list and shows no message', async (answer) => {
    payment.answer(answer);
    await settle();
    expect(texts('.history-row')).toEqual([]);
    expect(texts('.history-failed')).toEqual([]);
    expect(openIndicators()).toEqual([]);
  });

  it('opens the receipt of a tapped row, one without a session id included', async () => {
    const entries: ParkingSession[] = [{ sessionId: 'S1' }, { totalAmount: 2 }];
    payment.answer({ response: entries });
    await settle();
    (fixture.nativeElement.querySelectorAll('.history-row')[1] as HTMLElement).click();
    // The second entry has no session id, so the dialog must be handed the record itself.
    expect(receipt.open).toHaveBeenCalledWith(entries[1]);
  });

  it.each([
    ['a failed call', new HttpErrorResponse({ status: 500 })],
    ['an offline refusal', new NoConnectionError()],
  ])('%s removes the indicator and says so, and trying again loads the history', async (_case, failure) => {
    // Ends the first call; its subject is finished, so the later answer can only reach the call
    // made by the retry.
    payment.fail(failure);
    await settle();
    expect(openIndicators()).toEqual([]);
    expect(texts('.history-failed p')).toEqual(['Sorry, the payment history could not be loaded.']);
    (fixture.nativeElement.querySelector('.history-retry') as HTMLElement).click();
    await settle();
    expect(payment.calls).toHaveLength(2);
    expect(texts('.history-failed')).toEqual([]);
    // Two indicators have been created by now; the first is dismissed and the one of the retry is
    // still open.
    expect(openIndicators()).toHaveLength(1);
    payment.answer({ response: [{ totalAmount: 1 }] });
    await settle();
    expect(texts('.history-price')).toEqual(['$1.00']);
    expect(openIndicators()).toEqual([]);
  });
});
