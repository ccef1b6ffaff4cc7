/*
 * Gives the alert box and the connection notice one button layout. The caller's onPress runs as it
 * is, so closing a box is up to the caller.
 */
import type { ColorValue } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

type BoxButtonProps = {
  label: string;
  icon: 'check' | 'close';
  color: ColorValue;
  onPress: () => void;
  testID: string;
};

/** A button of the overlay's boxes: an icon and a caption on a coloured block. */
export default function BoxButton({ label, icon, color, onPress, testID }: BoxButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Icon name={icon} size={20} color="#FFF" />
      <AppText Medium size={16} color="#FFF" style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * flex: 1 makes buttons side by side share the width equally, which relies on the parent being a
 * row. overflow keeps the press ripple inside the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_MIN,
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 5,
    overflow: 'hidden',
  },
  label: { marginLeft: 8 },
});
