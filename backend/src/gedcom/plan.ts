import { earliestDay } from '@kelanara/common/family-dates';
import type { FilePerson, GedcomFile } from './model.ts';

type RootCandidate = { xref: string; nama: string; keturunan: number };

export type MarriageStatus = 'menikah' | 'cerai' | 'cerai mati';

/** The other partner of one of a person's families, as our spouse record keeps them. */
export type PlannedSpouse = {
  person: FilePerson;
  /** "putri dari Bapak Harjo dan Ibu Sulastri", from the spouse's parents in the file. */
  asal: string;
  status: MarriageStatus;
  tglnikah: string;
  keterangan: string;
};

/** One person to add, with the persons to add below it, in sibling order. */
export type PlannedPerson = {
  person: FilePerson;
  /** The spouses' names, as our record keeps them. */
  pasangan: string;
  /** What the file says beyond our fields: notes, inexact dates, a second place in the tree. */
  keterangan: string;
  /** One per family of the person that has another partner, in the file's order. */
  spouses: PlannedSpouse[];
  /** The parent's marriage the person comes from, by its place in the parent's `spouses`. */
  marriage: number | null;
  children: PlannedPerson[];
};

export type ImportPlan = { root: PlannedPerson; placed: number; skipped: number };

/** How our export writes a spouse's origin, so that it comes back as one. */
export const ASAL_NOTE = 'Asal: ';

type FileChild = { kid: FilePerson; family: string };

function childrenOf(file: GedcomFile, person: FilePerson): FileChild[] {
  const found: FileChild[] = [];
  const seen = new Set<string>();
  for (const xref of person.fams) {
    const family = file.families.get(xref);
    if (!family) continue;
    const kids = family.children
      .map((c) => file.persons.get(c))
      .filter((c): c is FilePerson => !!c);
    // Birth dates order the children where the file gives them for all, by the earliest day each
    // allows; otherwise the file's order.
    if (kids.every((k) => k.tgllahir)) {
      const from = (kid: FilePerson) => earliestDay(kid.tgllahir) ?? '';
      kids.sort((a, b) => from(a).localeCompare(from(b)));
    }
    for (const kid of kids) {
      if (seen.has(kid.xref)) continue;
      seen.add(kid.xref);
      found.push({ kid, family: xref });
    }
  }
  return found;
}

/** "Bapak Harjo dan Ibu Sulastri": fathers first, as a family names a couple. */
function parentNames(file: GedcomFile, person: FilePerson): string {
  const family = file.families.get(person.famc[0] ?? '');
  const parents = (family?.partners ?? [])
    .map((xref) => file.persons.get(xref))
    .filter((p): p is FilePerson => !!p)
    .sort((a, b) => Number(b.jk === 'Laki-Laki') - Number(a.jk === 'Laki-Laki'));
  const names = parents.map((p) =>
    p.jk === 'Laki-Laki' ? `Bapak ${p.nama}` : p.jk === 'Perempuan' ? `Ibu ${p.nama}` : p.nama,
  );
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} dan ${names.at(-1)}`;
}

function spouseOf(file: GedcomFile, partner: FilePerson, familyXref: string) {
  const family = file.families.get(familyXref);
  const written = partner.keterangan.find((k) => k.startsWith(ASAL_NOTE));
  const parents = parentNames(file, partner);
  const child = { 'Laki-Laki': 'putra', Perempuan: 'putri' }[partner.jk] ?? 'anak';
  const isWidowed = partner.statushidup === 'Wafat';
  return {
    person: partner,
    asal: written ? written.slice(ASAL_NOTE.length) : parents ? `${child} dari ${parents}` : '',
    // The file has no word for a marriage ended by death: a death without a divorce is one.
    status: family?.isDivorced ? 'cerai' : isWidowed ? 'cerai mati' : 'menikah',
    tglnikah: family?.tglnikah ?? '',
    keterangan: [
      ...partner.keterangan.filter((k) => k !== written),
      ...(family?.keterangan ?? []),
    ].join('\n'),
  } satisfies PlannedSpouse;
}

function spousesOf(file: GedcomFile, person: FilePerson): Map<string, PlannedSpouse> {
  const found = new Map<string, PlannedSpouse>();
  for (const xref of person.fams) {
    const partner = file.families
      .get(xref)
      ?.partners.map((p) => file.persons.get(p))
      .find((p) => p !== undefined && p !== person);
    if (partner) found.set(xref, spouseOf(file, partner, xref));
  }
  return found;
}

/** Everyone below `root`, counted once however often the file reaches them. */
function descendantCount(file: GedcomFile, root: FilePerson): number {
  const seen = new Set([root.xref]);
  const stack = [root];
  while (stack.length > 0) {
    for (const { kid } of childrenOf(file, stack.pop() as FilePerson)) {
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
  const marriages = new Map<string, Map<string, PlannedSpouse>>();
  const make = (person: FilePerson, marriage: number | null): PlannedPerson => {
    const byFamily = spousesOf(file, person);
    const spouses = [...byFamily.values()];
    marriages.set(person.xref, byFamily);
    const pasangan = spouses.map((s) => s.person.nama).join(', ');
    const entry = { person, pasangan, keterangan: '', spouses, marriage, children: [] };
    planned.set(person.xref, entry);
    return entry;
  };
  const root = make(rootPerson, null);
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
    const byFamily = marriages.get(entry.person.xref) as Map<string, PlannedSpouse>;
    const order = [...byFamily.keys()];
    for (const { kid, family } of childrenOf(file, entry.person)) {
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
      const marriage = order.indexOf(family);
      entry.children.push(make(kid, marriage < 0 ? null : marriage));
    }
    for (let i = entry.children.length - 1; i >= 0; i--) stack.push(entry.children[i]);
  }
  for (const entry of planned.values()) {
    entry.keterangan = [...entry.person.keterangan, ...(notes.get(entry.person.xref) ?? [])].join(
      '\n',
    );
  }
  // A partner kept as a spouse record is brought in, though not as a person of the tree.
  const kept = new Set(planned.keys());
  for (const entry of planned.values()) for (const s of entry.spouses) kept.add(s.person.xref);
  return { root, placed: planned.size, skipped: file.persons.size - kept.size };
}
