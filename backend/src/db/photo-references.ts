import { sql } from 'kysely';
import type { Executor } from './schema/index.ts';

/** LIKE's own characters, taken as they are. */
function likeText(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The photo addresses that a family's persons carry, standing or deleted. */
export class PhotoReferencesRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The distinct `foto` addresses of the family's standing persons ("persons") or of its deleted
   * ones kept for a restore ("deleted_persons") that contain `text`.
   */
  async fotosContaining(
    table: 'persons' | 'deleted_persons',
    familyId: number,
    text: string,
    tx: Executor = this.db,
  ): Promise<string[]> {
    const rows = await tx
      .selectFrom(table)
      .select('foto')
      .distinct()
      .where('family_id', '=', familyId)
      .where(sql<boolean>`foto like ${`%${likeText(text)}%`} escape '\\'`)
      .execute();
    return rows.map((row) => row.foto);
  }
}
