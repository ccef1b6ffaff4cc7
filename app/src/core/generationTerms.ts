/** One generation's term and colour (#RRGGBB). */
export type GenerationTerm = {
  name: string;
  color: string;
};

/** The Javanese terms a family starts with; entry i names the generation at tree level i + 2. */
export const DEFAULT_DATA_TURUNAN: readonly GenerationTerm[] = Object.freeze([
  { name: 'Anak', color: '#E52B50' },
  { name: 'Putu', color: '#FFBF00' },
  { name: 'Buyut', color: '#9966CC' },
  { name: 'Canggah', color: '#FBCEB1' },
  { name: 'Wareng', color: '#7FFFD4' },
  { name: 'Udhek-udhek', color: '#007FFF' },
  { name: 'Gantung siwur', color: '#89CFF0' },
  { name: 'Cicip moning', color: '#F5F5DC' },
  { name: 'Petarangan bobrok', color: '#000000' },
  { name: 'Gropak senthe', color: '#0000FF' },
  { name: 'Gropak waton', color: '#0095B6' },
  { name: 'Cendheng', color: '#8A2BE2' },
  { name: 'Giyeng', color: '#DE5D83' },
  { name: 'Cumpleng', color: '#CD7F32' },
  { name: 'Ampleng', color: '#964B00' },
  { name: 'Menyaman', color: '#800020' },
  { name: 'Menya-menya', color: '#702963' },
  { name: 'Trah tumerah', color: '#960018' },
]);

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
