import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR_GRAY } from '@/core/config';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

type ScreenHeaderProps = {
  title?: string;
  content?: string;
  /** When given, a back arrow is drawn that runs it. */
  backButton?: () => void;
  /** The compact one-row form instead of the large title block. */
  normalHeader?: boolean;
};

const ARROW_SIZE = 20;
const ARROW_BOX = 32;

function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="Kembali"
      onPress={onPress}
      hitSlop={10}
      style={styles.arrow}
    >
      <Icon name="arrow-left" size={ARROW_SIZE} color="#000" />
    </Pressable>
  );
}

/** The heading of a screen, in a large block or a compact row. */
export default function ScreenHeader({
  title,
  content,
  backButton,
  normalHeader,
}: ScreenHeaderProps) {
  if (normalHeader) {
    return (
      <View testID="header-compact">
        <View style={[styles.block, styles.row]}>
          {backButton && <BackArrow onPress={backButton} />}
          <AppText Bold size={20} numberOfLines={1} style={styles.compactTitle}>
            {title}
          </AppText>
        </View>
        <View testID="header-divider" style={styles.divider} />
      </View>
    );
  }
  return (
    <View testID="header-large" style={styles.block}>
      {backButton && <BackArrow onPress={backButton} />}
      <AppText size={30} style={styles.largeTitle} Bold>
        {title}
      </AppText>
      {!!content && <AppText size={17}>{content}</AppText>}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginHorizontal: 20, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A fingertip's room around the arrow, which keeps its place at the left edge.
  arrow: {
    width: TOUCH_MIN,
    height: TOUCH_MIN,
    marginVertical: (ARROW_BOX - TOUCH_MIN) / 2,
    marginLeft: -(TOUCH_MIN - ARROW_BOX) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactTitle: { flex: 1, textAlign: 'center' },
  largeTitle: { marginTop: 5 },
  divider: { height: 1, backgroundColor: COLOR_GRAY },
});
