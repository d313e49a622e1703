/*
 * Checks distance texts, distances, the position watch and the single reading at start against a
 * fake geolocation port. Each test builds its own service through setUp, then pushes updates into
 * the callback that the service handed to the port. Results are read from the service, the event
 * bus and the global AppConstants, which is reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import type { Position, WatchPositionCallback } from '@capacitor/geolocation';
import { Platform } from '@ionic/angular';

import { AppConstants, resetAppConstants } from '../config/app-constants';
import { EventService } from '../events/event.service';
import { APP_PLUGIN } from '../device/device-plugins';
import { GEOLOCATION, GeolocationPort, PositionService } from './position.service';

function fakeGeolocation() {
  const callbacks: WatchPositionCallback[] = [];
  let nextId = 0;
  const port = {
    getCurrentPosition: vi.fn<GeolocationPort['getCurrentPosition']>(async () => at(0, 0)),
    watchPosition: vi.fn<GeolocationPort['watchPosition']>(async (_options, callback) => {
      // The callback is stored during the call itself, while the id arrives through a promise. A
      // test can therefore send updates right after watchPosition, before the service knows its
      // handle.
      callbacks.push(callback);
      return 'watch-' + nextId++;
    }),
    clearWatch: vi.fn<GeolocationPort['clearWatch']>(async () => undefined),
  };
  // Updates go to the newest callback, so a watch must have been started first. The fake's
  // clearWatch does not remove callbacks, which lets a test deliver an update after the stop.
  return { port, update: (position: Position | null, error?: unknown) => callbacks[callbacks.length - 1](position, error) };
}

function at(latitude: number, longitude: number): Position {
  return { timestamp: 1, coords: { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
}

/**
 * Called inside each test and not in beforeEach, so that a test can switch to fake timers before
 * the service is created.
 */
