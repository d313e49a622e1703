/*
 * Checks how pause and resume events are handled while no polling service has been created. The
 * tests fire the fake app plugin's listeners by hand and count what reaches the fake network.
 * State in AppConstants is global, so it is reset before and after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';

import { fakeAppPlugin } from '../../../testing/app-plugin.fakes';
import { FakeAlertController } from '../../../testing/overlay.fakes';
import { AppConstants, resetAppConstants } from '../config/app-constants';
import { APP_PLUGIN } from '../device/device-plugins';
import { NetworkServiceProvider } from '../network/network.service';
import { FakePaymentNetwork } from '../payment/testing/fake-payment-network';
import { PollingLifecycleService } from './polling-lifecycle.service';
import { PollingService } from './polling.service';

describe('PollingLifecycleService, before the polling service exists', () => {
  let network: FakePaymentNetwork;
  let appListeners: Record<string, () => void>;

  beforeEach(() => {
    resetAppConstants();
    AppConstants.APP_ID = 'a1';
    AppConstants.USR_FIREBASE_ID = 'u1';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    network = new FakePaymentNetwork();
    const { app, listeners } = fakeAppPlugin();
    appListeners = listeners;
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkServiceProvider, useValue: network },
        { provide: AlertController, useValue: new FakeAlertController() },
        { provide: APP_PLUGIN, useValue: app },
      ],
    });
    // Creating the service registers its listeners, which fills appListeners. PollingService must
    // not be injected here: its constructor attaches itself, and resume would then skip the
    // dynamic import.
    TestBed.inject(PollingLifecycleService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetAppConstants();
  });

  it('a return to the foreground with a session marked running fetches the polling service, which polls 100 ms later', async () => {
    AppConstants.HAS_ACTIVE_SESSION = true;
    appListeners['pause']();
    appListeners['resume']();
    // The service's code arrives through a dynamic import; the poll then waits its 100 ms.
    await vi.waitFor(() => expect(network.requests).toHaveLength(1), { timeout: 2000, interval: 20 });
    expect(network.requests[0].url).toContain('/existingTransaction');
    // The request is never answered, so the flag is still down; a live answer raises it, not the
    // sending of a request.
    expect(TestBed.inject(PollingService).isPolling).toBe(false);
  });

  it('the background and a foreground without a running session ask for nothing', async () => {
    vi.useFakeTimers();
    appListeners['pause']();
    appListeners['resume']();
    // A minute on the fake clock lies far beyond the 100 ms delay, so a poll armed by mistake
    // would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(network.requests).toEqual([]);
  });
});
