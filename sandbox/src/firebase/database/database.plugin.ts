import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import { accountDataFor } from '../../account-data';
import type { SandboxPluginOptions } from '../../plugin-options';
import { DATABASE_OWNER_ROOT } from '../owner-policy';
import type { IdTokenSigner } from '../id-token';
import { DatabaseConnection, type DatabaseBackend } from './database-connection';
import { MAX_FRAME_CHARS } from './database-frames';
import type { DatabasePath } from './database-path';
import { DatabaseTreeRepository, type DatabaseValue, type DatabaseWrite } from './database-tree.repository';

export interface DatabasePluginOptions extends SandboxPluginOptions {
  /** The signer of the sandbox's sign-in service, whose ID tokens the `auth` requests carry. */
  idTokens: IdTokenSigner;
}

/** The address that the SDK opens: "/.ws?v=5&ns=<namespace>". */
export const DATABASE_SOCKET_PATH = '/.ws';
/** Silent sockets are pinged this often, and closed when the previous ping had no answer. */
const PING_INTERVAL_MS = 30_000;

/** The namespace the app's database address names (its "ns" parameter), else the project's. */
export function databaseNamespace(options: SandboxPluginOptions): string {
  const { databaseURL, projectId } = options.settings.build.firebase;
  try {
    return new URL(databaseURL).searchParams.get('ns') ?? projectId;
  } catch {
    return projectId;
  }
}

/**
 * The hosted database's WebSocket protocol, on the API port's own HTTP server: upgrade requests
 * for the socket path become SDK connections; every other upgrade is left to whoever handles it.
 */
export async function databasePlugin(app: FastifyInstance, options: DatabasePluginOptions): Promise<void> {
  const tree = new DatabaseTreeRepository(options.store);
  const namespace = databaseNamespace(options);
  const connections = new Set<DatabaseConnection>();
  const backend: DatabaseBackend = {
    read: (path: DatabasePath): DatabaseValue | null => tree.read(path),
    write(writes: DatabaseWrite[]): void {
      tree.write(writes);
      const changed = writes.map((write) => write.path);
      for (const connection of connections) connection.notify(changed);
    },
  };
  accountDataFor(options.store).register('database', {
    remains: (uid) => (tree.read([DATABASE_OWNER_ROOT, uid]) === null ? [] : [`/${DATABASE_OWNER_ROOT}/${uid}`]),
    // Through the backend, so that live listens on the entry hear of the removal.
    erase: (uid) => backend.write([{ path: [DATABASE_OWNER_ROOT, uid], value: null }]),
  });
  // A frame holds at most 16,384 characters, of up to three bytes each in UTF-8.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_CHARS * 3 + 1024 });
  const alive = new WeakMap<WebSocket, boolean>();

  const accept = (socket: WebSocket, request: IncomingMessage, ns: string | null): void => {
    if (ns !== namespace) {
      // A shut-down message makes the SDK log the reason and stop retrying.
      const reason = `The sandbox's database serves the namespace "${namespace}", not "${ns ?? ''}": set ns=${namespace} in databaseURL`;
      socket.send(JSON.stringify({ t: 'c', d: { t: 's', d: reason } }));
      socket.close(1008, 'Unknown namespace');
      return;
    }
    const connection = new DatabaseConnection(socket, backend, options.idTokens, request.headers.host ?? '');
    connections.add(connection);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));
    socket.on('close', () => connections.delete(connection));
    socket.on('error', () => socket.terminate());
  };

  const onUpgrade = (request: IncomingMessage, stream: Duplex, head: Buffer): void => {
    const url = new URL(request.url ?? '/', 'http://sandbox');
    if (url.pathname !== DATABASE_SOCKET_PATH) {
      // Refused when no other handler is there to take it, rather than left open.
      if (app.server.listenerCount('upgrade') === 1) stream.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, stream, head, (socket) => accept(socket, request, url.searchParams.get('ns')));
  };
  app.server.on('upgrade', onUpgrade);

  const pinger = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.get(socket)) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  // Before the HTTP server closes, which would otherwise wait for the open sockets.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    app.server.off('upgrade', onUpgrade);
    for (const socket of sockets.clients) socket.terminate();
    await new Promise<void>((resolve) => sockets.close(() => resolve()));
  });
}
