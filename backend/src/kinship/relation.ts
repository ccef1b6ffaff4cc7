import { type Gendered, SELF_TERM, type Terms } from './terms.ts';

/** Male, female, or not known. */
export type Sex = 'L' | 'P' | null;

/** Only the two exact texts of `jk` say a sex. */
export function sexOf(jk: string): Sex {
  if (jk === 'Laki-Laki') return 'L';
  if (jk === 'Perempuan') return 'P';
  return null;
}

/**
 * How `ke` stands to `dari`: `a` steps up from the blood person of `dari` to the nearest common
 * ancestor, `b` down from it to the blood person of `ke`; `sex` is that of `ke` (of the spouse
 * record when `ke` married in); `older`: the linking sibling on the side of `ke` is the elder.
 * `dariSpouse` / `keSpouse`: that side is a spouse who married in to its blood person.
 */
export type Relation = {
  a: number;
  b: number;
  sex: Sex;
  older: boolean;
  dariSpouse?: boolean;
  keSpouse?: boolean;
};

export function word(term: Gendered, sex: Sex): string {
  if (typeof term === 'string') return term;
  if (sex === 'L') return term[0];
  if (sex === 'P') return term[1];
  return `${term[0]}/${term[1]}`;
}

function ancestorTerm(t: Terms, a: number, sex: Sex): string {
  const term = t.up[a - 1];
  return term === undefined ? `Leluhur ke-${a}` : word(term, sex);
}

function bloodTerm(t: Terms, { a, b, sex, older }: Relation): string {
  if (a === 0 && b === 0) return SELF_TERM;
  if (b === 0) return ancestorTerm(t, a, sex);
  if (a === 0) return t.down[b - 1] ?? `Keturunan ke-${b}`;
  const side = older ? 'older' : 'younger';
  const pick = (row: { older: Gendered; younger: Gendered }) => word(row[side], sex);
  if (a === 1 && b === 1) return pick(t.sibling);
  if (a === 2 && b === 1) return pick(t.parentSibling);
  if (a === 1 && b === 2) return pick(t.siblingChild);
  if (a === 1 && b === 3) return word(t.siblingGrandchild, sex);
  if (a === 3 && b === 1) return pick(t.grandparentSibling);
  if (a === 2 && b === 2) return pick(t.cousin);
  if (a === 3 && b === 3) return pick(t.secondCousin);
  if (a === b) return t.further(a, side, ancestorTerm(t, a, null));
  return t.other;
}

/**
 * What `dari` calls `ke` in the terms `t` (a language's, under the family's names); the inverse is
 * the same call with the sides swapped.
 */
export function kinTerm(t: Terms, relation: Relation): string {
  const { a, b, sex, older, dariSpouse, keSpouse } = relation;
  const side = older ? 'older' : 'younger';
  // A marriage turns the nearest steps into the in-law words; further out the blood term stands.
  if (dariSpouse && !keSpouse) {
    if (a === 0 && b === 0) return word(t.spouse, sex);
    if (a === 1 && b === 0) return word(t.spouseParent, sex);
    if (a === 1 && b === 1) return word(t.spouseSibling[side], sex);
  }
  if (keSpouse && !dariSpouse) {
    if (a === 0 && b === 0) return word(t.spouse, sex);
    if (a === 0 && b === 1) return word(t.childSpouse, sex);
    if (a === 1 && b === 1) return word(t.spouseSibling[side], sex);
  }
  if (dariSpouse && keSpouse && a === 0 && b === 0) return t.other;
  return bloodTerm(t, relation);
}

/** The same relation seen from `ke`: `sex` is then that of `dari`. */
export function inverse(relation: Relation, dariSex: Sex): Relation {
  return {
    a: relation.b,
    b: relation.a,
    sex: dariSex,
    older: !relation.older,
    dariSpouse: relation.keSpouse,
    keSpouse: relation.dariSpouse,
  };
}
