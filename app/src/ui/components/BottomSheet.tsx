import { forwardRef, useImperativeHandle } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { COLOR_GRAY, COLOR_PRIMARY, HEIGHT_SCREEN } from '@/core/config';
import type { SheetHandle } from '@/core/store';
import { useAppSelector } from '@/core/store';
import AppText from '@/ui/AppText';
import { closingProps, sheetStyles, useSlidingSheet } from '@/ui/components/useSlidingSheet';
import Icon from '@/ui/Icon';
import { modalBackRequest, OverlayRank, useOverlayBack } from '@/ui/overlayBack';

type BottomSheetProps = {
  /** Empty space under the content, so that a form stays above the keyboard. */
  keyboardSpace: number;
};

const SLIDE_TIMING = { openMs: 300, closeMs: 250 };

const FULL_HEIGHT = Math.floor(HEIGHT_SCREEN * 0.8);
export const HALF_HEIGHT = FULL_HEIGHT / 2;

/**
 * The overlay's sheet: slides up from the bottom and closes when dragged down by its top or at a
 * tap beside it. One for the whole app, filled through the store (`setBottomSheet`) with a list of
 * options or content that any screen or step can ask for without a sheet of its own; a screen's
 * form has its own `ScreenSheet` instead. Both move with `useSlidingSheet`.
 */
const BottomSheet = forwardRef<SheetHandle, BottomSheetProps>(function BottomSheet(
  { keyboardSpace },
  ref,
) {
  // The sheet keeps showing its last request after it closes, until the next one replaces it.
  const request = useAppSelector((state) => state.helper.dataBS) || null;
  const height = request?.isFull ? FULL_HEIGHT : HALF_HEIGHT;
  const { isOpen, isClosing, handle, offset, dragger, dimOpacity, closeFromOutside } =
    useSlidingSheet(height, SLIDE_TIMING);
  useImperativeHandle(ref, () => handle, [handle]);
  // On its way down it is the back key's no more; opened again, it takes the key anew.
  useOverlayBack(isOpen && !isClosing, OverlayRank.SHEET, handle.close);

  if (!isOpen) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={modalBackRequest}
      accessibilityLabel="Lembar pilihan"
    >
      <View style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: dimOpacity }]}>
          <Pressable
            testID="sheet-backdrop"
            accessible={false}
            // Never a stop of the keyboard focus: a focused backdrop would frame the whole screen.
            tabIndex={-1}
            style={StyleSheet.absoluteFill}
            onPress={closeFromOutside}
          />
        </Animated.View>
        <Animated.View
          testID="sheet"
          {...closingProps(isClosing)}
          style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}
        >
          <View testID="sheet-drag" style={styles.dragArea} {...dragger.panHandlers}>
            <View style={styles.dragBar} />
          </View>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
          >
            {!!request?.title && (
              <AppText
                Bold
                size={18}
                accessibilityRole="header"
                numberOfLines={2}
                style={styles.title}
              >
                {request.title}
              </AppText>
            )}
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
        </Animated.View>
      </View>
    </Modal>
  );
});

export default BottomSheet;

const styles = StyleSheet.create({
  ...sheetStyles,
  body: { paddingHorizontal: 20, paddingBottom: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_GRAY,
  },
  optionTitle: { marginLeft: 15, flexShrink: 1 },
  title: { paddingBottom: 8 },
});
