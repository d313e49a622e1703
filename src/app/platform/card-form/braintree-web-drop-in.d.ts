// The part of the card vendor's drop-in that the app uses; the package ships no typings of its own.
declare module 'braintree-web-drop-in' {
  export interface PaymentMethodPayload {
    nonce: string;
  }

  export interface Dropin {
    requestPaymentMethod(callback: (error: unknown, payload?: PaymentMethodPayload) => void): void;
    teardown(): Promise<void>;
  }

  export interface DropinCreateOptions {
    authorization: string;
    container: string | HTMLElement;
  }

  export function create(options: DropinCreateOptions): Promise<Dropin>;
}
