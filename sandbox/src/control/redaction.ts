import type { IncomingHttpHeaders } from 'node:http';

export const REDACTED = '<redacted>';

/** Headers kept in the journal: enough to see what a client sent, and the preflight's questions. */
const JOURNAL_HEADERS = [
  'content-type',
  'accept',
  'origin',
  'api-key',
  'api-secret',
  'authorization',
  'access-control-request-method',
  'access-control-request-headers',
];

// Query parameters that carry credentials (sign-in tokens, stream tokens, mailed codes, secrets, passwords).
const SECRET_QUERY = /^(auth|token|access_token|id_token|idtoken|refresh_token|refreshtoken|oobcode)$|secret|password/i;

// Path segments that carry a credential: a stored card's token after "paymentMethods".
const SECRET_PATH_SEGMENT = /(\/paymentMethods\/)[^/?#]+/g;

/** The path as sent, with the card tokens in it redacted. */
export function journalPath(path: string): string {
  return path.replace(SECRET_PATH_SEGMENT, `$1${REDACTED}`);
}

/** "Bearer <redacted>", or "Bearer " when the token is empty: shows what was sent, never the token. */
export function redactAuthorization(value: string): string {
  const space = value.indexOf(' ');
  if (space === -1) return value ? REDACTED : '';
  const scheme = value.slice(0, space);
  return value.slice(space + 1).trim() ? `${scheme} ${REDACTED}` : `${scheme} `;
}

export function journalHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of JOURNAL_HEADERS) {
    const raw = headers[name];
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    if (name === 'api-secret') kept['Api-Secret'] = value ? REDACTED : '';
    else if (name === 'authorization') kept['Authorization'] = redactAuthorization(value);
    else kept[displayName(name)] = value;
  }
  return kept;
}

export function journalQuery(search: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const name of new Set(search.keys())) {
    const values = search.getAll(name).map((value) => (SECRET_QUERY.test(name) && value ? REDACTED : value));
    query[name] = values.length === 1 ? values[0] : values;
  }
  return query;
}

function displayName(name: string): string {
  return name.replace(/(^|-)([a-z])/g, (_all, dash: string, letter: string) => dash + letter.toUpperCase());
}
