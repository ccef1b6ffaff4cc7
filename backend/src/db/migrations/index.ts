import type { Migration } from 'kysely';
import * as m001 from './001-initial.ts';
import * as m002 from './002-tree-and-home.ts';
import * as m003 from './003-tree-identity-and-counts.ts';
import * as m004 from './004-session-changes-and-limits.ts';
import * as m005 from './005-photo-objects.ts';
import * as m006 from './006-document-passes.ts';
import * as m007 from './007-search-and-agenda.ts';
import * as m008 from './008-settings.ts';
import * as m009 from './009-retired-photos.ts';
import * as m010 from './010-spouses.ts';
import * as m011 from './011-calendar-feeds.ts';
import * as m012 from './012-dates-and-places.ts';
import * as m013 from './013-member-places.ts';
import * as m014 from './014-branch-rights.ts';
import * as m015 from './015-kinship-terms.ts';
import * as m016 from './016-search-pending-list.ts';
import * as m017 from './017-spouses-by-person.ts';
import * as m018 from './018-copy-versions.ts';

/** Every migration, in order. A shipped migration is never edited: a change is a new file. */
export const migrations: Record<string, Migration> = {
  '001-initial': m001,
  '002-tree-and-home': m002,
  '003-tree-identity-and-counts': m003,
  '004-session-changes-and-limits': m004,
  '005-photo-objects': m005,
  '006-document-passes': m006,
  '007-search-and-agenda': m007,
  '008-settings': m008,
  '009-retired-photos': m009,
  '010-spouses': m010,
  '011-calendar-feeds': m011,
  '012-dates-and-places': m012,
  '013-member-places': m013,
  '014-branch-rights': m014,
  '015-kinship-terms': m015,
  '016-search-pending-list': m016,
  '017-spouses-by-person': m017,
  '018-copy-versions': m018,
};
