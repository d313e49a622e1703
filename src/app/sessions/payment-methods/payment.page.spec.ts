/*
 * Tests the card page together with the real payment service, over a harness that fakes the
 * network, alerts, dialogs and indicators. The set-up answers request 0, the first reading of the
 * cards, so whatever a test triggers starts at request 1. Tests then change the default, delete or
 * add a card and compare the service's shared list with the requests sent and the indicators left
 * open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { flushPromises } from '../../../testing/overlay.fakes';
import { PaymentService } from '../../core/payment/payment.service';
import type { PaymentMethod } from '../../core/payment/payment-method';
import { endSessionHarness, openIndicators, sessionScreens, textOf, USER_PATH, type SessionScreensWorld } from '../testing/session-screens.harness';
import { PaymentPage } from './payment.page';
import { PaymentPageModule } from './payment.module';

/**
 * A function, so that each use gets new objects: the page's edits change cards in place and would
 * otherwise leak into the next test or a later answer.
 */
const cards = (): PaymentMethod[] => [
  { token: 'a', maskedNumber: '411111******1111', default: true },
  { token: 'b', maskedNumber: '555555******4444' },
  { token: 'c', maskedNumber: '400011******1115' },
];

describe('PaymentPage', () => {
  let world: SessionScreensWorld;
  let fixture: ComponentFixture<PaymentPage>;
  let page: PaymentPage;
  let payment: PaymentService;

  beforeEach(async () => {
    world = await sessionScreens([PaymentPageModule]);
    payment = TestBed.inject(PaymentService);
    fixture = TestBed.createComponent(PaymentPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flushPromises();
    expect(world.loading.created[0].options).toEqual({});
    world.network.answer(0, cards());
    await flushPromises();
    fixture.detectChanges();
  });
  afterEach(() => {
    fixture.destroy();
    endSessionHarness();
  });

  // The state of the service's list, not of the screen: a default card gets a star, as in "a*".
  const marks = () => payment.paymentMethods.map((card) => card.token + (card.default ? '*' : ''));
  const rows = () => [...fixture.nativeElement.querySelectorAll('.card-row ion-label')].map(textOf);

  // The first flush lets the confirmation alert appear, the tap presses a button of the newest
  // alert, and the second flush lets the request go out.
  async function confirm(tap: () => void, button: string): Promise<void> {
    tap();
    await flushPromises();
    await world.alerts.alerts.at(-1)!.tap(button);
    await flushPromises();
  }

  it('shows the shared card list with the default marked', () => {
    expect(page.paymentMethods).toBe(payment.paymentMethods);
    expect(rows()).toEqual(['411111******1111 (default)', '555555******4444', '400011******1115']);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('moves the default mark on the shared list once the back end agrees', async () => {
    await confirm(() => page.setDefault(payment.paymentMethods[1]), 'Change');
    // While the request is pending no card is marked: the old mark is taken off before the back
    // end agrees, and the new one is set only with its answer.
    expect(marks()).toEqual(['a', 'b', 'c']);
    expect(world.network.last().body).toEqual({ paymentMethodToken: 'b' });
    expect(openIndicators(world.loading)).toEqual([{ message: 'Loading...' }]);
    world.network.answer(1, { default: true });
    await flushPromises();
    expect(marks()).toEqual(['a', 'b*', 'c']);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('gives the mark back to the card that had it when setting the default fails', async () => {
    await confirm(() => page.setDefault(payment.paymentMethods[2]), 'Change');
    world.network.fail(1, new HttpErrorResponse({ status: 500 }));
    await flushPromises();
    // The mark had been taken off card a when the request was sent; the failure puts it back.
    expect(marks()).toEqual(['a*', 'b', 'c']);
    expect(world.alerts.alerts.at(-1)!.options.message).toBe('Sorry, failed to change the default card. Please try again');
  });

  it('asks nothing and sends nothing for a tap on the default card', async () => {
    page.setDefault(payment.paymentMethods[0]);
    await flushPromises();
    expect(world.alerts.alerts).toEqual([]);
    // The one request is the reading of the cards in the set-up.
    expect(world.network.requests).toHaveLength(1);
  });

  // Deleting a, the default, passes the mark to the first card left, b. Deleting c leaves the mark
  // on a.
  it.each([
    ['the default card', 0, ['b*', 'c']],
    ['another card', 2, ['a*', 'b']],
  ])('deletes %s from the shared list', async (_case, index, left) => {
    // Read before the deletion, as the same index may afterwards point to another card or to none.
    const token = payment.paymentMethods[index].token;
    await confirm(() => page.deleteCard(payment.paymentMethods[index]), 'Delete');
    expect(world.network.last().method + ' ' + world.network.last().url).toContain('DELETE https://nb.test/api' + USER_PATH + '/paymentMethods/' + token);
    world.network.answer(1, { deleted: true });
    await flushPromises();
    expect(marks()).toEqual(left);
  });

  it('keeps the card in the list when the deletion fails, and writes no card token to the console', async () => {
    await confirm(() => page.deleteCard(payment.paymentMethods[1]), 'Delete');
    world.network.fail(1, new HttpErrorResponse({ status: 500, url: 'https://nb.test/api' + USER_PATH + '/paymentMethods/b' }));
    await flushPromises();
    expect(marks()).toEqual(['a*', 'b', 'c']);
    // The failure carries the card's token in its URL, so logging the whole error would write it
    // out. `vi.mocked` only changes the type; console.log must already be a spy here.
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).not.toContain('/paymentMethods/b');
    // The one alert is the confirmation; the failed deletion adds no second one.
    expect(world.alerts.alerts).toHaveLength(1);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('never counts a tap on the delete button as a tap on the row', async () => {
    fixture.nativeElement.querySelectorAll('.card-row ion-button')[1].click();
    await flushPromises();
    // A click that also reached the row would add the alert for changing the default.
    expect(world.alerts.alerts.map((alert) => alert.options.header)).toEqual(['Confirm Delete']);
  });

  it('reads the cards again after a card was added, and not after the dialog closed without one', async () => {
    const added = page.addCard();
    await flushPromises();
    world.modals.opened[0].close({ token: 'd' });
    await flushPromises();
    expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/paymentMethods');
    world.network.answer(1, [...cards(), { token: 'd' }]);
    // Awaited only now, because the dialog has to be closed and the new reading answered while
    // `addCard` is still running.
    await added;
    expect(marks()).toEqual(['a*', 'b', 'c', 'd']);

    const closed = page.addCard();
    await flushPromises();
    world.modals.opened[1].close(undefined);
    await closed;
    // Still the first reading and the one after the added card; the second dialog caused none. The
    // keyboard is hidden for both dialogs.
    expect(world.network.requests).toHaveLength(2);
    expect(world.keyboard.hide).toHaveBeenCalledTimes(2);
  });

  // A null answer does not tell whether the card is gone, so the cards are read again as request 2
  // and that list decides. The indicator stays open until this second answer is in.
  it.each([
    ['still holds the card', cards(), ['a*', 'b', 'c']],
    ['deleted it after all', [cards()[0], cards()[2]], ['a*', 'c']],
  ])('after an empty delete answer shows the list the back end holds: it %s', async (_case, held, shown) => {
    await confirm(() => page.deleteCard(payment.paymentMethods[1]), 'Delete');
    world.network.answer(1, null);
    await flushPromises();
    expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/paymentMethods');
    expect(openIndicators(world.loading)).toEqual([{ message: 'Loading...' }]);
    world.network.answer(2, held);
    await flushPromises();
    fixture.detectChanges();
    expect(marks()).toEqual(shown);
    // After the new reading, page and service must still share one array, or later edits would not
    // show.
    expect(page.paymentMethods).toBe(payment.paymentMethods);
    expect(rows()).toHaveLength(shown.length);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('reads the cards again when the add-card dialog closes after an empty add answer', async () => {
    const added = page.addCard();
    await flushPromises();
    // Closes without a card, like the dialog that caused no reading above; the role "unconfirmed"
    // is what makes the page read again.
    world.modals.opened[0].close(undefined, 'unconfirmed');
    await flushPromises();
    expect(world.network.lines().at(-1)).toBe('GET ' + USER_PATH + '/paymentMethods');
    world.network.answer(1, cards());
    await added;
    expect(marks()).toEqual(['a*', 'b', 'c']);
  });
});
