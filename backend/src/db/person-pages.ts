import { SqliteAdapter, sql } from 'kysely';
import type { Executor, PersonRow } from './schema/index.ts';

/** What a whole-family read takes of each person: its place and its fields, no bookkeeping. */
const PAGE_COLUMNS = [
  'kode',
  'parent_kode',
  'nama',
  'pasangan',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'alamat',
  'notelp',
  'pekerjaan',
  'keterangan',
  'foto',
] as const;

type PagedPerson = Pick<PersonRow, (typeof PAGE_COLUMNS)[number]> & { children: string[] };

/**
 * Reads a whole family a page at a time, in the order of the codes' index (no sort of the whole
 * family per page), so that what a reader holds never grows with the family.
 */
export class PersonPagesRepository {
  private readonly isSqlite: boolean;

  constructor(private readonly db: Executor) {
    this.isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  }

  /**
   * Up to `limit` persons of the family after the code `afterKode` ("": from the first), each
   * with its children's codes in sibling order.
   */
  async page(
    familyId: number,
    afterKode: string,
    limit: number,
    tx: Executor = this.db,
  ): Promise<PagedPerson[]> {
    // Codes hold digits and dots only, so a comma joins them safely.
    const children = this.isSqlite
      ? sql<string | null>`(select group_concat(c.kode, ',' order by c.urutan, c.id) from persons c
          where c.family_id = p.family_id and c.parent_kode = p.kode)`
      : sql<string | null>`(select string_agg(c.kode, ',' order by c.urutan, c.id) from persons c
          where c.family_id = p.family_id and c.parent_kode = p.kode)`;
    const rows = await tx
      .selectFrom('persons as p')
      .select(PAGE_COLUMNS.map((column) => `p.${column}` as const))
      .select(children.as('children'))
      .where('p.family_id', '=', familyId)
      .where('p.kode', '>', afterKode)
      .orderBy('p.kode')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ ...row, children: row.children ? row.children.split(',') : [] }));
  }
}
