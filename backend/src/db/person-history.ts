import { sql } from 'kysely';
import type { Executor, PersonHistoryRow, PersonRow, SpouseRow } from './schema/index.ts';

/** What a deletion kept: the persons of the branch and their spouses, as they stood. */
/** A member's place held by a deleted branch. */
export type KeptPlace = {
  membership_id: number;
  family_id: number;
  person_id: number;
  spouse_id: number | null;
  sebagai: string;
};

/** A deleted person as it was kept; a restore gives it the version of the restore. */
export type KeptPerson = Omit<PersonRow, 'changed_version'>;

export type DeletedBranch = { persons: KeptPerson[]; spouses: SpouseRow[]; places: KeptPlace[] };

export type PersonChange = {
  familyId: number;
  personId: number;
  kode: string;
  changedBy: number | null;
  action: string;
  before: KeptPerson | null;
  after: KeptPerson | null;
  batch: string;
};

// Well under SQLite's 32,766 and PostgreSQL's 65,535 bound parameters per statement.
const HISTORY_ROWS_PER_INSERT = 500;

/** One entry of the family's history: one change, however many persons it wrote. */
export type HistoryEntryRow = {
  /** The history row of the change's main person: the one with the shortest code. */
  id: number;
  action: string;
  kode: string;
  changed_at: string;
  before_json: string | null;
  after_json: string | null;
  /** Persons the change wrote. */
  jumlah: number;
  lognama: string | null;
  /** Whether the main person stands in the tree now (false for one deleted and not restored). */
  present: boolean;
};

/**
 * The history of the family's persons: each change written with the rows before and after it,
 * read as the members see it (changes, newest first, each with who and when) or person by person.
 */
export class PersonHistoryRepository {
  constructor(private readonly db: Executor) {}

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
            person_id: change.personId,
            kode: change.kode,
            changed_by: change.changedBy,
            changed_at: changedAt,
            action: change.action,
            before_json: change.before ? JSON.stringify(change.before) : null,
            after_json: change.after ? JSON.stringify(change.after) : null,
            batch: change.batch,
          })),
        )
        .execute();
    }
  }

  /** Every change of the person `personId`, oldest first, under whichever codes it had. */
  async ofPerson(
    familyId: number,
    personId: number,
    tx: Executor = this.db,
  ): Promise<PersonHistoryRow[]> {
    return tx
      .selectFrom('person_history')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('person_id', '=', personId)
      .orderBy('id')
      .execute();
  }

  async entries(
    familyId: number,
    limit: number,
    offset: number,
    tx: Executor = this.db,
  ): Promise<HistoryEntryRow[]> {
    // Rows written before changes had batches stand alone.
    const { rows } = await sql<HistoryEntryRow & { present: unknown; jumlah: unknown }>`
      with keyed as (
        select h.*, coalesce(h.batch, 'baris-' || h.id) as kunci
        from person_history h where h.family_id = ${familyId}
      ),
      groups as (
        select kunci, min(id) as first_id, count(*) as jumlah from keyed
        group by kunci order by min(id) desc limit ${limit} offset ${offset}
      ),
      main as (
        select k.*, row_number() over (partition by k.kunci order by length(k.kode), k.id) as n
        from keyed k join groups g on g.kunci = k.kunci
      )
      select m.id, m.action, m.kode, m.changed_at, m.before_json, m.after_json,
        case when m.action = 'hapus' and m.batch is not null
          then (select count(*) from deleted_persons dp where dp.batch = m.batch)
          else g.jumlah end as jumlah,
        d.lognama,
        exists (select 1 from persons p where p.id = m.person_id) as present
      from main m join groups g on g.kunci = m.kunci
      left join devices d on d.logid = m.changed_by
      where m.n = 1
      order by g.first_id desc`.execute(tx);
    return rows.map((row) => ({
      ...row,
      id: Number(row.id),
      jumlah: Number(row.jumlah),
      // SQLite answers 0 and 1.
      present: Boolean(row.present),
    }));
  }

  /**
   * The persons of the branch that the history row `id` of the family deleted, as they stood,
   * and their spouses; empty when that row is no deletion of this family. A deletion written
   * before branches were kept whole brings back its one person.
   */
  async deletedBranch(
    familyId: number,
    id: number,
    tx: Executor = this.db,
  ): Promise<DeletedBranch> {
    const entry = await tx
      .selectFrom('person_history')
      .select(['batch', 'before_json'])
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .where('action', '=', 'hapus')
      .executeTakeFirst();
    if (!entry) return { persons: [], spouses: [], places: [] };
    if (entry.batch) {
      const rows = await tx
        .selectFrom('deleted_persons')
        .selectAll()
        .where('batch', '=', entry.batch)
        .where('family_id', '=', familyId)
        .orderBy('kode')
        .execute();
      if (rows.length > 0) {
        const spouses = await tx
          .selectFrom('deleted_spouses')
          .selectAll()
          .where('batch', '=', entry.batch)
          .where('family_id', '=', familyId)
          .orderBy('person_id')
          .orderBy('urutan')
          .execute();
        const places = await tx
          .selectFrom('deleted_member_places')
          .selectAll()
          .where('batch', '=', entry.batch)
          .where('family_id', '=', familyId)
          .execute();
        return {
          persons: rows.map(({ batch: _batch, deleted_version: _version, ...person }) => person),
          spouses: spouses.map(({ batch: _batch, ...spouse }) => spouse),
          places: places.map(({ batch: _batch, ...place }) => place),
        };
      }
    }
    if (!entry.before_json) return { persons: [], spouses: [], places: [] };
    const { pasangan_list: _list, ...person } = JSON.parse(entry.before_json) as KeptPerson & {
      pasangan_list?: unknown;
    };
    return { persons: [person], spouses: [], places: [] };
  }
}
