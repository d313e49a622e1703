import { Location } from '@angular/common';
import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/**
 * Every run opens the route table's first screen, as on a phone. A browser started at a screen's own
 * address (a reload keeps it) would otherwise make that screen before the start-up and the sign-in that
 * it reads; it would stay beneath the screens the sign-in opens, and the menu would bring it back blank.
 */
export function startAtFirstScreen(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const location = inject(Location);
    if (location.path(true) !== '') location.replaceState('');
  });
}
