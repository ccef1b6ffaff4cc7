import type { Repositories } from '../db/index.ts';
import { type CopiedPerson, TREE_ORDER_START, type TreeOrderPlace } from '../db/tree-copy.ts';

/** Persons read per page of the copy: a few hundred KB of JSON held at a time. */
const PAGE_PERSONS = 1000;

/** What a copy of the family's tree answers, and from which version its persons are read. */
export type CopyPlan = {
  versipohon: number;
  versidata: number;
  /** The whole family, which the phone's copy is replaced by. */
  utuh: boolean;
  /** The persons changed after this version are sent; -1 for every person. */
  since: number;
  /** The codes of the persons removed since `sejak`; none for a whole copy. */
  hapus: string[];
};

/**
 * The copy for a phone that holds the family's data at the version `sejak` (undefined: none).
 * Only what changed is sent when every change since can be told: `sejak` is no older than the
 * last re-code (after which every code means someone else) nor than the versions the changes
 * are kept from, and no newer than the family's own (a copy from a database restored since).
 * The versions are read first: what changes while the copy is read carries a later version, so
 * the next copy from this one's `versidata` brings it.
 */
export async function planCopy(
  repos: Repositories,
  familyId: number,
  sejak: number | undefined,
): Promise<CopyPlan | undefined> {
  const versions = await repos.treeCopy.versions(familyId);
  if (!versions) return undefined;
  const { versipohon, versidata, changesKnownFrom } = versions;
  const utuh = sejak === undefined || sejak < changesKnownFrom || sejak > versidata;
  if (utuh) return { versipohon, versidata, utuh, since: -1, hapus: [] };
  const hapus = await repos.treeCopy.removedSince(familyId, sejak);
  return { versipohon, versidata, utuh, since: sejak, hapus };
}

/**
 * The JSON texts of the persons of the plan, `pageSize` at a time, in tree order. The next page
 * is read while the one before is written out: a database of its own process works meanwhile.
 */
export async function* copiedPersons(
  repos: Repositories,
  familyId: number,
  plan: CopyPlan,
  pageSize = PAGE_PERSONS,
): AsyncGenerator<string[]> {
  const read = (after: TreeOrderPlace) => {
    const page = Promise.resolve(repos.treeCopy.page(familyId, plan.since, after, pageSize));
    // A copy given up (the phone went away) leaves its next page unread: its failure is nobody's.
    page.catch(() => {});
    return page;
  };
  let next: Promise<CopiedPerson[]> | null = read(TREE_ORDER_START);
  while (next) {
    const page: CopiedPerson[] = await next;
    const last = page.at(-1);
    next =
      last && page.length === pageSize
        ? read({ level: last.level, urutan: last.urutan, id: last.id })
        : null;
    if (page.length > 0) yield page.map((person) => person.json);
  }
}
