/*
 * Creates the first tables and indexes of the schema, and drops them again on the way down. The
 * two directions mirror each other: tables are created before those that refer to them and dropped
 * in the opposite order. Small helpers pass a table builder along and return it extended, which
 * hides the one difference between SQLite and PostgreSQL, the generated id, and gives plain text
 * columns a common shape.
 */
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  SqliteAdapter,
  sql,
} from 'kysely';

// Frozen: this file describes the schema as it was first shipped and never imports application code.

type Table = CreateTableBuilder<string, string>;

/**
 * Adds the generated primary key in the dialect of the connection: an autoincrement integer on
 * SQLite, which does not hand out a deleted row's id again, and a serial on anything else.
 */
function withId(table: Table, db: Kysely<unknown>, name: string): Table {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  return isSqlite
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn(name, 'serial', (c) => c.primaryKey());
}

/**
 * An insert that leaves such a column out stores an empty string, so readers need no null case for
 * it.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

/**
 * Builders are immutable, so each addColumn result is carried into the next step; the columns come
 * out in the order of the names.
 */
function withTexts(table: Table, names: string[]): Table {
  return names.reduce((t, name) => t.addColumn(name, 'text', text), table);
}

/**
 * The order of the statements matters: PostgreSQL refuses a foreign key to a table that does not
 * exist yet, so devices comes first, then families, then the tables that point at them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('devices'), db, 'logid')
    .addColumn('logdevice', 'text', (c) => c.notNull().unique())
    .addColumn('lognama', 'text', text)
    .addColumn('logtelp', 'text', text)
    .addColumn('logsumber', 'text', text)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The owner is nullable and set to null when its device is deleted, so a family outlives the
  // device that owns it. The unique constraint on userkode alone would let "Ab1" and "aB1"
  // coexist; the index on lower(userkode) below refuses the second.
  await withTexts(
    withId(db.schema.createTable('families'), db, 'id').addColumn('userkode', 'text', (c) =>
      c.notNull().unique(),
    ),
    ['keluarga', 'alamat', 'keterangan', 'username', 'email', 'notelp'],
  )
    .addColumn('admin_password_hash', 'text', (c) => c.notNull())
    .addColumn('password_ganda_hash', 'text')
    .addColumn('istilahgen', 'text', text)
    .addColumn('owner_device_id', 'integer', (c) =>
      c.references('devices.logid').onDelete('set null'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Codes are looked up without regard to case.
  await db.schema
    .createIndex('families_userkode_lower')
    .on('families')
    .unique()
    .expression(sql`lower(userkode)`)
    .execute();

  // The unique pair gives a device at most one membership per family, and it is the conflict
  // target that MembershipsRepository.ensure names; without it that insert would fail.
  await withId(db.schema.createTable('memberships'), db, 'id')
    .addColumn('device_id', 'integer', (c) =>
      c.notNull().references('devices.logid').onDelete('cascade'),
    )
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('logakses', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('memberships_device_family', ['device_id', 'family_id'])
    .execute();
  // The unique constraint leads with device_id, so it cannot serve a search by family alone, such
  // as listing a family's members.
  await db.schema.createIndex('memberships_family').on('memberships').column('family_id').execute();

  await withId(db.schema.createTable('sessions'), db, 'id')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('device_id', 'integer', (c) =>
      c.notNull().references('devices.logid').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_family').on('sessions').column('family_id').execute();

  // A kode is unique only within its family. The link to the parent is a nullable kode without a
  // foreign key, so the database neither checks that the parent exists nor follows when its kode
  // changes; code that does either must update the children itself.
  await withTexts(
    withId(db.schema.createTable('persons'), db, 'id')
      .addColumn('family_id', 'integer', (c) =>
        c.notNull().references('families.id').onDelete('cascade'),
      )
      .addColumn('kode', 'text', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('parent_kode', 'text')
      .addColumn('urutan', 'integer', (c) => c.notNull()),
    [
      'nama',
      'pasangan',
      'alamat',
      'notelp',
      'jk',
      'statushidup',
      'tgllahir',
      'tglwafat',
      'pekerjaan',
      'keterangan',
      'foto',
    ],
  )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('persons_family_kode', ['family_id', 'kode'])
    .execute();
  // With family and parent fixed, the index yields siblings already sorted by urutan. It is not
  // unique, so two siblings may hold the same urutan.
  await db.schema
    .createIndex('persons_family_parent_order')
    .on('persons')
    .columns(['family_id', 'parent_kode', 'urutan'])
    .execute();
  await db.schema
    .createIndex('persons_family_level')
    .on('persons')
    .columns(['family_id', 'level'])
    .execute();

  // History names the person by family and kode, not by a reference to persons, so its rows stay
  // when the person is deleted. They go with the family, while deleting the device only empties
  // changed_by.
  await withId(db.schema.createTable('person_history'), db, 'id')
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('kode', 'text', (c) => c.notNull())
    .addColumn('changed_by', 'integer', (c) => c.references('devices.logid').onDelete('set null'))
    .addColumn('changed_at', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await db.schema
    .createIndex('person_history_family_kode')
    .on('person_history')
    .columns(['family_id', 'kode'])
    .execute();
}

/**
 * Drops referring tables before the ones they refer to, since PostgreSQL will not drop a table
 * that a foreign key still needs. Indexes go with their tables, and so do all the rows.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'person_history',
    'persons',
    'sessions',
    'memberships',
    'families',
    'devices',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
