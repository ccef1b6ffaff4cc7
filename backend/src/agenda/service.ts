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
  WINDOW_DAYS,
} from './important-days.ts';

/** The shortest memorial: 3 days, two after the day of death. */
const SHORTEST_MEMORIAL = 2;

/**
 * "Hari Penting" of a family from `first` (today) on, over the coming `span` days (the agenda's window
 * unless the calendar feed asks for a year): the birthdays of its living members and the memorial
 * days of its deceased ones, by date.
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
  const [born, died] = await Promise.all([
    repos.importantDays.bornBetween(familyId, birthdayRanges(first, last)),
    repos.importantDays.diedBetween(
      familyId,
      dateText(first - LONGEST_MEMORIAL),
      dateText(last - SHORTEST_MEMORIAL + 1),
    ),
  ]);
  const days = [
    ...born
      .filter((person) => !isDeceased(person))
      .flatMap((person) => birthday(person, first, last)),
    ...died.flatMap((person) => memorialDays(person, first, last, mendhakPindho)),
  ];
  return days.sort(byDate);
}
