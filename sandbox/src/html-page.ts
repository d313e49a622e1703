import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLocalOrigin, isLoopback } from './local-clients';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}' +
  'li{margin:.5rem 0}button,input{font:inherit;padding:.4rem .6rem}label{display:block;margin:.5rem 0}' +
  '.muted{color:#666;font-size:.9em}.error{color:#b00020}';

/** A small page of the sandbox's own; `body` is markup whose texts the caller has escaped. */
export function sendPage(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', "frame-ancestors 'none'")
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

async function notFound(reply: FastifyReply): Promise<void> {
  await reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** For pages that show what only this machine's user may see: refuses other machines and other sites' pages. */
export async function localOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress) || !isLocalOrigin(request.headers.origin)) await notFound(reply);
}

/**
 * For pages that the machines of the sandbox's network may use when it was told to listen there: another
 * machine comes from no page, or from this page's own; otherwise as `localOnly`.
 */
export function localOrNetworkClients(network: boolean): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  if (!network) return localOnly;
  return async (request, reply) => {
    if (isLoopback(request.socket.remoteAddress)) return localOnly(request, reply);
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`) await notFound(reply);
  };
}
