/*
 * Draws the pair of buttons at the foot of a form and keeps no state of its own. The exported row
 * sets the caption, icon, colour and testID of each button and has the private button draw both. A
 * press goes straight to the caller's callback, and the caller reports a running save back through
 * `isSaving`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_DANGER, COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';
import type { IconName } from '@/ui/Icon';
import Icon from '@/ui/Icon';

type FormButtonsProps = {
  /** Names the buttons' testIDs, "<testID>-tutup" and "<testID>-simpan". */
  testID: string;
  onTutup: () => void;
  onSimpan: () => void;
  /** A save is on its way: "Simpan" rests until it has answered. */
  isSaving?: boolean;
};

type ButtonProps = {
  testID: string;
  label: string;
  icon: IconName<'MaterialCommunityIcons'>;
  color: string;
  onPress: () => void;
  disabled?: boolean;
};

/**
 * Left out, `disabled` is false, so "Tutup", which passes none, can still be pressed during a
 * save. When it is true, Pressable drops the press, so a second tap cannot start the same save
 * twice.
 */
function FormButton({ testID, label, icon, color, onPress, disabled = false }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      accessibilityState={{ disabled }}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={[styles.button, { backgroundColor: color }, disabled && styles.busy]}
    >
      <Icon name={icon} size={20} color="#FFF" />
      <AppText Medium size={16} color="#FFF">
        {label}
      </AppText>
    </Pressable>
  );
}

/** "Tutup" and "Simpan" at the foot of a form sheet, alike in every sheet that edits a record. */
export default function FormButtons({ testID, onTutup, onSimpan, isSaving }: FormButtonsProps) {
  return (
    <View style={styles.row}>
      <FormButton
        testID={`${testID}-tutup`}
        label="Tutup"
        icon="close"
        color={COLOR_DANGER}
        onPress={onTutup}
      />
      <FormButton
        testID={`${testID}-simpan`}
        label="Simpan"
        icon="check"
        color={COLOR_PRIMARY}
        onPress={onSimpan}
        disabled={isSaving}
      />
    </View>
  );
}

/**
 * `flex: 1` gives both buttons the same width however long their captions are.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 5,
    overflow: 'hidden',
  },
  busy: { opacity: 0.6 },
});
