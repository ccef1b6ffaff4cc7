import type { Bahasa } from '@/server/hubungan';

/** The languages of the kinship terms as Pengaturan names them. */
export const LANGUAGES: readonly [Bahasa, string][] = [
  ['id', 'Indonesia'],
  ['jv', 'Jawa'],
  ['su', 'Sunda'],
];
