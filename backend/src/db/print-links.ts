import { sql } from 'kysely';
import type { Executor } from './schema/index.ts';

export class PrintLinksRepository {
  constructor(private readonly db: Executor) {}

  /** Registers the link; registering the same link again (a double tap) changes nothing. */
  async register(
    familyId: number,
    deviceId: number,
    waktu: string,
    expiresAt: string,
    tx: Executor = this.db,
  ): Promise<void> {
    const now = new Date().toISOString();
    await tx.deleteFrom('print_links').where('expires_at', '<', now).execute();
    await tx
      .insertInto('print_links')
      .values({
        family_id: familyId,
        device_id: deviceId,
        waktu,
        expires_at: expiresAt,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['family_id', 'device_id', 'waktu']).doNothing())
      .execute();
  }

  /** Ends every link of the family: its code has changed, and the links were made for the old. */
  async deleteOfFamily(familyId: number, tx: Executor = this.db): Promise<void> {
    await tx.deleteFrom('print_links').where('family_id', '=', familyId).execute();
  }

  /**
   * The family of a link that is honoured now: registered by the device named in the link, which
   * is still a member of the family the link names, and not yet past its time.
   */
  async honoured(
    userkode: string,
    logdevice: string,
    waktu: string,
    tx: Executor = this.db,
  ): Promise<number | undefined> {
    const row = await tx
      .selectFrom('print_links')
      .innerJoin('families', 'families.id', 'print_links.family_id')
      .innerJoin('devices', 'devices.logid', 'print_links.device_id')
      .innerJoin('memberships', (join) =>
        join
          .onRef('memberships.device_id', '=', 'print_links.device_id')
          .onRef('memberships.family_id', '=', 'print_links.family_id'),
      )
      .select('print_links.family_id')
      .where(sql`lower(families.userkode)`, '=', sql`lower(${userkode})`)
      .where('devices.logdevice', '=', logdevice)
      .where('print_links.waktu', '=', waktu)
      .where('print_links.expires_at', '>', new Date().toISOString())
      .executeTakeFirst();
    return row?.family_id;
  }
}
