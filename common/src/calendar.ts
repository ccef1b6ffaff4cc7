/**
 * The words of the family's calendar: the Indonesian weekdays and months, and the Javanese market
 * day (pasaran) of the five-day week. A day is counted in whole days since 1 January 1970 (UTC).
 */

export const HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;
export const PASARAN = ['Legi', 'Pahing', 'Pon', 'Wage', 'Kliwon'] as const;
/** January first. */
export const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

// 1 January 1970 was a Thursday (Kamis) and a Wage.
const EPOCH_HARI = 4;
const EPOCH_PASARAN = 3;

const modulo = (value: number, divisor: number) => ((value % divisor) + divisor) % divisor;

export function hariOf(day: number): (typeof HARI)[number] {
  return HARI[modulo(day + EPOCH_HARI, 7)];
}

export function pasaranOf(day: number): (typeof PASARAN)[number] {
  return PASARAN[modulo(day + EPOCH_PASARAN, 5)];
}
