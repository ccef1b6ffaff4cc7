import type { DateForm } from '@kelanara/common/family-dates';
import { DATE_FORMS, parseFamilyDate, showFamilyDate } from '@kelanara/common/family-dates';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_PRIMARY } from '@/core/config';
import { toFormatedDate } from '@/core/format';
import DatePickerButton from '@/platform/datePicker';
import { dateInForm, formOfDate } from '@/tree/familyDateInput';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import Icon from '@/ui/Icon';
import { TOUCH_MIN } from '@/ui/touch';

type Props = {
  label: string;
  /** The stored text of the date, "" for none. */
  value: string;
  placeholder: string;
  /** The date's new text in its form, or "" when cleared. */
  onPick: (date: string) => void;
  testID: string;
};

/** What the text field of each typed form asks for, with an example of how to write it. */
const TYPED: Record<Exclude<DateForm, 'day'>, { label: string; example: string }> = {
  month: { label: 'Bulan dan tahun', example: '1935-03' },
  year: { label: 'Tahun', example: '1935' },
  about: { label: 'Sekitar tahun', example: '1935' },
};

/**
 * A date in the form the family knows it: an exact day from the date dialog, or a month, a year
 * or about a year typed. The form starts as the stored date's and is the field's own from then on.
 */
export default function FamilyDateField({ label, value, placeholder, onPick, testID }: Props) {
  const [form, setForm] = useState<DateForm>(() => formOfDate(value));
  const choose = (next: DateForm) => {
    if (next === form) return;
    setForm(next);
    onPick(dateInForm(value, next));
  };
  const date = parseFamilyDate(value);
  // What is still being typed, or cannot be a date, shows no words yet.
  const isDate = date !== null && !('refusal' in date);
  const shown = form === 'day' ? toFormatedDate(value) : isDate && showFamilyDate(value);
  return (
    <View style={styles.field}>
      <AppText size={13} color="#666" style={styles.label}>
        {label}
      </AppText>
      <View style={styles.forms} accessibilityRole="radiogroup" accessibilityLabel={label}>
        {DATE_FORMS.map((choice) => {
          const isChosen = choice.form === form;
          return (
            <Pressable
              key={choice.form}
              testID={`${testID}-bentuk-${choice.form}`}
              accessibilityRole="radio"
              accessibilityLabel={`${label}: ${choice.label}`}
              aria-checked={isChosen}
              onPress={() => choose(choice.form)}
              style={[styles.chip, isChosen && styles.chipChosen]}
            >
              <AppText size={13} color={isChosen ? '#FFF' : '#333'}>
                {choice.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      {form === 'day' ? (
        <View style={styles.dayRow}>
          <DatePickerButton
            testID={testID}
            accessibilityLabel={label}
            onPick={onPick}
            style={styles.dayButton}
          >
            <Icon name="calendar-month-outline" size={20} color="#555" />
            <AppText
              testID={`${testID}-text`}
              size={15}
              color={shown ? '#000' : '#666'}
              style={styles.dayText}
            >
              {shown || placeholder}
            </AppText>
          </DatePickerButton>
          {value !== '' && (
            <Pressable
              testID={`${testID}-hapus`}
              accessibilityRole="button"
              accessibilityLabel={`Hapus ${label}`}
              onPress={() => onPick('')}
              android_ripple={{ color: 'rgba(0,0,0,0.08)', borderless: true }}
              style={styles.clear}
            >
              <Icon name="close" size={20} color="#555" />
            </Pressable>
          )}
        </View>
      ) : (
        <>
          <FloatingInput
            testID={`${testID}-isian`}
            label={`${TYPED[form].label} (contoh: ${TYPED[form].example})`}
            accessibilityLabel={`${label}: ${TYPED[form].label}`}
            keyboardType={form === 'month' ? 'numbers-and-punctuation' : 'number-pad'}
            // "About" is stored with its sign, which the field does not ask the user to type.
            value={form === 'about' ? value.replace(/^~/, '') : value}
            onChangeText={(typed) => onPick(form === 'about' && typed !== '' ? `~${typed}` : typed)}
          />
          <AppText testID={`${testID}-text`} size={13} color="#555" style={styles.preview}>
            {shown || placeholder}
          </AppText>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 16 },
  label: { marginBottom: 6, marginLeft: 2 },
  forms: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  chip: {
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: '#EEEFF2',
  },
  chipChosen: { backgroundColor: COLOR_PRIMARY },
  // The clear control sits inside the grey field, so that a date keeps to one line.
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: '#EEEFF2',
    overflow: 'hidden',
  },
  dayButton: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
  },
  dayText: { marginLeft: 6, flexShrink: 1 },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  preview: { marginTop: 4, marginBottom: 6, marginLeft: 2 },
});
