import { vehiclePhotoPath } from '../vehicles/vehicle';

/** The account that is signed in, as the deletion sees it. */
export interface SignedInAccount {
  uid: string;
}

/** The one-at-a-time steps of an account's deletion, each acting on the signed-in user's own data. */
export interface DeletionSteps<A extends SignedInAccount = SignedInAccount> {
  /** The account signed in at this moment, or none. */
  currentAccount(): Promise<A | null>;
  /** The user whose cards the card calls name. */
  cardUser(): string;
  /** How many cards the card cache holds. */
  cachedCardCount(): number;
  /** Reads the user's cards from the back end into the card cache. */
  readCards(): Promise<void>;
  /** Deletes every card of the card cache at once; rejects with a text. */
  deleteAllCards(): Promise<unknown>;
  /** The paths of every file in the user's own photo folder. */
  photoFiles(uid: string): Promise<string[]>;
  /** Deletes one file; rejects with the storage service's failure. */
  deleteFile(path: string): Promise<void>;
  /** Removes the user's whole database entry. */
  removeUserEntry(uid: string): Promise<void>;
  /** Deletes the account. */
  deleteAccount(account: A): Promise<void>;
}

/** What the deletion needs of a vehicle. */
export interface VehiclePhoto {
  regNumber: string;
  img?: string;
}

/** The progress lines: each flag, once set, stays set. */
export interface DeletionProgress {
  isDeletingCreditCards: boolean;
  isDeletingProfileData: boolean;
  isDeletingAccount: boolean;
  isAccountDeleted: boolean;
}

export type DeletionOutcome = { kind: 'done' } | { kind: 'stopped' } | { kind: 'failed'; failure: unknown };

/** Raised when the deletion is asked for another user than the one signed in. */
export class NotSignedInUserError extends Error {
  constructor() {
    super('Only the account that is signed in can be deleted. Please sign in again and retry.');
  }
}

/** Raised when the signed-in account changes while the deletion runs. */
class AccountChangedError extends Error {}

/** A file that is not there any more needs no deletion. */
function isMissingFile(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'storage/object-not-found';
}

/**
 * Deletes, in turn, the user's cards, vehicle photos, database entry and account. A failing step ends
 * the chain; so does `stop()`, before the next step. Every step acts only while the account signed
 * in when the chain started is still the signed-in one and is the user the deletion was asked for.
 */
export class AccountDeletionChain<A extends SignedInAccount = SignedInAccount> {
  readonly progress: DeletionProgress = { isDeletingCreditCards: false, isDeletingProfileData: false, isDeletingAccount: false, isAccountDeleted: false };
  private stopped = false;
  private account: A | null = null;

  constructor(
    private readonly steps: DeletionSteps<A>,
    private readonly userId: string,
    private readonly vehicles: readonly VehiclePhoto[],
  ) {}

  stop(): void {
    this.stopped = true;
  }

  async run(): Promise<DeletionOutcome> {
    try {
      this.account = await this.steps.currentAccount();
      if (!this.account || this.account.uid !== this.userId || this.steps.cardUser() !== this.userId) throw new NotSignedInUserError();
      if (!(await this.mayGoOn())) return { kind: 'stopped' };
      this.progress.isDeletingCreditCards = true;
      await this.deleteCards();
      if (!(await this.mayGoOn())) return { kind: 'stopped' };
      this.progress.isDeletingProfileData = true;
      await this.deletePhotos(this.vehicles);
      if (!(await this.mayGoOn())) return { kind: 'stopped' };
      await this.steps.removeUserEntry(this.userId);
      if (!(await this.mayGoOn())) return { kind: 'stopped' };
      this.progress.isDeletingAccount = true;
      await this.steps.deleteAccount(this.account);
      this.progress.isAccountDeleted = true;
      console.log('user deleted');
      return { kind: 'done' };
    } catch (failure) {
      if (failure instanceof AccountChangedError) return { kind: 'stopped' };
      console.log('AccountDeletePage: deletion failed', failure);
      return { kind: 'failed', failure };
    }
  }

  /**
   * Deletes, all at once, the photo of every vehicle with one and every other file in the user's own
   * folder: a photo stored under a registration that has since changed is found only there. A file
   * already gone counts as deleted.
   */
  async deletePhotos(vehicles: readonly VehiclePhoto[]): Promise<void[]> {
    try {
      const ofVehicles = vehicles.filter((vehicle) => vehicle.img).map((vehicle) => vehiclePhotoPath(this.userId, vehicle.regNumber));
      const files = new Set([...ofVehicles, ...(await this.steps.photoFiles(this.userId))]);
      const results = await Promise.all([...files].map((path) => this.deleteFile(path)));
      console.log('profile:deletePhotos success ' + JSON.stringify(results));
      return results;
    } catch (error) {
      console.log('profile:deletePhotos failed');
      throw error;
    }
  }

  deletePhoto(regNumber: string): Promise<void> {
    return this.deleteFile(vehiclePhotoPath(this.userId, regNumber));
  }

  private deleteFile(path: string): Promise<void> {
    return this.steps.deleteFile(path).catch((error: unknown) => {
      if (isMissingFile(error)) return;
      throw error;
    });
  }

  private async deleteCards(): Promise<void> {
    // A card cache never filled in this run says nothing of the cards at the back end.
    if (this.steps.cachedCardCount() === 0) await this.steps.readCards();
    if (!(await this.mayGoOn())) return;
    await this.steps.deleteAllCards();
  }

  /** False once stopped; throws when another account has been signed in meanwhile. */
  private async mayGoOn(): Promise<boolean> {
    if (this.stopped) return false;
    const signedIn = await this.steps.currentAccount();
    if (this.stopped) return false;
    if (signedIn?.uid !== this.account?.uid) throw new AccountChangedError();
    return true;
  }
}
