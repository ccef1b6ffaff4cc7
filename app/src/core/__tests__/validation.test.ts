/*
 * Pins down which texts `isPhoneNumber` and `isEmail` accept, mostly through tables of a
 * description, a text and the expected answer. The tables sit close to the limits, so a change to
 * either rule by one digit or one letter shows up as a failed row.
 */
import { isEmail, isPhoneNumber } from '@/core/validation';

describe('isPhoneNumber', () => {
  // After 08 come eight to eleven digits. Numbers starting with 628 may follow one another without
  // a separator, but an 08 number may not be joined to one. The empty text passes here, unlike in
  // `isEmail`.
  it.each([
    ['08 and eight digits', '0812345678', true],
    ['08 and seven digits', '081234567', false],
    ['08 and eleven digits', '0812345678901', true],
    ['08 and twelve digits', '08123456789012', false],
    ['628 and ten digits', '6281234567890', true],
    ['628 and seven digits', '628123456', false],
    ['628 with a leading plus', '+6281234567890', false],
    ['digit groups with spaces', '0812 3456 7890', false],
    ['digit groups with dashes', '0812-3456-7890', false],
    ['two 628 numbers together', '62812345678906281234567890', true],
    ['an 08 number and a 628 number together', '08123456786281234567890', false],
    ['the empty text', '', true],
    ['letters', '08123456ab', false],
    ['a leading 8 only', '812345678', false],
  ])('%s: %s → %p', (_case, text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });

  // Each number has 11 digits, so 14 of them make 154 digits and pass, while 15 make 165 and fail.
  it('accepts fourteen 628 numbers together and refuses fifteen', () => {
    const one = '62812345678';
    expect(isPhoneNumber(one.repeat(14))).toBe(true);
    expect(isPhoneNumber(one.repeat(15))).toBe(false);
  });
});

describe('isEmail', () => {
  // The last group may have two or three letters, so "co.id" passes and "info" does not.
  it.each([
    ['plain', 'budi@gmail.com', true],
    ['underscore in the local part', 'budi_santoso@gmail.com', true],
    ['single dot and hyphen in the local part', 'budi.santoso-jr@mail.com', true],
    ['hyphen in the domain', 'budi@mail-kita.id', true],
    ['two final groups', 'budi@mail.co.id', true],
    ['three-letter group then two-letter group', 'budi@kampus.ac.uk', true],
    ['two dots in a row', 'budi..santoso@gmail.com', false],
    ['no dot after the at sign', 'budi@localhost', false],
    ['last group of four letters', 'budi@mail.info', false],
    ['plus sign', 'budi+keluarga@gmail.com', false],
    ['local part ends in a dot', 'budi.@gmail.com', false],
    ['no at sign', 'budi.gmail.com', false],
    ['spaces around', ' budi@gmail.com ', false],
    ['the empty text', '', false],
  ])('%s: %s → %p', (_case, text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('answers at once for a long text that nearly matches', () => {
    const started = Date.now();
    // Both sides of the at sign hold 10,000 characters, and the closing "!" rules out a match only
    // at the very end. A pattern that backtracks heavily would take far longer than the second
    // allowed below.
    expect(isEmail(`${'a.'.repeat(5000)}@${'b.'.repeat(5000)}!`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
