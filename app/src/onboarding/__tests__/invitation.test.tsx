import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { getAndroidId } from 'expo-application';
import { Linking } from 'react-native';

import { clearSecureStore } from '@/platform/__tests__/memorySecureStore';

import {
  introducedDevice,
  registeredFamily,
  renderApp,
  storedRecord,
  unique,
} from './onboardingHarness';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.mock('expo-secure-store', () => require('@/platform/__tests__/memorySecureStore'));
jest.setTimeout(30_000);

// The harness keeps its own spy on the console; only this file's spies are put back.
const spies: jest.SpyInstance[] = [];
afterEach(() => {
  for (const spy of spies.splice(0)) spy.mockRestore();
});

// An invitation link opens the app where it is installed; the welcome screen leads on to the
// join screen, which sends the code as if it had been typed.
describe('an invitation link', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    clearSecureStore();
  });

  async function introducedPhone() {
    const device = unique('invited');
    jest.mocked(getAndroidId).mockReturnValue(device);
    return introducedDevice(device);
  }

  it('that started the app joins its family', async () => {
    const family = await registeredFamily();
    const code = family.keluarga.userkode;
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue(`kelanara://gabung/${code.toLowerCase()}`);
    const view = renderApp(['WelcomeScreen'], { device: await introducedPhone() });
    await waitFor(() => expect(view.rootRoutes()).toEqual(['DashboardNav']), { timeout: 10_000 });
    expect(await storedRecord('dataKeluarga')).toMatchObject({ userkode: code });
  });

  it('that reaches the open app on the welcome screen joins as well', async () => {
    const family = await registeredFamily();
    spies.push(jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null));
    // The test run has no Android to hand links over; the app's listener is called as it would be.
    const listeners = jest.spyOn(Linking, 'addEventListener');
    spies.push(listeners);
    const view = renderApp(['WelcomeScreen'], { device: await introducedPhone() });
    await screen.findByTestId('screen-WelcomeScreen');
    const url = `kelanara://gabung/${family.keluarga.userkode}`;
    act(() => {
      for (const [type, onUrl] of listeners.mock.calls) if (type === 'url') onUrl({ url });
    });
    await waitFor(() => expect(view.rootRoutes()).toEqual(['DashboardNav']), { timeout: 10_000 });
  });
});
