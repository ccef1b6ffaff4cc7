import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  SqliteAdapter,
  sql,
} from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

type Table = CreateTableBuilder<string, string>;

function withId(table: Table, db: Kysely<unknown>, name: string): Table {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return isSqlite
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn(name, 'serial', (c) => c.primaryKey());
}

const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

function withTexts(table: Table, names: string[]): Table {
  return names.reduce((t, name) => t.addColumn(name, 'text', text), table);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // Every change of a family's tree bumps this number first: the row lock of that update keeps
  // the changes of one family in line, on PostgreSQL across processes too.
  await db.schema
    .alterTable('families')
    .addColumn('tree_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A level's page is read in the order persons were added: the index hands it out sorted.
  await db.schema.dropIndex('persons_family_level').execute();
  await db.schema
    .createIndex('persons_family_level_id')
    .on('persons')
    .columns(['family_id', 'level', 'id'])
    .execute();

  // Announcements of the server; a null family means every family.
  await withTexts(
    withId(db.schema.createTable('announcements'), db, 'infid').addColumn(
      'family_id',
      'integer',
      (c) => c.references('families.id').onDelete('cascade'),
    ),
    ['infjudul', 'infdeskripsi', 'infgambar', 'infcapt', 'inflink'],
  )
    .addColumn('infforce', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('infvercod', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('infstatus', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('custom_features'), db, 'id')
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('cuskode', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('custom_features_family_cuskode', ['family_id', 'cuskode'])
    .execute();

  // Cloud-store entries; a null family means the server-wide entries.
  await withId(db.schema.createTable('cloud_stores'), db, 'sfid')
    .addColumn('family_id', 'integer', (c) => c.references('families.id').onDelete('cascade'))
    .addColumn('sfnama', 'text', (c) => c.notNull())
    .addColumn('sfconfig', 'text', (c) => c.notNull())
    .addColumn('sfstatus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One entry per name and scope; null families would never collide in a plain unique key.
  await db.schema
    .createIndex('cloud_stores_scope_name')
    .on('cloud_stores')
    .unique()
    .expression(sql`coalesce(family_id, 0), sfnama`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['cloud_stores', 'custom_features', 'announcements']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex('persons_family_level_id').execute();
  await db.schema
    .createIndex('persons_family_level')
    .on('persons')
    .columns(['family_id', 'level'])
    .execute();
  await db.schema.alterTable('families').dropColumn('tree_version').execute();
}
