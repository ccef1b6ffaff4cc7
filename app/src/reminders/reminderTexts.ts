/**
 * Holds the Indonesian wording around the reminder settings: the question for the permission, the
 * answers shown afterwards, and the rows of switches. The hours are plain text, so they hold only
 * while reminderSchedule plans 18.00 on the eve and 07.00 on the day.
 */
export const PENJELASAN_IZIN =
  'Kelanara dapat mengingatkan Anda di ponsel ini: pukul 18.00 pada malam sebelum hari peringatan, serta pukul 07.00 pada hari ulang tahun dan hari acara keluarga. Untuk itu Kelanara memerlukan izin untuk menampilkan notifikasi.';
export const IZIN_DITOLAK =
  'Izin notifikasi ditolak, sehingga pengingat tidak dapat tampil di ponsel ini. Anda dapat mengizinkannya kembali di pengaturan aplikasi pada ponsel.';
/**
 * The tab and button names are quoted as plain text, so a new label there needs a new sentence
 * here.
 */
export const PENGINGAT_WEB =
  'Di peramban, pengingat datang melalui alamat kalender: buka tab Agenda, tekan "Tambahkan ke Kalender", lalu tambahkan alamat itu di aplikasi kalender Anda. Kalender akan mengingatkan hari peringatan pada malam sebelumnya.';
export const MENDHAK_BERHASIL = 'Hitungan mendhak pindho telah disimpan.';
export const MENDHAK_GAGAL = 'Hitungan mendhak pindho gagal disimpan. Silahkan coba lagi.';

/** The switches of "Pengingat", in the order shown. */
export const REMINDER_KIND_ROWS = [
  { kind: 'ulangtahun', title: 'Ulang tahun' },
  { kind: 'peringatan', title: 'Hari peringatan', subtitle: 'Pukul 18.00 pada malam sebelumnya' },
  { kind: 'acara', title: 'Acara keluarga' },
] as const;
