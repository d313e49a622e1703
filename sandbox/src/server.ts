import ajvCompiler from '@fastify/ajv-compiler';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { allAppOrigins, browserAppOrigins, isNetworkHost } from './app-origins';
import { buildAppServer } from './app-site/app-server';
import { installBackendAuth } from './backend/backend-auth.hook';
import { corePlugin } from './backend/core.plugin';
import { parkingPlugin } from './backend/parking.plugin';
import { paymentControlPlugin } from './backend/payment-control.plugin';
import { paymentPlugin } from './backend/payment.plugin';
import { ratingPlugin } from './backend/rating.plugin';
import { userPlugin } from './backend/user.plugin';
import { controlPlugin } from './control/control.plugin';
import { installLocalOnlyGuard, namesControlPath } from './control/control-path';
import { installFaults } from './control/faults.hook';
import { installJournal } from './control/journal.hook';
import { accountChooserPlugin } from './firebase/auth/account-chooser.plugin';
import { authControlPlugin } from './firebase/auth/auth-control.plugin';
import { identityToolkitPlugin } from './firebase/auth/identity-toolkit.plugin';
import { databasePlugin } from './firebase/database/database.plugin';
import { idTokenSignerFor } from './firebase/id-token';
import { mailPlugin } from './firebase/mail/mail.plugin';
import { storagePlugin } from './firebase/storage/storage.plugin';
import { mapsPlugin } from './maps/maps.plugin';
import { outsidePagesPlugin } from './outside/outside-pages.plugin';
import type { SandboxPlugin, SandboxPluginOptions } from './plugin-options';
import { pushControlPlugin } from './push/push-control.plugin';
import { PushHub } from './push/push-hub';
import { pushPlugin } from './push/push.plugin';
import { isLocalOrigin } from './local-clients';
import { buildRepositories } from './repositories';
import { cardFormPlugin } from './card-form/card-form.plugin';
import { sessionPushControlPlugin } from './push/session-push-control.plugin';
import { readRuntimeOptions, type RuntimeOptions, type SandboxSettings } from './settings';
import { SandboxStore } from './store';

/** The payment switches' routes are written below /control. */
const paymentControl: SandboxPlugin = async (scope, opts) => {
  await scope.register(paymentControlPlugin, { ...opts, prefix: '/control' });
};

/** The parking back end: every route needs the app's Api-Key and a valid app token (the app-token call aside). */
const BACKEND_PLUGINS: SandboxPlugin[] = [corePlugin, parkingPlugin, ratingPlugin, paymentPlugin, userPlugin];

/** Services that speak their vendors' own protocols at their own root paths, outside the back-end guard. */
const SERVICE_PLUGINS: SandboxPlugin[] = [
  pushPlugin,
  mapsPlugin,
  outsidePagesPlugin,
  identityToolkitPlugin,
  mailPlugin,
  databasePlugin,
  storagePlugin,
];

/** The test tool's own API under /control: local clients only, never journalled, never faulted. */
const CONTROL_PLUGINS: SandboxPlugin[] = [controlPlugin, pushControlPlugin, sessionPushControlPlugin, authControlPlugin, paymentControl];

/** Plugins added by a test to one of the three scopes. */
export interface ExtraPlugins {
  backend?: SandboxPlugin[];
  services?: SandboxPlugin[];
  control?: SandboxPlugin[];
}

export interface ApiServerOptions {
  store: SandboxStore;
  settings: SandboxSettings;
  /** Load the demo data again (as a reset does) rather than keep what the store holds. */
  fresh?: boolean;
  logger?: boolean;
  /** The app port, whose pages the sign-in pop-up and the card form answer (the environment's, unless given). */
  appPort?: number;
  /** The address the sandbox listens on (the environment's, unless given); a network address adds the app's there. */
  host?: string;
  extra?: ExtraPlugins;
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

/** A page of another site gets no CORS headers from the control API, not even an answer to its preflight. */
async function corsOptionsFor(request: FastifyRequest): Promise<FastifyCorsOptions> {
  const allowed = isLocalOrigin(request.headers.origin) || !namesControlPath(request.url);
  return { ...CORS_OPTIONS, origin: allowed };
}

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

/** Input that fails its schema is the client's fault; anything else is ours, and its details stay in the log. */
function answerErrors(api: FastifyInstance): void {
  api.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(status).send({ message: 'The sandbox failed to answer this request' });
    }
    return reply.code(status).send({ message: error.message });
  });
}

