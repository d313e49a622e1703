// The values a phone project needs from one build's settings (see ../build-settings.mjs): the app's id and
// name from the app's configuration file, the sign-in providers' ids and the URL schemes they return through,
// the push service's configuration files, and for a sandbox build the host the phone reaches the sandbox at.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SANDBOX_SETTINGS_FILE, readBuildSettings } from '../build-settings.mjs';

export const APP_CONFIG_FILE = 'src/assets/config/config.json';
/** The ids that identify the app at the sign-in providers: a release build names its own. */
export const PROVIDER_IDS = ['googleWebClientId', 'googleIosClientId', 'facebookAppId', 'facebookClientToken'];

/**
 * The provider ids that a build other than the sandbox's left at the sandbox's placeholder values.
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 */
export function placeholderIds(root, env = process.env) {
  const { file, settings } = readBuildSettings(root, env);
  if (resolve(root, file) === resolve(root, SANDBOX_SETTINGS_FILE)) return [];
  const sandbox = readBuildSettings(root, {}).settings;
  return PROVIDER_IDS.filter((key) => settings[key] === sandbox[key]);
}

/**
 * Google's URL scheme for an iOS client id: the id's parts in reverse order, the client part kept whole
 * ("123-abc.apps.googleusercontent.com" gives "com.googleusercontent.apps.123-abc").
 * @param {string} clientId
 */
export function reversedClientId(clientId) {
  const [client, ...domain] = clientId.split('.');
  return [...domain.reverse(), client].join('.');
}

/**
 * @param {Record<string, unknown>} settings
 * @param {string} key
 */
function text(settings, key) {
  const value = settings[key];
  if (typeof value !== 'string' || !value) throw new Error(`the build settings need "${key}"`);
  return value;
}

/**
 * @param {string} root the repository's folder
 * @param {Record<string, string | undefined>} env
 */
export function readPhoneSettings(root, env = process.env) {
  const { file, settings } = readBuildSettings(root, env);
  const config = JSON.parse(readFileSync(resolve(root, APP_CONFIG_FILE), 'utf8'));
  const sandbox = resolve(root, file) === resolve(root, SANDBOX_SETTINGS_FILE);
  const phone = /** @type {Record<string, unknown>} */ (settings['phone'] ?? {});
  const path = (/** @type {string} */ key) => {
    const value = phone[key];
    return typeof value === 'string' && value ? resolve(root, value) : null;
  };
  const facebookAppId = text(settings, 'facebookAppId');
  const googleIosClientId = text(settings, 'googleIosClientId');
  return {
    file,
    sandbox,
    appId: String(config.appId),
    appName: String(config.appName),
    facebookAppId,
    facebookClientToken: text(settings, 'facebookClientToken'),
    facebookUrlScheme: `fb${facebookAppId}`,
    googleUrlScheme: reversedClientId(googleIosClientId),
    /** The host of the sandbox's addresses in a sandbox build; null in any other build. */
    sandboxHost: sandbox ? new URL(text(settings, 'sandboxServicesUrl')).hostname : null,
    /** The push service's configuration file of the Android app, or null when the build names none. */
    googleServicesFile: path('googleServicesFile'),
    /** The push service's configuration file of the iOS app, or null when the build names none. */
    googleServiceInfoFile: path('googleServiceInfoFile'),
  };
}
