import { SqliteAdapter, sql } from 'kysely';
import { andThen, type MaybePromise } from '../maybe-promise.ts';
import { SEARCHED_FIELDS } from '../search/spelling.ts';
import { PersonSearchRepository } from './person-search.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor, NewPerson, PersonHistoryRow, PersonRow } from './schema/index.ts';

export type NewPersonValues = Omit<NewPerson, 'id' | 'created_at' | 'updated_at'>;

/** The fields of a person that the member form edits. */
export const PERSON_FIELDS = [
  'nama',
  'pasangan',
  'alamat',
  'notelp',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'pekerjaan',
  'keterangan',
  'foto',
] as const;

export type PersonField = (typeof PERSON_FIELDS)[number];
export type PersonFields = Partial<Record<PersonField, string>>;

/** What the app is shown of a person; the rest of the row stays on the server. */
const RECORD_COLUMNS = ['kode', 'level', ...PERSON_FIELDS] as const;
export type PersonRecordRow = Pick<PersonRow, (typeof RECORD_COLUMNS)[number]>;

export type PersonChange = {
  familyId: number;
  kode: string;
  changedBy: number | null;
  action: string;
  before: PersonRow | null;
  after: PersonRow | null;
};

export type LevelTotal = { level: number; total: number };

// Well under SQLite's 32,766 and PostgreSQL's 65,535 bound parameters per statement.
const HISTORY_ROWS_PER_INSERT = 500;

/** A person and its children as JSON texts of Person records, ready to be sent as they are. */
export type PersonWithChildrenJson = { parent: string; children: string };

/** The record fields as JSON object arguments: 'kode', t.kode, 'level', t.level, ... */
function recordPairs(table: string) {
  return sql.join(
    RECORD_COLUMNS.map((column) => sql`${sql.lit(column)}, ${sql.ref(`${table}.${column}`)}`),
  );
}

export class PersonsRepository {
  private readonly withChildrenJson;
  /** Every write of a person's searched fields goes through insert or update, which keep it. */
  private readonly searchIndex: PersonSearchRepository;

  constructor(private readonly db: Executor) {
    this.searchIndex = new PersonSearchRepository(db);
    // The tree screen's load runs on every tap: the database writes the answer's JSON itself,
    // which saves turning each column into a value and back into text.
    const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    this.withChildrenJson = preparedQuery(db, (q, values: { familyId: number; kode: string }) => {
      const parent = isSqlite
        ? sql<string>`json_object(${recordPairs('p')})`
        : sql<string>`json_build_object(${recordPairs('p')})::text`;
      const children = isSqlite
        ? sql<string>`(select json_group_array(json_object(${recordPairs('c')}) order by c.urutan, c.id)
            from persons c where c.family_id = p.family_id and c.parent_kode = p.kode)`
        : sql<string>`(select coalesce(json_agg(json_build_object(${recordPairs('c')}) order by c.urutan, c.id), '[]'::json)::text
            from persons c where c.family_id = p.family_id and c.parent_kode = p.kode)`;
      return q
        .selectFrom('persons as p')
        .select([parent.as('parent'), children.as('children')])
        .where('p.family_id', '=', values.familyId)
        .where('p.kode', '=', values.kode);
    });
  }

