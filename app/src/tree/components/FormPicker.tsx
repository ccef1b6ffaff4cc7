/*
 * A labelled button opens and closes an inline list of items, and the current choice lives in this
 * component's own state. A tap on an item goes through choose(), which closes the list, lets
 * confirmChoice hold the choice back if one is given, and then stores and reports it. The frame
 * looks the selected value up in itemPicker at every render, so its text follows both the
 * selection and the items. The parent hears of choices through onValueChange but can't move the
 * selection afterwards through props.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import type { PickerItem } from '@/tree/memberForm';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import { OverlayRank, useOverlayBack } from '@/ui/overlayBack';

type FormPickerProps = {
  label: string;
  /** The starting selection; "" when not given. */
  selectedValue?: string;
  onValueChange: (value: string) => void;
  itemPicker: PickerItem[];
  /** Asked before a choice is taken; the choice is taken only when it runs `proceed`. */
  confirmChoice?: (value: string, proceed: () => void) => void;
  testID?: string;
};

const PLACEHOLDER = 'Select item';
const PLACEHOLDER_OPEN = '...';

/**
 * A drop-down list that keeps its own selection. It reports the starting value once when it
 * appears and every choice after that; a value outside the list shows the placeholder.
 */
export default function FormPicker({
  label,
  selectedValue,
  onValueChange,
  itemPicker,
  confirmChoice,
  testID = 'form-picker',
}: FormPickerProps) {
  // The prop is read at the first render only. To start from another value the picker must be
  // mounted anew, as the member form is under a new key at each opening.
  const [selected, setSelected] = useState(selectedValue ?? '');
  const [isOpen, setOpen] = useState(false);
  // Opened after the sheet it lies in, the open list is the first thing the back key closes.
  useOverlayBack(isOpen, OverlayRank.SHEET, () => setOpen(false));

  // biome-ignore lint/correctness/useExhaustiveDependencies: reported once, when the list appears
  useEffect(() => {
    // This report bypasses confirmChoice, and without a selectedValue it passes "", so the handler
    // must accept an empty value.
    onValueChange(selected);
  }, []);

  // The list closes before the question is asked, so a declined choice leaves it closed with the
  // old selection still shown.
  const choose = (value: string) => {
    setOpen(false);
    // Selection and report change together here, so what is shown and what the parent was told
    // can't part ways while a confirmation is pending.
    const take = () => {
      setSelected(value);
      onValueChange(value);
    };
    if (confirmChoice) confirmChoice(value, take);
    else take();
  };

  const chosen = itemPicker.find((item) => item.value === selected);
  // With "" selected and no item of that value, the frame reads "Select item" while closed and
  // "..." while open.
  const shown = chosen ? chosen.label : isOpen ? PLACEHOLDER_OPEN : PLACEHOLDER;

  return (
    <View style={styles.wrap}>
      <AppText size={13} color="#666" style={styles.label}>
        {label}
      </AppText>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        aria-expanded={isOpen}
        onPress={() => setOpen(!isOpen)}
        style={[styles.frame, isOpen && styles.frameOpen]}
      >
        <AppText
          testID={`${testID}-value`}
          size={16}
          color={chosen ? '#000' : COLOR_GRAY}
          numberOfLines={1}
          style={styles.value}
        >
          {shown}
        </AppText>
        <Icon name={isOpen ? 'chevron-up' : 'chevron-down'} size={22} color={COLOR_GRAY} />
      </Pressable>
      {isOpen && (
        <ScrollView
          testID={`${testID}-list`}
          accessibilityRole="menu"
          style={styles.list}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
        >
          {itemPicker.map((item, index) => (
            <Pressable
              key={item.value}
              testID={`${testID}-item-${index}`}
              accessibilityRole="menuitem"
              onPress={() => choose(item.value)}
              android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
              style={styles.item}
            >
              <AppText size={16} color={item.value === selected ? COLOR_PRIMARY : '#000'}>
                {item.label}
              </AppText>
              {item.value === selected && <Icon name="check" size={18} color={COLOR_PRIMARY} />}
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 16 },
  label: { marginBottom: 6, marginLeft: 2 },
  frame: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLOR_GRAY,
    borderRadius: 8,
    backgroundColor: '#FFF',
  },
  frameOpen: { borderColor: COLOR_PRIMARY, borderWidth: 1 },
  value: { flex: 1 },
  list: {
    maxHeight: 300,
    marginTop: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLOR_GRAY,
    borderRadius: 8,
    backgroundColor: '#FFF',
  },
  item: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 13,
  },
});
