import type { ChangeEvent, MouseEvent, ReactNode } from 'react';
import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { allowed, localDateText } from '@/platform/dateText';

export type DatePickerButtonProps = {
  /** Called with the chosen day as "YYYY-MM-DD"; never with a day after today (before, `upcoming`). */
  onPick: (date: string) => void;
  /** Days from today on, for what is still to come, instead of days up to today. */
  upcoming?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

// The browser's own date input lies invisibly over the button, so a tap on the button is a tap on
// the input; it opens the browser's calendar.
const INPUT_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;

/**
 * A button over the browser's date input. The input is emptied after every choice, so the calendar
 * starts at today each time; it offers no later day (no earlier one when `upcoming`), and a
 * cleared date or one outside that side is ignored.
 */
export default function DatePickerButton({
  onPick,
  children,
  style,
  testID,
  accessibilityLabel,
  upcoming = false,
}: DatePickerButtonProps) {
  const today = localDateText(new Date());
  const handleClick = (event: MouseEvent<HTMLInputElement>) => {
    try {
      event.currentTarget.showPicker();
    } catch {
      // Browsers without showPicker open the calendar from the input's own click.
    }
  };
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = event.currentTarget.value;
    event.currentTarget.value = '';
    if (picked && allowed(picked, upcoming)) onPick(picked);
  };
  return (
    // The input inside names the control; a fingertip's 48 dp at least.
    <View testID={testID} style={[{ minHeight: 48 }, style, { position: 'relative' }]}>
      {children}
      {createElement('input', {
        type: 'date',
        ...(upcoming ? { min: today } : { max: today }),
        'aria-label': accessibilityLabel,
        'data-testid': testID ? `${testID}-input` : undefined,
        style: INPUT_STYLE,
        onClick: handleClick,
        onChange: handleChange,
      })}
    </View>
  );
}
