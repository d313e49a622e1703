import { escapeHtml } from '../core/text/escape-html';

export type SocialProvider = 'facebook' | 'google' | 'apple';

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined;
}

/** An error's own message, else the value written out; for alerts, escaped. */
export function errorMessage(error: unknown): string {
  const message = field(error, 'message');
  return escapeHtml(typeof message === 'string' ? message : error);
}

/**
 * A value written out as JSON text, as the alerts show the plugins' values. An error object whose fields
 * are not its own (an Error writes out as "{}") or a missing value would show nothing: its message instead.
 */
function writtenOut(value: unknown, error: unknown): string {
  const json = JSON.stringify(value);
  return json === undefined || json === '{}' ? errorMessage(error) : escapeHtml(json);
}

/**
 * The message of a provider sign-in's failure alert, escaped for the alert's markup, or undefined for the
 * values by which the provider reports a sign-in that the user cancelled.
 */
export function providerFailureMessage(provider: SocialProvider, error: unknown): string | undefined {
  switch (provider) {
    case 'facebook':
      if (String(field(error, 'errorCode')) === '4201' || error === 13) return undefined;
      return escapeHtml(field(error, 'message'));
    case 'google':
      if (error === 12501 || error === 13) return undefined;
      return writtenOut(error, error);
    case 'apple':
      if (field(error, 'code') === '1001') return undefined;
      return writtenOut(field(error, 'localizedDescription'), error);
  }
}

/** The e-mail sign-in's own texts for two of the authentication service's codes. */
export interface EmailSignInTexts {
  userNotFoundMsg: string;
  wrongPasswordMsg: string;
}

/** The e-mail sign-in's failure message: its own text for an unknown account or a wrong password, else the service's. */
export function emailSignInFailureMessage(error: unknown, texts: EmailSignInTexts): string {
  switch (field(error, 'code')) {
    case 'auth/user-not-found':
      return escapeHtml(texts.userNotFoundMsg);
    case 'auth/wrong-password':
      return escapeHtml(texts.wrongPasswordMsg);
    default:
      return errorMessage(error);
  }
}
