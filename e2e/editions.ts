import type { BrowserContext } from '@playwright/test';

import { APP_URL } from './sandbox-address';

/**
 * The guest-only edition: the same build with the configuration's sign-in switch off. The configuration is
 * built into the app's scripts, so the journeys of that edition receive them with the switch turned.
 */
export async function guestOnlyEdition(context: BrowserContext): Promise<void> {
  await context.route(new RegExp('^' + APP_URL + '/[^?]*\\.js(\\?.*)?$'), async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    if (!text.includes('showLoginPage:!0')) return route.fulfill({ response });
    const headers = { ...response.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    return route.fulfill({ response, headers, body: text.replace('showLoginPage:!0', 'showLoginPage:!1') });
  });
}
