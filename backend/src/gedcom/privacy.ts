import { latestDay } from '@kelanara/common/family-dates';
import { dateText } from '../agenda/calendar.ts';
import { isDeceased } from '../agenda/important-days.ts';

/** Years after a birth from which a person without a recorded death is no longer taken for living. */
const LIVING_YEARS = 110;

/**
 * Whether the export's privacy covers a person or spouse: everyone is living unless a death is
 * recorded or the birth lies `LIVING_YEARS` or more before the family's `today`. A month or a
 * year counts from its last day, so that a doubt keeps a person private.
 */
export function isLiving(
  who: { statushidup: string; tgllahir: string; tglwafat: string },
  today: number,
): boolean {
  if (isDeceased(who)) return false;
  const born = latestDay(who.tgllahir);
  if (born === null) return true;
  const now = dateText(today);
  const limit = `${String(Number(now.slice(0, 4)) - LIVING_YEARS).padStart(4, '0')}${now.slice(4)}`;
  return born > limit;
}
