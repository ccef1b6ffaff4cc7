/*
 * Shows a person's spouses as read-only lines, choosing between a structured list and the plain
 * `pasangan` text. Both shapes carry the same testID on their outer element, so a lookup works
 * with either.
 */
import { StyleSheet, View } from 'react-native';

import { nameWithMark } from '@/core/deceasedMark';
import type { Person } from '@/core/store';
import { text } from '@/core/text';
import { spouseListOf } from '@/tree/spouses';
import AppText from '@/ui/AppText';

/** The shown person's spouses under the name, one a line; an older server's text as it came. */
export default function SpouseLines({ person }: { person: Person }) {
  const spouses = spouseListOf(person);
  // Only a missing list falls back to the text; an empty array is truthy and renders an empty
  // block.
  if (!spouses) {
    return (
      <AppText size={15} color="#444" testID="structure-pasangan">
        {text(person.pasangan)}
      </AppText>
    );
  }
  return (
    <View testID="structure-pasangan" style={styles.lines}>
      {spouses.map((spouse) => (
        <AppText
          key={spouse.pasanganid}
          size={15}
          color="#444"
          testID={`structure-pasangan-${spouse.pasanganid}`}
        >
          {nameWithMark(spouse)}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ lines: { gap: 2 } });
