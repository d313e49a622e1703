import type { AlertButton, AlertOptions } from '@ionic/angular';

/** An alert that records how it was made and whether it is open; buttons are tapped by their text. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private closed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: AlertOptions) {}

  readonly present = vi.fn(async () => {
    this.presented = true;
  });

  readonly dismiss = vi.fn(async () => {
    this.dismissed = true;
    this.closed();
    return true;
  });

  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }

  get open(): boolean {
    return this.presented && !this.dismissed;
  }

  buttonTexts(): string[] {
    return (this.options.buttons ?? []).map((button) => (typeof button === 'string' ? button : button.text ?? ''));
  }

  /** Runs the button's handler and closes the alert, as a tap does, unless the handler returns false. */
  async tap(text: string): Promise<void> {
    const button = (this.options.buttons ?? []).find((b): b is AlertButton => typeof b !== 'string' && b.text === text);
    if (!button) throw new Error('no button ' + text + ' in ' + JSON.stringify(this.buttonTexts()));
    const result: unknown = await button.handler?.(undefined);
    if (result !== false) await this.dismiss();
  }
}

/** Stands in for the AlertController; `holdCreation` keeps new alerts in creation until `release()`. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  holdCreation = false;
  private readonly held: (() => void)[] = [];

  readonly create = vi.fn(async (options: AlertOptions) => {
    if (this.holdCreation) await new Promise<void>((resolve) => this.held.push(resolve));
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  });

  release(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }

  withHeader(header: string): FakeAlert[] {
    return this.alerts.filter((alert) => alert.options.header === header);
  }

  open(): FakeAlert[] {
    return this.alerts.filter((alert) => alert.open);
  }
}

/** A loading controller whose indicators appear at once and record their options. */
export class FakeLoadingController {
  readonly created: { options: unknown; dismiss: ReturnType<typeof vi.fn> }[] = [];

  readonly create = vi.fn(async (options: unknown) => {
    let closed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (closed = resolve));
    const dismiss = vi.fn(async () => {
      closed();
      return true;
    });
    this.created.push({ options, dismiss });
    return { present: async () => undefined, dismiss, onDidDismiss: () => didDismiss };
  });
}

/** Lets every pending promise callback run (the fakes answer a few microtasks later). */
export async function flushPromises(): Promise<void> {
  for (let turn = 0; turn < 30; turn++) await Promise.resolve();
}
