import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';

import { configureScreenTestBed } from '../../../testing/screen-test-bed';
import { BROWSER_PLUGIN } from '../../core/device/device-plugins';
import type { LocalConfig } from '../../core/config/local-config';
import { MetadataServiceProvider } from '../../core/metadata/metadata.service';
import type { ParkingSession } from '../../core/payment/parking-session';
import { CACHED_SESSION_SOURCE } from '../parking-map/cached-session';
import { NavigationLauncher } from '../parking-map/navigation-launcher.service';
import { SystemBrowser } from '../parking-map/system-browser.service';
import { ParkingServiceProvider } from '../parking.service';

/** The doors out of the finder's screens, each a spy. */
type NavigateForward = (route: string, options?: unknown) => Promise<boolean>;

export interface FinderDoors {
  nav: { navigateForward: ReturnType<typeof vi.fn<NavigateForward>> };
  /** The in-app browser. */
  browser: { open: ReturnType<typeof vi.fn> };
  /** The phone's own browser. */
  systemBrowser: { open: ReturnType<typeof vi.fn> };
  navigator: { launch: ReturnType<typeof vi.fn> };
  analytics: { setPageName: ReturnType<typeof vi.fn>; logButtonClickEvent: ReturnType<typeof vi.fn> };
}

export interface FinderScreenOptions {
  /** The configuration file as the metadata service reads it. */
  config?: Partial<LocalConfig>;
  /** The running session cached by the payment calls. */
  session?: ParkingSession;
  /** The parking service's stand-in. */
  parking?: unknown;
  /** More providers, or replacements, for this screen. */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * The test module of one finder screen: Ionic without animations, the English texts, the screen's
 * module, and the finder's services and doors as fakes; the language is English once it returns.
 */
export function configureFinderScreen(screenModule: Type<unknown>, options: FinderScreenOptions = {}): FinderDoors {
  const doors: FinderDoors = {
    nav: { navigateForward: vi.fn<NavigateForward>(async () => true) },
    browser: { open: vi.fn(async () => undefined) },
    systemBrowser: { open: vi.fn() },
    navigator: { launch: vi.fn(async () => undefined) },
    analytics: { setPageName: vi.fn(), logButtonClickEvent: vi.fn() },
  };
  // The screens pass no options; the spy records the route alone, as it is called.
  const navDoor = {
    navigateForward: (route: string, navigation?: unknown) =>
      navigation === undefined ? doors.nav.navigateForward(route) : doors.nav.navigateForward(route, navigation),
  };
  const config = { appVersionName: 'wendmoor', ...options.config } as LocalConfig;
  configureScreenTestBed({
    screens: [screenModule],
    nav: navDoor,
    analytics: doors.analytics,
    providers: [
      { provide: ParkingServiceProvider, useValue: options.parking ?? {} },
      { provide: MetadataServiceProvider, useValue: { readLocalConfigFile: () => config } },
      { provide: BROWSER_PLUGIN, useValue: doors.browser },
      { provide: SystemBrowser, useValue: doors.systemBrowser },
      { provide: NavigationLauncher, useValue: doors.navigator },
      { provide: CACHED_SESSION_SOURCE, useValue: { currentParkingSession: options.session ?? null } },
      ...(options.providers ?? []),
    ],
  });
  TestBed.inject(TranslateService).use('en');
  return doors;
}
