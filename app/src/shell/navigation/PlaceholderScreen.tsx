import { StyleSheet, View } from 'react-native';

import { COLOR_GRAY } from '@/core/config';
import AppText from '@/ui/AppText';

type Props = { route: { name: string } };

/** Stands in for a screen that is not built yet, so every route of the map can be reached. */
export default function PlaceholderScreen({ route }: Props) {
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <AppText Bold size={20}>
        {route.name}
      </AppText>
      <AppText size={15} color={COLOR_GRAY} style={styles.note}>
        Halaman ini sedang disiapkan.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  note: { marginTop: 8 },
});
