/*
 * Renders the side menu with a plain object in place of the app root, then compares the rows, logo
 * and footer in the DOM with that object's fields. The menu draws its rows in steps at first, so
 * `draw` either waits for the last step or stops early to show a partly drawn menu. Taps are
 * checked through the spies on the object.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { englishTranslations } from '../../../testing/english-translations';
import { AppComponent } from './app.component';
import { SideMenuComponent } from './side-menu.component';
import { SideMenuModule } from './side-menu.module';
import { provideRedrawingChangeDetection } from '../ui/redraw';

/** The root's fields the menu reads, and its operations as spies. */
function fakeRoot(fields: { appName?: string } = {}) {
  // A signed-in user with no running session, one site link and both optional rows on, which gives
  // eight rows; the cases below count on that.
  const root = {
    GUEST_LOGIN: false,
    prepaidPayments: true,
    timedPayments: false,
    hasActiveSession: false,
    appMenuItem: [{ description: 'Permits', link: 'tavrelle.example/permits' }],
    showSettings: true,
    helpLink: 'help.example',
    showLogin: true,
    firstName: 'Ann',
    appName: 'wendmoor',
    applicationVersion: 'DEV',
    legalLink: 'https://legal.example',
    makerWebsiteUrl: 'https://maker.example',
    onMenuRow: vi.fn(),
    openURL: vi.fn(),
  };
  return Object.assign(root, fields);
}

async function draw(root: ReturnType<typeof fakeRoot>, steps: 'all' | 'first' = 'all') {
  TestBed.configureTestingModule({
    imports: [SideMenuModule, IonicModule.forRoot(), englishTranslations()],
    providers: [provideRedrawingChangeDetection(), { provide: AppComponent, useValue: root }],
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(SideMenuComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  // Waiting for `done` makes the row list complete. With 'first' it is skipped, and how many rows
  // are there depends on the idle moments that have passed.
  if (steps === 'all') await fixture.componentInstance.rowSteps.done;
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    // Queries the DOM at each call, so a case can compare the rows before and after a change.
    rows: () => [...element.querySelectorAll('ion-item')].map((item) => [item.getAttribute('data-row'), item.textContent?.trim()]),
    element,
  };
}

describe('SideMenuComponent', () => {
  it("draws the rows from the root's fields, the profile row with the first name, and redraws when they change", async () => {
    const root = fakeRoot();
    const { fixture, rows } = await draw(root);
    expect(rows()).toEqual([
      ['findParking', 'Find Parking'],
      ['profile', 'Profile - Ann'],
      ['payment', 'Payment'],
      ['history', 'History'],
      ['siteLink', 'Permits'],
      ['settings', 'Settings'],
      ['help', 'Help'],
      ['logout', 'Logout'],
    ]);
    // The object is changed in place and nothing is notified, so the rows must be worked out again
    // from its fields at change detection. For a guest the profile, payment and history rows go,
    // and the running session adds its own after the first row.
    Object.assign(root, { GUEST_LOGIN: true, hasActiveSession: true });
    fixture.detectChanges();
    expect(rows().map(([kind]) => kind)).toEqual(['findParking', 'currentSession', 'siteLink', 'settings', 'help', 'logout']);
  });

  it('draws its rows one at a time at first, and every row at once when it starts to open', async () => {
    const { element, rows } = await draw(fakeRoot(), 'first');
    // Only an upper bound is checked, because the exact number depends on timing.
    expect(rows().length).toBeLessThan(8);
    element.querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
    // No change detection is run by the test after the event, so the menu's own handling of it has
    // to draw the remaining rows before `dispatchEvent` returns.
    expect(rows().map(([kind]) => kind)).toEqual(['findParking', 'profile', 'payment', 'history', 'siteLink', 'settings', 'help', 'logout']);
  });

  it.each([
    ['wendmoor', 'assets/img/app-logo.png'],
    ['CaddoWyn-North', 'assets/img/vorlinde-logo.svg'],
  ])('edition %s shows %s', async (appName, logo) => {
    const { element } = await draw(fakeRoot({ appName }));
    expect(element.querySelector('.menu-logo')?.getAttribute('src')).toBe(logo);
  });

  it("hands a row's tap and the footer's cells to the root, with the version in the footer", async () => {
    const root = fakeRoot();
    const { element } = await draw(root);
    element.querySelector<HTMLElement>('ion-item[data-row="history"]')?.click();
    // The root receives the whole row, path included, so it can act on the tap without looking the
    // row up again.
    expect(root.onMenuRow).toHaveBeenCalledExactlyOnceWith({ kind: 'history', path: '/history' });
    element.querySelector<HTMLElement>('.maker')?.click();
    element.querySelector<HTMLElement>('.legal')?.click();
    // Both cells go through the same operation; the order of the recorded calls ties each address
    // to the cell that was clicked.
    expect(root.openURL.mock.calls).toEqual([['https://maker.example'], ['https://legal.example']]);
    expect(element.querySelector('.version')?.textContent).toBe('v DEV');
  });
});
