import type { GenerationTerm } from '@kelanara/common/generation-terms';
import { characterCount } from './text-rules.ts';

export type { GenerationTerm };

/** More generations than any family tree holds, and few enough to keep the text small. */
const MAX_TERMS = 50;
const MIN_TERMS = 4;
const MAX_TERM_LENGTH = 100;

const COLOR = /^#[0-9A-Fa-f]{6}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The terms text as it is stored (the JSON of the list, without blanks between its tokens), or
 * the refusal of the first fault. A name of blanks only counts as filled, as on the phone.
 */
export function parseGenerationTerms(text: string): { istilahgen: string } | { refusal: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { refusal: 'Istilah generasi harus berupa daftar JSON.' };
  }
  if (!Array.isArray(decoded)) return { refusal: 'Istilah generasi harus berupa daftar JSON.' };
  if (decoded.length < MIN_TERMS) return { refusal: 'Generasi harus lebih dari 3' };
  if (decoded.length > MAX_TERMS) {
    return { refusal: `Istilah generasi paling banyak ${MAX_TERMS} generasi.` };
  }
  const terms: GenerationTerm[] = [];
  for (const [index, entry] of decoded.entries()) {
    const number = index + 1;
    const keys = isRecord(entry) ? Object.keys(entry).sort().join(',') : '';
    if (!isRecord(entry) || keys !== 'color,name' || typeof entry.name !== 'string') {
      return { refusal: `Istilah generasi ke - ${number} harus memuat name dan color saja.` };
    }
    if (entry.name === '') return { refusal: `Harap mengisi istilah generasi ke - ${number}` };
    if (characterCount(entry.name) > MAX_TERM_LENGTH) {
      return {
        refusal: `Istilah generasi ke - ${number} terlalu panjang. Paling banyak ${MAX_TERM_LENGTH} karakter.`,
      };
    }
    if (typeof entry.color !== 'string' || !COLOR.test(entry.color)) {
      return {
        refusal: `Warna istilah generasi ke - ${number} harus berupa # dan enam digit heksadesimal.`,
      };
    }
    terms.push({ name: entry.name, color: entry.color });
  }
  return { istilahgen: JSON.stringify(terms) };
}
