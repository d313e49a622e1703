import { InjectionToken } from '@angular/core';

import type { ParkingSession } from '../../sessions/parking-session';

/** Whatever holds the running session cached by the payment calls; the map only reads it. */
export interface CachedSessionSource {
  readonly currentParkingSession: ParkingSession | null | undefined;
}

/** Optional: while nothing provides it, no session counts as cached. */
export const CACHED_SESSION_SOURCE = new InjectionToken<CachedSessionSource>('CachedSessionSource');
