import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { AppConstants } from '../../core/config/app-constants';
import { EventService } from '../../core/events/event.service';
import type { PushMessage } from '../../core/push/push-message';

/** What the current-parking screens show of the premium offer. */
export interface PremiumOfferView {
  enabled: boolean;
  /** The offer's text; none when the offer came before anything here heard it. */
  message: string | undefined;
}

/**
 * The premium-extension offer, shared by every open current-parking screen. An offer is used once: taking
 * it closes it before the extension is sent, so a second screen, a second tap or a repeated event finds it
 * closed. An offer heard while an extension is under way is shown only once that extension has its answer.
 */
@Injectable({ providedIn: 'root' })
export class PremiumOfferService {
  private readonly events = inject(EventService);
  private underWay = 0;
  private waiting: PushMessage | undefined;
  private lastMessage: string | undefined;
  private readonly whenSettled: (() => void)[] = [];

  /** Every change of what the screens show; a screen starts from the process-wide flag. */
  readonly changes = new Subject<PremiumOfferView>();

  constructor() {
    this.events.premiumExtendSessionEnabledEvent.subscribe((message) => this.heard(message));
  }

  /** Closes the open offer and marks an extension as under way; none when no offer is open. */
  take(): boolean {
    if (!AppConstants.PREMIUM_EXTEND_ENABLED) return false;
    AppConstants.PREMIUM_EXTEND_ENABLED = false;
    this.underWay++;
    this.changes.next({ enabled: false, message: this.lastMessage });
    return true;
  }

  /** Runs the action now, or once the extension under way has its answer. */
  runWhenIdle(action: () => void): void {
    if (this.underWay === 0) action();
    else this.whenSettled.push(action);
  }

  /** A normal extension is sent: an offer heard meanwhile waits for its answer. */
  begin(): void {
    this.underWay++;
  }

  /**
   * The extension has its answer. `reopen` gives a taken offer back (nothing was extended); an offer that
   * arrived meanwhile is shown now instead.
   */
  settle(reopen = false): void {
    this.underWay = Math.max(0, this.underWay - 1);
    if (this.underWay > 0) return;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) {
      this.show(waiting.messageBody);
    } else if (reopen) {
      AppConstants.PREMIUM_EXTEND_ENABLED = true;
      this.changes.next({ enabled: true, message: this.lastMessage });
    }
    this.whenSettled.splice(0).forEach((action) => action());
  }

  private heard(message: PushMessage): void {
    if (this.underWay > 0) {
      this.waiting = message;
      return;
    }
    this.show(message.messageBody);
  }

  private show(messageBody: string | undefined): void {
    this.lastMessage = typeof messageBody === 'string' ? messageBody : undefined;
    this.changes.next({ enabled: true, message: this.lastMessage });
  }
}
