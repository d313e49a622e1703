import { InjectionToken } from '@angular/core';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { BuildSettings } from '../../../environments/build-settings.type';

/** The build's settings, injected so that tests can give other values. */
export const SETTINGS = new InjectionToken<BuildSettings>('BuildSettings', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS,
});
