import type { Person } from '@/core/store';
import { readTreeCopy, removeTreeCopies, writeTreeCopy } from '@/platform/treeCopyStore';

/** A person of the saved tree: the fields of a tree load, and its place among its siblings. */
export type CopiedPerson = Person & { urutan: number };

/** The family's whole tree as saved on the phone, with the versions it was fetched at. */
export type TreeCopy = {
  versipohon: number;
  versidata: number;
  /** When the copy was last brought up to date (milliseconds). */
  savedAt: number;
  /** In tree order: a parent before its children. */
  orang: CopiedPerson[];
};

/** What a copy answer brings: the whole family, or what changed since the copy's version. */
export type CopyUpdate = {
  versipohon: number;
  versidata: number;
  utuh: boolean;
  orang: CopiedPerson[];
  hapus: string[];
};

const isCopy = (value: unknown): value is TreeCopy => {
  const copy = value as TreeCopy | null;
  return (
    typeof copy === 'object' &&
    copy !== null &&
    typeof copy.versidata === 'number' &&
    typeof copy.savedAt === 'number' &&
    Array.isArray(copy.orang)
  );
};

/**
 * The copy last read or written, so that moving through the tree offline does not read and
 * decode megabytes at every tap. Only ever answered for its own family.
 */
let lastCopy: { userkode: string; copy: TreeCopy } | undefined;

/** The family's saved tree, or undefined when none was saved on this phone. */
export async function savedTreeCopy(userkode: string): Promise<TreeCopy | undefined> {
  if (!userkode) return undefined;
  if (lastCopy?.userkode === userkode) return lastCopy.copy;
  const copy = await readTreeCopy(userkode);
  if (!isCopy(copy)) return undefined;
  lastCopy = { userkode, copy };
  return copy;
}

export async function keepTreeCopy(userkode: string, copy: TreeCopy): Promise<boolean> {
  const isKept = await writeTreeCopy(userkode, copy);
  if (isKept) lastCopy = { userkode, copy };
  return isKept;
}

/** Removes the saved tree of every family: signing out, an ended session. */
export async function forgetTreeCopies(): Promise<void> {
  lastCopy = undefined;
  await removeTreeCopies();
}

/**
 * The copy after an update: a whole family replaces it; otherwise the removed persons go first,
 * then each sent person replaces the one of its code or joins the copy.
 */
export function appliedUpdate(
  copy: TreeCopy | undefined,
  update: CopyUpdate,
  at: number,
): TreeCopy {
  const versions = { versipohon: update.versipohon, versidata: update.versidata, savedAt: at };
  if (update.utuh || !copy) return { ...versions, orang: update.orang };
  const removed = new Set(update.hapus);
  const sent = new Map(update.orang.map((person) => [person.kode, person]));
  const orang = copy.orang
    .filter((person) => !removed.has(person.kode))
    .map((person) => sent.get(person.kode) ?? person);
  const known = new Set(orang.map((person) => person.kode));
  for (const person of update.orang) if (!known.has(person.kode)) orang.push(person);
  return { ...versions, orang };
}

/** A saved person as a tree load shows it: without the sibling place, which only orders. */
export function shownPerson({ urutan: _urutan, ...person }: CopiedPerson): Person {
  return person;
}

const isChildOf = (kode: string, person: CopiedPerson) =>
  person.kode.startsWith(`${kode}.`) && !person.kode.slice(kode.length + 1).includes('.');

/** The person `kode` and its children in sibling order, as a tree load answers them. */
export function copiedPosition(
  copy: TreeCopy,
  kode: string,
): { dataParent: Person; dataChild: Person[] } | undefined {
  const parent = copy.orang.find((person) => person.kode === kode);
  if (!parent) return undefined;
  const children = copy.orang
    .filter((person) => isChildOf(kode, person))
    .sort((a, b) => a.urutan - b.urutan);
  // A load tells the marriage a person is a child of only beside the child, not the shown parent.
  const { pasanganid: _pasanganid, ...dataParent } = shownPerson(parent);
  return { dataParent, dataChild: children.map(shownPerson) };
}
