/*
 * Shows a dialog of photo sources that is driven from outside through a handle with show() and
 * close(), not through a visibility prop. show() lays the request over the stored state, mounts
 * the modal and fades it in; close() fades it out and unmounts it only when the fade has ended. A
 * press on a source launches the platform picker, closes the dialog and passes the answer to
 * onResponse. Cancel button, backdrop and back key share one path that runs the request's onCancel
 * after the fade. Refs hold the latest state and handler, so the lasting handle and late answers
 * don't work with old values.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_PRIMARY } from '@/core/config';
import type { PickerOptions, PickerResponse } from '@/platform/imagePicker';
import { launchCamera, launchImageLibrary } from '@/platform/imagePicker';
import { USE_NATIVE_DRIVER } from '@/platform/nativeDriver';
import AppText from '@/ui/AppText';
import { modalBackRequest, OverlayRank, useOverlayBack } from '@/ui/overlayBack';
import { TOUCH_MIN } from '@/ui/touch';

const PickerButtonTypes = { CAPTURE: 'capture', LIBRARY: 'library' } as const;

type PickerButton = {
  title: string;
  /** "capture" and "library" start the camera or the photos; other kinds only run `action`. */
  type: string;
  /**
   * Pressing such a button doesn't close the dialog; an action that wants it gone has to call
   * close() itself.
   */
  action?: () => void;
};

export type ImagePickerRequest = {
  title?: string;
  takePhotoButtonTitle?: string;
  chooseFromLibraryButtonTitle?: string;
  cancelButtonTitle?: string;
  /** Replaces the default options whole, not field by field. */
  options?: PickerOptions;
  additionalButtons?: PickerButton[];
  /** Anything other than a function becomes a step that does nothing. */
  onCancel?: unknown;
};

export type ImagePickerDialog = {
  show: (request?: ImagePickerRequest) => void;
  /** Hides the dialog and runs `step` once it has faded out. */
  close: (step?: () => void) => void;
};

type ModalImagePickerProps = {
  onResponse: (response: PickerResponse) => void;
  /** Called with the dialog once it exists. */
  refs?: (dialog: ImagePickerDialog) => void;
  animationIn?: 'fadeIn' | 'none';
  animationOut?: 'fadeOut' | 'none';
};

/**
 * After show() each field has a value, and onCancel is a real function, so the rendering and
 * cancel code need no checks.
 */
type DialogState = Required<Omit<ImagePickerRequest, 'onCancel'>> & {
  onCancel: () => void;
  isVisible: boolean;
};

const FADE_MS = 100;
const doNothing = () => {};

const PICKER_DEFAULTS: DialogState = {
  title: 'Select a Photo',
  takePhotoButtonTitle: 'Take Photo…',
  chooseFromLibraryButtonTitle: 'Choose from Library…',
  cancelButtonTitle: 'Cancel',
  options: {
    saveToPhotos: true,
    maxWidth: 500,
    maxHeight: 500,
    selectionLimit: 0,
    mediaType: 'photo',
    includeBase64: false,
    quality: 1,
    includeExtra: true,
  },
  additionalButtons: [],
  onCancel: doNothing,
  isVisible: false,
};