/** Unknown properties of a body are refused, not quietly dropped. */
const VALIDATION = { removeAdditional: false } as const;

/**
 * A body's values are taken as sent: a list or a number where a text belongs is refused, never turned into one.
 * Query strings and path parameters are texts by nature, so their numbers are still read from the text.
 */
function bodiesAsSent(): FastifyServerOptions['schemaController'] {
  const fromPool = ajvCompiler();
  return {
    compilersFactory: {
      buildValidator(externalSchemas) {
        const reading = fromPool(externalSchemas, { customOptions: VALIDATION });
        const asSent = fromPool(externalSchemas, { customOptions: { ...VALIDATION, coerceTypes: false } });
        return (route) => (route.httpPart === 'body' ? asSent : reading)(route);
      },
    },
  };
}

/** The API port: the back end, every hosted service, and the control API. */
export async function buildApiServer(options: ApiServerOptions): Promise<FastifyInstance> {
  const { store, settings, fresh = false, logger = false, extra = {} } = options;
  const { appPort = readRuntimeOptions().appPort, host = readRuntimeOptions().host } = options;
  const api = Fastify({ logger, schemaController: bodiesAsSent() });
  acceptEmptyJson(api);
  answerErrors(api);
  const repositories = buildRepositories(store);
  // One signer per store: the sign-in service issues the ID tokens that the database and storage check.
  const idTokens = idTokenSignerFor(store, settings.build.firebase.projectId);
  const opts: SandboxPluginOptions = { store, settings, repositories, pushHub: new PushHub(), idTokens };

  // Order matters: every request is journalled first, and CORS headers are set before a fault can answer.
  installJournal(api, repositories.journal);
  await api.register(cors, { delegator: corsOptionsFor });
  installFaults(api, repositories.faults, repositories.journal);

  // Each scope's guard covers every route registered in it, whatever its prefix or spelling.
  await api.register(async (backend) => {
    installBackendAuth(backend, settings, repositories.appTokens);
    for (const plugin of [...BACKEND_PLUGINS, ...(extra.backend ?? [])]) await backend.register(plugin, opts);
  });
  await api.register(async (control) => {
    installLocalOnlyGuard(control);
    for (const plugin of [...CONTROL_PLUGINS, ...(extra.control ?? [])]) await control.register(plugin, opts);
  });
  for (const plugin of [...SERVICE_PLUGINS, ...(extra.services ?? [])]) await api.register(plugin, opts);
  await api.register(accountChooserPlugin, { ...opts, appOrigins: browserAppOrigins(appPort, host), network: isNetworkHost(host) });
  await api.register(cardFormPlugin, { ...opts, appOrigins: allAppOrigins(appPort, host) });

  await api.ready();
  if (fresh) store.reset();
  else store.loadMissingSeeds();
  return api;
}

export { buildAppServer };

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

/** The address the app must be built for to talk to this sandbox. */
export function servicesUrlOf(settings: SandboxSettings): string {
  return new URL(settings.build.sandboxServicesUrl).origin;
}

/** Opens the store and both ports; a port of 0 picks a free one. */
export async function startSandbox(runtime: RuntimeOptions, settings: SandboxSettings, logger = false): Promise<RunningSandbox> {
  const store = SandboxStore.open(runtime.dbFile);
  const servers: FastifyInstance[] = [];
  try {
    const api = await buildApiServer({ store, settings, fresh: runtime.fresh, logger, appPort: runtime.appPort, host: runtime.host });
    servers.push(api);
    const site = await buildAppServer(runtime.wwwDir, logger, servicesUrlOf(settings));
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
