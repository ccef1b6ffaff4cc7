import { SqliteAdapter, sql } from 'kysely';
import type { LocalChanges } from './local-changes.ts';
import type { Executor, FamilyRow, NewFamily } from './schema/index.ts';

type NewFamilyValues = Omit<NewFamily, 'id' | 'created_at'>;

type FamilyIdentity = Pick<
  FamilyRow,
  'keluarga' | 'alamat' | 'keterangan' | 'username' | 'email' | 'notelp'
>;

export class FamiliesRepository {
  constructor(
    private readonly db: Executor,
    private readonly changes: LocalChanges,
  ) {}

  async create(values: NewFamilyValues, tx: Executor = this.db): Promise<FamilyRow> {
    return tx
      .insertInto('families')
      .values({ ...values, created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * The latest family registered since `since` on the owner's phone with the same e-mail (in any
   * case) and telephone number. On PostgreSQL the caller's transaction holds a lock on that owner
   * until it ends, so two registrations of one owner never both find none.
   */
  async latestOfOwner(
    owner: { email: string; notelp: string; deviceId: number },
    since: Date,
    tx: Executor,
  ): Promise<FamilyRow | undefined> {
    const email = owner.email.toLowerCase();
    if (!(tx.getExecutor().adapter instanceof SqliteAdapter)) {
      const key = `daftar:${owner.deviceId}:${email}:${owner.notelp}`;
      await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(tx);
    }
    return tx
      .selectFrom('families')
      .selectAll()
      .where('owner_device_id', '=', owner.deviceId)
      .where(sql`lower(email)`, '=', email)
      .where('notelp', '=', owner.notelp)
      .where('created_at', '>', since.toISOString())
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Family codes are compared without regard to case. */
  async findByUserkode(userkode: string, tx: Executor = this.db): Promise<FamilyRow | undefined> {
    return tx
      .selectFrom('families')
      .selectAll()
      .where(sql`lower(userkode)`, '=', sql`lower(${userkode})`)
      .executeTakeFirst();
  }

  async isUserkodeTaken(userkode: string, tx: Executor = this.db): Promise<boolean> {
    return (await this.findByUserkode(userkode, tx)) !== undefined;
  }

  async setPasswordGandaHash(
    id: number,
    hash: string | null,
    tx: Executor = this.db,
  ): Promise<void> {
    await tx
      .updateTable('families')
      .set({ password_ganda_hash: hash })
      .where('id', '=', id)
      .execute();
  }

  async findById(id: number, tx: Executor = this.db): Promise<FamilyRow | undefined> {
    return tx.selectFrom('families').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Opens a change of the family's tree; call it first inside the change's transaction. The row
   * lock of this update holds every other change of the same family back until the commit, so two
   * changes never work from the same view of the tree (SQLite takes its write lock here as well).
   * Answers the family's `versipohon` as it stands behind that lock.
   */
  async lockTree(id: number, tx: Executor): Promise<number> {
    const row = await tx
      .updateTable('families')
      .set({ tree_version: sql`tree_version + 1` })
      .where('id', '=', id)
      .returning('versipohon')
      .executeTakeFirstOrThrow();
    this.changes.note(tx, id);
    return Number(row.versipohon);
  }

  /**
   * A re-code of the family's tree: every code the phones show now means someone else, so a
   * saved copy from before it cannot catch up by the changed persons alone.
   */
  async moveVersipohon(id: number, tx: Executor): Promise<void> {
    await tx
      .updateTable('families')
      .set({ versipohon: sql`versipohon + 1`, changes_known_from: sql`tree_version` })
      .where('id', '=', id)
      .execute();
  }

  /** Throws a unique-key violation (see isUniqueViolation) when another family holds the code. */
  async changeUserkode(id: number, userkode: string, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('families').set({ userkode }).where('id', '=', id).execute();
    this.changes.note(tx, id);
  }

  async updateIdentity(
    id: number,
    identity: FamilyIdentity,
    tx: Executor = this.db,
  ): Promise<FamilyRow> {
    return tx
      .updateTable('families')
      .set(identity)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async setIstilahgen(id: number, istilahgen: string, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('families').set({ istilahgen }).where('id', '=', id).execute();
  }

  async setMendhakPindho(id: number, mendhakPindho: number, tx: Executor = this.db): Promise<void> {
    await tx
      .updateTable('families')
      .set({ mendhak_pindho: mendhakPindho })
      .where('id', '=', id)
      .execute();
  }
}
