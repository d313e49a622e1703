/*
 * Checks the database endpoint at the level of its frames, mostly through a raw WebSocket. The
 * helper gathers every joined message in one array, and its request function picks the answer out
 * by request number, so pushes stay visible for the tests to inspect. Sign-in cases pass tokens
 * with shifted clocks or foreign projects, then try a listen or a write to see what the connection
 * still permits. The last two cases cover messages longer than one frame, first through the SDK
 * and then on splitMessage alone.
 */
import { get, ref, set } from 'firebase/database';
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { settings } from '../../testing/test-sandbox';
import { useFirebaseTestServer, type FirebaseTestServer } from '../../testing/firebase-test-server';
import { FrameAssembler, splitMessage } from './database-frames';


const testServer = useFirebaseTestServer();
let server: FirebaseTestServer;
beforeEach(() => {
  server = testServer();
});

/** A bare socket client that speaks the frames directly. */
async function openSocket(ns = 'tavrelle-sandbox'): Promise<{ socket: WebSocket; messages: Record<string, unknown>[]; request: (a: string, b: object) => Promise<unknown> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=${ns}`);
  const messages: Record<string, unknown>[] = [];
  const assembler = new FrameAssembler(1 << 24);
  // Attached before the wait for the open event, because the server sends its handshake as soon as
  // it accepts the connection and an early message would otherwise be lost.
  socket.on('message', (data) => {
    const whole = assembler.add(data.toString());
    if (whole !== undefined) messages.push(JSON.parse(whole) as Record<string, unknown>);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Numbers start at 1 on each socket. Pushes and control messages carry no r, so they cannot be
  // mistaken for an answer.
  let next = 0;
  const request = async (a: string, b: object): Promise<unknown> => {
    const r = ++next;
    socket.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    await expect.poll(() => messages.find((m) => (m['d'] as { r?: number }).r === r)).toBeDefined();
    return (messages.find((m) => (m['d'] as { r?: number }).r === r)!['d'] as { b: unknown }).b;
  };
  return { socket, messages, request };
}

describe('database socket frames', () => {
  it('greets with the handshake and answers pings', async () => {
    const { socket, messages } = await openSocket();
    await expect.poll(() => messages[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', s: expect.any(String), ts: expect.any(Number) } } });
    socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await expect.poll(() => messages[1]).toEqual({ t: 'c', d: { t: 'o', d: {} } });
    socket.close();
  });

  it('refuses a socket at any other address', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${server.port}/other?v=5`);
    const status = await new Promise((resolve) => socket.once('unexpected-response', (_request, response) => resolve(response.statusCode)));
    expect(status).toBe(404);
  });

  it('shuts a connection for another namespace down with the reason', async () => {
    const { messages } = await openSocket('someone-else');
    await expect.poll(() => messages[0]).toMatchObject({ t: 'c', d: { t: 's', d: expect.stringContaining('ns=tavrelle-sandbox') } });
  });

  // The tokens are functions because the server exists only once beforeEach has run. The second
  // case dates its token two hours back, beyond the one-hour lifetime. A failed auth clears the
  // claims, hence the denied listen.
  it.each([
    ['forged', () => server.tokenFor('alice').slice(0, -4) + 'AAAA'],
    ['expired', () => server.signerWith(settings.build.firebase.projectId, () => Date.now() - 2 * 3600_000).issue({ uid: 'alice', provider: 'password' })],
    ['for another project', () => server.signerWith('other-project').issue({ uid: 'alice', provider: 'password' })],
  ])('answers a %s token with invalid_token and leaves the connection signed out', async (_case, token) => {
    const { socket, request } = await openSocket();
    expect(await request('auth', { cred: token() })).toMatchObject({ s: 'invalid_token' });
    expect(await request('q', { p: '/Users/alice', h: '' })).toMatchObject({ s: 'permission_denied' });
    socket.close();
  });

  it('revokes the listens of a user who signs out', async () => {
    const { socket, messages, request } = await openSocket();
    expect(await request('auth', { cred: server.tokenFor('alice') })).toMatchObject({ s: 'ok' });
    expect(await request('q', { p: '/Users/alice/Vehicles', h: '' })).toEqual({ s: 'ok', d: '' });
    // No polling is needed: the value is sent before the listen's answer on the same socket, so it
    // has arrived by now. The revocation below likewise precedes the answer to unauth.
    expect(messages).toContainEqual({ t: 'd', d: { a: 'd', b: { p: '/Users/alice/Vehicles', d: null } } });
    await request('unauth', {});
    expect(messages).toContainEqual({ t: 'd', d: { a: 'c', b: { p: '/Users/alice/Vehicles' } } });
    socket.close();
  });

  it('signs a connection out when its token expires, revoking its listens', async () => {
    const { socket, messages, request } = await openSocket();
    // Issued 3,597.5 seconds ago, an hour-long token has at most about 2.5 seconds left: enough to
    // sign in and listen before the timer fires, and within the 5-second poll.
    const token = server.signerWith(settings.build.firebase.projectId, () => Date.now() - 3600_000 + 2500).issue({ uid: 'alice', provider: 'password' });
    expect(await request('auth', { cred: token })).toMatchObject({ s: 'ok' });
    expect(await request('q', { p: '/Users/alice', h: '' })).toMatchObject({ s: 'ok' });
    await expect.poll(() => messages, { timeout: 5000 }).toContainEqual({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
    expect(messages).toContainEqual({ t: 'd', d: { a: 'c', b: { p: '/Users/alice' } } });
    expect(await request('p', { p: '/Users/alice/x', d: 1 })).toMatchObject({ s: 'permission_denied' });
    socket.close();
  });

  it('carries values larger than one frame both ways', async () => {
    // Both halves come to 20,000 UTF-16 units, so the 40,000 together need at least three frames
    // of 16,384.
    const long = 'ŵ'.repeat(20_000) + '😀'.repeat(10_000);
    await set(ref(server.database(server.tokenFor('alice')), 'Users/alice/profile/note'), long);
    const reader = server.database(server.tokenFor('alice'));
    expect((await get(ref(reader, 'Users/alice/profile/note'))).val()).toBe(long);
  });

  it('never splits a character of two UTF-16 units across frames', () => {
    // '{"text":"' takes 9 characters: the emoji's first half is the last character of a full frame.
    const text = 'a'.repeat(16_383 - 9) + '😀'.repeat(3);
    // The opening and the letters fill 16,383 characters, so a plain cut at 16,384 would end on a
    // high surrogate. The cut moves back by one, giving frames of 16,383 and 8 characters after
    // the count "2".
    const frames = splitMessage({ text });
    expect(frames[0]).toBe(String(frames.length - 1));
    // A lone surrogate turns into U+FFFD when encoded as UTF-8, so a frame that cut an emoji in
    // half would not survive this round trip.
    expect(frames.slice(1).every((frame) => frame === Buffer.from(frame).toString())).toBe(true);
    expect(JSON.parse(frames.slice(1).join(''))).toEqual({ text });
  });
});
