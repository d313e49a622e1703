/*
 * Adapts the promise-based card frame to the callback-style card form. Each created form owns one
 * frame, opened at the address built from the settings; asking for the card and removing the form
 * both go to that frame.
 */
import { Injectable, inject } from '@angular/core';

import { SETTINGS } from '../../core/config/build-settings.token';
import type { CardForm, CardFormPlatform } from './card-form-platform';
import { SandboxCardFrame } from './sandbox-card-frame';

/** The sandbox's hosted card form, in a frame of the area; the app's window receives only nonces. */
@Injectable()
export class SandboxCardFormPlatform implements CardFormPlatform {
  private readonly formAddress = inject(SETTINGS).sandboxServicesUrl + '/card-form';

  async create(area: HTMLElement, clientToken: string): Promise<CardForm> {
    const frame = await SandboxCardFrame.open(area, this.formAddress, clientToken, window.location.origin);
    return {
      requestPaymentMethod: (done) => {
        // Success passes null as the failure, so the first argument tells the outcomes apart.
        frame.requestNonce().then(
          (nonce) => done(null, { nonce }),
          (failure: unknown) => done(failure),
        );
      },
      teardown: async () => frame.teardown(),
    };
  }
}
