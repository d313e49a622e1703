import type { FastifyInstance } from 'fastify';
import type { SandboxPluginOptions } from '../plugin-options';

// Placeholder until the maps plugin (maps script and geocoder) lands.
export async function mapsPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {}
