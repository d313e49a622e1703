/**
 * JSON schemas for route input. Every value of a path or a query is one text: a repeated query
 * parameter arrives as a list and is refused with 400 rather than reaching a handler.
 */

type TextSchema = { type: 'string'; minLength?: number; maxLength?: number; pattern?: string };

function textProperties(names: readonly string[]): Record<string, TextSchema> {
  return Object.fromEntries(names.map((name) => [name, { type: 'string' }]));
}

/** Path parameters, all required texts. */
export function paramsSchema(...names: string[]) {
  return { type: 'object', required: names, properties: textProperties(names) } as const;
}

/** Query parameters, each an optional text; others are let through unread. */
export function querySchema(...names: string[]) {
  return { type: 'object', properties: textProperties(names) } as const;
}

/** A query whose every parameter is read (shown back): each must be a single text. */
export const anyTextQuerySchema = { type: 'object', additionalProperties: { type: 'string' } } as const;
