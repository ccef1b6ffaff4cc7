import type { ReactNode } from 'react';
import { forwardRef, useImperativeHandle } from 'react';
import { Animated, Modal, StyleSheet, View } from 'react-native';

import { HEIGHT_SCREEN } from '@/core/config';
import type { SheetHandle } from '@/core/store';
import { closingProps, sheetStyles, useSlidingSheet } from '@/ui/components/useSlidingSheet';
import { modalBackRequest, OverlayRank, useOverlayBack } from '@/ui/overlayBack';

type ScreenSheetProps = {
  children: ReactNode;
  testID?: string;
  /**
   * What the back key and a drag down do instead of closing, for a sheet that asks first; it
   * closes the sheet through its handle when it may.
   */
  onCloseRequest?: () => void;
  /** The sheet's name for a screen reader. */
  label: string;
};

const SLIDE_TIMING = { openMs: 250, closeMs: 250 };

/** 80 % of the window, in whole points. */
const SHEET_HEIGHT = Math.floor(HEIGHT_SCREEN * 0.8);

/**
 * A sheet of the screen's own, beside the overlay's: it slides up and down in 250 ms, closes when
 * dragged down by its top or with the back button, and holds whatever the screen puts inside.
 * Not the overlay's sheet, because a form lives here: its fields follow the screen's state, which
 * content handed to the store would not, and a tap beside it does not close it, so that a stray
 * tap keeps what was typed.
 */
const ScreenSheet = forwardRef<SheetHandle, ScreenSheetProps>(function ScreenSheet(
  { children, testID = 'screen-sheet', onCloseRequest, label },
  ref,
) {
  const { isOpen, isClosing, handle, offset, dragger, dimOpacity } = useSlidingSheet(
    SHEET_HEIGHT,
    SLIDE_TIMING,
    onCloseRequest,
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // The back button closes the sheet rather than moving the screen beneath it.
  // On its way down it is the back key's no more; opened again, it takes the key anew.
  useOverlayBack(isOpen && !isClosing, OverlayRank.SHEET, onCloseRequest ?? handle.close);

  if (!isOpen) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={modalBackRequest}
      accessibilityLabel={label}
    >
      <View style={styles.fill}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.dim, { opacity: dimOpacity }]}
        />
        <Animated.View
          testID={testID}
          {...closingProps(isClosing)}
          style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        >
          <View testID={`${testID}-drag`} style={styles.dragArea} {...dragger.panHandlers}>
            <View style={styles.dragBar} />
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
});

export default ScreenSheet;

const styles = StyleSheet.create({
  ...sheetStyles,
  sheet: { ...sheetStyles.sheet, height: SHEET_HEIGHT },
});
