import { type Provider, type Type, inject } from '@angular/core';

import { DEVICE_PLATFORM } from '../../core/device/device-plugins';
import { CapacitorSocialSignInPlatform } from './capacitor-social-sign-in-platform';
import { SOCIAL_SIGN_IN_PLATFORM, type SocialSignInPlatform } from './social-sign-in-platform';

/** On a phone its own sign-in plugin; outside a phone the build's browser face. */
export function socialSignInProviders(browserFace: Type<SocialSignInPlatform>): Provider[] {
  return [
    CapacitorSocialSignInPlatform,
    browserFace,
    {
      provide: SOCIAL_SIGN_IN_PLATFORM,
      useFactory: () => (inject(DEVICE_PLATFORM).isNativePlatform() ? inject(CapacitorSocialSignInPlatform) : inject(browserFace)),
    },
  ];
}
