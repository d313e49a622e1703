/*
 * Builds the public JSON form of a stored account and holds the ID token lifetime as text. Empty
 * optional fields are left out, and times are given as strings.
 */
import { ID_TOKEN_LIFETIME_S } from '../id-token';
import type { Account } from './account.repository';

/** What the service shows of a password hash: never the hash itself. */
const HIDDEN_HASH = 'UkVEQUNURUQ=';

export interface ProviderUserInfo {
  providerId: string;
  rawId: string;
  federatedId: string;
  email?: string;
  displayName?: string;
}

export interface AccountInfo {
  localId: string;
  email?: string;
  emailVerified: boolean;
  displayName?: string;
  photoUrl?: string;
  /**
   * Present only when the account has a hash, and then the same fixed text for every account, so
   * it tells a caller no more than that a password is set.
   */
  passwordHash?: string;
  providerUserInfo: ProviderUserInfo[];
  validSince: string;
  disabled: boolean;
  createdAt: string;
  lastLoginAt: string;
}

export interface TokenAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/**
 * Each conditional spread adds its key only for a truthy value, so an account with an empty
 * display name has no displayName key at all. In a provider entry, rawId and federatedId both
 * carry the provider's uid.
 */
export function accountInfo(account: Account): AccountInfo {
  return {
    localId: account.uid,
    ...(account.email ? { email: account.email } : {}),
    emailVerified: account.emailVerified,
    ...(account.displayName ? { displayName: account.displayName } : {}),
    ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
    ...(account.passwordHash ? { passwordHash: HIDDEN_HASH } : {}),
    providerUserInfo: account.providers.map((p) => ({
      providerId: p.providerId,
      rawId: p.providerUid,
      federatedId: p.providerUid,
      ...(p.email ? { email: p.email } : {}),
      ...(p.displayName ? { displayName: p.displayName } : {}),
    })),
    validSince: String(account.validSince),
    disabled: account.disabled,
    createdAt: String(account.createdAt),
    lastLoginAt: String(account.lastLoginAt),
  };
}

/**
 * Text because TokenAnswer.expiresIn is a string; the value is in seconds.
 */
export const TOKEN_LIFETIME_TEXT = String(ID_TOKEN_LIFETIME_S);
