import type { ReactNode } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet, View } from 'react-native';

import AppText from '@/ui/AppText';
import FloatingInput from '@/ui/FloatingInput';

/** One entry of a sheet's form. */
export type SheetField = {
  name: string;
  label: string;
  /** The entry's starting text; empty when not given. */
  initial?: string;
  isSecret?: boolean;
  keyboardType?: KeyboardTypeOptions;
};

type Props = {
  testID: string;
  fields: (SheetField | { note: string })[];
  /** Every change of an entry, with its field's name. */
  onChange: (name: string, text: string) => void;
  footer: ReactNode;
};

/**
 * A sheet's form of floating-label entries and notes. The overlay keeps the form as it was built,
 * so the entries keep their own text and report every change.
 */
export default function SheetForm({ testID, fields, onChange, footer }: Props) {
  return (
    <View testID={testID}>
      {fields.map((field) =>
        'note' in field ? (
          <AppText key={field.note} size={15} style={styles.note}>
            {field.note}
          </AppText>
        ) : (
          <FloatingInput
            key={field.name}
            testID={`${testID}-${field.name}`}
            label={field.label}
            cusValue={field.initial ?? ''}
            cusOnChangeText={(text) => onChange(field.name, text)}
            secureTextEntry={field.isSecret}
            autoCapitalize={field.isSecret ? 'none' : undefined}
            keyboardType={field.keyboardType}
          />
        ),
      )}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 18 },
});
