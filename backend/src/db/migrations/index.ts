import type { Migration } from 'kysely';
import * as m001 from './001-initial.ts';
import * as m002 from './002-tree-and-home.ts';
import * as m004 from './004-session-changes-and-limits.ts';

/** Every migration, in order. A shipped migration is never edited: a change is a new file. */
export const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-tree-and-home': m002,
  '004-session-changes-and-limits': m004,
};
