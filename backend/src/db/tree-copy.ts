import { SqliteAdapter, sql } from 'kysely';
import type { MaybePromise } from '../maybe-promise.ts';
import { columnEntries, jsonArrayText, jsonObjectText } from './json-text.ts';
import { RECORD_COLUMNS, spouseRecordEntries } from './person-columns.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor } from './schema/index.ts';

/** Where a page of the copy ends in tree order; the next page starts after it. */
export type TreeOrderPlace = { level: number; urutan: number; id: number };

/** A person of the copy as the JSON text of its record, with its place in tree order. */
export type CopiedPerson = TreeOrderPlace & { json: string };

/** The versions a copy is read at. */
export type CopyVersions = {
  versipohon: number;
  /** The family's `tree_version`. */
  versidata: number;
  /** The oldest `tree_version` from which the changes since can be told. */
  changesKnownFrom: number;
};

/** Before every person: levels start at 1. */
export const TREE_ORDER_START: TreeOrderPlace = { level: 0, urutan: 0, id: 0 };

/**
 * The family's tree for a copy kept on a phone: every person, or those changed since a version,
 * a page at a time in tree order (a parent before its children, siblings in their order), each
 * as the JSON text of a child of a load answer with its place among its siblings.
 */
export class TreeCopyRepository {
  private readonly pageQuery;

  constructor(private readonly db: Executor) {
    const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    const spouses = jsonArrayText(
      isSqlite,
      jsonObjectText(isSqlite, spouseRecordEntries('s')),
      sql`from spouses s where s.family_id = p.family_id and s.person_id = p.id`,
      sql`s.urutan, s.id`,
    );
    // The database writes each record's JSON itself, as for the load answer.
    const json = jsonObjectText(isSqlite, [
      ...columnEntries('p', RECORD_COLUMNS),
      { key: 'urutan', value: sql.ref('p.urutan') },
      { key: 'pasanganid', value: sql.ref('p.spouse_id') },
      { key: 'pasangan_list', value: spouses, isJson: true },
    ]);
    this.pageQuery = preparedQuery(
      db,
      (
        q,
        v: {
          familyId: number;
          since: number;
          level: number;
          urutan: number;
          id: number;
          limit: number;
        },
      ) =>
        q
          .selectFrom('persons as p')
          .select(['p.level', 'p.urutan', 'p.id', json.as('json')])
          .where('p.family_id', '=', v.familyId)
          .where('p.changed_version', '>', v.since)
          .where(sql<boolean>`(p.level, p.urutan, p.id) > (${v.level}, ${v.urutan}, ${v.id})`)
          .orderBy('p.level')
          .orderBy('p.urutan')
          .orderBy('p.id')
          .limit(v.limit),
    );
  }

  async versions(familyId: number, tx: Executor = this.db): Promise<CopyVersions | undefined> {
    const row = await tx
      .selectFrom('families')
      .select(['versipohon', 'tree_version', 'changes_known_from'])
      .where('id', '=', familyId)
      .executeTakeFirst();
    return (
      row && {
        versipohon: Number(row.versipohon),
        versidata: Number(row.tree_version),
        changesKnownFrom: Number(row.changes_known_from),
      }
    );
  }

  /**
   * Up to `limit` persons after `after` in tree order whose record changed after the version
   * `since` (-1: every person). At once on SQLite outside a transaction.
   */
  page(
    familyId: number,
    since: number,
    after: TreeOrderPlace,
    limit: number,
    tx: Executor = this.db,
  ): MaybePromise<CopiedPerson[]> {
    return this.pageQuery(tx, { familyId, since, ...after, limit }) as MaybePromise<CopiedPerson[]>;
  }

  /**
   * The codes of the persons deleted after the version `since` that are not in the tree now (a
   * restored branch stands again under its codes).
   */
  async removedSince(familyId: number, since: number, tx: Executor = this.db): Promise<string[]> {
    const rows = await tx
      .selectFrom('deleted_persons as d')
      .select('d.kode')
      .distinct()
      .where('d.family_id', '=', familyId)
      .where('d.deleted_version', '>', since)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('persons as p')
              .select('p.id')
              .whereRef('p.id', '=', 'd.id')
              .where('p.family_id', '=', familyId),
          ),
        ),
      )
      .orderBy('d.kode')
      .execute();
    return rows.map((row) => row.kode);
  }
}
