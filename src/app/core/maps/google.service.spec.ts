/*
 * Tests when the maps script is requested, how failures are retried and how geocoding results
 * reach the caller. Each case builds the service against a detached document and a fake network
 * state, then plays the browser's and the library's parts itself: it dispatches error events on
 * the script element, installs a fake library and calls the ready callback. Fake timers make the
 * waits exact. The library and its callback live on the real page's globals, so they are cleared
 * around every case.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { EventService } from '../events/event.service';
import { NetworkServiceProvider } from '../network/network.service';
import { GoogleServiceProvider, MAPS_NOT_LOADED, mapsScriptUrl } from './google.service';

/** The page's globals, as the maps library and its ready callback use them. */
const page = globalThis as unknown as { google?: unknown; mapInit?: () => void };

/** A page of its own: scripts appended to a document without a window are neither fetched nor run. */
function setUp(online = true) {
  const detached = document.implementation.createHTMLDocument('maps test');
  // A mock function, so a case can change the connection state after the service has been created.
  const network = { isOnline: vi.fn(() => online) };
  TestBed.configureTestingModule({
    providers: [GoogleServiceProvider, { provide: DOCUMENT, useValue: detached }, { provide: NetworkServiceProvider, useValue: network }],
  });
  const bus = TestBed.inject(EventService);
  // Injecting the service constructs it, and construction already looks for the library and may
  // request the script. Whatever must be present at that moment has to be installed before setUp
  // is called.
  const service = TestBed.inject(GoogleServiceProvider);
  return { service, bus, network, scripts: () => Array.from(detached.querySelectorAll('script')) };
}

/**
 * Without an argument the library counts as present but its geocode is undefined, which is enough
 * for the loading cases.
 */
function installLibrary(geocode?: (request: google.maps.GeocoderRequest, callback: (r: unknown, s: string) => void) => void): void {
  page.google = { maps: { Geocoder: class { geocode = geocode } } };
}

