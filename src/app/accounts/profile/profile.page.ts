/*
 * Shows the signed-in account's profile and lets the user change it. The constructor builds the
 * model from the account once and, if that account has an id, starts two feeds that keep the phone
 * number and the vehicle list current until the page is destroyed. Edits happen in modal dialogs,
 * whose results are saved to the account or applied to the list on screen. For a deletion the page
 * checks the parking session, then hands AccountDeletionFlow callbacks for the second proof of
 * identity and for the delete dialog, so the flow decides when each one runs.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { LoginServiceProvider } from '../../core/auth/login.service';
import { PaymentService } from '../../core/payment/payment.service';
import { loadLabels } from '../../core/ui/labels';
import { AUTH_PLATFORM } from '../../platform/auth/auth-platform';
import { openRoute } from '../../core/ui/navigation';
import { isLiveSession } from '../../core/payment/parking-session';
import { AccountDeletionFlow } from '../account-deletion/account-deletion-flow.service';
import { ReAuthOutcome, ReAuthenticating, ReAuthentication } from '../account-deletion/re-authentication';
import { dialogResult } from '../dialog-result';
import { OneRun } from '../../core/ui/one-run';
import { EmailLoginPage, ReAuthenticationResult } from '../email-login/email-login.page';
import { openEditField } from '../edit-field/edit-field-dialog';
import { EditFieldType } from '../edit-field/edit-field.page';
import { UserEntryService } from '../user-entry.service';
import { openAddVehicle } from '../vehicles/add-vehicle/add-vehicle-dialog';
import { openEditVehicle } from '../vehicles/edit-vehicle/edit-vehicle-dialog';
import { Vehicle } from '../vehicles/vehicle';
import { applyVehicleFeed } from '../vehicles/vehicle-feed';
import { VehicleStoreService } from '../vehicles/vehicle-store.service';
import { ProfileField, saveProfileField } from './profile-fields';
import { ProfileAccount, UserModel, userModelOf } from './user-model';

const TEXT_KEYS = [
  'profilePage.firstName',
  'profilePage.lastName',
  'profilePage.phoneNumber',
  'profilePage.email',
  'profilePage.deleteAccountTitle',
  'profilePage.deleteAccountBody',
  'profilePage.deleteAccountBody2',
  'error',
  'cancel',
  'confirm',
  'ok',
] as const;

/** What the profile needs of the sign-in service: the signed-in account and a second proof of identity. */
type ProfileSignIn = ReAuthenticating & {
  firebaseUser: ProfileAccount | null | undefined;
};

/**
 * Takes the place of a null or undefined account, so that userModelOf can read its fields without
 * a null check. With no provider entries, hasSignUpWithEmail comes out false.
 */
const NO_ACCOUNT: ProfileAccount = { uid: '', email: null, displayName: null, providerData: [] };

