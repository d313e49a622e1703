import { Injectable } from '@angular/core';

import type { CardForm, CardFormPlatform } from './card-form-platform';

/** The card vendor's drop-in form, loaded on first use so that it stays out of the app's first download. */
@Injectable()
export class BraintreeCardFormPlatform implements CardFormPlatform {
  async create(area: HTMLElement, clientToken: string): Promise<CardForm> {
    const dropin = await import('braintree-web-drop-in');
    // The drop-in is given only its authorization and the area, named by its id when it has one.
    return dropin.create({ authorization: clientToken, container: area.id ? '#' + area.id : area });
  }
}
