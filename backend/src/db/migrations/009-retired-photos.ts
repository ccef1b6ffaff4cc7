import type { Kysely } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * A photo of a deleted person is kept hidden for a while, so that restoring the person brings it
 * back: `retired_at` says since when, null for a photo that is served.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('photo_objects').addColumn('retired_at', 'text').execute();
  await db.schema
    .createIndex('photo_objects_retired_at')
    .on('photo_objects')
    .column('retired_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('photo_objects_retired_at').execute();
  await db.schema.alterTable('photo_objects').dropColumn('retired_at').execute();
}
