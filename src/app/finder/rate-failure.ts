/** The alert for a failed rate-availability request. */
export interface RateFailureAlert {
  header: string;
  message: string;
}

/** Shown when the failure carries no message of its own. */
export const RATE_FAILURE_FALLBACK_MESSAGE = 'Unable to get the parking rates, please try again';

/** The failure's name as header (else "Unable to get parking rates") and its message (else the fallback). */
export function rateFailureAlert(error: unknown): RateFailureAlert {
  const record = (error ?? {}) as { name?: unknown; message?: unknown };
  const name = typeof record.name === 'string' && record.name !== '' ? record.name : 'Unable to get parking rates';
  const message = typeof record.message === 'string' && record.message !== '' ? record.message : RATE_FAILURE_FALLBACK_MESSAGE;
  return { header: name, message };
}
