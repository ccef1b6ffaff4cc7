import { andThen, type MaybePromise } from '../maybe-promise.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor, FamilyRow, MembershipRow, SessionRow } from './schema/index.ts';

export type SessionWithMember = Pick<
  SessionRow,
  'id' | 'family_id' | 'device_id' | 'last_used_at'
> &
  Pick<FamilyRow, 'userkode' | 'tree_version'> &
  Pick<MembershipRow, 'logakses'>;

export class SessionsRepository {
  private readonly withMember;

  constructor(private readonly db: Executor) {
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
          'families.tree_version',
          'memberships.logakses',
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
   * The session with what every request needs beside it: the family's code and tree version and
   * the member's right. At once on SQLite outside a transaction.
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
        'families.tree_version',
        'memberships.logakses',
      ])
      .where('sessions.id', '=', id)
      .executeTakeFirst();
  }

  async touch(id: number, at: string, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('sessions').set({ last_used_at: at }).where('id', '=', id).execute();
  }

  /** Ends one session: its token is refused from the next request on. */
  async endSession(id: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('sessions').where('id', '=', id).execute();
  }

  /** Ends every session of the family, on every phone. */
  async endFamilySessions(familyId: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('sessions').where('family_id', '=', familyId).execute();
  }

  /** Ends the sessions of one member of the family. */
  async endMemberSessions(
    familyId: number,
    deviceId: number,
    tx: Executor = this.db,
  ): Promise<void> {
    await tx
      .deleteFrom('sessions')
      .where('family_id', '=', familyId)
      .where('device_id', '=', deviceId)
      .execute();
  }
}
