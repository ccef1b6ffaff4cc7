import { type Kysely, SqliteAdapter, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * PostgreSQL's trigram index keeps new entries in a pending list that every search reads whole,
 * unsorted, until the list is merged into the index: up to 4 MB by default, which made a rare
 * word cost ten times as much. A list of at most 256 kB is merged by the writes themselves soon
 * enough; the server merges what a bulk write leaves. The list the index holds now is merged here.
 * SQLite's index has no such list.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  await sql`alter index person_search_trigrams set (gin_pending_list_limit = 256)`.execute(db);
  await sql`select gin_clean_pending_list('person_search_trigrams'::regclass)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  await sql`alter index person_search_trigrams reset (gin_pending_list_limit)`.execute(db);
}
