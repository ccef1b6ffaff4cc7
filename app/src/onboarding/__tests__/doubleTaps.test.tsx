/*
 * Triggers each onboarding request twice with no wait in between, and counts the pre-login
 * operations that leave the app. praloginSent wraps the global fetch and returns a list that keeps
 * filling while the test runs. Where a test calls it decides what is counted, so the preparing
 * requests are made before it or cleared from the list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { getAndroidId } from 'expo-application';

import type { DeviceRecord } from '@/core/store';
import { clearSecureStore } from '@/platform/__tests__/memorySecureStore';
import {
  introducedDevice,
  registeredFamily,
  renderApp,
  setPasswordGanda,
  unique,
} from './onboardingHarness';

// A second tap while the first one's request is on its way: on a phone with a slow connection
// the user taps again, and each tap would register, introduce or join once more.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.mock('expo-secure-store', () => require('@/platform/__tests__/memorySecureStore'));
// Several server round trips, and in one test a separate command process, can outlast Jest's
// default of five seconds.
jest.setTimeout(30_000);

let device: string;

beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  device = unique('tap');
  jest.mocked(getAndroidId).mockReturnValue(device);
});

afterEach(() => {
  // Only a spied fetch has mockRestore, so each test here has to call praloginSent, or this line
  // throws.
  jest.mocked(globalThis.fetch).mockRestore();
});

/** The pre-login operations sent from now on, passed on to the server unchanged. */
function praloginSent(): string[] {
  const sent: string[] = [];
  // Taken before the spy is installed; calling globalThis.fetch inside the replacement would call
  // the replacement again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    // An address ending in /api/pralogin/masuk is noted as "pralogin/masuk"; other requests pass
    // through without being noted.
    const match = /\/api\/(pralogin\/\w+)$/.exec(String(url));
    if (match?.[1]) sent.push(match[1]);
    return realFetch(url, init);
  });
  return sent;
}

const introduced = (): Promise<DeviceRecord> => introducedDevice(device);

describe('a second tap while the first is answered', () => {
  it('"Daftar" registers one family, and rests until the answer is in', async () => {
    const sent = praloginSent();
    renderApp(['WelcomeScreen', 'DaftarScreen'], { device: await introduced() });
    // introduced() ran while the spy was already on, so the list is emptied. It is emptied in
    // place because the spy goes on pushing to this same array.
    sent.length = 0;
    fireEvent.changeText(screen.getByTestId('daftar-email'), 'bambang.wiryo@contoh.co.id');
    fireEvent.changeText(screen.getByTestId('daftar-password'), 'rahasia1');
    fireEvent.changeText(screen.getByTestId('daftar-password2'), 'rahasia1');
    fireEvent.changeText(screen.getByTestId('daftar-keluarga'), unique('Trah Wiryo'));
    fireEvent.changeText(screen.getByTestId('daftar-alamat'), 'Surakarta');
    fireEvent.press(screen.getByTestId('daftar-submit'));
    fireEvent.press(screen.getByTestId('daftar-submit'));
    // Checked before anything is awaited, so the answer cannot have arrived yet and the button
    // must be resting because of the first tap.
    expect(screen.getByTestId('daftar-submit')).toBeDisabled();

    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(sent).toEqual(['pralogin/daftar']);
  });

  it('"Selanjutnya" introduces the user once', async () => {
    const sent = praloginSent();
    renderApp(['LogScreen']);
    fireEvent.changeText(screen.getByTestId('log-nama'), 'Siti Rahayu');
    fireEvent.changeText(screen.getByTestId('log-telp'), '081234567890');
    fireEvent.press(screen.getByTestId('log-next'));
    fireEvent.press(screen.getByTestId('log-next'));

    expect(await screen.findByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
    expect(sent).toEqual(['pralogin/makelog']);
  });

  it('the eighth character and the submit key join once', async () => {
    const family = await registeredFamily();
    const device = await introduced();
    const sent = praloginSent();
    renderApp(['WelcomeScreen', 'LoginScreen'], { device });
    const input = screen.getByTestId('login-kode-input');
    fireEvent.changeText(input, family.keluarga.userkode);
    // The eighth character has already sent the code, so the submit key is the second trigger
    // here.
    fireEvent(input, 'submitEditing');

    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(sent).toEqual(['pralogin/masuk']);
  });

  it('"Masuk" of the double password joins once', async () => {
    const family = await registeredFamily();
    setPasswordGanda(family.keluarga.userkode, 'sandi Ganda 7');
    const device = await introduced();
    renderApp(['WelcomeScreen', 'LoginScreen'], { device });
    fireEvent.changeText(screen.getByTestId('login-kode-input'), family.keluarga.userkode);
    expect(await screen.findByTestId('double-password-form')).toBeOnTheScreen();
    // Recording starts only now because typing the code already made one join request, the one
    // that opened the sheet. Only the joins with the password are to be counted.
    const sent = praloginSent();
    fireEvent.changeText(screen.getByTestId('double-password-input'), 'sandi Ganda 7');
    fireEvent.press(screen.getByTestId('double-password-masuk'));
    fireEvent.press(screen.getByTestId('double-password-masuk'));

    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(sent).toEqual(['pralogin/masuk']);
  });
});
