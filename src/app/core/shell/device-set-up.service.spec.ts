/*
 * Starts the root screen through the harness with a chosen stored language or platform, then
 * checks the texts it shows and the calls that reached the status bar and text zoom fakes.
 */
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';

import { useFakeClockAndQuietConsole } from '../../../testing/fake-clock';
import { flushPromises } from '../../../testing/overlay.fakes';
import { setUp } from './testing/start-up.harness';

describe('DeviceSetUpService at platform ready', () => {
  useFakeClockAndQuietConsole();

  // With null stored, no language is put in use and the fallback "en" supplies the texts; "cy"
  // becomes both fallback and language in use before the texts load.
  it.each([
    [null, 'Ok', 'Please confirm your address.'],
    ['cy', 'Iawn', 'Er mwyn defnyddio wendmoor'],
  ])('with stored language %s loads the root texts in that language', async (stored, ok, unverifiedMsg) => {
    const { start } = setUp({ storedLanguage: stored });
    const root = start();
    await flushPromises();
    expect(root.texts.ok).toBe(ok);
    expect(root.texts.unverifiedMsg).toBe(unverifiedMsg);
  });

  it('styles the status bar and turns text zoom off on a phone only', async () => {
    const android = setUp({ platform: 'android' });
    android.start();
    await flushPromises();
    expect(android.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(android.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(android.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#2B3038' });
    expect(android.textZoom.set).toHaveBeenCalledWith({ value: 1 });

    // TestBed keeps its injector, and the root services in it, until it is reset; the web run
    // needs services created afresh.
    TestBed.resetTestingModule();
    const web = setUp({ platform: 'web' });
    web.start();
    await flushPromises();
    expect(web.statusBar.setStyle).not.toHaveBeenCalled();
    expect(web.textZoom.set).not.toHaveBeenCalled();
  });
});
