/*
 * Registers the routes under /control that add, list and clear injected faults, read and clear the
 * request journal, reset the store, and change the start-up metadata and the token lifetime. The
 * handlers keep no state of their own: they work on the store and repositories passed in the
 * options. JSON schemas check the request bodies before a handler runs. The metadata route also
 * needs the app's group to exist, and answers 409 when it does not.
 */
import type { FastifyInstance } from 'fastify';
import { appGroupId, GLOBAL_ORG } from '../../demo-town/app-metadata';
import { FAILING_SITE_SETTING } from '../backend/core.plugin';
import type { SandboxPluginOptions } from '../plugin-options';
import { querySchema } from '../schemas';
import type { FaultSpec } from './fault.repository';

interface MetadataChange {
  maintenance?: string;
  minVersionAndroid?: string;
  minVersionIos?: string;
  failingSite?: string | null;
}

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'] },
    path: { type: 'string', pattern: '^/' },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
    drop: { type: 'boolean' },
    body: { type: 'string', enum: ['empty', 'malformed'] },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

/**
 * The failingSite pattern wants exactly one "#" with text on both sides: "a#b" passes, "a#" and
 * "a#b#c" do not. It applies to strings only, so null passes.
 */
const metadataSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    maintenance: { type: 'string' },
    minVersionAndroid: { type: 'string' },
    minVersionIos: { type: 'string' },
    failingSite: { type: ['string', 'null'], pattern: '^[^#]+#[^#]+$' },
  },
} as const;

const lifetimeSchema = {
  type: 'object',
  required: ['seconds'],
  additionalProperties: false,
  properties: { seconds: { type: 'number', exclusiveMinimum: 0 } },
} as const;

/** The test tool's own API: health, faults, the journal, reset and start-up settings. */
export async function controlPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const { store, settings } = opts;
  const { faults, journal, appTokens: tokens, groups } = opts.repositories;
  const appGroup = appGroupId(settings.appConfig.appId);

  app.get('/control/health', async () => ({ ok: true }));

  app.get('/control/faults', async () => faults.list());
  app.post<{ Body: FaultSpec }>('/control/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    reply.code(201);
    return faults.add(request.body);
  });
  app.delete('/control/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });

  app.get<{ Querystring: { path?: string } }>('/control/journal', { schema: { querystring: querySchema('path') } }, async (request) => journal.list(request.query.path));
  app.delete('/control/journal', async (_request, reply) => {
    journal.clear();
    return reply.code(204).send();
  });

  app.post('/control/reset', async () => {
    store.reset();
    return { ok: true };
  });

  app.post<{ Body: MetadataChange }>('/control/metadata', { schema: { body: metadataSchema } }, async (request, reply) => {
    const { maintenance, minVersionAndroid, minVersionIos, failingSite } = request.body ?? {};
    const updates: Record<string, string> = {};
    // The back end keeps the message as a JSON text; "" means no maintenance.
    if (maintenance !== undefined) updates['MAINTENANCE'] = maintenance === '' ? '' : JSON.stringify(maintenance);
    if (minVersionAndroid !== undefined) updates['MIN_APP_VERSION_ANDROID'] = minVersionAndroid;
    if (minVersionIos !== undefined) updates['MIN_APP_VERSION_IOS'] = minVersionIos;
    // Looked up before anything is written, so a 409 leaves both the metadata and the failing site
    // as they were.
    const group = groups.get(GLOBAL_ORG, appGroup);
    if (!group) return reply.code(409).send({ message: `No group ${appGroup}; reset the sandbox` });
    // Groups both writes, so they take effect together or not at all. transaction() returns a
    // function, and the trailing () runs it.
    store.db.transaction(() => {
      // The updates are spread last, so they win over stored keys while keys not named in the
      // request keep their values.
      if (Object.keys(updates).length) groups.put({ ...group, metadata: { ...group.metadata, ...updates } });
      // Only an absent field leaves the setting alone; null is passed on as a value.
      if (failingSite !== undefined) store.setSetting(FAILING_SITE_SETTING, failingSite);
    })();
    return { metadata: groups.get(GLOBAL_ORG, appGroup)?.metadata, failingSite: store.getSetting(FAILING_SITE_SETTING) ?? null };
  });

  app.post<{ Body: { seconds: number } }>('/control/token-lifetime', { schema: { body: lifetimeSchema } }, async (request) => {
    tokens.setLifetimeSeconds(request.body.seconds);
    return { seconds: tokens.lifetimeSeconds() };
  });
}
