import type { GenerationTerm } from '@/core/generationTerms';

export const TANPA_AKSES_ISTILAH =
  'Anda tidak memiliki akses untuk melakukan pengubahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
export const GENERASI_KURANG = 'Generasi harus lebih dari 3';
const ISTILAH_KOSONG = 'Harap mengisi istilah generasi ke - ';
export const ISTILAH_BERHASIL =
  'Berhasil mengubah istilah generasi. Silahkan dimulai ulang untuk aplikasi agar bisa diterapkan.';
export const ISTILAH_GAGAL =
  'Gagal mengubah akses. Silahkan menghubungi Admin untuk informasi lebih lanjut.';

/** The fewest rows that may be saved. */
const MIN_ROWS = 4;

const HEX = '0123456789ABCDEF';

/** "#" and six hexadecimal digits, each drawn on its own. */
export function getRandomColor(random: () => number = Math.random): string {
  let color = '#';
  for (let i = 0; i < 6; i += 1) color += HEX[Math.floor(random() * HEX.length)];
  return color;
}

/**
 * The terms to send, the rows' texts exactly as typed, or the refusal to show. The right to change
 * comes first, before the number of rows is looked at.
 */
export function istilahToSend(
  rows: readonly GenerationTerm[],
  inputs: readonly string[],
  mayChange: boolean,
): { terms: GenerationTerm[] } | { refusal: string } {
  if (!mayChange) return { refusal: TANPA_AKSES_ISTILAH };
  if (rows.length < MIN_ROWS) return { refusal: GENERASI_KURANG };
  const terms = rows.map((row, index) => ({ name: inputs[index] ?? '', color: row.color }));
  // A text of blanks counts as filled; the last empty row is the one named.
  for (let index = terms.length - 1; index >= 0; index -= 1) {
    if (terms[index]?.name === '') return { refusal: `${ISTILAH_KOSONG}${index + 1}` };
  }
  return { terms };
}
