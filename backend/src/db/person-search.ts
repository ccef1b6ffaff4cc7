import {
  type Keyword,
  keywordOf,
  SEARCHED_FIELDS,
  type SearchedFields,
  searchEntry,
} from '@kelanara/common/spelling';
import { type RawBuilder, SqliteAdapter, sql } from 'kysely';
import { type PersonRecordRow, RECORD_COLUMNS } from './person-columns.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor } from './schema/index.ts';

type NameStartsValues = {
  familyId: number;
  low: string;
  high: string;
  limit: number;
  offset: number;
};

/** A person as the index needs it. */
type IndexedPerson = SearchedFields & { id: number; family_id: number };

// On SQLite a family's entries have the ids family_id * 2^32 + person_id.
const FAMILY_SPAN = 2 ** 32;

// Above every character a name's key can hold: the end of the range of keys that start with one.
const PREFIX_END = '\u{10FFFF}';

// The trigram index finds nothing shorter than three characters.
const TRIGRAM = 3;

const FILL_BATCH = 500;

/** A text as a phrase of an FTS5 query: inside double quotes every character stands for itself. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** A text as a LIKE pattern that matches it anywhere, its %, _ and \ taken literally. */
const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const length = (text: string) => [...text].length;

/**
 * The search index of the persons: one entry per person, with its name's key and its searched
 * fields in their folded and old/new-spelling forms, kept in a trigram index (SQLite FTS5,
 * PostgreSQL pg_trgm).
 *
 * A search answers, best first: the persons whose name (in either spelling) starts with the
 * keyword, by that name and then by id; after them every other match in any searched field, in
 * the order the persons were added. Both parts come straight off an index in that order, so a
 * page costs about its own length even for a keyword that thousands of persons match.
 */
/** Well below both databases' limits on the values of one statement. */
const ENTRIES_PER_STATEMENT = 500;

export class PersonSearchRepository {
  private readonly isSqlite: boolean;

  /** The persons whose name starts with the keyword (its key from `low` to `high`), by name. */
  private readonly nameStarts;

  constructor(private readonly db: Executor) {
    const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    this.isSqlite = isSqlite;
    // Built once: on a page that the names fill, building the query would cost more than it.
    // The page is taken off the index first and only its rows meet their persons: joined before
    // the offset, a deep page would read every person before it.
    const order = isSqlite ? 's.id' : 's.person_id';
    this.nameStarts = preparedQuery(db, (q, values: NameStartsValues) =>
      q
        .selectFrom((sub) =>
          sub
            .selectFrom('person_search as s')
            .select(['s.person_id', 's.family_id', 's.nama_key', (eb) => eb.ref(order).as('n')])
            .where('s.family_id', '=', values.familyId)
            .where('s.nama_key', '>=', values.low)
            .where('s.nama_key', '<', values.high)
            .orderBy('s.nama_key')
            .orderBy(order)
            .limit(values.limit)
            .offset(values.offset)
            .as('page'),
        )
        .innerJoin('persons as p', (join) =>
          join.onRef('p.id', '=', 'page.person_id').onRef('p.family_id', '=', 'page.family_id'),
        )
        .select(RECORD_COLUMNS.map((column) => `p.${column}` as const))
        .orderBy('page.nama_key')
        .orderBy('page.n'),
    );
  }

  /** Writes the entry of a person: after it is added and after any change of a searched field. */
  async write(person: IndexedPerson, tx: Executor = this.db): Promise<void> {
    await this.writeAll([person], tx);
  }

  /** Writes the entries of many persons added at once, a few hundred per statement. */
  async writeMany(persons: IndexedPerson[], tx: Executor): Promise<void> {
    for (let start = 0; start < persons.length; start += ENTRIES_PER_STATEMENT) {
      await this.writeAll(persons.slice(start, start + ENTRIES_PER_STATEMENT), tx);
    }
  }

  private async writeAll(persons: IndexedPerson[], tx: Executor): Promise<void> {
    if (persons.length === 0) return;
    const rows = persons.map((person) => {
      const entry = searchEntry(person);
      return {
        ...(this.isSqlite ? { id: person.family_id * FAMILY_SPAN + person.id } : {}),
        person_id: person.id,
        family_id: person.family_id,
        nama_key: entry.namaKey,
        text: entry.text,
      };
    });
    await tx
      .insertInto('person_search')
      .values(rows)
      .onConflict((oc) =>
        oc.column('person_id').doUpdateSet((eb) => ({
          nama_key: eb.ref('excluded.nama_key'),
          text: eb.ref('excluded.text'),
        })),
      )
      .execute();
  }

