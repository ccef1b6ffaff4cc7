import { type CreateTableBuilder, type Kysely, SqliteAdapter } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

type Table = CreateTableBuilder<string, string>;

function withId(table: Table, db: Kysely<unknown>): Table {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return isSqlite
    ? table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn('id', 'serial', (c) => c.primaryKey());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // A one-time pass to one result page, for a browser frame that cannot send the session header.
  // Only the pass's hash is kept; it dies with its session.
  await withId(db.schema.createTable('page_tickets'), db)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('session_id', 'integer', (c) =>
      c.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('page', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('page_tickets_expiry')
    .on('page_tickets')
    .column('expires_at')
    .execute();

  // The printable structure links a device registered with its session, each honoured until the
  // time it names (`waktu`, milliseconds as the link writes them).
  await withId(db.schema.createTable('print_links'), db)
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('device_id', 'integer', (c) =>
      c.notNull().references('devices.logid').onDelete('cascade'),
    )
    .addColumn('waktu', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('print_links_family_device_waktu', ['family_id', 'device_id', 'waktu'])
    .execute();
  await db.schema
    .createIndex('print_links_expiry')
    .on('print_links')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('print_links').execute();
  await db.schema.dropTable('page_tickets').execute();
}
