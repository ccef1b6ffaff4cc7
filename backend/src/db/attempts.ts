import { SqliteAdapter, sql } from 'kysely';
import type { Executor } from './schema/index.ts';

type Reserved = { id: number } | { retryAfterMs: number };

export class AttemptsRepository {
  private readonly isSqlite: boolean;

  constructor(private readonly db: Executor) {
    this.isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  }

  /**
   * Counts one attempt against `key`, unless `limit` attempts inside the window already count:
   * then none is counted and the answer says when the oldest leaves the window. The count and
   * the new row cannot be overtaken by another reservation of the key, in any process.
   */
  async reserve(key: string, limit: number, windowMs: number, now: number): Promise<Reserved> {
    const since = now - windowMs;
    // SQLite: one statement, which holds the database's write lock from its first read.
    // PostgreSQL: a lock on the key for the transaction, since a statement alone would let two
    // reservations count the same rows.
    const row = this.isSqlite
      ? await this.insertUnderLimit(this.db, key, limit, since, now)
      : await this.db.transaction().execute(async (tx) => {
          await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx);
          return this.insertUnderLimit(tx, key, limit, since, now);
        });
    if (row) return { id: Number(row.id) };
    const counted = await this.db
      .selectFrom('attempts')
      .select((eb) => eb.fn.min('at').as('oldest'))
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirst();
    return { retryAfterMs: Math.max(0, Number(counted?.oldest ?? now) + windowMs - now) };
  }

  private insertUnderLimit(tx: Executor, key: string, limit: number, since: number, now: number) {
    return tx
      .insertInto('attempts')
      .columns(['key', 'at'])
      .expression(
        tx
          .selectNoFrom([
            sql<string>`cast(${key} as text)`.as('key'),
            sql<number>`cast(${now} as bigint)`.as('at'),
          ])
          .where((eb) =>
            eb(
              eb
                .selectFrom('attempts')
                .select((inner) => inner.fn.countAll().as('total'))
                .where('key', '=', key)
                .where('at', '>', since),
              '<',
              limit,
            ),
          ),
      )
      .returning('id')
      .executeTakeFirst();
  }

  /** Takes reserved attempts back: they turned out right. */
  async release(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.deleteFrom('attempts').where('id', 'in', ids).execute();
  }

  /** Forgets the attempts under the key prefixes given that left their window of `windowMs`. */
  async prune(windowMs: number, now: number, prefixes: string[]): Promise<void> {
    if (prefixes.length === 0) return;
    await this.db
      .deleteFrom('attempts')
      .where('at', '<=', now - windowMs)
      .where((eb) =>
        eb.or(prefixes.map((prefix) => eb(sql`substr(key, 1, ${prefix.length})`, '=', prefix))),
      )
      .execute();
  }
}
