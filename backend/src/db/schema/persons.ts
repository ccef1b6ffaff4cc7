import type { Generated, Insertable, Selectable } from 'kysely';

export type PersonsTable = {
  id: Generated<number>;
  family_id: number;
  kode: string;
  level: number;
  /** null for the top person. */
  parent_kode: string | null;
  urutan: number;
  /** The person's number within the family, in the order persons were added; never given twice. */
  seq: Generated<number>;
  /** The highest number any child of this person was ever given: a code is never given twice. */
  last_child_number: Generated<number>;
  /** The parent by its lasting identity; null for the top person. */
  parent_id: number | null;
  /** The marriage of the parent the person comes from (spouses.id); null when not named. */
  spouse_id: Generated<number | null>;
  nama: Generated<string>;
  pasangan: Generated<string>;
  alamat: Generated<string>;
  notelp: Generated<string>;
  jk: Generated<string>;
  statushidup: Generated<string>;
  tgllahir: Generated<string>;
  tglwafat: Generated<string>;
  pekerjaan: Generated<string>;
  keterangan: Generated<string>;
  foto: Generated<string>;
  tempatlahir: Generated<string>;
  /** Where the grave is, free text. */
  makam: Generated<string>;
  /** A map address of the grave (http or https), which the app opens. */
  makamlink: Generated<string>;
  created_at: string;
  updated_at: string;
  /** The family's `tree_version` of the change that last altered what the app is shown of it. */
  changed_version: Generated<number>;
};

export type PersonRow = Selectable<PersonsTable>;
export type NewPerson = Insertable<PersonsTable>;
