import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Repositories } from '../db/index.ts';
import type { Executor, PhotoObjectRow, PhotoUploadRow } from '../db/schema/index.ts';
import { HEAD_BYTES } from './images.ts';
import { Spool } from './spool.ts';
import {
  type AppendOutcome,
  type NewObject,
  type NewUpload,
  newGeneration,
  type PendingUpload,
  type PhotoStore,
  STALE_UPLOAD_MS,
  type StoredObject,
} from './store.ts';
import { Gate, KeyedQueue } from './turns.ts';

/**
 * Bytes per part: what one request holds of a picture while it is written or read, and a twentieth
 * of the largest picture, so that a read takes few round trips.
 */
const PART_BYTES = 256 * 1024;

/**
 * Transactions that write a picture at once, in one process: the pool's other connections stay
 * free for the rest of the server, however many uploads arrive together.
 */
const WRITERS = 4;

const UPLOAD_ID = /^[A-Za-z0-9_-]{22,64}$/;

function storedOf(row: PhotoObjectRow): StoredObject {
  return {
    bucket: row.bucket,
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    md5Hash: row.md5_hash,
    downloadToken: row.download_token,
    generation: row.generation,
    familyId: row.family_id,
    timeCreated: row.time_created,
    updated: row.updated,
    dataKey: row.blob_id,
    retiredAt: row.retired_at,
  };
}

function pendingOf(row: PhotoUploadRow): PendingUpload {
  return {
    bucket: row.bucket,
    path: row.path,
    familyId: row.family_id,
    contentType: row.content_type,
    total: row.total,
    received: row.received,
    startedAt: Date.parse(row.started_at),
  };
}

/**
 * Objects in the PostgreSQL database, so that every server process on it serves every photo.
 * A request's bytes wait in a spool under the data folder until they are whole and taken, and
 * only then go into the database, in one short transaction: a slow client holds no connection.
 */
export class PhotoDatabase implements PhotoStore {
  private readonly incoming: string;
  /**
   * Writes of one path wait in the process, not in the database: else each would hold a
   * connection while it waits for the path's lock.
   */
  private readonly paths = new KeyedQueue();
  private readonly writers = new Gate(WRITERS);

  constructor(
    private readonly repos: Repositories,
    root: string,
  ) {
    this.incoming = join(root, 'incoming');
  }

  async open(): Promise<void> {
    await Spool.clear(this.incoming);
    await this.dropStaleUploads(STALE_UPLOAD_MS);
  }

  spool(): Promise<Spool> {
    return Spool.create(this.incoming);
  }

  async find(path: string): Promise<StoredObject | null> {
    const row = await this.repos.photos.findObject(path);
    return row && row.retired_at === null ? storedOf(row) : null;
  }

  async findRetired(path: string): Promise<StoredObject | null> {
    const row = await this.repos.photos.findObject(path);
    return row && row.retired_at !== null ? storedOf(row) : null;
  }

  private async writeParts(blobId: string, start: number, data: Spool, tx: Executor) {
    let offset = start;
    for await (const piece of data.pieces(PART_BYTES)) {
      await this.repos.photos.insertPart(blobId, offset, piece, tx);
      offset += piece.length;
    }
  }

  /**
   * Takes the path's turn, across every process, until the transaction ends, and yields the
   * object there now; 'otherFamily' when it belongs to another family, which keeps it.
   */
  private async claim(
    values: NewObject,
    tx: Executor,
  ): Promise<PhotoObjectRow | undefined | 'otherFamily'> {
    await this.repos.photos.lockPath(values.path, tx);
    const earlier = await this.repos.photos.findObject(values.path, tx);
    return earlier && earlier.family_id !== values.familyId ? 'otherFamily' : earlier;
  }

  /** Points the path at the blob, with a new token, and removes the blob it replaces. */
  private async install(
    values: NewObject,
    blob: { id: string; size: number; md5Hash: string },
    earlier: PhotoObjectRow | undefined,
    tx: Executor,
  ): Promise<StoredObject> {
    const now = new Date().toISOString();
    const row: PhotoObjectRow = {
      path: values.path,
      bucket: values.bucket,
      family_id: values.familyId,
      content_type: values.contentType,
      size: blob.size,
      md5_hash: blob.md5Hash,
      download_token: randomUUID(),
      generation: newGeneration(),
      time_created: now,
      updated: now,
      blob_id: blob.id,
      retired_at: null,
    };
    await this.repos.photos.saveObject(row, tx);
    if (earlier) await this.repos.photos.deleteBlob(earlier.blob_id, tx);
    return storedOf(row);
  }

  /** Runs the transaction in the path's turn, once a writer's place is free. */
  private write<T>(path: string | null, work: (tx: Executor) => Promise<T>): Promise<T> {
    const transaction = () => this.writers.run(() => this.repos.transaction(work));
    return path === null ? transaction() : this.paths.run(path, transaction);
  }

  put(values: NewObject, data: Spool): Promise<StoredObject | 'otherFamily'> {
    return this.write(values.path, async (tx) => {
      const earlier = await this.claim(values, tx);
      if (earlier === 'otherFamily') return earlier;
      const blob = { id: randomUUID(), size: data.size, md5Hash: data.md5Hash };
      await this.writeParts(blob.id, 0, data, tx);
      return this.install(values, blob, earlier, tx);
    });
  }

