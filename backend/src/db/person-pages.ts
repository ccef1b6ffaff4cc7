import { sql } from 'kysely';
import type { Executor, PersonRow } from './schema/index.ts';

/** A person as a whole-family read takes it: with whether it heads a family of its own. */
export type PagedPerson = PersonRow & { is_head: boolean };

/**
 * Reads a whole family a page at a time, in the order of the rows' ids, so that what a reader
 * holds never grows with the family.
 */
export class PersonPagesRepository {
  constructor(private readonly db: Executor) {}

  /** Up to `limit` persons of the family after the id `afterId`, with whether each heads a family. */
  async page(
    familyId: number,
    afterId: number,
    limit: number,
    options: { headsOnly?: boolean } = {},
    tx: Executor = this.db,
  ): Promise<PagedPerson[]> {
    const hasChildren = sql<boolean>`exists (select 1 from persons c
      where c.family_id = p.family_id and c.parent_kode = p.kode)`;
    let query = tx
      .selectFrom('persons as p')
      .selectAll('p')
      .select(hasChildren.as('has_children'))
      .where('p.family_id', '=', familyId)
      .where('p.id', '>', afterId);
    if (options.headsOnly) {
      query = query.where((eb) =>
        eb.or([eb(sql`trim(p.pasangan)`, '<>', ''), eb(hasChildren, '=', sql.lit(true))]),
      );
    }
    const rows = await query.orderBy('p.id').limit(limit).execute();
    return rows.map(({ has_children, ...row }) => ({
      ...row,
      // SQLite answers 0 and 1.
      is_head: Boolean(has_children) || row.pasangan.trim() !== '',
    }));
  }

  /** The children's codes of each of the persons `kodes`, in sibling order. */
  async childCodes(
    familyId: number,
    kodes: readonly string[],
    tx: Executor = this.db,
  ): Promise<Map<string, string[]>> {
    const byParent = new Map<string, string[]>(kodes.map((kode) => [kode, []]));
    if (kodes.length === 0) return byParent;
    const rows = await tx
      .selectFrom('persons')
      .select(['kode', 'parent_kode'])
      .where('family_id', '=', familyId)
      .where('parent_kode', 'in', kodes)
      .orderBy('parent_kode')
      .orderBy('urutan')
      .orderBy('id')
      .execute();
    for (const row of rows) byParent.get(row.parent_kode as string)?.push(row.kode);
    return byParent;
  }
}
