import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLOR_GRAY, COLOR_PRIMARY, WIDTH_SCREEN } from '@/core/config';
import AppText from '@/ui/AppText';
import { AppIcon, MakerLogo } from '@/ui/Brand';

type SplashProps = {
  /**
   * Something is still on its way (the app's fonts, a part of the web build): the maker's line
   * gives way to a progress sign, and nothing waits on a font.
   */
  isWaiting?: boolean;
};

export default function Splash({ isWaiting = false }: SplashProps) {
  return (
    <View style={styles.screen} testID={isWaiting ? 'splash-waiting' : 'splash'}>
      <View style={styles.center}>
        <AppIcon size={WIDTH_SCREEN / 2.5} />
      </View>
      <View style={styles.bottom}>
        {isWaiting ? (
          <ActivityIndicator
            size="large"
            color={COLOR_PRIMARY}
            accessibilityLabel="Memuat"
            style={styles.progress}
          />
        ) : (
          <>
            <AppText Italic color={COLOR_GRAY} size={14}>
              from
            </AppText>
            <MakerLogo width={WIDTH_SCREEN / 2.5} height={WIDTH_SCREEN / 4 - 20} />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', paddingBottom: 30 },
  progress: { height: WIDTH_SCREEN / 4, justifyContent: 'center' },
});
