/*
 * Creates the root screen through the start-up harness under a fake clock, lets pending promises
 * settle, and reads the outcome from the component's getters, from AppConstants and from the
 * loading fake. The second test sends the authentication notice by hand and steps the clock, so
 * its delays are checked to the millisecond.
 */
import { TestBed } from '@angular/core/testing';

import { AppConstants } from '../config/app-constants';
import { useFakeClockAndQuietConsole } from '../../../testing/fake-clock';
import { flushPromises } from '../../../testing/overlay.fakes';
import { StartUpService } from './start-up.service';
import { APP_ID, selected, setUp } from './testing/start-up.harness';

// The start's own rules are tested beside its services; here, that the root screen runs it and shows its values.
describe('AppComponent', () => {
  useFakeClockAndQuietConsole();

  it('runs the start at its creation and shows the start values as its own', async () => {
    const { create, loading } = setUp({ storedLanguage: 'cy' });
    const root = create();
    await flushPromises();
    expect(selected()).toBe('centre');
    expect(AppConstants.APP_ID).toBe(APP_ID);
    expect([root.appName, root.APP_ID, root.showSettings, root.showLogin, root.GUEST_LOGIN]).toEqual(['wendmoor', APP_ID, true, true, false]);
    expect([root.prepaidPayments, root.timedPayments, root.applicationVersion]).toEqual([true, false, 'DEV']);
    expect(root.texts.ok).toBe('Iawn');
    expect(loading.created).toHaveLength(1);
    // The parts compare as numbers: 10 is above 9, so installed 1.9.3 is below minimum 1.10.0.
    // Compared as text, "1.10.0" would sort first and the old version would pass.
    expect(root.checkVersionValidity('1.10.0', '1.9.3')).toBe(false);
  });

  it('closes the busy indicator 1,000 ms after the first authentication-state notice, and once more 1,500 ms later', async () => {
    const { create, loading, authState } = setUp();
    create();
    await flushPromises();
    // Spied on only after the start has settled, so only calls that follow the notice count; the
    // spy still runs the real method, which the dismiss check needs.
    const hide = vi.spyOn(TestBed.inject(StartUpService), 'hideLoading');

    authState.next(null);
    await vi.advanceTimersByTimeAsync(999);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(loading.created[0].dismiss).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(hide).toHaveBeenCalledTimes(2);
  });

});
