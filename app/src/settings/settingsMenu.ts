import { branchOf } from '@/core/accessRight';
import type { IconName } from '@/core/icons';
import type { SettingsStackParams } from '@/core/routes';
import type { DeviceRecord, FamilyRecord } from '@/core/store';
import { SIMPAN_TANPA_INTERNET } from '@/offline/savedTree';

/** What a menu entry may do on the settings screen. */
export type SettingsOperations = {
  showUbahAkun: () => void;
  showUbahIdentitas: () => void;
  /** The admin check; a passed one opens `route`. */
  showCekPasswordAdmin: (route: keyof SettingsStackParams) => void;
  showPasswordGanda: () => void;
  pindah: (route: keyof SettingsStackParams) => void;
  /** Downloads the whole tree to read it without a connection. */
  simpanSalinan: () => void;
  keluar: () => void;
  /** Asks before `keluar`: a code that is not written down cannot be typed again. */
  tanyaKeluar: () => void;
};

/** The device user's name and, for a member who keeps a branch, "Cabang: <nama>". */
function accountLine(device: DeviceRecord | false): string {
  if (!device) return '';
  const branch = branchOf(device);
  return branch ? `${device.lognama} · Cabang: ${branch.nama}` : device.lognama;
}

type MenuRecords = { dataDevice: DeviceRecord | false; dataKeluarga: FamilyRecord | false };

/** One row of the settings menu. */
type MenuEntry = {
  /** Names the row's testID, "settings-menu-<id>". */
  id: string;
  title: string;
  subtitle?: (records: MenuRecords) => string;
  icon: IconName<'MaterialCommunityIcons'>;
  isDanger?: boolean;
  /** Shown always when absent. */
  isShown?: (records: MenuRecords) => boolean;
  run: (operations: SettingsOperations) => void;
};

/**
 * The settings menu, top to bottom. A new entry is one more record here; one that opens a screen
 * of the settings stack behind the admin password runs `showCekPasswordAdmin` with that route.
 */
export const SETTINGS_MENU: readonly MenuEntry[] = [
  {
    id: 'akun',
    title: 'Akun',
    subtitle: ({ dataDevice }) => accountLine(dataDevice),
    icon: 'account',
    run: (op) => op.showUbahAkun(),
  },
  {
    id: 'identitas',
    title: 'Identitas Keluarga',
    subtitle: () => 'Data lengkap keluarga besar.',
    icon: 'card-account-details',
    run: (op) => op.showUbahIdentitas(),
  },
  {
    id: 'akses',
    title: 'Akses Pengubahan',
    subtitle: () => 'Pilih siapa saja yang dapat mengubah!',
    icon: 'account-key',
    run: (op) => op.showCekPasswordAdmin('SettingsHakAkses'),
  },
  {
    id: 'istilah',
    title: 'Istilah Generasi',
    subtitle: () => 'Ubah Istilah tiap generasi sesuai dengan daerahmu!',
    icon: 'format-list-numbered',
    run: (op) => op.pindah('SettingsIstilah'),
  },
  {
    id: 'posisi',
    title: 'Posisi Saya di Pohon',
    subtitle: () => 'Siapa Anda di silsilah, dan bahasa istilah kekerabatan.',
    icon: 'family-tree',
    run: (op) => op.pindah('SettingsPosisi'),
  },
  {
    id: 'pengingat',
    title: 'Pengingat',
    subtitle: () => 'Ulang tahun, hari peringatan dan acara keluarga.',
    icon: 'calendar-month-outline',
    run: (op) => op.pindah('SettingsPengingat'),
  },
  {
    id: 'salinan',
    title: SIMPAN_TANPA_INTERNET,
    subtitle: () => 'Seluruh silsilah tetap terbuka meski tanpa koneksi.',
    icon: 'download-outline',
    run: (op) => op.simpanSalinan(),
  },
  {
    id: 'riwayat',
    title: 'Riwayat Perubahan',
    subtitle: () => 'Lihat perubahan silsilah dan pulihkan yang terhapus.',
    icon: 'history',
    run: (op) => op.pindah('SettingsRiwayat'),
  },
  {
    id: 'gedcom-ekspor',
    title: 'Ekspor Data Keluarga (GEDCOM)',
    subtitle: () => 'Simpan silsilah untuk aplikasi silsilah lain.',
    icon: 'file-export',
    run: (op) => op.showCekPasswordAdmin('SettingsGedcomEkspor'),
  },
  {
    id: 'gedcom-impor',
    title: 'Impor Data Keluarga (GEDCOM)',
    subtitle: () => 'Tambahkan silsilah dari berkas GEDCOM.',
    icon: 'file-import',
    run: (op) => op.showCekPasswordAdmin('SettingsGedcomImpor'),
  },
  {
    id: 'password-ganda',
    title: 'Password Ganda',
    subtitle: () => 'Beri keamanan ganda untuk data keluarga Anda!',
    icon: 'shield-lock',
    isShown: ({ dataKeluarga }) => !!dataKeluarga && dataKeluarga.passkeluarga === '',
    run: (op) => op.showPasswordGanda(),
  },
  {
    id: 'bantuan',
    title: 'Pusat Bantuan',
    subtitle: () => 'Anda bingung? Cari jawabanmu disini!',
    icon: 'help-circle',
    run: (op) => op.pindah('SettingsBantuan'),
  },
  {
    id: 'keluar',
    title: 'Keluar dari Akun Keluarga',
    icon: 'logout',
    isDanger: true,
    run: (op) => op.tanyaKeluar(),
  },
];
