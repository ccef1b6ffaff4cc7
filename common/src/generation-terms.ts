/** One generation's term and its colour (#RRGGBB). */
export type GenerationTerm = { name: string; color: string };

/** The Javanese terms a family starts with; entry i names the generation at tree level i + 2. */
export const DEFAULT_GENERATION_TERMS: readonly GenerationTerm[] = Object.freeze([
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