describe('GoogleServiceProvider', () => {
  beforeEach(() => {
    // Another spec of the same page may have left the library behind.
    delete page.google;
    delete page.mapInit;
    // Must come before setUp, so that the timers the service starts run on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete page.google;
    delete page.mapInit;
  });

  it('requests the script once at creation when online, and is loaded when the library calls back', () => {
    const { service, scripts } = setUp();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].id).toBe('googleMaps');
    expect(scripts()[0].src).toBe(
      BUILD_SETTINGS.mapsScriptHost + '/maps/api/js?key=' + BUILD_SETTINGS.mapsApiKey + '&v=3&callback=mapInit&libraries=places',
    );
    // Fixed settings check the address format independently of the build's own values.
    expect(mapsScriptUrl({ mapsScriptHost: 'https://maps.test', mapsApiKey: 'K' })).toBe(
      'https://maps.test/maps/api/js?key=K&v=3&callback=mapInit&libraries=places',
    );
    expect(service.mapScriptsLoaded).toBe(false);

    installLibrary();
    // The detached script never runs, so the test calls the ready callback in the library's place.
    page.mapInit!();
    expect(service.mapScriptsLoaded).toBe(true);
  });

  it('is loaded at once and adds no script when the library is already present', () => {
    installLibrary();
    const { service, scripts } = setUp();
    expect(service.mapScriptsLoaded).toBe(true);
    expect(scripts()).toHaveLength(0);
  });

  it('requests nothing while offline and asks 2,000 ms after a connect notice', async () => {
    const { bus, network, scripts } = setUp(false);
    expect(scripts()).toHaveLength(0);

    network.isOnline.mockReturnValue(true);
    bus.networkAvailable.emit('wifi');
    // Stopping one millisecond short and then adding the last one pins the wait at exactly 2,000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(scripts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts()).toHaveLength(1);
  });

  it('keeps one script element through repeated connect notices, and none after the library is ready', async () => {
    const { bus, scripts } = setUp();
    // Creation has already added one script, so neither these three notices nor the later one may
    // add a second.
    for (const type of ['wifi', 'cellular', '4g']) bus.networkAvailable.emit(type);
    await vi.advanceTimersByTimeAsync(2000);
    bus.networkAvailable.emit('wifi');
    await vi.advanceTimersByTimeAsync(2000);
    expect(scripts()).toHaveLength(1);

    installLibrary();
    page.mapInit!();
    // With the old element gone, a count of zero at the end proves that no new request was made;
    // left in place, it could itself be the reason for that.
    scripts()[0].remove();
    bus.networkAvailable.emit('wifi');
    await vi.advanceTimersByTimeAsync(2000);
    expect(scripts()).toHaveLength(0);
  });

  it('asks again after 2 and 4 s when the script fails while online, with one element throughout, and loads on the third try', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, scripts } = setUp();
    const counts: number[] = [];
    // Looks the element up at each call, so the second failure hits the replacement script, not
    // the one already dropped.
    const fail = () => scripts()[0].dispatchEvent(new Event('error'));
    const watch = new MutationObserver(() => counts.push(scripts().length));
    // Records the number of scripts after each batch of changes to the body, which would reveal
    // two elements present for a while between the checks.
    watch.observe(scripts()[0].ownerDocument.body, { childList: true });

    fail();
    await vi.advanceTimersByTimeAsync(1999);
    expect(scripts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts()).toHaveLength(1);
    fail();
    await vi.advanceTimersByTimeAsync(3999);
    expect(scripts()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(scripts()).toHaveLength(1);

    installLibrary();
    page.mapInit!();
    expect(service.mapScriptsLoaded).toBe(true);
    // Far longer than the longest retry wait of 30 s, so a retry still pending after the library
    // is ready would show up.
    await vi.advanceTimersByTimeAsync(120000);
    // Observer callbacks run as microtasks, and disconnect discards undelivered records, so
    // pending ones get their turn first.
    await Promise.resolve();
    watch.disconnect();
    // The maximum of an empty list is -Infinity, so this also proves that the observer saw at
    // least one change.
    expect(Math.max(...counts)).toBe(1);
    expect(scripts()).toHaveLength(1);
  });

  it('keeps asking every 30 s after 2, 4, 8 and 16 s while the script keeps failing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { scripts } = setUp();
    const gaps: number[] = [];
    let last = Date.now();
    for (let attempt = 0; attempt < 6; attempt++) {
      scripts()[0].dispatchEvent(new Event('error'));
      // Steps the fake clock by whole seconds until the replacement appears; each expected gap is
      // a multiple of 1,000 ms, so the measurement is exact.
      while (scripts().length === 0) await vi.advanceTimersByTimeAsync(1000);
      gaps.push(Date.now() - last);
      last = Date.now();
    }
    // The wait doubles from 2,000 ms; the fifth would be 32,000 but is held at 30,000, and the
    // sixth stays there.
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('drops a script that failed to load while offline and asks again after the next connect notice', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { service, bus, network, scripts } = setUp();
    // The connection has to be gone before the error fires; the same error while online would
    // bring a new script after 2 s.
    network.isOnline.mockReturnValue(false);
    scripts()[0].dispatchEvent(new Event('error'));
    expect(scripts()).toHaveLength(0);
    // A minute exceeds every retry wait, so zero scripts means that no timer is running and only a
    // connect notice starts the next request.
    await vi.advanceTimersByTimeAsync(60000);
    expect(scripts()).toHaveLength(0);
    network.isOnline.mockReturnValue(true);

    bus.networkAvailable.emit('wifi');
    await vi.advanceTimersByTimeAsync(2000);
    expect(scripts()).toHaveLength(1);

    installLibrary();
    page.mapInit!();
    expect(service.mapScriptsLoaded).toBe(true);
  });

  describe('geocodeAddress', () => {
    it('emits the results once and completes on OK', async () => {
      const results = [{ formatted_address: '1 High Street' }];
      // Calls back synchronously with the array that the stream must pass on uncopied.
      const geocode = vi.fn((_request: google.maps.GeocoderRequest, callback: (r: unknown, s: string) => void) => callback(results, 'OK'));
      installLibrary(geocode);
      const { service } = setUp();
      await expect(firstValueFrom(service.geocodeAddress('1 High Street'))).resolves.toBe(results);
      expect(geocode).toHaveBeenCalledWith({ address: '1 High Street' }, expect.any(Function));
    });

    it('fails with the status when the geocoder finds nothing', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      installLibrary((_request, callback) => callback(null, 'ZERO_RESULTS'));
      const { service } = setUp();
      // The rejection is the bare status string, not an Error wrapped around it.
      await expect(firstValueFrom(service.geocodeAddress('nowhere'))).rejects.toBe('ZERO_RESULTS');
    });

    it('fails its stream instead of throwing while the library is absent', async () => {
      const { service } = setUp(false);
      // Called outside the expectation on purpose: a synchronous throw would fail the case here,
      // while the error has to arrive through the stream.
      const stream = service.geocodeAddress('1 High Street');
      await expect(firstValueFrom(stream)).rejects.toBe(MAPS_NOT_LOADED);
    });
  });
});
