import { SqliteAdapter, sql } from 'kysely';
import type { Executor, PersonRow, SpouseRow } from './schema/index.ts';
import { spousesOfPersons } from './spouses.ts';

/** What a whole-family read takes of each person: its place and its fields, no bookkeeping. */
const PAGE_COLUMNS = [
  'id',
  'seq',
  'kode',
  'nama',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'alamat',
  'notelp',
  'pekerjaan',
  'keterangan',
  'foto',
  'tempatlahir',
  'makam',
  'makamlink',
] as const;

/** A child by its number in the family, with the marriage it comes from, if it names one. */
type PagedChild = { seq: number; spouseId: number | null };

type PagedPerson = Pick<PersonRow, (typeof PAGE_COLUMNS)[number]> & {
  /** The parent's number in the family; null for the top person. */
  parentSeq: number | null;
  /** The parent's marriage the person names, when it is one of the parent's. */
  birthSpouseId: number | null;
  /** The parent's one spouse, when the parent has exactly one. */
  parentOnlySpouseId: number | null;
  children: PagedChild[];
  /** In the order of the marriages. */
  spouses: SpouseRow[];
};

const asNumber = (value: unknown) => (value === null || value === undefined ? null : Number(value));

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
   * with its spouses and its children in sibling order.
   */
  async page(
    familyId: number,
    afterKode: string,
    limit: number,
    tx: Executor = this.db,
  ): Promise<PagedPerson[]> {
    // "seq:spouse" pairs of digits, so a comma joins them safely.
    const pair = sql`c.seq || ':' || coalesce(c.spouse_id, 0)`;
    const children = this.isSqlite
      ? sql<string | null>`(select group_concat(${pair}, ',' order by c.urutan, c.id) from persons c
          where c.family_id = p.family_id and c.parent_kode = p.kode)`
      : sql<string | null>`(select string_agg(${pair}, ',' order by c.urutan, c.id) from persons c
          where c.family_id = p.family_id and c.parent_kode = p.kode)`;
    const rows = await tx
      .selectFrom('persons as p')
      .select(PAGE_COLUMNS.map((column) => `p.${column}` as const))
      .select(children.as('children'))
      .select(
        sql<number | null>`(select par.seq from persons par where par.id = p.parent_id)`.as(
          'parent_seq',
        ),
      )
      .select(
        sql<number | null>`(select s.id from spouses s where s.family_id = p.family_id
          and s.person_id = p.parent_id and s.id = p.spouse_id)`.as('birth_spouse_id'),
      )
      .select(
        sql<number | null>`(select case when count(*) = 1 then min(s.id) end from spouses s
          where s.family_id = p.family_id and s.person_id = p.parent_id)`.as(
          'parent_only_spouse_id',
        ),
      )
      .where('p.family_id', '=', familyId)
      .where('p.kode', '>', afterKode)
      .orderBy('p.kode')
      .limit(limit)
      .execute();
    const spouses = new Map<number, SpouseRow[]>();
    for (const spouse of await spousesOfPersons(
      tx,
      familyId,
      rows.map((row) => row.id),
    )) {
      spouses.set(spouse.person_id, [...(spouses.get(spouse.person_id) ?? []), spouse]);
    }
    return rows.map(({ children, parent_seq, birth_spouse_id, parent_only_spouse_id, ...row }) => ({
      ...row,
      seq: Number(row.seq),
      parentSeq: asNumber(parent_seq),
      birthSpouseId: asNumber(birth_spouse_id),
      parentOnlySpouseId: asNumber(parent_only_spouse_id),
      children: (children ? children.split(',') : []).map((text) => {
        const [seq, spouse] = text.split(':').map(Number);
        return { seq, spouseId: spouse === 0 ? null : spouse };
      }),
      spouses: spouses.get(row.id) ?? [],
    }));
  }
}
