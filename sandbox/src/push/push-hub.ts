import type { ServerResponse } from 'node:http';

/** The open event streams, by device token. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  add(token: string, stream: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(stream);
    this.streams.set(token, set);
  }

  remove(token: string, stream: ServerResponse): void {
    const set = this.streams.get(token);
    set?.delete(stream);
    if (set?.size === 0) this.streams.delete(token);
  }

  /** Sends one event to the device's streams, or to every open stream without a token; returns how many got it. */
  deliver(token: string | undefined, message: unknown): number {
    const targets = token === undefined ? [...this.streams.values()].flatMap((set) => [...set]) : [...(this.streams.get(token) ?? [])];
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const stream of targets) {
      if (stream.writableEnded || stream.destroyed) continue;
      stream.write(event);
      delivered++;
    }
    return delivered;
  }

  /** Writes a comment line to every stream, so proxies and browsers keep them open. */
  keepAlive(): void {
    for (const set of this.streams.values()) {
      for (const stream of set) if (!stream.writableEnded) stream.write(': keep-alive\n\n');
    }
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
