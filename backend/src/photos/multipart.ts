export type RelatedUpload = {
  /** The first part: the object's metadata as JSON. */
  metadata: Record<string, unknown>;
  /** The second part's own Content-Type. */
  contentType: string | undefined;
  data: Buffer;
};

const CRLF = '\r\n';
const HEADER_END = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string | undefined): string | null {
  if (!/^multipart\/related\s*(;|$)/i.test(contentType ?? '')) return null;
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

function partHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split(CRLF)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** One part: its headers and its body, which starts after the blank line at `start`'s headers. */
function splitPart(body: Buffer, start: number, end: number) {
  const headerEnd = body.indexOf(HEADER_END, start);
  if (headerEnd === -1 || headerEnd > end) return null;
  return {
    headers: partHeaders(body.subarray(start, headerEnd).toString('latin1')),
    content: body.subarray(headerEnd + HEADER_END.length, end),
  };
}

/**
 * Reads the two-part `multipart/related` body of a one-shot upload: JSON metadata, then the
 * object's bytes. null when the body is not of that form.
 */
export function parseRelatedUpload(
  contentType: string | undefined,
  body: Buffer,
): RelatedUpload | null {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const opening = Buffer.from(`--${boundary}${CRLF}`);
  const between = Buffer.from(`${CRLF}--${boundary}${CRLF}`);
  const closing = Buffer.from(`${CRLF}--${boundary}--`);
  if (!body.subarray(0, opening.length).equals(opening)) return null;

  // The bytes may hold anything, so the closing delimiter is looked for from the end only.
  let end = body.length;
  if (body.subarray(end - 2).toString('latin1') === CRLF) end -= 2;
  if (!body.subarray(end - closing.length, end).equals(closing)) return null;
  const dataEnd = end - closing.length;

  const metadataEnd = body.indexOf(between, opening.length);
  if (metadataEnd === -1 || metadataEnd > dataEnd) return null;
  const first = splitPart(body, opening.length, metadataEnd);
  const second = splitPart(body, metadataEnd + between.length, dataEnd);
  if (!first || !second) return null;

  let metadata: unknown;
  try {
    metadata = JSON.parse(first.content.toString('utf8'));
  } catch {
    return null;
  }
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return null;
  return {
    metadata: metadata as Record<string, unknown>,
    contentType: second.headers['content-type'],
    data: second.content,
  };
}
