/*
 * Issues and tracks the tokens that identify devices for push messages, one row each in the shared
 * store. A token counts as registered from its insert until its row is deleted.
 */
import { randomBytes } from 'node:crypto';
import type { SandboxStore } from '../store';

/** Devices registered for push messages. */
export class PushDeviceRepository {
  constructor(private readonly store: SandboxStore) {
    store.defineTable(
      'push_devices',
      'CREATE TABLE IF NOT EXISTS push_devices (token TEXT PRIMARY KEY, registered_at TEXT NOT NULL)',
    );
  }

  register(): string {
    // 24 random bytes become 32 base64url characters without padding, which fit a URL path or
    // query unescaped.
    const token = randomBytes(24).toString('base64url');
    this.store.db
      .prepare('INSERT INTO push_devices (token, registered_at) VALUES (?, ?)')
      .run(token, new Date().toISOString());
    return token;
  }

  exists(token: string): boolean {
    return this.store.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined;
  }

  /** Returns false when no such device was registered. */
  unregister(token: string): boolean {
    return this.store.db.prepare('DELETE FROM push_devices WHERE token = ?').run(token).changes > 0;
  }
}
