/*
 * Carries out the deletion's steps by passing each on to the auth platform, the payment service,
 * the vehicle store or the user entry service. It keeps no state and checks nothing: the order and
 * the checks between steps belong to the chain. The card calls use the user id held in
 * `AppConstants`, while the other deletions get their uid or path from the caller, so the chain
 * compares the two ids before it starts.
 */
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { PaymentService, appGroup } from '../../core/payment/payment.service';
import { AUTH_PLATFORM } from '../../platform/auth/auth-platform';
import { UserEntryService } from '../user-entry.service';
import { VehicleStoreService } from '../vehicles/vehicle-store.service';
import { DeletionSteps, SignedInAccount } from './account-deletion-chain';

/** The deletion's steps on the app's services: cards at the back end, photos, the database entry and the account. */
@Injectable({ providedIn: 'root' })
export class AccountDeletionSteps implements DeletionSteps {
  private readonly auth = inject(AUTH_PLATFORM);
  private readonly payment = inject(PaymentService);
  private readonly userEntry = inject(UserEntryService);
  private readonly vehicles = inject(VehicleStoreService);

  currentAccount(): Promise<SignedInAccount | null> {
    return this.auth.currentUser();
  }

  cardUser(): string {
    return AppConstants.USR_FIREBASE_ID;
  }

  cachedCardCount(): number {
    return this.payment.paymentMethods.length;
  }

  async readCards(): Promise<void> {
    // The returned cards are dropped, as the chain relies on the cache instead. The default value
    // keeps `firstValueFrom` from rejecting when the observable completes without emitting.
    await firstValueFrom(this.payment.getPaymentMethod(appGroup(), AppConstants.USR_FIREBASE_ID), { defaultValue: [] });
  }

  deleteAllCards(): Promise<unknown> {
    return this.payment.deleteAllPaymentMethods();
  }

  photoFiles(uid: string): Promise<string[]> {
    return this.vehicles.photoFiles(uid);
  }

  deleteFile(path: string): Promise<void> {
    return this.vehicles.deleteFile(path);
  }

  removeUserEntry(uid: string): Promise<void> {
    return this.userEntry.removeUserEntry(uid);
  }

  deleteAccount(account: SignedInAccount): Promise<void> {
    return this.auth.deleteAccount(account.uid);
  }
}
