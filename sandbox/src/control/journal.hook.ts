import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rawPath } from '../request-path';
import { isControlRequest } from './control-path';
import type { JournalRepository } from './journal.repository';
import { journalHeaders, journalPath, journalQuery } from './redaction';

/** Journal row of each request in flight, so later hooks can add its status or fault. */
const entryIds = new WeakMap<FastifyRequest, number>();

export function journalEntryId(request: FastifyRequest): number | undefined {
  return entryIds.get(request);
}

/** Records every request to the API port (control calls aside) before anything can answer it. */
export function installJournal(app: FastifyInstance, journal: JournalRepository): void {
  app.addHook('onRequest', async (request) => {
    if (isControlRequest(request)) return;
    const queryStart = request.url.indexOf('?');
    const search = new URLSearchParams(queryStart === -1 ? '' : request.url.slice(queryStart + 1));
    const id = journal.add({
      at: new Date().toISOString(),
      method: request.method,
      path: journalPath(rawPath(request.url)),
      query: journalQuery(search),
      host: request.headers.host ?? '',
      headers: journalHeaders(request.headers),
    });
    entryIds.set(request, id);
  });
  app.addHook('onResponse', async (request, reply) => {
    const id = entryIds.get(request);
    if (id !== undefined) journal.setStatus(id, reply.statusCode);
  });
}
