const pad = (value: number) => String(value).padStart(2, '0');

/** A date of the phone's own calendar as "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
