import type { BrowserContext } from '@playwright/test';

import { APP_URL } from './sandbox-address';

/** A page that closes while one of its scripts is on the way leaves the route nothing to answer. */
function pageIsGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /disposed|closed|Target page/i.test(message);
}

/**
 * The configuration is built into the app's scripts, so the journeys of another edition receive them with
 * one of its switches turned.
 */
async function withConfigurationSwitch(context: BrowserContext, from: string, to: string): Promise<void> {
  await context.route(new RegExp('^' + APP_URL + '/[^?]*\\.js(\\?.*)?$'), async (route) => {
    try {
      const response = await route.fetch();
      const status = response.status();
      const headers = { ...response.headers() };
      const text = await response.text();
      delete headers['content-encoding'];
      delete headers['content-length'];
      await route.fulfill({ status, headers, body: text.replace(from, to) });
    } catch (error) {
      if (!pageIsGone(error)) throw error;
    }
  });
}

/** The guest-only edition: the same build with the configuration's sign-in switch off. */
export async function guestOnlyEdition(context: BrowserContext): Promise<void> {
  await withConfigurationSwitch(context, 'showLoginPage:!0', 'showLoginPage:!1');
}

/** An edition whose side menu offers the settings screen: the same build with the configuration's settings switch on. */
export async function settingsEdition(context: BrowserContext): Promise<void> {
  await withConfigurationSwitch(context, 'showSettings:!1', 'showSettings:!0');
}
