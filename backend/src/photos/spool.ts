import { createHash, randomBytes } from 'node:crypto';
import { type FileHandle, mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { HEAD_BYTES } from './images.ts';

/**
 * The bytes of one request on their way into the store: a temporary file of its own, with the
 * size, the MD5 and the first bytes counted as they pass. It is read back through the handle it
 * was written with, so that a sibling process clearing a shared folder at its start cannot take
 * the bytes away.
 */
export class Spool {
  private readonly md5 = createHash('md5');
  private digest: string | null = null;
  private first = Buffer.alloc(0);
  private written = 0;

  private constructor(
    readonly path: string,
    private readonly handle: FileHandle,
  ) {}

  static async create(folder: string): Promise<Spool> {
    await mkdir(folder, { recursive: true });
    const path = join(folder, `${randomBytes(12).toString('hex')}.spool`);
    return new Spool(path, await open(path, 'wx+', 0o600));
  }

  /** Empties the folder of spools that an earlier run left behind. */
  static async clear(folder: string): Promise<void> {
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
  }

  get size(): number {
    return this.written;
  }

  get head(): Uint8Array {
    return this.first;
  }

  /** Base64, as Cloud Storage gives it; read once every byte is written. */
  get md5Hash(): string {
    this.digest ??= this.md5.digest('base64');
    return this.digest;
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.written < HEAD_BYTES) {
      this.first = Buffer.concat([this.first, chunk.subarray(0, HEAD_BYTES - this.written)]);
    }
    this.md5.update(chunk);
    for (let done = 0; done < chunk.length; ) {
      const { bytesWritten } = await this.handle.write(
        chunk,
        done,
        chunk.length - done,
        this.written + done,
      );
      done += bytesWritten;
    }
    this.written += chunk.length;
  }

  /** The bytes written, from the first, in pieces of at most `pieceBytes`. */
  async *pieces(pieceBytes: number): AsyncGenerator<Buffer> {
    for (let position = 0; position < this.written; ) {
      const piece = Buffer.allocUnsafe(Math.min(pieceBytes, this.written - position));
      for (let filled = 0; filled < piece.length; ) {
        const { bytesRead } = await this.handle.read(
          piece,
          filled,
          piece.length - filled,
          position + filled,
        );
        if (bytesRead === 0) throw new Error('The spool file is shorter than what was written');
        filled += bytesRead;
      }
      yield piece;
      position += piece.length;
    }
  }

  /** Closes and removes the file, unless a store has moved it into place already. */
  async dispose(): Promise<void> {
    await this.handle.close().catch(() => {});
    await rm(this.path, { force: true });
  }
}
