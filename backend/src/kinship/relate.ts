import type { KinPerson } from '../db/kin-lines.ts';
import { type Explained, explain } from './explanation.ts';
import { isOlder } from './line.ts';
import { inverse, kinTerm, type Relation, sexOf } from './relation.ts';
import { SELF_TERM, type Terms } from './terms.ts';

/** A spouse record standing in for its person. */
export type MarriedIn = { id: number; nama: string; jk: string };

/**
 * One end of a relation: the line from the top of the tree down to the blood person, and the
 * spouse record when the end is a spouse who married in.
 */
export type Side = { line: KinPerson[]; spouse: MarriedIn | null };

export type Kinship = {
  istilah: string;
  kebalikan: string;
  penjelasan: string;
  jalur: string[];
  jalurnama: string[];
  leluhur: { kode: string; nama: string };
};

const last = (side: Side) => side.line[side.line.length - 1] as KinPerson;

function commonDepth(x: KinPerson[], y: KinPerson[]): number {
  let depth = 0;
  while (depth < x.length && depth < y.length && x[depth]?.id === y[depth]?.id) depth++;
  return depth;
}

/** The steps and seniority between two ends; both lines start at the tree's top. */
export function relationOf(dari: Side, ke: Side): Relation & { depth: number } {
  const depth = commonDepth(dari.line, ke.line);
  const dariLink = dari.line[depth];
  const keLink = ke.line[depth];
  return {
    depth,
    a: dari.line.length - depth,
    b: ke.line.length - depth,
    sex: sexOf(ke.spouse ? ke.spouse.jk : last(ke).jk),
    older: dariLink !== undefined && keLink !== undefined && isOlder(keLink, dariLink),
    dariSpouse: dari.spouse !== null,
    keSpouse: ke.spouse !== null,
  };
}

/** Only the term of `ke` from `dari`: the tree's cards need no more. */
export function termBetween(terms: Terms, dari: Side, ke: Side): string {
  if (isSelf(dari, ke)) return SELF_TERM;
  return kinTerm(terms, relationOf(dari, ke));
}

function isSelf(dari: Side, ke: Side): boolean {
  return last(dari).id === last(ke).id && (dari.spouse?.id ?? null) === (ke.spouse?.id ?? null);
}

/**
 * How `ke` is related to `dari`, both ways, in words and along the path. `owner`: the name of
 * `dari` when it is not the member, null when it is.
 */
export function relate(terms: Terms, dari: Side, ke: Side, owner: string | null): Kinship {
  const relation = relationOf(dari, ke);
  const { a, b, depth } = relation;
  const ancestor = dari.line[depth - 1] as KinPerson;
  const up = dari.line.slice(depth - 1).reverse();
  const down = ke.line.slice(depth);
  const path = [...up, ...down];
  const self = isSelf(dari, ke);
  const dariSex = sexOf(dari.spouse ? dari.spouse.jk : last(dari).jk);
  const explained: Explained = {
    a,
    b,
    older: relation.older,
    upSex: sexOf(b === 0 ? last(ke).jk : (dari.line[dari.line.length - a] ?? last(dari)).jk),
    owner,
  };
  if (dari.spouse && !self) explained.dariMarried = sexOf(last(dari).jk);
  if (ke.spouse && !self) explained.keMarriedIn = sexOf(ke.spouse.jk);
  return {
    istilah: self ? SELF_TERM : kinTerm(terms, relation),
    kebalikan: self ? SELF_TERM : kinTerm(terms, inverse(relation, dariSex)),
    penjelasan: explain(explained),
    jalur: path.map((p) => p.kode),
    jalurnama: path.map((p) => p.nama),
    leluhur: { kode: ancestor.kode, nama: ancestor.nama },
  };
}
