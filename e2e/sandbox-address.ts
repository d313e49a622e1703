// Where the journeys find the sandbox: the API where the built app looks for it (the build settings),
// and the app port that the sandbox takes by default. The Playwright config starts the sandbox on both.
import { loadSettings, readRuntimeOptions } from '../sandbox/src/settings';

const settings = loadSettings();

/** The back end and every outside service, as the built app calls them. */
export const API_URL = new URL(settings.build.sandboxServicesUrl).origin;

/** The built app. */
export const APP_URL = `http://127.0.0.1:${readRuntimeOptions().appPort}`;

/** The key and secret that the built app sends. */
export const APP_CREDENTIALS = { apiKey: settings.build.productionApiKey, apiSecret: settings.build.productionApiSecret };
