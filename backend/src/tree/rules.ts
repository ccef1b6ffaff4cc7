import { parseFamilyDate } from '@kelanara/common/family-dates';
import { firstTooLong, type LengthCheck } from '../accounts/registration-rules.ts';
import type { PersonFields } from '../db/person-columns.ts';
import type { SpouseFields } from '../db/spouses.ts';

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
  tempatlahir: 200,
  makam: 500,
  makamlink: 2048,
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
  tempatlahir: 'Tempat Lahir',
  makam: 'Makam',
  makamlink: 'Tautan Peta Makam',
};

// A photo is a download address of a store, a grave's map link an address the app opens:
// anything else would end up in pages and on the phone as a link.
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/** Fields stored without the blanks around them: a date's text is its form, a link an address. */
export const TRIMMED_FIELDS: ReadonlySet<string> = new Set([
  'tgllahir',
  'tglwafat',
  'tglnikah',
  'makamlink',
]);

/** The refusal of a date field's text, or null for a date of the four forms or none. */
function dateRefusal(value: string | undefined, label: string): string | null {
  const date = value ? parseFamilyDate(value, label) : null;
  return date && 'refusal' in date ? date.refusal : null;
}

/** The refusal of the places' values, or null. */
function placesRefusal(fields: { makamlink?: string }): string | null {
  const { makamlink } = fields;
  return makamlink && !WEB_ADDRESS.test(makamlink)
    ? 'Tautan peta makam harus berupa alamat web (http:// atau https://).'
    : null;
}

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
    const refusal = dateRefusal(fields[field], LABELS[field]);
    if (refusal) return refusal;
  }
  const { foto } = fields;
  if (foto && foto !== 'default' && !WEB_ADDRESS.test(foto)) return 'Alamat foto tidak valid.';
  return placesRefusal(fields);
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
  tempatlahir: PERSON_LIMITS.tempatlahir,
  makam: PERSON_LIMITS.makam,
  makamlink: PERSON_LIMITS.makamlink,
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
  tempatlahir: LABELS.tempatlahir,
  makam: LABELS.makam,
  makamlink: LABELS.makamlink,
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
    const refusal = dateRefusal(fields[field], SPOUSE_LABELS[field]);
    if (refusal) return refusal;
  }
  const { status, foto } = fields;
  if (status !== undefined && !(MARRIAGE_STATUSES as readonly string[]).includes(status)) {
    return `Isi kolom ${SPOUSE_LABELS.status} tidak valid.`;
  }
  if (foto && foto !== 'default' && !WEB_ADDRESS.test(foto)) return 'Alamat foto tidak valid.';
  return placesRefusal(fields);
}
