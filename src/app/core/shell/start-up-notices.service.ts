/*
 * Compares the installed app version with the minimum for the platform and, when it is too low,
 * makes the user update. The minimums, the comparison and the store addresses come from
 * `StartUpService`, the installed version from the app plugin. A failed comparison leads to an
 * analytics event, then the alert, and after a short delay the login choices and the log-out
 * event. If the version cannot be read or the alert cannot be shown, the check ends there and the
 * user stays signed in.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';

import { AnalyticProvider } from '../analytics/analytic.provider';
import { APP_PLUGIN, BROWSER_PLUGIN, DEVICE_PLATFORM } from '../device/device-plugins';
import { EventService } from '../events/event.service';
import { presentAlert } from '../ui/alerts';
import { openRoute } from '../ui/navigation';
import { StartUpService } from './start-up.service';
import { redrawing } from '../ui/redraw';

/**
 * Counted from the moment the alert is up, whether or not Update has been tapped.
 */
export const FORCED_UPDATE_LEAVE_MS = 2000;

const CONTEXT = 'AppComponent';

/**
 * The start's forced update, fetched when first needed: on a phone whose version is below the minimum, the
 * update alert and log-out.
 */
@Injectable({ providedIn: 'root' })
export class StartUpNoticesService {
  private readonly startUp = inject(StartUpService);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly appInfo = inject(APP_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly analytic = inject(AnalyticProvider);
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);
  private readonly alertController = inject(AlertController);

  /** On a phone: the installed version against the minimum for its platform; below it, the update alert and log-out. */
  async checkMinimumVersion(): Promise<void> {
    const startUp = this.startUp;
    const platform = this.device.getPlatform();
    const minimum = platform === 'android' ? startUp.minAppVersionAndroid : startUp.minAppVersionIos;
    console.log('min version is ' + minimum);
    console.log('min ios version is', startUp.minAppVersionIos);
    let installed: string;
    try {
      installed = (await this.appInfo.getInfo()).version;
    } catch (error) {
      // Without an installed version there is nothing to compare, so the start goes on unhindered.
      console.log('AppComponent::checkMinimumVersion no installed version', error);
      return;
    }
    // Kept before the comparison, so it is there whatever the result.
    startUp.applicationVersion = installed;
    if (startUp.checkVersionValidity(minimum, installed)) {
      console.log('validity passed');
      return;
    }
    console.log('Validity check failed');
    // Logged ahead of the alert, so the event is sent even if the alert fails to appear.
    this.analytic.logEvent('MIN_REQUIRED_VERSION_ERROR', { REQUIRED_VERSION: minimum, USER_VERSION: installed });
    const storePage = platform === 'ios' ? startUp.localConfig.iosStoreUrl : startUp.localConfig.androidStoreUrl;
    const shown = await presentAlert(
      this.alertController,
      {
        header: 'New Update Available',
        message: 'Please update to the latest version from the store to continue to use the app.',
        backdropDismiss: false,
        keyboardClose: false,
        buttons: [{ text: 'Update', handler: () => this.openStorePage(storePage) }],
      },
      CONTEXT,
    );
    // Nobody is logged out without having seen the reason.
    if (!shown) return;
    setTimeout(
      redrawing(() => {
        // The log-out does not navigate, so the screen is changed here.
        void openRoute(this.nav, 'login-choices', 'root', CONTEXT);
        // The sign-in hand-over logs out on this event.
        this.events.logOutEvent.emit();
      }),
      FORCED_UPDATE_LEAVE_MS,
    );
  }

  private openStorePage(url: string | undefined): void {
    if (!url) {
      console.log('AppComponent: no store page configured for this platform');
      return;
    }
    this.browser.open({ url, windowName: '_blank' }).catch((error: unknown) => console.log('AppComponent: store page fail', error));
  }
}
