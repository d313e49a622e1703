/*
 * Tests the account deletion dialog through its rendered lines, alerts and navigation, with the
 * real module and template but mocked deletion steps. The setup opens the dialog for user u1 with
 * one vehicle and leaves its start timer pending on a fake clock, so each test decides when the
 * deletion begins. Tests replace a single step's mock before moving the clock, then flush promises
 * and redraw before they read the screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { englishTranslations } from '../../../testing/english-translations';
import { FakeAlertController, flushPromises } from '../../../testing/overlay.fakes';
import { EventService } from '../../core/events/event.service';
import { DeletionSteps } from './account-deletion-chain';
import { AccountDeletionSteps } from './account-deletion-steps.service';
import { AccountDeletePage } from './account-delete.page';
import { AccountDeletePageModule } from './account-delete.module';
import { provideRedrawingChangeDetection } from '../../core/ui/redraw';

describe('AccountDeletePage', () => {
  let fixture: ComponentFixture<AccountDeletePage>;
  let alerts: FakeAlertController;
  // Mapped over DeletionSteps, so a step added to that type is a type error here until it has a
  // mock.
  let steps: { [K in keyof DeletionSteps]: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let logOuts: number;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    alerts = new FakeAlertController();
    // By default each step succeeds. The injected object is this same one, so a test can still
    // change a mock after the dialog has been created.
    steps = {
      currentAccount: vi.fn(async () => ({ uid: 'u1' })),
      cardUser: vi.fn(() => 'u1'),
      cachedCardCount: vi.fn(() => 1),
      readCards: vi.fn(async () => undefined),
      deleteAllCards: vi.fn(async () => undefined),
      photoFiles: vi.fn(async () => ['userVehicles/u1/OLD1.jpg']),
      deleteFile: vi.fn(async () => undefined),
      removeUserEntry: vi.fn(async () => undefined),
      deleteAccount: vi.fn(async () => undefined),
    };
    modal = { dismiss: vi.fn(async () => true) };
    nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), englishTranslations(), AccountDeletePageModule],
      providers: [
        // Change detection as the app module sets it up.
        provideRedrawingChangeDetection(),
        provideRouter([]),
        { provide: AccountDeletionSteps, useValue: steps },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modal },
        { provide: NavController, useValue: nav },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    logOuts = 0;
    TestBed.inject(EventService).logOutEvent.subscribe(() => logOuts++);
    // Must come before the first detectChanges, which runs ngAfterViewInit and sets the start
    // timer; a real timer would ignore the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture = TestBed.createComponent(AccountDeletePage);
    // Both inputs are set before the first drawing, because the dialog builds its deletion chain
    // once, on first use, from the values it has then.
    fixture.componentRef.setInput('userId', 'u1');
    fixture.componentRef.setInput('userVehicles', [{ regNumber: 'AB12CDE', img: 'http://photo' }]);
    fixture.detectChanges();
    await flushPromises();
  });

  afterEach(() => {
    vi.useRealTimers();
    fixture.destroy();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  const shownLines = (): string[] =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].map((item) => item.textContent?.trim() ?? '');

  it('starts 1000 ms after it has opened and shows each stage up to "All done!"', async () => {
    // The timer has been running since the setup's detectChanges: at 999 ms nothing may have
    // started, and one more millisecond reaches DELETION_START_MS.
    await vi.advanceTimersByTimeAsync(999);
    expect(steps.deleteAllCards).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    fixture.detectChanges();
    expect(steps.photoFiles).toHaveBeenCalledWith('u1');
    // The first path comes from the vehicle's registration number and the user id, the second from
    // the stored files that photoFiles lists.
    expect(steps.deleteFile.mock.calls).toEqual([['userVehicles/u1/AB12CDE.jpg'], ['userVehicles/u1/OLD1.jpg']]);
    expect(steps.deleteAccount).toHaveBeenCalledWith({ uid: 'u1' });
    expect(shownLines()).toEqual(['Deleting payment methods..', 'Removing profile data..', 'Deleting your account..', 'All done!']);
    expect(alerts.alerts).toHaveLength(0);
  });

  it('shows a failing step\'s message escaped, keeps the lines shown so far and runs nothing after it', async () => {
    steps.removeUserEntry.mockRejectedValue(new Error('<b>denied</b>'));
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    fixture.detectChanges();
    expect(alerts.alerts.map((alert) => [alert.options.header, alert.options.message, alert.buttonTexts()])).toEqual([
      ['Error', '&lt;b&gt;denied&lt;/b&gt;', ['Ok']],
    ]);
    // The second stage's line stays although its step failed; the third stage was never reached,
    // so its line is missing.
    expect(shownLines()).toEqual(['Deleting payment methods..', 'Removing profile data..']);
    expect(steps.deleteAccount).not.toHaveBeenCalled();
  });

  it('Back To Login before the start closes the dialog, logs out, opens the sign-in choices and deletes nothing', async () => {
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.dispatchEvent(new Event('click'));
    // Goes well past the 1000 ms start, so a timer that the button had left running would show up
    // as a deleteAllCards call.
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(logOuts).toBe(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('login-choices');
    expect(steps.deleteAllCards).not.toHaveBeenCalled();
  });

  it('Back To Login while the cards are deleted lets no later step start', async () => {
    let finishCards!: () => void;
    // The promise runs its callback at once, so finishCards is set before the deletion starts, and
    // the step hangs until the test calls it.
    steps.deleteAllCards.mockReturnValue(new Promise<void>((resolve) => (finishCards = resolve)));
    await vi.advanceTimersByTimeAsync(1000);
    // The chain is now waiting on the cards. Leaving cannot undo that step, but once it finishes
    // the chain must stop, without an alert.
    fixture.componentInstance.goBackToHome();
    finishCards();
    await flushPromises();
    expect(steps.deleteFile).not.toHaveBeenCalled();
    expect(steps.removeUserEntry).not.toHaveBeenCalled();
    expect(steps.deleteAccount).not.toHaveBeenCalled();
    expect(alerts.alerts).toHaveLength(0);
  });
});
