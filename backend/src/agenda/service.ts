import type { Repositories } from '../db/index.ts';
import { dateText } from './calendar.ts';
import {
  birthday,
  birthdayRanges,
  byDate,
  DEFAULT_MENDHAK_PINDHO,
  type ImportantDay,
  isDeceased,
  LONGEST_MEMORIAL,
  memorialDays,
  spouseAsRemembered,
  WINDOW_DAYS,
} from './important-days.ts';

/** The shortest memorial: 3 days, two after the day of death. */
const SHORTEST_MEMORIAL = 2;

/**
 * "Hari Penting" of a family from `first` (today) on, over the coming `span` days (the agenda's
 * window unless the calendar feed asks for a year): the birthdays of its living members and their
 * spouses, and the memorial days of the deceased ones, by date.
 */
export async function importantDays(
  repos: Repositories,
  familyId: number,
  first: number,
  span: number = WINDOW_DAYS,
): Promise<ImportantDay[]> {
  const last = first + span - 1;
  const family = await repos.families.findById(familyId);
  const mendhakPindho = family?.mendhak_pindho ?? DEFAULT_MENDHAK_PINDHO;
  const ranges = birthdayRanges(first, last);
  const [from, before] = [
    dateText(first - LONGEST_MEMORIAL),
    dateText(last - SHORTEST_MEMORIAL + 1),
  ];
  const [born, died, spousesBorn, spousesDied] = await Promise.all([
    repos.importantDays.bornBetween(familyId, ranges),
    repos.importantDays.diedBetween(familyId, from, before),
    repos.importantDays.spousesBornBetween(familyId, ranges),
    repos.importantDays.spousesDiedBetween(familyId, from, before),
  ]);
  const days = [
    ...[
      ...born.filter((p) => !isDeceased(p)),
      ...spousesBorn.filter((s) => !isDeceased(s)).map(spouseAsRemembered),
    ].flatMap((person) => birthday(person, first, last)),
    ...[...died, ...spousesDied.map(spouseAsRemembered)].flatMap((person) =>
      memorialDays(person, first, last, mendhakPindho),
    ),
  ];
  return days.sort(byDate);
}
