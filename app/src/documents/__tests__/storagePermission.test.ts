// biome-ignore lint/correctness/useReactNativePlatformComponents: the test stands in for Android's permission dialog
import { PermissionsAndroid, Platform } from 'react-native';

import { IZIN_DITOLAK, requestStoragePermission } from '@/documents/storagePermission';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

// Runs after a failed expectation too, so the console and version spies don't outlive the test.
afterEach(() => jest.restoreAllMocks());

describe('the storage permission', () => {
  it('stops a download only when refused below Android 13, or when asking fails', async () => {
    // Each row holds the Android level, the answer or the rejection, whether the download stops,
    // and whether the alert shows. A refusal at 32 stops with the alert, the same kind of refusal
    // at 33 goes on, and a rejected request stops without an alert.
    const cases: [number, string | Error, boolean, boolean][] = [
      [30, GRANTED, false, false],
      [30, DENIED, true, true],
      [32, NEVER_ASK_AGAIN, true, true],
      [33, DENIED, false, false],
      [34, NEVER_ASK_AGAIN, false, false],
      [30, new Error('no activity'), true, false],
    ];
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const version = jest.spyOn(Platform, 'Version', 'get');
    for (const [level, answer, stops, alerts] of cases) {
      version.mockReturnValue(level);
      const request = jest.spyOn(PermissionsAndroid, 'request');
      if (answer instanceof Error) request.mockRejectedValueOnce(answer);
      else request.mockResolvedValueOnce(answer as typeof GRANTED);
      const showAlert = jest.fn();
      expect(await requestStoragePermission(showAlert)).toBe(stops);
      // Comparing the whole call list also rules out a second alert.
      expect(showAlert.mock.calls).toEqual(alerts ? [[IZIN_DITOLAK]] : []);
      expect(request.mock.calls[0]?.[1]).toMatchObject({
        title: 'Izin Penyimpanan',
        buttonNeutral: 'Tanya Nanti',
        buttonNegative: 'Batal',
        buttonPositive: 'Oke',
      });
      // Restored per row, so that calls[0] in the next row is that row's own request.
      request.mockRestore();
    }
  });
});
