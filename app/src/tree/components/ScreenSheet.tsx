import type { ReactNode } from 'react';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Modal, PanResponder, StyleSheet, View } from 'react-native';

import { COLOR_GRAY, HEIGHT_SCREEN } from '@/core/config';
import { addBackButtonListener } from '@/platform/backButton';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';

export type ScreenSheetHandle = {
  open: () => void;
  close: () => void;
};

export type ScreenSheetProps = {
  children: ReactNode;
  testID?: string;
};

const SLIDE_MS = 250;
// A drag down past a quarter of the sheet (at most 120 points), or a fling faster than this,
// closes it.
const CLOSE_DISTANCE_MAX = 120;
const CLOSE_VELOCITY = 1;

/** 80 % of the window, in whole points. */
export const SHEET_HEIGHT = Math.floor(HEIGHT_SCREEN * 0.8);

/**
 * A sheet of the screen's own, beside the overlay's: it slides up and down in 250 ms, closes when
 * dragged down by its top or with the back button, and holds whatever the screen puts inside.
 */
const ScreenSheet = forwardRef<ScreenSheetHandle, ScreenSheetProps>(function ScreenSheet(
  { children, testID = 'screen-sheet' },
  ref,
) {
  const [isOpen, setOpen] = useState(false);
  const offset = useRef(new Animated.Value(SHEET_HEIGHT)).current;

  const handle = useMemo<ScreenSheetHandle>(
    () => ({
      open: () => {
        offset.stopAnimation();
        offset.setValue(SHEET_HEIGHT);
        setOpen(true);
        Animated.timing(offset, {
          toValue: 0,
          duration: SLIDE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      },
      close: () => {
        Animated.timing(offset, {
          toValue: SHEET_HEIGHT,
          duration: SLIDE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(({ finished }) => {
          // Not finished: an open() interrupted the slide, and the sheet stays.
          if (finished) setOpen(false);
        });
      },
    }),
    [offset],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  // The back button closes the sheet rather than moving the screen beneath it (in a browser the
  // Modal does not hear the back action).
  useEffect(() => {
    if (!isOpen) return;
    return addBackButtonListener(() => {
      handle.close();
      return true;
    });
  }, [handle, isOpen]);

  const dragger = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          const closeDistance = Math.min(CLOSE_DISTANCE_MAX, SHEET_HEIGHT * 0.25);
          if (gesture.dy > closeDistance || gesture.vy > CLOSE_VELOCITY) {
            handle.close();
            return;
          }
          Animated.spring(offset, {
            toValue: 0,
            bounciness: 4,
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start(),
      }),
    [handle, offset],
  );

  if (!isOpen) return null;
  const dimOpacity = offset.interpolate({
    inputRange: [0, SHEET_HEIGHT],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={handle.close}
    >
      <View style={styles.fill}>
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.dim, { opacity: dimOpacity }]}
        />
        <Animated.View
          testID={testID}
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
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: SHEET_HEIGHT,
    backgroundColor: '#FFF',
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    overflow: 'hidden',
  },
  dragArea: { height: 28, alignItems: 'center', justifyContent: 'center' },
  dragBar: { width: 40, height: 5, borderRadius: 3, backgroundColor: COLOR_GRAY },
});
