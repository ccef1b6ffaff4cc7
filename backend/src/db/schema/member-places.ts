import type { Generated, Selectable } from 'kysely';

/** A member's place in the tree and the language of the terms they read; one row per membership. */
export type MemberPlacesTable = {
  id: Generated<number>;
  membership_id: number;
  family_id: number;
  /** null: no place (never set, cleared, or the person deleted). */
  person_id: number | null;
  /** The member married in: the spouse record of `person_id` they are. */
  spouse_id: number | null;
  /** "diri", or "pasangan": the member is the spouse record `spouse_id` (none left: no place). */
  sebagai: Generated<string>;
  /** "id", "jv" or "su". */
  bahasa: Generated<string>;
  updated_at: string;
};

export type MemberPlaceRow = Selectable<MemberPlacesTable>;

/** The places held by a deleted branch, under the `batch` of the deletion's history row. */
export type DeletedMemberPlacesTable = {
  batch: string;
  membership_id: number;
  family_id: number;
  person_id: number;
  spouse_id: number | null;
  sebagai: string;
};
