/*
 * Draws a coloured card for one document, with a title and two buttons side by side. The card
 * holds no state and hands each press to the matching callback. Its colour serves twice: as the
 * background, and as the ink of the filled button, which therefore looks cut out of the card.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { IconName } from '@/core/icons';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

type Props = {
  title: string;
  /** The card's colour; the title and the buttons are white on it. */
  color: string;
  onLihat: () => void;
  onDownload: () => void;
  /**
   * Also the stem of the buttons' ids: "silsilah" gives "silsilah-lihat" and "silsilah-download".
   */
  testID: string;
  /** The bigger title of the genealogy sheet's cards. */
  titleSize?: number;
};

/**
 * Filled, it is white with icon and label in the card's colour; outlined, it has no background, so
 * icon and label turn white to stand out on the card.
 */
function CardButton({
  label,
  icon,
  isOutlined,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName<'MaterialCommunityIcons'>;
  isOutlined?: boolean;
  /**
   * Has no effect on an outlined button.
   */
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, isOutlined ? styles.outlined : styles.filled]}
    >
      <Icon name={icon} size={18} color={isOutlined ? '#FFF' : color} />
      <AppText Medium size={14} color={isOutlined ? '#FFF' : color} style={styles.buttonText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** One family document: a coloured card with a faint tree behind its title, "Lihat" and "Download". */
export default function DocumentCard({
  title,
  color,
  onLihat,
  onDownload,
  testID,
  titleSize = 20,
}: Props) {
  // The large icon comes first so that the title and buttons are painted over it; being absolutely
  // positioned, it takes no room in the card's layout.
  return (
    <View style={[styles.card, { backgroundColor: color }]} testID={testID}>
      <Icon name="family-tree" size={120} color="rgba(255,255,255,0.16)" style={styles.mark} />
      <AppText Bold size={titleSize} color="#FFF">
        {title}
      </AppText>
      <View style={styles.buttons}>
        <CardButton
          testID={`${testID}-lihat`}
          label="Lihat"
          icon="eye-outline"
          color={color}
          onPress={onLihat}
        />
        <CardButton
          testID={`${testID}-download`}
          label="Download"
          icon="download-outline"
          isOutlined
          color={color}
          onPress={onDownload}
        />
      </View>
    </View>
  );
}

/**
 * The mark's negative offsets push it 10 past the right edge and 18 past the bottom; the card's
 * hidden overflow trims it there.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 15,
    padding: 18,
    marginHorizontal: 20,
    marginTop: 16,
    overflow: 'hidden',
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.12)',
  },
  mark: { position: 'absolute', right: -10, bottom: -18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    minHeight: TOUCH_MIN,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: '#FFF' },
  outlined: { borderWidth: 1.5, borderColor: '#FFF' },
  buttonText: { marginLeft: 6 },
});
