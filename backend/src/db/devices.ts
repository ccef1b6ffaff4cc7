import type { DeviceRow, Executor } from './schema/index.ts';

export type DeviceIntro = Pick<DeviceRow, 'logdevice' | 'lognama' | 'logtelp' | 'logsumber'>;

export class DevicesRepository {
  constructor(private readonly db: Executor) {}

  /** Records the introduction of a device user, or replaces the one given before on that device. */
  async saveIntro(intro: DeviceIntro, tx: Executor = this.db): Promise<DeviceRow> {
    const now = new Date().toISOString();
    return tx
      .insertInto('devices')
      .values({ ...intro, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.column('logdevice').doUpdateSet((eb) => ({
          lognama: eb.ref('excluded.lognama'),
          logtelp: eb.ref('excluded.logtelp'),
          logsumber: eb.ref('excluded.logsumber'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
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
