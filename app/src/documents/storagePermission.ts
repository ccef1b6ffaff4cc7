// biome-ignore lint/correctness/useReactNativePlatformComponents: this module is the Android side; the web twin sits beside it
import { PermissionsAndroid } from 'react-native';

import { androidLevel } from '@/platform/androidLevel';

export const IZIN_DITOLAK =
  'Izin Penyimpanan ditolak. Harap memberi izin penyimpanan untuk menyimpan buku keluarga';

/** From Android 13 on, a download goes on without the storage permission. */
const ANDROID_13 = 33;

/** true when the download must stop; false when it may go on. */
export async function requestStoragePermission(
  showAlert: (content: string) => void,
): Promise<boolean> {
  try {
    const answer = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      {
        title: 'Izin Penyimpanan',
        message:
          'Izin Penyimpanan untuk buku keluarga dibutuhkan. izinkan untuk memberi akses menyimpan buku keluarga.',
        buttonNeutral: 'Tanya Nanti',
        buttonNegative: 'Batal',
        buttonPositive: 'Oke',
      },
    );
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return false;
    if (androidLevel() >= ANDROID_13) return false;
    showAlert(IZIN_DITOLAK);
    return true;
  } catch (failure) {
    console.warn('Storage permission request failed', failure);
    return true;
  }
}
