import { SEARCHED_FIELDS } from '@kelanara/common/spelling';
import { SqliteAdapter, sql } from 'kysely';
import { andThen, type MaybePromise } from '../maybe-promise.ts';
import { countInGenerations, LEVEL_BLOCK } from './generations.ts';
import { columnEntries, jsonArrayText, jsonObjectText } from './json-text.ts';
import {
  ALL_COLUMNS,
  changeVersion,
  DOCUMENT_COLUMNS,
  type DocumentPersonRow,
  inBranch,
  type PersonFields,
  RECORD_COLUMNS,
  SPOUSE_COLUMNS,
  spouseRecordEntries,
} from './person-columns.ts';
import { PersonSearchRepository } from './person-search.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor, NewPerson, PersonRow } from './schema/index.ts';

/** A new person's values; its number within the family (`seq`) is given by `insert`. */
type NewPersonValues = Omit<NewPerson, 'id' | 'seq' | 'created_at' | 'updated_at'>;

/** Who deleted a branch, and the batch of the change. */
type BranchDeletion = { changedBy: number | null; batch: string };
/** The history row of a deleted branch, the persons it held, and their photos. */
type DeletedBranch = {
  historyId: number;
  count: number;
  photos: { kode: string; foto: string; spouse: boolean }[];
};

/**
 * A person and its children as JSON texts of Person records, ready to be sent as they are, with
 * the version of the codes they were read at.
 */
type PersonWithChildrenJson = { parent: string; children: string; versipohon: number };

/** Parameters per statement, well under SQLite's 32,766 and PostgreSQL's 65,535. */
const VALUES_PER_STATEMENT = 500;

export class PersonsRepository {
  private readonly withChildrenJson;
  private readonly isSqlite: boolean;
  /** Every write of a person's searched fields goes through insert or update, which keep it. */
  private readonly searchIndex: PersonSearchRepository;

  constructor(private readonly db: Executor) {
    this.searchIndex = new PersonSearchRepository(db);
    // The tree screen's load runs on every tap: the database writes the answer's JSON itself,
    // which saves turning each column into a value and back into text.
    const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    this.isSqlite = isSqlite;
    this.withChildrenJson = preparedQuery(db, (q, values: { familyId: number; kode: string }) => {
      const parent = jsonObjectText(isSqlite, [
        ...columnEntries('p', RECORD_COLUMNS),
        { key: 'pasangan_list', value: this.spouseList('p'), isJson: true },
      ]);
      const child = jsonObjectText(isSqlite, [
        ...columnEntries('c', RECORD_COLUMNS),
        { key: 'pasanganid', value: sql.ref('c.spouse_id') },
        { key: 'pasangan_list', value: this.spouseList('c'), isJson: true },
      ]);
      const children = jsonArrayText(
        isSqlite,
        child,
        sql`from persons c where c.family_id = p.family_id and c.parent_kode = p.kode`,
        sql`c.urutan, c.id`,
      );
      // Read in the same statement as the codes, so that the answer's version is theirs.
      const versipohon = sql<number>`(select f.versipohon from families f where f.id = p.family_id)`;
      return q
        .selectFrom('persons as p')
        .select([parent.as('parent'), children.as('children'), versipohon.as('versipohon')])
        .where('p.family_id', '=', values.familyId)
        .where('p.kode', '=', values.kode);
    });
  }

  /** The spouses of the person in the row `owner`, in marriage order, as a JSON array's text. */
  private spouseList(owner: string) {
    return jsonArrayText(
      this.isSqlite,
      jsonObjectText(this.isSqlite, spouseRecordEntries('s')),
      sql`from spouses s where s.family_id = ${sql.ref(`${owner}.family_id`)} and s.person_id = ${sql.ref(`${owner}.id`)}`,
      sql`s.urutan, s.id`,
    );
  }

