// Reads one build's settings: SETTINGS_FILE picks the file (default settings/sandbox.json), APP_SETTING_<KEY>
// overrides one key (nested keys joined by "__", e.g. APP_SETTING_FIREBASE__APIKEY), and for the sandbox's own
// file SANDBOX_HOST and SANDBOX_API_PORT move every address of the sandbox. The build and the sandbox both read
// them here, so the sandbox expects the keys and the address that the app was built with.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const SANDBOX_SETTINGS_FILE = 'settings/sandbox.json';

/**
 * @param {Record<string, unknown>} obj
 * @param {string[]} path
 * @param {Record<string, string | undefined>} env
 */
function applyOverrides(obj, path, env) {
  for (const [key, value] of Object.entries(obj)) {
    const envName = `APP_SETTING_${[...path, key].join('__').toUpperCase()}`;
    if (value && typeof value === 'object') {
      applyOverrides(/** @type {Record<string, unknown>} */ (value), [...path, key], env);
    } else if (env[envName] !== undefined) {
      const raw = /** @type {string} */ (env[envName]);
      obj[key] = typeof value === 'number' ? Number(raw) : typeof value === 'boolean' ? raw === 'true' : raw;
    }
  }
}

/**
 * @param {unknown} value
 * @param {(text: string) => string} change
 * @returns {unknown}
 */
function mapStrings(value, change) {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((item) => mapStrings(item, change));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapStrings(item, change)]));
  }
  return value;
}

/**
 * How SANDBOX_HOST and SANDBOX_API_PORT move one text: "127.0.0.1:<port>" becomes
 * "<SANDBOX_HOST>:<SANDBOX_API_PORT>" and "localhost:<port>" keeps its name with the new port, wherever the
 * text names the sandbox's API port as the settings have it. Undefined when nothing moves.
 * @param {Record<string, unknown>} settings
 * @param {Record<string, string | undefined>} env
 * @returns {((text: string) => string) | undefined}
 */
export function sandboxAddressMover(settings, env) {
  const current = new URL(String(settings['sandboxServicesUrl']));
  const host = env['SANDBOX_HOST'] || current.hostname;
  const port = env['SANDBOX_API_PORT'] || current.port;
  if (host === current.hostname && port === current.port) return undefined;
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) throw new Error(`SANDBOX_API_PORT must be a port number, not "${port}"`);
  if (!/^[A-Za-z0-9.-]+$/.test(host)) throw new Error(`SANDBOX_HOST must be a host name or an IPv4 address, not "${host}"`);
  const from = new RegExp(`\\b(127\\.0\\.0\\.1|localhost):${current.port}\\b`, 'g');
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host;
  return (text) => text.replace(from, (_all, name) => `${name === 'localhost' ? 'localhost' : shown}:${port}`);
}

/**
 * Moves the sandbox's addresses in every string of the settings (see sandboxAddressMover).
 * @param {Record<string, unknown>} settings
 * @param {Record<string, string | undefined>} env
 */
export function moveSandboxAddress(settings, env) {
  const move = sandboxAddressMover(settings, env);
  return move ? /** @type {Record<string, unknown>} */ (mapStrings(settings, move)) : settings;
}

/**
 * @param {string} root the repository's folder
 * @param {Record<string, string | undefined>} env
 * @returns {{ file: string, settings: Record<string, unknown> }}
 */
export function readBuildSettings(root, env = process.env) {
  const file = env['SETTINGS_FILE'] ?? SANDBOX_SETTINGS_FILE;
  /** @type {Record<string, unknown>} */
  let settings = JSON.parse(readFileSync(resolve(root, file), 'utf8'));
  applyOverrides(settings, [], env);
  if (resolve(root, file) === resolve(root, SANDBOX_SETTINGS_FILE)) settings = moveSandboxAddress(settings, env);
  return { file, settings };
}
