/*
 * Draws person codes as a vertical column of name cards, a short line joining each card to the one
 * above, and tints the card whose code equals `ancestor`. `kodes` and `names` run in parallel: the
 * name at an index belongs to the code there.
 */
import { StyleSheet, View } from 'react-native';
import { COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';

/**
 * The codes serve as React keys, so none may repeat. A missing name shows its code.
 */
type Props = { kodes: string[]; names: string[]; ancestor: string };

/** The path from one person up to the common ancestor and down to the other, card by card. */
export default function PathChain({ kodes, names, ancestor }: Props) {
  return (
    <View testID="hubungan-jalur">
      {kodes.map((kode, index) => (
        <View key={kode} style={styles.step}>
          {index > 0 && <View style={styles.link} />}
          <View style={[styles.card, kode === ancestor && styles.ancestor]}>
            <AppText size={14} Medium={kode === ancestor} testID={`hubungan-jalur-${kode}`}>
              {names[index] ?? kode}
            </AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { alignItems: 'center' },
  link: { width: 2, height: 12, backgroundColor: '#C9CFE8' },
  card: {
    minWidth: 180,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#C9CFE8',
    backgroundColor: '#FFF',
    alignItems: 'center',
  },
  ancestor: { borderColor: COLOR_PRIMARY, backgroundColor: 'rgba(84,115,232,0.08)' },
});
