import { BULAN } from '@kelanara/common/calendar';
import type { RiwayatEntry } from '@/server/riwayat';

const AKSI: Record<string, string> = {
  tambah: 'Menambahkan',
  ubah: 'Mengubah data',
  hapus: 'Menghapus',
  'tukar-atas': 'Memindahkan ke atas',
  'tukar-bawah': 'Memindahkan ke bawah',
  'tambah-orang-tua': 'Menambahkan orang tua teratas',
  'pindah-ke-bawah': 'Memindahkan ke bawah orang tua baru',
  pulihkan: 'Memulihkan',
};

// A change of several persons is one of these done to a whole branch.
const WITH_BRANCH = new Set(['tambah', 'hapus', 'pulihkan']);

/** "Menghapus Budi beserta 3 keturunan": what happened, to whom. */
export function riwayatTitle(entry: RiwayatEntry): string {
  const aksi = AKSI[entry.aksi] ?? 'Mengubah';
  const nama = entry.nama || 'anggota keluarga';
  const branch =
    WITH_BRANCH.has(entry.aksi) && entry.jumlah > 1 ? ` beserta ${entry.jumlah - 1} keturunan` : '';
  return `${aksi} ${nama}${branch}`;
}

/** "24 Desember 2026, 19.05" in the phone's time zone; the text as it came when unreadable. */
function riwayatTime(waktu: string): string {
  const date = new Date(waktu);
  if (Number.isNaN(date.getTime())) return waktu;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getDate()} ${BULAN[date.getMonth()]} ${date.getFullYear()}, ${two(date.getHours())}.${two(date.getMinutes())}`;
}

/** "oleh Budi, 24 Desember 2026, 19.05": by whom, when. */
export function riwayatByline(entry: RiwayatEntry): string {
  return `oleh ${entry.oleh || 'anggota yang sudah keluar'}, ${riwayatTime(entry.waktu)}`;
}
