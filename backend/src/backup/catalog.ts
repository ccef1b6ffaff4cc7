import { storedNameRefusal } from '../kinship/term-names.ts';

/**
 * Rows that mean nothing once restored elsewhere: a restored family is session-free, so every
 * member joins again; attempts and windows of the old server are its own. The calendar addresses
 * (`calendar_feeds`) are kept: they hold only their tokens' hashes, and the members' calendar
 * apps, which cannot join again, stay subscribed to a restored server.
 */
export const NOT_BACKED_UP = new Set(['sessions', 'photo_uploads']);

/** Rows per read of a table whose rows are large: a photo's bytes come in pieces of 256 KiB. */
export const PAGE_ROWS_OF: Record<string, number> = { photo_parts: 8 };

/**
 * The columns of each table that name a person by its id, in the row's own family (`family_id`):
 * a restore refuses a backup in which one names a person it does not hold. A table whose rows
 * name persons declares its columns here; persons naming their parents are checked with the tree.
 * The history keeps ids of persons long deleted, so it is not among them.
 */
export const PERSON_COLUMNS: Record<string, string[]> = {
  memberships: ['branch_person_id'],
  person_search: ['person_id'],
  spouses: ['person_id'],
  member_places: ['person_id'],
};

/**
 * Of those columns, the ones that may name a deleted person kept for a restore: a branch right
 * outlives its deleted branch, to come back with it.
 */
export const MAY_NAME_DELETED = new Set(['memberships.branch_person_id']);

/**
 * Tables whose rows belong to a family as a whole, not to any of its persons: a deletion in the
 * tree leaves them and the history does not carry them. A restore holds each row to the rule its
 * routes keep, in words for the operator; the family itself is the database's own link.
 */
export const FAMILY_ROW_RULES: Record<string, (row: Record<string, unknown>) => string | null> = {
  kinship_terms: (row) => storedNameRefusal(String(row.bahasa), String(row.asal), String(row.nama)),
};
