import { webViewOrigins } from '../../scripts/phone/web-view.mjs';
import { isLocalOrigin, isLoopback } from './local-clients';

/** Whether the sandbox was told to listen on an address that other machines reach (not loopback, not every address). */
export function isNetworkHost(host: string): boolean {
  return /^[A-Za-z0-9.-]+$/.test(host) && host !== '0.0.0.0' && !isLoopback(host) && !isLocalOrigin(`http://${host}`);
}

/**
 * The origins of the app's pages in a browser: the app port on both local host names, and on the sandbox's
 * network address when it has one (a phone's browser, or this machine's, opens the app there).
 */
export function browserAppOrigins(appPort: number, host: string): string[] {
  const local = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
  return isNetworkHost(host) ? [...local, new URL(`http://${host}:${appPort}`).origin] : local;
}

/** The browser's origins and those of the app's pages inside the Android and iOS apps. */
export function allAppOrigins(appPort: number, host: string): string[] {
  return [...browserAppOrigins(appPort, host), ...webViewOrigins()];
}
