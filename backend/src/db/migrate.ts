import { type Kysely, Migrator, SqliteAdapter, sql } from 'kysely';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema/index.ts';

/**
 * PostgreSQL: the migration bookkeeping lives in the connection's own schema. Left unqualified,
 * Kysely would take a bookkeeping table in any other schema of the database for ours.
 */
async function bookkeepingSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

async function migrator(db: Kysely<Database>): Promise<Migrator> {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema: await bookkeepingSchema(db),
  });
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await (await migrator(db)).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Migrasi basis data gagal${failed ? ` (${failed})` : ''}`, { cause: error });
  }
}

/** The names of the migrations this code knows that the database has not had yet. */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const known = await (await migrator(db)).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}

/** The names of the migrations applied to the database. */
export async function appliedMigrations(db: Kysely<Database>): Promise<string[]> {
  const known = await (await migrator(db)).getMigrations();
  return known.filter((m) => m.executedAt !== undefined).map((m) => m.name);
}

/** Migrates up or down to the migration `name`, which stays applied. */
export async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
  const { error } = await (await migrator(db)).migrateTo(name);
  if (error) throw error;
}
