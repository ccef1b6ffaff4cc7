import { type Kysely, SqliteAdapter, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/** Persons counted together in one row of level_blocks, by their number within the family. */
const BLOCK = 1024;

function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/** The highest child number each parent ever gave, as far as the deletions in the history tell. */
async function deletedChildNumbers(db: Kysely<unknown>) {
  const { rows } = await sql<{ family_id: number; kode: string }>`
    select family_id, kode from person_history where action = 'hapus'`.execute(db);
  const highest = new Map<string, { familyId: number; parent: string; number: number }>();
  for (const { family_id: familyId, kode } of rows) {
    const cut = kode.lastIndexOf('.');
    if (cut < 0) continue;
    const parent = kode.slice(0, cut);
    const number = Number(kode.slice(cut + 1));
    if (!Number.isSafeInteger(number)) continue;
    const key = `${familyId}\u0000${parent}`;
    const kept = highest.get(key);
    if (!kept || kept.number < number) highest.set(key, { familyId, parent, number });
  }
  return [...highest.values()];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // A re-code (a parent added above the top) moves `versipohon`; a change sent against another
  // version is refused. `last_person_seq` numbers a family's persons in the order they came.
  await db.schema
    .alterTable('families')
    .addColumn('versipohon', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('families')
    .addColumn('last_person_seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // `seq`: the person's number within the family, never given twice; `last_child_number`: the
  // highest number any child of the person was ever given, so that no code is given twice;
  // `parent_id`: the parent by its lasting identity, which a re-code leaves as it is.
  await db.schema
    .alterTable('persons')
    .addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('persons')
    .addColumn('last_child_number', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('persons').addColumn('parent_id', 'integer').execute();

  if (!isSqlite(db)) {
    // A branch is a range of codes ("x." up to "x/"): that needs byte order, whatever the
    // database's own collation.
    await sql`alter table persons alter column kode type text collate "C"`.execute(db);
    await sql`alter table persons alter column parent_kode type text collate "C"`.execute(db);
  }

  await sql`
    update persons set seq = numbered.n
    from (select id, row_number() over (partition by family_id order by id) as n from persons) as numbered
    where persons.id = numbered.id`.execute(db);
  await sql`
    update families set last_person_seq =
      coalesce((select max(p.seq) from persons p where p.family_id = families.id), 0)`.execute(db);
  await sql`
    update persons set parent_id = (select p.id from persons p
      where p.family_id = persons.family_id and p.kode = persons.parent_kode)
    where parent_kode is not null`.execute(db);
  await sql`
    update persons set last_child_number = coalesce((
      select max(cast(substr(c.kode, length(persons.kode) + 2) as integer)) from persons c
      where c.family_id = persons.family_id and c.parent_kode = persons.kode), 0)`.execute(db);
  for (const { familyId, parent, number } of await deletedChildNumbers(db)) {
    await sql`
      update persons set last_child_number = ${number}
      where family_id = ${familyId} and kode = ${parent} and last_child_number < ${number}`.execute(
      db,
    );
  }

  await db.schema.dropIndex('persons_family_level_id').execute();
  await db.schema
    .createIndex('persons_family_level_seq')
    .on('persons')
    .columns(['family_id', 'level', 'seq'])
    .execute();

  // Persons per generation, counted per block of BLOCK consecutive `seq` numbers: the
  // dashboard's counts and the start of a deep level page are read from here, not counted.
  await db.schema
    .createTable('level_blocks')
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('block', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('level_blocks_pk', ['family_id', 'level', 'block'])
    .execute();
  await sql`
    insert into level_blocks (family_id, level, block, total)
    select family_id, level, seq / ${sql.lit(BLOCK)}, count(*) from persons
    group by family_id, level, seq / ${sql.lit(BLOCK)}`.execute(db);

  // The rows of a deleted branch, as they stood, under the batch of the history row that records
  // the delete: copied as they are, which costs a fraction of writing them out as JSON. No foreign
  // key to families: its check on every row would cost more than the copy itself.
  const personTexts = [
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
  ];
  await personTexts
    .reduce(
      (table, name) => table.addColumn(name, 'text', (c) => c.notNull()),
      db.schema
        .createTable('deleted_persons')
        .addColumn('batch', 'text', (c) => c.notNull())
        .addColumn('id', 'integer', (c) => c.notNull())
        .addColumn('family_id', 'integer', (c) => c.notNull())
        .addColumn('kode', 'text', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('parent_kode', 'text')
        .addColumn('urutan', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('last_child_number', 'integer', (c) => c.notNull())
        .addColumn('parent_id', 'integer'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('deleted_persons_pk', ['batch', 'id'])
    .execute();

  // The history names a person by its lasting identity; the code beside it is the one the
  // person had at the time, for reading. `batch` ties together the rows of one change.
  await db.schema.alterTable('person_history').addColumn('person_id', 'integer').execute();
  await db.schema.alterTable('person_history').addColumn('batch', 'text').execute();
  const idInRow = isSqlite(db)
    ? sql`json_extract(coalesce(after_json, before_json), '$.id')`
    : sql`(coalesce(after_json, before_json)::json ->> 'id')::integer`;
  await sql`update person_history set person_id = ${idInRow}`.execute(db);
  await db.schema.dropIndex('person_history_family_kode').execute();
  await db.schema
    .createIndex('person_history_family_person')
    .on('person_history')
    .columns(['family_id', 'person_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('person_history_family_person').execute();
  await db.schema
    .createIndex('person_history_family_kode')
    .on('person_history')
    .columns(['family_id', 'kode'])
    .execute();
  await db.schema.alterTable('person_history').dropColumn('batch').execute();
  await db.schema.alterTable('person_history').dropColumn('person_id').execute();
  await db.schema.dropTable('deleted_persons').execute();
  await db.schema.dropTable('level_blocks').execute();
  await db.schema.dropIndex('persons_family_level_seq').execute();
  await db.schema
    .createIndex('persons_family_level_id')
    .on('persons')
    .columns(['family_id', 'level', 'id'])
    .execute();
  if (!isSqlite(db)) {
    await sql`alter table persons alter column parent_kode type text collate "default"`.execute(db);
    await sql`alter table persons alter column kode type text collate "default"`.execute(db);
  }
  for (const column of ['parent_id', 'last_child_number', 'seq']) {
    await db.schema.alterTable('persons').dropColumn(column).execute();
  }
  for (const column of ['last_person_seq', 'versipohon']) {
    await db.schema.alterTable('families').dropColumn(column).execute();
  }
}
