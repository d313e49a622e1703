import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApiServer, type ExtraPlugins } from '../server';
import { loadSettings, type CredentialSet, type SandboxSettings } from '../settings';
import { SandboxStore } from '../store';

export const settings: SandboxSettings = loadSettings();
export const production = settings.credentials.find((set) => set.name === 'production') as CredentialSet;
export const demo = settings.credentials.find((set) => set.name === 'demo') as CredentialSet;
export const APP_ORIGIN = 'http://127.0.0.1:8100';

/** A folder for one test's SQLite files, removed by the returned function. */
export function tempFolder(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestApi {
  api: FastifyInstance;
  store: SandboxStore;
  close: () => Promise<void>;
}

/**
 * The API port's server on a SQLite file (a new one in its own folder unless given), for the app port and
 * listening address of the environment unless given.
 */
export async function openTestApi(file?: string, fresh = false, extra?: ExtraPlugins, listen: { appPort?: number; host?: string } = {}): Promise<TestApi> {
  const folder = file ? undefined : tempFolder();
  const store = SandboxStore.open(file ?? join(folder!.dir, 'sandbox.db'));
  const api = await buildApiServer({ store, settings, fresh, extra, ...listen });
  return {
    api,
    store,
    close: async () => {
      await api.close();
      store.close();
      folder?.remove();
    },
  };
}

export async function fetchAppToken(api: FastifyInstance, set: CredentialSet = production): Promise<string> {
  // Fastify's inject runs the request through the routes without a listening port.
  const response = await api.inject({
    method: 'GET',
    url: '/core/app-token',
    headers: { 'content-type': 'application/json', 'api-key': set.apiKey, 'api-secret': set.apiSecret },
  });
  if (response.statusCode !== 200) throw new Error(`app-token answered ${response.statusCode}`);
  return response.json<{ token: string }>().token;
}

/** The headers the app sends with every back-end call. */
export function backendHeaders(token: string, set: CredentialSet = production): Record<string, string> {
  return { 'content-type': 'application/json', 'api-key': set.apiKey, authorization: `Bearer ${token}` };
}

export const APP_GROUP_PATH = `/core/organizations/globe/groups/${encodeURIComponent(`app#${settings.appConfig.appId}`)}`;

/**
 * The # must be encoded, or a URL parser would cut the path there as a fragment: region 'north'
 * and site '12' give north%2312.
 */
export function siteGroupPath(org: string, region: string, site: string): string {
  return `/core/organizations/${org}/groups/${encodeURIComponent(`${region}#${site}`)}`;
}
