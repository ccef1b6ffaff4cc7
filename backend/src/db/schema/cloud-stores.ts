import type { Generated, Insertable, Selectable } from 'kysely';

/** A cloud file store configuration that the app registers under `sfnama`. */
export type CloudStoresTable = {
  sfid: Generated<number>;
  /** null: the server-wide entries, for families without entries of their own. */
  family_id: number | null;
  sfnama: string;
  /** The configuration as JSON text, handed to the app unchanged. */
  sfconfig: string;
  /** 1: the store that photo uploads use. */
  sfstatus: Generated<number>;
  created_at: string;
};

export type CloudStoreRow = Selectable<CloudStoresTable>;
export type NewCloudStore = Insertable<CloudStoresTable>;
