import { sql } from 'kysely';
import type { EventRow, Executor } from './schema/index.ts';

type EventValues = Pick<EventRow, 'agjudul' | 'agtanggal' | 'agdeskripsi' | 'aggambar'>;

/** An event as the agenda lists it, with the name and number of the member who added it. */
type ListedEvent = {
  agid: number;
  agjudul: string;
  agtanggal: string;
  agdeskripsi: string;
  lognama: string;
  logtelp: string;
};

export class EventsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * One page of a family's events: those from `today` ("YYYY-MM-DD") on, soonest first, then the
   * past ones, latest first; events of one date in the order they were added.
   */
  async list(
    familyId: number,
    today: string,
    limit: number,
    offset: number,
    tx: Executor = this.db,
  ): Promise<ListedEvent[]> {
    const rows = await tx
      .selectFrom('events as e')
      .leftJoin('devices as d', 'd.logid', 'e.owner_device_id')
      .select([
        'e.agid',
        'e.agjudul',
        'e.agtanggal',
        'e.agdeskripsi',
        sql<string>`coalesce(d.lognama, '')`.as('lognama'),
        sql<string>`coalesce(d.logtelp, '')`.as('logtelp'),
      ])
      .where('e.family_id', '=', familyId)
      .orderBy(sql`case when e.agtanggal >= ${today} then 0 else 1 end`)
      .orderBy(sql`case when e.agtanggal >= ${today} then e.agtanggal else '' end`)
      .orderBy('e.agtanggal', 'desc')
      .orderBy('e.agid')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => ({ ...row, agid: Number(row.agid) }));
  }

  /** The events on `from` ("YYYY-MM-DD") or later, by date: what a calendar subscription shows. */
  async since(familyId: number, from: string, tx: Executor = this.db) {
    const rows = await tx
      .selectFrom('events')
      .select(['agid', 'agjudul', 'agtanggal', 'agdeskripsi'])
      .where('family_id', '=', familyId)
      .where('agtanggal', '>=', from)
      .orderBy('agtanggal')
      .orderBy('agid')
      .execute();
    return rows.map((row) => ({ ...row, agid: Number(row.agid) }));
  }

  async add(
    familyId: number,
    ownerDeviceId: number,
    values: EventValues,
    tx: Executor = this.db,
  ): Promise<number> {
    const now = new Date().toISOString();
    const row = await tx
      .insertInto('events')
      .values({
        ...values,
        family_id: familyId,
        owner_device_id: ownerDeviceId,
        created_at: now,
        updated_at: now,
      })
      .returning('agid')
      .executeTakeFirstOrThrow();
    return Number(row.agid);
  }

  /** Who added the family's event `agid` (null: nobody known); undefined when there is none. */
  async ownerOf(
    familyId: number,
    agid: number,
    tx: Executor = this.db,
  ): Promise<number | null | undefined> {
    const row = await tx
      .selectFrom('events')
      .select('owner_device_id')
      .where('family_id', '=', familyId)
      .where('agid', '=', agid)
      .executeTakeFirst();
    return row?.owner_device_id;
  }

  /** false when the family has no such event. The owner stays who added it. */
  async change(
    familyId: number,
    agid: number,
    values: EventValues,
    tx: Executor = this.db,
  ): Promise<boolean> {
    const result = await tx
      .updateTable('events')
      .set({ ...values, updated_at: new Date().toISOString() })
      .where('family_id', '=', familyId)
      .where('agid', '=', agid)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** false when the family has no such event. */
  async remove(familyId: number, agid: number, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .deleteFrom('events')
      .where('family_id', '=', familyId)
      .where('agid', '=', agid)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
