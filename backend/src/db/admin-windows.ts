import type { Executor } from './schema/index.ts';

export class AdminWindowsRepository {
  constructor(private readonly db: Executor) {}

  /** Opens the session's window, or moves its end, to `until`. */
  async open(sessionId: number, until: Date, tx: Executor = this.db): Promise<void> {
    const openUntil = until.toISOString();
    await tx
      .insertInto('admin_windows')
      .values({ session_id: sessionId, open_until: openUntil })
      .onConflict((oc) => oc.column('session_id').doUpdateSet({ open_until: openUntil }))
      .execute();
  }

  /** When the session's window closes; undefined when it never opened. */
  async openUntil(sessionId: number, tx: Executor = this.db): Promise<Date | undefined> {
    const row = await tx
      .selectFrom('admin_windows')
      .select('open_until')
      .where('session_id', '=', sessionId)
      .executeTakeFirst();
    return row ? new Date(row.open_until) : undefined;
  }
}
