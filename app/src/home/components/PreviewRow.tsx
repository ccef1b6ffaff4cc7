/*
 * Draws one pressable row from texts and a colour that the caller has already prepared. It holds
 * no state and looks nothing up; a press anywhere on the row goes straight to `onPress`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_GRAY } from '@/core/config';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';

type Props = {
  dotColor: string;
  term: string;
  /** What follows "Jumlah : "; empty while the dashboard has not arrived. */
  count: string;
  onPress: () => void;
  /**
   * Also the stem of the ids of the dot, term and count; without it those stay undefined instead
   * of becoming "undefined-dot".
   */
  testID?: string;
};

/** One generation of the preview: its dot, its term and its count, opening its member list. */
export default function PreviewRow({ dotColor, term, count, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={styles.row}
    >
      <View
        style={[styles.dot, { backgroundColor: dotColor }]}
        testID={testID ? `${testID}-dot` : undefined}
      />
      <View style={styles.texts}>
        <AppText Medium size={15} numberOfLines={1} testID={testID ? `${testID}-term` : undefined}>
          {term}
        </AppText>
        <AppText size={13} color="#666" testID={testID ? `${testID}-jumlah` : undefined}>
          {`Jumlah : ${count}`}
        </AppText>
      </View>
      <Icon name="chevron-right" size={22} color={COLOR_GRAY} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left over, which keeps the chevron at the right edge however short the
 * term is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 10 },
  texts: { flex: 1 },
});
