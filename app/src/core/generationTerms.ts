import { DEFAULT_GENERATION_TERMS, type GenerationTerm } from '@kelanara/common/generation-terms';

export type { GenerationTerm };

export const DEFAULT_DATA_TURUNAN = DEFAULT_GENERATION_TERMS;

/**
 * The process-wide table of generation terms. Importers see every replacement (ES live binding);
 * treat it as read-only and copy it before editing rows.
 */
export let DATA_TURUNAN: readonly GenerationTerm[] = DEFAULT_DATA_TURUNAN;

/** The current table, for callers that prefer a function to the live binding. */
export const getDataTurunan = (): readonly GenerationTerm[] => DATA_TURUNAN;

/**
 * Installs a family's own terms from their JSON text, whatever their number. An empty or absent
 * text keeps the table; a text that is not JSON of a list throws and keeps it too.
 */
export function setDataTurunan(text?: string | null): void {
  if (!text) return;
  const decoded: unknown = JSON.parse(text);
  // Readers index the table; anything but a list would break them at the next redraw.
  if (!Array.isArray(decoded)) throw new TypeError('generation terms are not a list');
  DATA_TURUNAN = decoded as GenerationTerm[];
}
