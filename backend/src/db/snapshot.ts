import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import type { Database, Executor } from './schema/index.ts';

/**
 * Runs `read` on one consistent view of the database while other connections keep writing:
 * SQLite copies itself in one statement (`vacuum into`) and is read from the copy; PostgreSQL
 * reads inside one repeatable-read transaction.
 */
export async function* readSnapshot<T>(
  db: Executor,
  read: (snapshot: Executor) => AsyncGenerator<T>,
): AsyncGenerator<T> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    const copy = join(tmpdir(), `kelanara-snapshot-${randomBytes(6).toString('hex')}.sqlite`);
    await sql`vacuum into ${copy}`.execute(db);
    const snapshot = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SqliteDatabase(copy, { readonly: true }) }),
    });
    try {
      yield* read(snapshot);
    } finally {
      await snapshot.destroy();
      await rm(copy, { force: true });
    }
    return;
  }
  const transaction = await db
    .startTransaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute();
  try {
    yield* read(transaction);
  } finally {
    await transaction.rollback().execute();
  }
}
