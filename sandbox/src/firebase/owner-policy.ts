import type { IdTokenClaims } from './id-token';

/** The folder under which each user's own data lives, in the database and in storage. */
export const DATABASE_OWNER_ROOT = 'Users';
export const STORAGE_OWNER_ROOT = 'userVehicles';

/**
 * The policy of database.rules.json and storage.rules: a signed-in user reaches "<root>/<own uid>"
 * and everything under it, nothing else (neither the root folder itself nor another user's folder).
 */
export function isOwnPath(segments: readonly string[], root: string, claims: IdTokenClaims | undefined): boolean {
  return claims !== undefined && segments.length >= 2 && segments[0] === root && segments[1] === claims.sub;
}
