import type { LocalChanges } from './local-changes.ts';
import type { DeviceRow, Executor, MembershipRow } from './schema/index.ts';

/** A member with the head of its branch as it now stands (null: none, or deleted). */
export type MemberWithBranch = Pick<DeviceRow, 'logid' | 'lognama' | 'logtelp'> &
  Pick<MembershipRow, 'logakses'> & { cabang_kode: string | null; cabang_nama: string | null };

export class MembershipsRepository {
  constructor(
    private readonly db: Executor,
    private readonly changes: LocalChanges,
  ) {}

  /** The device's membership of the family; a new one gets `logakses`, an existing one keeps its right. */
  async ensure(
    deviceId: number,
    familyId: number,
    logakses: number,
    tx: Executor = this.db,
  ): Promise<MembershipRow> {
    await tx
      .insertInto('memberships')
      .values({
        device_id: deviceId,
        family_id: familyId,
        logakses,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.columns(['device_id', 'family_id']).doNothing())
      .execute();
    return tx
      .selectFrom('memberships')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('family_id', '=', familyId)
      .executeTakeFirstOrThrow();
  }

  async find(
    deviceId: number,
    familyId: number,
    tx: Executor = this.db,
  ): Promise<MembershipRow | undefined> {
    return tx
      .selectFrom('memberships')
      .selectAll()
      .where('device_id', '=', deviceId)
      .where('family_id', '=', familyId)
      .executeTakeFirst();
  }

  /** Returns false when the device is not a member of the family. */
  async setAkses(
    deviceId: number,
    familyId: number,
    logakses: number,
    branchPersonId: number | null = null,
    tx: Executor = this.db,
  ): Promise<boolean> {
    const result = await tx
      .updateTable('memberships')
      .set({ logakses, branch_person_id: branchPersonId })
      .where('device_id', '=', deviceId)
      .where('family_id', '=', familyId)
      .executeTakeFirst();
    this.changes.note(tx, familyId);
    return Number(result.numUpdatedRows) > 0;
  }

  /** The family's members with their device users, in the order in which they joined. */
  async listWithDevices(familyId: number, tx: Executor = this.db): Promise<MemberWithBranch[]> {
    return tx
      .selectFrom('memberships')
      .innerJoin('devices', 'devices.logid', 'memberships.device_id')
      .leftJoin('persons', (join) =>
        join
          .onRef('persons.id', '=', 'memberships.branch_person_id')
          .onRef('persons.family_id', '=', 'memberships.family_id'),
      )
      .select([
        'devices.logid',
        'devices.lognama',
        'devices.logtelp',
        'memberships.logakses',
        'persons.kode as cabang_kode',
        'persons.nama as cabang_nama',
      ])
      .where('memberships.family_id', '=', familyId)
      .orderBy('memberships.id')
      .execute();
  }

  /** Returns false when the device was not a member of the family. */
  async remove(deviceId: number, familyId: number, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .deleteFrom('memberships')
      .where('device_id', '=', deviceId)
      .where('family_id', '=', familyId)
      .executeTakeFirst();
    this.changes.note(tx, familyId);
    return Number(result.numDeletedRows) > 0;
  }
}
