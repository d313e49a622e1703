/*
 * Builds a sign-in screen for tests with its services replaced by fakes, and returns the screen
 * together with those fakes. createScreen resets the shared constants, configures the test bed,
 * selects English and only then creates the component, so the first drawing already has its texts.
 * The returned helpers read the rendered text, type as a user would, and wait for pending work.
 * Tests steer the screen through the returned fakes, for example by emitting on authState.
 */
import type { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateLoader, TranslateModule, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';

import english from '../../../assets/i18n/en.json';
import welsh from '../../../assets/i18n/cy.json';
import { LoginServiceProvider } from '../../core/auth/login.service';
import { SETTINGS } from '../../core/config/build-settings.token';
import { resetAppConstants } from '../../core/config/app-constants';
import type { LocalConfig } from '../../core/config/local-config';
import { APP_PLUGIN, BROWSER_PLUGIN, DEVICE_PLATFORM, PREFERENCES_PLUGIN } from '../../core/device/device-plugins';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import { AUTH_PLATFORM, type AuthUser } from '../../platform/auth/auth-platform';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';
import { FakeLoginService } from '../../../testing/login-service.fake';
import { configureScreenTestBed } from '../../../testing/screen-test-bed';

const FILES: Record<string, TranslationObject> = { en: english, cy: welsh };

/**
 * Serves the translation files from memory. The observable emits synchronously, so the texts are
 * there as soon as a language is selected; a language without a file gets an empty table.
 */
class LanguageFileLoader implements TranslateLoader {
  getTranslation(language: string) {
    return of(FILES[language] ?? {});
  }
}

export const CONFIG: LocalConfig = { appName: 'Tavrelle', showLoginPage: true, isDemo: false, appId: 'town.tavrelle.parking' };

export interface ScreenOptions {
  config?: LocalConfig;
  /** "web" outside a phone, else the phone platform. */
  platform?: 'web' | 'ios' | 'android';
  /**
   * Null and an omitted value both mean that nothing is stored, as the preferences fake turns
   * either into null.
   */
  storedLanguage?: string | null;
  installedVersion?: string;
  makerWebsiteUrl?: string;
}

/** One sign-in screen on fakes of everything it talks to. */
export interface ScreenHarness<T> {
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
  login: FakeLoginService;
  /**
   * A plain Subject keeps no value: the screen has no sign-in state until the test emits one, and
   * an emission made before the screen subscribes is lost.
   */
  authState: Subject<AuthUser | null>;
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  nav: {
    navigateForward: ReturnType<typeof vi.fn>;
    navigateRoot: ReturnType<typeof vi.fn>;
    navigateBack: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };
  modal: { dismiss: ReturnType<typeof vi.fn> };
  analytic: { setPageName: ReturnType<typeof vi.fn>; logButtonClickEvent: ReturnType<typeof vi.fn> };
  browser: { open: ReturnType<typeof vi.fn> };
  translate: TranslateService;
  /** Indicators made and not dismissed. */
  openIndicators(): unknown[];
  /** Lets pending callbacks run and redraws. */
  settle(): Promise<void>;
  text(selector: string): string;
  /** Types into an input field and leaves it, as a user does. */
  type(selector: string, value: string): Promise<void>;
}

export async function createScreen<T>(screenModule: Type<unknown>, screen: Type<T>, options: ScreenOptions = {}): Promise<ScreenHarness<T>> {
  // The constants are shared by all tests in the process, so a language chosen in one test would
  // otherwise carry over into the next.
  resetAppConstants();
  const login = new FakeLoginService();
  const authState = new Subject<AuthUser | null>();
  const alerts = new FakeAlertController();
  const loading = new FakeLoadingController();
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    back: vi.fn(),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  const analytic = { setPageName: vi.fn(), logButtonClickEvent: vi.fn() };
  const browser = { open: vi.fn(async () => undefined) };
  // This one value answers both questions of the device fake: "web" reports no native platform,
  // while "ios" and "android" report a native one under that name.
  const platform = options.platform ?? 'web';
  configureScreenTestBed({
    screens: [screenModule],
    translations: TranslateModule.forRoot({ fallbackLang: 'en', loader: { provide: TranslateLoader, useClass: LanguageFileLoader } }),
    alerts,
    loading,
    nav,
    modals: modal,
    analytics: analytic,
    providers: [
      { provide: LoginServiceProvider, useValue: login },
      { provide: AUTH_PLATFORM, useValue: { authState } },
      { provide: MetadataServiceProvider, useValue: { readLocalConfigFile: () => options.config ?? CONFIG } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: DEVICE_PLATFORM, useValue: { isNativePlatform: () => platform !== 'web', getPlatform: () => platform } },
      { provide: APP_PLUGIN, useValue: { getInfo: async () => ({ version: options.installedVersion ?? '2.4.1' }) } },
      { provide: PREFERENCES_PLUGIN, useValue: { get: async () => ({ value: options.storedLanguage ?? null }), set: async () => undefined } },
      { provide: BROWSER_PLUGIN, useValue: browser },
      { provide: SETTINGS, useValue: { ...BUILD_SETTINGS, makerWebsiteUrl: options.makerWebsiteUrl ?? BUILD_SETTINGS.makerWebsiteUrl } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.use('en');
  const fixture = TestBed.createComponent(screen);
  // Focus and blur take effect on elements that are in the document, and the type helper relies on
  // both.
  document.body.appendChild(fixture.nativeElement);
  const element = fixture.nativeElement as HTMLElement;
  // Two rounds are needed because the first redraw can start new asynchronous work, such as a
  // child component's loading, whose result shows after the second redraw.
  const settle = async () => {
    await flushPromises();
    fixture.detectChanges();
    await fixture.whenStable();
    await flushPromises();
    fixture.detectChanges();
  };
  fixture.detectChanges();
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    login,
    authState,
    alerts,
    loading,
    nav,
    modal,
    analytic,
    browser,
    translate,
    // An indicator counts as open while its dismiss has not been called: with two created and one
    // dismissed, the result holds one entry.
    openIndicators: () => loading.created.filter((entry) => entry.dismiss.mock.calls.length === 0),
    settle,
    // Runs of white space, including the template's line breaks, shrink to one space. A selector
    // that matches nothing gives the same empty text as an empty element, so a test for absence
    // should query the element itself.
    text: (selector) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    // The value goes into the native input inside the Ionic element. Assigning it fires no event,
    // so the input event is dispatched by hand for the form to notice the change, and ionBlur
    // follows to mark the field as left. The selector has to match an Ionic input, or the call on
    // it throws.
    type: async (selector, value) => {
      const input = element.querySelector(selector) as HTMLIonInputElement;
      const native = (await input.getInputElement()) as HTMLInputElement;
      native.focus();
      native.value = value;
      native.dispatchEvent(new Event('input', { bubbles: true }));
      native.blur();
      input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
      await settle();
    },
  };
}

/** The texts of the buttons shown, in order. */
export function buttonTexts(element: HTMLElement): string[] {
  return [...element.querySelectorAll('ion-button')].map((button) => (button.textContent ?? '').replace(/\s+/g, ' ').trim());
}
