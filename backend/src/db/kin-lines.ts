import type { Executor } from './schema/index.ts';
import { findSpouse, spousesOfPersons } from './spouses.ts';

/** What the kinship terms read of a person. */
export type KinPerson = {
  id: number;
  kode: string;
  nama: string;
  jk: string;
  tgllahir: string;
  urutan: number;
};

const KIN_COLUMNS = ['id', 'kode', 'nama', 'jk', 'tgllahir', 'urutan'] as const;

/** The persons that a relation runs through, by their codes. */
export class KinLinesRepository {
  constructor(private readonly db: Executor) {}

  /** The persons of the family holding `kodes`, in no particular order; unknown codes are left out. */
  async byKodes(familyId: number, kodes: string[], tx: Executor = this.db): Promise<KinPerson[]> {
    if (kodes.length === 0) return [];
    const rows = await tx
      .selectFrom('persons')
      .select(KIN_COLUMNS)
      .where('family_id', '=', familyId)
      .where('kode', 'in', kodes)
      .execute();
    return rows.map((row) => ({ ...row, id: Number(row.id), urutan: Number(row.urutan) }));
  }

  /** The children of the person `kode`. */
  async childrenOf(familyId: number, kode: string, tx: Executor = this.db): Promise<KinPerson[]> {
    const rows = await tx
      .selectFrom('persons')
      .select(KIN_COLUMNS)
      .where('family_id', '=', familyId)
      .where('parent_kode', '=', kode)
      .execute();
    return rows.map((row) => ({ ...row, id: Number(row.id), urutan: Number(row.urutan) }));
  }

  /** The spouse record `id` when it is one of the person `personId`. */
  async spouseOf(familyId: number, personId: number, id: number, tx: Executor = this.db) {
    const spouse = await findSpouse(tx, familyId, id);
    return spouse?.person_id === personId ? spouse : undefined;
  }

  /** The person's first marriage's spouse record. */
  async firstSpouse(familyId: number, personId: number, tx: Executor = this.db) {
    const [first] = await spousesOfPersons(tx, familyId, [personId]);
    return first;
  }
}
