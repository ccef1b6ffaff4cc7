import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { COLOR_GRAY, COLOR_PRIMARY, HEIGHT_SCREEN } from '@/core/config';
import type { SheetHandle } from '@/core/store';
import { useAppSelector } from '@/core/store';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';
import AppText from '@/ui/AppText';
import type { IconSetName } from '@/ui/Icon';
import Icon from '@/ui/Icon';

export type BottomSheetProps = {
  /** Empty space under the content, so that a form stays above the keyboard. */
  keyboardSpace: number;
};

const OPEN_MS = 300;
const CLOSE_MS = 250;
// A drag down past a quarter of the sheet (at most 120 points), or a fling faster than this,
// closes it.
const CLOSE_SHARE = 0.25;
const CLOSE_DISTANCE_MAX = 120;
const CLOSE_VELOCITY = 1;

export const FULL_HEIGHT = Math.floor(HEIGHT_SCREEN * 0.8);
export const HALF_HEIGHT = FULL_HEIGHT / 2;

/** The overlay's sheet: slides up from the bottom and closes when dragged down by its top. */
const BottomSheet = forwardRef<SheetHandle, BottomSheetProps>(function BottomSheet(
  { keyboardSpace },
  ref,
) {
  // The sheet keeps showing its last request after it closes, until the next one replaces it.
  const request = useAppSelector((state) => state.helper.dataBS) || null;
  const height = request?.isFull ? FULL_HEIGHT : HALF_HEIGHT;
  const [isOpen, setOpen] = useState(false);
  const offset = useRef(new Animated.Value(HEIGHT_SCREEN)).current;
  // The handle lives in the store for the app's lifetime; it reads the current height from here.
  const heightRef = useRef(height);
  heightRef.current = height;

  const handle = useMemo<SheetHandle>(
    () => ({
      open: () => {
        offset.stopAnimation();
        offset.setValue(heightRef.current);
        setOpen(true);
        Animated.timing(offset, {
          toValue: 0,
          duration: OPEN_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      },
      close: () => {
        Animated.timing(offset, {
          toValue: heightRef.current,
          duration: CLOSE_MS,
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

  const dragger = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          const closeDistance = Math.min(CLOSE_DISTANCE_MAX, heightRef.current * CLOSE_SHARE);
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
    inputRange: [0, height],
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
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: dimOpacity }]}>
          <Pressable
            testID="sheet-backdrop"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={handle.close}
          />
        </Animated.View>
        <Animated.View
          testID="sheet"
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
                <Icon
                  type={option.icon.type as IconSetName}
                  name={option.icon.name}
                  size={24}
                  color={COLOR_PRIMARY}
                />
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
