import type { Spool } from './spool.ts';

/**
 * Beyond its limit a body is still read to its end, so that the client gets the answer instead
 * of a broken connection (which the SDK would retry); only a flood is cut off.
 */
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** A body as the route hands it over: the request's stream, or nothing for an empty body. */
export type Body = AsyncIterable<Uint8Array> | undefined;

/**
 * Reads the whole body and hands `take` each chunk until `isDone` says that no more is wanted;
 * the rest is read and dropped. false when the body was cut off as a flood.
 */
export async function readBody(
  body: Body,
  take: (chunk: Uint8Array) => Promise<void>,
  isDone: () => boolean,
): Promise<boolean> {
  let seen = 0;
  for await (const chunk of body ?? []) {
    seen += chunk.length;
    // Leaving the loop destroys the request and with it the connection.
    if (seen > DRAIN_LIMIT) return false;
    if (!isDone()) await take(chunk);
  }
  return true;
}

/** Writes the body into the spool; false when it holds more than `maxBytes`. */
export async function receiveInto(body: Body, spool: Spool, maxBytes: number): Promise<boolean> {
  let isOver = false;
  const whole = await readBody(
    body,
    async (chunk) => {
      if (spool.size + chunk.length > maxBytes) isOver = true;
      else await spool.write(chunk);
    },
    () => isOver,
  );
  return whole && !isOver;
}

/** A small body, whole in memory; null when it holds more than `maxBytes`. */
export async function receiveSmall(body: Body, maxBytes: number): Promise<Buffer | null> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const whole = await readBody(
    body,
    async (chunk) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    },
    () => size > maxBytes,
  );
  return whole && size <= maxBytes ? Buffer.concat(chunks) : null;
}
