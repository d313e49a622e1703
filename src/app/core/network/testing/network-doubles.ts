import type { AlertOptions } from '@ionic/angular';

import type { ConnectionKind, ConnectionNotice, ConnectionSource } from '../connection-source';

/** A phone whose platform, connection type and app state a test sets and drives. */
export class FakeConnectionSource implements Pick<ConnectionSource, keyof ConnectionSource> {
  native = false;
  type: ConnectionKind | undefined;
  online = true;
  private readonly watchers: ((notice: ConnectionNotice) => void)[] = [];
  private readonly pauseListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];

  isNativePlatform(): boolean {
    return this.native;
  }

  browserOnline(): boolean {
    return this.online;
  }

  connectionType(): ConnectionKind | undefined {
    return this.type;
  }

  async refresh(): Promise<void> {
    return;
  }

  async watch(listener: (notice: ConnectionNotice) => void): Promise<void> {
    this.watchers.push(listener);
  }

  async onPause(listener: () => void): Promise<void> {
    this.pauseListeners.push(listener);
  }

  async onResume(listener: () => void): Promise<void> {
    this.resumeListeners.push(listener);
  }

  connect(type: ConnectionKind = 'wifi'): void {
    this.type = type;
    this.online = true;
    this.watchers.forEach((listener) => listener({ connected: true, type }));
  }

  disconnect(): void {
    this.type = 'none';
    this.online = false;
    this.watchers.forEach((listener) => listener({ connected: false, type: 'none' }));
  }

  pause(): void {
    this.pauseListeners.forEach((listener) => listener());
  }

  resume(): void {
    this.resumeListeners.forEach((listener) => listener());
  }
}

interface AlertButtonLike {
  text?: string;
  handler?: () => unknown;
}

/** Stands in for an ion-alert: records what was asked of it. */
export class FakeAlert {
  presented = false;
  dismissed = false;
  private resolveDismissed!: () => void;
  private readonly dismissedPromise = new Promise<void>((resolve) => (this.resolveDismissed = resolve));

  constructor(readonly options: AlertOptions) {}

  get buttons(): AlertButtonLike[] {
    return (this.options.buttons ?? []) as AlertButtonLike[];
  }

  get isShowing(): boolean {
    return this.presented && !this.dismissed;
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.resolveDismissed();
    return true;
  }

  async onDidDismiss(): Promise<void> {
    return this.dismissedPromise;
  }

  /** A tap on a button: its handler runs, and the alert closes unless the handler returns false. */
  tap(index = 0): void {
    if (this.buttons[index].handler?.() !== false) void this.dismiss();
  }
}

/** Stands in for the AlertController; `holdCreation` keeps new alerts in creation until `release()`. */
export class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  holdCreation = false;
  private readonly held: (() => void)[] = [];

  async create(options: AlertOptions): Promise<FakeAlert> {
    if (this.holdCreation) await new Promise<void>((resolve) => this.held.push(resolve));
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }

  release(): void {
    this.held.splice(0).forEach((resolve) => resolve());
  }

  showing(): FakeAlert[] {
    return this.alerts.filter((alert) => alert.isShowing);
  }
}
