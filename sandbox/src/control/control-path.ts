import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route of the control scope. */
    controlApi?: boolean;
  }
}

/** The path part of a request address, as sent (still percent-encoded). */
export function rawPath(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

export function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether the request was routed to the control API, whatever the spelling of its path. */
export function isControlRequest(request: FastifyRequest): boolean {
  return request.routeOptions.config?.controlApi === true;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function isLocalHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || isLoopback(hostname);
}

/** A page served from this machine (or a client that sends no Origin, such as curl or a test). */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    return isLocalHostname(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/** The Host the client asked for names this machine (a page of another site that re-points its name here does not). */
export function isLocalHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    return isLocalHostname(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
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
