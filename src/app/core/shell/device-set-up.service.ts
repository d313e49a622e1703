import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { Style } from '@capacitor/status-bar';
import { TranslateService } from '@ngx-translate/core';

import { APP_PLUGIN, DEVICE_PLATFORM, PREFERENCES_PLUGIN, STATUS_BAR_PLUGIN, TEXT_ZOOM_PLUGIN } from '../device/device-plugins';
import { loadLabels } from '../ui/labels';

export const PREFERRED_LANGUAGE_KEY = 'preferredLanguage';

/** The root's texts for the sign-in hand-over, each kept under the part of its key after the first dot. */
export interface RootTexts {
  unverifiedMsgTitle: string;
  unverifiedMsg: string;
  ok: string;
  resend: string;
  emailResent: string;
}

const ROOT_TEXT_KEYS = ['signInPage.unverifiedMsgTitle', 'signInPage.unverifiedMsg', 'ok', 'signInPage.resend', 'signInPage.emailResent'] as const;

/**
 * The start's set-up once the platform is ready: the status bar on a phone, the installed version, the
 * stored language and the root's texts, and the phone's text size left unapplied.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSetUpService {
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly appInfo = inject(APP_PLUGIN);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);
  private readonly textZoom = inject(TEXT_ZOOM_PLUGIN);
  private readonly translate = inject(TranslateService);

  /** The installed version, or "DEV" outside a phone. */
  applicationVersion = '';
  texts: RootTexts = { unverifiedMsgTitle: '', unverifiedMsg: '', ok: '', resend: '', emailResent: '' };
  /** Fills the placeholder appName of the root's texts. */
  private appName: string | undefined;

  initializeApp(appName: string | undefined): void {
    this.appName = appName;
    this.platform
      .ready()
      .then(() => this.prepareDevice())
      .catch((error: unknown) => console.log('AppComponent::initializeApp fail', error));
  }

  /** Loads the root's texts in the language in use now; they are not reloaded when it changes. */
  setUpTranslation(): void {
    loadLabels(this.translate, ROOT_TEXT_KEYS, { appName: this.appName }).then(
      (labels) => (this.texts = labels as unknown as RootTexts),
      (error: unknown) => console.log('AppComponent::setUpTranslation fail', error),
    );
  }

  getVersionNumber(): void {
    const platform = this.device.getPlatform();
    if (this.device.isNativePlatform() && (platform === 'android' || platform === 'ios')) {
      this.appInfo.getInfo().then(
        (info) => (this.applicationVersion = info.version),
        (error: unknown) => console.log('AppComponent::getVersionNumber fail', error),
      );
    } else {
      this.applicationVersion = 'DEV';
    }
  }

  private async prepareDevice(): Promise<void> {
    const native = this.device.isNativePlatform();
    if (native) this.styleStatusBar();
    this.getVersionNumber();
    this.translate.setFallbackLang('en');
    const stored = await this.preferences.get({ key: PREFERRED_LANGUAGE_KEY }).then(
      ({ value }) => value,
      () => null,
    );
    if (stored) {
      this.translate.setFallbackLang(stored);
      this.translate.use(stored);
    }
    this.setUpTranslation();
    if (native) this.textZoom.set({ value: 1 }).catch((error: unknown) => console.log('AppComponent: text zoom fail', error));
  }

  private styleStatusBar(): void {
    const styled =
      this.device.getPlatform() === 'android'
        ? Promise.all([
            this.statusBar.setOverlaysWebView({ overlay: false }),
            this.statusBar.setStyle({ style: Style.Dark }),
            this.statusBar.setBackgroundColor({ color: '#2B3038' }),
          ])
        : this.statusBar.setStyle({ style: Style.Dark });
    styled.catch((error: unknown) => console.log('AppComponent: status bar fail', error));
  }
}
