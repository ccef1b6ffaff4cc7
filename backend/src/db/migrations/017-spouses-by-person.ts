import { type Kysely, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * The spouses of one person, found by the person alone: deleting a person makes both databases
 * look up its spouses by `person_id` only (the foreign key's cascade), which the index on
 * (family_id, person_id, urutan) cannot serve, so each deleted person read every spouse of every
 * family. A branch's delete then grew with the whole database instead of with the branch.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index if not exists spouses_person on spouses (person_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index if exists spouses_person`.execute(db);
}
