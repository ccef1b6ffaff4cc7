/*
 * Draws the store's alert over a dimming layer and clears it from the store when it is dismissed.
 * The store decides whether the box is visible, while a ref holds the latest request for drawing.
 * The buttons pass control on to the callbacks that came with that request.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { COLOR_DANGER, COLOR_PRIMARY } from '@/core/config';
import type { AlertRequest } from '@/core/store';
import { setAlert, useAppDispatch, useAppSelector } from '@/core/store';
import AppText from '@/ui/AppText';
import BoxButton from '@/ui/components/BoxButton';
import BoxTitle from '@/ui/components/BoxTitle';
import DimLayer from '@/ui/components/DimLayer';
import { OverlayRank } from '@/ui/overlayBack';

/** The information box or confirmation dialog that the store's alert request describes. */
export default function AlertBox() {
  const dispatch = useAppDispatch();
  const customAlert = useAppSelector((state) => state.helper.customAlert);
  // The last request stays drawn while the box fades out.
  const shown = useRef<AlertRequest | null>(null);
  if (customAlert) shown.current = customAlert;
  const request = shown.current;
  // Until a first request arrives there is nothing to draw. The return stands below the hooks,
  // which have to run in the same order on each render.
  if (!request) return null;

  const close = () => dispatch(setAlert(false));
  // Closing first lets the step put up an alert of its own, which then stays.
  const closeThen = (step?: () => void) => () => {
    close();
    step?.();
  };

  // A dialog has two buttons, and each closes the box before its step runs. A caption in captBtn
  // goes on the confirming button and also turns the other one's label to TUTUP. The single button
  // closes the box itself only when no onOkePress is given; otherwise that handler runs alone.
  // With disableBack the layer gets no handler for a press outside.
  return (
    <DimLayer
      isVisible={!!customAlert}
      rank={OverlayRank.DIALOG}
      testID="alert-box"
      label={request.title || 'Informasi'}
      backdropTestID="alert-backdrop"
      onOutsidePress={request.disableBack ? undefined : close}
    >
      <BoxTitle title={request.title || 'Informasi'} />
      {!!request.content && (
        <AppText size={16} style={styles.content}>
          {request.content}
        </AppText>
      )}
      <View style={styles.buttons}>
        {request.isDialog ? (
          <>
            <BoxButton
              testID="alert-no"
              icon="close"
              color={COLOR_DANGER}
              label={request.captBtn ? 'TUTUP' : 'TDAK'}
              onPress={closeThen(request.onNoPress)}
            />
            <View style={styles.gap} />
            <BoxButton
              testID="alert-yes"
              icon="check"
              color={COLOR_PRIMARY}
              label={request.captBtn || 'IYA'}
              onPress={closeThen(request.onYaPress)}
            />
          </>
        ) : (
          <BoxButton
            testID="alert-ok"
            icon="check"
            color={COLOR_PRIMARY}
            label={request.captBtn || 'OKE'}
            onPress={request.onOkePress ? () => request.onOkePress?.() : close}
          />
        )}
      </View>
    </DimLayer>
  );
}

const styles = StyleSheet.create({
  content: { textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20 },
  gap: { width: 10 },
});
