import type { AppMenuItem } from '../metadata/group-metadata';

/** What the side menu shows, from the root screen's fields. */
export interface MenuState {
  /** The root's own guest flag. */
  guest: boolean;
  prepaidPayments: boolean;
  timedPayments: boolean;
  hasActiveSession: boolean;
  appMenuItem: readonly AppMenuItem[] | undefined;
  showSettings: boolean | undefined;
  helpLink: string | undefined;
  showLogin: boolean | undefined;
}

export type MenuRowKind = 'findParking' | 'profile' | 'payment' | 'history' | 'currentSession' | 'siteLink' | 'settings' | 'help' | 'logout';

export interface MenuRow {
  kind: MenuRowKind;
  /** The path handed to `onMenuClick`; site links carry their entry instead. */
  path?: string;
  link?: AppMenuItem;
}

/** The rows of the side menu, top to bottom. */
export function menuRows(state: MenuState): MenuRow[] {
  const rows: MenuRow[] = [{ kind: 'findParking', path: '/parking-map' }];
  if (!state.guest) {
    rows.push({ kind: 'profile', path: '/profile' });
    if (state.prepaidPayments || state.timedPayments) rows.push({ kind: 'payment', path: '/payment' }, { kind: 'history', path: '/history' });
  }
  if (state.hasActiveSession) rows.push({ kind: 'currentSession', path: '/currentSession' });
  for (const link of state.appMenuItem ?? []) rows.push({ kind: 'siteLink', link });
  if (state.showSettings === true) rows.push({ kind: 'settings', path: '/settings' });
  if (state.helpLink) rows.push({ kind: 'help', path: '/help' });
  if (state.showLogin === true) rows.push({ kind: 'logout', path: '/login-choices' });
  return rows;
}
