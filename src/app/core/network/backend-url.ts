/** A query value: texts are percent-encoded, numbers go as they are, a list of numbers is joined by ",". */
export type QueryValue = string | number | readonly number[];

/**
 * Builds a back-end address: the base, then each path segment after a "/", then the query.
 * Every segment is percent-encoded as a URI component ("#" becomes %23, a blank %20), so an identifier
 * from outside can never add, drop or climb path segments; well-formed identifiers come out unchanged.
 */
export function backendUrl(
  base: string,
  segments: ReadonlyArray<string | number>,
  query?: ReadonlyArray<readonly [string, QueryValue]>,
): string {
  let url = base + segments.map((segment) => '/' + encodeURIComponent(String(segment))).join('');
  if (query && query.length > 0) {
    url += '?' + query.map(([name, value]) => name + '=' + queryText(value)).join('&');
  }
  return url;
}

function queryText(value: QueryValue): string {
  if (typeof value === 'string') return encodeURIComponent(value);
  if (typeof value === 'number') return String(value);
  return value.map(String).join(',');
}

/**
 * An identifier that stands alone in a path segment: an empty one would drop its segment and "." or ".."
 * would still climb the path after encoding, so none of them names a user, a card or a session.
 */
export function pathIdentifier(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new Error('"' + value + '" is not an identifier');
  return value;
}
