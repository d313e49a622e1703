import { createHash, randomBytes } from 'node:crypto';
import type { SandboxStore } from './store';

/** What is stored of a one-time or bearer token: a digest, never the token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random secret, as URL-safe text. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** A new opaque token with a readable prefix. */
export function newToken(prefix: string, bytes = 32): string {
  return `${prefix}-${newSecret(bytes)}`;
}

/**
 * Stores a new secret by its digest (the first value of the statement) and hands the secret out once; only the
 * digest is kept.
 */
export function storeSecret(store: SandboxStore, secret: string, insert: string, ...values: (string | number)[]): string {
  store.db.prepare(insert).run(tokenDigest(secret), ...values);
  return secret;
}

/** The row stored for a secret, looked up by its digest (the one value of the statement). */
export function rowOfSecret<T>(store: SandboxStore, select: string, secret: string): T | undefined {
  return store.db.prepare(select).get(tokenDigest(secret)) as T | undefined;
}
