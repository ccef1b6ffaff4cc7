import { type Kysely, SqliteAdapter, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

export async function up(db: Kysely<unknown>): Promise<void> {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  // Per person the key of its name (for "starts with") and its searched fields in their folded
  // and old/new-spelling forms. The server writes the texts with every write of a person.
  if (isSqlite) {
    // The id is family_id * 2^32 + person_id, the same as the rowid of the trigram index: a
    // family's entries lie side by side in it, and a search reads only its own family's stretch.
    await sql`create table person_search (
      id integer primary key,
      person_id integer not null unique references persons(id) on delete cascade,
      family_id integer not null,
      nama_key text not null,
      text text not null
    )`.execute(db);
    await sql`create virtual table person_search_trigrams using fts5(
      text, tokenize = 'trigram', content = '', contentless_delete = 1
    )`.execute(db);
    // The index follows its table, whichever way a row goes (a deleted person's row goes by
    // the foreign key's cascade).
    await sql`create trigger person_search_ai after insert on person_search begin
      insert into person_search_trigrams (rowid, text) values (new.id, new.text);
    end`.execute(db);
    await sql`create trigger person_search_au after update on person_search begin
      delete from person_search_trigrams where rowid = old.id;
      insert into person_search_trigrams (rowid, text) values (new.id, new.text);
    end`.execute(db);
    await sql`create trigger person_search_ad after delete on person_search begin
      delete from person_search_trigrams where rowid = old.id;
    end`.execute(db);
    await sql`create index person_search_family_nama on person_search (family_id, nama_key, id)`.execute(
      db,
    );
  } else {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`create table person_search (
      person_id integer primary key references persons(id) on delete cascade,
      family_id integer not null,
      nama_key text collate "C" not null,
      text text not null
    )`.execute(db);
    await sql`create index person_search_family_nama on person_search (family_id, nama_key, person_id)`.execute(
      db,
    );
    await sql`create index person_search_family_person on person_search (family_id, person_id)`.execute(
      db,
    );
    await sql`create index person_search_trigrams on person_search using gin (text gin_trgm_ops)`.execute(
      db,
    );
  }

  // "Hari Penting": birthdays by month and day, memorial days by the date of death.
  await sql`create index persons_family_birthday on persons (family_id, substr(tgllahir, 6, 5))`.execute(
    db,
  );
  await sql`create index persons_family_death on persons (family_id, tglwafat)`.execute(db);

  // Sources put the second year's memorial 707 or 709 days after the day of death.
  await db.schema
    .alterTable('families')
    .addColumn('mendhak_pindho', 'integer', (c) => c.notNull().defaultTo(707))
    .execute();

  const id = isSqlite ? sql`integer primary key autoincrement` : sql`serial primary key`;
  await sql`create table events (
    agid ${id},
    family_id integer not null references families(id) on delete cascade,
    owner_device_id integer references devices(logid) on delete set null,
    agjudul text not null,
    agtanggal text not null,
    agdeskripsi text not null default '',
    aggambar text not null default '',
    created_at text not null,
    updated_at text not null
  )`.execute(db);
  await sql`create index events_family_date on events (family_id, agtanggal, agid)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  await sql`drop table events`.execute(db);
  await db.schema.alterTable('families').dropColumn('mendhak_pindho').execute();
  await sql`drop index persons_family_death`.execute(db);
  await sql`drop index persons_family_birthday`.execute(db);
  await sql`drop table person_search`.execute(db);
  if (isSqlite) await sql`drop table person_search_trigrams`.execute(db);
}
