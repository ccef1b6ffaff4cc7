/*
 * Draws the fields of an agenda event and hands each edit to its parent, without keeping state of
 * its own. Text inputs and the date picker report through the same `onChange`, told apart by the
 * field name. Closing and saving are passed on to the form buttons untouched, so checking and
 * storing the values is left to the parent.
 */
import { StyleSheet, View } from 'react-native';

import { toFormatedDate } from '@/core/format';
import DatePickerButton from '@/platform/datePicker';
import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';
import FormButtons from '@/ui/FormButtons';
import Icon from '@/ui/Icon';

/**
 * These keys double as the first argument of `onChange`, so renaming one changes the callback's
 * contract as well.
 */
export type EventFields = { agjudul: string; agtanggal: string; agdeskripsi: string };

type EventFormProps = {
  /** Read once, when the form appears: it is drawn anew at every opening. */
  fields: EventFields;
  /**
   * Called with one field at a time; the parent merges the value into the others.
   */
  onChange: (field: keyof EventFields, value: string) => void;
  onTutup: () => void;
  onSimpan: () => void;
  isSaving?: boolean;
};

/** The event form inside the screen's own sheet. */
export default function EventForm({
  fields,
  onChange,
  onTutup,
  onSimpan,
  isSaving,
}: EventFormProps) {
  // `toFormatedDate` gives false for an empty date, and the button then shows the grey label
  // "Tanggal Acara" in its place. "2024-12-01" shows as "01 Dec 2024" in black. A newly picked
  // date appears once the parent renders the form again with it.
  const formatted = toFormatedDate(fields.agtanggal);
  return (
    <View style={styles.form} testID="event-form">
      <FloatingInput
        testID="event-judul"
        label="Nama Acara"
        cusValue={fields.agjudul}
        cusOnChangeText={(value) => onChange('agjudul', value)}
      />
      <FloatingInput
        testID="event-deskripsi"
        label="Deskripsi"
        multiline
        numberOfLines={4}
        style={styles.deskripsi}
        textAlignVertical="top"
        cusValue={fields.agdeskripsi}
        cusOnChangeText={(value) => onChange('agdeskripsi', value)}
      />
      <AppText size={13} color="#666" style={styles.dateLabel}>
        Tanggal Acara
      </AppText>
      <DatePickerButton
        upcoming
        testID="event-tanggal"
        accessibilityLabel="Tanggal Acara"
        onPick={(date) => onChange('agtanggal', date)}
        style={styles.dateButton}
      >
        <Icon name="calendar-month-outline" size={20} color="#555" />
        <AppText
          testID="event-tanggal-text"
          size={15}
          color={formatted ? '#000' : '#777'}
          style={styles.dateText}
        >
          {formatted || 'Tanggal Acara'}
        </AppText>
      </DatePickerButton>
      <FormButtons testID="event" onTutup={onTutup} onSimpan={onSimpan} isSaving={isSaving} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 8 },
  deskripsi: { height: 100 },
  dateLabel: { marginTop: 16 },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    // A fingertip's 48 dp inside the border, where the date input lies.
    minHeight: 50,
    marginTop: 6,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#CCC',
    borderRadius: 10,
  },
  dateText: { marginLeft: 10 },
});
