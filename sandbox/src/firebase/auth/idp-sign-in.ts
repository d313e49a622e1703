/*
 * Turns a Google, Facebook or Apple credential into a session. The token is pulled out of the form
 * text in the request, verified by the IdpTokenSigner and checked against its nonce; only then are
 * accounts touched. The account is looked up by the provider's subject, then by address, and
 * otherwise created, and IdentityService.signIn issues the tokens. An address match through a
 * provider outside TRUSTED_EMAIL ends early with needConfirmation, no tokens and no change to the
 * account.
 */
import { normaliseEmail, type Account } from './account.repository';
import { IdentityError } from './identity-error';
import type { IdentityService, SignedIn } from './identity.service';
import { nonceDigest, type IdpClaims, type IdpTokenSigner, type SocialProviderId } from './idp-token';

const SOCIAL_PROVIDERS: readonly SocialProviderId[] = ['google.com', 'facebook.com', 'apple.com'];
/** Providers whose addresses count as proven, so their sign-in may join an account of the same address. */
const TRUSTED_EMAIL: readonly SocialProviderId[] = ['google.com', 'apple.com'];

export interface IdpRequest {
  /**
   * A URL-encoded form inside the request body, such as
   * providerId=apple.com&id_token=...&nonce=..., which holds the credential itself.
   */
  postBody?: string;
  requestUri?: string;
  returnSecureToken?: boolean;
  autoCreate?: boolean;
  idToken?: string;
  pendingToken?: string;
}

export interface IdpAnswer {
  kind: string;
  providerId: SocialProviderId;
  federatedId: string;
  localId: string;
  email: string;
  emailVerified: boolean;
  displayName?: string;
  rawUserInfo: string;
  isNewUser?: boolean;
  oauthIdToken?: string;
  oauthAccessToken?: string;
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/**
 * The second form has no tokens, so a caller must test needConfirmation before it reads a session
 * from the result.
 */
export type IdpResult = IdpAnswer | { needConfirmation: true; email: string; providerId: SocialProviderId; kind: string };

function providerToken(providerId: SocialProviderId, form: URLSearchParams): string | undefined {
  // Google sends its ID token (or an access token), Facebook its access token, Apple its ID token.
  if (providerId === 'facebook.com') return form.get('access_token') ?? undefined;
  // Only Google falls back to an access token; an Apple form without id_token gives undefined,
  // which ends in INVALID_IDP_RESPONSE.
  return form.get('id_token') ?? (providerId === 'google.com' ? form.get('access_token') ?? undefined : undefined);
}

function checkNonce(claims: IdpClaims, rawNonce: string | null): void {
  // Passes when neither side has a nonce. A nonce on one side only is refused, so leaving it out
  // of the form does not skip the check.
  if (claims.nonce === undefined && rawNonce === null) return;
  if (rawNonce === null || claims.nonce !== nonceDigest(rawNonce)) throw new IdentityError('MISSING_OR_INVALID_NONCE', 'Nonce is missing or does not match the ID token.');
}

/** Sign-in with a credential of the sandbox's Google, Facebook or Apple stand-in: finds or creates the account. */
export function signInWithIdp(service: IdentityService, idp: IdpTokenSigner, body: IdpRequest): IdpResult {
  if (body.idToken) throw new IdentityError('OPERATION_NOT_ALLOWED', 'Linking a provider to an account is not supported.');
  const form = new URLSearchParams(body.postBody ?? '');
  const providerId = form.get('providerId') as SocialProviderId | null;
  if (!providerId || !SOCIAL_PROVIDERS.includes(providerId)) throw new IdentityError('INVALID_PROVIDER_ID', 'Provider Id is not supported.');
  const token = providerToken(providerId, form);
  // The provider named in the form must be the token's audience, so a Google token sent as
  // apple.com yields no claims.
  const claims = token ? idp.verify(token, providerId) : undefined;
  if (!claims) throw new IdentityError('INVALID_IDP_RESPONSE', `The supplied auth credential is malformed or has expired.`);
  checkNonce(claims, form.get('nonce'));

  const email = normaliseEmail(claims.email);
  const entry = { providerId, providerUid: claims.sub, email, displayName: claims.name ?? null };
  const accounts = service.accounts;
  // An account found by subject is used whatever address the token now carries.
  let account: Account | undefined = accounts.byProvider(providerId, claims.sub);
  let isNewUser = false;
  if (!account) {
    const sameEmail = accounts.byEmail(email);
    // Only an explicit false stops creation, and joining an existing account of the same address
    // is still allowed.
    if (body.autoCreate === false && !sameEmail) throw new IdentityError('USER_NOT_FOUND');
    if (sameEmail) {
      if (sameEmail.disabled) throw new IdentityError('USER_DISABLED');
      if (!TRUSTED_EMAIL.includes(providerId)) return { kind: 'identitytoolkit#VerifyAssertionResponse', needConfirmation: true, email, providerId };
      // The provider proves the address; a password set by someone who never proved it must not stay.
      if (!sameEmail.emailVerified) {
        accounts.update(sameEmail.uid, { passwordHash: null, emailVerified: true });
        accounts.removeProvider(sameEmail.uid, 'password');
      }
      accounts.putProvider(sameEmail.uid, entry);
      // This object was read before the updates above; signIn reads the account again by its uid,
      // so the session is built from the current values.
      account = sameEmail;
    } else {
      account = accounts.create({ email, emailVerified: true, displayName: claims.name ?? null, passwordHash: null, now: Date.now() });
      accounts.putProvider(account.uid, entry);
      isNewUser = true;
    }
  }
  // Catches a disabled account found by subject, which skips the check in the block above.
  if (account.disabled) throw new IdentityError('USER_DISABLED');
  const signedIn: SignedIn = service.signIn(account.uid, providerId);
  return {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    providerId,
    federatedId: claims.sub,
    localId: signedIn.account.uid,
    email,
    emailVerified: true,
    ...(claims.name ? { displayName: claims.name } : {}),
    rawUserInfo: JSON.stringify({ id: claims.sub, email, ...(claims.name ? { name: claims.name } : {}) }),
    ...(isNewUser ? { isNewUser } : {}),
    ...(providerId === 'facebook.com' ? { oauthAccessToken: token } : { oauthIdToken: token }),
    idToken: signedIn.idToken,
    refreshToken: signedIn.refreshToken,
    expiresIn: signedIn.expiresIn,
  };
}
