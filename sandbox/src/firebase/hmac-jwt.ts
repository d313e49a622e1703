import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SandboxStore } from '../store';

/** A secret made once per store and kept in it (as hex, under its own key). */
export function storedSecret(store: SandboxStore, key: string): Buffer {
  const row = store.db.prepare('SELECT value FROM sandbox_settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'hex');
  const secret = randomBytes(32);
  store.db.prepare('INSERT OR REPLACE INTO sandbox_settings (key, value) VALUES (?, ?)').run(key, secret.toString('hex'));
  return secret;
}

function signature(data: string, secret: Buffer): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

/** A JWT of the claims, signed with HMAC-SHA256. */
export function encodeJwt(claims: object, secret: Buffer): string {
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${head}.${body}.${signature(`${head}.${body}`, secret)}`;
}

/** The claims of a token signed with the secret, or undefined (the claims are not checked here). */
export function decodeJwt<T>(token: string, secret: Buffer): T | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = Buffer.from(signature(`${parts[0]}.${parts[1]}`, secret));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? (claims as T) : undefined;
  } catch {
    return undefined;
  }
}
