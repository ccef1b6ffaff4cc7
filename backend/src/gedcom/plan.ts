import type { FilePerson, GedcomFile } from './model.ts';

type RootCandidate = { xref: string; nama: string; keturunan: number };

/** One person to add, with the persons to add below it, in sibling order. */
export type PlannedPerson = {
  person: FilePerson;
  /** The spouses' names, as our record keeps them. */
  pasangan: string;
  /** What the file says beyond our fields: notes, inexact dates, a second place in the tree. */
  keterangan: string;
  children: PlannedPerson[];
};

export type ImportPlan = { root: PlannedPerson; placed: number; skipped: number };

function childrenOf(file: GedcomFile, person: FilePerson): FilePerson[] {
  const found: FilePerson[] = [];
  for (const xref of person.fams) {
    const family = file.families.get(xref);
    if (!family) continue;
    const kids = family.children
      .map((c) => file.persons.get(c))
      .filter((c): c is FilePerson => !!c);
    // Birth dates order the children where the file gives them for all; otherwise the file's order.
    if (kids.every((k) => k.tgllahir)) kids.sort((a, b) => a.tgllahir.localeCompare(b.tgllahir));
    for (const kid of kids) if (!found.includes(kid)) found.push(kid);
  }
  return found;
}

function spousesOf(file: GedcomFile, person: FilePerson): string {
  const names: string[] = [];
  for (const xref of person.fams) {
    for (const partner of file.families.get(xref)?.partners ?? []) {
      if (partner === person.xref) continue;
      const name = file.persons.get(partner)?.nama;
      if (name && !names.includes(name)) names.push(name);
    }
  }
  return names.join(', ');
}

/** Everyone below `root`, counted once however often the file reaches them. */
function descendantCount(file: GedcomFile, root: FilePerson): number {
  const seen = new Set([root.xref]);
  const stack = [root];
  while (stack.length > 0) {
    for (const kid of childrenOf(file, stack.pop() as FilePerson)) {
      if (seen.has(kid.xref)) continue;
      seen.add(kid.xref);
      stack.push(kid);
    }
  }
  return seen.size - 1;
}

/** The persons without parents in the file, with the most descendants first. */
export function rootCandidates(file: GedcomFile): RootCandidate[] {
  const withParents = new Set<string>();
  for (const family of file.families.values()) {
    if (family.partners.length > 0) for (const kid of family.children) withParents.add(kid);
  }
  return [...file.persons.values()]
    .filter((p) => !withParents.has(p.xref))
    .map((p) => ({ xref: p.xref, nama: p.nama, keturunan: descendantCount(file, p) }))
    .sort((a, b) => b.keturunan - a.keturunan);
}

/**
 * The line of `rootXref` as it will stand in our tree. A person reached a second time (relatives
 * who married each other) is placed once, and the second place is noted on that person; a
 * family that leads back to an ancestor ends there with a note, so no circle is ever followed.
 */
export function planImport(file: GedcomFile, rootXref: string): ImportPlan | null {
  const rootPerson = file.persons.get(rootXref);
  if (!rootPerson) return null;
  const planned = new Map<string, PlannedPerson>();
  const notes = new Map<string, string[]>();
  const note = (xref: string, text: string) => notes.set(xref, [...(notes.get(xref) ?? []), text]);
  const make = (person: FilePerson): PlannedPerson => {
    const entry = { person, pasangan: spousesOf(file, person), keterangan: '', children: [] };
    planned.set(person.xref, entry);
    return entry;
  };
  const root = make(rootPerson);
  const parentOf = new Map<string, string>();
  const isAncestor = (xref: string, of: string): boolean => {
    for (let at: string | undefined = of; at !== undefined; at = parentOf.get(at)) {
      if (at === xref) return true;
    }
    return false;
  };
  // Depth first with a stack of its own: a file may hold thousands of generations.
  const stack: PlannedPerson[] = [root];
  while (stack.length > 0) {
    const entry = stack.pop() as PlannedPerson;
    for (const kid of childrenOf(file, entry.person)) {
      if (planned.has(kid.xref)) {
        if (isAncestor(kid.xref, entry.person.xref)) {
          note(
            entry.person.xref,
            `Keluarga dalam berkas kembali ke leluhur ${kid.nama}; lingkaran diputus di sini.`,
          );
        } else {
          note(kid.xref, `Juga tercatat sebagai anak ${entry.person.nama}.`);
        }
        continue;
      }
      parentOf.set(kid.xref, entry.person.xref);
      entry.children.push(make(kid));
    }
    for (let i = entry.children.length - 1; i >= 0; i--) stack.push(entry.children[i]);
  }
  for (const entry of planned.values()) {
    entry.keterangan = [...entry.person.keterangan, ...(notes.get(entry.person.xref) ?? [])].join(
      '\n',
    );
  }
  return { root, placed: planned.size, skipped: file.persons.size - planned.size };
}
