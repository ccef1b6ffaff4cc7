// biome-ignore lint/correctness/useReactNativePlatformComponents: this module is the Android side; the web twin sits beside it
import { PermissionsAndroid } from 'react-native';

/** Asks once, at start-up, for what the tree's photos and the downloads need. */
export async function requestStartupPermissions(): Promise<void> {
  await PermissionsAndroid.requestMultiple([
    PermissionsAndroid.PERMISSIONS.CAMERA,
    PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  ]);
}
