import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

type Props = {
  /** Only the top person can get a parent above it. */
  showTambahParent: boolean;
  onTambahParent: () => void;
  /** "Tambah Anak": shown where the member may add under the person. */
  showTambah?: boolean;
  onTambah: () => void;
};

/** "Anak" with the buttons that add a parent (at the top of the tree) or a child. */
export default function ChildrenHeading({
  showTambahParent,
  onTambahParent,
  showTambah = true,
  onTambah,
}: Props) {
  return (
    <View style={styles.row}>
      <AppText Bold size={23} style={styles.title}>
        Anak
      </AppText>
      {showTambahParent && (
        <Pressable
          testID="structure-tambah-parent"
          accessibilityRole="button"
          onPress={onTambahParent}
          android_ripple={{ color: 'rgba(84,115,232,0.2)' }}
          style={styles.parentButton}
        >
          <Icon name="plus" size={16} color={COLOR_PRIMARY} />
          <AppText Medium size={13} color={COLOR_PRIMARY}>
            Tambah Orang Tua
          </AppText>
        </Pressable>
      )}
      {showTambah && (
        <Pressable
          testID="structure-tambah"
          accessibilityRole="button"
          accessibilityLabel="Tambah Anak"
          onPress={onTambah}
          android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
          style={styles.addButton}
        >
          <Icon name="plus" size={26} color="#FFF" />
        </Pressable>
      )}
    </View>
  );
}

const ADD_SIZE = 46;

const styles = StyleSheet.create({
  // Large text may leave the buttons no room beside the heading: they go to a line below.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 12,
  },
  title: { flex: 1 },
  parentButton: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 7,
    marginRight: 12,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY,
    overflow: 'hidden',
  },
  addButton: {
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: ADD_SIZE / 2,
    backgroundColor: COLOR_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 2px 4px rgba(0,0,0,0.25)',
  },
});
