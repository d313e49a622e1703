import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxSettings } from '../settings';
import type { AppTokenRepository, TokenCheck } from './app-token.repository';
import { credentialForKey, headerText } from './credentials';

export const APP_TOKEN_PATH = '/core/app-token';

const REFUSALS: Record<Exclude<TokenCheck, 'valid'>, string> = {
  unknown: 'Unknown app token',
  expired: 'App token expired',
  'other-key': 'App token was issued for another Api-Key',
};

/** Why the request may not reach the back end, or undefined when it may. */
export function appTokenRefusal(request: FastifyRequest, settings: SandboxSettings, tokens: AppTokenRepository): string | undefined {
  const apiKey = headerText(request.headers['api-key']);
  if (!apiKey) return 'Missing Api-Key';
  const credential = credentialForKey(settings, apiKey);
  if (!credential) return 'Unknown Api-Key';
  const match = /^Bearer (.*)$/i.exec(headerText(request.headers.authorization));
  const token = match?.[1].trim() ?? '';
  if (!token) return 'Missing app token';
  const check = tokens.check(token, credential.name);
  return check === 'valid' ? undefined : REFUSALS[check];
}

/**
 * Refuses every call without the app's Api-Key and a valid app token, the app-token call aside.
 * Installed in the back-end scope: it covers every route registered there, however its path is spelled.
 */
export function installBackendAuth(scope: FastifyInstance, settings: SandboxSettings, tokens: AppTokenRepository): void {
  scope.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.url === APP_TOKEN_PATH) return;
    const refusal = appTokenRefusal(request, settings, tokens);
    if (refusal) return reply.code(401).send({ message: refusal });
  });
}
