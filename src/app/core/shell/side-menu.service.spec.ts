/*
 * Checks which navigation, browser or log-out call follows a tap in the side menu, with the
 * service's collaborators replaced by recording fakes. `setUp` provides the fakes and hands them
 * back beside the service. Help and footer addresses are opened after `platform.ready()` resolves,
 * so those tests flush promises before they look at the browser calls.
 */
import { TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';

import { BROWSER_PLUGIN } from '../device/device-plugins';
import { flushPromises } from '../../../testing/overlay.fakes';
import { fakeNav } from '../../../testing/navigation.fakes';
import { SideMenuService } from './side-menu.service';
import { SignInHandOverService } from './sign-in-hand-over.service';
import { StartUpService } from './start-up.service';

/**
 * The start-up object is returned because `openHelpURL` writes the prefixed address back into it.
 * `open` has to give a promise, since the service chains `catch` on it.
 */
function setUp(helpLink?: string) {
  const nav = fakeNav();
  const browser = { open: vi.fn(async () => undefined) };
  const startUp = { helpLink };
  const handOver = { logout: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: BROWSER_PLUGIN, useValue: browser },
      { provide: StartUpService, useValue: startUp },
      { provide: SignInHandOverService, useValue: handOver },
    ],
  });
  return { nav, browser, startUp, handOver, menu: TestBed.inject(SideMenuService) };
}

describe('SideMenuService', () => {
  it('opens the screens as root, the session on top, and Logout logs out after opening the sign-in choices', () => {
    const { nav, handOver, menu } = setUp();
    menu.select({ kind: 'history', path: '/history' });
    menu.select({ kind: 'currentSession', path: '/currentSession' });
    expect(handOver.logout).not.toHaveBeenCalled();
    menu.select({ kind: 'logout', path: '/login-choices' });
    // The session row's path is just a key for `onMenuClick`: the screen opened is
    // `current-parking`, pushed forward instead of set as root.
    expect(nav.navigateRoot.mock.calls).toEqual([['/history'], ['/login-choices']]);
    expect(nav.navigateForward.mock.calls).toEqual([['current-parking']]);
    expect(handOver.logout).toHaveBeenCalledTimes(1);
    // Call order numbers run across all mocks, so the second root navigation can be compared with
    // the log-out.
    expect(nav.navigateRoot.mock.invocationCallOrder[1]).toBeLessThan(handOver.logout.mock.invocationCallOrder[0]);
  });

  it('opens Help twice at the same address, prefixed once, in the system browser', async () => {
    const { browser, startUp, menu } = setUp('tavrelle.example/help');
    menu.openHelpURL();
    menu.openHelpURL();
    await flushPromises();
    expect(browser.open.mock.calls).toEqual([
      [{ url: 'https://tavrelle.example/help', windowName: '_system' }],
      [{ url: 'https://tavrelle.example/help', windowName: '_system' }],
    ]);
    // The second tap finds the scheme already there and leaves the address unchanged.
    expect(startUp.helpLink).toBe('https://tavrelle.example/help');
  });

  it('opens site links in the in-app browser and refuses what is not a web address, wherever it comes from', async () => {
    const { browser, menu } = setUp("javascript:fetch('http://evil.example')");
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    menu.onMenuLinkClick({ description: 'Permits', link: 'tavrelle.example/permits' });
    // All three refused addresses contain "http", so that text alone does not make an address
    // acceptable.
    menu.onMenuLinkClick({ description: 'Bad', link: 'data:text/html,http' });
    menu.openHelpURL();
    menu.openURL('file:///http/legal');
    menu.openURL('https://maker.example');
    await flushPromises();
    expect(browser.open.mock.calls).toEqual([
      [{ url: 'https://tavrelle.example/permits', windowName: '_blank' }],
      [{ url: 'https://maker.example', windowName: '_system' }],
    ]);
    // One line each for the bad site link, the help address and the `file:` address.
    expect(log.mock.calls.filter(([line]) => String(line).includes('not opened'))).toHaveLength(3);
    log.mockRestore();
  });
});
