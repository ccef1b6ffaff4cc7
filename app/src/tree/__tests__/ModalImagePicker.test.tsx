/*
 * Each test gets a freshly rendered dialog, opened through the handle that `refs` passes out, with
 * its answers gathered in `responses`. A test calls `show`, presses a control by its test id and
 * calls `hidden`, which moves the fake clock on and checks that the dialog has gone. It then
 * compares what the mocked picker was called with and what `onResponse` received. Unless a test
 * queues another answer, both launch functions report a cancelled pick.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import type { PickerResponse } from '@/platform/imagePicker';
import type { ImagePickerDialog, ImagePickerRequest } from '@/tree/components/ModalImagePicker';
import ModalImagePicker from '@/tree/components/ModalImagePicker';
import { chosen, picture } from './treeEditing';

// The photo-source dialog on its own, with the phone's picker answering as a test says. Its fades
// run on the test's clock.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

let dialog: ImagePickerDialog;
let responses: PickerResponse[];

beforeEach(() => {
  jest.useFakeTimers();
  responses = [];
  // `mockReset` also drops recorded calls and unused one-time answers, so nothing queued by one
  // test reaches the next.
  for (const launch of [launchCameraAsync, launchImageLibraryAsync]) {
    jest.mocked(launch).mockReset().mockResolvedValue({ canceled: true, assets: null });
  }
  render(
    <ModalImagePicker
      onResponse={(response) => responses.push(response)}
      refs={(handed) => {
        dialog = handed;
      }}
    />,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the fades run their course. */
const fade = () =>
  act(async () => {
    // The async `act` also lets settled promises run, so a mocked picker's answer gets through
    // along with the timers.
    jest.advanceTimersByTime(500);
  });

async function show(request?: ImagePickerRequest) {
  act(() => dialog.show(request));
  await fade();
  return screen.getByTestId('image-picker');
}

/**
 * Uses `queryByTestId` because `getByTestId` would throw on the missing element that counts as
 * success here.
 */
async function hidden() {
  await fade();
  expect(screen.queryByTestId('image-picker')).not.toBeOnTheScreen();
}

describe('the photo-source dialog', () => {
  it('shows its own texts and hands the platform its default options', async () => {
    const box = await show();
    for (const label of ['Select a Photo', 'Take Photo…', 'Choose from Library…', 'Cancel']) {
      expect(within(box).getByText(label)).toBeOnTheScreen();
    }
    // Queued before the press, since the press may launch the picker at once.
    jest
      .mocked(launchImageLibraryAsync)
      .mockResolvedValueOnce(
        chosen(picture({ uri: 'file:///foto/a.jpg', fileName: 'a.jpg', fileSize: 120 })),
      );
    fireEvent.press(screen.getByTestId('image-picker-library'));
    await hidden();

    // Any number of pictures, full quality, no Base64 copy, with the extra details.
    expect(launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      base64: false,
      exif: true,
      allowsEditing: false,
      allowsMultipleSelection: true,
      selectionLimit: 0,
    });
    // `toEqual` on the whole array also fails if `onResponse` runs twice.
    expect(responses).toEqual([
      { assets: [{ uri: 'file:///foto/a.jpg', fileName: 'a.jpg', fileSize: 120 }] },
    ]);
  });

  it('takes the fields of a request whole: its options replace every default', async () => {
    const box = await show({ title: 'Foto Anggota', options: { quality: 0.5 } });
    expect(within(box).getByText('Foto Anggota')).toBeOnTheScreen();
    expect(within(box).getByText('Take Photo…')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('image-picker-capture'));
    await hidden();

    // Only `quality` was given, yet `exif` is false and `selectionLimit` is 1, where the default
    // options send true and 0. So `options` replaces the default object rather than merging into
    // it, while the request's missing button texts still fall back.
    expect(launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.5,
      base64: false,
      exif: false,
      allowsEditing: false,
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
    // The mock's `canceled: true` comes out as `didCancel`, with no `assets` key.
    expect(responses).toEqual([{ didCancel: true }]);
  });

  it('hands on a failed picker as an error answer', async () => {
    jest.mocked(launchCameraAsync).mockRejectedValueOnce(new Error('camera_unavailable'));
    await show();
    fireEvent.press(screen.getByTestId('image-picker-capture'));
    await hidden();
    expect(responses).toHaveLength(1);
    expect(responses[0]).toMatchObject({ errorMessage: 'camera_unavailable' });
  });

  // Each `close` is a function because its query can only run once the dialog is on screen.
  it.each([
    {
      how: 'the cancel button',
      close: () => fireEvent.press(screen.getByTestId('image-picker-cancel')),
    },
    {
      how: 'a touch outside',
      close: () => fireEvent.press(screen.getByTestId('image-picker-backdrop')),
    },
    {
      how: 'the back button',
      // React Native calls `onRequestClose` on a Modal for Android's back button, so firing that
      // event stands in for the key.
      close: () => fireEvent(screen.UNSAFE_getByProps({ visible: true }), 'requestClose'),
    },
  ])("closes by $how and runs the request's onCancel", async ({ close }) => {
    const onCancel = jest.fn();
    await show({ onCancel });
    close();
    await hidden();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(launchCameraAsync).not.toHaveBeenCalled();
    expect(launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('an onCancel that is no step does nothing, and an extra button runs its action', async () => {
    const action = jest.fn();
    // `onCancel` is a string here, so calling it unchecked would throw on the cancel press below.
    const box = await show({
      onCancel: 'tutup',
      additionalButtons: [{ title: 'Hapus Foto', type: 'hapus', action }],
    });
    fireEvent.press(within(box).getByText('Hapus Foto'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(responses).toEqual([]);

    // The clock has not moved since the extra button was pressed. Neither press reports to
    // `onResponse`, unlike a cancelled picker, which yields `didCancel`.
    fireEvent.press(screen.getByTestId('image-picker-cancel'));
    await hidden();
    expect(responses).toEqual([]);
  });
});
