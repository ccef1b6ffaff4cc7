import type { Migration } from 'kysely';
import * as m001 from './001-initial.ts';
import * as m002 from './002-tree-and-home.ts';
import * as m007 from './007-search-and-agenda.ts';

/** Every migration, in order. A shipped migration is never edited: a change is a new file. */
export const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-tree-and-home': m002,
  '007-search-and-agenda': m007,
};
