import { exactDay, showFamilyDate } from '@kelanara/common/family-dates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "YYYY-MM-DD…" as "DD Mon YYYY"; anything after the tenth character is ignored and the day keeps
 * its leading zero. false for an empty or absent text, which callers replace by their own text.
 */
export function toFormatedDate(text?: string | null): string | false {
  if (!text) return false;
  const year = text.slice(0, 4);
  const monthDigits = text.slice(5, 7);
  const day = text.slice(8, 10);
  const month = MONTHS[Number(monthDigits) - 1] ?? monthDigits;
  return `${day} ${month} ${year}`;
}

/**
 * A family date as the app shows it: an exact day in the fixed "DD Mon YYYY", the other forms in
 * words ("Maret 1935", "sekitar 1935"); false for no date, like `toFormatedDate`.
 */
export function shownFamilyDate(text?: string | null): string | false {
  if (!text) return false;
  return exactDay(text) ? toFormatedDate(text) : showFamilyDate(text);
}

const channel = () => Math.floor(Math.random() * 256);

/** "rgb(R,G,B)" with each channel an independent, evenly drawn whole number from 0 to 255. */
export function getRandomColor(): string {
  return `rgb(${channel()},${channel()},${channel()})`;
}
