import { type Kysely, SqliteAdapter, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

const SPOUSE_TEXTS = [
  'nama',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'foto',
  'keterangan',
  'asal',
  'tglnikah',
];

function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

async function hasColumn(db: Kysely<unknown>, table: string, column: string): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((t) => t.name === table && t.columns.some((c) => c.name === column));
}

/**
 * Spouses become rows of their own, in the order of the marriages; `persons.pasangan` stays as
 * the stored copy of their names joined with ", ". Each step may meet its own work done already
 * (a run cut short, a database restored half way): running it again changes nothing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = isSqlite(db) ? sql`integer primary key autoincrement` : sql`serial primary key`;
  const texts = sql.join(
    SPOUSE_TEXTS.map((name) => sql`${sql.ref(name)} text not null default ''`),
  );
  await sql`create table if not exists spouses (
    id ${id},
    family_id integer not null references families(id) on delete cascade,
    person_id integer not null references persons(id) on delete cascade,
    urutan integer not null,
    ${texts},
    status text not null default 'menikah',
    created_at text not null,
    updated_at text not null
  )`.execute(db);
  await sql`create index if not exists spouses_family_person on spouses (family_id, person_id, urutan)`.execute(
    db,
  );
  // A spouse of a deleted person, kept with the branch under the batch of its history row.
  await sql`create table if not exists deleted_spouses (
    batch text not null,
    id integer not null,
    family_id integer not null,
    person_id integer not null,
    urutan integer not null,
    ${texts},
    status text not null,
    created_at text not null,
    updated_at text not null,
    primary key (batch, id)
  )`.execute(db);

  // The marriage a child comes from. No foreign key: a backup restores the tables one after the
  // other, and persons come before the spouses they would point at. The server clears it with
  // the spouse.
  if (!(await hasColumn(db, 'persons', 'spouse_id'))) {
    await db.schema.alterTable('persons').addColumn('spouse_id', 'integer').execute();
  }
  if (!(await hasColumn(db, 'deleted_persons', 'spouse_id'))) {
    await db.schema.alterTable('deleted_persons').addColumn('spouse_id', 'integer').execute();
  }

  // The text as it stands becomes one spouse: a split at commas would guess, and guess wrong for
  // a name such as "Siti, S.Pd.".
  const now = new Date().toISOString();
  await sql`
    insert into spouses (family_id, person_id, urutan, nama, created_at, updated_at)
    select p.family_id, p.id, 1, p.pasangan, ${now}, ${now} from persons p
    where trim(p.pasangan) <> ''
      and not exists (select 1 from spouses s where s.person_id = p.id)
    order by p.id`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('deleted_persons').dropColumn('spouse_id').execute();
  await db.schema.alterTable('persons').dropColumn('spouse_id').execute();
  await db.schema.dropTable('deleted_spouses').execute();
  await db.schema.dropTable('spouses').execute();
}
