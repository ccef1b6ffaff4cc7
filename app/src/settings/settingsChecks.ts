import { isEmail, isPhoneNumber } from '@/core/validation';

// The local checks of the settings sheets, in the order the user meets their texts: the first
// that fails is the one shown, and nothing is sent.

export const GAGAL_SISTEM =
  'Telah terjadi kesalahan pada sistem. Silahkan menghubungi admin untuk melaporkan kesalahan ini.';

type UbahKodeForm = { userkodebaru: string; password: string };

/** The refusal of a new family code before it is sent, or null. */
export function ubahKodeRefusal(form: UbahKodeForm, currentKode: string): string | null {
  if (form.userkodebaru === '') return 'Silahkan mengisi Kode Keluarga yang baru.';
  if (form.password === '') return 'Silahkan mengisi password Admin Keluarga Anda.';
  if (form.userkodebaru.length !== 8) return 'Kode keluarga harus memiliki 8 karakter atau 9 huruf';
  // Letter case counts here; whether the server takes a code that differs only in case is its call.
  if (form.userkodebaru === currentKode) {
    return 'Kode keluarga yang baru tidak boleh sama dengan kode keluarga yang lama.';
  }
  return null;
}

type UbahAkunForm = { lognama: string; logtelp: string };

export function ubahAkunRefusal(form: UbahAkunForm): string | null {
  if (form.lognama === '') {
    return 'Silahkan mengisi nama lengkap Anda untuk pengenal bagi saudara Anda.';
  }
  if (form.logtelp === '') {
    return 'Silahkan mengisi nomor telpon Anda untuk kontak bagi saudara Anda.';
  }
  return null;
}

type UbahIdentitasForm = {
  keluarga: string;
  alamat: string;
  keterangan: string;
  username: string;
  email: string;
  notelp: string;
  password: string;
};

export function ubahIdentitasRefusal(form: UbahIdentitasForm): string | null {
  if (form.username === '') return 'Silahkan mengisi kolom nama lengkap terlebih dahulu';
  if (form.email === '' || !isEmail(form.email)) {
    return 'Silahkan mengisi kolom email terlebih dahulu dengan benar';
  }
  if (form.notelp === '' || !isPhoneNumber(form.notelp)) {
    return 'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar';
  }
  if (form.keluarga === '') return 'Silahkan mengisi kolom nama keluarga terlebih dahulu';
  if (form.alamat === '') return 'Silahkan mengisi kolom alamat asal terlebih dahulu';
  if (form.password === '') return 'Silahkan mengisi kolom password terlebih dahulu';
  return null;
}
