import { act, render, screen } from '@testing-library/react-native';

import DatePickerButton from '@/platform/datePicker.web';
import AppText from '@/ui/AppText';
import { familyDate } from '../../../../backend/test/family-day';

// The browser's date input that the web build puts over a date button, driven as a browser would.

function dateInput(onPick: (date: string) => void) {
  render(
    <DatePickerButton testID="tanggal" accessibilityLabel="Tanggal Lahir" onPick={onPick}>
      <AppText>Lahir</AppText>
    </DatePickerButton>,
  );
  return screen.UNSAFE_getByProps({ type: 'date' });
}

/** The user picks `value` in the browser's calendar; yields what the input holds afterwards. */
function pick(input: ReturnType<typeof dateInput>, value: string): string {
  const target = { value };
  act(() => input.props.onChange({ currentTarget: target }));
  return target.value;
}

describe('the date input of the web build', () => {
  it('is a date input that offers no day after today', () => {
    const input = dateInput(() => {});
    expect(input.props).toMatchObject({
      type: 'date',
      max: familyDate(0),
      'aria-label': 'Tanggal Lahir',
      'data-testid': 'tanggal-input',
    });
  });

  it.each([
    { value: '1990-05-17', picked: ['1990-05-17'] },
    { value: familyDate(0), picked: [familyDate(0)] },
    // Typed by hand past the limit, or cleared: nothing is taken.
    { value: familyDate(1), picked: [] },
    { value: '', picked: [] },
  ])('hands on "$value" as $picked and starts empty again', ({ value, picked }) => {
    const onPick = jest.fn();
    const input = dateInput(onPick);
    expect(pick(input, value)).toBe('');
    expect(onPick.mock.calls).toEqual(picked.map((date) => [date]));
  });
});