  async insert(values: NewPersonValues, tx: Executor = this.db): Promise<PersonRow> {
    const now = new Date().toISOString();
    const row = await tx
      .insertInto('persons')
      .values({ ...values, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    await this.searchIndex.write(row, tx);
    return row;
  }

  async findByKode(
    familyId: number,
    kode: string,
    tx: Executor = this.db,
  ): Promise<PersonRow | undefined> {
    return tx
      .selectFrom('persons')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('kode', '=', kode)
      .executeTakeFirst();
  }

  /**
   * The person and its children in sibling order, as JSON texts; undefined when there is no such
   * person. At once on SQLite outside a transaction.
   */
  withChildrenAsJson(
    familyId: number,
    kode: string,
    tx: Executor = this.db,
  ): MaybePromise<PersonWithChildrenJson | undefined> {
    return andThen(this.withChildrenJson(tx, { familyId, kode }), ([row]) => row);
  }

  /** The children of a person, in sibling order. */
  async children(familyId: number, kode: string, tx: Executor = this.db): Promise<PersonRow[]> {
    return tx
      .selectFrom('persons')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('parent_kode', '=', kode)
      .orderBy('urutan')
      .orderBy('id')
      .execute();
  }

  async update(id: number, fields: PersonFields, tx: Executor = this.db): Promise<PersonRow> {
    const row = await tx
      .updateTable('persons')
      .set({ ...fields, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (SEARCHED_FIELDS.some((field) => fields[field] !== undefined)) {
      await this.searchIndex.write(row, tx);
    }
    return row;
  }

  async setUrutan(id: number, urutan: number, tx: Executor = this.db): Promise<void> {
    await tx
      .updateTable('persons')
      .set({ urutan, updated_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
  }

  /** The person and every descendant: the codes that extend its own. */
  async subtree(familyId: number, kode: string, tx: Executor = this.db): Promise<PersonRow[]> {
    return tx
      .selectFrom('persons')
      .selectAll()
      .where('family_id', '=', familyId)
      .where((eb) => eb.or([eb('kode', '=', kode), eb('kode', 'like', `${kode}.%`)]))
      .orderBy('level')
      .orderBy('id')
      .execute();
  }

  async deleteSubtree(familyId: number, kode: string, tx: Executor = this.db): Promise<number> {
    const result = await tx
      .deleteFrom('persons')
      .where('family_id', '=', familyId)
      .where((eb) => eb.or([eb('kode', '=', kode), eb('kode', 'like', `${kode}.%`)]))
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  /**
   * Puts the whole tree one generation lower under a new top: every code gains the prefix "1.",
   * every level one more. The history follows its persons to their new codes.
   */
  async moveTreeBelowNewTop(familyId: number, tx: Executor = this.db): Promise<void> {
    // Codes are unique per family and checked row by row: "1" cannot become "1.1" while "1.1"
    // still stands, so every code steps aside to a form no code has before taking its new one.
    await tx
      .updateTable('persons')
      .set({ kode: sql`'~' || kode` })
      .where('family_id', '=', familyId)
      .execute();
    await tx
      .updateTable('persons')
      .set({
        kode: sql`'1.' || substr(kode, 2)`,
        level: sql`level + 1`,
        parent_kode: sql`case when parent_kode is null then '1' else '1.' || parent_kode end`,
        updated_at: new Date().toISOString(),
      })
      .where('family_id', '=', familyId)
      .execute();
    await tx
      .updateTable('person_history')
      .set({ kode: sql`'1.' || kode` })
      .where('family_id', '=', familyId)
      .execute();
  }

  async count(familyId: number, tx: Executor = this.db): Promise<number> {
    const row = await tx
      .selectFrom('persons')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('family_id', '=', familyId)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }

  /**
   * Persons per level, ascending by level. The levels are found by stepping through the index on
   * (family, level) from one level to the next, and each is counted on its own stretch of that
   * index: a third of the work of grouping every person of a large family.
   */
  async totalsByLevel(familyId: number, tx: Executor = this.db): Promise<LevelTotal[]> {
    const { rows } = await sql<{ level: number; total: number | string }>`
      with recursive levels(level) as (
        select min(level) from persons where family_id = ${familyId}
        union all
        select (select min(p.level) from persons p where p.family_id = ${familyId} and p.level > levels.level)
        from levels where levels.level is not null
      )
      select level, (select count(*) from persons c where c.family_id = ${familyId} and c.level = levels.level) as total
      from levels where level is not null order by level`.execute(tx);
    return rows.map((row) => ({ level: Number(row.level), total: Number(row.total) }));
  }

  /** One page of a level, in the order persons were added: a later addition never shifts earlier pages. */
  async levelPage(
    familyId: number,
    level: number,
    limit: number,
    offset: number,
    tx: Executor = this.db,
  ): Promise<PersonRecordRow[]> {
    return tx
      .selectFrom('persons')
      .select(RECORD_COLUMNS)
      .where('family_id', '=', familyId)
      .where('level', '=', level)
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async recordChange(change: PersonChange, tx: Executor = this.db): Promise<void> {
    await this.recordChanges([change], tx);
  }

  async recordChanges(changes: PersonChange[], tx: Executor = this.db): Promise<void> {
    const changedAt = new Date().toISOString();
    for (let start = 0; start < changes.length; start += HISTORY_ROWS_PER_INSERT) {
      await tx
        .insertInto('person_history')
        .values(
          changes.slice(start, start + HISTORY_ROWS_PER_INSERT).map((change) => ({
            family_id: change.familyId,
            kode: change.kode,
            changed_by: change.changedBy,
            changed_at: changedAt,
            action: change.action,
            before_json: change.before ? JSON.stringify(change.before) : null,
            after_json: change.after ? JSON.stringify(change.after) : null,
          })),
        )
        .execute();
    }
  }

  async history(
    familyId: number,
    kode: string,
    tx: Executor = this.db,
  ): Promise<PersonHistoryRow[]> {
    return tx
      .selectFrom('person_history')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('kode', '=', kode)
      .orderBy('id')
      .execute();
  }
}
