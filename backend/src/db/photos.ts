import { sql } from 'kysely';
import type { Executor, NewPhotoObject, PhotoObjectRow, PhotoUploadRow } from './schema/index.ts';

/** The class of the advisory locks taken on object paths ("phot"). */
const PATH_LOCK_CLASS = 0x70686f74;

/** A part as the driver hands it: a Buffer from pg, a Uint8Array from PGlite. */
function asBuffer(data: Uint8Array): Buffer {
  return Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/** The built-in photo store's tables (PostgreSQL). */
export class PhotosRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Holds the path until the transaction ends: writes of one path, from any process, then take
   * their turns, so each one sees the object that the one before left.
   */
  async lockPath(path: string, tx: Executor): Promise<void> {
    await sql`select pg_advisory_xact_lock(${PATH_LOCK_CLASS}, hashtext(${path}))`.execute(tx);
  }

  async findObject(path: string, tx: Executor = this.db): Promise<PhotoObjectRow | undefined> {
    return tx.selectFrom('photo_objects').selectAll().where('path', '=', path).executeTakeFirst();
  }

  /** Adds the object, or replaces the one at its path. */
  async saveObject(row: NewPhotoObject, tx: Executor): Promise<void> {
    const { path: _, ...changes } = row;
    await tx
      .insertInto('photo_objects')
      .values(row)
      .onConflict((oc) => oc.column('path').doUpdateSet(changes))
      .execute();
  }

  /** The removed object's blob, or undefined when there was none. */
  async deleteObject(path: string, tx: Executor): Promise<string | undefined> {
    const row = await tx
      .deleteFrom('photo_objects')
      .where('path', '=', path)
      .returning('blob_id')
      .executeTakeFirst();
    return row?.blob_id;
  }

  /**
   * Retires the object at the path (`retiredAt`) or serves it again (null), if it is still the
   * `generation` and not so already; false otherwise.
   */
  async markRetired(
    path: string,
    generation: string,
    retiredAt: string | null,
    tx: Executor,
  ): Promise<boolean> {
    const row = await tx
      .updateTable('photo_objects')
      .set({ retired_at: retiredAt })
      .where('path', '=', path)
      .where('generation', '=', generation)
      .where('retired_at', retiredAt === null ? 'is not' : 'is', null)
      .returning('path')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The paths of the objects retired before `retiredBefore`. */
  async retiredBefore(retiredBefore: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('photo_objects')
      .select('path')
      .where('retired_at', '<', retiredBefore)
      .execute();
    return rows.map((row) => row.path);
  }

  /** Removes the object at the path if it was retired before `retiredBefore`; its blob, if so. */
  async deleteRetiredObject(
    path: string,
    retiredBefore: string,
    tx: Executor,
  ): Promise<string | undefined> {
    const row = await tx
      .deleteFrom('photo_objects')
      .where('path', '=', path)
      .where('retired_at', '<', retiredBefore)
      .returning('blob_id')
      .executeTakeFirst();
    return row?.blob_id;
  }

  async insertPart(blobId: string, byteOffset: number, data: Buffer, tx: Executor): Promise<void> {
    await tx
      .insertInto('photo_parts')
      .values({ blob_id: blobId, byte_offset: byteOffset, data })
      .execute();
  }

  async part(blobId: string, byteOffset: number): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('photo_parts')
      .select('data')
      .where('blob_id', '=', blobId)
      .where('byte_offset', '=', byteOffset)
      .executeTakeFirst();
    return row ? asBuffer(row.data) : undefined;
  }

  /** The first `length` bytes of a blob. */
  async blobHead(blobId: string, length: number, tx: Executor = this.db): Promise<Buffer> {
    const row = await tx
      .selectFrom('photo_parts')
      .select(sql<Uint8Array>`substring(data from 1 for ${length})`.as('head'))
      .where('blob_id', '=', blobId)
      .where('byte_offset', '=', 0)
      .executeTakeFirst();
    return row ? asBuffer(row.head) : Buffer.alloc(0);
  }

  /** The hex MD5 of a whole blob, worked out by the database. */
  async blobMd5(blobId: string, tx: Executor): Promise<string> {
    const row = await tx
      .selectFrom('photo_parts')
      .select(
        sql<string>`md5(coalesce(string_agg(data, ''::bytea order by byte_offset), ''::bytea))`.as(
          'md5',
        ),
      )
      .where('blob_id', '=', blobId)
      .executeTakeFirstOrThrow();
    return row.md5;
  }

  async deleteBlob(blobId: string, tx: Executor): Promise<void> {
    await tx.deleteFrom('photo_parts').where('blob_id', '=', blobId).execute();
  }

  async insertUpload(row: PhotoUploadRow): Promise<void> {
    await this.db.insertInto('photo_uploads').values(row).execute();
  }

  async findUpload(
    id: string,
    tx: Executor = this.db,
    forUpdate = false,
  ): Promise<PhotoUploadRow | undefined> {
    const query = tx.selectFrom('photo_uploads').selectAll().where('id', '=', id);
    return (forUpdate ? query.forUpdate() : query).executeTakeFirst();
  }

  /**
   * Counts `length` more bytes received, if the upload had received exactly `offset` so far and
   * stays within its total; the upload's blob, or undefined when it did not fit.
   */
  async advanceUpload(
    id: string,
    offset: number,
    length: number,
    tx: Executor,
  ): Promise<string | undefined> {
    const row = await tx
      .updateTable('photo_uploads')
      .set({ received: sql`received + ${length}` })
      .where('id', '=', id)
      .where('received', '=', offset)
      .where(sql<boolean>`received + ${length} <= total`)
      .returning('blob_id')
      .executeTakeFirst();
    return row?.blob_id;
  }

  async deleteUpload(id: string, tx: Executor): Promise<string | undefined> {
    const row = await tx
      .deleteFrom('photo_uploads')
      .where('id', '=', id)
      .returning('blob_id')
      .executeTakeFirst();
    return row?.blob_id;
  }

  /** The uploads started before `startedBefore`. */
  async staleUploads(startedBefore: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('photo_uploads')
      .select('id')
      .where('started_at', '<', startedBefore)
      .execute();
    return rows.map((row) => row.id);
  }
}
