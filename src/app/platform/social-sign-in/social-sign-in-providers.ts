import { type Provider, type Type, inject } from '@angular/core';

import { lazyInstance } from '../../core/lazy/first-use';
import { redrawingFace } from '../../core/ui/redraw';
import { DEVICE_PLATFORM } from '../../core/device/device-plugins';
import { SOCIAL_SIGN_IN_PLATFORM, type SocialSignInPlatform, deferredSocialSignIn } from './social-sign-in-platform';

const phoneFace = (): Promise<Type<SocialSignInPlatform>> =>
  import('./capacitor-social-sign-in-platform').then((m) => m.CapacitorSocialSignInPlatform);

/** On a phone its own sign-in plugin; outside a phone the build's browser face. Either is fetched at its first call. */
export function socialSignInProvider(browserFace: () => Promise<Type<SocialSignInPlatform>>): Provider {
  return {
    provide: SOCIAL_SIGN_IN_PLATFORM,
    useFactory: () =>
      redrawingFace(deferredSocialSignIn(lazyInstance('The Facebook, Google and Apple sign-in', inject(DEVICE_PLATFORM).isNativePlatform() ? phoneFace : browserFace))),
  };
}
