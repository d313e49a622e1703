import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';

import { FirstPaint } from '../lazy/first-paint';
import { AppComponent } from './app.component';
import { type MenuRow, type MenuRowKind, menuRows } from './menu-rows';
import { RowsInSteps } from './rows-in-steps';

const ROW_KEYS: Record<Exclude<MenuRowKind, 'siteLink'>, string> = {
  findParking: 'menuPage.findParking',
  profile: 'menuPage.profile',
  payment: 'menuPage.payment',
  history: 'menuPage.history',
  currentSession: 'menuPage.currentSession',
  settings: 'menuPage.settings',
  help: 'menuPage.help',
  logout: 'menuPage.logout',
};

const ROW_ICONS: Record<Exclude<MenuRowKind, 'siteLink'>, string> = {
  findParking: 'map-outline',
  profile: 'person-outline',
  payment: 'card-outline',
  history: 'time-outline',
  currentSession: 'warning',
  settings: 'settings-outline',
  help: 'help-circle-outline',
  logout: 'log-out-outline',
};

/**
 * The drawing of the root screen's side menu, from the root's fields; its taps go to the root's
 * operations. The root fetches it beside the first screen.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrls: ['side-menu.component.scss'],
  standalone: false,
})
export class SideMenuComponent {
  readonly root = inject(AppComponent);
  readonly rowKeys: Record<Exclude<MenuRowKind, 'siteLink'>, string> = ROW_KEYS;
  readonly rowIcons: Record<Exclude<MenuRowKind, 'siteLink'>, string> = ROW_ICONS;
  /** The rows come one at a time, in idle moments, and all at once when the menu starts to open. */
  readonly rowSteps: RowsInSteps;

  constructor() {
    const changes = inject(ChangeDetectorRef);
    const firstPaint = inject(FirstPaint);
    const destroyRef = inject(DestroyRef);
    this.rowSteps = new RowsInSteps(
      () => this.menuRows.length,
      () => firstPaint.idleMoment(),
      () => {
        if (!destroyRef.destroyed) changes.detectChanges();
      },
    );
  }

  /** The rows, from the root's fields. */
  get menuRows(): MenuRow[] {
    const root = this.root;
    return menuRows({
      guest: root.GUEST_LOGIN,
      prepaidPayments: root.prepaidPayments,
      timedPayments: root.timedPayments,
      hasActiveSession: root.hasActiveSession,
      appMenuItem: root.appMenuItem,
      showSettings: root.showSettings,
      helpLink: root.helpLink,
      showLogin: root.showLogin,
    });
  }

  /** The Vorlinde region's editions show its own logo. */
  get logo(): string {
    return (this.root.appName ?? '').toLowerCase().includes('caddowyn') ? 'assets/img/vorlinde-logo.svg' : 'assets/img/app-logo.png';
  }
}
