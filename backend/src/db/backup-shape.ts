import { sql } from 'kysely';
import { LEVEL_BLOCK } from './generations.ts';
import type { Executor } from './schema/index.ts';

/** A person whose place in the tree does not fit its parent's. */
export type MisplacedPerson = {
  id: number;
  kode: string;
  parent_id: number | null;
  /** The parent's code, or null when the parent is not there. */
  parent_found: string | null;
};

export type WrongCount = {
  family_id: number;
  level: number;
  block: number;
  stored: number;
  counted: number;
};

/**
 * Questions about the shape of the trees in the database, asked by a restore before it commits:
 * each answers the first row that breaks its rule, or null.
 */
export class BackupShape {
  constructor(private readonly db: Executor) {}

  /**
   * A person without the parent it names, whose code or level does not follow its parent's, or
   * without a parent though it is not the top of its family.
   */
  async misplacedPerson(): Promise<MisplacedPerson | null> {
    const { rows } = await sql<MisplacedPerson>`
      select p.id, p.kode, p.parent_id, q.kode as parent_found
      from persons p
      left join persons q on q.id = p.parent_id and q.family_id = p.family_id
      where case when p.parent_id is null then p.kode <> '1' or p.level <> 1
        else q.id is null or p.parent_kode is null or p.parent_kode <> q.kode
          or p.level <> q.level + 1 or substr(p.kode, 1, length(q.kode) + 1) <> q.kode || '.'
        end
      order by p.id limit 1`.execute(this.db);
    return rows[0] ?? null;
  }

  /** A generation's stored count (`level_blocks`) that differs from the persons it counts. */
  async wrongLevelCount(): Promise<WrongCount | null> {
    const { rows } = await sql<WrongCount>`
      select family_id, level, block, sum(stored) as stored, sum(counted) as counted from (
        select family_id, level, block, total as stored, 0 as counted from level_blocks
        union all
        select family_id, level, seq / ${sql.lit(LEVEL_BLOCK)} as block, 0 as stored, 1 as counted
        from persons
      ) as counts
      group by family_id, level, block
      having sum(stored) <> sum(counted)
      order by family_id, level, block limit 1`.execute(this.db);
    const row = rows[0];
    return row ? { ...row, stored: Number(row.stored), counted: Number(row.counted) } : null;
  }

  /** A family whose last given person number is below a number one of its persons has. */
  async familyBehindItsPersons(): Promise<{ id: number; last: number; seq: number } | null> {
    const { rows } = await sql<{ id: number; last: number; seq: number }>`
      select f.id, f.last_person_seq as last, max(p.seq) as seq
      from families f join persons p on p.family_id = f.id
      group by f.id, f.last_person_seq
      having max(p.seq) > f.last_person_seq
      order by f.id limit 1`.execute(this.db);
    return rows[0] ?? null;
  }

  /**
   * The first row of `table` whose `column` names a person that its family does not have, with
   * the row's key columns and the id it names.
   */
  async rowNamingNobody(
    table: string,
    column: string,
    keyColumns: string[],
    orDeleted = false,
  ): Promise<{ key: unknown[]; named: number } | null> {
    const keys = sql.join(keyColumns.map((c) => sql`t.${sql.ref(c)}`));
    const deleted = orDeleted
      ? sql`and not exists (select 1 from deleted_persons d
          where d.id = t.${sql.ref(column)} and d.family_id = t.family_id)`
      : sql``;
    const { rows } = await sql<Record<string, unknown>>`
      select ${keys}, t.${sql.ref(column)} as named__ from ${sql.table(table)} t
      where t.${sql.ref(column)} is not null and not exists (
        select 1 from persons p where p.id = t.${sql.ref(column)} and p.family_id = t.family_id)
      ${deleted}
      order by ${keys} limit 1`.execute(this.db);
    const row = rows[0];
    return row ? { key: keyColumns.map((c) => row[c]), named: Number(row.named__) } : null;
  }
}
