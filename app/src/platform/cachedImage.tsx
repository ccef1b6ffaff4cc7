import { Image } from 'expo-image';
import type { CachedImageProps } from '@/platform/cachedImageTypes';

/**
 * A picture from the web kept in expo-image's disk cache, so that a photo shown once still shows
 * without a connection.
 */
export default function CachedImage({ uri, style, testID, onLoad, onError }: CachedImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      style={style}
      cachePolicy="disk"
      contentFit="cover"
      onLoad={onLoad}
      onError={onError}
    />
  );
}
