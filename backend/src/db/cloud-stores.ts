import type { CloudStoreRow, Executor } from './schema/index.ts';

/** A family's own entries, or null for the server-wide ones. */
export type StoreScope = number | null;

type CloudStoreValues = { sfnama: string; sfconfig: string; sfstatus: number };

export class CloudStoresRepository {
  constructor(private readonly db: Executor) {}

  /** Adds the entry, or replaces the one of the same name in the same scope. */
  async set(scope: StoreScope, values: CloudStoreValues, tx?: Executor): Promise<void> {
    const work = async (t: Executor) => {
      await this.remove(scope, values.sfnama, t);
      await t
        .insertInto('cloud_stores')
        .values({ ...values, family_id: scope, created_at: new Date().toISOString() })
        .execute();
    };
    await (tx ? work(tx) : this.db.transaction().execute(work));
  }

  /** Returns false when there was no such entry. */
  async remove(scope: StoreScope, sfnama: string, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .deleteFrom('cloud_stores')
      .where((eb) => (scope === null ? eb('family_id', 'is', null) : eb('family_id', '=', scope)))
      .where('sfnama', '=', sfnama)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** The entries of one scope, in the order they were set. */
  async inScope(scope: StoreScope, tx: Executor = this.db): Promise<CloudStoreRow[]> {
    return tx
      .selectFrom('cloud_stores')
      .selectAll()
      .where((eb) => (scope === null ? eb('family_id', 'is', null) : eb('family_id', '=', scope)))
      .orderBy('sfid')
      .execute();
  }

  /** What a family registers: its own entries when it has any, else the server-wide ones. */
  async forFamily(familyId: number, tx: Executor = this.db): Promise<CloudStoreRow[]> {
    const own = await this.inScope(familyId, tx);
    return own.length > 0 ? own : this.inScope(null, tx);
  }
}
