/*
 * Draws the band that shows the family code above a row of four buttons. Each press goes straight
 * to a handler from the parent, so copying, sharing and editing are done outside. Three buttons
 * are icon circles from RoundButton; the share button carries a visible word and is therefore a
 * wider pill built on its own.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_DARK_PRIMARY } from '@/core/config';
import type { IconName } from '@/core/icons';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

type Props = {
  /**
   * Capitals are put on for display only. The handlers are not given the displayed text, so a
   * caller that copies or shares the code settles its letter case itself.
   */
  userkode: string;
  onInfo: () => void;
  onCopy: () => void;
  onShare: () => void;
  onEdit: () => void;
};

/**
 * The icon has no visible text, so label is required and is what a screen reader speaks. hitSlop
 * widens the touch area by 6 on each side; the margins of 7 leave 14 between two neighbours, so
 * two widened areas (6 + 6 = 12) do not overlap.
 */
function RoundButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName<'MaterialCommunityIcons'>;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.round}
    >
      <Icon name={icon} size={22} color={COLOR_DARK_PRIMARY} />
    </Pressable>
  );
}

/** The family code in capitals on the dark band, with its information, copy, share and edit. */
export default function CodeHeader({ userkode, onInfo, onCopy, onShare, onEdit }: Props) {
  return (
    <View style={styles.band} testID="settings-header">
      <AppText Bold size={36} color="#FFF" style={styles.code} testID="settings-kode">
        {userkode.toUpperCase()}
      </AppText>
      <AppText size={15} color="#FFF" style={styles.caption}>
        Kode Keluarga
      </AppText>
      <View style={styles.row}>
        <RoundButton
          icon="information-variant"
          label="Informasi"
          onPress={onInfo}
          testID="settings-info"
        />
        <RoundButton icon="content-copy" label="Salin" onPress={onCopy} testID="settings-copy" />
        <Pressable
          testID="settings-bagikan"
          accessibilityRole="button"
          onPress={onShare}
          style={styles.share}
        >
          <Icon name="share-variant" size={18} color={COLOR_DARK_PRIMARY} />
          <AppText Medium size={15} color={COLOR_DARK_PRIMARY} style={styles.shareLabel}>
            Bagikan
          </AppText>
        </Pressable>
        <RoundButton icon="pencil" label="Ubah" onPress={onEdit} testID="settings-edit" />
      </View>
    </View>
  );
}

/**
 * Sets the circles' width and height as well as the pill's height, and half of it is the radius of
 * both. Changing it here keeps the buttons level and their ends fully round.
 */
const ROUND = TOUCH_MIN;

const styles = StyleSheet.create({
  band: {
    backgroundColor: COLOR_DARK_PRIMARY,
    alignItems: 'center',
    paddingTop: 28,
    paddingBottom: 24,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  code: { letterSpacing: 4 },
  caption: { marginTop: 2, opacity: 0.9 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  round: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: '#FFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 7,
  },
  share: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: '#FFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginHorizontal: 7,
  },
  shareLabel: { marginLeft: 6 },
});
