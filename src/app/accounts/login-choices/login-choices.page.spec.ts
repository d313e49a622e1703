/*
 * Checks the login choices screen through its rendered buttons, its public methods and the fakes
 * the harness hands back. A screen is opened from a configuration, a platform and a stored
 * language; the returned handle gives access to the fake login service, navigation, alerts,
 * indicators and authState. Tests set AppConstants by hand after opening, because the screen and
 * the guest entry share these values. The guest tests also replace the clock, to follow the wait
 * for a site step by step.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { EventService } from '../../core/events/event.service';
import type { SiteRecord } from '../../core/metadata/site-record';
import { pending } from '../../../testing/login-service.fake';
import { buttonTexts, CONFIG, createScreen, type ScreenOptions } from '../testing/account-screens.harness';
import { LoginChoicesPage } from './login-choices.page';
import { LoginChoicesPageModule } from './login-choices.module';
import { loggingInText } from './preferred-language';

const SITE: SiteRecord = { org: 'tavrelle', region: 'north', site: 'centre', metadata: {} };

function open(options: ScreenOptions = {}) {
  return createScreen(LoginChoicesPageModule, LoginChoicesPage, options);
}

describe('LoginChoicesPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // The guest tests install a fake clock; it is taken away here, or later tests would wait on
    // timers that nobody advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('what it offers', () => {
    it.each([
      ['sign-in options outside a phone', { showLoginPage: true }, 'web', ['Sign in with Facebook', 'Sign in with Google', 'Sign in with Email', 'Guest Login'], 'Version DEV'],
      ['sign-in options on Android', { showLoginPage: true }, 'android', ['Sign in with Facebook', 'Sign in with Google', 'Sign in with Email', 'Guest Login'], 'Version 2.4.1'],
      [
        'sign-in options on iOS, in a demo build',
        { showLoginPage: true, isDemo: true },
        'ios',
        ['Sign in with Facebook', 'Sign in with Google', 'Sign in with Apple', 'Sign in with Email', 'Guest Login'],
        'Demo Version 2.4.1',
      ],
      ['the guest-only edition', { showLoginPage: false }, 'ios', ['Guest Login'], 'Version 2.4.1'],
      ['a configuration without the switch', { showLoginPage: undefined }, 'web', ['Guest Login'], 'Version DEV'],
    ] as const)('%s', async (_case, switches, platform, buttons, version) => {
      // The switches are laid over CONFIG, so an undefined showLoginPage replaces any value there,
      // and the page's comparison with true turns it into the guest-only screen.
      const h = await open({ config: { ...CONFIG, ...switches }, platform });
      expect(buttonTexts(h.element)).toEqual(buttons);
      // Platform and demo switch decide the text: 'web' gives 'Version DEV', a phone 'Version
      // 2.4.1', and isDemo puts 'Demo' in front.
      expect(h.text('.version')).toBe(version);
      expect(h.text('ion-title')).toBe('SIGN IN');
      // The guest button is 'light' beside the other choices and 'secondary' when it stands alone.
      const guest = h.element.querySelector('ion-button.guest') as HTMLIonButtonElement;
      expect(guest.color).toBe(switches.showLoginPage ? 'light' : 'secondary');
      expect(h.analytic.setPageName).toHaveBeenCalledWith('LoginChoice Page');
    });
  });

  describe('language', () => {
    it.each([
      ['a stored Welsh', 'cy', '', 'cy', 'Mewngofnodi fel gwestai', 'Logio i mewn...'],
      ['nothing stored and none chosen', null, '', 'en', 'Guest Login', 'Logging in...'],
      ['nothing stored after Welsh was chosen', null, 'cy', 'cy', 'Mewngofnodi fel gwestai', 'Logio i mewn...'],
    ] as const)('%s makes the app use it', async (_case, stored, before, language, guestText, busyText) => {
      const h = await open({ storedLanguage: stored });
      // The constructor has already applied a language while the screen opened, so both inputs are
      // set again and the method runs a second time. With null stored and 'cy' chosen before,
      // isLanguageCode(null) is false and 'cy' stays; with null and none chosen, the result is
      // 'en'.
      AppConstants.PREFERRED_LANGUAGE = before;
      h.page.preferredLanguage = stored;
      h.page.setUpLoggingInTranslation();
      await h.settle();
      expect(AppConstants.PREFERRED_LANGUAGE).toBe(language);
      expect(h.translate.getCurrentLang()).toBe(language);
      expect(h.translate.getFallbackLang()).toBe('en');
      expect(h.text('ion-button.guest')).toBe(guestText);
      expect(h.page.labelArray.loggingIn).toBe(busyText);
    });

    it.each([
      ['en', 'Logging in...'],
      ['cy', 'Logio i mewn...'],
    ] as const)('without the text in the language files, the busy text in %s is the fixed one', async (language, text) => {
      AppConstants.PREFERRED_LANGUAGE = language;
      // The stub answers with the key itself, as the translate service does for a text it lacks.
      // loggingInText takes that as missing and picks the fixed text by PREFERRED_LANGUAGE.
      expect(await loggingInText({ get: () => of('loggingIn') })).toBe(text);
    });
  });

  describe('provider sign-in', () => {
    // Button name, method under test and click event; Apple has no event because CLICK_EVENTS
    // holds no entry for it.
    const PROVIDERS = [
      ['Facebook', 'loginWithFacebook', 'Login With Facebook'],
      ['Google', 'loginWithGoogle', 'Login With Google'],
      ['Apple', 'loginWithApple', undefined],
    ] as const;

    it.each(PROVIDERS)('%s: busy while signing in, opens nothing on success', async (_name, operation, clickEvent) => {
      const h = await open({ platform: 'ios' });
      // Starts as true, so that the false expected below shows the method cleared it.
      AppConstants.GUEST_LOGIN = true;
      // Held open by hand, so the state in the middle of the sign-in can be looked at before it
      // succeeds.
      const answer = pending();
      h.login[operation].mockReturnValueOnce(answer.promise);
      const done = h.page[operation]();
      await h.settle();
      expect(AppConstants.GUEST_LOGIN).toBe(false);
      expect(h.openIndicators()).toHaveLength(1);
      expect(h.loading.created[0].options).toEqual({ message: 'Logging in...' });
      if (clickEvent) expect(h.analytic.logButtonClickEvent).toHaveBeenCalledWith(clickEvent);
      else expect(h.analytic.logButtonClickEvent).not.toHaveBeenCalled();
      answer.resolve();
      await done;
      await h.settle();
      // Hidden by the finally block of signInWith, as the test sends no authentication notice.
      expect(h.openIndicators()).toHaveLength(0);
      expect(h.alerts.alerts).toHaveLength(0);
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    });

    // What the providers reject with, and what the user is told ("silent": no alert).
    it.each([
      ['Facebook', 'loginWithFacebook', { errorCode: 4201, message: 'User cancelled' }, 'silent'],
      ['Facebook', 'loginWithFacebook', 13, 'silent'],
      ['Facebook', 'loginWithFacebook', { errorCode: 190, message: 'Session <b>expired</b>' }, 'Session &lt;b&gt;expired&lt;/b&gt;'],
      ['Facebook', 'loginWithFacebook', { code: 'auth/popup-closed-by-user', message: 'Firebase: Error (auth/popup-closed-by-user).' }, 'Firebase: Error (auth/popup-closed-by-user).'],
      ['Google', 'loginWithGoogle', 12501, 'silent'],
      ['Google', 'loginWithGoogle', 13, 'silent'],
      ['Google', 'loginWithGoogle', 10, '10'],
      ['Google', 'loginWithGoogle', { code: 'auth/account-exists-with-different-credential' }, '{&quot;code&quot;:&quot;auth/account-exists-with-different-credential&quot;}'],
      ['Google', 'loginWithGoogle', new Error('The pop-up <was> blocked'), 'The pop-up &lt;was&gt; blocked'],
      ['Apple', 'loginWithApple', { code: '1001', localizedDescription: 'cancelled' }, 'silent'],
      ['Apple', 'loginWithApple', { code: '1000', message: 'Sign in with Apple failed' }, 'Sign in with Apple failed'],
      ['Apple', 'loginWithApple', { code: '1000', localizedDescription: 'The <operation> failed' }, '&quot;The &lt;operation&gt; failed&quot;'],
    ] as const)('%s failing with %j', async (_name, operation, error, shown) => {
      const h = await open({ platform: 'ios' });
      h.login[operation].mockRejectedValueOnce(error);
      // Resolves although the sign-in rejects, because signInWith catches the error and turns it
      // into an alert or into nothing. For Google, 12501 and 13 stay silent while 10 is shown as
      // '10'.
      await h.page[operation]();
      await h.settle();
      expect(h.openIndicators()).toHaveLength(0);
      if (shown === 'silent') {
        expect(h.alerts.alerts).toHaveLength(0);
      } else {
        // Exactly one alert, with angle brackets and quotes turned into HTML entities. An error
        // that has only a code is shown as its JSON text.
        expect(h.alerts.alerts.map((alert) => alert.options)).toEqual([{ header: 'Failed to login', message: shown, buttons: ['Dismiss'] }]);
      }
      expect(AppConstants.GUEST_LOGIN).toBe(false);
    });

    it('an authentication notice ends the indicator, also one still appearing, and a second tap meanwhile starts nothing', async () => {
      const h = await open();
      // Never settles, so the finally block of signInWith is not reached and the indicator can
      // only be hidden by the authentication notice.
      h.login.loginWithGoogle.mockReturnValue(new Promise(() => undefined));
      void h.page.loginWithGoogle();
      // Dropped by OneAtATime: the first call set the running flag synchronously, before this line
      // runs.
      void h.page.loginWithGoogle();
      // Sent before anything has been awaited, while the indicator is still being created, so hide
      // has to count for an overlay that has not appeared yet.
      h.authState.next({ uid: 'u1', email: 'a@b.town', emailVerified: true, displayName: null, providerData: [] });
      await h.settle();
      expect(h.login.loginWithGoogle).toHaveBeenCalledTimes(1);
      expect(h.loading.created).toHaveLength(1);
      expect(h.openIndicators()).toHaveLength(0);
    });
  });

  it('the e-mail button leaves guest mode, signs out and opens the e-mail sign-in forward', async () => {
    const h = await open();
    AppConstants.GUEST_LOGIN = true;
    // Clicked in the rendered page rather than called, so the template's binding is covered too.
    (h.element.querySelector('ion-button.email') as HTMLElement).click();
    await h.settle();
    expect(AppConstants.GUEST_LOGIN).toBe(false);
    expect(h.login.logout).toHaveBeenCalledTimes(1);
    expect(h.nav.navigateForward).toHaveBeenCalledWith('email-login');
  });

  describe('guest entry', () => {
    // Opens the screen with real timers and only then fakes the clock, so the opening cannot hang
    // on a timer nobody advances. Both events go into one list, which keeps their order to each
    // other.
    async function guest(options: ScreenOptions = {}) {
      const h = await open(options);
      vi.useFakeTimers();
      const events = TestBed.inject(EventService);
      const heard: string[] = [];
      events.guestLoginEvent.subscribe((value) => heard.push('guestLoginEvent ' + value));
      events.guestLoginForDVQXEvent.subscribe(() => heard.push('guestLoginForDVQXEvent'));
      return { h, heard };
    }

    it('with a site selected: guest mode, both events, the map as root 500 ms later', async () => {
      const { h, heard } = await guest();
      AppConstants.SELECTED_SITE = SITE;
      (h.element.querySelector('ion-button.guest') as HTMLElement).click();
      // These two checks come before the clock moves: guest mode and the events happen within the
      // click, and only the map waits.
      expect(AppConstants.GUEST_LOGIN).toBe(true);
      expect(heard).toEqual(['guestLoginEvent true', 'guestLoginForDVQXEvent']);
      // 499 ms and then 1 ms more pin the delay to 500 ms exactly.
      await vi.advanceTimersByTimeAsync(499);
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(h.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('parking-map');
    });

    it('waits in 500 ms steps for a site, also after the screen is gone', async () => {
      const { h } = await guest({ config: { ...CONFIG, showLoginPage: false } });
      h.page.guestLogin();
      // That is 120 steps of 500 ms without a site, and still no map.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
      // The wait belongs to GuestEntryService and not to the page, so destroying the page leaves
      // it running and the next step finds the site.
      h.fixture.destroy();
      AppConstants.SELECTED_SITE = SITE;
      await vi.advanceTimersByTimeAsync(500);
      expect(h.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('parking-map');
      // Ten more steps show that a found site ends the wait and the map is not opened again.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(h.nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    it('a sign-in while it waits cancels it; a sign-out does not', async () => {
      const { h } = await guest();
      h.page.guestLogin();
      h.authState.next(null);
      await vi.advanceTimersByTimeAsync(1_000);
      h.page.guestLogin();
      // The user arrives while no site is set, so the wait is still open. Had it gone on, the site
      // set next would have opened the map within 500 ms; ten such steps pass without it.
      h.authState.next({ uid: 'u1', email: 'a@b.town', emailVerified: true, displayName: 'Ann Lee', providerData: [{ providerId: 'google.com' }] });
      AppConstants.SELECTED_SITE = SITE;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(h.nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});
