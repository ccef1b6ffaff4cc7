// What the tree screen and its operations tell the user, word for word.

export const TIDAK_TERHUBUNG = 'Tidak terhubung dengan server';
/** Without a connection, for a person this phone has neither loaded nor saved. */
export const BELUM_TERSIMPAN = 'Tidak ada koneksi, dan data ini belum tersimpan di perangkat.';
/** What a change refused for a re-coded tree says when the server sent no text of its own. */
export const POHON_BERUBAH = 'Pohon keluarga sudah berubah. Pohon ditampilkan ulang dari atas.';
export const TANPA_AKSES_UBAH =
  'Anda tidak memiliki akses untuk melakukan pengubahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
export const TANPA_AKSES_TAMBAH =
  'Anda tidak memiliki akses untuk melakukan penambahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
export const TANPA_AKSES_HAPUS =
  'Anda tidak memiliki akses untuk melakukan hapus data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
export const GAGAL_SIMPAN_JUDUL = 'Gagal menyimpan data';
export const GAGAL_SIMPAN =
  'Telah terjadi kesalahan pada server. Silahkan menghubungi Admin untuk informasi lebih lanjut.';
export const GAGAL_TUKAR =
  'Telah terjadi kesalahan saat tukar urutan. Silahkan menghubungi Admin untuk informasi lebih lanjut.';
export const GAGAL_HAPUS =
  'Telah terjadi kesalahan saat hapus data. Silahkan menghubungi Admin untuk informasi lebih lanjut.';
export const TANYA_TUKAR_ATAS = 'Apakah Anda yakin akan menukar posisi dengan urutan atas ?';
export const TANYA_TUKAR_BAWAH = 'Apakah Anda yakin akan menukar posisi dengan urutan bawah ?';
export const TANYA_HAPUS = 'Apakah Anda yakin akan menghapus data ?';
export const TANPA_NOMOR = 'Anggota keluarga tidak menyetel nomor telpon';
export const GAGAL_WHATSAPP =
  'Gagal menghubungkan dengan whatsapp. pastikan nomor telpon saudara Anda sudah benar.';
export const GAGAL_IZIN_GAMBAR =
  'Gagal mengambil gambar. Silahkan pengaturan permission/izin aplikasi untuk mengakses penyimpanan atau bisa menghubungi Admin untuk informasi lebih lanjut.';
export const GAMBAR_TERLALU_BESAR =
  'Mohon Maaf! Untuk gambar yang dipilih lebih dari 5 MB. Silahkan pilih gambar lain yang berukuran dibawah 5 Mb. Informasi lebih lanjut hubungi Admin.';
export const BUANG_PERUBAHAN = 'Buang perubahan?';
export const TANYA_HAPUS_WAFAT = 'Status Hidup menghapus Tanggal Wafat. Lanjutkan?';
/** The toast after a deletion: "Budi dan 3 keturunan dihapus", or "Budi dihapus" alone. */
export const DIHAPUS = (nama: string, jumlah: number) =>
  jumlah > 1 ? `${nama} dan ${jumlah - 1} keturunan dihapus` : `${nama} dihapus`;
export const GAGAL_URUNGKAN =
  'Penghapusan tidak dapat diurungkan. Silakan pulihkan dari Riwayat Perubahan di Pengaturan.';
