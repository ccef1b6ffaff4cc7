import type { Executor, PasswordSetupLinkRow } from './schema/index.ts';

export class PasswordSetupLinksRepository {
  constructor(private readonly db: Executor) {}

  async create(
    familyId: number,
    tokenHash: string,
    createdAt: Date,
    expiresAt: Date,
    tx: Executor = this.db,
  ): Promise<void> {
    await tx
      .insertInto('password_setup_links')
      .values({
        family_id: familyId,
        token_hash: tokenHash,
        created_at: createdAt.toISOString(),
        expires_at: expiresAt.toISOString(),
        used_at: null,
      })
      .execute();
  }

  async findByTokenHash(
    tokenHash: string,
    tx: Executor = this.db,
  ): Promise<PasswordSetupLinkRow | undefined> {
    return tx
      .selectFrom('password_setup_links')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /**
   * Marks the link used, unless it was used meanwhile; false then. The row lock of this update
   * lets only one of two submissions of the same link through.
   */
  async markUsed(id: number, at: Date, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .updateTable('password_setup_links')
      .set({ used_at: at.toISOString() })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** How many links the family was sent since `since`. */
  async countSince(familyId: number, since: Date, tx: Executor = this.db): Promise<number> {
    const row = await tx
      .selectFrom('password_setup_links')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('family_id', '=', familyId)
      .where('created_at', '>', since.toISOString())
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Forgets links that ended before `before`; a page asked for them then says it does not know them. */
  async prune(before: Date, tx: Executor = this.db): Promise<void> {
    await tx
      .deleteFrom('password_setup_links')
      .where('expires_at', '<', before.toISOString())
      .execute();
  }
}
