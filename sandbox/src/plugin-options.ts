import type { FastifyInstance } from 'fastify';
import type { IdTokenSigner } from './firebase/id-token';
import type { PushHub } from './push/push-hub';
import type { SandboxRepositories } from './repositories';
import type { SandboxSettings } from './settings';
import type { SandboxStore } from './store';

/**
 * What every sandbox plugin is registered with. Plugins keep their data in `store` through the
 * repositories built once in `repositories` (tables through `store.defineTable`, demo data through
 * `store.addSeed`) and open no database of their own. Which scope a plugin is registered in (server.ts)
 * decides its guard: back-end plugins need the app's key and token, control plugins answer local clients only.
 */
export interface SandboxPluginOptions {
  store: SandboxStore;
  settings: SandboxSettings;
  repositories: SandboxRepositories;
  /** The open push-message streams, shared by the push service and its control call. */
  pushHub: PushHub;
  /** Signs and checks the hosted sign-in service's ID tokens (the database and storage check them). */
  idTokens: IdTokenSigner;
}

export type SandboxPlugin = (app: FastifyInstance, opts: SandboxPluginOptions) => Promise<void>;
