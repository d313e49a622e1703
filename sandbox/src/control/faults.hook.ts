import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { decodedPath, rawPath } from '../request-path';
import { isControlRequest } from './control-path';
import type { Fault, FaultRepository } from './fault.repository';
import { journalEntryId } from './journal.hook';
import type { JournalRepository } from './journal.repository';

// Cut short, so a JSON parser fails on it.
const MALFORMED_BODY = '{"message": "Injected fault", "detail": ';

function describe(fault: Fault): string {
  const parts = [
    fault.drop ? 'drop' : undefined,
    fault.status !== undefined ? `status ${fault.status}` : undefined,
    fault.body ? `${fault.body} body` : undefined,
    fault.delayMs ? `delay ${fault.delayMs} ms` : undefined,
  ];
  return `#${fault.id} ${parts.filter(Boolean).join(', ')}`;
}

/**
 * Applies injected faults. Installed after CORS, so a faulty answer still carries the CORS headers
 * (the app then sees the status, as from a real failing server, rather than a blocked request).
 */
export function installFaults(app: FastifyInstance, faults: FaultRepository, journal: JournalRepository): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isControlRequest(request)) return;
    const path = rawPath(request.url);
    const fault = faults.take(request.method, [path, decodedPath(path)]);
    if (!fault) return;
    const entry = journalEntryId(request);
    if (entry !== undefined) journal.setFault(entry, describe(fault));
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // A delay alone holds the request back, then lets the real answer through.
    if (fault.status === undefined && fault.body === undefined) return;
    reply.code(fault.status ?? 200);
    if (fault.body === 'empty') return reply.type('application/json').send('');
    if (fault.body === 'malformed') return reply.type('application/json').send(MALFORMED_BODY);
    return reply.send({ message: `Injected fault: status ${fault.status}` });
  });
}
