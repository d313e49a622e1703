import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { EventService } from '../events/event.service';

/** Makes the language chosen on the settings screen the one in use: texts drawn from then on follow it. */
@Injectable({ providedIn: 'root' })
export class LanguageSwitchService {
  private readonly events = inject(EventService);
  private readonly translate = inject(TranslateService);
  private listening = false;

  /** Starts listening for the choice; a second call does nothing. */
  listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.events.preferredLanguageChangeEvent.subscribe((code) => {
      if (!code) return;
      console.log('language changed', code);
      this.translate.use(code);
    });
  }
}
