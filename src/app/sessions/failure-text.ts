import { escapeHtml } from '../core/text/escape-html';

interface FailureShape {
  message?: unknown;
  error?: unknown;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * A failed call's text for an alert, escaped: the first message of the back end's `errors` list, else the
 * back end's own message, else the failure's message, else the fallback.
 */
export function failureText(error: unknown, fallback = ''): string {
  const failure = (error ?? {}) as FailureShape;
  const body = (failure.error ?? {}) as { errors?: { message?: unknown }[]; message?: unknown };
  const first = Array.isArray(body.errors) ? text(body.errors[0]?.message) : undefined;
  return escapeHtml(first ?? text(body.message) ?? text(failure.message) ?? fallback);
}
