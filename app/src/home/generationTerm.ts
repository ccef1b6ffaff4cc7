import { getDataTurunan } from '@/core/generationTerms';

/**
 * The name of table entry `index`, which names tree level index + 2. A generation beyond the end
 * of the family's table (or an entry without a usable name) is called by its number, so every
 * card and title still reads as a generation.
 */
export function termName(index: number): string {
  const name = termField(index, 'name');
  return typeof name === 'string' && name.trim() !== '' ? name : `Generasi ke-${index + 2}`;
}

function termField(index: number, field: 'name' | 'color'): unknown {
  const entry: unknown = getDataTurunan()[index];
  return typeof entry === 'object' && entry !== null
    ? (entry as Record<string, unknown>)[field]
    : undefined;
}

/** A generation without a colour of its own in the table: a grey that still reads as a section. */
const NO_TERM_COLOR = '#9AA1AE';

/** The colour of table entry `index`: the same in every session, chart and legend. */
export function termColor(index: number): string {
  const color = termField(index, 'color');
  return typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color) ? color : NO_TERM_COLOR;
}

/** The name of the generation at tree `level` (2 is the first generation below the top). */
export function termOfLevel(level: number): string {
  return termName(level - 2);
}
