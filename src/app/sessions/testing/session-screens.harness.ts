/*
 * Prepares a test world in which session screens run on real services while everything at the edge
 * of the app is faked. The setup resets the app constants, signs in a test user at a test site,
 * registers the fakes and loads the English texts. Tests then steer the screens through the
 * returned world, closing dialogs by hand or replaying the return to the foreground. The teardown
 * belongs after each test, because timers and spies would otherwise carry over into the next one.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { FakeCardFormPlatform } from '../../../testing/card-form.fakes';
import { FakeAlertController, FakeLoadingController } from '../../../testing/overlay.fakes';
import { configureScreenTestBed } from '../../../testing/screen-test-bed';
import { AppConstants, resetAppConstants } from '../../core/config/app-constants';
import { APP_PLUGIN } from '../../core/device/device-plugins';
import { KEYBOARD_PLUGIN } from '../../core/device/keyboard-plugin';
import { NetworkServiceProvider } from '../../core/network/network.service';
import { FakePaymentNetwork } from '../../core/payment/testing/fake-payment-network';
import { CARD_FORM_PLATFORM } from '../../platform/card-form/card-form-platform';

/** The payment paths of user u1 in app a1, as the fake network records them. */
export const USER_PATH = '/payment/organizations/globe/groups/app%23a1/users/u1';

/** A modal controller that records what it opens; `close(data, role)` dismisses the last one. */
export class FakeModalController {
  /**
   * Entries stay after closing, so the length counts every dialog opened so far, with the newest
   * last.
   */
  readonly opened: { options: { component: unknown; componentProps?: Record<string, unknown> }; close: (data?: unknown, role?: string) => void }[] = [];
  readonly dismiss = vi.fn(async (...args: [data?: unknown, role?: string]) => {
    // Settles the same promise a test settles through close, so a screen that dismisses its own
    // dialog gets its result too. With nothing opened this does nothing, and the answer is still
    // true.
    this.opened.at(-1)?.close(...args);
    return true;
  });

  readonly create = vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
    let close!: (data?: unknown, role?: string) => void;
    // The promise constructor runs its function at once, so close is set before the entry is
    // recorded. A promise settles only once, so a second close changes nothing.
    const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (close = (data, role) => resolve({ data, role })));
    this.opened.push({ options, close });
    return { present: async () => undefined, onDidDismiss: () => closed };
  });
}

export interface SessionScreensWorld {
  network: FakePaymentNetwork;
  alerts: FakeAlertController;
  loading: FakeLoadingController;
  modals: FakeModalController;
  cardForms: FakeCardFormPlatform;
  nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  keyboard: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
  /** Runs the app's return to the foreground. */
  resume: () => void;
}

/**
 * The session screens on the real payment service and polling service, with the network door, overlays,
 * card form, navigation and phone plugins faked. Call in beforeEach.
 */
export async function sessionScreens(modules: Type<unknown>[]): Promise<SessionScreensWorld> {
  // Has to come first: it clears what an earlier test left, and run later it would wipe the values
  // set below.
  resetAppConstants();
  AppConstants.APP_ID = 'a1';
  // User and app id must agree with USER_PATH, where %23 is the encoded "#": app a1 appears there
  // as "app%23a1".
  AppConstants.USR_FIREBASE_ID = 'u1';
  AppConstants.SELECTED_SITE = {
    org: 'tav',
    region: 'north',
    site: 'centre',
    metadata: {
      enableExtend: 'true',
      enableEndSession: 'true',
      NORMAL_EXTENSION_LABEL: 'Extend',
      END_SESSION_LABEL: 'End',
      END_SESSION_CONFIRMATION_STRING: 'End <b>now</b>?',
    },
  };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const resumeListeners: (() => void)[] = [];
  const world: SessionScreensWorld = {
    network: new FakePaymentNetwork(),
    alerts: new FakeAlertController(),
    loading: new FakeLoadingController(),
    modals: new FakeModalController(),
    cardForms: new FakeCardFormPlatform(),
    nav: { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) },
    keyboard: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) },
    // Calls the listeners in the order they were added, without waiting for work they start; a
    // test has to await that itself.
    resume: () => resumeListeners.forEach((listener) => listener()),
  };
  const app = {
    addListener: vi.fn(async (name: string, listener: () => void) => {
      // Other event names are accepted but never fire.
      if (name === 'resume') resumeListeners.push(listener);
      return { remove: async () => undefined };
    }),
  };
  configureScreenTestBed({
    screens: modules,
    alerts: world.alerts,
    loading: world.loading,
    nav: world.nav,
    modals: world.modals,
    analytics: { setPageName: vi.fn() },
    providers: [
      { provide: NetworkServiceProvider, useValue: world.network },
      { provide: CARD_FORM_PLATFORM, useValue: world.cardForms },
      { provide: KEYBOARD_PLUGIN, useValue: world.keyboard },
      { provide: APP_PLUGIN, useValue: app },
    ],
  });
  // Needs the configured test bed, so it comes after the setup. This inject also creates the test
  // module, after which TestBed accepts no further providers. Waiting for the texts lets screens
  // render in English from the start.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  return world;
}

/** The visible busy indicators: created and not dismissed. */
export function openIndicators(loading: FakeLoadingController): unknown[] {
  // An indicator counts as gone once dismiss has been called, even if its promise is still
  // pending. With two created and one dismissed, the result holds the options of the other.
  return loading.created.filter((indicator) => indicator.dismiss.mock.calls.length === 0).map((indicator) => indicator.options);
}

export function endSessionHarness(): void {
  TestBed.resetTestingModule();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** The element's text nodes joined, blanks collapsed. */
export function textOf(element: HTMLElement): string {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  // Text nodes come in document order and are joined without a separator, so neighbouring elements
  // holding "A" and "B" give "AB". Blanks collapse only afterwards, which also merges runs that
  // span two nodes.
  while (walker.nextNode()) text += walker.currentNode.nodeValue ?? '';
  return text.replace(/\s+/g, ' ').trim();
}
