import { sql } from 'kysely';
import type { Executor } from './schema/index.ts';

/** LIKE's own characters, taken as they are. */
function likeText(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The photo addresses that a family's persons carry, standing or deleted. */
export class PhotoReferencesRepository {
  constructor(private readonly db: Executor) {}

  /** The distinct `foto` addresses of the family's standing persons that contain `text`. */
  async standing(familyId: number, text: string, tx: Executor = this.db): Promise<string[]> {
    const rows = await tx
      .selectFrom('persons')
      .select('foto')
      .distinct()
      .where('family_id', '=', familyId)
      .where(sql<boolean>`foto like ${likeText(text)} escape '\\'`)
      .execute();
    return rows.map((row) => row.foto);
  }

  /**
   * The distinct `foto` addresses that contain `text` of the family's persons deleted and not
   * restored since, as deleted_persons keeps them for a restore.
   */
  async deleted(familyId: number, text: string, tx: Executor = this.db): Promise<string[]> {
    const rows = await tx
      .selectFrom('deleted_persons as d')
      .select('d.foto')
      .distinct()
      .where('d.family_id', '=', familyId)
      .where(sql<boolean>`d.foto like ${likeText(text)} escape '\\'`)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('persons as p').select('p.id').whereRef('p.id', '=', 'd.id'))),
      )
      .execute();
    return rows.map((row) => row.foto);
  }
}
