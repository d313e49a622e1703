/*
 * Checks what choosing a language changes on two screens: the post-splash screen of a first start
 * and the settings screen. Each test works on a module rebuilt around fakes for storage,
 * navigation, the authentication state and the profile writer, while the event service is the real
 * one. A test sets who is signed in through `authState`, makes the choice on the screen, then
 * reads the outcome from the recorded calls, from `AppConstants` and from the codes collected in
 * `changes`.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';

import { englishTranslations } from '../../../testing/english-translations';
import { flushPromises } from '../../../testing/overlay.fakes';
import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import { AppConstants, resetAppConstants } from '../../core/config/app-constants';
import { PREFERENCES_PLUGIN } from '../../core/device/device-plugins';
import { EventService } from '../../core/events/event.service';
import { AUTH_PLATFORM, AuthUser } from '../../platform/auth/auth-platform';
import { SettingsPage } from '../settings/settings.page';
import { SettingsPageModule } from '../settings/settings.module';
import { UserEntryService } from '../user-entry.service';
import { PostSplashPage } from './post-splash.page';
import { PostSplashPageModule } from './post-splash.module';
import { provideRedrawingChangeDetection } from '../../core/ui/redraw';

const user = (uid: string): AuthUser => ({ uid, email: uid + '@example.test', emailVerified: true, displayName: null, providerData: [] });

describe('language choice', () => {
  let preferences: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let authState: BehaviorSubject<AuthUser | null>;
  let userEntry: { writePreferredLanguage: ReturnType<typeof vi.fn> };
  let changes: (string | undefined)[];

  beforeEach(async () => {
    // `AppConstants` lives outside the test module, so a language chosen in one test would
    // otherwise still be set in the next.
    resetAppConstants();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A stored value of null stands for a phone on which no language has been kept yet.
    preferences = { get: vi.fn(async () => ({ value: null })), set: vi.fn(async () => undefined) };
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    // A BehaviorSubject hands its latest value to each new subscriber, so a screen created after
    // `authState.next(user('u1'))` still learns of that user. Null means nobody is signed in.
    authState = new BehaviorSubject<AuthUser | null>(null);
    userEntry = { writePreferredLanguage: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), englishTranslations(), PostSplashPageModule, SettingsPageModule],
      providers: [
        // Change detection as the app module sets it up.
        provideRedrawingChangeDetection(),
        provideRouter([]),
        { provide: PREFERENCES_PLUGIN, useValue: preferences },
        { provide: NavController, useValue: nav },
        { provide: AUTH_PLATFORM, useValue: { authState } },
        { provide: UserEntryService, useValue: userEntry },
        { provide: AnalyticProvider, useValue: { setPageName: vi.fn() } },
      ],
    });
    // English is in use before a screen is created, and before the first test puts its spy on
    // `use`, so that spy records only calls made afterwards.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    changes = [];
    // Collects the codes in the order they are announced; an array that stays empty proves that no
    // event was sent.
    TestBed.inject(EventService).preferredLanguageChangeEvent.subscribe((code) => changes.push(code));
  });

  afterEach(() => {
    // This also destroys a fixture that a test left open, as the first one does, while the console
    // is still silenced.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('first start: CYMRAEG stores "cy", switches the texts to Welsh and opens the sign-in choices as root, with no event', async () => {
    const translate = TestBed.inject(TranslateService);
    const use = vi.spyOn(translate, 'use');
    const fixture = TestBed.createComponent(PostSplashPage);
    fixture.detectChanges();
    // Takes the first button in the template, so the test depends on the Welsh choice standing
    // first. With no button the click is skipped and the expectations below fail.
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')?.dispatchEvent(new Event('click'));
    await flushPromises();

    expect(preferences.set).toHaveBeenCalledWith({ key: 'preferredLanguage', value: 'cy' });
    expect(use).toHaveBeenCalledWith('cy');
    expect(AppConstants.PREFERRED_LANGUAGE).toBe('cy');
    expect(nav.navigateRoot).toHaveBeenCalledWith('login-choices');
    expect(changes).toEqual([]);
    expect(userEntry.writePreferredLanguage).not.toHaveBeenCalled();
  });

  function settingsScreen() {
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    return fixture;
  }

  it('settings: shows the language in use, and a choice is announced, stored and written to the signed-in user\'s profile alone', async () => {
    AppConstants.PREFERRED_LANGUAGE = 'cy';
    authState.next(user('u1'));
    const fixture = settingsScreen();
    const page = fixture.componentInstance;
    expect(page.preferredLanguage).toBe('cy');

    // Sets the field and calls the handler directly. Nothing is awaited before the checks, so the
    // announcement, the storing and the profile write must all start within that one call.
    page.preferredLanguage = 'en';
    page.changePreferredLanguage();
    expect(AppConstants.PREFERRED_LANGUAGE).toBe('en');
    expect(changes).toEqual(['en']);
    expect(preferences.set).toHaveBeenCalledWith({ key: 'preferredLanguage', value: 'en' });
    expect(userEntry.writePreferredLanguage).toHaveBeenCalledWith('u1', 'en');
    fixture.destroy();
  });

  // The notices are sent in order: `[user('u1'), null]` is a sign-in followed by a sign-out, after
  // which the screen must no longer write to u1.
  it.each([
    ['a guest', [null]],
    ['a user who has signed out since', [user('u1'), null]],
  ])('settings: for %s the choice is kept on the phone only', async (_case, notices) => {
    const fixture = settingsScreen();
    // Sent after the screen exists, so it sees the user come and go instead of just finding the
    // last state.
    for (const notice of notices) authState.next(notice);
    fixture.componentInstance.preferredLanguage = 'cy';
    fixture.componentInstance.changePreferredLanguage();
    expect(changes).toEqual(['cy']);
    expect(preferences.set).toHaveBeenCalledWith({ key: 'preferredLanguage', value: 'cy' });
    expect(userEntry.writePreferredLanguage).not.toHaveBeenCalled();
    fixture.destroy();
  });

  it('settings: a failed profile write is only written to the console', async () => {
    userEntry.writePreferredLanguage.mockRejectedValue(new Error('denied'));
    authState.next(user('u1'));
    const fixture = settingsScreen();
    fixture.componentInstance.preferredLanguage = 'cy';
    fixture.componentInstance.changePreferredLanguage();
    // The rejection arrives only after the handler has returned, so pending promises must run
    // before the console is checked.
    await flushPromises();
    expect(console.log).toHaveBeenCalledWith('SettingsPage: language not written to the profile', expect.any(Error));
    fixture.destroy();
    // Destroyed, it follows the authentication state no more.
    expect(authState.observed).toBe(false);
  });
});
