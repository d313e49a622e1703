/** A failure as a text: its message, else what the provider gave (a code, a description), else the value itself. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const fields = (failure ?? {}) as { message?: unknown; localizedDescription?: unknown; errorMessage?: unknown; errorCode?: unknown; code?: unknown };
  for (const value of [fields.message, fields.localizedDescription, fields.errorMessage, fields.errorCode, fields.code]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return typeof failure === 'object' && failure !== null ? JSON.stringify(failure) : String(failure);
}
