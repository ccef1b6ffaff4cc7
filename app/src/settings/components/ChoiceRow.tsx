/*
 * Draws one radio option as a bordered box that takes the primary colour while chosen. It keeps no
 * state: the parent must pass a new chosen after onPress, and must see to it that only one row of
 * the group has it, as rows know nothing of each other.
 */
import { Pressable, StyleSheet } from 'react-native';

import { COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import AppText from '@/ui/AppText';

type Props = {
  testID: string;
  chosen: boolean;
  onPress: () => void;
  title: string;
  /**
   * An empty text counts as no note and takes up no line.
   */
  note?: string;
};

/** One option of a choice of one, with a line that explains it. */
export default function ChoiceRow({ testID, chosen, onPress, title, note }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.choice, chosen && styles.chosen]}
    >
      <AppText Medium size={15} color={chosen ? COLOR_PRIMARY : '#000'}>
        {title}
      </AppText>
      {note ? (
        <AppText size={13} color="#666">
          {note}
        </AppText>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    borderWidth: 1,
    borderColor: COLOR_GRAY,
    borderRadius: 8,
    padding: 12,
    marginBottom: 8,
  },
  chosen: { borderColor: COLOR_PRIMARY, backgroundColor: 'rgba(84,115,232,0.06)' },
});
