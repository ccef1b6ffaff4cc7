/*
 * Checks an edited family identity and answers with the text to show for the first fault, or null.
 * The lengths of all fields are tested before any field's content, so an overlong address is
 * reported ahead of a missing name.
 */
import { FIELD_LIMITS, firstTooLong } from './registration-rules.ts';
import { isEmail, isPhoneNumber } from './text-rules.ts';

type IdentityFields = {
  keluarga: string;
  alamat: string;
  keterangan: string;
  username: string;
  email: string;
  notelp: string;
  password: string;
};

/**
 * The first refusal of a changed family identity, by the rules of the registration form and in
 * the order in which the identity sheet checks, or null. The description may stay empty.
 */
export function identityRefusal(body: IdentityFields): string | null {
  const tooLong = firstTooLong([
    { value: body.username, label: 'nama lengkap', max: FIELD_LIMITS.name },
    { value: body.email, label: 'email', max: FIELD_LIMITS.email },
    { value: body.notelp, label: 'nomor WhatsApp', max: FIELD_LIMITS.phone },
    { value: body.keluarga, label: 'nama keluarga', max: FIELD_LIMITS.name },
    { value: body.alamat, label: 'alamat asal', max: FIELD_LIMITS.alamat },
    { value: body.keterangan, label: 'keterangan', max: FIELD_LIMITS.keterangan },
    { value: body.password, label: 'password', max: FIELD_LIMITS.password },
  ]);
  if (tooLong) return tooLong;
  if (body.username === '') return 'Silahkan mengisi kolom nama lengkap terlebih dahulu';
  if (body.email === '' || !isEmail(body.email)) {
    return 'Silahkan mengisi kolom email terlebih dahulu dengan benar';
  }
  // isPhoneNumber accepts the empty text, so the separate test for '' is what makes the number
  // mandatory.
  if (body.notelp === '' || !isPhoneNumber(body.notelp)) {
    return 'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar';
  }
  if (body.keluarga === '') return 'Silahkan mengisi kolom nama keluarga terlebih dahulu';
  if (body.alamat === '') return 'Silahkan mengisi kolom alamat asal terlebih dahulu';
  // Only presence is required here: unlike at registration, no minimum length applies and no
  // repetition is compared, so one character is enough to pass.
  if (body.password === '') return 'Silahkan mengisi kolom password terlebih dahulu';
  return null;
}
