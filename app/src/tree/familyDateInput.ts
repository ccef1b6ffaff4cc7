import type { DateForm } from '@kelanara/common/family-dates';
import { parseFamilyDate } from '@kelanara/common/family-dates';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The form a stored date is shown in; an empty or unreadable one offers the exact day. */
export function formOfDate(text: string): DateForm {
  const date = parseFamilyDate(text);
  return date === null || 'refusal' in date ? 'day' : date.form;
}

/**
 * The date carried over into another form: the year (and month) it still holds, or "" where the
 * new form asks for more than the old one knew.
 */
export function dateInForm(text: string, form: DateForm): string {
  const date = parseFamilyDate(text);
  if (date === null || 'refusal' in date) return '';
  const year = String(date.year).padStart(4, '0');
  switch (form) {
    case 'day':
      return date.form === 'day' ? text.trim() : '';
    case 'month':
      return date.form === 'day' || date.form === 'month' ? `${year}-${pad2(date.month)}` : '';
    case 'year':
      return year;
    case 'about':
      return `~${year}`;
  }
}

/** The first refusal among a form's dates, named by their labels, or null when all can be sent. */
export function dateRefusal(dates: { text: string; label: string }[]): string | null {
  for (const { text, label } of dates) {
    const date = parseFamilyDate(text, label);
    if (date !== null && 'refusal' in date) return date.refusal;
  }
  return null;
}
