/*
 * Draws a pressable block with one centred label, filled with the main colour or outlined. It
 * keeps no state: the props choose which style entries apply, and a press goes straight to the
 * caller's handler.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet } from 'react-native';
import { COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';
import { TOUCH_MIN } from '@/ui/touch';

type AppButtonProps = {
  label: string;
  onPress?: () => void;
  /** Shares the row equally with its neighbours. */
  full?: boolean;
  /** Outlined: transparent with a border and label in the main colour. */
  light?: boolean;
  /** No margin at the sides. */
  horizontal0?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A block button as wide as its container allows. */
export default function AppButton({
  label,
  onPress,
  full,
  light,
  horizontal0,
  disabled,
  style,
  testID,
}: AppButtonProps) {
  // Later style entries override earlier ones, so the light background replaces the filled one and
  // the caller's style has the last word. With light and horizontal0 the button is transparent,
  // keeps its margin of 20 above and below, and has 0 at the sides.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      accessibilityState={{ disabled: !!disabled }}
      android_ripple={{ color: light ? 'rgba(84,115,232,0.2)' : 'rgba(255,255,255,0.3)' }}
      style={[
        styles.button,
        full && styles.full,
        light && styles.light,
        horizontal0 && styles.horizontal0,
        disabled && styles.disabled,
        style,
      ]}
    >
      <AppText Medium size={16} color={light ? COLOR_PRIMARY : '#FFF'} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A minimum height, not a fixed one, lets the button grow with enlarged text. Hidden overflow
 * keeps content inside the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    margin: 20,
    paddingHorizontal: 15,
    minHeight: TOUCH_MIN,
    paddingVertical: 12,
    borderRadius: 5,
    backgroundColor: COLOR_PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  full: { flex: 1 },
  light: { backgroundColor: 'transparent', borderWidth: 1, borderColor: COLOR_PRIMARY },
  horizontal0: { marginHorizontal: 0 },
  label: { textAlign: 'center' },
  disabled: { opacity: 0.6 },
});
