import { forwardRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import type { SheetHandle } from '@/core/store';
import { useAppSelector } from '@/core/store';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import Sheet, { SHEET_HEIGHT } from '@/ui/Sheet';

type Props = {
  /** Empty space under the content, so that a form stays above the keyboard. */
  keyboardSpace: number;
};

export const HALF_HEIGHT = SHEET_HEIGHT / 2;

/**
 * The overlay's sheet, one for the whole app: it shows the store's last request (a list of
 * options, or content, at half or full height) and closes at a tap beside it.
 */
const BottomSheet = forwardRef<SheetHandle, Props>(function BottomSheet({ keyboardSpace }, ref) {
  // The sheet keeps showing its last request after it closes, until the next one replaces it.
  const request = useAppSelector((state) => state.helper.dataBS) || null;
  return (
    <Sheet
      ref={ref}
      testID="sheet"
      height={request?.isFull ? SHEET_HEIGHT : HALF_HEIGHT}
      openMs={300}
      closesOnBackdrop
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {request?.optionsItem?.map((option, index) => (
          <Pressable
            // Rows have no identity of their own beyond their place in the list.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            testID={`sheet-option-${index}`}
            accessibilityRole="button"
            onPress={() => option.onPress()}
            android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
            style={styles.option}
          >
            <Icon {...option.icon} size={24} color={COLOR_PRIMARY} />
            <AppText size={16} style={styles.optionTitle}>
              {option.title}
            </AppText>
          </Pressable>
        ))}
        {request?.content}
        <View testID="sheet-keyboard-space" style={{ height: keyboardSpace }} />
      </ScrollView>
    </Sheet>
  );
});

export default BottomSheet;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_GRAY,
  },
  optionTitle: { marginLeft: 15, flexShrink: 1 },
});
