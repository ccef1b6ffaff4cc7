import { BULAN, HARI } from '@kelanara/common/calendar';

// What the app says while it shows data saved on the phone, and when a change needs the server.

export const BUTUH_KONEKSI =
  'Perubahan membutuhkan koneksi internet. Data yang Anda ketik tidak hilang.';

export const TIDAK_ADA_KONEKSI = 'Tidak ada koneksi';

/** Jakarta keeps UTC+7 the whole year: the family's clock, whatever the phone's zone. */
const JAKARTA_OFFSET_MS = 7 * 60 * 60 * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as the family reads it: "Kamis, 5 Maret 2027 14.20" (Jakarta time). */
export function fetchedAtText(at: number): string {
  const local = new Date(at + JAKARTA_OFFSET_MS);
  const day = `${HARI[local.getUTCDay()]}, ${local.getUTCDate()} ${BULAN[local.getUTCMonth()]}`;
  return `${day} ${local.getUTCFullYear()} ${pad(local.getUTCHours())}.${pad(local.getUTCMinutes())}`;
}

/** The banner: "Tidak ada koneksi · data dari Kamis, 5 Maret 2027 14.20", or its first part alone. */
export function offlineBannerText(savedAt: number | null): string {
  return savedAt === null
    ? TIDAK_ADA_KONEKSI
    : `${TIDAK_ADA_KONEKSI} · data dari ${fetchedAtText(savedAt)}`;
}
