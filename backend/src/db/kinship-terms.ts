import type { Executor } from './schema/index.ts';

/** A term of `bahasa` the family calls `nama`. */
export type RenamedTerm = { bahasa: string; asal: string; nama: string };

/** One term's new name; `nama` null: the term goes back to its default. */
export type TermRename = { asal: string; nama: string | null };

/** The family's own names for the kinship terms of each language. */
export class KinshipTermsRepository {
  constructor(private readonly db: Executor) {}

  /** Every term the family renamed, of every language: few rows, read beside the lines. */
  async ofFamily(familyId: number, tx: Executor = this.db): Promise<RenamedTerm[]> {
    return tx
      .selectFrom('kinship_terms')
      .select(['bahasa', 'asal', 'nama'])
      .where('family_id', '=', familyId)
      .execute();
  }

  /** Renames the given terms and takes the cleared ones back to their defaults, all at once. */
  async rename(
    familyId: number,
    bahasa: string,
    renames: TermRename[],
    tx: Executor,
  ): Promise<void> {
    const cleared = renames.filter((r) => r.nama === null).map((r) => r.asal);
    if (cleared.length > 0) {
      await tx
        .deleteFrom('kinship_terms')
        .where('family_id', '=', familyId)
        .where('bahasa', '=', bahasa)
        .where('asal', 'in', cleared)
        .execute();
    }
    const updated_at = new Date().toISOString();
    for (const { asal, nama } of renames) {
      if (nama === null) continue;
      await tx
        .insertInto('kinship_terms')
        .values({ family_id: familyId, bahasa, asal, nama, updated_at })
        .onConflict((oc) =>
          oc.columns(['family_id', 'bahasa', 'asal']).doUpdateSet({ nama, updated_at }),
        )
        .execute();
    }
  }
}
