/*
 * Stores which numeric feature codes each family has, one row per pair, so that adding or removing
 * a code twice changes nothing further and the boolean tells whether a row was written or deleted.
 */
import type { Executor } from './schema/index.ts';

export class CustomFeaturesRepository {
  constructor(private readonly db: Executor) {}

  /** Returns false when the family had the feature already. */
  async add(familyId: number, cuskode: number, tx: Executor = this.db): Promise<boolean> {
    // The conflict target relies on a unique key over both columns; a repeated add then yields
    // zero rows instead of an error.
    const result = await tx
      .insertInto('custom_features')
      .values({ family_id: familyId, cuskode, created_at: new Date().toISOString() })
      .onConflict((oc) => oc.columns(['family_id', 'cuskode']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Returns false when the family did not have the feature. */
  async remove(familyId: number, cuskode: number, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .deleteFrom('custom_features')
      .where('family_id', '=', familyId)
      .where('cuskode', '=', cuskode)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Codes in ascending order, whatever order they were added in; empty when the family has none.
   */
  async codesOf(familyId: number, tx: Executor = this.db): Promise<number[]> {
    const rows = await tx
      .selectFrom('custom_features')
      .select('cuskode')
      .where('family_id', '=', familyId)
      .orderBy('cuskode')
      .execute();
    return rows.map((row) => row.cuskode);
  }
}
