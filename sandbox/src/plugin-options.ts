import type { SandboxSettings } from './settings';
import type { SandboxStore } from './store';

/**
 * What every sandbox plugin is registered with. Plugins keep their data in `store`
 * (tables through `store.defineTable`, demo data through `store.addSeed`) and open no database of their own.
 * Routes under /core, /parking, /rating and /payment are refused without a valid app token before
 * any plugin's handler runs; routes under /control answer loopback clients only.
 */
export interface SandboxPluginOptions {
  store: SandboxStore;
  settings: SandboxSettings;
}
