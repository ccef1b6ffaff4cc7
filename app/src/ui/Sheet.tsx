import type { ReactNode } from 'react';
import { forwardRef, useImperativeHandle } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLOR_GRAY, HEIGHT_SCREEN } from '@/core/config';
import type { SheetHandle } from '@/core/store';
import { useSlidingSheet } from '@/ui/components/useSlidingSheet';
import { modalBackRequest, OverlayRank, useOverlayBack } from '@/ui/overlayBack';

type Props = {
  children: ReactNode;
  /** The sheet's; its drag bar and backdrop take it with "-drag" and "-backdrop". */
  testID?: string;
  height?: number;
  openMs?: number;
  /**
   * A tap beside the sheet closes it. Not for a form: a stray tap would throw away what was
   * typed, and the drag or the back button close it on purpose.
   */
  closesOnBackdrop?: boolean;
};

/** 80 % of the window, in whole points. */
export const SHEET_HEIGHT = Math.floor(HEIGHT_SCREEN * 0.8);

const CLOSE_MS = 250;

/**
 * A sheet that rises from the bottom over a dimmed screen, closes when dragged down by its top or
 * with the back button, and holds whatever its owner puts inside: the overlay's sheet of options
 * (`components/BottomSheet`) and the screens' own forms alike.
 */
const Sheet = forwardRef<SheetHandle, Props>(function Sheet(
  { children, testID = 'screen-sheet', height = SHEET_HEIGHT, openMs = 250, closesOnBackdrop },
  ref,
) {
  const { isOpen, handle, offset, dragger, dimOpacity, closeFromOutside } = useSlidingSheet(
    height,
    { openMs, closeMs: CLOSE_MS },
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // The back button closes the sheet rather than moving the screen beneath it.
  useOverlayBack(isOpen, OverlayRank.SHEET, handle.close);

  if (!isOpen) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={modalBackRequest}
    >
      <View style={styles.fill}>
        <Animated.View
          pointerEvents={closesOnBackdrop ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, styles.dim, { opacity: dimOpacity }]}
        >
          {closesOnBackdrop && (
            <Pressable
              testID={`${testID}-backdrop`}
              accessible={false}
              // Never a stop of the keyboard focus: a focused backdrop would frame the whole screen.
              tabIndex={-1}
              style={StyleSheet.absoluteFill}
              onPress={closeFromOutside}
            />
          )}
        </Animated.View>
        <Animated.View
          testID={testID}
          style={[styles.sheet, { height, transform: [{ translateY: offset }] }]}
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

export default Sheet;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  dragArea: { height: 28, alignItems: 'center', justifyContent: 'center' },
  dragBar: { width: 40, height: 5, borderRadius: 3, backgroundColor: COLOR_GRAY },
});
