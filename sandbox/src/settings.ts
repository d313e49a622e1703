import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildSettings } from '../../src/environments/build-settings.type';
import { readBuildSettings } from '../../scripts/build-settings.mjs';
import { DEFAULT_API_PORT, DEFAULT_APP_PORT } from './default-ports';

/** The repository's root folder. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The part of the app's configuration file that the sandbox needs. */
export interface AppConfigFile {
  appId: string;
  appName?: string;
  lat?: number;
  lng?: number;
  [key: string]: unknown;
}

/** One Api-Key and Api-Secret pair that the back end accepts. */
export interface CredentialSet {
  name: 'production' | 'demo';
  baseUrl: string;
  apiKey: string;
  apiSecret: string;
}

export interface SandboxSettings {
  rootDir: string;
  /** settings/sandbox.json, the same values the app is built with. */
  build: BuildSettings;
  /** src/assets/config/config.json. */
  appConfig: AppConfigFile;
  credentials: CredentialSet[];
}

/** How this run of the sandbox listens and where it keeps its data. */
export interface RuntimeOptions {
  host: string;
  appPort: number;
  apiPort: number;
  dbFile: string;
  fresh: boolean;
  wwwDir: string;
}

type Env = Record<string, string | undefined>;

/**
 * Reads the build settings as scripts/write-settings.mjs does (SETTINGS_FILE picks the file,
 * APP_SETTING_<KEY> overrides one key, SANDBOX_HOST and SANDBOX_API_PORT move the sandbox's addresses),
 * so the sandbox expects the keys and the address the app was built with.
 */
export function loadSettings(rootDir: string = REPO_ROOT, env: Env = process.env): SandboxSettings {
  const build = readBuildSettings(rootDir, env).settings as unknown as BuildSettings;
  const appConfig = JSON.parse(
    readFileSync(resolve(rootDir, 'src/assets/config/config.json'), 'utf8'),
  ) as AppConfigFile;
  return {
    rootDir,
    build,
    appConfig,
    credentials: [
      { name: 'production', baseUrl: build.productionBaseUrl, apiKey: build.productionApiKey, apiSecret: build.productionApiSecret },
      { name: 'demo', baseUrl: build.demoBaseUrl, apiKey: build.demoApiKey, apiSecret: build.demoApiSecret },
    ],
  };
}

function port(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number, not "${raw}"`);
  return value;
}

export function readRuntimeOptions(rootDir: string = REPO_ROOT, env: Env = process.env): RuntimeOptions {
  // SANDBOX_DB and SANDBOX_WWW are taken relative to the working folder, the defaults relative to the repository.
  const dbFile = env['SANDBOX_DB'] ? resolve(env['SANDBOX_DB']) : resolve(rootDir, 'sandbox/data/sandbox.db');
  return {
    host: env['SANDBOX_HOST'] || '127.0.0.1',
    appPort: port(env['SANDBOX_APP_PORT'], DEFAULT_APP_PORT, 'SANDBOX_APP_PORT'),
    apiPort: port(env['SANDBOX_API_PORT'], DEFAULT_API_PORT, 'SANDBOX_API_PORT'),
    dbFile,
    fresh: env['SANDBOX_FRESH'] === '1',
    wwwDir: env['SANDBOX_WWW'] ? resolve(env['SANDBOX_WWW']) : resolve(rootDir, 'www'),
  };
}
