import { sql } from 'kysely';
import { andThen, type MaybePromise } from '../maybe-promise.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor, FamilyRow, NewFamily } from './schema/index.ts';

export type NewFamilyValues = Omit<NewFamily, 'id' | 'created_at'>;

export type FamilyIdentity = Pick<
  FamilyRow,
  'keluarga' | 'alamat' | 'keterangan' | 'username' | 'email' | 'notelp'
>;

export class FamiliesRepository {
  private readonly treeVersionOf;

  constructor(private readonly db: Executor) {
    this.treeVersionOf = preparedQuery(db, (q, values: { id: number }) =>
      q.selectFrom('families').select('tree_version').where('id', '=', values.id),
    );
  }

  async create(values: NewFamilyValues, tx: Executor = this.db): Promise<FamilyRow> {
    return tx
      .insertInto('families')
      .values({ ...values, created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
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
    return Number(row.versipohon);
  }

  /** A re-code of the family's tree: every code the phones show now means someone else. */
  async moveVersipohon(id: number, tx: Executor): Promise<void> {
    await tx
      .updateTable('families')
      .set({ versipohon: sql`versipohon + 1` })
      .where('id', '=', id)
      .execute();
  }

  /** Throws a unique-key violation (see isUniqueViolation) when another family holds the code. */
  async changeUserkode(id: number, userkode: string, tx: Executor = this.db): Promise<void> {
    await tx.updateTable('families').set({ userkode }).where('id', '=', id).execute();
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

  /**
   * The version of the family's tree, moved by every change: what a kept load answer is checked
   * against. At once on SQLite outside a transaction; undefined for no such family.
   */
  treeVersion(id: number): MaybePromise<number | undefined> {
    return andThen(this.treeVersionOf(this.db, { id }), ([row]) =>
      row ? Number(row.tree_version) : undefined,
    );
  }
}
