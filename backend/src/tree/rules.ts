import { firstTooLong, type LengthCheck } from '../accounts/registration-rules.ts';
import type { PersonFields } from '../db/person-columns.ts';
import type { SpouseFields } from '../db/spouses.ts';

const PERSON_LIMITS = {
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

/** A spouse's fields take a person's limits; `asal` that of an address. */
const SPOUSE_LIMITS = {
  nama: PERSON_LIMITS.nama,
  jk: PERSON_LIMITS.jk,
  statushidup: PERSON_LIMITS.statushidup,
  tgllahir: PERSON_LIMITS.tgllahir,
  tglwafat: PERSON_LIMITS.tglwafat,
  foto: PERSON_LIMITS.foto,
  keterangan: PERSON_LIMITS.keterangan,
  asal: PERSON_LIMITS.alamat,
  status: 50,
  tglnikah: 50,
} as const;

const SPOUSE_LABELS: Record<keyof typeof SPOUSE_LIMITS, string> = {
  nama: 'Nama Pasangan',
  jk: LABELS.jk,
  statushidup: LABELS.statushidup,
  tgllahir: LABELS.tgllahir,
  tglwafat: LABELS.tglwafat,
  foto: LABELS.foto,
  keterangan: LABELS.keterangan,
  asal: 'Asal',
  status: 'Status Pernikahan',
  tglnikah: 'Tanggal Nikah',
};

/** The states a marriage can be in. */
export const MARRIAGE_STATUSES = ['menikah', 'cerai', 'cerai mati'] as const;

/**
 * The refusal of a spouse's values, or null. `isNew`: the values make a new spouse, whose name
 * is needed; a change may leave out fields, which then keep their values.
 */
export function spouseFieldsRefusal(fields: SpouseFields, isNew: boolean): string | null {
  const checks: LengthCheck[] = [];
  for (const [field, max] of Object.entries(SPOUSE_LIMITS) as [keyof SpouseFields, number][]) {
    const value = fields[field];
    if (value !== undefined) checks.push({ value, label: SPOUSE_LABELS[field], max });
  }
  const tooLong = firstTooLong(checks);
  if (tooLong) return tooLong;
  if ((isNew || fields.nama !== undefined) && (fields.nama ?? '').trim() === '') {
    return 'Silahkan mengisi kolom Nama Pasangan terlebih dahulu';
  }
  for (const field of ['tgllahir', 'tglwafat', 'tglnikah'] as const) {
    const value = fields[field];
    if (value && !DATE.test(value)) return `Isi kolom ${SPOUSE_LABELS[field]} tidak valid.`;
  }
  const { status, foto } = fields;
  if (status !== undefined && !(MARRIAGE_STATUSES as readonly string[]).includes(status)) {
    return `Isi kolom ${SPOUSE_LABELS.status} tidak valid.`;
  }
  if (foto && foto !== 'default' && !PHOTO.test(foto)) return 'Alamat foto tidak valid.';
  return null;
}
