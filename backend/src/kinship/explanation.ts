import { type Sex, word } from './relation.ts';

/** What the plain words of a relation need beyond its steps. */
export type Explained = {
  a: number;
  b: number;
  older: boolean;
  /** The sex of the last person named on the side of `dari`: `ke` when b = 0, else the ancestor of `dari` a-1 steps up. */
  upSex: Sex;
  /** `dari` is the member married in: the sex of the spouse they married. */
  dariMarried?: Sex;
  /** `ke` married in: the spouse record's own sex. */
  keMarriedIn?: Sex;
  /** The name of `dari` when it is not the member; null: the member ("Anda"). */
  owner: string | null;
};

function upWord(steps: number, sex: Sex): string {
  if (steps === 1) return word(['bapak', 'ibu'], sex);
  if (steps === 2) return word(['kakek', 'nenek'], sex);
  if (steps === 3) return 'buyut';
  return `leluhur ke-${steps}`;
}

function downWord(steps: number): string {
  return ['anak', 'cucu', 'cicit'][steps - 1] ?? `keturunan ke-${steps}`;
}

const partner = (sex: Sex) => word(['suami', 'istri'], sex);

/** The words from `ke` back to `dari`: "kakak dari bapak", "anak dari adik kakek". */
function bloodWords({ a, b, older, upSex }: Explained): string[] {
  if (b === 0) return a === 0 ? [] : [upWord(a, upSex)];
  if (a === 0) return [downWord(b)];
  return [
    ...(b > 1 ? [downWord(b - 1)] : []),
    older ? 'kakak' : 'adik',
    ...(a > 1 ? [upWord(a - 1, upSex)] : []),
  ];
}

/** The relation in plain Indonesian: "kakak dari bapak Anda", "istri dari adik dari Budi". */
export function explain(e: Explained): string {
  const words = bloodWords(e);
  // Only the first word is joined with "dari"; those after it name whose it is.
  const [first, ...rest] = words;
  const core =
    first === undefined ? null : rest.length > 0 ? `${first} dari ${rest.join(' ')}` : first;
  const owner =
    e.owner !== null
      ? e.owner
      : e.dariMarried !== undefined
        ? `${partner(e.dariMarried)} Anda`
        : 'Anda';
  const joined = (text: string) =>
    e.owner === null && e.dariMarried === undefined ? `${text} Anda` : `${text} dari ${owner}`;
  if (core === null) {
    if (e.keMarriedIn !== undefined) return joined(partner(e.keMarriedIn));
    return e.dariMarried !== undefined ? owner : `${owner} sendiri`;
  }
  const text = joined(core);
  return e.keMarriedIn === undefined ? text : `${partner(e.keMarriedIn)} dari ${text}`;
}
