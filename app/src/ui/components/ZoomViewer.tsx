/*
 * Shows one picture over the whole screen and turns touches into its scale and position. One
 * PanResponder keeps plain numbers in `gesture` and writes them to two Animated values, so the
 * picture follows the fingers without a React render. The backdrop's opacity hangs on the vertical
 * pan and fades as the picture is pulled down. The viewer never hides itself: a swipe or the back
 * key calls `onClose`, and the parent unmounts it.
 */
import { useMemo, useRef } from 'react';
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';
import { Animated, Modal, PanResponder, StyleSheet } from 'react-native';
import { modalBackRequest, OverlayRank, useOverlayBack } from '@/ui/overlayBack';

type ZoomViewerProps = {
  uri: string;
  onClose: () => void;
};

const MIN_SCALE = 1;
const MAX_SCALE = 4;
// A downward swipe past this distance, or faster than this speed, closes the viewer.
const CLOSE_DISTANCE = 120;
const CLOSE_VELOCITY = 1.2;

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/**
 * Null with fewer than two fingers down; a third finger is ignored. Touches at (100, 200) and
 * (160, 280) are 100 apart.
 */
function touchDistance(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * A full-screen picture: two fingers pinch it larger (1 to 4 times), one finger moves an enlarged
 * picture around, and a swipe down on the unzoomed picture closes it.
 */
/** Mounted only while open, so every opening starts unzoomed. */
export default function ZoomViewer({ uri, onClose }: ZoomViewerProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // The responder below is built once and would keep the first `onClose`; through this ref it
  // calls the latest.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useOverlayBack(true, OverlayRank.ZOOM, onClose);

  const responder = useMemo(() => {
    // Per-gesture bookkeeping; a gesture that ever had two fingers never closes the viewer.
    const gesture = {
      scale: 1,
      offset: { x: 0, y: 0 },
      pinchFrom: null as null | { distance: number; scale: number },
      wasPinch: false,
    };
    const startPinch = (event: GestureResponderEvent) => {
      const distance = touchDistance(event);
      // A distance of zero would later be a divisor.
      if (distance === null || distance === 0) return;
      gesture.wasPinch = true;
      gesture.pinchFrom = { distance, scale: gesture.scale };
    };
    // Centres the picture again once it is back at scale 1; an enlarged one stays where it was
    // left.
    const settle = () => {
      if (gesture.scale <= MIN_SCALE) {
        gesture.offset = { x: 0, y: 0 };
        Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
      }
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Only the pinch state starts anew; scale and offset carry over from the last gesture.
      onPanResponderGrant: (event: GestureResponderEvent) => {
        gesture.pinchFrom = null;
        gesture.wasPinch = false;
        startPinch(event);
      },
      // A second finger landing later starts the pinch from where both fingers are then.
      onPanResponderStart: startPinch,
      onPanResponderEnd: () => {
        gesture.pinchFrom = null;
      },
      onPanResponderMove: (event: GestureResponderEvent, state: PanResponderGestureState) => {
        const distance = touchDistance(event);
        if (distance !== null && distance > 0) {
          gesture.wasPinch = true;
          // With no starting distance yet, this move only records one, so the picture does not
          // jump.
          if (!gesture.pinchFrom) {
            gesture.pinchFrom = { distance, scale: gesture.scale };
            return;
          }
          // A pinch begun at scale 2 with fingers 100 apart gives 3 at 150; at 250 it would give 5
          // and is held at 4.
          gesture.scale = clampScale(
            (gesture.pinchFrom.scale * distance) / gesture.pinchFrom.distance,
          );
          scale.setValue(gesture.scale);
          return;
        }
        gesture.pinchFrom = null;
        // The finger left over from a pinch does not drag the picture.
        if (gesture.wasPinch) return;
        if (gesture.scale > MIN_SCALE) {
          // `dx` and `dy` count from the gesture's start, so the offset of earlier drags is added:
          // 30 plus 20 puts it at 50.
          pan.setValue({ x: gesture.offset.x + state.dx, y: gesture.offset.y + state.dy });
        } else {
          pan.setValue({ x: 0, y: Math.max(0, state.dy) });
        }
      },
      onPanResponderRelease: (_event: GestureResponderEvent, state: PanResponderGestureState) => {
        if (!gesture.wasPinch && gesture.scale <= MIN_SCALE) {
          // A slow pull of 130 closes, and so does one of 40 at speed 1.5; 40 at speed 0.5 springs
          // back.
          if (state.dy > CLOSE_DISTANCE || state.vy > CLOSE_VELOCITY) {
            closeRef.current();
            return;
          }
        } else if (!gesture.wasPinch) {
          // Keeps where this drag ended as the start of the next.
          gesture.offset = { x: gesture.offset.x + state.dx, y: gesture.offset.y + state.dy };
        }
        settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [pan, scale]);

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={modalBackRequest}
      accessibilityLabel="Foto"
    >
      <Animated.View
        testID="photo-zoom"
        style={[
          styles.backdrop,
          {
            opacity: pan.y.interpolate({
              inputRange: [0, 300],
              outputRange: [1, 0.4],
              extrapolate: 'clamp',
            }),
          },
        ]}
        {...responder.panHandlers}
      >
        <Animated.Image
          testID="photo-zoom-image"
          source={{ uri }}
          resizeMode="contain"
          style={[
            styles.image,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
        />
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
