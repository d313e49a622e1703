/**
 * The maintenance message of the global metadata's MAINTENANCE value. A JSON text of a non-empty text is
 * that text; a non-empty value that is not JSON at all is the message as written; anything else (false,
 * 0, null, {}, an empty text, no value) means no maintenance.
 */
export function maintenanceMessage(value: string | undefined): string {
  if (typeof value !== 'string' || value === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value;
  }
  return typeof parsed === 'string' ? parsed : '';
}
