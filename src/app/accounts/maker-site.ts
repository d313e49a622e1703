import type { Platform } from '@ionic/angular';

import type { BrowserPort } from '../core/device/device-plugins';

/** Once the platform is ready, opens the maker's web site in the system browser, only when its address is a web address. */
export function openMakerSite(platform: Pick<Platform, 'ready'>, browser: BrowserPort, address: string, context: string): void {
  let scheme = '';
  try {
    scheme = new URL(address).protocol;
  } catch {
    // Not an address at all: refused below.
  }
  if (scheme !== 'http:' && scheme !== 'https:') {
    console.log(context + ': the maker address is not a web address and is not opened');
    return;
  }
  platform
    .ready()
    .then(() => browser.open({ url: address }))
    .catch((error: unknown) => console.log(context + ': maker site fail', error));
}
