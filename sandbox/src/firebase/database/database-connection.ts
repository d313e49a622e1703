import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { IdTokenClaims, IdTokenSigner } from '../id-token';
import { DATABASE_OWNER_ROOT, isOwnPath } from '../owner-policy';
import { FrameAssembler, parseClientMessage, splitMessage, type DatabaseRequest } from './database-frames';
import { overlaps, parsePath, pathText, type DatabasePath } from './database-path';
import { InvalidDataError, type DatabaseValue, type DatabaseWrite } from './database-tree.repository';

/** The protocol version that the SDK speaks. */
const PROTOCOL_VERSION = '5';
/** The largest message a client may send (the SDK splits it into frames of 16,384 characters). */
const MAX_MESSAGE_CHARS = 10 * 1024 * 1024;
/** setTimeout's longest delay; tokens last an hour, so this only guards against a far-off expiry. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** What a connection reads and writes through: the one tree that every connection shares. */
export interface DatabaseBackend {
  read(path: DatabasePath): DatabaseValue | null;
  /** Applies the writes and tells every connection (this one included) what changed, before it returns. */
  write(writes: DatabaseWrite[]): void;
}

/** An answer's body: `{s: status, d: data}`. */
interface Answer {
  s: string;
  d: unknown;
}

interface Listen {
  path: DatabasePath;
  /** The SDK's tag and query object for a non-default query; a default listen has neither. */
  tag?: unknown;
  query?: unknown;
}

const OK: Answer = { s: 'ok', d: '' };
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' };

function invalid(message: string): Answer {
  return { s: 'invalid_request', d: message };
}

/**
 * One SDK connection: the handshake, the requests it sends and the data it listens to.
 * Every read and write is checked against the signed-in user of the connection (the `auth` request).
 */
