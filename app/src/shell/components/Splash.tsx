import { StyleSheet, View } from 'react-native';

import { COLOR_GRAY, WIDTH_SCREEN } from '@/core/config';
import AppText from '@/ui/AppText';

import { AppIcon, MakerLogo } from '@/ui/Brand';

export default function Splash() {
  return (
    <View style={styles.screen} testID="splash">
      <View style={styles.center}>
        <AppIcon size={WIDTH_SCREEN / 2.5} />
      </View>
      <View style={styles.bottom}>
        <AppText Italic color={COLOR_GRAY} size={14}>
          from
        </AppText>
        <MakerLogo width={WIDTH_SCREEN / 2.5} height={WIDTH_SCREEN / 4 - 20} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center', paddingBottom: 30 },
});
