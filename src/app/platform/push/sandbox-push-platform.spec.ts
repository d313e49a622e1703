/*
 * Tests the sandbox push class against a stubbed `fetch` and a fake `EventSource`, so that no
 * server is needed. The stub hands out tokens from a list refilled before each test, and the fake
 * records each opened stream in a static list that the tests read for addresses and closing. Tests
 * that subscribe wait a moment first, because a stream opens only after the registration has
 * answered.
 */
import { TestBed } from '@angular/core/testing';

import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { PushMessage } from '../../core/push/push-message';
import { SandboxPushPlatform } from './sandbox-push-platform';

const BASE = BUILD_SETTINGS.sandboxServicesUrl;

/** Stands in for the browser's EventSource: records each stream and lets the test send events. */
class FakeEventSource {
  /**
   * The class under test compares `readyState` with `EventSource.CLOSED`, which it reads from the
   * stubbed global, so the fake has to carry the constant itself.
   */
  static readonly CLOSED = 2;
  /**
   * Static and therefore shared between tests; `beforeEach` replaces it so that index 0 is the
   * current test's first stream.
   */
  static opened: FakeEventSource[] = [];
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  send(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  close(): void {
    this.closed = true;
  }
  /** The sandbox answered in a way the browser does not retry. */
  fail(): void {
    // Set before the handler runs, because the handler reports an error only when it finds the
    // source closed.
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** Lets the registration's answer (a real Response, read asynchronously) arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('SandboxPushPlatform', () => {
  let tokens: string[];
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    FakeEventSource.opened = [];
    // The slash in the first token shows that it is encoded as `tok%2F1` in both the path and the
    // query.
    tokens = ['tok/1', 'tok-2'];
    fetchMock = vi.fn(async (url: string, init: RequestInit) => {
      // Each accepted registration takes the next token, so a second one is recognisable by
      // `tok-2`.
      if (init.method === 'POST' && url === BASE + '/push/devices') return jsonAnswer({ token: tokens.shift() });
      if (init.method === 'DELETE') return new Response(null, { status: 204 });
      return jsonAnswer({ message: 'not found' }, 404);
    });
    vi.stubGlobal('fetch', fetchMock);
    vi.stubGlobal('EventSource', FakeEventSource);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('registers the device once for calls made together and hands out its token', async () => {
    // The class calls `inject` in its field initialisers, so it can only be constructed inside an
    // injection context.
    const push = TestBed.runInInjectionContext(() => new SandboxPushPlatform());
    // The second call finds the first still pending and shares it; the later third call reads the
    // stored token, so one request serves all three.
    await expect(Promise.all([push.getToken(), push.getToken()])).resolves.toEqual(['tok/1', 'tok/1']);
    await expect(push.getToken()).resolves.toBe('tok/1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("streams the token's messages, skipping events that are not JSON, until unsubscribed", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const push = TestBed.runInInjectionContext(() => new SandboxPushPlatform());
    const received: PushMessage[] = [];
    const subscription = push.messages().subscribe((message) => received.push(message));
    await settle();

    const [stream] = FakeEventSource.opened;
    expect(stream.url).toBe(BASE + '/push/stream?token=tok%2F1');
    stream.send('{"type":"BOOKING_EXPIRY_ALERT","messageTitle":"Ends soon"}');
    stream.send('not json');
    expect(received).toEqual([{ type: 'BOOKING_EXPIRY_ALERT', messageTitle: 'Ends soon' }]);

    subscription.unsubscribe();
    expect(stream.closed).toBe(true);
    vi.restoreAllMocks();
  });

  it('unregisters the token and follows the new one after the next registration', async () => {
    const push = TestBed.runInInjectionContext(() => new SandboxPushPlatform());
    push.messages().subscribe();
    await settle();
    await push.unregister();
    expect(fetchMock).toHaveBeenLastCalledWith(BASE + '/push/devices/tok%2F1', { method: 'DELETE' });
    // Unregistering clears the token, which switches the subscription to an empty stream and
    // closes the source without ending the subscription.
    expect(FakeEventSource.opened[0].closed).toBe(true);

    // Nobody subscribes again here: the earlier subscription is still following the token and
    // opens the second stream by itself.
    await expect(push.getToken()).resolves.toBe('tok-2');
    expect(FakeEventSource.opened.map((s) => [s.url, s.closed])).toEqual([
      [BASE + '/push/stream?token=tok%2F1', true],
      [BASE + '/push/stream?token=tok-2', false],
    ]);
  });

  it('fails a registration that the sandbox refuses and tries again on the next call', async () => {
    // The one-time answer replaces the stub's usual one, so the refused call takes no token and
    // the retry still gets `tok/1`.
    fetchMock.mockResolvedValueOnce(jsonAnswer({ message: 'down' }, 503));
    const push = TestBed.runInInjectionContext(() => new SandboxPushPlatform());
    await expect(push.getToken()).rejects.toThrow('503');
    await expect(push.getToken()).resolves.toBe('tok/1');
  });

  it('ends the message stream with an error when the registration fails or the sandbox closes the stream', async () => {
    fetchMock.mockResolvedValueOnce(jsonAnswer({ message: 'down' }, 503));
    const push = TestBed.runInInjectionContext(() => new SandboxPushPlatform());
    const failures: string[] = [];
    push.messages().subscribe({ error: (error: Error) => failures.push(error.message) });
    await settle();
    expect(failures).toEqual(['push registration failed with status 503']);

    push.messages().subscribe({ error: (error: Error) => failures.push(error.message) });
    await settle();
    // The failed registration never opened a stream, so the second subscription's stream is the
    // first in the list.
    FakeEventSource.opened[0].fail();
    expect(failures).toEqual(['push registration failed with status 503', 'the push stream was closed']);
  });
});
