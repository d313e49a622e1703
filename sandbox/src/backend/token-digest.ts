import { createHash, randomBytes } from 'node:crypto';

/** What is stored of a one-time or bearer token: a digest, never the token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new opaque token with a readable prefix. */
export function newToken(prefix: string, bytes = 32): string {
  return `${prefix}-${randomBytes(bytes).toString('base64url')}`;
}
