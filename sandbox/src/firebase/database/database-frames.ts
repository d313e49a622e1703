/** What one socket frame may hold at most, as the SDK splits its own messages. */
export const MAX_FRAME_CHARS = 16384;

/** A request from the SDK: `{t: 'd', d: {r, a, b}}`. */
export interface DatabaseRequest {
  r: number;
  a: string;
  b: Record<string, unknown>;
}

/** What the SDK sends: a data request, or a control message such as a ping. */
export type ClientMessage = { kind: 'request'; request: DatabaseRequest } | { kind: 'control'; type: string } | { kind: 'bad' };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseClientMessage(text: string): ClientMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'bad' };
  }
  if (!isRecord(message) || !isRecord(message['d'])) return { kind: 'bad' };
  const body = message['d'];
  if (message['t'] === 'c' && typeof body['t'] === 'string') return { kind: 'control', type: body['t'] };
  if (message['t'] !== 'd') return { kind: 'bad' };
  const { r, a, b } = body;
  if (typeof r !== 'number' || typeof a !== 'string' || !isRecord(b)) return { kind: 'bad' };
  return { kind: 'request', request: { r, a, b } };
}

/**
 * Joins the SDK's split messages: a frame of up to six digits announces how many frames the next
 * message takes ("0" alone is the SDK's keep-alive); any other frame is a whole message.
 */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private chars = 0;

  constructor(private readonly maxChars: number) {}

  /** The whole message once its last frame has come; throws when a message would pass the limit. */
  add(frame: string): string | undefined {
    if (this.expected > 0) {
      this.parts.push(frame);
      this.chars += frame.length;
      if (this.chars > this.maxChars) throw new RangeError('Message too large');
      if (this.parts.length < this.expected) return undefined;
      const whole = this.parts.join('');
      this.expected = 0;
      this.parts = [];
      this.chars = 0;
      return whole;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count * MAX_FRAME_CHARS > this.maxChars) throw new RangeError('Message too large');
      this.expected = count;
      return undefined;
    }
    if (frame.length > this.maxChars) throw new RangeError('Message too large');
    return frame;
  }
}

/** A message as the frames to send: the frame count first when it takes more than one. */
export function splitMessage(message: unknown): string[] {
  const text = JSON.stringify(message);
  if (text.length <= MAX_FRAME_CHARS) return [text];
  const frames: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + MAX_FRAME_CHARS, text.length);
    // Each frame goes out as UTF-8 on its own: a character of two UTF-16 units stays in one frame.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    frames.push(text.slice(start, end));
    start = end;
  }
  return [String(frames.length), ...frames];
}
