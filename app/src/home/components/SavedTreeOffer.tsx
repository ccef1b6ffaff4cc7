/*
 * Shows a card with an explanation and two buttons, and hands each press to its caller. The card
 * keeps no state: it neither stores the tree nor hides itself, so both the saving and taking the
 * card off the screen rest with whoever renders it.
 */
import { StyleSheet, View } from 'react-native';

import { COLOR_PRIMARY } from '@/core/config';
import { SIMPAN_TANPA_INTERNET } from '@/offline/savedTree';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';

/**
 * `onNanti` belongs to the light button on the left, `onSimpan` to the one on the right; neither
 * result is awaited here.
 */
type Props = { onSimpan: () => void; onNanti: () => void };

/** The dashboard's one offer to keep the whole tree on the phone for reading without internet. */
export default function SavedTreeOffer({ onSimpan, onNanti }: Props) {
  return (
    <View style={styles.card} testID="home-salinan-offer">
      <AppText Medium size={16} color={COLOR_PRIMARY}>
        Baca silsilah tanpa internet
      </AppText>
      <AppText size={14} color="#444" style={styles.note}>
        Simpan seluruh silsilah di perangkat ini, agar tetap terbuka di tempat yang sinyalnya lemah.
      </AppText>
      <View style={styles.buttons}>
        <AppButton
          testID="home-salinan-nanti"
          label="Nanti saja"
          light
          full
          horizontal0
          onPress={onNanti}
        />
        <View style={styles.gap} />
        <AppButton
          testID="home-salinan-simpan"
          label={SIMPAN_TANPA_INTERNET}
          full
          horizontal0
          onPress={onSimpan}
        />
      </View>
    </View>
  );
}

/**
 * `elevation` draws the shadow on Android only; `boxShadow` serves platforms that ignore it.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginTop: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: '#FFF',
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.12)',
  },
  note: { marginTop: 4 },
  buttons: { flexDirection: 'row', marginTop: 12, alignItems: 'stretch' },
  gap: { width: 12 },
});
