import { createHash } from 'node:crypto';
import type { SandboxStore } from '../../store';
import { decodeJwt, encodeJwt, storedSecret } from '../hmac-jwt';
import type { ProviderId } from './account.repository';

export type SocialProviderId = Exclude<ProviderId, 'password'>;

const IDP_ISSUER = 'sandbox-idp';
const SECRET_KEY = 'sandbox_idp_secret';
const LIFETIME_S = 3600;

/** What the sandbox's test identity providers vouch for. */
export interface IdpClaims {
  iss: typeof IDP_ISSUER;
  aud: SocialProviderId;
  sub: string;
  email: string;
  name?: string;
  iat: number;
  exp: number;
  /** Apple's form: the SHA-256 (hex) of the raw nonce the app sent. */
  nonce?: string;
}

export function nonceDigest(rawNonce: string): string {
  return createHash('sha256').update(rawNonce).digest('hex');
}

/**
 * Tokens of the sandbox's stand-ins for Google, Facebook and Apple sign-in: a Google or Apple ID token,
 * or a Facebook access token. Signed with a secret of their own, so neither a forged token nor one of
 * the sign-in service's ID tokens passes for one.
 */
export class IdpTokenSigner {
  private readonly secret: Buffer;

  constructor(store: SandboxStore, private readonly now: () => number = () => Date.now()) {
    this.secret = storedSecret(store, SECRET_KEY);
  }

  issue(providerId: SocialProviderId, user: { sub: string; email: string; name?: string; rawNonce?: string }): string {
    const iat = Math.floor(this.now() / 1000);
    const claims: IdpClaims = {
      iss: IDP_ISSUER,
      aud: providerId,
      sub: user.sub,
      email: user.email,
      ...(user.name ? { name: user.name } : {}),
      iat,
      exp: iat + LIFETIME_S,
      ...(user.rawNonce !== undefined ? { nonce: nonceDigest(user.rawNonce) } : {}),
    };
    return encodeJwt(claims, this.secret);
  }

  /** The claims of a valid token of that provider, or undefined. */
  verify(token: string, providerId: SocialProviderId): IdpClaims | undefined {
    const claims = decodeJwt<IdpClaims>(token, this.secret);
    if (!claims || claims.iss !== IDP_ISSUER || claims.aud !== providerId) return undefined;
    if (typeof claims.sub !== 'string' || !claims.sub || typeof claims.email !== 'string') return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) return undefined;
    return claims;
  }
}

/** A stable provider identifier for an address typed into the account chooser. */
export function subjectFor(providerId: SocialProviderId, email: string): string {
  return createHash('sha256').update(`${providerId}\n${email}`).digest('hex').slice(0, 21);
}

const signers = new WeakMap<SandboxStore, IdpTokenSigner>();

export function idpTokenSignerFor(store: SandboxStore): IdpTokenSigner {
  let signer = signers.get(store);
  if (!signer) {
    signer = new IdpTokenSigner(store);
    signers.set(store, signer);
  }
  return signer;
}
