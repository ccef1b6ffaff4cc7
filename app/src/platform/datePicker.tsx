import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { allowed, localDateText } from '@/platform/dateText';

type DatePickerButtonProps = {
  /** Called with the chosen day as "YYYY-MM-DD"; never with a day after today (before, `upcoming`). */
  onPick: (date: string) => void;
  /** Days from today on, for what is still to come, instead of days up to today. */
  upcoming?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * A button that opens the system's date dialog in spinner style. The dialog starts at today every
 * time, whatever was chosen before, and offers no later day (no earlier one when `upcoming`).
 */
export default function DatePickerButton({
  onPick,
  children,
  style,
  testID,
  accessibilityLabel,
  upcoming = false,
}: DatePickerButtonProps) {
  const open = () => {
    const today = new Date();
    DateTimePickerAndroid.open({
      value: today,
      mode: 'date',
      display: 'spinner',
      ...(upcoming ? { minimumDate: today } : { maximumDate: today }),
      onValueChange: (_event, date) => {
        if (!date) return;
        const picked = localDateText(date);
        if (allowed(picked, upcoming)) onPick(picked);
      },
    });
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={open}
      android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
      style={style}
    >
      {children}
    </Pressable>
  );
}
