import { sql } from 'kysely';
import type { Executor } from './schema/index.ts';

/** LIKE's own characters, taken as they are. */
function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The photo addresses that a family's persons and their spouses carry, standing or deleted. */
export class PhotoReferencesRepository {
  constructor(private readonly db: Executor) {}

  /** The distinct `foto` addresses of the family's standing persons and spouses that contain `text`. */
  async standing(familyId: number, text: string, tx: Executor = this.db): Promise<string[]> {
    const matches = sql<boolean>`foto like ${likeText(text)} escape '\\'`;
    const rows = await tx
      .selectFrom('persons')
      .select('foto')
      .where('family_id', '=', familyId)
      .where(matches)
      .union(
        tx.selectFrom('spouses').select('foto').where('family_id', '=', familyId).where(matches),
      )
      .execute();
    return rows.map((row) => row.foto);
  }

  /**
   * The standing persons whose own `foto`, or a spouse's, contains `text`: their codes beside
   * the address, so that a right to a branch can ask who shows a photo.
   */
  async standingShowers(
    familyId: number,
    text: string,
    tx: Executor = this.db,
  ): Promise<{ foto: string; kode: string }[]> {
    const { rows } = await sql<{ foto: string; kode: string }>`
      select foto, kode from persons
      where family_id = ${familyId} and foto like ${likeText(text)} escape '\\'
      union
      select s.foto, p.kode from spouses s join persons p on p.id = s.person_id
      where s.family_id = ${familyId} and s.foto like ${likeText(text)} escape '\\'`.execute(tx);
    return rows;
  }

  /**
   * The distinct `foto` addresses that contain `text` of the family's persons and spouses deleted
   * and not restored since, as deleted_persons and deleted_spouses keep them for a restore.
   */
  async deleted(familyId: number, text: string, tx: Executor = this.db): Promise<string[]> {
    const matches = sql<boolean>`d.foto like ${likeText(text)} escape '\\'`;
    const rows = await tx
      .selectFrom('deleted_persons as d')
      .select('d.foto')
      .where('d.family_id', '=', familyId)
      .where(matches)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('persons as p').select('p.id').whereRef('p.id', '=', 'd.id'))),
      )
      .union(
        tx
          .selectFrom('deleted_spouses as d')
          .select('d.foto')
          .where('d.family_id', '=', familyId)
          .where(matches)
          .where(({ not, exists, selectFrom }) =>
            not(exists(selectFrom('spouses as s').select('s.id').whereRef('s.id', '=', 'd.id'))),
          ),
      )
      .execute();
    return rows.map((row) => row.foto);
  }
}
