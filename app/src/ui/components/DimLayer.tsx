import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useFadeLayer } from '@/ui/components/useFadeLayer';
import { modalBackRequest, useOverlayBack } from '@/ui/overlayBack';

type DimLayerProps = {
  isVisible: boolean;
  /** A tap outside the box and the system back key; nothing happens when it is not given. */
  onOutsidePress?: () => void;
  /** Where the layer stands among the overlays when the back key is pressed. */
  rank: number;
  testID: string;
  /** The box's name for a screen reader: its title. */
  label: string;
  backdropTestID: string;
  children: ReactNode;
};

const doNothing = () => {};

/** The shared look of the loading box, the alert and the connection notice. */
export default function DimLayer({
  isVisible,
  onOutsidePress,
  rank,
  testID,
  label,
  backdropTestID,
  children,
}: DimLayerProps) {
  const { isMounted, opacity } = useFadeLayer(isVisible);
  // The back key does what a tap outside does; a layer that ignores taps takes it and stays.
  useOverlayBack(isVisible, rank, onOutsidePress ?? doNothing);
  if (!isMounted) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={modalBackRequest}
      accessibilityLabel={label}
    >
      <Animated.View
        style={[styles.fill, { opacity }]}
        // A fading-out layer must not catch the touches meant for what is behind it.
        pointerEvents={isVisible ? 'auto' : 'none'}
      >
        <Pressable
          testID={backdropTestID}
          accessible={false}
          // Never a stop of the keyboard focus: a focused backdrop would frame the whole screen.
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={onOutsidePress}
        />
        <View style={styles.center} pointerEvents="box-none">
          <View testID={testID} style={styles.box}>
            {children}
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFF',
    borderRadius: 15,
    padding: 20,
  },
});
