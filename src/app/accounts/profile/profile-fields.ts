import { UserModel } from './user-model';

/** The profile fields the field editor changes. */
export type ProfileField = 'firstName' | 'lastName' | 'phoneNumber';

/** Where the profile's edits are written, each for the signed-in user. */
export interface ProfileWriters {
  /** Sets the account's display name, with no photo address. */
  updateDisplayName(displayName: string): Promise<void>;
  /** Merges the number into the profile entry; its other fields stay. */
  mergePhoneNumber(phoneNumber: string): Promise<void>;
}

/**
 * Takes the editor's text into the model at once and writes it; an empty text changes nothing.
 * A failed write is only written to the console: the screen keeps the new value.
 */
export function saveProfileField(model: UserModel, field: ProfileField, text: string | undefined, writers: ProfileWriters): void {
  if (!text) return;
  if (field === 'phoneNumber') {
    model.phoneNumber = text;
    writers.mergePhoneNumber(text).catch((error: unknown) => console.log('ProfilePage: phone number not written', error));
    return;
  }
  model[field] = text;
  writers.updateDisplayName(model.fullname()).catch((error: unknown) => console.log('ProfilePage: display name not written', error));
}
