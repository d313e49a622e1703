import { InjectionToken } from '@angular/core';

import type { LoadedFace } from '../lazy-platform';

/** What the card form gives for the entered card: a one-time nonce that stands for it. */
export interface CardFormResult {
  nonce: string;
}

/** A card form that is shown in an area of a screen. */
export interface CardForm {
  /** Asks for the entered card; calls back with a failure, or with none and the result. */
  requestPaymentMethod(done: (failure: unknown, result?: CardFormResult) => void): void;
  /** Removes the form from its area. */
  teardown(): Promise<void>;
}

/** The outside card-entry form, as far as the app uses it. */
export interface CardFormPlatform {
  /** Creates the form inside the area, authorised by the client token of the payment back end. */
  create(area: HTMLElement, clientToken: string): Promise<CardForm>;
}

export const CARD_FORM_PLATFORM = new InjectionToken<CardFormPlatform>('CARD_FORM_PLATFORM');

/** The card form, fetched when a screen first creates one. */
export function deferredCardForm(face: LoadedFace<CardFormPlatform>): CardFormPlatform {
  return { create: async (area, clientToken) => (await face()).create(area, clientToken) };
}
