import type { DeviceRow, Executor } from './schema/index.ts';

type DeviceIntro = Pick<DeviceRow, 'logdevice' | 'lognama' | 'logtelp' | 'logsumber'>;

export class DevicesRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Records the introduction of a device user, or replaces the one given before on that device.
   * What a family sees of its members is theirs alone: unless `isOwnSession`, the introduction of a
   * device that belongs to a family changes nothing. Returns whether it was recorded.
   */
  async saveIntro(
    intro: DeviceIntro,
    isOwnSession: boolean,
    tx: Executor = this.db,
  ): Promise<boolean> {
    const now = new Date().toISOString();
    const row = await tx
      .insertInto('devices')
      .values({ ...intro, created_at: now, updated_at: now })
      .onConflict((oc) => {
        const update = oc.column('logdevice').doUpdateSet((eb) => ({
          lognama: eb.ref('excluded.lognama'),
          logtelp: eb.ref('excluded.logtelp'),
          logsumber: eb.ref('excluded.logsumber'),
          updated_at: eb.ref('excluded.updated_at'),
        }));
        if (isOwnSession) return update;
        return update.where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('memberships')
                .select('memberships.device_id')
                .whereRef('memberships.device_id', '=', 'devices.logid'),
            ),
          ),
        );
      })
      .returning('logid')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The device user of a device, created from `intro` when the device never introduced itself. */
  async ensure(intro: DeviceIntro, tx: Executor = this.db): Promise<DeviceRow> {
    const now = new Date().toISOString();
    await tx
      .insertInto('devices')
      .values({ ...intro, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('logdevice').doNothing())
      .execute();
    return tx
      .selectFrom('devices')
      .selectAll()
      .where('logdevice', '=', intro.logdevice)
      .executeTakeFirstOrThrow();
  }

  async findByLogdevice(logdevice: string, tx: Executor = this.db): Promise<DeviceRow | undefined> {
    return tx
      .selectFrom('devices')
      .selectAll()
      .where('logdevice', '=', logdevice)
      .executeTakeFirst();
  }

  async findByLogid(logid: number, tx: Executor = this.db): Promise<DeviceRow | undefined> {
    return tx.selectFrom('devices').selectAll().where('logid', '=', logid).executeTakeFirst();
  }

  async updatePersonal(
    logid: number,
    personal: Pick<DeviceRow, 'lognama' | 'logtelp'>,
    tx: Executor = this.db,
  ): Promise<DeviceRow> {
    return tx
      .updateTable('devices')
      .set({ ...personal, updated_at: new Date().toISOString() })
      .where('logid', '=', logid)
      .returningAll()
      .executeTakeFirstOrThrow();
  }
}
