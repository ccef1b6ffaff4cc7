// What the GEDCOM tests share: the files written for them, and a walk over an import plan.
import { readFileSync } from 'node:fs';
import type { PlannedPerson } from '../../src/gedcom/plan.ts';

export const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url));

/** The roots that `javanese-family-7.ged` offers, as [nama, keturunan], the largest line first. */
export const FAMILY_ROOTS = [
  ['Raden Mas Soedarsono Hadiwijoyo', 5],
  ['Raden Ayu Sêkar Kusumawardani', 5],
  ['Dewi Anggraini', 2],
  ['Haji Abdul Karim', 1],
  ['Siti Aminah', 1],
  ['Mbok Darmi', 0],
];

/** A plan's persons, each before its children, in the order they are placed. */
export function flatten(entry: PlannedPerson): PlannedPerson[] {
  const out: PlannedPerson[] = [];
  const stack = [entry];
  while (stack.length > 0) {
    const next = stack.pop() as PlannedPerson;
    out.push(next);
    stack.push(...[...next.children].reverse());
  }
  return out;
}
