import { sql } from 'kysely';
import { type PersonRecordRow, RECORD_COLUMNS } from './person-columns.ts';
import type { Executor, PersonRow } from './schema/index.ts';

/** Persons per row of level_blocks, by `seq`: the migration that made the table counts so too. */
export const LEVEL_BLOCK = 1024;

export type LevelTotal = { level: number; total: number };

/**
 * Counts persons just added (or put back) in their generations' blocks: one statement per
 * block they fall in, inside the transaction that adds them.
 */
export async function countInGenerations(
  rows: readonly Pick<PersonRow, 'family_id' | 'level' | 'seq'>[],
  tx: Executor,
): Promise<void> {
  const blocks = new Map<
    string,
    { family_id: number; level: number; block: number; total: number }
  >();
  for (const row of rows) {
    const block = Math.floor(Number(row.seq) / LEVEL_BLOCK);
    const key = `${row.family_id}:${row.level}:${block}`;
    const kept = blocks.get(key) ?? { family_id: row.family_id, level: row.level, block, total: 0 };
    kept.total += 1;
    blocks.set(key, kept);
  }
  for (const values of blocks.values()) {
    await tx
      .insertInto('level_blocks')
      .values(values)
      .onConflict((oc) =>
        oc
          .columns(['family_id', 'level', 'block'])
          .doUpdateSet({ total: sql`level_blocks.total + ${values.total}` }),
      )
      .execute();
  }
}

/**
 * A family's persons by generation, read through the counts that the person writes keep per
 * block of `seq`: what they cost never grows with the family.
 */
export class GenerationsRepository {
  constructor(private readonly db: Executor) {}

  /** Persons per level, ascending by level. */
  async totals(familyId: number, tx: Executor = this.db): Promise<LevelTotal[]> {
    const rows = await tx
      .selectFrom('level_blocks')
      .select(['level', (eb) => eb.fn.sum<number | string>('total').as('total')])
      .where('family_id', '=', familyId)
      .groupBy('level')
      .having((eb) => eb.fn.sum('total'), '>', 0)
      .orderBy('level')
      .execute();
    return rows.map((row) => ({ level: Number(row.level), total: Number(row.total) }));
  }

  /**
   * One page of a level, in the order persons were added: a later addition never shifts earlier
   * pages. The counts per block say in which block the page starts, so the persons before it
   * are skipped by the index, not read: a deep page costs what a first one does.
   */
  async page(
    familyId: number,
    level: number,
    limit: number,
    offset: number,
    tx: Executor = this.db,
  ): Promise<PersonRecordRow[]> {
    const blocks = await tx
      .selectFrom('level_blocks')
      .select(['block', 'total'])
      .where('family_id', '=', familyId)
      .where('level', '=', level)
      .where('total', '>', 0)
      .orderBy('block')
      .execute();
    let skip = offset;
    const start = blocks.find(({ total }) => {
      if (skip < total) return true;
      skip -= total;
      return false;
    });
    if (!start) return [];
    return tx
      .selectFrom('persons')
      .select(RECORD_COLUMNS)
      .where('family_id', '=', familyId)
      .where('level', '=', level)
      .where('seq', '>=', start.block * LEVEL_BLOCK)
      .orderBy('seq')
      .limit(limit)
      .offset(skip)
      .execute();
  }
}
