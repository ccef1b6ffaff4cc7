import { SqliteAdapter, sql } from 'kysely';
import { andThen, type MaybePromise } from '../maybe-promise.ts';
import type { LocalChanges } from './local-changes.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor, FamilyRow, MembershipRow, SessionRow } from './schema/index.ts';

export type SessionWithMember = Pick<
  SessionRow,
  'id' | 'family_id' | 'device_id' | 'last_used_at'
> &
  Pick<FamilyRow, 'userkode'> &
  Pick<MembershipRow, 'logakses' | 'branch_person_id'> & {
    /** SQLite: the family's epoch, read in the same snapshot as the rest (null: none yet). */
    epoch: number | null;
  };

export class SessionsRepository {
  private readonly withMember;

  constructor(
    private readonly db: Executor,
    private readonly changes: LocalChanges,
  ) {
    const isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
    // PostgreSQL announces changes instead of counting them in a table.
    const epoch = isSqlite
      ? sql<
          number | null
        >`(select epoch from family_epochs where family_epochs.family_id = sessions.family_id)`
      : sql<number | null>`null`;
    this.withMember = preparedQuery(db, (q, values: { tokenHash: string }) =>
      q
        .selectFrom('sessions')
        .innerJoin('families', 'families.id', 'sessions.family_id')
        .innerJoin('memberships', (join) =>
          join
            .onRef('memberships.device_id', '=', 'sessions.device_id')
            .onRef('memberships.family_id', '=', 'sessions.family_id'),
        )
        .select([
          'sessions.id',
          'sessions.family_id',
          'sessions.device_id',
          'sessions.last_used_at',
          'families.userkode',
          'memberships.logakses',
          'memberships.branch_person_id',
          epoch.as('epoch'),
        ])
        .where('sessions.token_hash', '=', values.tokenHash),
    );
  }

  async create(
    tokenHash: string,
    familyId: number,
    deviceId: number,
    tx: Executor = this.db,
  ): Promise<void> {
    const now = new Date().toISOString();
    await tx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        family_id: familyId,
        device_id: deviceId,
        created_at: now,
        last_used_at: now,
      })
      .execute();
  }

  async findByTokenHash(
    tokenHash: string,
    tx: Executor = this.db,
  ): Promise<SessionRow | undefined> {
    return tx
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /**
   * The session with what every request needs beside it: the family's code and the member's
   * right. At once on SQLite outside a transaction.
   */
  findWithMember(
    tokenHash: string,
    tx: Executor = this.db,
  ): MaybePromise<SessionWithMember | undefined> {
    return andThen(this.withMember(tx, { tokenHash }), ([row]) => row);
  }

  /** As findWithMember, by the session's id: for a page ticket, which names its session. */
  async findWithMemberById(
    id: number,
    tx: Executor = this.db,
  ): Promise<SessionWithMember | undefined> {
    return tx
      .selectFrom('sessions')
      .innerJoin('families', 'families.id', 'sessions.family_id')
      .innerJoin('memberships', (join) =>
        join
          .onRef('memberships.device_id', '=', 'sessions.device_id')
          .onRef('memberships.family_id', '=', 'sessions.family_id'),
      )
      .select([
        'sessions.id',
        'sessions.family_id',
        'sessions.device_id',
        'sessions.last_used_at',
        'families.userkode',
        'memberships.logakses',
        'memberships.branch_person_id',
        sql<null>`null`.as('epoch'),
      ])
      .where('sessions.id', '=', id)
      .executeTakeFirst();
  }

  async touch(id: number, at: string, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('sessions').set({ last_used_at: at }).where('id', '=', id).execute();
  }

  /** Ends one session of the family; returns whether there was one. */
  async delete(id: number, familyId: number, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .deleteFrom('sessions')
      .where('id', '=', id)
      .where('family_id', '=', familyId)
      .executeTakeFirst();
    this.changes.note(tx, familyId);
    return Number(result.numDeletedRows) > 0;
  }

  /** Ends every session that the device holds in the family; returns how many there were. */
  async deleteOfMember(
    familyId: number,
    deviceId: number,
    tx: Executor = this.db,
  ): Promise<number> {
    const result = await tx
      .deleteFrom('sessions')
      .where('family_id', '=', familyId)
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    this.changes.note(tx, familyId);
    return Number(result.numDeletedRows);
  }

  /** Ends every session of the family, on every phone: the family's code changed. */
  async deleteOfFamily(familyId: number, tx: Executor = this.db): Promise<number> {
    const result = await tx
      .deleteFrom('sessions')
      .where('family_id', '=', familyId)
      .executeTakeFirst();
    this.changes.note(tx, familyId);
    return Number(result.numDeletedRows);
  }
}
