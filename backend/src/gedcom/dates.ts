const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

// A single exact Gregorian day; the calendar may be named (7.0: GREGORIAN, 5.5.1: @#DGREGORIAN@).
const EXACT = /^(?:GREGORIAN\s+|@#DGREGORIAN@\s*)?(\d{1,2})\s+([A-Z]{3})\s+(\d{3,4})$/i;

/** "12 AUG 1901" as "1901-08-12", or null for every other form (ranges, estimates, other calendars). */
export function exactDate(value: string): string | null {
  const match = EXACT.exec(value.trim());
  if (!match) return null;
  const month = MONTHS.indexOf(match[2].toUpperCase()) + 1;
  const day = Number(match[1]);
  const year = Number(match[3]);
  if (month === 0 || day < 1) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Our "1901-08-12" (the first ten characters of a stored date) as GEDCOM's "12 AUG 1901". */
export function gedcomDate(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!match) return null;
  const month = MONTHS[Number(match[2]) - 1];
  if (!month) return null;
  return `${Number(match[3])} ${month} ${match[1]}`;
}
