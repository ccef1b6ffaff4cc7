import type { Generated, Insertable, Selectable } from 'kysely';

/** An announcement of the server, shown on the home tab. */
export type AnnouncementsTable = {
  infid: Generated<number>;
  /** null: shown to every family. */
  family_id: number | null;
  infjudul: Generated<string>;
  infdeskripsi: Generated<string>;
  infgambar: Generated<string>;
  infcapt: Generated<string>;
  inflink: Generated<string>;
  /** 1: the announcement cannot be closed. */
  infforce: Generated<number>;
  /** 0: every build; otherwise only builds up to this build number. */
  infvercod: Generated<number>;
  /** 1: handed out; anything else: kept but not shown. */
  infstatus: Generated<number>;
  created_at: string;
};

export type AnnouncementRow = Selectable<AnnouncementsTable>;
export type NewAnnouncement = Insertable<AnnouncementsTable>;
