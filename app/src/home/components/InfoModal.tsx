import { useState } from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLOR_GRAY, COLOR_PRIMARY, HEIGHT_SCREEN, WIDTH_SCREEN } from '@/core/config';
import AppText from '@/ui/AppText';
import { modalBackRequest, OverlayRank, useOverlayBack } from '@/ui/overlayBack';
import { TOUCH_MIN } from '@/ui/touch';

type InfoItem = {
  title: string;
  deskripsi: string;
  /** Address of the picture; empty for none. */
  image: string;
  /** Caption of the button; empty means "OK". */
  captTombol: string;
};

type InfoModalProps = {
  item: InfoItem;
  /** A picture of the application's own, used when `image` is empty. */
  sourceImage?: ImageSourcePropType;
  buttonStyle?: StyleProp<ViewStyle>;
  /** No "TUTUP" link: the announcement cannot be closed. */
  hideTutup?: boolean;
  onPressButton?: () => void;
  /** The device's back key closes it. */
  isBack2Close?: boolean;
  largeImage?: boolean;
  testID?: string;
};

const IMAGE_WIDTH = WIDTH_SCREEN - 80;

/** One announcement in a card that slides in over the screen; once closed it stays closed. */
export default function InfoModal({
  item,
  sourceImage,
  buttonStyle,
  hideTutup,
  onPressButton,
  isBack2Close,
  largeImage,
  testID = 'info-modal',
}: InfoModalProps) {
  const [modalVisible, setModalVisible] = useState(true);
  const picture = item.image ? { uri: item.image } : sourceImage;
  const imageHeight = Math.floor(HEIGHT_SCREEN * (largeImage ? 0.4 : 0.33));
  // A forced announcement takes the back key and stays.
  useOverlayBack(modalVisible, OverlayRank.DIALOG, () => {
    if (isBack2Close) setModalVisible(false);
  });

  return (
    <Modal
      visible={modalVisible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={modalBackRequest}
      accessibilityLabel={item.title}
    >
      <View style={styles.dim}>
        <View style={styles.card} testID={testID}>
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            {picture && (
              <Image
                testID={`${testID}-image`}
                source={picture}
                resizeMode="cover"
                style={[styles.image, { height: imageHeight }]}
              />
            )}
            <AppText Bold size={20} style={styles.title} testID={`${testID}-title`}>
              {item.title}
            </AppText>
            <AppText size={15} color="#333" style={styles.deskripsi}>
              {item.deskripsi}
            </AppText>
          </ScrollView>
          <Pressable
            testID={`${testID}-button`}
            accessibilityRole="button"
            onPress={onPressButton}
            android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
            style={[styles.button, buttonStyle]}
          >
            <AppText Medium size={16} color="#FFF">
              {item.captTombol || 'OK'}
            </AppText>
          </Pressable>
          {!hideTutup && (
            <Pressable
              testID={`${testID}-tutup`}
              accessibilityRole="button"
              onPress={() => setModalVisible(false)}
              hitSlop={8}
              style={styles.tutup}
            >
              <AppText Medium size={14} color={COLOR_GRAY}>
                TUTUP
              </AppText>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    maxHeight: '90%',
    backgroundColor: '#FFF',
    borderRadius: 15,
    padding: 20,
    overflow: 'hidden',
  },
  content: { alignItems: 'stretch' },
  image: { width: IMAGE_WIDTH, borderRadius: 10, marginBottom: 15, alignSelf: 'center' },
  title: { textAlign: 'center', marginBottom: 8 },
  deskripsi: { textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 18,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 5,
    backgroundColor: COLOR_PRIMARY,
    alignItems: 'center',
    overflow: 'hidden',
    // A browser focuses the dialog's first button as it opens; its focus ring would box it in black
    // (the browser's own ring style ignores a width of 0).
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  tutup: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_MIN,
    minWidth: TOUCH_MIN,
    marginTop: 8,
    paddingHorizontal: 12,
  },
});
