import type { Selectable } from 'kysely';
import type { PersonRow } from './persons.ts';

/**
 * Every person of a deleted branch as its row stood, under the `batch` of the history row that
 * records the delete: nothing deleted is lost beyond recovery.
 */
export type DeletedPersonsTable = PersonRow & { batch: string };

export type DeletedPersonRow = Selectable<DeletedPersonsTable>;
