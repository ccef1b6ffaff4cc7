import { sql } from 'kysely';
import { countInGenerations } from './generations.ts';
import { changeVersion } from './person-columns.ts';
import type { KeptPerson, KeptPlace } from './person-history.ts';
import { PersonSearchRepository } from './person-search.ts';
import type { Executor, SpouseRow } from './schema/index.ts';

/** Puts deleted persons back as they were kept in the history, under their own ids. */
export class BranchRestoreRepository {
  private readonly searchIndex: PersonSearchRepository;

  constructor(db: Executor) {
    this.searchIndex = new PersonSearchRepository(db);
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
      .set({ urutan: sql`urutan + 1`, changed_version: changeVersion(familyId) })
      .where('family_id', '=', familyId)
      .where('parent_kode', '=', parentKode)
      .where('urutan', '>=', urutan)
      .execute();
  }

  /**
   * Inserts the rows as they are, ids and numbers included, as changed by the restore, and counts
   * them in their generations.
   */
  async reinsert(rows: KeptPerson[], tx: Executor): Promise<void> {
    for (let start = 0; start < rows.length; start += 200) {
      await tx
        .insertInto('persons')
        .values(
          rows
            .slice(start, start + 200)
            .map((row) => ({ ...row, changed_version: changeVersion(row.family_id) })),
        )
        .execute();
    }
    await countInGenerations(rows, tx);
    // The search index follows its persons by id: the deletion took their entries along.
    await this.searchIndex.writeMany(rows, tx);
  }

  /** Inserts spouses as they were kept, ids included, after their persons are back. */
  async reinsertSpouses(rows: SpouseRow[], tx: Executor): Promise<void> {
    for (let start = 0; start < rows.length; start += 200) {
      await tx
        .insertInto('spouses')
        .values(rows.slice(start, start + 200))
        .execute();
    }
  }

  /**
   * Gives back the places the branch held to members who have not chosen another since; after
   * the branch's persons and spouses are back under their ids.
   */
  async reinsertPlaces(places: KeptPlace[], tx: Executor): Promise<void> {
    const now = new Date().toISOString();
    for (const place of places) {
      await tx
        .updateTable('member_places')
        .set({
          person_id: place.person_id,
          spouse_id: place.spouse_id,
          sebagai: place.sebagai,
          updated_at: now,
        })
        .where('membership_id', '=', place.membership_id)
        .where('person_id', 'is', null)
        .execute();
    }
  }
}
