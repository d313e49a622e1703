/** Raised by the network service at the call itself when the phone has no connection; nothing was sent. */
export class NoConnectionError extends Error {
  constructor() {
    super('no connection');
    this.name = 'NoConnectionError';
  }
}

export function isNoConnectionError(error: unknown): error is NoConnectionError {
  return error instanceof NoConnectionError;
}