  /**
   * Writes the entries that are missing: persons stored before the index existed, or by a
   * bulk load that went past the repository. Returns how many were written.
   */
  async fillMissing(): Promise<number> {
    let written = 0;
    for (;;) {
      const persons = await this.db
        .selectFrom('persons as p')
        .select(['p.id', 'p.family_id', ...SEARCHED_FIELDS.map((f) => `p.${f}` as const)])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('person_search as s')
                .select('s.person_id')
                .whereRef('s.person_id', '=', 'p.id'),
            ),
          ),
        )
        .limit(FILL_BATCH)
        .execute();
      if (persons.length === 0) {
        if (written > 0) await this.mergePending();
        return written;
      }
      await this.db.transaction().execute((tx) => this.writeAll(persons, tx));
      written += persons.length;
    }
  }

  /**
   * Merges what a bulk write left in PostgreSQL's pending list of the trigram index into the
   * index, which every search would otherwise read through whole. Call it after the bulk write's
   * transaction. SQLite's index has no such list.
   */
  async mergePending(): Promise<void> {
    if (this.isSqlite) return;
    await sql`select gin_clean_pending_list('person_search_trigrams'::regclass)`.execute(this.db);
  }

  /**
   * Refills SQLite's trigram index from the entries' table. Its content lives only in the FTS5
   * virtual table, which a copy of the ordinary tables (a backup, then a restore) leaves out: call
   * this after such a restore. PostgreSQL's index is part of its table and needs nothing.
   */
  async rebuildTrigrams(): Promise<void> {
    if (!this.isSqlite) return;
    await this.db.transaction().execute(async (tx) => {
      await sql`insert into person_search_trigrams (person_search_trigrams) values ('delete-all')`.execute(
        tx,
      );
      await sql`insert into person_search_trigrams (rowid, text) select id, text from person_search`.execute(
        tx,
      );
    });
  }

  /**
   * One page of the persons of a family that match `cari`, best first, as Person records. Each
   * part of the order is one statement that reads its entries' page and their persons: a page
   * that the names fill costs one statement.
   */
  async pageRecords(
    familyId: number,
    cari: string,
    limit: number,
    offset: number,
  ): Promise<PersonRecordRow[]> {
    const keyword = keywordOf(cari);
    const first = await this.nameStarts(this.db, {
      familyId,
      low: keyword.key,
      high: keyword.key + PREFIX_END,
      limit,
      offset,
    });
    if (first.length === limit) return first;
    // How many persons the first part holds, to know where the second part's page begins.
    const firstTotal =
      first.length > 0 || offset === 0
        ? offset + first.length
        : await this.nameStartsCount(familyId, keyword);
    const rest = await this.otherMatches(
      familyId,
      keyword,
      limit - first.length,
      Math.max(0, offset - firstTotal),
    );
    return [...first, ...rest];
  }

  private async nameStartsCount(familyId: number, keyword: Keyword): Promise<number> {
    const row = await this.db
      .selectFrom('person_search')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .where('family_id', '=', familyId)
      .where('nama_key', '>=', keyword.key)
      .where('nama_key', '<', keyword.key + PREFIX_END)
      .executeTakeFirstOrThrow();
    return Number(row.total);
  }

  /** The matches whose name does not start with the keyword, in the order persons were added. */
  private async otherMatches(familyId: number, keyword: Keyword, limit: number, offset: number) {
    const forms = [...new Set([keyword.plain, keyword.key])];
    const notNameStart = sql<boolean>`not (s.nama_key >= ${keyword.key} and s.nama_key < ${keyword.key + PREFIX_END})`;
    // As for the names: the page first, then its persons.
    const withPersons = async (page: RawBuilder<unknown>) => {
      const records = sql.join(RECORD_COLUMNS.map((column) => sql.ref(`p.${column}`)));
      const { rows } = await sql<PersonRecordRow>`
        select ${records} from (${page}) page
        join persons p on p.id = page.person_id and p.family_id = page.family_id
        order by page.n`.execute(this.db);
      return rows;
    };
    if (!this.isSqlite) {
      return withPersons(sql`
        select s.person_id, s.family_id, s.person_id as n from person_search s
        where s.family_id = ${familyId}
          and (${sql.join(
            forms.map((form) => sql`s.text like ${containsPattern(form)}`),
            sql` or `,
          )})
          and ${notNameStart}
        order by s.person_id limit ${limit} offset ${offset}`);
    }
    const low = familyId * FAMILY_SPAN;
    const high = low + FAMILY_SPAN - 1;
    if (forms.every((form) => length(form) >= TRIGRAM)) {
      const query = forms.map(phrase).join(' OR ');
      return withPersons(sql`
        select s.person_id, s.family_id, t.rowid as n
        from person_search_trigrams t join person_search s on s.id = t.rowid
        where person_search_trigrams match ${query} and t.rowid between ${low} and ${high}
          and ${notNameStart}
        order by t.rowid limit ${limit} offset ${offset}`);
    }
    // One or two letters: the family's entries are walked in order until the page is full.
    return withPersons(sql`
      select s.person_id, s.family_id, s.id as n from person_search s
      where s.id between ${low} and ${high}
        and (${sql.join(
          forms.map((form) => sql`instr(s.text, ${form}) > 0`),
          sql` or `,
        )})
        and ${notNameStart}
      order by s.id limit ${limit} offset ${offset}`);
  }
}
