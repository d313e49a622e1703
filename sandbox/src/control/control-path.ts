import type { FastifyInstance } from 'fastify';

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

/** The control API is the test tool itself: it is neither journalled nor subject to faults. */
export function isControlPath(url: string): boolean {
  const path = rawPath(url);
  return path === '/control' || path.startsWith('/control/');
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A page served from this machine (or a client that sends no Origin, such as curl or a test). */
export function isLocalOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || isLoopback(host);
  } catch {
    return false;
  }
}

/**
 * Only local clients reach /control, even when the sandbox is told to listen beyond the loopback address,
 * and not a page of another site open in the same browser.
 */
export function installLoopbackGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControlPath(request.url)) return;
    if (!isLoopback(request.socket.remoteAddress) || !isLocalOrigin(request.headers.origin)) {
      return reply.code(404).send({ message: 'Not found' });
    }
  });
}
