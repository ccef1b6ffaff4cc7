import type { PickerResponse } from '@/platform/imagePicker';
import type { ImagePickerRequest } from '@/tree/components/ModalImagePicker';
import { isBelowPhotoLimit, photoObjectName } from '@/tree/photoName';

/** What "Ubah Gambar" asks of the photo-source dialog; its options replace the defaults whole. */
export const PILIH_GAMBAR: ImagePickerRequest = {
  title: 'Pilih Gambar',
  takePhotoButtonTitle: 'Ambil Foto...',
  chooseFromLibraryButtonTitle: 'Pilih dari galery...',
  cancelButtonTitle: 'Batal',
  options: { storageOptions: { skipBackup: true, path: 'images' }, mediaType: 'photo', quality: 1 },
};

/** A picture the picker gave: its local address and the object name it is to be stored under. */
type PickedPhoto = { uri: string; name: string };

/**
 * The picture of a picker's answer, judged: undefined when nothing was picked, "too large" over
 * the limit. Named now, with the active store of this moment, not when it is uploaded.
 */
export function pickedPhoto(
  response: PickerResponse,
  activeFirebase: string,
  userkode: string,
): PickedPhoto | 'too large' | undefined {
  if (response.didCancel || response.errorCode || response.errorMessage) return undefined;
  const picture = response.assets?.[0];
  if (!picture?.uri) return undefined;
  const name = photoObjectName(activeFirebase, userkode, Date.now(), picture.fileName, picture.uri);
  return isBelowPhotoLimit(picture.fileSize) ? { uri: picture.uri, name } : 'too large';
}
