import type { Executor, SessionRow } from './schema/index.ts';

export class SessionsRepository {
  constructor(private readonly db: Executor) {}

  async create(
    tokenHash: string,
    familyId: number,
    deviceId: number,
    tx: Executor = this.db,
  ): Promise<void> {
    const now = new Date().toISOString();
    await tx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        family_id: familyId,
        device_id: deviceId,
        created_at: now,
        last_used_at: now,
      })
      .execute();
  }

  async findByTokenHash(
    tokenHash: string,
    tx: Executor = this.db,
  ): Promise<SessionRow | undefined> {
    return tx
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async touch(id: number, at: string, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('sessions').set({ last_used_at: at }).where('id', '=', id).execute();
  }
}
