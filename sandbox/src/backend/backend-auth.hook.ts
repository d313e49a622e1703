import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodedPath } from '../control/control-path';
import type { SandboxPluginOptions } from '../plugin-options';
import { AppTokenRepository, type TokenCheck } from './app-token.repository';
import { credentialForKey, headerText } from './credentials';

/** First path segments of the back end's calls; all but the app-token call need an app token. */
const BACKEND_SEGMENTS = new Set(['core', 'parking', 'rating', 'payment']);
export const APP_TOKEN_PATH = '/core/app-token';

const REFUSALS: Record<Exclude<TokenCheck, 'valid'>, string> = {
  unknown: 'Unknown app token',
  expired: 'App token expired',
  'other-key': 'App token was issued for another Api-Key',
};

function firstSegment(url: string): string {
  return decodedPath(url.split('?')[0].split('/')[1] ?? '');
}

function needsAppToken(request: FastifyRequest): boolean {
  if (request.method === 'OPTIONS') return false;
  if (request.routeOptions.url === APP_TOKEN_PATH) return false;
  return BACKEND_SEGMENTS.has(firstSegment(request.url));
}

/** Why the request may not reach the back end, or undefined when it may. */
export function appTokenRefusal(request: FastifyRequest, opts: SandboxPluginOptions, tokens: AppTokenRepository): string | undefined {
  const apiKey = headerText(request.headers['api-key']);
  if (!apiKey) return 'Missing Api-Key';
  const credential = credentialForKey(opts.settings, apiKey);
  if (!credential) return 'Unknown Api-Key';
  const match = /^Bearer (.*)$/i.exec(headerText(request.headers.authorization));
  const token = match?.[1].trim() ?? '';
  if (!token) return 'Missing app token';
  const check = tokens.check(token, credential.name);
  return check === 'valid' ? undefined : REFUSALS[check];
}

/**
 * Refuses every back-end call without a valid app token for its Api-Key. Installed on the root
 * instance before the plugins, so every back-end plugin's routes are covered.
 */
export function installBackendAuth(app: FastifyInstance, opts: SandboxPluginOptions): void {
  const tokens = new AppTokenRepository(opts.store);
  app.addHook('preHandler', async (request, reply) => {
    if (!needsAppToken(request)) return;
    const refusal = appTokenRefusal(request, opts, tokens);
    if (refusal) return reply.code(401).send({ message: refusal });
  });
}
