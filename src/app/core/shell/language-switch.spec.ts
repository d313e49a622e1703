/*
 * The test follows a language choice from the event to the drawn text, using the real translation
 * files and a one-line component. It emits choices on the event service, lets pending promises
 * finish, redraws and reads the text.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateModule, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';

import welsh from '../../../assets/i18n/cy.json';
import english from '../../../assets/i18n/en.json';
import { flushPromises } from '../../../testing/overlay.fakes';
import { EventService } from '../events/event.service';
import { LanguageSwitchService } from './language-switch.service';

/**
 * Serves the imported files at once, without HTTP; any code other than "cy" gets English.
 */
class BothLanguages implements TranslateLoader {
  getTranslation(lang: string) {
    return of(lang === 'cy' ? welsh : english);
  }
}

@Component({ selector: 'app-menu-row', template: '<span>{{ "menuPage.findParking" | translate }}</span>', standalone: true, imports: [TranslateModule] })
class MenuRowComponent {}

describe('language switch', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('redraws the texts in the language the settings screen announces, and back', async () => {
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: BothLanguages } }), MenuRowComponent],
    });
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    TestBed.inject(LanguageSwitchService).listen();
    // Started twice on purpose: a second subscription would show up below as doubled calls.
    TestBed.inject(LanguageSwitchService).listen();
    // Set after the first use of English, so it records only the calls the listener makes; the spy
    // still calls the real method.
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    const fixture = TestBed.createComponent(MenuRowComponent);
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    expect(text()).toBe('Find Parking');

    const events = TestBed.inject(EventService);
    // The undefined choice stands between the two languages to show that Welsh stays: texts go
    // Welsh, Welsh, English, while use is called only with "cy" and "en".
    for (const [code, shown] of [['cy', welsh.menuPage.findParking], [undefined, welsh.menuPage.findParking], ['en', 'Find Parking']] as const) {
      events.preferredLanguageChangeEvent.emit(code);
      await flushPromises();
      fixture.detectChanges();
      expect(text()).toBe(shown);
    }
    // One listener, however often it is started; a choice without a language changes nothing.
    expect(use.mock.calls).toEqual([['cy'], ['en']]);
  });
});
