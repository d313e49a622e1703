import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { installBackendAuth } from './backend/backend-auth.hook';
import { corePlugin } from './backend/core.plugin';
import { parkingPlugin } from './backend/parking.plugin';
import { paymentControlPlugin } from './backend/payment-control.plugin';
import { paymentPlugin } from './backend/payment.plugin';
import { cardFormPlugin } from './card-form/card-form.plugin';
import { ratingPlugin } from './backend/rating.plugin';
import { userPlugin } from './backend/user.plugin';
import { controlPlugin } from './control/control.plugin';
import { installLoopbackGuard, rawPath } from './control/control-path';
import { FaultRepository } from './control/fault.repository';
import { installFaults } from './control/faults.hook';
import { installJournal } from './control/journal.hook';
import { JournalRepository } from './control/journal.repository';
import { databasePlugin } from './firebase/database/database.plugin';
import { idTokenSignerFor } from './firebase/id-token';
import { storagePlugin } from './firebase/storage/storage.plugin';
import { accountChooserPlugin, appOriginsFor } from './firebase/auth/account-chooser.plugin';
import { authControlPlugin } from './firebase/auth/auth-control.plugin';
import { identityToolkitPlugin } from './firebase/auth/identity-toolkit.plugin';
import { mailPlugin } from './firebase/mail/mail.plugin';
import { mapsPlugin } from './maps/maps.plugin';
import { outsidePagesPlugin } from './outside/outside-pages.plugin';
import type { SandboxPluginOptions } from './plugin-options';
import { pushPlugin } from './push/push.plugin';
import { readRuntimeOptions, type RuntimeOptions, type SandboxSettings } from './settings';
import { SandboxStore } from './store';

export interface ApiServerOptions extends SandboxPluginOptions {
  /** Load the demo data again (as a reset does) rather than keep what the store holds. */
  fresh?: boolean;
  logger?: boolean;
  /** The app port, whose pages the sign-in pop-up answers (the environment's, unless given). */
  appPort?: number;
}

/** What the app sends across origins (the back end's headers, and the methods of every service). */
const CORS_OPTIONS = {
  origin: true,
  methods: ['GET', 'POST', 'DELETE', 'PUT', 'PATCH', 'OPTIONS'],
  allowedHeaders: [
    'Content-Type', 'Api-Key', 'Api-Secret', 'Authorization',
    // Headers the hosted services' SDK sends.
    'X-Client-Version', 'X-Firebase-gmpid', 'X-Firebase-Client', 'X-Firebase-Locale', 'X-Firebase-Storage-Version', 'X-Goog-Upload-Protocol',
  ],
  maxAge: 600,
};

/** The app sends "Content-Type: application/json" on every call, bodiless DELETEs included. */
function acceptEmptyJson(api: FastifyInstance): void {
  const parseJson = api.getDefaultJsonParser('error', 'error');
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });
}

/** The API port: the back end, every hosted service, and the control API. */
export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const { fresh = false, logger = false, appPort = readRuntimeOptions().appPort, ...opts } = options;
  const api = Fastify({ logger });
  acceptEmptyJson(api);
  const journal = new JournalRepository(opts.store);

  // Order matters: every request is journalled first, CORS headers are set before a fault can answer,
  // and the token check runs before any back-end plugin's handler.
  installLoopbackGuard(api);
  installJournal(api, journal);
  await api.register(cors, CORS_OPTIONS);
  installFaults(api, new FaultRepository(opts.store), journal);
  installBackendAuth(api, opts);

  await api.register(controlPlugin, opts);
  await api.register(pushPlugin, opts);
  await api.register(corePlugin, opts);
  await api.register(mapsPlugin, opts);
  await api.register(parkingPlugin, opts);
  await api.register(ratingPlugin, opts);
  await api.register(paymentPlugin, opts);
  await api.register(paymentControlPlugin, { ...opts, prefix: '/control' });
  await api.register(cardFormPlugin, { ...opts, appOrigins: appOriginsFor(appPort) });
  await api.register(userPlugin, opts);
  await api.register(identityToolkitPlugin, opts);
  await api.register(accountChooserPlugin, { ...opts, appOrigins: appOriginsFor(appPort) });
  await api.register(mailPlugin, opts);
  await api.register(authControlPlugin, opts);
  await api.register(outsidePagesPlugin, opts);
  // One signer per store: the sign-in service issues the ID tokens that the database and storage check.
  const idTokens = idTokenSignerFor(opts.store, opts.settings.build.firebase.projectId);
  await api.register(databasePlugin, { ...opts, idTokens });
  await api.register(storagePlugin, { ...opts, idTokens });

  await api.ready();
  if (fresh) opts.store.reset();
  else opts.store.loadMissingSeeds();
  return api;
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code>, then reload this page.</p></body></html>
`;

/** The app port: the built app from www/, with index.html for the app's own routes. */
export async function buildAppServer(wwwDir: string, logger = false): Promise<FastifyInstance> {
  const site = Fastify({ logger });
  // Serves files found at request time, so a build made while the sandbox runs is picked up.
  await site.register(fastifyStatic, { root: wwwDir });
  site.setNotFoundHandler((request, reply) => {
    if (!existsSync(join(wwwDir, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !extname(rawPath(request.url));
    if (isPage) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await site.ready();
  return site;
}

export interface RunningSandbox {
  store: SandboxStore;
  site: FastifyInstance;
  api: FastifyInstance;
  appUrl: string;
  apiUrl: string;
  close(): Promise<void>;
}

function urlOf(server: FastifyInstance, host: string): string {
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A wildcard address is not one a browser can open.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** Opens the store and both ports; a port of 0 picks a free one. */
export async function startSandbox(runtime: RuntimeOptions, settings: SandboxSettings, logger = false): Promise<RunningSandbox> {
  const store = SandboxStore.open(runtime.dbFile);
  const servers: FastifyInstance[] = [];
  try {
    const api = await buildApiServer({ store, settings, fresh: runtime.fresh, logger, appPort: runtime.appPort });
    servers.push(api);
    const site = await buildAppServer(runtime.wwwDir, logger);
    servers.push(site);
    await api.listen({ host: runtime.host, port: runtime.apiPort });
    await site.listen({ host: runtime.host, port: runtime.appPort });
    return {
      store,
      site,
      api,
      appUrl: urlOf(site, runtime.host),
      apiUrl: urlOf(api, runtime.host),
      async close() {
        await Promise.all(servers.map((server) => server.close()));
        store.close();
      },
    };
  } catch (error) {
    await Promise.all(servers.map((server) => server.close()));
    store.close();
    throw error;
  }
}
