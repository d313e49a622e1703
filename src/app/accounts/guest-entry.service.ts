import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';

import { AppConstants } from '../core/config/app-constants';
import { EventService } from '../core/events/event.service';
import { openRoute } from '../core/ui/navigation';
import { AUTH_PLATFORM } from '../platform/auth/auth-platform';
import { redrawing } from '../core/ui/redraw';

/** How often the guest entry looks for a selected site. */
export const GUEST_SITE_CHECK_MS = 500;

/**
 * The guest entry: guest mode on, the metadata read again, then the parking map as root once a site is
 * selected. Each entry waits in a chain of its own; it outlives the screen that started it and ends when
 * the map opens, or when a user signs in meanwhile (the sign-in hand-over then opens the map).
 */
@Injectable({ providedIn: 'root' })
export class GuestEntryService {
  private readonly events = inject(EventService);
  private readonly nav = inject(NavController);
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(AUTH_PLATFORM).authState.subscribe({
      next: (user) => {
        if (user) this.cancel();
      },
      error: (error: unknown) => console.log('GuestEntryService authentication state fail', error),
    });
  }

  /** True while an entry still waits for a site. */
  get waiting(): boolean {
    return this.waits.size > 0;
  }

  enter(): void {
    AppConstants.GUEST_LOGIN = true;
    this.events.guestLoginEvent.emit(true);
    this.events.guestLoginForDVQXEvent.emit();
    this.checkMetadataisLoaded();
  }

  /** Opens the map as root 500 ms after a site is found selected, checking every 500 ms until then. */
  checkMetadataisLoaded(): void {
    const wait = setTimeout(
      redrawing(() => {
        this.waits.delete(wait);
        if (AppConstants.SELECTED_SITE) void openRoute(this.nav, 'parking-map', 'root', 'GuestEntryService');
        else this.checkMetadataisLoaded();
      }),
      GUEST_SITE_CHECK_MS,
    );
    this.waits.add(wait);
  }

  /** Ends every entry still waiting. */
  cancel(): void {
    for (const wait of this.waits) clearTimeout(wait);
    this.waits.clear();
  }
}
