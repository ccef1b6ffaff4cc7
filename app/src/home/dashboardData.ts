import { setDataTurunan } from '@/core/generationTerms';
import { termColor } from '@/home/generationTerm';
import type { FirebaseEntry, InfoRecord, TotLevEntry } from '@/server/home';

/** One section of the ring chart: its colour and its share of the family in percent. */
export type ChartSection = { color: string; share: number };

/** A preview count; absent while the dashboard has not arrived. */
export type LevelCount = { total?: number | string };

/** The tree levels of the generations that the home screen previews beside the ring. */
export const PREVIEW_LEVELS = [2, 3, 4] as const;

export const PLACEHOLDER_CHART: ChartSection[] = PREVIEW_LEVELS.map((level) => ({
  color: termColor(level - 2),
  share: 0,
}));
export const PLACEHOLDER_LEVELS: LevelCount[] = PREVIEW_LEVELS.map(() => ({}));

const whole = (value: unknown): number => {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : 0;
};

/**
 * Each generation in its term's colour, as the legend beside the ring shows it, and its share of
 * all persons. A family of no persons has no shares to give: every section is 0 and the ring
 * stays empty.
 */
export function chartSections(totLev: TotLevEntry[], totAll: number): ChartSection[] {
  return totLev.map((entry) => ({
    color: termColor(whole(entry.level) - 2),
    share: totAll > 0 ? (Number(entry.total) / totAll) * 100 : 0,
  }));
}

export function levelCounts(totLev: TotLevEntry[]): LevelCount[] {
  return totLev.map((entry) => ({ total: entry.total }));
}

/**
 * Installs the family's own generation terms. Terms that cannot be read leave the table as it
 * was, so a broken setting costs the family its names, not the application.
 */
export function applyIstilahgen(istilahgen: unknown): boolean {
  if (typeof istilahgen !== 'string') return false;
  try {
    setDataTurunan(istilahgen);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether this build shows the announcement: a bound of 0 shows it to every build, any other
 * bound only to builds whose number is not greater than it.
 */
export function isShownToBuild(info: InfoRecord, buildNumber: number): boolean {
  const bound = whole(info.infvercod);
  return bound === 0 || bound >= buildNumber;
}

export const isForced = (info: InfoRecord): boolean => whole(info.infforce) === 1;

export const isActiveEntry = (entry: FirebaseEntry): boolean => whole(entry.sfstatus) === 1;
