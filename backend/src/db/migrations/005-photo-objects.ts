import { type Kysely, SqliteAdapter, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * The built-in photo store's objects and unfinished uploads, for servers on PostgreSQL: every
 * process then serves every photo. Bytes lie in parts of a blob, so that a picture is written
 * and read a stretch at a time. On SQLite the store keeps its folder and the tables stay empty.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  await db.schema
    .createTable('photo_objects')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('md5_hash', 'text', (c) => c.notNull())
    .addColumn('download_token', 'text', (c) => c.notNull())
    .addColumn('generation', 'text', (c) => c.notNull())
    .addColumn('time_created', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .addColumn('blob_id', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('photo_uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('received', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('blob_id', 'text', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('photo_uploads_started_at')
    .on('photo_uploads')
    .column('started_at')
    .execute();

  await db.schema
    .createTable('photo_parts')
    .addColumn('blob_id', 'text', (c) => c.notNull())
    .addColumn('byte_offset', 'integer', (c) => c.notNull())
    .addColumn('data', isSqlite ? 'blob' : 'bytea', (c) => c.notNull())
    .addPrimaryKeyConstraint('photo_parts_key', ['blob_id', 'byte_offset'])
    .execute();
  if (!isSqlite) {
    // Pictures are compressed already: kept as they are, a part is read without a decompression.
    await sql`alter table photo_parts alter column data set storage external`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('photo_parts').execute();
  await db.schema.dropTable('photo_uploads').execute();
  await db.schema.dropTable('photo_objects').execute();
}
