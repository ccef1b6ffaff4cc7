/*
 * Stores announcements and reads them back in `infid` order, on the repository's own connection
 * unless the caller passes a transaction.
 */
import type { AnnouncementRow, Executor, NewAnnouncement } from './schema/index.ts';

/**
 * `infid` is left to the database and `created_at` to `add`, so callers supply neither.
 */
type AnnouncementValues = Omit<NewAnnouncement, 'infid' | 'created_at'>;

export class AnnouncementsRepository {
  constructor(private readonly db: Executor) {}

  async add(values: AnnouncementValues, tx: Executor = this.db): Promise<AnnouncementRow> {
    return tx
      .insertInto('announcements')
      .values({ ...values, created_at: new Date().toISOString() })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Unlike `shownTo`, filters on neither `infstatus` nor family.
   */
  async all(tx: Executor = this.db): Promise<AnnouncementRow[]> {
    return tx.selectFrom('announcements').selectAll().orderBy('infid').execute();
  }

  /** The announcements a family is shown: those for every family and its own, oldest first. */
  async shownTo(familyId: number, tx: Executor = this.db): Promise<AnnouncementRow[]> {
    // A null `family_id` needs its own test, since in SQL `family_id = 7` does not match null;
    // `infstatus` must be 1 in both cases.
    return tx
      .selectFrom('announcements')
      .selectAll()
      .where('infstatus', '=', 1)
      .where((eb) => eb.or([eb('family_id', 'is', null), eb('family_id', '=', familyId)]))
      .orderBy('infid')
      .execute();
  }

  /** Returns false when there is no such announcement. */
  async remove(infid: number, tx: Executor = this.db): Promise<boolean> {
    const result = await tx
      .deleteFrom('announcements')
      .where('infid', '=', infid)
      .executeTakeFirst();
    // Kysely gives the count as a bigint; removing the same `infid` twice yields true, then false.
    return Number(result.numDeletedRows) > 0;
  }
}
