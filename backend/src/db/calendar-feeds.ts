import type { Executor } from './schema/index.ts';

/** The members' calendar addresses, each known only by its token's hash. */
export class CalendarFeedsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Gives the member of `deviceId` in the family the address of `tokenHash`: `replace` false keeps
   * an address the member already has. False when nothing was written (no such member, or kept).
   */
  async put(
    familyId: number,
    deviceId: number,
    tokenHash: string,
    replace: boolean,
    tx: Executor = this.db,
  ): Promise<boolean> {
    const membership = await tx
      .selectFrom('memberships')
      .select('id')
      .where('family_id', '=', familyId)
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    if (!membership) return false;
    const values = { token_hash: tokenHash, created_at: new Date().toISOString() };
    const result = await tx
      .insertInto('calendar_feeds')
      .values({ membership_id: membership.id, family_id: familyId, ...values })
      .onConflict((oc) =>
        replace
          ? oc.column('membership_id').doUpdateSet(values)
          : oc.column('membership_id').doNothing(),
      )
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The family whose member holds the address of `tokenHash`, if any. */
  async familyOf(tokenHash: string, tx: Executor = this.db): Promise<number | undefined> {
    const row = await tx
      .selectFrom('calendar_feeds')
      .select('family_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row ? Number(row.family_id) : undefined;
  }

  async deleteOfFamily(familyId: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('calendar_feeds').where('family_id', '=', familyId).execute();
  }
}
