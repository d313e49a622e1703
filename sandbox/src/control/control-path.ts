import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLocalHost, isLocalOrigin, isLoopback } from '../local-clients';
import { decodedPath, rawPath } from '../request-path';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route of the control scope. */
    controlApi?: boolean;
  }
}

/** Whether the request was routed to the control API, whatever the spelling of its path. */
export function isControlRequest(request: FastifyRequest): boolean {
  return request.routeOptions.config?.controlApi === true;
}

/**
 * Whether an address names a path under /control, however it is spelled. A preflight reaches no route of
 * the control scope, so its path is all there is to tell by.
 */
export function namesControlPath(url: string): boolean {
  const path = decodedPath(rawPath(url)).replace(/[\\/]+/g, '/');
  const { pathname } = new URL(path, 'http://sandbox.invalid');
  return pathname === '/control' || pathname.startsWith('/control/');
}

/**
 * Only local clients reach the control scope, even when the sandbox is told to listen beyond the loopback
 * address, and not a page of another site open in the same browser. Every route of the scope is marked,
 * so the journal and the faults leave it alone.
 */
export function installLocalOnlyGuard(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, controlApi: true };
  });
  scope.addHook('onRequest', async (request, reply) => {
    const local = isLoopback(request.socket.remoteAddress) && isLocalOrigin(request.headers.origin) && isLocalHost(request.headers.host);
    if (!local) return reply.code(404).send({ message: 'Not found' });
  });
}
