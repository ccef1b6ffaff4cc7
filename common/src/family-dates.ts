import { BULAN } from './calendar.ts';

/**
 * A date as families know it: an exact day (`1935-03-05`), a month (`1935-03`), a year (`1935`) or
 * about a year (`~1935`). Stored as that text; an empty text is no date.
 */
export type FamilyDate =
  | { form: 'day'; year: number; month: number; day: number }
  | { form: 'month'; year: number; month: number }
  | { form: 'year'; year: number }
  | { form: 'about'; year: number };

export type DateForm = FamilyDate['form'];

/** The forms in the order the editor offers them, in plain words. */
export const DATE_FORMS: readonly { form: DateForm; label: string }[] = Object.freeze([
  { form: 'day', label: 'Tanggal lengkap' },
  { form: 'month', label: 'Bulan dan tahun' },
  { form: 'year', label: 'Tahun saja' },
  { form: 'about', label: 'Sekitar tahun' },
]);

const SHAPE = /^(~)?(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;
/** Birthdays and memorial days need this much: every reader of a day asks this, not a prefix. */
export const EXACT_DAY = /^\d{4}-\d{2}-\d{2}$/;

const daysInMonth = (year: number, month: number) =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The date a text holds, its refusal (in Indonesian, naming `label`), or null for an empty text. */
export function parseFamilyDate(
  text: string,
  label = 'Tanggal',
): FamilyDate | { refusal: string } | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = SHAPE.exec(trimmed);
  const refusal = {
    refusal: `Isi kolom ${label} tidak valid: tulis tanggal (1935-03-05), bulan (1935-03), tahun (1935) atau sekitar tahun (~1935).`,
  };
  if (!match) return refusal;
  const [, about, y, m, d] = match;
  const year = Number(y);
  if (year < 1) return refusal;
  if (about) return m === undefined ? { form: 'about', year } : refusal;
  if (m === undefined) return { form: 'year', year };
  const month = Number(m);
  if (month < 1 || month > 12) {
    return { refusal: `Isi kolom ${label} tidak valid: bulan ${m} tidak ada.` };
  }
  if (d === undefined) return { form: 'month', year, month };
  const day = Number(d);
  if (day < 1 || day > daysInMonth(year, month)) {
    return { refusal: `Isi kolom ${label} tidak valid: tanggal ${d} tidak ada di bulan itu.` };
  }
  return { form: 'day', year, month, day };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The stored text of a date. */
export function familyDateText(date: FamilyDate): string {
  switch (date.form) {
    case 'day':
      return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
    case 'month':
      return `${pad(date.year, 4)}-${pad(date.month, 2)}`;
    case 'year':
      return pad(date.year, 4);
    case 'about':
      return `~${pad(date.year, 4)}`;
  }
}

/**
 * A date in Indonesian words ("5 Maret 1935", "Maret 1935", "1935", "sekitar 1935"); a text that is
 * no date of these forms is shown as it stands, so that nothing stored is hidden.
 */
export function showFamilyDate(text: string): string {
  const date = parseFamilyDate(text);
  if (date === null || 'refusal' in date) return text;
  switch (date.form) {
    case 'day':
      return `${date.day} ${BULAN[date.month - 1]} ${date.year}`;
    case 'month':
      return `${BULAN[date.month - 1]} ${date.year}`;
    case 'year':
      return String(date.year);
    case 'about':
      return `sekitar ${date.year}`;
  }
}

/**
 * The earliest day a date allows, as `YYYY-MM-DD`, so that dates of every form sort together as
 * text; null for no date or one that is none of the forms.
 */
export function earliestDay(text: string): string | null {
  const date = parseFamilyDate(text);
  if (date === null || 'refusal' in date) return null;
  const month = date.form === 'day' || date.form === 'month' ? date.month : 1;
  const day = date.form === 'day' ? date.day : 1;
  return `${pad(date.year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The latest day a date allows, as `YYYY-MM-DD` ("~1935" ends with 1935); null as `earliestDay`. */
export function latestDay(text: string): string | null {
  const date = parseFamilyDate(text);
  if (date === null || 'refusal' in date) return null;
  const month = date.form === 'day' || date.form === 'month' ? date.month : 12;
  const day = date.form === 'day' ? date.day : daysInMonth(date.year, month);
  return `${pad(date.year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The year of a date in words ("1935", "sekitar 1935"); empty for no date or none of the forms. */
export function showFamilyYear(text: string): string {
  const date = parseFamilyDate(text);
  if (date === null || 'refusal' in date) return '';
  return date.form === 'about' ? `sekitar ${date.year}` : String(date.year);
}

/** The exact day of a date, or null: a month or a year gives no birthday and no memorial day. */
export function exactDay(text: string): string | null {
  const trimmed = text.trim();
  if (!EXACT_DAY.test(trimmed)) return null;
  const date = parseFamilyDate(trimmed);
  return date !== null && !('refusal' in date) ? trimmed : null;
}
