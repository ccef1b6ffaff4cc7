/*
 * Checks the introduction screen through the rendered app: what it refuses, what it records and
 * what it leaves alone when the server does not accept. Each test begins with empty storage and a
 * device id of its own, renders LogScreen as the only route and submits through one helper.
 * Results are read from the store, the phone's storage, the route list and the inputs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAndroidId } from 'expo-application';

import { alertOf, renderApp, storedRecord, unique } from './onboardingHarness';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));

let device: string;

beforeEach(async () => {
  await AsyncStorage.clear();
  device = unique('log');
  // Set before the screen is rendered; the stored record is later expected to carry exactly this
  // id.
  jest.mocked(getAndroidId).mockReturnValue(device);
});

/**
 * Fills both inputs even when a text is empty, then presses the button.
 */
function fillIn(nama: string, telp: string) {
  fireEvent.changeText(screen.getByTestId('log-nama'), nama);
  fireEvent.changeText(screen.getByTestId('log-telp'), telp);
  fireEvent.press(screen.getByTestId('log-next'));
}

describe('next refuses an incomplete introduction', () => {
  // The first row leaves both fields empty and expects only the name's message, which fixes the
  // order of the two checks. "081234567" has nine digits.
  it.each([
    ['an empty name, before the number is looked at', '', '', 'Harap mengisi Nama Anda.'],
    ['an empty name with a good number', '', '081234567890', 'Harap mengisi Nama Anda.'],
    ['an empty number', 'Budi', '', 'Harap mengisi nomor telpon dengan benar.'],
    ['a leading plus sign', 'Budi', '+6281234567890', 'Harap mengisi nomor telpon dengan benar.'],
    ['spaces in the number', 'Budi', '0812 3456 7890', 'Harap mengisi nomor telpon dengan benar.'],
    ['too few digits', 'Budi', '081234567', 'Harap mengisi nomor telpon dengan benar.'],
  ])('%s', async (_case, nama, telp, message) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { store } = renderApp(['LogScreen']);
    fillIn(nama, telp);

    expect(alertOf(store)).toEqual({ title: 'Form Belum Diisi', content: message });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The refusal comes from the phone alone.
    expect(fetchSpy).not.toHaveBeenCalled();
    // False is the store's value while nobody has been introduced.
    expect(store.getState().localdata.dataDevice).toBe(false);
    fetchSpy.mockRestore();
  });
});

describe('a recorded introduction', () => {
  it.each([
    ['a full name', 'Siti Rahayu'],
    ['a name of blanks only, sent as typed', '   '],
  ])(
    'stores exactly the four fields and replaces itself with WelcomeScreen: %s',
    async (_case, nama) => {
      // LogScreen is the only route, so a push would leave two names in the list checked at the
      // end.
      const { store, rootRoutes } = renderApp(['LogScreen']);
      fillIn(nama, '6281234567890');

      expect(await screen.findByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
      const introduced = {
        lognama: nama,
        logtelp: '6281234567890',
        logsumber: 'Google Play Store',
        logdevice: device,
      };
      // The strict comparison also fails on an extra key, even one that is undefined, so nothing
      // but the four fields may be stored.
      expect(await storedRecord('dataDevice')).toStrictEqual(introduced);
      expect(store.getState().localdata.dataDevice).toStrictEqual(introduced);
      // An introduction alone does not join a family.
      expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
      // Replaced, not pushed: the back key cannot return to the introduction.
      expect(rootRoutes()).toEqual(['WelcomeScreen']);
    },
  );
});

describe('a refused or failed introduction', () => {
  it('tells of a server failure, keeps what was typed and stores nothing', async () => {
    const { store } = renderApp(['LogScreen']);
    // The server refuses names longer than it keeps.
    const nama = 'N'.repeat(201);
    fillIn(nama, '081234567890');

    // The alert follows the server's answer, so it has to be waited for, unlike those for
    // incomplete fields.
    await waitFor(() =>
      expect(alertOf(store)).toEqual({
        title: 'Telah terjadi kesalahan',
        content: 'Telah terjadi kesalahan pada server. Silahkan coba kembali',
      }),
    );
    expect(screen.getByTestId('screen-LogScreen')).toBeOnTheScreen();
    expect(screen.getByTestId('log-nama').props.value).toBe(nama);
    expect(screen.getByTestId('log-telp').props.value).toBe('081234567890');
    expect(await AsyncStorage.getItem('dataDevice')).toBeNull();
    // The store is written only after an accepted answer, so it must still be as it was at the
    // start.
    expect(store.getState().localdata.dataDevice).toBe(false);
  });
});
