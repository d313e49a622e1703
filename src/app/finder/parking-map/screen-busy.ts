import type { LoadingController } from '@ionic/angular';

import { BusyIndicator } from '../../core/ui/busy-indicator';
import { redrawing } from '../../core/ui/redraw';

/** Time limit of the screen's busy indicator with a text. */
export const LOADING_LIMIT_MS = 30_000;

/** The screen's one busy indicator: with a text it ends by itself after 30 s, without one only when hidden. */
export class ScreenBusy {
  private busy: BusyIndicator | undefined;
  private limitTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly loadingController: LoadingController) {}

  show(text?: string): void {
    if (this.busy) return;
    const busy = new BusyIndicator(this.loadingController);
    this.busy = busy;
    if (text === undefined) {
      void busy.show({});
      return;
    }
    void busy.show({ message: text, duration: LOADING_LIMIT_MS });
    // Once it has ended by its limit, the next show makes a new one.
    this.limitTimer = setTimeout(
      redrawing(() => {
        this.limitTimer = undefined;
        if (this.busy === busy) this.busy = undefined;
      }),
      LOADING_LIMIT_MS,
    );
  }

  hide(): void {
    const busy = this.busy;
    this.busy = undefined;
    this.stop();
    busy?.hide();
  }

  stop(): void {
    if (this.limitTimer !== undefined) clearTimeout(this.limitTimer);
    this.limitTimer = undefined;
  }
}