/** The signed-in user's names, phone number, e-mail, sign-in method and vehicles, and the account's deletion. */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrls: ['profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements OnDestroy {
  private readonly login: ProfileSignIn = inject(LoginServiceProvider);
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly userEntry = inject(UserEntryService);
  private readonly vehicleStore = inject(VehicleStoreService);
  private readonly modal = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly deletion = inject(AccountDeletionFlow);

  userModel: UserModel;
  hasSignUpWithEmail: boolean;
  /**
   * One array for the page's whole life: the feed, the edit dialog's removal and the delete dialog
   * all work on this same instance. Change it in place; a replacement array would be missed by
   * code that still holds the old one.
   */
  userVehicles: Vehicle[] = [];
  labels: Record<string, string> = {};
  /** A parking session runs, as last learnt: the Delete My Account row is greyed out. */
  hasActiveSession = isLiveSession(inject(PaymentService).currentParkingSession);
  private readonly deleting = new OneRun();
  private readonly feeds = new Subscription();
  private readonly reAuth: ReAuthentication;

  constructor() {
    // The outer parentheses are needed, because a statement that starts with a brace is parsed as
    // a block. The account is read here once, so a later change of its display name does not reach
    // the model. "Ann Mary Lee" gives the first name "Ann" and the last name "Lee"; the middle
    // piece is dropped.
    ({ model: this.userModel, hasSignUpWithEmail: this.hasSignUpWithEmail } = userModelOf(this.login.firebaseUser ?? NO_ACCOUNT));
    const uid = this.userModel.id;
    if (uid) {
      this.feeds.add(
        this.userEntry.watchProfile(uid).subscribe({
          next: (profile) => {
            // A missing profile or an empty number leaves the shown number as it was, so a number
            // removed from the database stays on screen until the page is opened again.
            if (profile?.phoneNumber) this.userModel.phoneNumber = profile.phoneNumber;
          },
          error: (error: unknown) => console.log('ProfilePage: profile feed fail', error),
        }),
      );
      this.feeds.add(
        this.vehicleStore.watch(uid).subscribe({
          next: (children) => applyVehicleFeed(this.userVehicles, children),
          error: (error: unknown) => console.log('ProfilePage: vehicle feed fail', error),
        }),
      );
    }
    // The inject call has to run here, synchronously in the constructor, since Angular refuses it
    // once the injection context has ended. Until the promise resolves, labels is an empty record.
    void loadLabels(inject(TranslateService), TEXT_KEYS).then((labels) => (this.labels = labels));
    // The labels go in as a function because they are still loading at this point; passing the
    // record itself would pin the empty one.
    this.reAuth = this.deletion.reAuthenticationFor(this.login, () => this.openReLogin(), () => this.labels);
  }

  /** Opens the field editor for one field and saves the text it returns. */
  async editInfo(fieldType: EditFieldType, variableName: ProfileField, fieldName: string, fieldData: string): Promise<void> {
    try {
      const text = await openEditField(this.modal, { fieldType, variableName, fieldName, fieldData });
      // An undefined text is passed on unchanged, so saveProfileField is the place that decides
      // what it means.
      this.save(variableName, text);
    } catch (error) {
      console.log('ProfilePage: field editor fail', error);
    }
  }

  /** The edit-vehicle dialog on the list's own record; a vehicle it deleted leaves the list. */
  async editVehicle(vehicle: Vehicle): Promise<void> {
    try {
      const key = await openEditVehicle(this.modal, vehicle, this.userModel.id);
      if (key === undefined) return;
      console.log('deleted vehicle', key);
      // The position is looked up after the dialog has closed, because the feed can change the
      // list while it is open. The check below matters when the feed has already dropped the
      // vehicle: splice(-1, 1) would remove the last entry instead.
      const index = this.userVehicles.findIndex((entry) => entry.key === key);
      if (index >= 0) this.userVehicles.splice(index, 1);
    } catch (error) {
      console.log('ProfilePage: vehicle editor fail', error);
    }
  }

  /** The add-vehicle dialog; the new vehicle arrives through the feed. */
  async addVehicle(): Promise<void> {
    await openAddVehicle(this.modal).catch((error: unknown) => console.log('ProfilePage: vehicle dialog fail', error));
  }

  resetPassword(): void {
    void openRoute(this.nav, 'forgot-password', 'forward', 'ProfilePage');
  }

  /** Not while a parking session runs, nor while it cannot be told whether one does; one deletion at a time. */
  deleteAccount(): Promise<void> {
    return this.deleting.run(async () => {
      const session = await this.deletion.sessionState(this.labels);
      // An "unknown" answer keeps the flag from the previous check, so a failed check does not
      // enable or grey out the row. "running" sets it and "none" clears it, and "none" alone goes
      // on to the deletion.
      if (session !== 'unknown') this.hasActiveSession = session === 'running';
      if (session === 'none') await this.deletion.deleteAccount(this.labels, () => this.reAuthenticate(), () => this.presentDeleteModal());
    });
  }

  reAuthenticate(): Promise<ReAuthOutcome> {
    return this.reAuth.reAuthenticate(this.userModel);
  }

  presentReLogin(): Promise<ReAuthOutcome> {
    return this.reAuth.presentReLogin();
  }

  presentDeleteModal(): Promise<void> {
    return this.deletion.presentDeleteModal(this.userVehicles, this.userModel.id);
  }

  ngOnDestroy(): void {
    this.feeds.unsubscribe();
  }

  /** The e-mail sign-in screen as a dialog that only hands the typed texts back; a tap on the backdrop closes it. */
  private openReLogin(): Promise<ReAuthenticationResult | undefined> {
    return dialogResult<ReAuthenticationResult>(this.modal, { component: EmailLoginPage, componentProps: { isReauthenticating: true }, backdropDismiss: true });
  }

  private save(field: ProfileField, text: string | undefined): void {
    saveProfileField(this.userModel, field, text, {
      updateDisplayName: async (displayName) => {
        const user = await this.auth.currentUser();
        // The model was built when the page opened, and another account may have signed in since.
        // Throwing here rejects the callback before updateProfile, so the name typed for one
        // account is not written to another.
        if (!user || user.uid !== this.userModel.id) throw new Error('Only the account that is signed in can be changed.');
        await this.auth.updateProfile(user, { displayName, photoURL: null });
      },
      mergePhoneNumber: (phoneNumber) => this.userEntry.mergePhoneNumber(this.userModel.id, phoneNumber),
    });
  }
}
