// biome-ignore lint/correctness/useReactNativePlatformComponents: this module is the Android side; the web twin sits beside it
import { PermissionsAndroid } from 'react-native';

import { androidLevel } from '@/platform/androidLevel';

export type { PickedPicture, PickerOptions, PickerResponse } from '@/platform/imagePickerCore';
export { launchCamera, launchImageLibrary } from '@/platform/imagePickerCore';

/** From this level on, Android lets an app pick pictures without any storage permission. */
const PHOTO_PICKER_LEVEL = 33;

/**
 * Whether the camera may be used and the pictures read, asked without prompting: the first screen
 * asks the user at every start. Storage counts only with both storage permissions held, and the
 * reading one is consulted only after the writing one.
 */
export async function hasPhotoAccess(): Promise<boolean> {
  const { CAMERA, WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
  try {
    const hasCamera = await PermissionsAndroid.check(CAMERA);
    const hasStorage =
      androidLevel() >= PHOTO_PICKER_LEVEL ||
      ((await PermissionsAndroid.check(WRITE_EXTERNAL_STORAGE)) &&
        (await PermissionsAndroid.check(READ_EXTERNAL_STORAGE)));
    return hasCamera && hasStorage;
  } catch {
    return false;
  }
}
