import { type Kysely, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

const TABLES = ['persons', 'deleted_persons', 'spouses', 'deleted_spouses'];
const PLACES = ['tempatlahir', 'makam', 'makamlink'];
const DATES: Record<string, string[]> = {
  persons: ['tgllahir', 'tglwafat'],
  deleted_persons: ['tgllahir', 'tglwafat'],
  spouses: ['tgllahir', 'tglwafat', 'tglnikah'],
  deleted_spouses: ['tgllahir', 'tglwafat', 'tglnikah'],
};

/** A day with a time after it, as older versions of the app could store it. */
const DAY_WITH_TIME = /^(\d{4}-\d{2}-\d{2})[T ]\d{2}:\d{2}/;

async function columnsOf(db: Kysely<unknown>, table: string): Promise<string[]> {
  const tables = await db.introspection.getTables();
  return tables.find((t) => t.name === table)?.columns.map((c) => c.name) ?? [];
}

/**
 * The place of birth and of the grave on persons and spouses, kept by their deleted rows too.
 * Dates now hold a month, a year or "about a year" as well as a day, and their readers take only
 * the whole text: a day stored with a time after it keeps its day and loses the time, which every
 * reader ignored already. Running it again changes nothing.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    const present = await columnsOf(db, table);
    for (const column of PLACES) {
      if (present.includes(column)) continue;
      await db.schema
        .alterTable(table)
        .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    }
    for (const column of DATES[table]) {
      const { rows } = await sql<{ value: string }>`
        select distinct ${sql.ref(column)} as value from ${sql.table(table)}
        where length(${sql.ref(column)}) > 10`.execute(db);
      for (const { value } of rows) {
        const day = DAY_WITH_TIME.exec(value)?.[1];
        if (!day) continue;
        await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${day}
          where ${sql.ref(column)} = ${value}`.execute(db);
      }
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    for (const column of PLACES) await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
