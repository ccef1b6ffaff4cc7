/*
 * Shows a picture in a circle over a placeholder text, and the same picture in a zoom view once
 * the circle is pressed. One resolved address feeds both images, so the default picture can be
 * zoomed too. The zoom view is mounted only while open.
 */
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR_GRAY, DEFAULT_FOTO_URL } from '@/core/config';
import CachedImage from '@/platform/cachedImage';
import AppText from '@/ui/AppText';
import ZoomViewer from '@/ui/components/ZoomViewer';

type PhotoViewerProps = {
  /** The picture's web address; absent, empty or "default" shows the default picture. */
  source?: string | null;
  /** "xlarge" for the large circle; anything else draws the medium one. */
  size?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * `diameter` is in points; `placeholderSize` is the font size of the text inside that circle.
 */
const CIRCLES = {
  medium: { diameter: 60, placeholderSize: 10 },
  xlarge: { diameter: 120, placeholderSize: 18 },
} as const;

const PLACEHOLDER_TEXT = 'Nusavanta';

/**
 * undefined, null, "" and "default" all give the default address; any other string passes through
 * unchanged.
 */
const photoUri = (source?: string | null): string =>
  !source || source === 'default' ? DEFAULT_FOTO_URL : source;

/** A person's circular picture that opens a zoomable full-screen view when touched. */
export default function PhotoViewer({ source, size, style, testID = 'photo' }: PhotoViewerProps) {
  const [isOpen, setOpen] = useState(false);
  const uri = photoUri(source);
  // Holds the address that loaded rather than a flag. When `source` changes, the two no longer
  // match, so the placeholder is back in that same render without an effect to reset it.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const isLoaded = loadedUri === uri;
  const circle = size === 'xlarge' ? CIRCLES.xlarge : CIRCLES.medium;
  // Half the diameter as radius makes the square a circle: 60 wide gives 30.
  const shape = {
    width: circle.diameter,
    height: circle.diameter,
    borderRadius: circle.diameter / 2,
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="imagebutton"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.circle, shape, { opacity: pressed ? 0.7 : 1 }, style]}
      >
        {!isLoaded && (
          <View style={styles.placeholder}>
            <AppText size={circle.placeholderSize} color="#FFF">
              {PLACEHOLDER_TEXT}
            </AppText>
          </View>
        )}
        <CachedImage
          testID={`${testID}-image`}
          uri={uri}
          style={[StyleSheet.absoluteFill, shape]}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setLoadedUri(null)}
        />
      </Pressable>
      {isOpen && <ZoomViewer uri={uri} onClose={() => setOpen(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', backgroundColor: COLOR_GRAY },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
