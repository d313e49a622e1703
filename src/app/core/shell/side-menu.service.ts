import { Injectable, inject } from '@angular/core';
import { NavController, Platform } from '@ionic/angular';

import type { AppMenuItem } from '../metadata/group-metadata';
import { BROWSER_PLUGIN } from '../device/device-plugins';
import { openRoute } from '../ui/navigation';
import { webAddress, withScheme } from './menu-links';
import type { MenuRow } from './menu-rows';
import { SignInHandOverService } from './sign-in-hand-over.service';
import { StartUpService } from './start-up.service';

const CONTEXT = 'AppComponent menu';

/** What the side menu's rows and footer cells do when tapped. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly startUp = inject(StartUpService);
  private readonly handOver = inject(SignInHandOverService);

  /** A row's tap: the screens open as root, the session on top; the rest is `onMenuClick`'s. */
  select(row: MenuRow): void {
    if (row.kind === 'siteLink') {
      if (row.link) this.onMenuLinkClick(row.link);
      return;
    }
    const path = row.path ?? '';
    if (row.kind !== 'help' && row.kind !== 'currentSession') void openRoute(this.nav, path, 'root', CONTEXT);
    this.onMenuClick(path);
  }

  onMenuClick(path: string): void {
    if (path === '/login-choices') this.handOver.logout();
    else if (path === '/help') this.openHelpURL();
    else if (path === '/currentSession') void openRoute(this.nav, 'current-parking', 'forward', CONTEXT);
  }

  /** A site link, after the scheme rule, in the in-app browser. */
  onMenuLinkClick(link: AppMenuItem): void {
    this.open(webAddress(withScheme(link.link ?? ''), CONTEXT), '_blank');
  }

  /** The help address, after the scheme rule (kept, so later taps open the same address), in the system browser. */
  openHelpURL(): void {
    this.whenReady(() => {
      if (!this.startUp.helpLink) return;
      this.startUp.helpLink = withScheme(this.startUp.helpLink);
      this.open(webAddress(this.startUp.helpLink, CONTEXT), '_system');
    });
  }

  /** The legal address and the maker's web site, as they are, in the system browser. */
  openURL(address: string | undefined): void {
    this.whenReady(() => this.open(webAddress(address, CONTEXT), '_system'));
  }

  private whenReady(action: () => void): void {
    this.platform
      .ready()
      .then(action)
      .catch((error: unknown) => console.log(CONTEXT + ' fail', error));
  }

  private open(url: string | undefined, windowName: '_blank' | '_system'): void {
    if (!url) return;
    this.browser.open({ url, windowName }).catch((error: unknown) => console.log(CONTEXT + ': cannot open ' + url, error));
  }
}
