import { type Kysely, SqliteAdapter, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

/**
 * Which person of the tree a member is, by the person's lasting id, and the language of the
 * kinship terms the member reads. A deleted person leaves the row with no person (the language
 * stays); the place is kept with the branch in deleted_member_places for a restore. `sebagai`
 * "pasangan" with no spouse left: the spouse record was removed, and the member is nobody.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const id = isSqlite(db) ? sql`integer primary key autoincrement` : sql`serial primary key`;
  await sql`create table if not exists member_places (
    id ${id},
    membership_id integer not null unique references memberships(id) on delete cascade,
    family_id integer not null references families(id) on delete cascade,
    person_id integer references persons(id) on delete set null,
    spouse_id integer references spouses(id) on delete set null,
    sebagai text not null default 'diri',
    bahasa text not null default 'id',
    updated_at text not null
  )`.execute(db);
  await sql`create index if not exists member_places_person on member_places (person_id)`.execute(
    db,
  );
  await sql`create index if not exists member_places_spouse on member_places (spouse_id)`.execute(
    db,
  );
  await sql`create table if not exists deleted_member_places (
    batch text not null,
    membership_id integer not null,
    family_id integer not null,
    person_id integer not null,
    spouse_id integer,
    sebagai text not null,
    primary key (batch, membership_id)
  )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('deleted_member_places').execute();
  await db.schema.dropTable('member_places').execute();
}
