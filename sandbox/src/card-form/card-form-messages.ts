// The messages between the card form's frame and the app's window that holds it. The app reads only
// these; card details never leave the frame.

/** From the app: asks the frame for a nonce of the entered card. */
export interface NonceRequest {
  type: 'card-form:request-nonce';
}

/** From the frame. */
export type CardFormEvent =
  | { type: 'card-form:ready' }
  /** The form cannot be used (an unknown client token, say). */
  | { type: 'card-form:failed'; message: string }
  | { type: 'card-form:nonce'; nonce: string }
  /** The entered card was refused; the form shows the same message. */
  | { type: 'card-form:refused'; message: string };
