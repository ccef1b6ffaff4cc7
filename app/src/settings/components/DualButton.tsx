/*
 * Draws two buttons of equal width and passes their presses on to the form that shows them. It
 * knows nothing of the typed values, so checking, saving and closing are up to the two handlers.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_DANGER, COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

/**
 * Both go directly to onPress, which calls them with the press event. A handler with an optional
 * parameter fits this type too, and would find the event in it.
 */
type Props = { onTutup: () => void; onSimpan: () => void };

/** The foot of a sheet's form: "Tutup" drops what was typed, "Simpan" runs the save. */
export default function DualButton({ onTutup, onSimpan }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        testID="sheet-tutup"
        accessibilityRole="button"
        onPress={onTutup}
        style={[styles.button, styles.tutup]}
      >
        <Icon name="close" size={18} color="#FFF" />
        <AppText Medium size={16} color="#FFF" style={styles.label}>
          Tutup
        </AppText>
      </Pressable>
      <Pressable
        testID="sheet-simpan"
        accessibilityRole="button"
        onPress={onSimpan}
        style={[styles.button, styles.simpan]}
      >
        <Icon name="check" size={18} color="#FFF" />
        <AppText Medium size={16} color="#FFF" style={styles.label}>
          Simpan
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * flex 1 halves the row, and the inner margins of 8 make a gap of 16 while the outer edges stay
 * flush with the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 25 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_MIN,
    paddingVertical: 12,
    borderRadius: 10,
  },
  tutup: { backgroundColor: COLOR_DANGER, marginRight: 8 },
  simpan: { backgroundColor: COLOR_PRIMARY, marginLeft: 8 },
  label: { marginLeft: 8 },
});
