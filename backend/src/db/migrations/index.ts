import type { Migration } from 'kysely';
import * as m001 from './001-initial.ts';

/** Every migration, in order. A shipped migration is never edited: a change is a new file. */
export const migrations: Record<string, Migration> = {
  '001-initial': m001,
};
