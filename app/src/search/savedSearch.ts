import type { SearchEntry } from '@kelanara/common/spelling';
import { keywordOf, searchEntry } from '@kelanara/common/spelling';

import { isOffline, noteSavedShown } from '@/core/connection';
import type { Person } from '@/core/store';
import { text } from '@/core/text';
import type { CopiedPerson } from '@/core/treeCopy';
import { savedTreeCopy, shownPerson } from '@/core/treeCopy';
import { isOk } from '@/server/request';
import { contSearching } from '@/server/search';

type SearchRequest = { userkode: string; cari: string; limit: number; offset: number };

/** The search entries of the last list searched: every page of a search walks the same copy. */
let indexed: { orang: CopiedPerson[]; entries: SearchEntry[] } | undefined;

function entriesOf(orang: CopiedPerson[]): SearchEntry[] {
  if (indexed?.orang !== orang) {
    const entries = orang.map((person) =>
      searchEntry({
        nama: text(person.nama),
        pasangan: text(person.pasangan),
        alamat: text(person.alamat),
        notelp: text(person.notelp),
      }),
    );
    indexed = { orang, entries };
  }
  return indexed.entries;
}

/**
 * The matches of `cari` among saved persons, ranked as the server ranks them: the names that
 * start with the keyword first, by name, then every other person whose name, spouse, address or
 * phone holds it, in tree order; the old and the new spelling meet as on the server.
 */
export function savedMatches(orang: CopiedPerson[], cari: string): CopiedPerson[] {
  const keyword = keywordOf(cari);
  const forms = [...new Set([keyword.plain, keyword.key])];
  const starts: { person: CopiedPerson; namaKey: string }[] = [];
  const others: CopiedPerson[] = [];
  const entries = entriesOf(orang);
  for (const [index, person] of orang.entries()) {
    const entry = entries[index] as SearchEntry;
    if (entry.namaKey.startsWith(keyword.key)) starts.push({ person, namaKey: entry.namaKey });
    else if (forms.some((form) => entry.text.includes(form))) others.push(person);
  }
  // A stable sort keeps tree order among equal names.
  starts.sort((a, b) => (a.namaKey < b.namaKey ? -1 : a.namaKey > b.namaKey ? 1 : 0));
  return [...starts.map((found) => found.person), ...others];
}

/**
 * One page of a search: from the server, or without a connection from the saved tree. undefined
 * when neither answers (the list offers another try).
 */
export async function searchPage(request: SearchRequest): Promise<Person[] | undefined> {
  const answer = await contSearching(request);
  if (isOk(answer) && Array.isArray(answer.search)) return answer.search;
  if (!isOffline()) return undefined;
  const copy = await savedTreeCopy(request.userkode);
  if (!copy) return undefined;
  noteSavedShown(copy.savedAt);
  return savedMatches(copy.orang, request.cari)
    .slice(request.offset, request.offset + request.limit)
    .map(shownPerson);
}
