import type { Generated, Insertable, Selectable } from 'kysely';

/** An event of a family's agenda. */
export type EventsTable = {
  agid: Generated<number>;
  family_id: number;
  /** The member who added it; null once that device is gone. */
  owner_device_id: number | null;
  agjudul: string;
  /** "YYYY-MM-DD", a real calendar date. */
  agtanggal: string;
  agdeskripsi: Generated<string>;
  aggambar: Generated<string>;
  created_at: string;
  updated_at: string;
};

export type EventRow = Selectable<EventsTable>;
export type NewEvent = Insertable<EventsTable>;
