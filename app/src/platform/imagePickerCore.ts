import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

/**
 * What the photo-source dialog hands to the platform picker. The picker takes the picture's kind,
 * its quality, the number of pictures and the Base64 copy; scaling, saving a taken picture to the
 * phone's photos and the storage folder have nothing in it to act on and are carried unused.
 */
export type PickerOptions = {
  mediaType?: 'photo' | 'video' | 'mixed';
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  /** 0: as many as the user likes. */
  selectionLimit?: number;
  includeBase64?: boolean;
  includeExtra?: boolean;
  saveToPhotos?: boolean;
  storageOptions?: { skipBackup?: boolean; path?: string };
};

/** One picked picture: its local address, its file name and its size in bytes, as far as known. */
export type PickedPicture = {
  uri?: string;
  fileName?: string | null;
  fileSize?: number;
};

/** The picker's answer: cancelled, failed, or the pictures chosen. */
export type PickerResponse = {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: PickedPicture[];
};

const MEDIA_TYPES = {
  photo: ['images'],
  video: ['videos'],
  mixed: ['images', 'videos'],
} as const;

function pickerOptions(options: PickerOptions): ImagePickerOptions {
  const limit = options.selectionLimit ?? 1;
  return {
    mediaTypes: [...MEDIA_TYPES[options.mediaType ?? 'photo']],
    quality: options.quality ?? 1,
    base64: options.includeBase64 ?? false,
    exif: options.includeExtra ?? false,
    allowsEditing: false,
    allowsMultipleSelection: limit !== 1,
    selectionLimit: limit,
  };
}

async function answerOf(picking: Promise<ImagePickerResult>): Promise<PickerResponse> {
  try {
    const result = await picking;
    if (result.canceled) return { didCancel: true };
    return {
      assets: result.assets.map(({ uri, fileName, fileSize }) => ({ uri, fileName, fileSize })),
    };
  } catch (failure) {
    return {
      errorCode: 'others',
      errorMessage: failure instanceof Error ? failure.message : String(failure),
    };
  }
}

/** Takes a picture with the camera. Started at once, inside the press that asked for it. */
export function launchCamera(options: PickerOptions): Promise<PickerResponse> {
  return answerOf(launchCameraAsync(pickerOptions(options)));
}

/** Chooses pictures from the phone's photos (the browser's file chooser on the web). */
export function launchImageLibrary(options: PickerOptions): Promise<PickerResponse> {
  return answerOf(launchImageLibraryAsync(pickerOptions(options)));
}
