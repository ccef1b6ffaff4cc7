import type { Executor } from './schema/index.ts';

export class PageTicketsRepository {
  constructor(private readonly db: Executor) {}

  async create(
    tokenHash: string,
    sessionId: number,
    page: string,
    expiresAt: string,
    tx: Executor = this.db,
  ): Promise<void> {
    const now = new Date().toISOString();
    // Spent and expired tickets are of no use to anyone: each new one sweeps them away.
    await tx.deleteFrom('page_tickets').where('expires_at', '<', now).execute();
    await tx
      .insertInto('page_tickets')
      .values({
        token_hash: tokenHash,
        session_id: sessionId,
        page,
        expires_at: expiresAt,
        used_at: null,
        created_at: now,
      })
      .execute();
  }

  /**
   * Spends the ticket for `page` and returns the id of its session; undefined when there is no
   * such ticket, it was spent before, it has expired or it opens another page. One statement, so
   * two requests with the same ticket never both get through.
   */
  async spend(
    tokenHash: string,
    page: string,
    tx: Executor = this.db,
  ): Promise<number | undefined> {
    const now = new Date().toISOString();
    const row = await tx
      .updateTable('page_tickets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('page', '=', page)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('session_id')
      .executeTakeFirst();
    return row?.session_id;
  }
}
