import { showFamilyDate, showFamilyYear } from '@kelanara/common/family-dates';
import type { GenerationTerm } from '../accounts/generation-terms.ts';
import { dateText as calendarDateText, familyToday } from '../agenda/calendar.ts';
import type { Repositories } from '../db/index.ts';
import type { DocumentPersonRow } from '../db/person-columns.ts';
import type { FamilyRow, SpouseRow } from '../db/schema/index.ts';
import { spousesOfFamily } from '../db/spouses.ts';
import { familyTerms } from './terms.ts';

/** The occupation is part of the documents only for families with this custom feature. */
const CUSKODE_PEKERJAAN = 4;

export type TreePerson = {
  row: DocumentPersonRow;
  /** In the order of the marriages. */
  spouses: SpouseRow[];
  parent: TreePerson | null;
  children: TreePerson[];
  /** Place in the whole tree's depth-first order, counted from 0. */
  order: number;
};

/** Everything a document of one family is made from, read in one go. */
export type FamilyDocument = {
  family: FamilyRow;
  terms: GenerationTerm[];
  /** The family's custom-feature codes. */
  customFeatures: number[];
  showsPekerjaan: boolean;
  /** The top person, or null for a family whose tree has no person (never after registration). */
  top: TreePerson | null;
  /** Every person in depth-first order: parents before children, siblings in their order. */
  persons: TreePerson[];
  byKode: Map<string, TreePerson>;
  /** The deepest level of the tree. */
  depth: number;
};

/**
 * Links the rows into a tree. A row whose parent is missing (which the server never leaves, but
 * which a hand-edited database might) is left out rather than shown in the wrong place.
 */
export function buildTree(
  rows: DocumentPersonRow[],
  spouses: readonly SpouseRow[] = [],
): {
  top: TreePerson | null;
  persons: TreePerson[];
  byKode: Map<string, TreePerson>;
} {
  const byKode = new Map<string, TreePerson>();
  const spousesOf = new Map<number, SpouseRow[]>();
  for (const spouse of spouses) {
    spousesOf.set(spouse.person_id, [...(spousesOf.get(spouse.person_id) ?? []), spouse]);
  }
  let top: TreePerson | null = null;
  // Rows arrive by level, then sibling order, so every parent is linked before its children.
  for (const row of rows) {
    const person: TreePerson = {
      row,
      spouses: spousesOf.get(row.id) ?? [],
      parent: null,
      children: [],
      order: -1,
    };
    if (row.parent_kode === null) {
      if (top === null) top = person;
      else continue;
    } else {
      const parent = byKode.get(row.parent_kode);
      if (!parent) continue;
      person.parent = parent;
      parent.children.push(person);
    }
    byKode.set(row.kode, person);
  }
  const persons: TreePerson[] = [];
  if (top) {
    // Iterative, so that a deep tree cannot exhaust the stack.
    const stack: TreePerson[] = [top];
    while (stack.length > 0) {
      const person = stack.pop() as TreePerson;
      person.order = persons.length;
      persons.push(person);
      for (let i = person.children.length - 1; i >= 0; i--) stack.push(person.children[i]);
    }
  }
  for (const [kode, person] of byKode) if (person.order < 0) byKode.delete(kode);
  return { top, persons, byKode };
}

export async function loadFamilyDocument(
  repos: Repositories,
  familyId: number,
): Promise<FamilyDocument> {
  const [family, [rows, spouses], custom] = await Promise.all([
    repos.families.findById(familyId),
    // One read of both, so that a spouse changed meanwhile never stands beside the old tree.
    repos.transaction(
      async (tx) =>
        [await repos.persons.everyone(familyId, tx), await spousesOfFamily(tx, familyId)] as const,
    ),
    repos.customFeatures.codesOf(familyId),
  ]);
  if (!family) throw new Error('Document for a family that does not exist');
  const tree = buildTree(rows, spouses);
  return {
    family,
    terms: familyTerms(family.istilahgen),
    customFeatures: custom,
    showsPekerjaan: custom.includes(CUSKODE_PEKERJAAN),
    ...tree,
    depth: tree.persons.reduce((deepest, person) => Math.max(deepest, person.row.level), 0),
  };
}

/** The person's ancestors from the top down, without the person. */
export function ancestorsOf(person: TreePerson): TreePerson[] {
  const line: TreePerson[] = [];
  for (let up = person.parent; up; up = up.parent) line.push(up);
  return line.reverse();
}

/** The person and its descendants, in depth-first order. */
export function subtreeOf(person: TreePerson): TreePerson[] {
  const out: TreePerson[] = [];
  const stack = [person];
  while (stack.length > 0) {
    const next = stack.pop() as TreePerson;
    out.push(next);
    for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]);
  }
  return out;
}

export const isDeceased = (row: DocumentPersonRow) =>
  row.statushidup.trim().toLowerCase() === 'wafat' || row.tglwafat.trim() !== '';

/** Persons per level, for the levels 1 to the deepest. */
export function countsByLevel(persons: TreePerson[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const person of persons) {
    counts.set(person.row.level, (counts.get(person.row.level) ?? 0) + 1);
  }
  return counts;
}

/** "1990-05-17" as "17 Mei 1990", "1990-05" as "Mei 1990", "~1990" as "sekitar 1990"; any other text as it stands. */
export const dateText = (value: string): string => showFamilyDate(value.trim());

/** "Siti Aminah (1925–1960)": a spouse with the years of their life, where they are known. */
export function spouseWithYears(spouse: SpouseRow): string {
  const [born, died] = [showFamilyYear(spouse.tgllahir), showFamilyYear(spouse.tglwafat)];
  const isLate = spouse.statushidup.trim().toLowerCase() === 'wafat' || died !== '';
  const years = born && died ? `${born}–${died}` : born ? `l. ${born}` : died ? `w. ${died}` : '';
  const mark = isLate && !died ? ' †' : '';
  return `${spouse.nama}${mark}${years ? ` (${years})` : ''}`;
}

/** The person's spouses in one line, as the outline and the tree show them. */
export function spousesLine(person: TreePerson): string {
  return person.spouses.length > 0
    ? person.spouses.map(spouseWithYears).join(', ')
    : person.row.pasangan.trim();
}

/** The family's today, as "5 Maret 2024". */
export function printedOn(now: Date): string {
  return dateText(calendarDateText(familyToday(now)));
}
