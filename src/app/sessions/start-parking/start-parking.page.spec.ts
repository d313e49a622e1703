/*
 * Tests the start-parking screen up to the tap on the button: which bay is picked and quoted, how
 * a period becomes minutes, charge and label, and how cards and vehicles are chosen. Each test
 * opens the screen through the harness and then plays the back end by answering the recorded calls
 * or pushing into the vehicle feed. `h` is shared and replaced by each opening, so it has to be
 * opened before the helpers are used.
 */
import { resetAppConstants } from '../../core/config/app-constants';
import { PaymentTimeoutError } from '../../core/payment/payment-failures';
import { AddVehiclePage } from '../../accounts/vehicles/add-vehicle/add-vehicle.page';
import { CARDS, type StartParkingHarness, bay, carPark, openStartParking } from './testing/start-parking.harness';

describe('StartParkingPage', () => {
  let h: StartParkingHarness;
  afterEach(() => {
    // Destroying the screen first ends its subscriptions before the shared constants and the clock
    // are put back.
    h?.fixture.destroy();
    resetAppConstants();
    vi.useRealTimers();
  });

  const names = () => h.page.filteredBays.map((b) => b.deviceName);
  // Gives an empty string both for a missing element and for an empty one. Tests that must tell
  // these apart query the element itself.
  const text = (selector: string) => (h.fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? '';
  const startButton = () => (h.fixture.nativeElement as HTMLElement).querySelector('ion-button.start-button') as HTMLIonButtonElement;

  describe('bays', () => {
    it('a lone bay is picked and quoted at once, whatever the hand-over names', async () => {
      // A2 is not available and is filtered out, which leaves A1 as the lone bay although the
      // hand-over names A2.
      h = await openStartParking({ lot: carPark(bay('A1'), bay('A2', false)), handoverBay: 'A2' });
      expect(h.page.selectedBay?.deviceName).toBe('A1');
      expect(h.page.zoneNumber).toBe('A1');
      expect(h.payments.calls.quotes.map((c) => c.args)).toEqual([['ref-A1', 'u1']]);
    });

    it('sorts B2, A1, B10 as A1, B10, B2 and picks the hand-over B2', async () => {
      h = await openStartParking({ handoverBay: 'B2' });
      // Names are compared as text: at the second character "1" comes before "2", so B10 precedes
      // B2.
      expect(names()).toEqual(['A1', 'B10', 'B2']);
      expect(h.page.selectedBay?.deviceName).toBe('B2');
    });

    it('without bays nothing is quoted and the button stays disabled', async () => {
      h = await openStartParking({ lot: carPark(), cachedCards: CARDS });
      // Focusing the field opens the list but must not send a quote request when there is no bay
      // to quote.
      h.page.onBayFocus();
      await h.settle();
      expect(h.page.filteredBays).toEqual([]);
      expect(h.payments.getInitialQuotes).not.toHaveBeenCalled();
      expect(startButton().disabled).toBe(true);
    });

    it('typing filters case-blind and shows the list; emptying the field hides it and keeps the last filter', async () => {
      h = await openStartParking({ lot: carPark(bay('B2'), bay('B10'), bay('AB1'), bay('B1')) });
      h.page.onBayInput('b1');
      // "b1" is matched anywhere in the name, so AB1 stays in the list and only B2 drops out.
      expect(names()).toEqual(['AB1', 'B1', 'B10']);
      expect(h.page.showSearchResults).toBe(true);
      h.page.onBayInput('zz');
      expect(h.page.showSearchResults).toBe(true);
      expect(names()).toEqual([]);
      h.page.onBayInput('');
      expect(h.page.showSearchResults).toBe(false);
      h.page.onBayFocus();
      // Emptying the field does not filter again: the list left empty by "zz" is what the next
      // focus shows.
      expect(names()).toEqual([]);
    });

    it('the list hides 200 ms after the field loses focus', async () => {
      vi.useFakeTimers();
      h = await openStartParking();
      h.page.onBayFocus();
      h.page.onBayBlur();
      // 199 ms and then 1 ms pin the delay at exactly 200 ms.
      vi.advanceTimersByTime(199);
      expect(h.page.showSearchResults).toBe(true);
      vi.advanceTimersByTime(1);
      expect(h.page.showSearchResults).toBe(false);
    });

    it('typing after a pick keeps the picked bay as the bay of the session', async () => {
      h = await openStartParking({ lot: carPark(bay('A1'), bay('A2')) });
      h.page.pickBay(h.page.bays[0]);
      // The exact name of the picked bay closes the list. A2 is a real bay too, but not the picked
      // one, so typing it opens the list while the pick stays A1.
      h.page.onBayInput('A1');
      expect(h.page.showSearchResults).toBe(false);
      h.page.onBayInput('A2');
      expect(h.page.selectedBay?.deviceName).toBe('A1');
      expect(h.page.showSearchResults).toBe(true);
    });

    it('each pick clears the periods of the bay picked before', async () => {
      h = await openStartParking({ lot: carPark(bay('A1'), bay('A2')) });
      h.page.pickBay(h.page.bays[0]);
      h.payments.calls.quotes[0].answer.next({ rates: [{ description: '1 hour', durationSeconds: 3600, amount: 2 }] });
      await h.settle();
      // A single period is chosen without a tap, which gives the second pick something to clear.
      expect(h.page.selectedPeriod?.description).toBe('1 hour');
      h.page.pickBay(h.page.bays[1]);
      expect(h.page.availablePeriods).toBeUndefined();
      expect(h.page.selectedPeriod).toBeUndefined();
      expect(h.page.parkingDurationAsMinutes).toBeUndefined();
      expect(h.page.amount).toBeUndefined();
      // The second quote fails on purpose: with no new periods arriving, a leftover from A1 would
      // show up here.
      h.payments.calls.quotes[1].answer.error(new Error('down'));
      await h.settle();
      expect(h.page.selectedPeriod).toBeUndefined();
      expect(h.page.selectedBay?.deviceName).toBe('A2');
    });

    // The time-out has its own text whatever its message says, an error's message is escaped
    // because alerts may render markup, and an object without a message falls back to the default.
    it.each([
      ['a time-out', new PaymentTimeoutError(60_000), "Sorry it's taking too long getting quotes, please try again"],
      ['a failure with a message', new Error('Bay <b>closed</b>'), 'Bay &lt;b&gt;closed&lt;/b&gt;'],
      ['a failure without one', { status: 500 }, 'Unable to get quotes, please try again'],
    ])('%s of the quotes shows its text', async (_case, error, message) => {
      h = await openStartParking({ lot: carPark(bay('A1')) });
      h.payments.calls.quotes[0].answer.error(error);
      await h.settle();
      expect(h.alerts.alerts.map((a) => [a.options.header, a.options.message])).toEqual([['Error', message]]);
      expect(h.loading.created[0].dismiss).toHaveBeenCalled();
    });
  });

  describe('periods and the start button', () => {
    // Opens the screen with a lone bay, which is quoted at once, and supplies a vehicle and by
    // default the cards. What then disables the button is the period or the card under test.
    async function quoted(rates: object[], cards = CARDS) {
      h = await openStartParking({ lot: carPark(bay('A1')), cachedCards: cards });
      h.database.feed('Users/u1/Vehicles/').next([{ key: 'v1', value: { make: 'Ford', model: 'Ka', regNumber: 'AB1' } }]);
      h.payments.calls.quotes[0].answer.next({ rates });
      await h.settle();
    }

    it('one period of 5,430 s is chosen as 91 minutes and offers Pay with its charge', async () => {
      await quoted([{ description: '90 min', durationSeconds: 5430, amount: 2.5 }]);
      // 5,430 / 60 is 90.5, and halves go up, so the result is 91 and not 90.
      expect(h.page.parkingDurationAsMinutes).toBe(91);
      expect(text('.charge-row')).toBe('Charge - $2.50');
      expect(text('ion-button.start-button')).toBe('Pay');
      expect(startButton().disabled).toBe(false);
    });

    it('a period of 20 seconds gives 0 minutes and keeps the button disabled', async () => {
      await quoted([{ durationSeconds: 20, amount: 1 }]);
      // 20 / 60 + 0.5 is about 0.83, which rounds down to 0. A fixed-duration start needs more
      // than 0 minutes, so the button stays disabled although everything else is chosen.
      expect(h.page.parkingDurationAsMinutes).toBe(0);
      expect(startButton().disabled).toBe(true);
    });

    it('a free period shows Free and the site text on the button', async () => {
      // Exactly 0 counts as a price: the row shows the general "Free" text, while the button takes
      // the label configured for the site.
      await quoted([{ durationSeconds: 600, amount: 0 }]);
      expect(text('.charge-row')).toBe('Free');
      expect(text('ion-button.start-button')).toBe('Park for free');
    });

    it('an open-duration period hides the charge row, says Start Parking, and a later period without a type keeps it', async () => {
      await quoted([
        { description: 'open', parkingType: 'OPEN_DURATION', amount: 0 },
        { description: 'fixed', durationSeconds: 600, amount: 1 },
      ]);
      h.page.choosePeriod(h.page.availablePeriods![0]);
      // The second period carries no type, so the screen keeps `OPEN_DURATION` from the first.
      // That is why its price of 1 gives neither a charge row nor "Pay".
      h.page.choosePeriod(h.page.availablePeriods![1]);
      await h.settle();
      expect(h.page.parkingType).toBe('OPEN_DURATION');
      expect(text('.charge-row')).toBe('');
      expect((h.fixture.nativeElement as HTMLElement).querySelector('.charge-row')).toBeNull();
      expect(text('ion-button.start-button')).toBe('Start Parking');
    });

    it('a coupon-grace period with a price shows an empty charge row and Pay', async () => {
      await quoted([{ parkingType: 'COUPON_GRACE', durationSeconds: 600, amount: 1 }]);
      // The row is hidden only for open duration, and its text is filled only for a fixed-duration
      // price, so this type gets an empty row. The button still says "Pay", as its label excludes
      // only open duration.
      expect((h.fixture.nativeElement as HTMLElement).querySelector('.charge-row')).not.toBeNull();
      expect(text('.charge-row')).toBe('');
      expect(text('ion-button.start-button')).toBe('Pay');
    });

    it('without a default card no card is chosen and the button stays disabled', async () => {
      // A lone card is not chosen by itself, unlike a lone bay: it has to be marked as the
      // default.
      await quoted([{ durationSeconds: 600, amount: 1 }], [{ token: 'c1', maskedNumber: '**** 1' }]);
      expect(h.page.selectedPayment).toBeUndefined();
      expect((h.fixture.nativeElement as HTMLElement).querySelector('.card-image')).toBeNull();
      expect(startButton().disabled).toBe(true);
    });
  });

  describe('cards and vehicles', () => {
    it('uses the cached cards themselves and chooses the default one', async () => {
      h = await openStartParking({ cachedCards: CARDS });
      // `toBe` compares identity, so the screen must show the cached array itself and not a copy.
      expect(h.page.paymentMethods).toBe(CARDS);
      expect(h.page.selectedPayment?.token).toBe('card-2');
      expect(h.payments.getPaymentMethod).not.toHaveBeenCalled();
    });

    it('without cached cards asks for them; a failure leaves "Add Payment Method"', async () => {
      h = await openStartParking();
      expect(h.payments.calls.cards[0].args).toEqual(['app#tavapp', 'u1']);
      // A failed card request ends in the same row as having no cards, so the user can still add
      // one.
      h.payments.calls.cards[0].answer.error(new Error('down'));
      await h.settle();
      expect(text('.add-card')).toBe('Add Payment Method');
    });

    it('each feed notice chooses the first vehicle again and keeps deleted ones', async () => {
      h = await openStartParking();
      expect(text('.add-vehicle')).toBe('Add Vehicle');
      const feed = h.database.feed('Users/u1/Vehicles/');
      feed.next([
        { key: 'v1', value: { make: 'Ford', model: 'Ka', regNumber: 'AB1' } },
        { key: 'v2', value: { make: 'Kia', model: 'Rio', regNumber: 'XY2' } },
      ]);
      await h.settle();
      // Choosing the second vehicle by hand shows that the next notice puts the choice back to the
      // first.
      h.page.selectedVehicle = h.page.userVehicles[1];
      // This notice no longer holds v1. Entries are merged by key, so v2 changes from Rio to Ceed
      // while v1 stays in the list and is chosen again.
      feed.next([{ key: 'v2', value: { make: 'Kia', model: 'Ceed', regNumber: 'XY2' } }]);
      await h.settle();
      expect(h.page.selectedVehicle?.regNumber).toBe('AB1');
      expect(h.page.userVehicles.map((v) => v.model)).toEqual(['Ka', 'Ceed']);
      feed.next([]);
      expect(h.page.selectedVehicle?.regNumber).toBe('AB1');
    });

    it('the Add Vehicle row opens the dialog without a backdrop; leaving the screen ends the feed', async () => {
      h = await openStartParking();
      h.page.addVehicle();
      await h.settle();
      expect(h.modal.opened[0]).toMatchObject({ component: AddVehiclePage, showBackdrop: false, backdropDismiss: false });
      const feed = h.database.feed('Users/u1/Vehicles/');
      // Checked before leaving as well, since the `false` below would prove nothing if the feed
      // had never been subscribed to.
      expect(feed.observed).toBe(true);
      h.fixture.destroy();
      expect(feed.observed).toBe(false);
    });
  });
});
