/** A database location as its keys from the root; [] is the root. */
export type DatabasePath = readonly string[];

export const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
// The characters that a database key may not hold, as the SDK checks them on its side.
// eslint-disable-next-line no-control-regex
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key) <= MAX_KEY_BYTES && !BAD_KEY.test(key);
}

/** The keys of a path as the SDK writes it ("/Users/abc", "Users/abc", "/" for the root); undefined when a key is not valid. */
export function parsePath(text: string): DatabasePath | undefined {
  const keys = text.split('/').filter((key) => key !== '');
  if (keys.length > MAX_DEPTH || !keys.every(isValidKey)) return undefined;
  return keys;
}

/** The key under which a location is stored: "/" followed by its keys joined with "/", "" for the root. */
export function pathKey(path: DatabasePath): string {
  return path.map((key) => '/' + key).join('');
}

export function pathText(path: DatabasePath): string {
  return '/' + path.join('/');
}

/** True when one path is the other or lies under it: a write at one changes what a listener at the other sees. */
export function overlaps(a: DatabasePath, b: DatabasePath): boolean {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) if (a[i] !== b[i]) return false;
  return true;
}