  /**
   * Adds a person as the family's next in order, counted in its generation. Inside the change's
   * transaction: the family's row is locked by it already.
   */
  async insert(values: NewPersonValues, tx: Executor): Promise<PersonRow> {
    const now = new Date().toISOString();
    const { last_person_seq: seq, tree_version } = await tx
      .updateTable('families')
      .set({ last_person_seq: sql`last_person_seq + 1` })
      .where('id', '=', values.family_id)
      .returning(['last_person_seq', 'tree_version'])
      .executeTakeFirstOrThrow();
    const person = await tx
      .insertInto('persons')
      .values({ ...values, seq, created_at: now, updated_at: now, changed_version: tree_version })
      .returningAll()
      .executeTakeFirstOrThrow();
    await countInGenerations([person], tx);
    await this.searchIndex.write(person, tx);
    return person;
  }

  /**
   * Adds persons of one family at once, numbered in the given order and counted in their
   * generations, a few hundred per statement: for a line brought in whole. Inside the change's
   * transaction, as `insert`. Answers the rows in the given order.
   */
  async insertMany(values: NewPersonValues[], tx: Executor): Promise<PersonRow[]> {
    if (values.length === 0) return [];
    const familyId = values[0].family_id;
    const { last_person_seq: last, tree_version } = await tx
      .updateTable('families')
      .set({ last_person_seq: sql`last_person_seq + ${values.length}` })
      .where('id', '=', familyId)
      .returning(['last_person_seq', 'tree_version'])
      .executeTakeFirstOrThrow();
    const first = Number(last) - values.length + 1;
    const now = new Date().toISOString();
    const rows: PersonRow[] = [];
    for (let start = 0; start < values.length; start += VALUES_PER_STATEMENT) {
      const chunk = values.slice(start, start + VALUES_PER_STATEMENT).map((value, index) => ({
        ...value,
        seq: first + start + index,
        created_at: now,
        updated_at: now,
        changed_version: tree_version,
      }));
      rows.push(...(await tx.insertInto('persons').values(chunk).returningAll().execute()));
    }
    // Neither database promises the order of a statement's returned rows.
    rows.sort((a, b) => Number(a.seq) - Number(b.seq));
    await countInGenerations(rows, tx);
    await this.searchIndex.writeMany(rows, tx);
    return rows;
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

  /** The code and name of the person `id`: the head of a branch, as it now stands. */
  async codeAndName(
    familyId: number,
    id: number,
    tx: Executor = this.db,
  ): Promise<{ kode: string; nama: string } | undefined> {
    return tx
      .selectFrom('persons')
      .select(['kode', 'nama'])
      .where('family_id', '=', familyId)
      .where('id', '=', id)
      .executeTakeFirst();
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

  /** The number for the next child of the person `id`: one above any number it ever gave. */
  async takeChildNumber(id: number, tx: Executor): Promise<number> {
    const row = await tx
      .updateTable('persons')
      .set({ last_child_number: sql`last_child_number + 1` })
      .where('id', '=', id)
      .returning('last_child_number')
      .executeTakeFirstOrThrow();
    return Number(row.last_child_number);
  }

  /** The highest sibling order among the children of `kode`, 0 for none. */
  async lastUrutan(familyId: number, kode: string, tx: Executor = this.db): Promise<number> {
    const row = await tx
      .selectFrom('persons')
      .select((eb) => eb.fn.max('urutan').as('urutan'))
      .where('family_id', '=', familyId)
      .where('parent_kode', '=', kode)
      .executeTakeFirst();
    return Number(row?.urutan ?? 0);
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

  /**
   * Every person of the family with what the documents show, parents before their children and
   * siblings in their order.
   */
  async everyone(familyId: number, tx: Executor = this.db): Promise<DocumentPersonRow[]> {
    return tx
      .selectFrom('persons')
      .select(DOCUMENT_COLUMNS)
      .where('family_id', '=', familyId)
      .orderBy('level')
      .orderBy('urutan')
      .orderBy('id')
      .execute();
  }

  async update(id: number, fields: PersonFields, tx: Executor = this.db): Promise<PersonRow> {
    const row = await tx
      .updateTable('persons')
      .set({ ...fields, updated_at: new Date().toISOString(), changed_version: changeVersion() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    if (SEARCHED_FIELDS.some((field) => fields[field] !== undefined)) {
      await this.searchIndex.write(row, tx);
    }
    return row;
  }

  /** Names the marriage of its parent that the person `id` comes from; null for none named. */
  async setSpouseId(id: number, spouseId: number | null, tx: Executor): Promise<PersonRow> {
    return tx
      .updateTable('persons')
      .set({
        spouse_id: spouseId,
        updated_at: new Date().toISOString(),
        changed_version: changeVersion(),
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async setUrutan(id: number, urutan: number, tx: Executor = this.db): Promise<void> {
    await tx
      .updateTable('persons')
      .set({ urutan, updated_at: new Date().toISOString(), changed_version: changeVersion() })
      .where('id', '=', id)
      .execute();
  }

  /** The person and every descendant: the codes that extend its own. */
  async subtree(familyId: number, kode: string, tx: Executor = this.db): Promise<PersonRow[]> {
    return tx
      .selectFrom('persons')
      .selectAll()
      .where('family_id', '=', familyId)
      .where(inBranch(kode))
      .orderBy('level')
      .orderBy('id')
      .execute();
  }

  /**
   * Deletes the person `kode` with every descendant and takes them off their generations' counts.
   * One history row records the delete, with the person's row as it stood and its spouses; every
   * deleted row, the person's among them, is kept in deleted_persons under the same batch, every
   * spouse of theirs in deleted_spouses, and every member's place in it in deleted_member_places.
   * Answers that history row's id, how many persons went, and the photo of every deleted person
   * and spouse that had one, with the code of the person (`spouse`: the photo is a spouse's). The
   * work reads the code index over the branch only: what it costs grows with the branch, not with
   * the family.
   */
  async deleteBranch(
    familyId: number,
    kode: string,
    deletion: BranchDeletion,
    tx: Executor,
  ): Promise<DeletedBranch> {
    const changedAt = new Date().toISOString();
    return this.isSqlite
      ? this.deleteBranchStepwise(familyId, kode, deletion, changedAt, tx)
      : this.deleteBranchAtOnce(familyId, kode, deletion, changedAt, tx);
  }

  /** The history row's `before_json`: the person's row as it stood, with its spouses. */
  private deletedPersonJson(table: string) {
    return jsonObjectText(this.isSqlite, [
      ...columnEntries(table, ALL_COLUMNS),
      { key: 'pasangan_list', value: this.spouseList(table), isJson: true },
    ]);
  }

  /**
   * PostgreSQL: one statement, so the branch is read once and the work costs one round trip. The
   * statements of a WITH all see the tables as they stood before it, so the copies of spouses and
   * member places read them before the delete's cascade takes them.
   */
  private async deleteBranchAtOnce(
    familyId: number,
    kode: string,
    deletion: BranchDeletion,
    changedAt: string,
    tx: Executor,
  ): Promise<DeletedBranch> {
    const columns = sql.join(ALL_COLUMNS.map((column) => sql.ref(column)));
    const spouseColumns = sql.join(SPOUSE_COLUMNS.map((column) => sql.ref(column)));
    const { rows } = await sql<{
      history_id: number | string | null;
      count: number | string;
      photos: DeletedBranch['photos'];
    }>`
      with gone as (
        delete from persons where family_id = ${familyId} and ${inBranch(kode)}
        returning ${columns}
      ),
      history as (
        insert into person_history
          (family_id, person_id, kode, changed_by, changed_at, action, before_json, after_json, batch)
        select family_id, id, kode, ${deletion.changedBy}, ${changedAt}, 'hapus',
          ${this.deletedPersonJson('gone')}, null, ${deletion.batch}
        from gone where kode = ${kode}
        returning id
      ),
      kept_persons as (
        insert into deleted_persons (batch, deleted_version, ${columns})
        select ${deletion.batch}, ${changeVersion(familyId)}, ${columns} from gone
      ),
      kept_spouses as (
        insert into deleted_spouses (batch, ${spouseColumns})
        select ${deletion.batch}, ${sql.join(SPOUSE_COLUMNS.map((column) => sql.ref(`s.${column}`)))}
        from spouses s join gone on gone.id = s.person_id
      ),
      kept_places as (
        insert into deleted_member_places
          (batch, membership_id, family_id, person_id, spouse_id, sebagai)
        select ${deletion.batch}, m.membership_id, m.family_id, m.person_id, m.spouse_id, m.sebagai
        from member_places m join gone on gone.id = m.person_id
      ),
      counted as (
        update level_blocks set total = level_blocks.total - counts.n
        from (
          select level, seq / ${sql.lit(LEVEL_BLOCK)} as block, count(*) as n from gone
          group by level, seq / ${sql.lit(LEVEL_BLOCK)}
        ) as counts
        where level_blocks.family_id = ${familyId} and level_blocks.level = counts.level
          and level_blocks.block = counts.block
      ),
      photos as (
        select kode, foto, false as spouse from gone where foto <> ''
        union all
        select gone.kode, s.foto, true as spouse from spouses s join gone on gone.id = s.person_id
        where s.foto <> ''
      )
      select (select id from history) as history_id, (select count(*) from gone) as count,
        (select coalesce(json_agg(json_build_object('kode', kode, 'foto', foto, 'spouse', spouse)), '[]')
          from photos) as photos`.execute(tx);
    const [row] = rows;
    return { historyId: Number(row.history_id), count: Number(row.count), photos: row.photos };
  }

  /** SQLite, which has no writes inside WITH: the same work, one statement for each part. */
  private async deleteBranchStepwise(
    familyId: number,
    kode: string,
    deletion: BranchDeletion,
    changedAt: string,
    tx: Executor,
  ): Promise<DeletedBranch> {
    const { rows: history } = await sql<{ id: number | string }>`
      insert into person_history
        (family_id, person_id, kode, changed_by, changed_at, action, before_json, after_json, batch)
      select family_id, id, kode, ${deletion.changedBy}, ${changedAt}, 'hapus',
        ${this.deletedPersonJson('persons')}, null, ${deletion.batch}
      from persons where family_id = ${familyId} and kode = ${kode}
      returning id`.execute(tx);
    // The rows are copied as they are: writing a branch out as JSON cost several times as much.
    const columns = sql.join(ALL_COLUMNS.map((column) => sql.ref(column)));
    await sql`
      insert into deleted_persons (batch, deleted_version, ${columns})
      select ${deletion.batch}, ${changeVersion(familyId)}, ${columns} from persons
      where family_id = ${familyId} and ${inBranch(kode)}`.execute(tx);
    const spouseColumns = sql.join(SPOUSE_COLUMNS.map((column) => sql.ref(column)));
    await sql`
      insert into deleted_spouses (batch, ${spouseColumns})
      select ${deletion.batch}, ${sql.join(SPOUSE_COLUMNS.map((column) => sql.ref(`s.${column}`)))}
      from spouses s join persons on persons.id = s.person_id
      where persons.family_id = ${familyId} and ${inBranch(kode)}`.execute(tx);
    // The members placed in the branch lose their place by the foreign key; a restore gives it back.
    await sql`
      insert into deleted_member_places
        (batch, membership_id, family_id, person_id, spouse_id, sebagai)
      select ${deletion.batch}, m.membership_id, m.family_id, m.person_id, m.spouse_id, m.sebagai
      from member_places m join persons on persons.id = m.person_id
      where persons.family_id = ${familyId} and ${inBranch(kode)}`.execute(tx);
    await sql`
      update level_blocks set total = level_blocks.total - gone.n
      from (
        select level, seq / ${sql.lit(LEVEL_BLOCK)} as block, count(*) as n from persons
        where family_id = ${familyId} and ${inBranch(kode)}
        group by level, seq / ${sql.lit(LEVEL_BLOCK)}
      ) as gone
      where level_blocks.family_id = ${familyId} and level_blocks.level = gone.level
        and level_blocks.block = gone.block`.execute(tx);
    const { rows } = await sql<{ kode: string; foto: string; spouse: number | boolean }>`
      select kode, foto, 0 as spouse from persons
      where family_id = ${familyId} and ${inBranch(kode)} and foto <> ''
      union all
      select persons.kode, s.foto, 1 as spouse from spouses s join persons on persons.id = s.person_id
      where persons.family_id = ${familyId} and ${inBranch(kode)} and s.foto <> ''`.execute(tx);
    // The spouses go with their persons by the foreign key's cascade.
    const deleted = await tx
      .deleteFrom('persons')
      .where('family_id', '=', familyId)
      .where(inBranch(kode))
      .executeTakeFirst();
    return {
      historyId: Number(history[0]?.id),
      count: Number(deleted.numDeletedRows),
      photos: rows.map((row) => ({ kode: row.kode, foto: row.foto, spouse: Boolean(row.spouse) })),
    };
  }

  /** Those of `fotos` that a person or a spouse of the family shows. */
  async photosInUse(
    familyId: number,
    fotos: string[],
    tx: Executor = this.db,
  ): Promise<Set<string>> {
    const inUse = new Set<string>();
    for (let start = 0; start < fotos.length; start += VALUES_PER_STATEMENT) {
      const chunk = fotos.slice(start, start + VALUES_PER_STATEMENT);
      const rows = await tx
        .selectFrom('persons')
        .select('foto')
        .where('family_id', '=', familyId)
        .where('foto', 'in', chunk)
        .union(
          tx
            .selectFrom('spouses')
            .select('foto')
            .where('family_id', '=', familyId)
            .where('foto', 'in', chunk),
        )
        .execute();
      for (const { foto } of rows) inUse.add(foto);
    }
    return inUse;
  }

  /**
   * Puts the whole tree one generation lower, to make room for a new top: every code gains the
   * prefix "1.", every level one more. The history is left as it is: it names persons by id.
   */
  async moveTreeBelowNewTop(familyId: number, tx: Executor): Promise<void> {
    const now = new Date().toISOString();
    // Codes are unique per family and checked row by row, so a code may only take a new one that
    // no row holds at that moment. "c" becomes "1.c"; the rows whose "1.c" still stands (the
    // mirror of the branch "1.1") step aside to "~c" first, all others move at once, then those.
    await sql`
      update persons set kode = '~' || kode
      where family_id = ${familyId} and kode in (
        select substr(m.kode, 3) from persons m where m.family_id = ${familyId} and ${inBranch('1.1', 'm')}
      )`.execute(tx);
    const movedDown = {
      level: sql<number>`level + 1`,
      parent_kode: sql<string>`case when parent_kode is null then '1' else '1.' || parent_kode end`,
      updated_at: now,
    };
    await tx
      .updateTable('persons')
      .set({ kode: sql<string>`'1.' || kode`, ...movedDown })
      .where('family_id', '=', familyId)
      .where('kode', '<', '~')
      .execute();
    await tx
      .updateTable('persons')
      .set({ kode: sql<string>`'1.' || substr(kode, 2)`, ...movedDown })
      .where('family_id', '=', familyId)
      .where('kode', '>=', '~')
      .execute();
    // The counts follow their persons one generation down; through negative levels, because the
    // key (family, level, block) is checked row by row as well.
    await tx
      .updateTable('level_blocks')
      .set({ level: sql<number>`-level - 1` })
      .where('family_id', '=', familyId)
      .execute();
    await tx
      .updateTable('level_blocks')
      .set({ level: sql<number>`-level` })
      .where('family_id', '=', familyId)
      .execute();
  }

  /** Gives the person `id` the parent `parentId`, whose code its own already extends. */
  async setParentId(id: number, parentId: number, tx: Executor): Promise<PersonRow> {
    return tx
      .updateTable('persons')
      .set({ parent_id: parentId })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async count(familyId: number, tx: Executor = this.db): Promise<number> {
    const row = await tx
      .selectFrom('persons')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('family_id', '=', familyId)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }
}
