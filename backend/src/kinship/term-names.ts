import { characterCount } from '../accounts/text-rules.ts';
import type { RenamedTerm, TermRename } from '../db/kinship-terms.ts';
import { BAD_BAHASA, type Bahasa, isBahasa, TERMS, type Terms } from './terms.ts';

const NAMA_BAHASA: Record<Bahasa, string> = { id: 'Indonesia', jv: 'Jawa', su: 'Sunda' };

/** Long enough for any term of a region, short enough for the label on a card. */
export const MAX_TERM_NAME = 40;

// Control characters would break the one-line label on a card.
const UNPRINTABLE = /\p{Cc}/u;

export const TERM_NAME_MESSAGES = {
  unknown: (asal: string, bahasa: Bahasa) =>
    `Istilah "${asal}" tidak ada dalam bahasa ${NAMA_BAHASA[bahasa]}.`,
  twice: (asal: string) => `Istilah "${asal}" disebut lebih dari sekali.`,
  empty: (asal: string) => `Sebutan untuk "${asal}" kosong.`,
  tooLong: (asal: string) =>
    `Sebutan untuk "${asal}" terlalu panjang. Paling banyak ${MAX_TERM_NAME} karakter.`,
  unprintable: (asal: string) =>
    `Sebutan untuk "${asal}" memuat karakter yang tidak dapat ditampilkan.`,
} as const;

type Rule = (...args: unknown[]) => string;

/**
 * The table with every word passed through `rename`, the rules left as they are: a word a rule
 * builds from the table's own (a further cousin in Javanese) follows the renamed words, and a
 * rule's whole answer is looked up too (Sundanese "Dulur").
 */
function mapWords<T>(value: T, rename: (word: string) => string): T {
  if (typeof value === 'string') return rename(value) as T;
  if (typeof value === 'function') {
    const rule = value as unknown as Rule;
    return ((...args: unknown[]) => rename(rule(...args))) as T;
  }
  if (Array.isArray(value)) return value.map((item) => mapWords(item, rename)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, mapWords(item, rename)]),
    ) as T;
  }
  return value;
}

function wordsOf(terms: Terms): string[] {
  const words = new Set<string>();
  mapWords(terms, (word) => {
    words.add(word);
    return word;
  });
  return [...words];
}

// Every word a family may rename, in the order of its table: the rules' own texts are not among them.
const WORDS: Record<Bahasa, readonly string[]> = {
  id: wordsOf(TERMS.id),
  jv: wordsOf(TERMS.jv),
  su: wordsOf(TERMS.su),
};

/** The terms of `bahasa` a family may rename, in the order of its table. */
export function termWords(bahasa: Bahasa): readonly string[] {
  return WORDS[bahasa];
}

/** The family's names for the terms of `bahasa`, by their defaults. */
export function namesIn(bahasa: Bahasa, renamed: readonly RenamedTerm[]): Map<string, string> {
  return new Map(renamed.filter((r) => r.bahasa === bahasa).map((r) => [r.asal, r.nama]));
}

/** The terms of `bahasa` under the family's own names; the defaults where it renamed none. */
export function familyTerms(bahasa: Bahasa, renamed: readonly RenamedTerm[]): Terms {
  const names = namesIn(bahasa, renamed);
  if (names.size === 0) return TERMS[bahasa];
  return mapWords(TERMS[bahasa], (word) => names.get(word) ?? word);
}

/** Why `nama` cannot stand for the term `asal` of `bahasa` as stored, or null. */
export function storedNameRefusal(bahasa: string, asal: string, nama: string): string | null {
  if (!isBahasa(bahasa)) return BAD_BAHASA;
  if (!WORDS[bahasa].includes(asal)) return TERM_NAME_MESSAGES.unknown(asal, bahasa);
  if (nama === '') return TERM_NAME_MESSAGES.empty(asal);
  if (characterCount(nama) > MAX_TERM_NAME) return TERM_NAME_MESSAGES.tooLong(asal);
  if (UNPRINTABLE.test(nama)) return TERM_NAME_MESSAGES.unprintable(asal);
  return null;
}

/**
 * The renames a request asks for, or the refusal of its first fault. A name of blanks only, or
 * the default itself, takes the term back to its default; terms not named keep their names.
 */
export function parseRenames(
  bahasa: string,
  entries: readonly { asal: string; nama: string }[],
): { bahasa: Bahasa; renames: TermRename[] } | { refusal: string } {
  if (!isBahasa(bahasa)) return { refusal: BAD_BAHASA };
  const seen = new Set<string>();
  const renames: TermRename[] = [];
  for (const { asal, nama } of entries) {
    if (seen.has(asal)) return { refusal: TERM_NAME_MESSAGES.twice(asal) };
    seen.add(asal);
    const trimmed = nama.trim();
    const cleared = trimmed === '' || trimmed === asal;
    const refusal = storedNameRefusal(bahasa, asal, cleared ? asal : trimmed);
    if (refusal) return { refusal };
    renames.push({ asal, nama: cleared ? null : trimmed });
  }
  return { bahasa, renames };
}
