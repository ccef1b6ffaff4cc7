const pad = (value: number) => String(value).padStart(2, '0');

/** A date of the phone's own calendar as "YYYY-MM-DD". */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether a chosen "YYYY-MM-DD" is on the allowed side of today: from it on, or up to it. */
export function allowed(picked: string, upcoming: boolean): boolean {
  const today = localDateText(new Date());
  return upcoming ? picked >= today : picked <= today;
}
