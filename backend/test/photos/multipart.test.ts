/*
 * Feeds hand-built `multipart/related` bodies to `receiveRelatedUpload` and compares what lands in
 * the spool with the data put in. `framed` wraps the data, `inChunks` cuts the body into pieces,
 * and `receive` runs both through a fresh spool that it removes afterwards. The same body is sent
 * in several chunk sizes, because a delimiter may be split at any byte.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { receiveRelatedUpload } from '../../src/photos/multipart.ts';
import { Spool } from '../../src/photos/spool.ts';

const BOUNDARY = 'batas';
const CONTENT_TYPE = `multipart/related; boundary=${BOUNDARY}`;

/**
 * The line break before the closing delimiter belongs to the framing and not to the data. Passing
 * another `closing` gives a body that is cut short or has something after its end.
 */
function framed(data: Buffer, closing = `\r\n--${BOUNDARY}--`): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `{"name":"foto_kelanara/a.jpg","contentType":"image/jpeg"}\r\n--${BOUNDARY}\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    data,
    Buffer.from(closing),
  ]);
}

/** The body as a stream of chunks of `size` bytes, as the network may cut it. */
async function* inChunks(body: Buffer, size: number) {
  for (let i = 0; i < body.length; i += size) yield body.subarray(i, i + size);
}

describe('a one-shot upload body read as it arrives', () => {
  const folder = mkdtempSync(join(tmpdir(), 'kelanara-multipart-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  async function receive(body: Buffer, chunkSize: number, maxBytes = 1000) {
    const spool = await Spool.create(folder);
    try {
      const result = await receiveRelatedUpload(
        CONTENT_TYPE,
        inChunks(body, chunkSize),
        spool,
        maxBytes,
      );
      // The file is read before `finally` disposes of the spool, so the caller gets the bytes and
      // not a path that is gone.
      return { result, bytes: readFileSync(spool.path), size: spool.size };
    } finally {
      await spool.dispose();
    }
  }

  // Bytes that look like the framing: only the end of the body closes the data part.
  const data = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff]),
    Buffer.from(`\r\n--${BOUNDARY}\r\n\r\n--${BOUNDARY}--\r\n`),
    Buffer.alloc(300, 7),
  ]);

  it('keeps exactly the data part however the body is cut', async () => {
    // Chunks of 1 byte split every delimiter, while 100,000 bytes hold the whole body at once.
    for (const chunkSize of [1, 2, 5, 13, 64, 100_000]) {
      const { result, bytes } = await receive(framed(data), chunkSize);
      assert.ok(result && result !== 'tooLarge', `chunks of ${chunkSize}`);
      assert.deepEqual(result.metadata, {
        name: 'foto_kelanara/a.jpg',
        contentType: 'image/jpeg',
      });
      assert.equal(result.contentType, 'image/jpeg');
      assert.deepEqual(bytes, data, `chunks of ${chunkSize}`);
    }
    // A closing delimiter followed by a CRLF, as some clients end the body.
    const { bytes } = await receive(framed(data, `\r\n--${BOUNDARY}--\r\n`), 3);
    assert.deepEqual(bytes, data);
  });

  it('refuses a body of another form, and data over the limit without keeping it', async () => {
    // `null` stands for a body whose form is wrong, `tooLarge` for one whose data passes the
    // limit. Going through latin1 maps each byte to one character and back, so replacing the
    // boundary leaves the picture bytes intact.
    const cases: [string, Buffer, number, 'tooLarge' | null][] = [
      ['no closing delimiter', framed(data, ''), 1000, null],
      ['a cut closing delimiter', framed(data, `\r\n--${BOUNDARY}-`), 1000, null],
      [
        'another boundary',
        Buffer.from(framed(data).toString('latin1').replaceAll(BOUNDARY, 'lain'), 'latin1'),
        1000,
        null,
      ],
      ['data one byte over the limit', framed(data), data.length - 1, 'tooLarge'],
    ];
    for (const [label, body, maxBytes, expected] of cases) {
      for (const chunkSize of [1, 64, 100_000]) {
        const { result, size } = await receive(body, chunkSize, maxBytes);
        assert.equal(result, expected, `${label}, chunks of ${chunkSize}`);
        // The spool must not grow past the limit even for a moment's excess: the data is 327 bytes
        // long (3 + 24 + 300), the limit here is 326.
        if (expected === 'tooLarge') assert.ok(size <= maxBytes, label);
      }
    }
    // With the limit at 327 the same data is accepted, so the limit itself is still allowed.
    const exact = await receive(framed(data), 7, data.length);
    assert.ok(exact.result && exact.result !== 'tooLarge', 'data of exactly the limit');
  });
});
