import { hariOf, pasaranOf } from '@kelanara/common/calendar';
import { dateText, dayOf, isLeapYear, longDate } from './calendar.ts';

/** The coming days that "Hari Penting" covers, today included. */
export const WINDOW_DAYS = 30;

/** Mendhak pindho falls this many days after the day of death unless the family chose otherwise. */
export const DEFAULT_MENDHAK_PINDHO = 707;

/**
 * The memorial days after a death, the day of death counted as day 1: "3 days" is two days
 * after it. Mendhak pindho's offset is the family's setting.
 */
function memorials(mendhakPindho: number) {
  return [
    { offset: 2, acara: 'Peringatan 3 hari (nelung dina)' },
    { offset: 6, acara: 'Peringatan 7 hari (mitung dina)' },
    { offset: 39, acara: 'Peringatan 40 hari (matang puluh dina)' },
    { offset: 99, acara: 'Peringatan 100 hari (nyatus dina)' },
    { offset: 353, acara: 'Peringatan 1 tahun (mendhak pisan)' },
    { offset: mendhakPindho, acara: 'Peringatan 2 tahun (mendhak pindho)' },
    { offset: 999, acara: 'Peringatan 1000 hari (nyewu)' },
  ];
}

export const LONGEST_MEMORIAL = 999;

/** A person as "Hari Penting" needs it. */
export type RememberedPerson = {
  id: number;
  /** Set when the day is a spouse's: `id` is then the person they married. */
  pasanganid?: number;
  kode: string;
  level: number;
  nama: string;
  foto: string;
  tgllahir: string;
  tglwafat: string;
  makam: string;
  makamlink: string;
};

/** A spouse as "Hari Penting" needs it, with the person of the tree they married. */
export type RememberedSpouse = {
  personId: number;
  pasanganid: number;
  kode: string;
  level: number;
  nama: string;
  jk: string;
  foto: string;
  tgllahir: string;
  tglwafat: string;
  statushidup: string;
  makam: string;
  makamlink: string;
  pasanganDari: string;
  jkPasanganDari: string;
};

/**
 * A spouse under the day's name, the way a family speaks of them: "almarhumah Siti Aminah, istri
 * Haji Abdul Karim". Without a sex of their own, a spouse is taken to be of the other sex than
 * the person they married.
 */
export function spouseAsRemembered(spouse: RememberedSpouse): RememberedPerson {
  const other = { 'Laki-Laki': 'Perempuan', Perempuan: 'Laki-Laki' }[spouse.jkPasanganDari];
  const jk = spouse.jk === 'Laki-Laki' || spouse.jk === 'Perempuan' ? spouse.jk : other;
  const role = jk === 'Perempuan' ? 'istri' : jk === 'Laki-Laki' ? 'suami' : 'pasangan';
  const late = isDeceased(spouse) ? (jk === 'Perempuan' ? 'almarhumah ' : 'almarhum ') : '';
  return {
    id: Number(spouse.personId),
    pasanganid: Number(spouse.pasanganid),
    kode: spouse.kode,
    level: spouse.level,
    nama: `${late}${spouse.nama}, ${role} ${spouse.pasanganDari}`,
    foto: spouse.foto,
    tgllahir: spouse.tgllahir,
    tglwafat: spouse.tglwafat,
    makam: spouse.makam,
    makamlink: spouse.makamlink,
  };
}

export type ImportantDay = {
  /** The person's lasting identity (its code changes when the tree is re-coded). */
  personId: number;
  /** The spouse whose day it is, of the person `personId`; null for the person's own day. */
  pasanganid: number | null;
  /** Born on 29 February: the birthday of a common year is kept on 28 February. */
  leapDayBirth: boolean;
  kode: string;
  level: number;
  nama: string;
  foto: string;
  jenis: 'ulangtahun' | 'peringatan';
  acara: string;
  /** "YYYY-MM-DD". */
  tanggal: string;
  hari: string;
  pasaran: string;
  /** "Senin Pahing, 15 Januari 2024". */
  tanggalLengkap: string;
  /** When the gathering is held, for the memorial days; empty for birthdays. */
  catatan: string;
  /** Where the grave is and its map link, for the memorial days; empty for birthdays. */
  makam: string;
  makamlink: string;
};

