import { type Kysely, SqliteAdapter } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * A member's private calendar address: calendar apps cannot sign in, so the token is the
 * credential and only its hash is kept. Removing the member removes the address with it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await db.schema
    .createTable('calendar_feeds')
    .addColumn('id', isSqlite ? 'integer' : 'serial', (c) =>
      isSqlite ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('membership_id', 'integer', (c) =>
      c.notNull().unique().references('memberships.id').onDelete('cascade'),
    )
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('calendar_feeds_family')
    .on('calendar_feeds')
    .column('family_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('calendar_feeds').execute();
}
