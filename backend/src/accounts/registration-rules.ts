/*
 * Decides whether a registration form can be accepted and words the refusal when it cannot. A
 * table of limits is turned into length checks that run first; presence, format and password
 * checks follow one by one, and the first failure ends the run. The limits and the length check
 * are exported, and the check of an edited identity uses them too.
 */
import type { DaftarBody } from '../schemas/pralogin.ts';
import { characterCount, isEmail, isPhoneNumber } from './text-rules.ts';

/**
 * Maximum lengths in code points, not UTF-16 units: a name of 200 emoji still fits. Changing a
 * limit here moves it for registration and identity edits alike.
 */
export const FIELD_LIMITS = {
  name: 200,
  email: 254,
  phone: 200,
  password: 1000,
  alamat: 500,
  keterangan: 2000,
  device: 200,
} as const;

export type LengthCheck = { value: string; label: string; max: number };

function tooLongMessage(label: string, max: number): string {
  return `Isi kolom ${label} terlalu panjang. Paling banyak ${max} karakter.`;
}

/** The refusal for the first text that is longer than its limit, or null. */
export function firstTooLong(checks: LengthCheck[]): string | null {
  // The order of the list decides which fault is reported when several texts are too long. A text
  // of exactly max characters passes.
  const failed = checks.find(({ value, max }) => characterCount(value) > max);
  return failed ? tooLongMessage(failed.label, failed.max) : null;
}

const REGISTRATION_LIMITS: { field: keyof DaftarBody; label: string; max: number }[] = [
  { field: 'username', label: 'nama lengkap', max: FIELD_LIMITS.name },
  { field: 'email', label: 'email', max: FIELD_LIMITS.email },
  { field: 'notelp', label: 'nomor WhatsApp', max: FIELD_LIMITS.phone },
  { field: 'password', label: 'password', max: FIELD_LIMITS.password },
  { field: 'password2', label: 'konfirmasi password', max: FIELD_LIMITS.password },
  { field: 'keluarga', label: 'nama keluarga', max: FIELD_LIMITS.name },
  { field: 'alamat', label: 'alamat asal', max: FIELD_LIMITS.alamat },
  { field: 'keterangan', label: 'keterangan', max: FIELD_LIMITS.keterangan },
  { field: 'device', label: 'perangkat', max: FIELD_LIMITS.device },
];

/** The first refusal for a registration, in the order in which the form checks, or null. */
export function registrationRefusal(body: DaftarBody): string | null {
  const tooLong = firstTooLong(
    REGISTRATION_LIMITS.map(({ field, label, max }) => ({ value: body[field], label, max })),
  );
  if (tooLong) return tooLong;
  if (body.username === '') return 'Silahkan mengisi kolom nama lengkap terlebih dahulu';
  if (body.email === '' || !isEmail(body.email)) {
    return 'Silahkan mengisi kolom email terlebih dahulu dengan benar';
  }
  // The empty text counts as a valid number for isPhoneNumber, hence the explicit test.
  if (body.notelp === '' || !isPhoneNumber(body.notelp)) {
    return 'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar';
  }
  if (body.password === '') return 'Silahkan mengisi kolom password terlebih dahulu';
  if (body.password2 === '') return 'Silahkan mengisi kolom konfirmasi password terlebih dahulu';
  if (body.keluarga === '') return 'Silahkan mengisi kolom nama keluarga terlebih dahulu';
  if (body.alamat === '') return 'Silahkan mengisi kolom alamat asal terlebih dahulu';
  // Counted as the form counts it (UTF-16 units), so both accept the same passwords.
  if (body.password.length <= 6) return 'Password harus lebih dari 6 karakter / huruf.';
  // Reached only with seven or more units, so "abcdef" with a different repetition is refused for
  // its length, not for the mismatch.
  if (body.password !== body.password2) return 'Password dan konfirmasi password tidak sama';
  if (body.device === '') return 'Perangkat tidak dikenali. Silahkan buka ulang aplikasi.';
  return null;
}
