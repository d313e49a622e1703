/*
 * Plays the connection source in tests with plain fields, three listener lists and methods that
 * act out the phone's events. Listeners are called synchronously and in the order they were added,
 * so their direct effects can be checked right after connect(), disconnect(), pause() or resume().
 */
import type { ConnectionKind, ConnectionNotice, ConnectionSource } from '../connection-source.service';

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
    // The fields change before the listeners run, so a listener that asks back already sees the
    // new state; disconnect() keeps the same order.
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
