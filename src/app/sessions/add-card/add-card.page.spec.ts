/*
 * Drives the add-card page against a faked network, card form, alerts and modal controller.
 * Creating the page starts its opening sequence, which asks for a client token as request 0;
 * answering that lets the form be created and Save appear. A save then takes the nonce from the
 * form and posts it as request 1. The tests steer these steps by request index and look at what
 * the dialog closes with, what is alerted and whether the loading indicator is gone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed, type ComponentFixture } from '@angular/core/testing';

import { flushPromises } from '../../../testing/overlay.fakes';
import { endSessionHarness, openIndicators, sessionScreens, USER_PATH, type SessionScreensWorld } from '../testing/session-screens.harness';
import { AddCardPage } from './add-card.page';
import { AddCardPageModule } from './add-card.module';

/**
 * The group is region and site joined by '#', here "north#centre". It has to be encoded as %23,
 * since a bare '#' would start the URL's fragment and cut the path short.
 */
const CLIENT_TOKEN = 'GET /payment/organizations/tav/groups/north%23centre/users/u1/clientToken';

describe('AddCardPage', () => {
  let world: SessionScreensWorld;
  let fixture: ComponentFixture<AddCardPage>;
  let page: AddCardPage;

  beforeEach(async () => {
    world = await sessionScreens([AddCardPageModule]);
    fixture = TestBed.createComponent(AddCardPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The page loads its labels before it asks for the token, so the request exists only after the
    // pending promises have run.
    await flushPromises();
  });
  afterEach(() => {
    // Destroying runs the page's `ngOnDestroy`, which hides the indicator and tears the form down,
    // while the harness is still in place.
    fixture.destroy();
    endSessionHarness();
  });

  async function formReady(): Promise<void> {
    // Request 0 is the client token call made on opening; tests that need a form must answer it
    // before they save.
    world.network.answer(0, { clientToken: 'client-1' });
    await flushPromises();
    fixture.detectChanges();
  }

  const saveButton = () => fixture.nativeElement.querySelector('ion-button[size="large"]');
  const alertMessages = () => world.alerts.alerts.map((alert) => [alert.options.header, alert.options.message]);

  it('asks for the site group client token, creates the form in its area with it and offers Save once ready', async () => {
    expect(world.network.lines()).toEqual([CLIENT_TOKEN]);
    expect(openIndicators(world.loading)).toEqual([{ message: 'Loading...' }]);
    expect(saveButton()).toBeNull();
    await formReady();
    expect(world.cardForms.forms).toHaveLength(1);
    expect(world.cardForms.forms[0].area.id).toBe('dropin-container');
    expect(world.cardForms.forms[0].clientToken).toBe('client-1');
    expect(openIndicators(world.loading)).toEqual([]);
    expect(saveButton()).not.toBeNull();
  });

  it('stores the nonce as the user card and closes with the answer', async () => {
    await formReady();
    // Not awaited yet: `addCard` settles only after the post is answered below, so awaiting it
    // here would hang the test.
    const adding = page.addCard();
    await flushPromises();
    expect(world.network.last().url).toContain(USER_PATH + '/paymentMethods');
    expect(world.network.last().body).toEqual({ paymentMethodNonce: 'fake-nonce' });
    // The form is hidden while the card is being stored, and comes back only if the post fails.
    expect(page.showDropIn).toBe(false);
    world.network.answer(1, { token: 'card-1' });
    await adding;
    expect(world.modals.dismiss).toHaveBeenCalledWith({ token: 'card-1' });
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('sends nothing when the form gives no nonce, and keeps the form', async () => {
    await formReady();
    // A form without a nonce makes `getPaymentNonce` reject, which ends the save before the form
    // is hidden or anything is posted.
    world.cardForms.forms[0].form.result = undefined;
    world.cardForms.forms[0].form.failure = new Error('The card number is not valid.');
    await page.addCard();
    // The single request is the client token call from opening.
    expect(world.network.requests).toHaveLength(1);
    expect(alertMessages()).toEqual([['Error', 'Sorry, failed to add the card, please try again.']]);
    expect(page.showDropIn).toBe(true);
  });

  it('shows the form again after a refused card with the back end reason, and Save tries again', async () => {
    await formReady();
    const adding = page.addCard();
    await flushPromises();
    world.network.fail(1, new HttpErrorResponse({ status: 422, error: { message: 'The card was <declined>.' } }));
    await adding;
    // The back end's text is escaped before it reaches the alert, so its angle brackets show as
    // characters and not as markup.
    expect(alertMessages()).toEqual([['Error', 'The card was &lt;declined&gt;.']]);
    expect(page.showDropIn).toBe(true);
    expect(world.modals.dismiss).not.toHaveBeenCalled();
    void page.addCard();
    await flushPromises();
    // Token call, refused post and second post make three. The third also shows that the
    // one-at-a-time guard lets go after a failure.
    expect(world.network.requests).toHaveLength(3);
  });

  it('stays without a form when the client token call fails', async () => {
    world.network.fail(0, new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: 'https://nb.test/x' }));
    await flushPromises();
    fixture.detectChanges();
    expect(world.cardForms.forms).toEqual([]);
    expect(alertMessages()[0][0]).toBe('Error');
    expect(openIndicators(world.loading)).toEqual([]);
    expect(saveButton()).toBeNull();
  });

  it('tears the form down when the dialog goes, and the back button gives no result', async () => {
    await formReady();
    page.dismiss();
    // Called with no arguments at all: neither data nor role, which `AddCardDialog.open` turns
    // into false, so the cards are not read again.
    expect(world.modals.dismiss.mock.calls[0]).toEqual([]);
    expect(world.keyboard.hide).toHaveBeenCalled();
    fixture.destroy();
    expect(world.cardForms.forms[0].form.tornDown).toBe(true);
  });

  // Both answers count as empty, as neither tells that a card was stored.
  it.each([
    ['no body', null],
    ['an empty object', {}],
  ])('takes an add answered with %s as a failure and closes for the cards to be read again', async (_case, answer) => {
    await formReady();
    (saveButton() as HTMLElement).click();
    await flushPromises();
    world.network.answer(1, answer);
    await flushPromises();
    expect(alertMessages()).toEqual([['Error', 'Sorry, failed to add the card, please try again.']]);
    // The role carries the message here, since there is no data: `AddCardDialog.open` resolves
    // true on 'unconfirmed' and the cards are read again.
    expect(world.modals.dismiss.mock.calls).toEqual([[undefined, 'unconfirmed']]);
    expect(openIndicators(world.loading)).toEqual([]);
  });

  it('two quick taps on Save store one card', async () => {
    await formReady();
    (saveButton() as HTMLElement).click();
    // The second tap comes before the first save has got its nonce, while the form is still shown,
    // so hiding the form could not stop it; the run guard has to.
    (saveButton() as HTMLElement).click();
    await flushPromises();
    expect(world.network.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});
