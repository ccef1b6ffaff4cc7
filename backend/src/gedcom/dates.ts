import { familyDateText, parseFamilyDate } from '@kelanara/common/family-dates';

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

// A Gregorian day, month or year, perhaps "about"; the calendar may be named (7.0: GREGORIAN,
// 5.5.1: @#DGREGORIAN@). What else a file may write (other calendars, ranges, BC, a year such as
// "1401/8") is none of our forms.
const GREGORIAN =
  /^(ABT\s+)?(?:GREGORIAN\s+|@#DGREGORIAN@\s*)?(?:(?:(\d{1,2})\s+)?([A-Z]{3})\s+)?(\d{3,4})$/i;

/**
 * A file's date as one of our forms: "12 AUG 1901" as "1901-08-12", "AUG 1901" as "1901-08",
 * "1901" as "1901", "ABT 1901" as "~1901"; null for every other form.
 */
export function familyDateOf(value: string): string | null {
  const match = GREGORIAN.exec(value.trim());
  if (!match) return null;
  const [, about, day, monthName, year] = match;
  // "About" a month or a day is more than "~YYYY" holds: kept as written.
  if (about && monthName) return null;
  const month = monthName ? MONTHS.indexOf(monthName.toUpperCase()) + 1 : null;
  if (month === 0) return null;
  const text = about
    ? `~${year.padStart(4, '0')}`
    : [year.padStart(4, '0'), month && String(month).padStart(2, '0'), day?.padStart(2, '0')]
        .filter(Boolean)
        .join('-');
  const date = parseFamilyDate(text);
  return date && !('refusal' in date) ? familyDateText(date) : null;
}

/** Our date of any form as GEDCOM's: "12 AUG 1901", "AUG 1901", "1901", "ABT 1901"; or null. */
export function gedcomDate(value: string): string | null {
  const date = parseFamilyDate(value);
  if (date === null || 'refusal' in date) return null;
  switch (date.form) {
    case 'day':
      return `${date.day} ${MONTHS[date.month - 1]} ${date.year}`;
    case 'month':
      return `${MONTHS[date.month - 1]} ${date.year}`;
    case 'year':
      return String(date.year);
    case 'about':
      return `ABT ${date.year}`;
  }
}
