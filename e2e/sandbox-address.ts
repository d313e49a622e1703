// Where the journeys find the sandbox. Each Playwright worker has a sandbox of its own: worker 0 the one
// that SANDBOX_APP_PORT and SANDBOX_API_PORT name (or the defaults), serving the app as `npm run build` left it
// in www/; worker n the ports two times n above both, serving a copy of that build moved to its own address
// (see worker-sandboxes.ts, which starts them all). A worker learns its number from TEST_PARALLEL_INDEX, which
// Playwright sets in each worker process, so these values are read once per worker.
import { resolve } from 'node:path';
import { readBuildSettings } from '../scripts/build-settings.mjs';
import { DEFAULT_APP_PORT } from '../sandbox/src/default-ports';
import type { BuildSettings } from '../src/environments/build-settings.type';

export const REPO_ROOT = resolve(__dirname, '..');

type Env = Record<string, string | undefined>;

/** How far apart two workers' sandboxes sit: each takes an app port and an API port. */
const PORT_STEP = 2;

/** The environment that builds and starts worker `index`'s sandbox: the base one with both ports moved up. */
export function sandboxEnv(index: number, env: Env = process.env): Env {
  if (index === 0) return env;
  const base = readBuildSettings(REPO_ROOT, env).settings as unknown as BuildSettings;
  const apiPort = Number(new URL(base.sandboxServicesUrl).port) + PORT_STEP * index;
  const appPort = Number(env['SANDBOX_APP_PORT'] || DEFAULT_APP_PORT) + PORT_STEP * index;
  return { ...env, SANDBOX_APP_PORT: String(appPort), SANDBOX_API_PORT: String(apiPort) };
}

/** This process's worker; the runner's own process counts as worker 0. */
export const WORKER_INDEX = Number(process.env['TEST_PARALLEL_INDEX'] || 0);

const workerEnv = sandboxEnv(WORKER_INDEX);

/** This worker's sandbox build settings, as its copy of the built app has them. */
export const settings = readBuildSettings(REPO_ROOT, workerEnv).settings as unknown as BuildSettings;

/** The back end and every outside service, as the built app calls them. */
export const API_URL = new URL(settings.sandboxServicesUrl).origin;

/** The built app, on the sandbox's host. */
export const APP_URL = `http://${new URL(API_URL).hostname}:${workerEnv['SANDBOX_APP_PORT'] || DEFAULT_APP_PORT}`;

/** The key and secret that the built app sends. */
export const APP_CREDENTIALS = { apiKey: settings.productionApiKey, apiSecret: settings.productionApiSecret };
