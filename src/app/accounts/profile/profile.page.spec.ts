/*
 * Checks the profile screen as the user sees it: the rows it renders, the dialogs it opens, and
 * what it writes or removes after they close. Each test calls `open` with the account and parking
 * session it needs, which builds the fakes, creates the page and lets its first asynchronous work
 * finish. From then on the test pushes profile entries and vehicle lists through two subjects,
 * sets in `modal.dismissWith` what the next dialog returns, and reads the rendered rows or the
 * recorded calls. The fakes are shared variables that `open` replaces, so they are usable only
 * after it has been awaited.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, LoadingController, ModalController, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, of } from 'rxjs';

import { englishTranslations } from '../../../testing/english-translations';
import { FakeAlertController, FakeLoadingController, flushPromises } from '../../../testing/overlay.fakes';
import { LoginServiceProvider } from '../../core/auth/login.service';
import { PaymentService } from '../../core/payment/payment.service';
import type { ParkingSession } from '../../core/payment/parking-session';
import { EmailLoginPage } from '../email-login/email-login.page';
import { AUTH_PLATFORM } from '../../platform/auth/auth-platform';
import type { DatabaseChild } from '../../platform/database/database-platform';
import { ProfileEntry, UserEntryService } from '../user-entry.service';
import type { StoredVehicle } from '../vehicles/vehicle';
import { VehicleStoreService } from '../vehicles/vehicle-store.service';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';
import { provideRedrawingChangeDetection } from '../../core/ui/redraw';

describe('ProfilePage', () => {
  let fixture: ComponentFixture<ProfilePage>;
  // Plain subjects hold no value, so the page has neither phone number nor vehicles until a test
  // sends some.
  let profile: Subject<ProfileEntry | null>;
  let vehicles: Subject<DatabaseChild<StoredVehicle>[]>;
  let userEntry: { watchProfile: () => Subject<ProfileEntry | null>; mergePhoneNumber: ReturnType<typeof vi.fn> };
  // `dismissWith` is the data the next dialog closes with; undefined stands for a dialog closed
  // without a result.
  let modal: { create: ReturnType<typeof vi.fn>; dismissWith: unknown };
  let login: Record<string, unknown>;
  let auth: { currentUser: ReturnType<typeof vi.fn>; updateProfile: ReturnType<typeof vi.fn> };
  let alerts: FakeAlertController;
  let toasts: { create: ReturnType<typeof vi.fn> };

  // A function rather than a `beforeEach`, because the display name, the sign-in providers and the
  // session must be in place before the page is created. Without a session argument no parking
  // session exists.
  async function open(displayName: string | null, providers: string[], session: { cached?: ParkingSession; running?: ParkingSession | null } = {}) {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    profile = new Subject();
    vehicles = new Subject();
    auth = { currentUser: vi.fn(async () => ({ uid: 'u1' })), updateProfile: vi.fn(async () => undefined) };
    userEntry = { watchProfile: () => profile, mergePhoneNumber: vi.fn(async () => undefined) };
    // A plain changeable record, so the page can set `isReAuthenticating` on it and a test can
    // read the flag afterwards.
    login = {
      firebaseUser: { uid: 'u1', email: 'ann@example.test', displayName, providerData: providers.map((providerId) => ({ providerId })) },
      isReAuthenticating: false,
      reAuthenticateWithEmail: vi.fn(async () => undefined),
    };
    // The fake dialog closes as soon as it is waited for. It reads `dismissWith` only at that
    // moment, so a test can change the value between dialogs but must set it before opening one.
    modal = {
      dismissWith: undefined,
      create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: modal.dismissWith }) })),
    };
    alerts = new FakeAlertController();
    toasts = { create: vi.fn(async () => ({ present: async () => undefined })) };
    // The session the service holds and the one it reports when asked are set apart, so a test can
    // make them disagree: cached "s1" with running null is a session that has ended since.
    const payment = { currentParkingSession: session.cached ?? null, getExistingSession: () => of(session.running ?? null) };
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), englishTranslations(), ProfilePageModule],
      providers: [
        // Change detection as the app module sets it up.
        provideRedrawingChangeDetection(),
        provideRouter([]),
        { provide: LoginServiceProvider, useValue: login },
        { provide: UserEntryService, useValue: userEntry },
        { provide: VehicleStoreService, useValue: { watch: () => vehicles } },
        { provide: AUTH_PLATFORM, useValue: auth },
        { provide: ModalController, useValue: modal },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: PaymentService, useValue: payment },
        { provide: LoadingController, useValue: new FakeLoadingController() },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      ],
    });
    // Loaded before the page is created, so its first rendering already has the English texts the
    // tests compare.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    fixture = TestBed.createComponent(ProfilePage);
    // The first pass initialises the page, the flush lets the promises it started settle, and the
    // second pass renders what they brought.
    fixture.detectChanges();
    await flushPromises();
    fixture.detectChanges();
  }

  afterEach(() => {
    // A test may already have destroyed the fixture itself; destroying it again does nothing.
    fixture.destroy();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  /** The texts of a row's parts (label, value, link) in order. */
  const parts = (selector: string): string[] =>
    [...((fixture.nativeElement as HTMLElement).querySelectorAll(`${selector} ion-label, ${selector} ion-text, ${selector} ion-button`))]
      .map((part) => part.textContent?.replace(/\s+/g, ' ').trim() ?? '');

  it('shows the names, the e-mail and, for an e-mail account, the hidden password with the reset link', async () => {
    // The name has three parts, but the rows must show only the first and the last: "Ann" and
    // "Lee". "password" stands second among the providers, so the page has to look beyond the
    // first one.
    await open('Ann Mary Lee', ['google.com', 'password']);
    // The first row's label settles once the screen framework has set up its items.
    await expect.poll(() => parts('.first-name')).toEqual(['First Name', 'Ann']);
    expect(parts('.last-name')).toEqual(['Last Name', 'Lee']);
    expect(parts('.email')).toEqual(['Email', 'ann@example.test']);
    // The asterisks are a fixed text of nine and say nothing about the real password's length.
    expect(parts('.password')).toEqual(['Password', '*********', 'Reset Password']);
  });

  it('shows the provider of an account without an e-mail sign-in, and no reset link', async () => {
    await open('Ann', ['facebook.com']);
    // Two parts instead of three: the provider's id takes the place of the asterisks and there is
    // no third part, the link.
    expect(parts('.password')).toEqual(['Password', 'Logged in with facebook.com']);
  });

  it('follows the phone number and the vehicles of the profile entry, and stops following when left', async () => {
    await open('Ann Lee', ['password']);
    profile.next({ phoneNumber: '07700900123' });
    // An entry without a phone number must not wipe the one already shown: 07700900123 is still
    // expected below.
    profile.next({ preferredLanguage: 'cy' });
    vehicles.next([{ key: 'k1', value: { make: 'Ford', model: 'Fiesta', regNumber: 'TV21ABC' } }]);
    // Each list replaces the one before: k1 changes from Fiesta to Focus and appears once, and k2
    // joins it, giving two rows.
    vehicles.next([
      { key: 'k1', value: { make: 'Ford', model: 'Focus', regNumber: 'TV21ABC', img: 'http://photo/1' } },
      { key: 'k2', value: { make: 'Kia', model: 'Rio', regNumber: 'XY99ZZZ' } },
    ]);
    fixture.detectChanges();
    expect(parts('.phone-number')).toEqual(['Phone Number', '07700900123']);
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.vehicle')];
    // Model and registration share one paragraph, hence "Focus TV21ABC", while the make stands
    // alone in the heading.
    expect(rows.map((row) => [row.querySelector('h2')?.textContent, row.querySelector('p')?.textContent?.trim()])).toEqual([
      ['Ford', 'Focus TV21ABC'],
      ['Kia', 'Rio XY99ZZZ'],
    ]);
    // The first vehicle has a photo address; the second has none and falls back to the picture in
    // the app's assets.
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual(['http://photo/1', 'assets/img/ic_directions_car_24px@3x.png']);
    fixture.destroy();
    // False only if both subscriptions have ended; a single one left open makes the test fail.
    expect(profile.observed || vehicles.observed).toBe(false);
  });

  it('edits a field in the field editor, shows the new value and writes it; a closed editor changes nothing', async () => {
    await open('Ann Lee', ['password']);
    modal.dismissWith = '07700900123';
    // Clicking the row rather than calling the method also checks the arguments that the template
    // hands to the editor.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.phone-number')?.click();
    await flushPromises();
    fixture.detectChanges();
    // `fieldData` is empty because no profile entry has been sent in this test, so the page has no
    // number yet.
    expect(modal.create).toHaveBeenCalledWith(
      expect.objectContaining({ componentProps: { fieldType: 'tel', variableName: 'phoneNumber', fieldName: 'Phone Number', fieldData: '' }, showBackdrop: false, backdropDismiss: false }),
    );
    expect(parts('.phone-number')).toEqual(['Phone Number', '07700900123']);
    expect(userEntry.mergePhoneNumber).toHaveBeenCalledWith('u1', '07700900123');

    modal.dismissWith = 'Jo';
    // Called directly, with the same kind of arguments the row would pass, to reach the name
    // fields without the template.
    await fixture.componentInstance.editInfo('text', 'firstName', 'First Name', 'Ann');
    fixture.detectChanges();
    expect(parts('.first-name')).toEqual(['First Name', 'Jo']);
    // The write is not part of what `editInfo` waits for, so it needs a flush before it can be
    // checked.
    await flushPromises();
    // The account holds one display name, so a new first name is written together with the old
    // last name: "Jo" and "Lee" become "Jo Lee". The user passed on is the one `currentUser`
    // returns, which has only a uid.
    expect(auth.updateProfile).toHaveBeenCalledWith({ uid: 'u1' }, { displayName: 'Jo Lee', photoURL: null });

    modal.dismissWith = undefined;
    await fixture.componentInstance.editInfo('text', 'lastName', 'Last Name', 'Lee');
    // Still one call, the one for "Jo"; an editor closed without a text must not write the name
    // again.
    expect(auth.updateProfile).toHaveBeenCalledTimes(1);
  });

  it('removes a vehicle that the edit dialog deleted, by the key it returns', async () => {
    await open('Ann Lee', ['password']);
    vehicles.next([
      { key: 'k1', value: { make: 'Ford', model: 'Focus', regNumber: 'TV21ABC' } },
      { key: 'k2', value: { make: 'Kia', model: 'Rio', regNumber: 'XY99ZZZ' } },
    ]);
    // The edit dialog reports a deletion by closing with the vehicle's key.
    modal.dismissWith = 'k1';
    await fixture.componentInstance.editVehicle(fixture.componentInstance.userVehicles[0]);
    expect(modal.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { vehicleDetail: expect.objectContaining({ key: 'k1' }), userId: 'u1' } }));
    // No new list is sent after the dialog, so k1 can only be gone because the page removed it
    // from its own list.
    expect(fixture.componentInstance.userVehicles.map((vehicle) => vehicle.key)).toEqual(['k2']);
  });

  it('opens the e-mail sign-in screen as the re-login dialog and signs in again with what it returns', async () => {
    await open('Ann Lee', ['password']);
    // The dialog returns the credentials and the page passes them to the login service, so the
    // dialog fake only has to supply them.
    modal.dismissWith = { email: 'ann@example.test', password: 'secret-1' };
    expect(await fixture.componentInstance.presentReLogin()).toBe('done');
    expect(modal.create).toHaveBeenCalledWith(expect.objectContaining({ component: EmailLoginPage, componentProps: { isReauthenticating: true }, backdropDismiss: true }));
    expect(login['reAuthenticateWithEmail']).toHaveBeenCalledWith('ann@example.test', 'secret-1');
    // The flag must be off again once the sign-in is over; left on, it would still announce a
    // re-login in progress.
    expect(login['isReAuthenticating']).toBe(false);
  });

  // Looks the row up afresh at each use, so a check after a new rendering reads the current
  // element.
  const deleteRow = (): HTMLElement => (fixture.nativeElement as HTMLElement).querySelector('.delete-account') as HTMLElement;

  it('while a parking session runs, Delete My Account is greyed out and shows the toast instead of the confirmation', async () => {
    const live: ParkingSession = { sessionId: 's1', expiredSeconds: 0 };
    await open('Ann Lee', ['password'], { cached: live, running: live });
    // The row is greyed out by a class alone and still takes clicks, which is how the tap below
    // can lead to the toast.
    expect(deleteRow().classList).toContain('unavailable');
    deleteRow().querySelector('ion-text')?.dispatchEvent(new Event('click'));
    await flushPromises();
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: "You can't delete your account if you have an active parking session", duration: 3000 }));
    // Neither the confirmation nor a dialog may open; the toast is the only answer to the tap.
    expect(alerts.alerts).toEqual([]);
    expect(modal.create).not.toHaveBeenCalled();
  });

  it('once the session has ended, Delete My Account asks for the confirmation again, once for a double tap', async () => {
    // The held session is out of date: the service still has "s1" but answers null when asked. The
    // page has to go by the answer, or the user would stay locked out of deleting the account.
    await open('Ann Lee', ['password'], { cached: { sessionId: 's1', expiredSeconds: 0 }, running: null });
    const text = deleteRow().querySelector('ion-text') as HTMLElement;
    text.dispatchEvent(new Event('click'));
    // Both clicks are sent before any promise can settle, so the second arrives while the first is
    // still being handled.
    text.dispatchEvent(new Event('click'));
    await flushPromises();
    fixture.detectChanges();
    // The whole list is compared, so a second confirmation from the double tap would fail here.
    expect(alerts.alerts.map((alert) => alert.options.header)).toEqual(['Delete Account?']);
    // Once the check has found no session, the row must no longer look unavailable.
    expect(deleteRow().classList).not.toContain('unavailable');
    expect(toasts.create).not.toHaveBeenCalled();
  });
});
