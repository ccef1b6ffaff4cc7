import { sql } from 'kysely';
import { PersonSearchRepository } from './person-search.ts';
import { LEVEL_BLOCK } from './persons.ts';
import type { Executor, PersonRow } from './schema/index.ts';

/** Puts deleted persons back as they were kept in the history, under their own ids. */
export class BranchRestoreRepository {
  private readonly searchIndex: PersonSearchRepository;

  constructor(private readonly db: Executor) {
    this.searchIndex = new PersonSearchRepository(db);
  }

  async findById(
    familyId: number,
    id: number,
    tx: Executor = this.db,
  ): Promise<PersonRow | undefined> {
    return tx
      .selectFrom('persons')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /** Makes room at `urutan` among the children of `parentKode`: that place and those after move one down. */
  async openPlace(
    familyId: number,
    parentKode: string,
    urutan: number,
    tx: Executor,
  ): Promise<void> {
    await tx
      .updateTable('persons')
      .set({ urutan: sql`urutan + 1` })
      .where('family_id', '=', familyId)
      .where('parent_kode', '=', parentKode)
      .where('urutan', '>=', urutan)
      .execute();
  }

  /** Inserts the rows as they are, ids and numbers included, and counts them in their generations. */
  async reinsert(rows: PersonRow[], tx: Executor): Promise<void> {
    for (let start = 0; start < rows.length; start += 200) {
      await tx
        .insertInto('persons')
        .values(rows.slice(start, start + 200))
        .execute();
    }
    // The search index follows its persons by id: the deletion took their entries along.
    for (const row of rows) await this.searchIndex.write(row, tx);
    const blocks = new Map<
      string,
      { family_id: number; level: number; block: number; total: number }
    >();
    for (const row of rows) {
      const block = Math.floor(row.seq / LEVEL_BLOCK);
      const key = `${row.level}:${block}`;
      const kept = blocks.get(key) ?? {
        family_id: row.family_id,
        level: row.level,
        block,
        total: 0,
      };
      kept.total++;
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
}
