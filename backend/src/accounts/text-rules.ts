// The same acceptance rules as the app's form checks, so that the server refuses what the form refuses.
// Written without nested quantifiers: the classic form of these patterns backtracks exponentially.

const EMAIL = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;
const LOCAL_PHONE = /^08\d{8,11}$/;
const DIGIT = /\d/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** "08" and 8 to 11 digits, or up to fourteen "628"-numbers written together (the empty text too). */
export function isPhoneNumber(text: string): boolean {
  return LOCAL_PHONE.test(text) || isRunOfInternationalNumbers(text, 0, 0, new Set());
}

function isRunOfInternationalNumbers(
  text: string,
  start: number,
  groups: number,
  failed: Set<number>,
): boolean {
  if (start === text.length) return true;
  const key = start * 15 + groups;
  if (groups === 14 || failed.has(key) || !text.startsWith('628', start)) return false;
  // A group is "628" and 8 to 11 digits; try each length the group could have.
  let end = start + 3;
  while (end < text.length && end - start < 14 && DIGIT.test(text[end])) {
    end++;
    if (end - start >= 11 && isRunOfInternationalNumbers(text, end, groups + 1, failed)) {
      return true;
    }
  }
  failed.add(key);
  return false;
}

/** Length in characters as a person counts them (code points, so an emoji is one). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text up to its first `max` characters, counted as `characterCount` counts them. */
export function cutToCharacters(text: string, max: number): string {
  // A UTF-16 unit is at most one character: text this short needs no counting.
  if (text.length <= max) return text;
  let count = 0;
  for (let index = 0; index < text.length; count++) {
    if (count === max) return text.slice(0, index);
    index += (text.codePointAt(index) as number) > 0xffff ? 2 : 1;
  }
  return text;
}
