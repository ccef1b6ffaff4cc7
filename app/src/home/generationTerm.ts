import { getDataTurunan } from '@/core/generationTerms';

/**
 * The name of table entry `index`, which names tree level index + 2. A generation beyond the end
 * of the family's table (or an entry without a usable name) is called by its number, so every
 * card and title still reads as a generation.
 */
export function termName(index: number): string {
  const entry: unknown = getDataTurunan()[index];
  const name =
    typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name.trim() !== '' ? name : `Generasi ke-${index + 2}`;
}

/** The name of the generation at tree `level` (2 is the first generation below the top). */
export function termOfLevel(level: number): string {
  return termName(level - 2);
}
