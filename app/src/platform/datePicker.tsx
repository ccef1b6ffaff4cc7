import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { localDateText } from '@/platform/dateText';

export type DatePickerButtonProps = {
  /** Called with the chosen day as "YYYY-MM-DD"; never with a day after today. */
  onPick: (date: string) => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * A button that opens the system's date dialog in spinner style. The dialog starts at today every
 * time, whatever was chosen before, and offers no later day.
 */
export default function DatePickerButton({
  onPick,
  children,
  style,
  testID,
  accessibilityLabel,
}: DatePickerButtonProps) {
  const open = () => {
    const today = new Date();
    DateTimePickerAndroid.open({
      value: today,
      mode: 'date',
      display: 'spinner',
      maximumDate: today,
      onValueChange: (_event, date) => {
        if (!date) return;
        const picked = localDateText(date);
        if (picked <= localDateText(new Date())) onPick(picked);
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
