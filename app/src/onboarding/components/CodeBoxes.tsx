import { Pressable, StyleSheet, View } from 'react-native';

import AppText from '@/ui/AppText';
import { TOUCH_MIN } from '@/ui/touch';

export const KODE_LENGTH = 8;

type Props = { kode: string; onPress: () => void };

/** The family code typed so far, one character per box. */
export default function CodeBoxes({ kode, onPress }: Props) {
  return (
    <Pressable testID="login-kode-boxes" onPress={onPress} style={styles.row}>
      {Array.from({ length: KODE_LENGTH }, (_, i) => (
        // The boxes are positions, not items: the index is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
        <View key={i} style={styles.box}>
          <AppText Bold size={25} style={styles.char} testID={`login-kode-box-${i + 1}`}>
            {kode[i] ?? ''}
          </AppText>
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: TOUCH_MIN, flexDirection: 'row', justifyContent: 'center', marginTop: 30 },
  box: { minWidth: 20, marginHorizontal: 6, borderBottomWidth: 3, borderBottomColor: '#000' },
  // Keeps an empty box as tall as a filled one.
  char: { textAlign: 'center', minHeight: 32 },
});
