import { Injectable, NgZone, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { APP_PLUGIN } from '../../core/device/device-plugins';
import { EventService } from '../../core/events/event.service';
import type { PremiumExtendRequest } from '../../core/push/push-message';
import type { ParkingSession } from '../../core/payment/parking-session';

export interface SessionEventHandlers {
  latest: (session: ParkingSession | undefined) => void;
  ended: () => void;
  resumed: () => void;
  hideLoading: () => void;
  premiumAccepted: (request: PremiumExtendRequest) => void;
}

/** What the current-parking screen hears: the bus's session events and the app's return to the foreground. */
@Injectable({ providedIn: 'root' })
export class SessionEventsWatch {
  private readonly events = inject(EventService);
  private readonly app = inject(APP_PLUGIN);
  private readonly zone = inject(NgZone);

  watch(handlers: SessionEventHandlers): Subscription[] {
    const subscriptions = [
      this.events.latestParkingSession.subscribe(handlers.latest),
      this.events.parkingSessionEnded.subscribe(() => handlers.ended()),
      this.events.hideSessionInfoLoading.subscribe(() => handlers.hideLoading()),
      this.events.doPremiumExtendEvent.subscribe(handlers.premiumAccepted),
    ];
    // A listener that arrives after the screen has gone is removed at once (adding to a closed subscription runs it).
    const resume = new Subscription();
    this.app
      .addListener('resume', () => this.zone.run(() => handlers.resumed()))
      .then(
        (handle) => resume.add(() => void handle.remove()),
        (error: unknown) => console.log('SessionEventsWatch: resume listener fail', error),
      );
    subscriptions.push(resume);
    return subscriptions;
  }
}
