import { hariOf, pasaranOf } from '@kelanara/common/calendar';

import { toFormatedDate } from '@/core/format';

/** The refusal for adding, changing and deleting alike, to a member who may only look. */
export const TANPA_AKSES =
  'Anda tidak memiliki akses untuk melakukan penambahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
export const GAGAL = 'Telah terjadi kesalahan. Silahkan menghubungi admin untuk lebih lanjut';
export const TANPA_NAMA = 'Harap mengisi nama acara';
export const TANPA_TANGGAL = 'Harap mengisi tanggal acara';
export const TANYA_HAPUS = 'Apakah Anda yakin akan menghapus data ?';

/** "2024-12-01" as "01 Dec 2024": the day keeps its zero, the month is abbreviated. */
export function formatDate(text: string): string {
  return toFormatedDate(text) || '';
}

const DAY_MS = 86_400_000;

/**
 * "Minggu Pon, 01 Dec 2024": the weekday and the market day, as the important days name theirs,
 * before the date as the list has always shown it. A text that is no date stays as it shows.
 */
export function formatEventDate(text: string): string {
  const date = formatDate(text);
  const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!date || !parts) return date;
  const day = Math.round(Date.UTC(+parts[1], +parts[2] - 1, +parts[3]) / DAY_MS);
  return `${hariOf(day)} ${pasaranOf(day)}, ${date}`;
}
