/*
 * Runs the checks behind three settings forms as plain functions: typed fields go in, and the text
 * of the first failed check comes out, or null when the form passes. Rows in which several fields
 * fail at once pin the order of the checks.
 */
import { ubahAkunRefusal, ubahIdentitasRefusal, ubahKodeRefusal } from '@/settings/settingsChecks';

/**
 * Eight characters long, so the row that types it again gets past the length check and reaches the
 * comparison with the current code.
 */
const CURRENT = 'AB23CD45';

describe('the change-code checks, first failure wins', () => {
  it.each([
    ['nothing typed', '', '', 'Silahkan mengisi Kode Keluarga yang baru.'],
    ['a code without password', 'XY23ZW45', '', 'Silahkan mengisi password Admin Keluarga Anda.'],
    [
      'seven characters',
      'XY23ZW4',
      'rahasia',
      'Kode keluarga harus memiliki 8 karakter atau 9 huruf',
    ],
    [
      'nine characters',
      'XY23ZW456',
      'rahasia',
      'Kode keluarga harus memiliki 8 karakter atau 9 huruf',
    ],
    [
      'the current code',
      CURRENT,
      'rahasia',
      'Kode keluarga yang baru tidak boleh sama dengan kode keluarga yang lama.',
    ],
    // The server decides on a code that differs from the current one in letter case only.
    ['the current code in small letters', 'ab23cd45', 'rahasia', null],
    ['eight new characters', 'XY23ZW45', 'rahasia', null],
  ])('%s', (_case, userkodebaru, password, expected) => {
    // toBe is strict: a form that passes must yield null itself, and undefined would fail.
    expect(ubahKodeRefusal({ userkodebaru, password }, CURRENT)).toBe(expected);
  });
});

describe('the account checks', () => {
  it.each([
    ['', '', 'Silahkan mengisi nama lengkap Anda untuk pengenal bagi saudara Anda.'],
    ['Sari', '', 'Silahkan mengisi nomor telpon Anda untuk kontak bagi saudara Anda.'],
    // No format check of the number here.
    ['Sari', '12', null],
  ])('%j %j', (lognama, logtelp, expected) => {
    expect(ubahAkunRefusal({ lognama, logtelp })).toBe(expected);
  });
});

describe('the identity checks, in their order', () => {
  // Passes as it stands, with keterangan already empty, so a refusal below comes from the changed
  // fields alone.
  const filled = {
    keluarga: 'Trah Wiryo',
    alamat: 'Solo',
    keterangan: '',
    username: 'Bambang',
    email: 'bambang@contoh.id',
    notelp: '081298765432',
    password: 'rahasia123',
  };
  // Two-fault rows fix the order: e-mail before family name, family name before address, address
  // before password. The number "0812" is refused here, whereas the account check lets even "12"
  // through.
  it.each([
    [{ username: '' }, 'Silahkan mengisi kolom nama lengkap terlebih dahulu'],
    // With both the e-mail and the family name empty, the e-mail comes first.
    [{ email: '', keluarga: '' }, 'Silahkan mengisi kolom email terlebih dahulu dengan benar'],
    [{ email: 'bambang@' }, 'Silahkan mengisi kolom email terlebih dahulu dengan benar'],
    [{ notelp: '' }, 'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar'],
    [{ notelp: '0812' }, 'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar'],
    [{ keluarga: '', alamat: '' }, 'Silahkan mengisi kolom nama keluarga terlebih dahulu'],
    [{ alamat: '', password: '' }, 'Silahkan mengisi kolom alamat asal terlebih dahulu'],
    [{ password: '' }, 'Silahkan mengisi kolom password terlebih dahulu'],
    [{ keterangan: '' }, null],
  ])('%j', (change, expected) => {
    // The later spread wins, so the change replaces fields in a fresh copy and filled stays the
    // same for the next row.
    expect(ubahIdentitasRefusal({ ...filled, ...change })).toBe(expected);
  });
});
