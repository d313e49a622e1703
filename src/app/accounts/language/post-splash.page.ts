/*
 * Takes the chosen language in one method, which starts storing the code, switches the
 * translations, updates the shared constant and opens the login choices as root.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { AppConstants } from '../../core/config/app-constants';
import { PREFERENCES_PLUGIN } from '../../core/device/device-plugins';
import { openRoute } from '../../core/ui/navigation';
import { LanguageCode, storePreferredLanguage } from './preferred-language';

/** The first-start language screen of the edition that asks for a language before anything else. */
@Component({
  selector: 'app-post-splash',
  templateUrl: 'post-splash.page.html',
  styleUrls: ['post-splash.page.scss'],
  standalone: false,
})
export class PostSplashPage {
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  setPreferredLanguage(code: LanguageCode): void {
    storePreferredLanguage(this.preferences, code, 'PostSplashPage');
    this.translate.use(code);
    // Kept in memory too, since the write above may still be running: if the login choices find
    // nothing stored yet, applyPreferredLanguage takes this value instead of English.
    AppConstants.PREFERRED_LANGUAGE = code;
    console.log('post-splash.setPreferredLanguage going to loginchoices now');
    void openRoute(this.nav, 'login-choices', 'root', 'PostSplashPage');
  }
}
