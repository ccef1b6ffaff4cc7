import { toFormatedDate } from '@/core/format';

/** The refusal for adding, changing and deleting alike, to a member who may only look. */
export const TANPA_AKSES =
  'Anda tidak memiliki akses untuk melakukan penambahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
export const GAGAL = 'Telah terjadi kesalahan. Silahkan menghubungi admin untuk lebih lanjut';
export const TANPA_NAMA = 'Harap mengisi nama acara';
export const TANPA_TANGGAL = 'Harap mengisi tanggal acara';
export const TANYA_HAPUS = 'Apakah Anda yakin akan menghapus data ?';

/** "2024-12-01" as "01 Dec 2024": the day keeps its zero, the month is abbreviated. */
export function formatDate(text: string): string {
  return toFormatedDate(text) || '';
}
