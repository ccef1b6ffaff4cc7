/** Dates as whole days since 1 January 1970 (UTC), as the calendar's words count them. */
import { BULAN, hariOf, pasaranOf } from '@kelanara/common/calendar';
import { EXACT_DAY } from '@kelanara/common/family-dates';

const DAY_MS = 86_400_000;

/**
 * The day of a "YYYY-MM-DD" text, or null: a month, a year or a day with more after it is no day
 * a birthday or a memorial can be counted from.
 */
export function dayOf(text: string): number | null {
  if (!EXACT_DAY.test(text)) return null;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC counts 2023-02-29 on to 1 March: a real date comes back as itself.
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    return null;
  }
  return Math.round(date.getTime() / DAY_MS);
}

export function isCalendarDate(text: string): boolean {
  return dayOf(text) !== null;
}

/** The "YYYY-MM-DD" text of a day. */
export function dateText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** "Senin Pahing, 15 Januari 2024". */
export function longDate(day: number): string {
  const date = new Date(day * DAY_MS);
  return `${hariOf(day)} ${pasaranOf(day)}, ${date.getUTCDate()} ${BULAN[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** Whose day the family's dates count in: the families are in Indonesia, most of them in WIB. */
const FAMILY_TIME_ZONE = 'Asia/Jakarta';

const familyDayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: FAMILY_TIME_ZONE });

/**
 * The family's today, whatever the server's own clock zone: the agenda, the pages and the
 * documents all count from it, so that none of them is a day off from the others.
 */
export function familyToday(now: Date = new Date()): number {
  // en-CA writes dates as YYYY-MM-DD.
  return dayOf(familyDayFormat.format(now)) as number;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
