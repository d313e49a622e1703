import type { SandboxStore } from '../store';
import { decodeJwt, encodeJwt, storedSecret } from './hmac-jwt';

/** What the sandbox's ID tokens carry, in the shape the hosted sign-in service's tokens have. */
export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email?: string;
  email_verified?: boolean;
  name?: string;
  firebase: { identities: Record<string, unknown>; sign_in_provider: string };
}

export type IdTokenCheck =
  | { status: 'valid'; claims: IdTokenClaims }
  | { status: 'expired'; claims: IdTokenClaims }
  | { status: 'invalid' };

/** An hour, as the hosted service's ID tokens last. */
export const ID_TOKEN_LIFETIME_S = 3600;

const SECRET_KEY = 'firebase_id_token_secret';

/**
 * Signs and checks the ID tokens of the sandbox's sign-in service. The SDK only decodes a token's
 * payload, so the tokens are signed (HMAC-SHA256) with a secret made once per store and kept in it:
 * the sandbox's database and storage accept only tokens that this signer made and that have not
 * expired.
 */
export class IdTokenSigner {
  private readonly secret: Buffer;

  constructor(
    store: SandboxStore,
    readonly projectId: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.secret = storedSecret(store, SECRET_KEY);
  }

  /** A token for the user; `authTime` is when the user last signed in (seconds). */
  issue(user: { uid: string; email?: string; emailVerified?: boolean; displayName?: string; provider: string; authTime?: number }): string {
    const iat = Math.floor(this.now() / 1000);
    const claims: IdTokenClaims = {
      iss: 'https://securetoken.google.com/' + this.projectId,
      aud: this.projectId,
      auth_time: user.authTime ?? iat,
      user_id: user.uid,
      sub: user.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_S,
      ...(user.email !== undefined ? { email: user.email, email_verified: user.emailVerified ?? false } : {}),
      ...(user.displayName ? { name: user.displayName } : {}),
      firebase: { identities: user.email ? { email: [user.email] } : {}, sign_in_provider: user.provider },
    };
    return encodeJwt(claims, this.secret);
  }

  /** The claims of a token this signer made and that is still valid; undefined for anything else. */
  verify(token: string | undefined): IdTokenClaims | undefined {
    const check = this.check(token);
    return check.status === 'valid' ? check.claims : undefined;
  }

  /** Tells a token that was never valid from one of this signer's that has expired. */
  check(token: string | undefined): IdTokenCheck {
    if (typeof token !== 'string') return { status: 'invalid' };
    const claims = decodeJwt<IdTokenClaims>(token, this.secret);
    if (!claims) return { status: 'invalid' };
    if (typeof claims.sub !== 'string' || claims.sub === '' || claims.aud !== this.projectId) return { status: 'invalid' };
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) return { status: 'expired', claims };
    return { status: 'valid', claims };
  }
}

const signers = new WeakMap<SandboxStore, IdTokenSigner>();

/** The one signer of a store, so that every service that checks ID tokens holds the same secret. */
export function idTokenSignerFor(store: SandboxStore, projectId: string): IdTokenSigner {
  let signer = signers.get(store);
  if (!signer) {
    signer = new IdTokenSigner(store, projectId);
    signers.set(store, signer);
  }
  return signer;
}
