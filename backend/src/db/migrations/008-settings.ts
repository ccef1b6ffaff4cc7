import { type CreateTableBuilder, type Kysely, SqliteAdapter } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

type Table = CreateTableBuilder<string, string>;

function withId(table: Table, db: Kysely<unknown>, name: string): Table {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return isSqlite
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn(name, 'serial', (c) => c.primaryKey());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // A passed admin check opens the admin's functions on that one session for a while; a table of
  // its own, so that opening it is no write to the sessions themselves.
  await withId(db.schema.createTable('admin_windows'), db, 'id')
    .addColumn('session_id', 'integer', (c) =>
      c.notNull().unique().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('open_until', 'text', (c) => c.notNull())
    .execute();

  // One-time links to set a family's double password; only the token's hash is kept.
  await withId(db.schema.createTable('password_setup_links'), db, 'id')
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema
    .createIndex('password_setup_links_family')
    .on('password_setup_links')
    .column('family_id')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('password_setup_links').execute();
  await db.schema.dropTable('admin_windows').execute();
}