/** The photo-source dialog: camera, the phone's photos, any extra buttons, and cancel. */
export default function ModalImagePicker({
  onResponse,
  refs,
  animationIn = 'fadeIn',
  animationOut = 'fadeOut',
}: ModalImagePickerProps) {
  const [state, setState] = useState<DialogState>(PICKER_DEFAULTS);
  // Kept apart from isVisible: during the fade-out isVisible is already false while the modal is
  // still mounted, so it can be seen but takes no touches.
  const [isMounted, setMounted] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  // Written at every render, so that a press handler reads the options and onCancel of the newest
  // request.
  const stateRef = useRef(state);
  stateRef.current = state;
  const onResponseRef = useRef(onResponse);
  onResponseRef.current = onResponse;

  // The handle is given out only once, so its methods use nothing from a render but the memo's
  // dependencies; state changes go through updater functions.
  const dialog = useMemo<ImagePickerDialog>(
    () => ({
      show: (request = {}) => {
        const { onCancel, ...fields } = request;
        // A field the request leaves out keeps its current value, while onCancel is set afresh
        // each time, so an earlier request's cancel step can't run for a later one.
        setState((current) => ({
          ...current,
          ...fields,
          onCancel: typeof onCancel === 'function' ? (onCancel as () => void) : doNothing,
          isVisible: true,
        }));
        setMounted(true);
        // Stopping a running fade-out calls its callback with finished false, which keeps that
        // close() from unmounting the dialog just shown again.
        opacity.stopAnimation();
        Animated.timing(opacity, {
          toValue: 1,
          duration: animationIn === 'none' ? 0 : FADE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      },
      close: (step) => {
        // Set before the fade starts, so touches and the back key are released at once and a
        // second tap can't start another picker.
        setState((current) => ({ ...current, isVisible: false }));
        Animated.timing(opacity, {
          toValue: 0,
          duration: animationOut === 'none' ? 0 : FADE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(({ finished }) => {
          // Not finished: a show() came in meanwhile and the dialog stays.
          if (!finished) return;
          setMounted(false);
          // Runs after the unmount is requested, and not at all when a new show() interrupted the
          // fade.
          step?.();
        });
      },
    }),
    [animationIn, animationOut, opacity],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: handed over once, when the dialog exists
  useEffect(() => {
    refs?.(dialog);
  }, []);

  // The platform picker starts inside the press itself: a browser opens its file chooser only
  // from a user's tap.
  const pick = (launch: (options: PickerOptions) => Promise<PickerResponse>) => {
    // No await or fade may come before this call, or the browser would no longer count it as part
    // of the tap.
    const answer = launch(stateRef.current.options);
    dialog.close();
    // The handler is looked up when the answer arrives, which may be many renders after the press.
    // onCancel plays no part here, since close() was called without a step.
    answer.then((response) => onResponseRef.current(response));
  };

  const pressButton = (button: PickerButton) => {
    if (button.type === PickerButtonTypes.CAPTURE) pick(launchCamera);
    else if (button.type === PickerButtonTypes.LIBRARY) pick(launchImageLibrary);
    else button.action?.();
  };

  // The onCancel step is read at the moment of the press, before the fade begins, and handed to
  // close() to run at its end.
  const cancel = () => dialog.close(stateRef.current.onCancel);
  useOverlayBack(state.isVisible, OverlayRank.DIALOG, cancel);

  if (!isMounted) return null;
  // The two built-in sources must stay first: the test IDs count extra buttons from index 2, so
  // the third button becomes "image-picker-extra-0".
  const buttons: PickerButton[] = [
    { title: state.takePhotoButtonTitle, type: PickerButtonTypes.CAPTURE },
    { title: state.chooseFromLibraryButtonTitle, type: PickerButtonTypes.LIBRARY },
    ...state.additionalButtons,
  ];

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={modalBackRequest}
      accessibilityLabel="Pilih Gambar"
    >
      <Animated.View
        style={[styles.fill, { opacity }]}
        pointerEvents={state.isVisible ? 'auto' : 'none'}
      >
        <Pressable
          testID="image-picker-backdrop"
          accessible={false}
          // Never a stop of the keyboard focus: a focused backdrop would frame the whole screen.
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.dim]}
          onPress={cancel}
        />
        <View style={styles.center} pointerEvents="box-none">
          <View testID="image-picker" style={styles.box}>
            <AppText Bold size={20} style={styles.title}>
              {state.title}
            </AppText>
            {buttons.map((button, index) => (
              <Pressable
                // Buttons are known only by their place in the dialog.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                testID={
                  index < 2 ? `image-picker-${button.type}` : `image-picker-extra-${index - 2}`
                }
                accessibilityRole="button"
                onPress={() => pressButton(button)}
                android_ripple={{ color: 'rgba(84,115,232,0.15)' }}
                style={styles.button}
              >
                <AppText Bold size={14} color={COLOR_PRIMARY} style={styles.buttonLabel}>
                  {button.title}
                </AppText>
              </Pressable>
            ))}
            <Pressable
              testID="image-picker-cancel"
              accessibilityRole="button"
              onPress={cancel}
              android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
              style={[styles.button, styles.cancel]}
            >
              <AppText Bold size={14} color="#FFF" style={styles.buttonLabel}>
                {state.cancelButtonTitle}
              </AppText>
            </Pressable>
          </View>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFF',
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 12,
  },
  title: { textAlign: 'center', marginBottom: 14 },
  button: {
    marginBottom: 10,
    minHeight: TOUCH_MIN,
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY,
    backgroundColor: '#FFF',
    overflow: 'hidden',
  },
  buttonLabel: { textAlign: 'center' },
  cancel: { backgroundColor: COLOR_ACCENT, borderColor: COLOR_ACCENT },
});
