import { InjectionToken } from '@angular/core';

/** Where the local stand-ins of the hosted Firebase services listen; only the sandbox build provides it. */
export interface FirebaseEmulatorAddress {
  host: string;
  port: number;
}

export const FIREBASE_EMULATOR = new InjectionToken<FirebaseEmulatorAddress>('FirebaseEmulatorAddress');

/** Host and port of an address such as "http://127.0.0.1:8101" (the port of its scheme when none is written). */
export function emulatorAddress(url: string): FirebaseEmulatorAddress {
  const parsed = new URL(url);
  const port = parsed.port !== '' ? Number(parsed.port) : parsed.protocol === 'https:' ? 443 : 80;
  return { host: parsed.hostname, port };
}
