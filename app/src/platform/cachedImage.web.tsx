import { Image } from 'react-native';
import type { CachedImageProps } from '@/platform/cachedImageTypes';

/** On the web the browser's own cache keeps a photo once shown. */
export default function CachedImage({ uri, style, testID, onLoad, onError }: CachedImageProps) {
  return <Image testID={testID} source={{ uri }} style={style} onLoad={onLoad} onError={onError} />;
}
