import { type Body, readBody } from './bodies.ts';
import type { Spool } from './spool.ts';

type RelatedUpload = {
  /** The first part: the object's metadata as JSON. */
  metadata: Record<string, unknown>;
  /** The second part's own Content-Type. */
  contentType: string | undefined;
};

const CRLF = '\r\n';
const HEADER_END = Buffer.from('\r\n\r\n');
/** The metadata part and the headers of the data part come first, and they are small. */
const HEAD_LIMIT = 64 * 1024;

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

type Delimiters = { opening: Buffer; between: Buffer; closing: Buffer };

type Head = RelatedUpload & { dataStart: number };

/**
 * The metadata part and the data part's headers at the start of the body: 'incomplete' while
 * more bytes are needed, null when the body is not of the form.
 */
function parseHead(head: Buffer, { opening, between }: Delimiters): Head | 'incomplete' | null {
  if (head.length < opening.length) {
    return opening.subarray(0, head.length).equals(head) ? 'incomplete' : null;
  }
  if (!head.subarray(0, opening.length).equals(opening)) return null;
  const metadataEnd = head.indexOf(between, opening.length);
  if (metadataEnd === -1) return 'incomplete';
  const metadataHeaderEnd = head.indexOf(HEADER_END, opening.length);
  if (metadataHeaderEnd === -1 || metadataHeaderEnd > metadataEnd) return null;
  const dataHeadersStart = metadataEnd + between.length;
  const dataHeaderEnd = head.indexOf(HEADER_END, dataHeadersStart);
  if (dataHeaderEnd === -1) return 'incomplete';

  let metadata: unknown;
  try {
    metadata = JSON.parse(
      head.subarray(metadataHeaderEnd + HEADER_END.length, metadataEnd).toString('utf8'),
    );
  } catch {
    return null;
  }
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return null;
  const headers = partHeaders(head.subarray(dataHeadersStart, dataHeaderEnd).toString('latin1'));
  return {
    metadata: metadata as Record<string, unknown>,
    contentType: headers['content-type'],
    dataStart: dataHeaderEnd + HEADER_END.length,
  };
}

/**
 * Reads the two-part `multipart/related` body of a one-shot upload (JSON metadata, then the
 * object's bytes) and writes the bytes into the spool as they come. null when the body is not of
 * that form, 'tooLarge' when the bytes pass `maxBytes`.
 */
export async function receiveRelatedUpload(
  contentType: string | undefined,
  body: Body,
  spool: Spool,
  maxBytes: number,
): Promise<RelatedUpload | 'tooLarge' | null> {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiters: Delimiters = {
    opening: Buffer.from(`--${boundary}${CRLF}`),
    between: Buffer.from(`${CRLF}--${boundary}${CRLF}`),
    closing: Buffer.from(`${CRLF}--${boundary}--`),
  };
  // The bytes may hold anything, so the closing delimiter is only known at the end: the last
  // bytes seen are held back until more arrive, as many as the delimiter and a CRLF take.
  const keep = delimiters.closing.length + CRLF.length;
  let head: Buffer = Buffer.alloc(0);
  let parsed: Head | null = null;
  let held: Buffer = Buffer.alloc(0);
  let dataBytes = 0;
  let isMalformed = false;
  const isOver = () => dataBytes > maxBytes;

  const data = async (bytes: Buffer) => {
    const all = held.length > 0 ? Buffer.concat([held, bytes]) : bytes;
    const ready = all.length - keep;
    if (ready <= 0) {
      held = all;
      return;
    }
    dataBytes += ready;
    if (!isOver()) await spool.write(all.subarray(0, ready));
    held = all.subarray(ready);
  };

  const whole = await readBody(
    body,
    async (chunk) => {
      if (parsed) return data(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
      head = Buffer.concat([head, chunk]);
      const found = parseHead(head, delimiters);
      if (found === null || (found === 'incomplete' && head.length > HEAD_LIMIT)) {
        isMalformed = true;
      } else if (found !== 'incomplete') {
        parsed = found;
        const rest = head.subarray(found.dataStart);
        head = Buffer.alloc(0);
        await data(rest);
      }
    },
    () => isMalformed || isOver(),
  );
  if (!whole || isOver()) return 'tooLarge';
  if (isMalformed || !parsed) return null;

  let end = held.length;
  if (held.subarray(end - CRLF.length).toString('latin1') === CRLF) end -= CRLF.length;
  const { closing } = delimiters;
  if (end < closing.length || !held.subarray(end - closing.length, end).equals(closing)) {
    return null;
  }
  const last = held.subarray(0, end - closing.length);
  dataBytes += last.length;
  if (isOver()) return 'tooLarge';
  await spool.write(last);
  const { metadata, contentType: dataType } = parsed as Head;
  return { metadata, contentType: dataType };
}
