import { text } from '@/core/text';

/** What decides the sign: a person's or a spouse's sex and life status. */
type LifeRecord = { nama?: unknown; jk?: unknown; statushidup?: unknown };

/**
 * "(almh.)" after a deceased woman, "(alm.)" after a deceased man, "" for the living. A deceased
 * person of unrecorded sex gets "(alm.)", the form Indonesian uses when it does not distinguish.
 */
export function deceasedMark(person: LifeRecord): string {
  if (text(person.statushidup) !== 'Wafat') return '';
  return text(person.jk) === 'Perempuan' ? '(almh.)' : '(alm.)';
}

/** The name as the lists show it, with the sign of a deceased person after it. */
export function nameWithMark(person: LifeRecord): string {
  const mark = deceasedMark(person);
  const nama = text(person.nama);
  return mark ? `${nama} ${mark}` : nama;
}
