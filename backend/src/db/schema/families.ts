import type { Generated, Insertable, Selectable } from 'kysely';

export type FamiliesTable = {
  id: Generated<number>;
  userkode: string;
  keluarga: string;
  alamat: string;
  keterangan: string;
  username: string;
  email: string;
  notelp: string;
  admin_password_hash: string;
  /** null when the family has no double password. */
  password_ganda_hash: string | null;
  istilahgen: Generated<string>;
  owner_device_id: number | null;
  /** Bumped by every change of the family's tree: the key of the answers kept for it. */
  tree_version: Generated<number>;
  /**
   * The codes' version: moved by every re-code (a parent added above the top). Every load answer
   * carries it and every change sends it back; a change made against another is refused.
   */
  versipohon: Generated<number>;
  /**
   * The oldest `tree_version` from which the persons' `changed_version` and the deletions'
   * `deleted_version` tell every change: moved by a re-code, which changes every code.
   */
  changes_known_from: Generated<number>;
  /** The highest `seq` given to a person of the family. */
  last_person_seq: Generated<number>;
  /** Days after the day of death of the second year's memorial (mendhak pindho): 707 to 709. */
  mendhak_pindho: Generated<number>;
  created_at: string;
};

export type FamilyRow = Selectable<FamiliesTable>;
export type NewFamily = Insertable<FamiliesTable>;