function entry(
  person: RememberedPerson,
  day: number,
  jenis: ImportantDay['jenis'],
  acara: string,
): ImportantDay {
  // A Javanese day begins at sunset: the gathering of a day is held on the evening before it.
  const isMemorial = jenis === 'peringatan';
  const catatan = isMemorial
    ? `Biasanya diadakan pada malam sebelumnya: ${hariOf(day - 1)} malam (malam ${hariOf(day)} ${pasaranOf(day)}).`
    : '';
  return {
    personId: Number(person.id),
    pasanganid: person.pasanganid ?? null,
    leapDayBirth: jenis === 'ulangtahun' && person.tgllahir.slice(5, 10) === '02-29',
    kode: person.kode,
    level: person.level,
    nama: person.nama,
    foto: person.foto,
    jenis,
    acara,
    tanggal: dateText(day),
    hari: hariOf(day),
    pasaran: pasaranOf(day),
    tanggalLengkap: longDate(day),
    catatan,
    makam: isMemorial ? person.makam : '',
    makamlink: isMemorial ? person.makamlink : '',
  };
}

/** The memorial days of a death that fall in [first, last]. */
export function memorialDays(
  person: RememberedPerson,
  first: number,
  last: number,
  mendhakPindho: number,
): ImportantDay[] {
  const death = dayOf(person.tglwafat);
  if (death === null) return [];
  return memorials(mendhakPindho)
    .map(({ offset, acara }) => ({ day: death + offset, acara }))
    .filter(({ day }) => day >= first && day <= last)
    .map(({ day, acara }) => entry(person, day, 'peringatan', acara));
}

/** The birthday of a living person that falls in [first, last], if any. */
export function birthday(person: RememberedPerson, first: number, last: number): ImportantDay[] {
  const born = dayOf(person.tgllahir);
  if (born === null) return [];
  const [year, month, date] = person.tgllahir.split('-').map(Number);
  const firstYear = Number(dateText(first).slice(0, 4));
  for (const candidate of [firstYear, firstYear + 1]) {
    // Born on 29 February: the birthday of a common year is kept on 28 February.
    const shown = month === 2 && date === 29 && !isLeapYear(candidate) ? 28 : date;
    const day = dayOf(
      `${candidate}-${String(month).padStart(2, '0')}-${String(shown).padStart(2, '0')}`,
    );
    if (day === null || day < first || day > last || day < born) continue;
    const age = candidate - year;
    const acara = age > 0 ? `Ulang tahun ke-${age}` : 'Ulang tahun';
    return [entry(person, day, 'ulangtahun', acara)];
  }
  return [];
}

/** The month-day ranges ("MM-DD") of the birthdays in [first, last]: two when it crosses a new year. */
export function birthdayRanges(first: number, last: number): [string, string][] {
  const from = dateText(first);
  const to = dateText(last);
  // 29 February counts on 28 February in a common year.
  const end = (text: string) =>
    text.slice(5) === '02-28' && !isLeapYear(Number(text.slice(0, 4))) ? '02-29' : text.slice(5);
  if (from.slice(0, 4) === to.slice(0, 4)) return [[from.slice(5), end(to)]];
  return [
    [from.slice(5), '12-31'],
    ['01-01', end(to)],
  ];
}

export function isDeceased(person: { statushidup: string; tglwafat: string }): boolean {
  return person.statushidup === 'Wafat' || person.tglwafat.trim() !== '';
}

const KIND_ORDER = { peringatan: 0, ulangtahun: 1 } as const;

/** By date, memorial days before birthdays on the same day, then by name. */
export function byDate(a: ImportantDay, b: ImportantDay): number {
  if (a.tanggal !== b.tanggal) return a.tanggal < b.tanggal ? -1 : 1;
  if (a.jenis !== b.jenis) return KIND_ORDER[a.jenis] - KIND_ORDER[b.jenis];
  return a.nama.localeCompare(b.nama, 'id');
}
