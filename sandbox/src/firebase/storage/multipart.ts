/** One part of a multipart body: its headers (names lower-cased) and its bytes. */
export interface BodyPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary of a "multipart/related; boundary=..." content type. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary="?([^";]+)"?/i.exec(contentType ?? '');
  return match?.[1];
}

/** The parts of a multipart body as the SDK writes it; undefined when the body is not in that form. */
export function parseMultipart(body: Buffer, boundary: string): BodyPart[] | undefined {
  const delimiter = Buffer.from('--' + boundary);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return undefined;
  const parts: BodyPart[] = [];
  let at = delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return undefined;
    const headerEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headerEnd === -1) return undefined;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next === -1) return undefined;
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at + 2, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: body.subarray(headerEnd + 4, next) });
    at = next + 2 + delimiter.length;
  }
}
