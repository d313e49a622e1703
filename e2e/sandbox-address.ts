// Where the journeys find the sandbox: the API where the built app looks for it (the sandbox's build
// settings, moved by SANDBOX_HOST and SANDBOX_API_PORT as the build moves them), and the app port
// (SANDBOX_APP_PORT or the default). The Playwright config starts the sandbox on both.
import { resolve } from 'node:path';
import { readBuildSettings } from '../scripts/build-settings.mjs';
import { DEFAULT_APP_PORT } from '../sandbox/src/default-ports';
import type { BuildSettings } from '../src/environments/build-settings.type';

/** The sandbox build's settings, as the built app has them. */
export const settings = readBuildSettings(resolve(__dirname, '..')).settings as unknown as BuildSettings;

/** The back end and every outside service, as the built app calls them. */
export const API_URL = new URL(settings.sandboxServicesUrl).origin;

/** The built app, on the sandbox's host. */
export const APP_URL = `http://${new URL(API_URL).hostname}:${process.env['SANDBOX_APP_PORT'] || DEFAULT_APP_PORT}`;

/** The key and secret that the built app sends. */
export const APP_CREDENTIALS = { apiKey: settings.productionApiKey, apiSecret: settings.productionApiSecret };
