import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

import type { ParkingSession } from '../payment/parking-session';
import type { PositionRecord } from '../position/position-record';
import type { PremiumExtendRequest, PushMessage } from '../push/push-message';

/**
 * One named event of the bus. Emission is synchronous and unbuffered: listeners present at the moment
 * are called in the order they subscribed, an emit from inside a listener is delivered in full before
 * the outer emit moves on, and a late listener never sees earlier payloads.
 */
export class EventChannel<T> {
  private readonly subject = new Subject<T>();

  emit(payload: T): void {
    this.subject.next(payload);
  }

  subscribe(listener: (payload: T) => void): Subscription {
    return this.subject.subscribe(listener);
  }
}

/** The app's event bus: the twelve events in use, one payload type each. */
@Injectable({ providedIn: 'root' })
export class EventService {
  /** Only true is ever emitted: the configuration selects the demo back end. */
  readonly isDemo = new EventChannel<boolean>();
  /** The phone's connection type, at each connect notice. */
  readonly networkAvailable = new EventChannel<string>();
  readonly positionAvailable = new EventChannel<PositionRecord>();
  readonly latestParkingSession = new EventChannel<ParkingSession | undefined>();
  /** The ended session; absent when the history is empty. */
  readonly parkingSessionEnded = new EventChannel<ParkingSession | undefined>();
  readonly hideSessionInfoLoading = new EventChannel<void>();
  readonly premiumExtendSessionEnabledEvent = new EventChannel<PushMessage>();
  readonly doPremiumExtendEvent = new EventChannel<PremiumExtendRequest>();
  readonly guestLoginEvent = new EventChannel<boolean>();
  readonly guestLoginForDVQXEvent = new EventChannel<void>();
  readonly logOutEvent = new EventChannel<void>();
  readonly preferredLanguageChangeEvent = new EventChannel<string | undefined>();
}
