import { Component, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants } from '../../core/config/app-constants';
import { PREFERENCES_PLUGIN } from '../../core/device/device-plugins';
import { EventService } from '../../core/events/event.service';
import { AUTH_PLATFORM } from '../../platform/auth/auth-platform';
import { isLanguageCode, storePreferredLanguage } from '../language/preferred-language';
import { UserEntryService } from '../user-entry.service';

/** The settings screen: the language in use, kept on the phone and in the signed-in user's profile. */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  standalone: false,
})
export class SettingsPage implements OnDestroy {
  private readonly events = inject(EventService);
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly userEntry = inject(UserEntryService);

  /** The code shown in the select. */
  preferredLanguage: string = AppConstants.PREFERRED_LANGUAGE;
  /** The signed-in user whose profile entry takes the choice; none for a guest or after a sign-out. */
  private profileUid: string | undefined;
  private readonly authState: Subscription;

  constructor() {
    inject(AnalyticProvider).setPageName('Settings Page');
    this.authState = inject(AUTH_PLATFORM).authState.subscribe({
      next: (user) => (this.profileUid = user?.uid),
      error: (error: unknown) => console.log('SettingsPage: authentication state fail', error),
    });
  }

  changePreferredLanguage(): void {
    const code = this.preferredLanguage;
    if (!isLanguageCode(code)) return;
    AppConstants.PREFERRED_LANGUAGE = code;
    this.events.preferredLanguageChangeEvent.emit(code);
    storePreferredLanguage(this.preferences, code, 'SettingsPage');
    if (this.profileUid === undefined) return;
    this.userEntry
      .writePreferredLanguage(this.profileUid, code)
      .catch((error: unknown) => console.log('SettingsPage: language not written to the profile', error));
  }

  ngOnDestroy(): void {
    this.authState.unsubscribe();
  }
}
