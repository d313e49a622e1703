// Where the journeys find the sandbox: the API where the built app looks for it (the sandbox's build
// settings), and the app port that the sandbox takes by default. The Playwright config starts the sandbox on both.
import { DEFAULT_APP_PORT } from '../sandbox/src/default-ports';
import settings from '../settings/sandbox.json';

/** The back end and every outside service, as the built app calls them. */
export const API_URL = new URL(settings.sandboxServicesUrl).origin;

/** The built app. */
export const APP_URL = `http://127.0.0.1:${DEFAULT_APP_PORT}`;

/** The key and secret that the built app sends. */
export const APP_CREDENTIALS = { apiKey: settings.productionApiKey, apiSecret: settings.productionApiSecret };
