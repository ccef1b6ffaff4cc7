import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import { COLOR_GRAY, HEIGHT_SCREEN } from '@/core/config';
import type { SheetHandle } from '@/core/store';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';

// A drag down past a quarter of the sheet (at most 120 points), or a fling faster than this,
// closes it.
const CLOSE_SHARE = 0.25;
const CLOSE_DISTANCE_MAX = 120;
const CLOSE_VELOCITY = 1;

type SlideTiming = { openMs: number; closeMs: number };

/**
 * The motion of a sheet that rises from the bottom: `open` slides it up from below its height,
 * `close` slides it down and then unmounts it, and a drag down by its top closes it or springs it
 * back. The handle stays the same for the sheet's lifetime and reads the current height.
 */
export function useSlidingSheet(
  height: number,
  { openMs, closeMs }: SlideTiming,
  /** What a drag that would close the sheet does instead; the sheet springs back for it. */
  onDragClose?: () => void,
) {
  const dragClose = useRef(onDragClose);
  dragClose.current = onDragClose;
  const [isOpen, setOpen] = useState(false);
  // From close() until it is gone, or until an open() takes it back.
  const [isClosing, setClosing] = useState(false);
  const offset = useRef(new Animated.Value(HEIGHT_SCREEN)).current;
  const heightRef = useRef(height);
  heightRef.current = height;
  /** When the sheet last began to rise; a tap on the backdrop soon after is the opening tap's twin. */
  const openedAt = useRef(0);

  const handle = useMemo<SheetHandle>(
    () => ({
      open: () => {
        offset.stopAnimation();
        offset.setValue(heightRef.current);
        setClosing(false);
        setOpen(true);
        openedAt.current = Date.now();
        Animated.timing(offset, {
          toValue: 0,
          duration: openMs,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      },
      close: () => {
        setClosing(true);
        Animated.timing(offset, {
          toValue: heightRef.current,
          duration: closeMs,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(({ finished }) => {
          // Not finished: an open() interrupted the slide, and the sheet stays.
          if (finished) setOpen(false);
        });
      },
    }),
    [offset, openMs, closeMs],
  );

  const dragger = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          const closeDistance = Math.min(CLOSE_DISTANCE_MAX, heightRef.current * CLOSE_SHARE);
          const isClose = gesture.dy > closeDistance || gesture.vy > CLOSE_VELOCITY;
          if (isClose && !dragClose.current) {
            handle.close();
            return;
          }
          Animated.spring(offset, {
            toValue: 0,
            bounciness: 4,
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start();
          // After the spring, so that a close it runs at once supersedes it.
          if (isClose) dragClose.current?.();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start(),
      }),
    [handle, offset],
  );

  // The backdrop darkens as the sheet rises.
  const dimOpacity = offset.interpolate({
    inputRange: [0, height],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  /**
   * A tap outside the sheet closes it, except while it rises: the second tap of a double tap on
   * the button that opened it lands on the backdrop that has just appeared.
   */
  const closeFromOutside = useCallback(() => {
    if (Date.now() - openedAt.current >= openMs) handle.close();
  }, [handle, openMs]);

  return { isOpen, isClosing, handle, offset, dragger, dimOpacity, closeFromOutside };
}

/**
 * What a sheet on its way down carries: it is gone for the screen reader already, and a tap on a
 * row it slides away with must not run that row.
 */
export const closingProps = (isClosing: boolean) =>
  ({ 'aria-hidden': isClosing, pointerEvents: isClosing ? 'none' : 'auto' }) as const;

/** The look that every rising sheet shares: its frame, the backdrop and the drag bar on top. */
export const sheetStyles = StyleSheet.create({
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
