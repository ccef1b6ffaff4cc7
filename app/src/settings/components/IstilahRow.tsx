/*
 * Draws one line of the editable list of generation terms: a text entry and, where both handlers
 * are given, round remove and add buttons. The parent owns the list: each edit goes up through
 * onChangeText and shows once it comes back as text, and the buttons only report a press.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLOR_DANGER, COLOR_PRIMARY } from '@/core/config';
import type { IconName } from '@/core/icons';
import { BOXED_INPUT } from '@/settings/components/boxedInput';
import Icon from '@/ui/Icon';

type Props = {
  /**
   * Counts from 0, while the test ID and the spoken label count from 1: index 4 gives "istilah-5"
   * and "Istilah generasi ke - 5".
   */
  index: number;
  text: string;
  onChangeText: (text: string) => void;
  /** Given for the last row only, which carries the remove and add buttons. */
  onMinus?: () => void;
  /**
   * Goes together with onMinus: if either is absent, neither button is drawn.
   */
  onPlus?: () => void;
};

/**
 * The background colour is laid over the shared round style, as it is the one part of the style in
 * which the two buttons differ.
 */
function RoundButton(props: {
  icon: IconName<'MaterialCommunityIcons'>;
  color: string;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.round, { backgroundColor: props.color }]}
    >
      <Icon name={props.icon} size={20} color="#FFF" />
    </Pressable>
  );
}

/** One generation's term; its colour is kept but not shown. */
export default function IstilahRow({ index, text, onChangeText, onMinus, onPlus }: Props) {
  return (
    <View style={styles.row}>
      <TextInput
        testID={`istilah-${index + 1}`}
        accessibilityLabel={`Istilah generasi ke - ${index + 1}`}
        value={text}
        onChangeText={onChangeText}
        style={styles.input}
      />
      {onMinus && onPlus && (
        <>
          <RoundButton
            icon="close"
            color={COLOR_DANGER}
            onPress={onMinus}
            testID="istilah-minus"
            label="Hapus baris terakhir"
          />
          <RoundButton
            icon="plus"
            color={COLOR_PRIMARY}
            onPress={onPlus}
            testID="istilah-plus"
            label="Tambah baris"
          />
        </>
      )}
    </View>
  );
}

// A fingertip's size.
const ROUND = 48;

/**
 * flex 1 lets the entry fill a row without buttons and shrink to what the two circles leave on the
 * row that has them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  input: { flex: 1, ...BOXED_INPUT },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
