import { firstTooLong, type LengthCheck } from '../accounts/registration-rules.ts';
import type { PersonFields } from '../db/person-columns.ts';

/** The longest text, in characters, that each field of a person holds. */
export const PERSON_LIMITS = {
  nama: 200,
  pasangan: 500,
  alamat: 500,
  notelp: 200,
  jk: 50,
  statushidup: 50,
  tgllahir: 50,
  tglwafat: 50,
  pekerjaan: 200,
  keterangan: 5000,
  foto: 2048,
} as const;

const LABELS: Record<keyof typeof PERSON_LIMITS, string> = {
  nama: 'Nama Lengkap',
  pasangan: 'Pasangan',
  alamat: 'Alamat',
  notelp: 'No Telpon',
  jk: 'Jenis Kelamin',
  statushidup: 'Status',
  tgllahir: 'Tanggal Lahir',
  tglwafat: 'Tanggal Wafat',
  pekerjaan: 'Pekerjaan',
  keterangan: 'Keterangan',
  foto: 'foto',
};

// Pages and documents read a date by its first ten characters.
const DATE = /^\d{4}-\d{2}-\d{2}/;
// A photo is a download address of a store; anything else would end up in pages as a link.
const PHOTO = /^https?:\/\/[^\s]+$/i;

/**
 * The refusal of a member form's values, or null. `isNew`: the values make a new person, whose
 * name is needed; a change may leave out fields, which then keep their values.
 */
export function personFieldsRefusal(fields: PersonFields, isNew: boolean): string | null {
  const checks: LengthCheck[] = [];
  for (const [field, max] of Object.entries(PERSON_LIMITS) as [keyof PersonFields, number][]) {
    const value = fields[field];
    if (value !== undefined) checks.push({ value, label: LABELS[field], max });
  }
  const tooLong = firstTooLong(checks);
  if (tooLong) return tooLong;
  if ((isNew || fields.nama !== undefined) && (fields.nama ?? '').trim() === '') {
    return 'Silahkan mengisi kolom Nama Lengkap terlebih dahulu';
  }
  for (const field of ['tgllahir', 'tglwafat'] as const) {
    const value = fields[field];
    if (value && !DATE.test(value)) return `Isi kolom ${LABELS[field]} tidak valid.`;
  }
  const { foto } = fields;
  if (foto && foto !== 'default' && !PHOTO.test(foto)) return 'Alamat foto tidak valid.';
  return null;
}
