import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';

const FADE_MS = 200;

/**
 * Keeps a layer mounted while it fades out after being hidden. A layer is mounted only while it
 * shows, so each one that appears is placed above the layers already there: a Modal mounted later
 * opens its window (Android) or its portal (web) on top.
 */
export function useFadeLayer(isVisible: boolean) {
  const opacity = useRef(new Animated.Value(0)).current;
  const wasVisible = useRef(false);
  const [isFading, setFading] = useState(false);

  useEffect(() => {
    if (isVisible === wasVisible.current) return;
    wasVisible.current = isVisible;
    if (isVisible) {
      setFading(false);
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
      return;
    }
    setFading(true);
    Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // An interrupted fade means the layer was shown again meanwhile.
      if (finished) setFading(false);
    });
  }, [isVisible, opacity]);

  return { isMounted: isVisible || isFading, opacity };
}
