/** What the profile screen reads of the signed-in account. */
export interface ProfileAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  providerData: readonly { providerId: string }[];
}

/** The record that the profile screen shows and edits. */
export class UserModel {
  loginSuccessful = false;
  email = '';
  username = '';
  firstName = ' ';
  lastName = ' ';
  phoneNumber = ' ';
  id = '';
  /** The provider of the account's last provider entry ("password" for an e-mail account). */
  loginMethod = '';

  /** The display name that the screen writes. */
  fullname(): string {
    return this.firstName + ' ' + this.lastName;
  }
}

/** The model of an account: names from its display name, its last provider, and whether it has an e-mail sign-in. */
export function userModelOf(account: ProfileAccount): { model: UserModel; hasSignUpWithEmail: boolean } {
  const model = new UserModel();
  if (account.displayName) {
    const pieces = account.displayName.split(/\s+/);
    model.firstName = pieces[0];
    model.lastName = pieces.length >= 2 ? pieces[pieces.length - 1] : ' ';
  }
  model.email = account.email ?? '';
  model.id = account.uid;
  let hasSignUpWithEmail = false;
  for (const entry of account.providerData) {
    model.loginMethod = entry.providerId;
    if (entry.providerId === 'password') hasSignUpWithEmail = true;
  }
  return { model, hasSignUpWithEmail };
}
