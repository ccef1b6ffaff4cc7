import type { Generated, Selectable } from 'kysely';
import type { PersonRow } from './persons.ts';

/**
 * Every person of a deleted branch as its row stood, under the `batch` of the history row that
 * records the delete, and the family's `tree_version` of the deletion: nothing deleted is lost
 * beyond recovery.
 */
export type DeletedPersonsTable = Omit<PersonRow, 'changed_version'> & {
  batch: string;
  deleted_version: Generated<number>;
};

export type DeletedPersonRow = Selectable<DeletedPersonsTable>;
