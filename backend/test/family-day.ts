// Dates relative to today for the tests of the server, the app and the browser journeys alike,
// counted from the day the family server counts from (familyToday: today in Jakarta), not from the
// test machine's own day, which is a day behind it from 17:00 to 24:00 UTC. Free of imports, so
// that the app's tests can use it too.

const FAMILY_TIME_ZONE = 'Asia/Jakarta';
const DAY_MS = 86_400_000;

const familyDayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: FAMILY_TIME_ZONE });

/**
 * The family's day `days` from today and `years` back, as "YYYY-MM-DD". `years` must be a multiple
 * of four, so that a birthday on 29 February stays a real date in the year of birth.
 */
export function familyDate(days = 0, years = 0, now: Date = new Date()): string {
  if (years % 4 !== 0) throw new Error(`familyDate: ${years} years back is not a multiple of four`);
  const [year, month, date] = familyDayFormat.format(now).split('-').map(Number);
  const day = new Date(Date.UTC(year, month - 1, date) + days * DAY_MS);
  day.setUTCFullYear(day.getUTCFullYear() - years);
  return day.toISOString().slice(0, 10);
}

/** Noon of a "YYYY-MM-DD" on the phone's own clock: what its date dialog answers for that day. */
export function phoneNoon(text: string): Date {
  const [year, month, date] = text.split('-').map(Number);
  return new Date(year, month - 1, date, 12);
}