function setUp() {
  const geolocation = fakeGeolocation();
  TestBed.configureTestingModule({
    providers: [
      { provide: GEOLOCATION, useValue: geolocation.port },
      { provide: APP_PLUGIN, useValue: { addListener: vi.fn(async () => ({ remove: async () => undefined })), getInfo: vi.fn() } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
    ],
  });
  return { service: TestBed.inject(PositionService), bus: TestBed.inject(EventService), geolocation };
}

describe('PositionService', () => {
  beforeEach(() => resetAppConstants());
  afterEach(() => vi.useRealTimers());

  describe('distance text', () => {
    // The unit is chosen from the unrounded metres: 999.6 stays in metres and reads 1000 m, while
    // 1000 turns into 1.0 km. The halves go up: 1150 must give 1.2, although (1.15).toFixed(1)
    // gives 1.1 because 1.15 is stored slightly below its value.
    it.each([
      [0, '0 m'],
      [149.5, '150 m'],
      [999.4, '999 m'],
      [999.6, '1000 m'],
      [1000, '1.0 km'],
      [1050, '1.1 km'],
      [1150, '1.2 km'],
      [1250, '1.3 km'],
      [1500, '1.5 km'],
      [1949.9, '1.9 km'],
      [12345, '12.3 km'],
    ])('shows %d m as "%s"', (metres, text) => {
      expect(setUp().service.convertDistanceToString(metres)).toBe(text);
    });
  });

  describe('distance', () => {
    it('is zero between identical points, symmetric, and a degree of latitude is about 111.19 km', () => {
      const { service } = setUp();
      expect(service.getDistance(51.5, -2.6, 51.5, -2.6)).toBe(0);
      expect(service.getDistance(51.5072, -2.6001, 51.4545, -2.5879)).toBeCloseTo(service.getDistance(51.4545, -2.5879, 51.5072, -2.6001), 6);
      // The expected value assumes a sphere of radius 6,371,000 m: its circumference divided by
      // 360 is about 111,195 m, and the result must agree to within half a millimetre.
      expect(service.getDistance(0, 10, 1, 10)).toBeCloseTo((2 * Math.PI * 6371000) / 360, 3);
    });
  });

  describe('watch', () => {
    it('stores a good update, then announces it; an update without coordinates only sets the flag', () => {
      const { service, bus, geolocation } = setUp();
      const heard: { payload: unknown; storedAtEmit: unknown }[] = [];
      // The stored position is read inside the listener, so the record shows what a subscriber
      // finds at the moment of the event; announcing before storing would leave undefined here.
      bus.positionAvailable.subscribe((payload) => heard.push({ payload, storedAtEmit: service.lastPosition }));
      service.watchPosition();

      const first = at(51.45, -2.59);
      geolocation.update(first);
      expect(service.lastPosition).toBe(first);
      expect(AppConstants.LAST_POSITION).toBe(first);
      expect(service.userDeniedGPSPermission).toBe(false);
      expect(heard).toEqual([{ payload: first, storedAtEmit: first }]);

      // A refusal raises the flag but keeps the earlier position and announces nothing, so readers
      // of lastPosition still have the first fix.
      geolocation.update(null, { message: 'User denied Geolocation' });
      expect(service.userDeniedGPSPermission).toBe(true);
      expect(service.lastPosition).toBe(first);
      expect(heard).toHaveLength(1);

      geolocation.update(null);
      expect(service.userDeniedGPSPermission).toBe(true);
      expect(heard).toHaveLength(1);

      // A good update after the failures lowers the flag again, so a refusal is not final for the
      // running watch.
      const second = at(51.46, -2.6);
      geolocation.update(second);
      expect(service.userDeniedGPSPermission).toBe(false);
      expect(service.lastPosition).toBe(second);
      expect(heard.map((h) => h.payload)).toEqual([first, second]);
    });

    it('stops the running watch, even one whose handle has not arrived yet, and drops its late updates', async () => {
      const { service, geolocation } = setUp();
      // Stopping with no watch running must not reach the port, as there is no id to clear.
      service.stopWatching();
      expect(geolocation.port.clearWatch).not.toHaveBeenCalled();

      service.watchPosition();
      service.stopWatching();
      // The stop came before the id was known, so the clearing has to wait for it. The two turns
      // let the fake's promise settle and the service's continuation run.
      await Promise.resolve();
      await Promise.resolve();
      expect(geolocation.port.clearWatch).toHaveBeenCalledWith({ id: 'watch-0' });

      // The fake still holds the callback, so this update does reach the service, which must
      // ignore it.
      geolocation.update(at(1, 1));
      expect(service.lastPosition).toBeUndefined();
    });

    it('keeps the last position after the watch stops', async () => {
      const { service, geolocation } = setUp();
      service.watchPosition();
      const kept = at(51.45, -2.59);
      geolocation.update(kept);
      service.stopWatching();
      await Promise.resolve();
      expect(service.lastPosition).toBe(kept);
    });
  });

  describe('single reading at start', () => {
    it('asks once, 1,000 ms after the platform is ready, and only writes a failure', async () => {
      // The fake clock must be in place before setUp creates the service, or the start-up delay
      // would run on real time.
      vi.useFakeTimers();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { geolocation } = setUp();
      // Just the first call is rejected. Replacing the answer after setUp is early enough, since
      // the reading is not requested until 1,000 ms have passed.
      geolocation.port.getCurrentPosition.mockRejectedValueOnce(new Error('timeout'));

      // The async form also lets promises settle, which the platform's ready promise needs before
      // the delay can begin.
      await vi.advanceTimersByTimeAsync(999);
      expect(geolocation.port.getCurrentPosition).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(geolocation.port.getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('Error getting location', expect.any(Error));

      // Ten more seconds without a second call show that the failed reading is not retried.
      await vi.advanceTimersByTimeAsync(10000);
      expect(geolocation.port.getCurrentPosition).toHaveBeenCalledTimes(1);
      log.mockRestore();
    });
  });
});