  async read(stored: StoredObject): Promise<Readable | null> {
    const { photos } = this.repos;
    if (stored.size === 0) return Readable.from([]);
    // The first part is fetched at once: an object replaced or removed since `find` is then
    // a missing object, not a broken answer.
    const first = await photos.part(stored.dataKey, 0);
    if (!first) return null;
    async function* parts() {
      let offset = 0;
      let part: Buffer | undefined = first;
      while (part) {
        yield part;
        offset += part.length;
        if (offset >= stored.size) return;
        part = await photos.part(stored.dataKey, offset);
      }
      throw new Error('The photo was replaced or removed while it was being read');
    }
    return Readable.from(parts(), { objectMode: false });
  }

  remove(path: string): Promise<boolean> {
    const { photos } = this.repos;
    return this.write(path, async (tx) => {
      await photos.lockPath(path, tx);
      const blobId = await photos.deleteObject(path, tx);
      if (blobId === undefined) return false;
      await photos.deleteBlob(blobId, tx);
      return true;
    });
  }

  private mark(stored: StoredObject, retiredAt: string | null): Promise<boolean> {
    const { photos } = this.repos;
    return this.write(stored.path, async (tx) => {
      await photos.lockPath(stored.path, tx);
      return photos.markRetired(stored.path, stored.generation, retiredAt, tx);
    });
  }

  retire(stored: StoredObject, at = Date.now()): Promise<boolean> {
    return this.mark(stored, new Date(at).toISOString());
  }

  revive(stored: StoredObject): Promise<boolean> {
    return this.mark(stored, null);
  }

  /**
   * Each object goes in its path's turn, and only if it is still retired as long: processes that
   * purge at once, or a write or restore meanwhile, find it gone or kept, never half removed.
   */
  async purgeRetired(retiredBefore: number): Promise<number> {
    const { photos } = this.repos;
    const cutoff = new Date(retiredBefore).toISOString();
    let purged = 0;
    for (const path of await photos.retiredBefore(cutoff)) {
      const gone = await this.write(path, async (tx) => {
        await photos.lockPath(path, tx);
        const blobId = await photos.deleteRetiredObject(path, cutoff, tx);
        if (blobId !== undefined) await photos.deleteBlob(blobId, tx);
        return blobId !== undefined;
      });
      if (gone) purged++;
    }
    return purged;
  }

  async startUpload(upload: NewUpload): Promise<string> {
    const id = randomBytes(24).toString('base64url');
    await this.repos.photos.insertUpload({
      id,
      bucket: upload.bucket,
      path: upload.path,
      family_id: upload.familyId,
      content_type: upload.contentType,
      total: upload.total,
      received: 0,
      blob_id: randomUUID(),
      started_at: new Date(upload.startedAt).toISOString(),
    });
    return id;
  }

  async findUpload(id: string): Promise<PendingUpload | null> {
    if (!UPLOAD_ID.test(id)) return null;
    const row = await this.repos.photos.findUpload(id);
    return row ? pendingOf(row) : null;
  }

  appendUpload(id: string, offset: number, chunk: Spool): Promise<AppendOutcome> {
    const { photos } = this.repos;
    return this.write(null, async (tx): Promise<AppendOutcome> => {
      const blobId = await photos.advanceUpload(id, offset, chunk.size, tx);
      if (blobId === undefined) {
        const row = await photos.findUpload(id, tx);
        if (!row) return 'unknownUpload';
        return row.received === offset ? 'tooLong' : 'wrongOffset';
      }
      await this.writeParts(blobId, offset, chunk, tx);
      return 'appended';
    });
  }

  async uploadHead(id: string): Promise<Uint8Array> {
    const row = await this.repos.photos.findUpload(id);
    return row ? this.repos.photos.blobHead(row.blob_id, HEAD_BYTES) : new Uint8Array();
  }

  async finishUpload(
    id: string,
    contentType: string,
  ): Promise<StoredObject | 'otherFamily' | 'unknownUpload'> {
    const { photos } = this.repos;
    // An upload keeps its path: read once, it names the turn to wait for.
    const pending = await photos.findUpload(id);
    if (!pending) return 'unknownUpload';
    return this.write(pending.path, async (tx) => {
      const upload = await photos.findUpload(id, tx, true);
      if (!upload || upload.received !== upload.total) return 'unknownUpload';
      await photos.deleteUpload(id, tx);
      const values = { ...pendingOf(upload), contentType };
      const earlier = await this.claim(values, tx);
      if (earlier === 'otherFamily') {
        await photos.deleteBlob(upload.blob_id, tx);
        return earlier;
      }
      const md5 = await photos.blobMd5(upload.blob_id, tx);
      const blob = {
        id: upload.blob_id,
        size: upload.total,
        md5Hash: Buffer.from(md5, 'hex').toString('base64'),
      };
      return this.install(values, blob, earlier, tx);
    });
  }

  async dropUpload(id: string): Promise<void> {
    const { photos } = this.repos;
    await this.write(null, async (tx) => {
      const blobId = await photos.deleteUpload(id, tx);
      if (blobId !== undefined) await photos.deleteBlob(blobId, tx);
    });
  }

  async dropStaleUploads(maxAgeMs: number, now = Date.now()): Promise<void> {
    const startedBefore = new Date(now - maxAgeMs).toISOString();
    for (const id of await this.repos.photos.staleUploads(startedBefore)) await this.dropUpload(id);
  }
}
