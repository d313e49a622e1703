import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SandboxStore } from '../store';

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

/** An hour, as the hosted service's ID tokens last. */
export const ID_TOKEN_LIFETIME_S = 3600;

const SECRET_KEY = 'firebase_id_token_secret';

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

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
    const row = store.db.prepare('SELECT value FROM sandbox_settings WHERE key = ?').get(SECRET_KEY) as { value: string } | undefined;
    if (row) {
      this.secret = Buffer.from(row.value, 'hex');
    } else {
      this.secret = randomBytes(32);
      store.db.prepare('INSERT OR REPLACE INTO sandbox_settings (key, value) VALUES (?, ?)').run(SECRET_KEY, this.secret.toString('hex'));
    }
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
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    return head + '.' + body + '.' + this.sign(head + '.' + body);
  }

  /** The claims of a token this signer made and that is still valid; undefined for anything else. */
  verify(token: string | undefined): IdTokenClaims | undefined {
    if (typeof token !== 'string') return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const expected = Buffer.from(this.sign(parts[0] + '.' + parts[1]));
    const given = Buffer.from(parts[2]);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    let claims: IdTokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as IdTokenClaims;
    } catch {
      return undefined;
    }
    if (typeof claims.sub !== 'string' || claims.sub === '' || claims.aud !== this.projectId) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) return undefined;
    return claims;
  }

  private sign(data: string): string {
    return createHmac('sha256', this.secret).update(data).digest('base64url');
  }
}
