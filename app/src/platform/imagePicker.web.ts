export type { PickedPicture, PickerOptions, PickerResponse } from '@/platform/imagePickerCore';
export { launchCamera, launchImageLibrary } from '@/platform/imagePickerCore';

/** The browser's file chooser asks nothing beforehand: picking is always allowed. */
export async function hasPhotoAccess(): Promise<boolean> {
  return true;
}
