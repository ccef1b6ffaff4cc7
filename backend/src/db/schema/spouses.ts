import type { Generated, Insertable, Selectable } from 'kysely';

/** A spouse of a person, one row per marriage, in the order of the marriages. */
export type SpousesTable = {
  /** The API's `pasanganid`. */
  id: Generated<number>;
  family_id: number;
  /** The person whose spouse this is. */
  person_id: number;
  /** The marriage's place among the person's marriages, from 1. */
  urutan: number;
  nama: Generated<string>;
  jk: Generated<string>;
  statushidup: Generated<string>;
  tgllahir: Generated<string>;
  tglwafat: Generated<string>;
  foto: Generated<string>;
  keterangan: Generated<string>;
  /** Where the spouse comes from, free text: "putri dari Bapak Harjo, Klaten". */
  asal: Generated<string>;
  /** The marriage's own state: "menikah", "cerai" or "cerai mati". */
  status: Generated<string>;
  tglnikah: Generated<string>;
  tempatlahir: Generated<string>;
  makam: Generated<string>;
  makamlink: Generated<string>;
  created_at: string;
  updated_at: string;
};

export type SpouseRow = Selectable<SpousesTable>;
export type NewSpouse = Insertable<SpousesTable>;

/** The spouses of a deleted branch as they stood, under the `batch` of the deletion's history row. */
export type DeletedSpousesTable = SpouseRow & { batch: string };