export class DatabaseConnection {
  private readonly frames = new FrameAssembler(MAX_MESSAGE_CHARS);
  private readonly listens = new Map<string, Listen>();
  private claims: IdTokenClaims | undefined;
  private expiryTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly backend: DatabaseBackend,
    private readonly idTokens: IdTokenSigner,
    host: string,
  ) {
    this.send({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: randomBytes(16).toString('hex') } } });
    socket.on('message', (data, isBinary) => this.onFrame(isBinary ? '' : data.toString()));
    socket.on('close', () => clearTimeout(this.expiryTimer));
  }

  /** Sends the new value of every listened path that one of the changed paths touches. */
  notify(changed: readonly DatabasePath[]): void {
    for (const listen of this.listens.values()) {
      if (changed.some((path) => overlaps(path, listen.path))) this.sendValue(listen);
    }
  }

  private onFrame(frame: string): void {
    let text: string | undefined;
    try {
      text = this.frames.add(frame);
    } catch {
      this.socket.close(1009, 'Message too large');
      return;
    }
    if (text === undefined) return;
    const message = parseClientMessage(text);
    if (message.kind === 'bad') {
      this.socket.close(1003, 'Unreadable message');
    } else if (message.kind === 'control') {
      // A ping asks for a pong; the other control messages (transport switches) need no answer here.
      if (message.type === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
    } else {
      let answer: Answer;
      try {
        answer = this.answer(message.request);
      } catch (error) {
        console.error('Database request failed:', error);
        answer = { s: 'internal_error', d: 'The request could not be carried out' };
      }
      this.send({ t: 'd', d: { r: message.request.r, b: answer } });
    }
  }

  private answer({ a: action, b: body }: DatabaseRequest): Answer {
    switch (action) {
      case 'auth':
      case 'gauth':
        return this.authenticate(body['cred']);
      case 'unauth':
        this.setClaims(undefined);
        return OK;
      case 'q':
        return this.listen(body);
      case 'n':
        this.listens.delete(listenKey(body['p'], body['t']));
        return OK;
      case 'g':
        return this.get(body);
      case 'p':
        return this.put(body);
      case 'm':
        return this.merge(body);
      case 's':
      case 'appcheck':
      case 'unappeck':
        return OK;
      default:
        // On-disconnect writes and anything newer: refused plainly rather than left unanswered.
        return { s: 'not_supported', d: `The sandbox's database does not support "${action}" requests` };
    }
  }

  private authenticate(cred: unknown): Answer {
    const claims = this.idTokens.verify(typeof cred === 'string' ? cred : undefined);
    this.setClaims(claims);
    if (!claims) return { s: 'invalid_token', d: 'Invalid or expired ID token' };
    return { s: 'ok', d: { auth: claims, expires: claims.exp } };
  }

  /** Changes the signed-in user; listens that the new user may not read are revoked. */
  private setClaims(claims: IdTokenClaims | undefined): void {
    clearTimeout(this.expiryTimer);
    this.claims = claims;
    if (claims) {
      this.expiryTimer = setTimeout(() => this.expire(), Math.min(MAX_TIMER_MS, Math.max(0, claims.exp * 1000 - Date.now())));
    }
    for (const [key, listen] of this.listens) {
      if (this.mayAccess(listen.path)) continue;
      this.listens.delete(key);
      this.send({ t: 'd', d: { a: 'c', b: { p: pathText(listen.path), ...(listen.query !== undefined ? { q: listen.query } : {}) } } });
    }
  }

  private expire(): void {
    this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
    this.setClaims(undefined);
  }

  private mayAccess(path: DatabasePath): boolean {
    return isOwnPath(path, DATABASE_OWNER_ROOT, this.claims);
  }

  private listen(body: Record<string, unknown>): Answer {
    const path = typeof body['p'] === 'string' ? parsePath(body['p']) : undefined;
    if (!path) return invalid('Invalid path');
    if (!this.mayAccess(path)) return DENIED;
    const listen: Listen = { path, ...(body['t'] !== undefined ? { tag: body['t'], query: body['q'] } : {}) };
    this.listens.set(listenKey(body['p'], body['t']), listen);
    // The value comes before the answer: the SDK takes a completed listen without data as an empty location.
    this.sendValue(listen);
    return OK;
  }

  private get(body: Record<string, unknown>): Answer {
    const path = typeof body['p'] === 'string' ? parsePath(body['p']) : undefined;
    if (!path) return invalid('Invalid path');
    if (!this.mayAccess(path)) return DENIED;
    return { s: 'ok', d: this.backend.read(path) };
  }

  private put(body: Record<string, unknown>): Answer {
    const path = typeof body['p'] === 'string' ? parsePath(body['p']) : undefined;
    if (!path) return invalid('Invalid path');
    // A put with a hash is a transaction's compare-and-set, which the app does not use.
    if (body['h'] !== undefined) return { s: 'not_supported', d: 'Transactions are not supported by the sandbox' };
    if (!this.mayAccess(path)) return DENIED;
    return this.apply([{ path, value: (body['d'] ?? null) as DatabaseValue | null }]);
  }

  /** An update: each key of the data is a path below the request's path, and each must be writable. */
  private merge(body: Record<string, unknown>): Answer {
    const path = typeof body['p'] === 'string' ? parsePath(body['p']) : undefined;
    const data = body['d'];
    if (!path || typeof data !== 'object' || data === null || Array.isArray(data)) return invalid('Invalid update');
    const writes: DatabaseWrite[] = [];
    for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
      const child = parsePath(key);
      if (!child || child.length === 0) return invalid(`Invalid path "${key}"`);
      writes.push({ path: [...path, ...child], value: (value ?? null) as DatabaseValue | null });
    }
    if (!writes.every((write) => this.mayAccess(write.path))) return DENIED;
    return this.apply(writes);
  }

  private apply(writes: DatabaseWrite[]): Answer {
    try {
      this.backend.write(writes);
    } catch (error) {
      if (error instanceof InvalidDataError) return { s: 'invalid_data', d: error.message };
      throw error;
    }
    return OK;
  }

  private sendValue(listen: Listen): void {
    const body = { p: pathText(listen.path), d: this.backend.read(listen.path), ...(listen.tag !== undefined ? { t: listen.tag } : {}) };
    this.send({ t: 'd', d: { a: 'd', b: body } });
  }

  private send(message: unknown): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of splitMessage(message)) this.socket.send(frame);
  }
}

function listenKey(path: unknown, tag: unknown): string {
  const keys = typeof path === 'string' ? parsePath(path) : undefined;
  return `${keys ? pathText(keys) : String(path)}#${tag === undefined ? '' : JSON.stringify(tag)}`;
}
