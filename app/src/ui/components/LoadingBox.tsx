/*
 * Dims the screen behind a spinner and a waiting text for as long as the store's
 * `helper.customLoading` flag is true. It gives DimLayer no `onOutsidePress`, so neither a tap on
 * the backdrop nor the back key takes it away.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLOR_ACCENT } from '@/core/config';
import { useAppSelector } from '@/core/store';
import AppText from '@/ui/AppText';
import DimLayer from '@/ui/components/DimLayer';
import { OverlayRank } from '@/ui/overlayBack';

const LOADING_TEXT = 'Mohon Tunggu Sebentar';

/** Shown while a save runs; a tap outside it does nothing. */
export default function LoadingBox() {
  // Nothing in the box clears this flag, so the code that sets it has to clear it on failure as
  // well.
  const isLoading = useAppSelector((state) => state.helper.customLoading);
  return (
    <DimLayer
      isVisible={isLoading}
      rank={OverlayRank.LOADING}
      testID="loading-box"
      label="Memuat"
      backdropTestID="loading-backdrop"
    >
      <View style={styles.row}>
        <ActivityIndicator testID="loading-spinner" size="large" color={COLOR_ACCENT} />
        <AppText size={20} style={styles.text}>
          {LOADING_TEXT}
        </AppText>
      </View>
    </DimLayer>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: 15, flexShrink: 1 },
});
