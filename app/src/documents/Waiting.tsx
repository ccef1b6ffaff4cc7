/*
 * Full-size waiting cover with a spinner and a short text, drawn while a document page loads.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';

const MOHON_TUNGGU = 'Mohon Tunggu sebentar...';

/** What the viewer shows over its page until the page has loaded. */
export default function Waiting() {
  return (
    <View style={styles.waiting} testID="hasil-loading">
      <ActivityIndicator size="large" color={COLOR_PRIMARY} />
      <AppText size={15} color="#555" style={styles.text}>
        {MOHON_TUNGGU}
      </AppText>
    </View>
  );
}

/**
 * The absolute fill takes the cover out of the layout, so it lies over the page instead of pushing
 * it down; the opaque white hides a half-drawn page.
 */
const styles = StyleSheet.create({
  waiting: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
  text: { marginTop: 12 },
});
