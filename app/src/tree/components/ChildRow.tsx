/*
 * Lays out one child as a card: photo, marked name, kin label and address side by side with an
 * options button. It keeps no state and does no work itself; both taps go straight to the
 * callbacks of the parent, which decides what they do. The child's `kode` goes into the test IDs,
 * so a row can be found by person whatever its position.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_GRAY } from '@/core/config';
import { nameWithMark } from '@/core/deceasedMark';
import type { Person } from '@/core/store';
import { text } from '@/core/text';
import KinLabel from '@/tree/components/KinLabel';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import PhotoViewer from '@/ui/PhotoViewer';
import TouchCard from '@/ui/TouchCard';

type Props = {
  child: Person;
  onPress: () => void;
  onOptions: () => void;
  /** The member's term for the child, once the member has a place. */
  term?: string;
  /** Inside the branch the member keeps: the card carries its accent. */
  inBranch?: boolean;
};

/** One child of the shown person: a tap goes down to it, the button at the end opens its options. */
export default function ChildRow({ child, onPress, onOptions, term, inBranch = false }: Props) {
  // The options button lies inside the card, and React Native gives a touch to the innermost
  // responder, so opening the options does not also go down to the child. Its 24 icon plus 6
  // padding on both sides makes 36, which `hitSlop` widens by up to 8 on a side.
  return (
    <TouchCard
      testID={`child-${child.kode}`}
      onPress={onPress}
      style={[styles.card, inBranch && styles.inBranch]}
    >
      <View style={styles.row}>
        <PhotoViewer testID={`child-photo-${child.kode}`} source={text(child.foto)} />
        <View style={styles.texts}>
          <AppText testID={`child-nama-${child.kode}`} Medium size={18} numberOfLines={2}>
            {nameWithMark(child)}
          </AppText>
          <KinLabel term={term} testID={`child-istilah-${child.kode}`} />
          <AppText size={14} color="#666" numberOfLines={2}>
            {text(child.alamat)}
          </AppText>
        </View>
        <Pressable
          testID={`child-options-${child.kode}`}
          accessibilityRole="button"
          accessibilityLabel="Pilihan"
          onPress={onOptions}
          hitSlop={8}
          android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
          style={styles.options}
        >
          <Icon name="dots-vertical" size={24} color={COLOR_GRAY} />
        </Pressable>
      </View>
    </TouchCard>
  );
}

/**
 * `texts` takes the width the photo and button leave, so a long name wraps within its two lines
 * instead of pushing the button off the card.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginBottom: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.15)',
  },
  inBranch: { borderLeftWidth: 3, borderLeftColor: COLOR_ACCENT },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  options: { padding: 6, marginLeft: 6 },
});
