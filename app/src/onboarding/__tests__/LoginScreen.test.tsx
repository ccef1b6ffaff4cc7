/*
 * Drives the login screen inside the real root stack against the running test server, and checks
 * what the user sees, what is sent and what ends up stored. Before each test the stores are
 * emptied and a fresh device is introduced; openLogin then mounts the app with that record, and
 * typeKode and boxes write and read the code. The module variables are filled by beforeEach, so
 * openLogin works only inside a test. Times are real, so results are waited for, and the absence
 * of an alert is judged after a short pause.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAndroidId } from 'expo-application';

import { PASSKELUARGA_MARKER } from '@/core/sessionRecords';
import { getSessionToken } from '@/core/sessionToken';
import type { DeviceRecord } from '@/core/store';
import { setAlert } from '@/core/store';
import { clearSecureStore, getItemAsync } from '@/platform/__tests__/memorySecureStore';
import { contMasuk } from '@/server/pralogin';
import {
  alertOf,
  introducedDevice,
  registeredFamily,
  renderApp,
  setPasswordGanda,
  storedRecord,
  unique,
} from './onboardingHarness';

// Jest lifts this above the imports, so the app and the test get the same mock function. It
// returns undefined until beforeEach gives it a device name.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// The module is required inside the factory because a lifted factory cannot use the file's
// imports. It is the same module that clearSecureStore and getItemAsync come from, so the test
// empties and reads the very store the app writes to.
jest.mock('expo-secure-store', () => require('@/platform/__tests__/memorySecureStore'));

/**
 * The alerts are compared whole with toEqual, so a changed word in the app's title or content has
 * to be changed here too.
 */
const KODE_SALAH = {
  title: 'Kode Keluarga Salah',
  content:
    'Kode Keluarga yang Anda masukkan Salah. Silahkan coba lagi atau hubungi Saudara Anda untuk informasi Kode Keluarga',
};
const KESALAHAN_SERVER = {
  title: 'KESALAHAN!',
  content:
    'Telah terjadi kesalahan pada server. Silahkan menghubungi bantuan Admin untuk informasi lebih lanjut.',
};
const PASSWORD_SALAH = {
  title: 'KESALAHAN!',
  content:
    'Password yang Anda masukkan salah. Silahkan coba lagi atau silahkan menghubungi pemilik Akun Keluarga.',
};

let device: string;
let introduced: DeviceRecord;

// The name given to the Android mock and the one introduced to the server must be the same. A new
// name per test also keeps the failed guesses counted against one device from blocking the next
// test.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  device = unique('login');
  jest.mocked(getAndroidId).mockReturnValue(device);
  introduced = await introducedDevice(device);
});

/**
 * The welcome screen lies beneath the login, which is the last route and therefore the one shown.
 * Without it the header arrow would have nothing to return to.
 */
const openLogin = () => renderApp(['WelcomeScreen', 'LoginScreen'], { device: introduced });

/**
 * changeText hands over the whole new value rather than adding to the old one, so each call passes
 * the full code.
 */
const typeKode = (text: string) =>
  fireEvent.changeText(screen.getByTestId('login-kode-input'), text);

/** What the eight boxes show, joined by bars. */
const boxes = () =>
  Array.from({ length: 8 }, (_, i) => screen.getByTestId(`login-kode-box-${i + 1}`).props.children)
    .map(String)
    .join('|');

describe('edit', () => {
  it('shows what is typed in capitals and waits for the eighth character', async () => {
    const { store } = openLogin();
    typeKode('ab3d');
    // Four characters leave four empty boxes: three bars between the letters, then four after the
    // D.
    expect(boxes()).toBe('A|B|3|D||||');
    expect(screen.getByTestId('login-kode-input').props.value).toBe('AB3D');
    // An alert that must not come cannot be waited for, so a request sent too early gets 200 ms to
    // show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(alertOf(store)).toBe(false);
  });

  it('sends the code in capitals at the eighth character and opens the dashboard', async () => {
    const family = await registeredFamily();
    // Spying without an implementation still calls the real fetch. It starts after the family is
    // registered, so that request is not among the recorded ones.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { store, rootRoutes } = openLogin();
    // Typed in small letters, so the comparison with userkode below also proves that capitals are
    // sent.
    typeKode(family.keluarga.userkode.toLowerCase());

    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    // The dashboard that opens makes requests of its own; the join is what is checked here.
    const sent = fetchSpy.mock.calls
      .map(([url, init]) => [String(url), JSON.parse(String(init?.body))])
      .filter(([url]) => String(url).includes('/pralogin/'));
    // Restoring the spy wipes its recorded calls, which is why they were copied into sent first.
    fetchSpy.mockRestore();
    expect(sent).toEqual([
      [expect.stringMatching(/pralogin\/masuk$/), { userkode: family.keluarga.userkode, device }],
    ]);
    // Reset: no way back to the login screens.
    expect(rootRoutes()).toEqual(['DashboardNav']);
    const { dataKeluarga, dataDevice } = store.getState().localdata;
    expect(dataKeluarga).toMatchObject({ userkode: family.keluarga.userkode, passkeluarga: '' });
    expect(dataDevice).toMatchObject({ logdevice: device, lognama: introduced.lognama });
    // Memory and storage must agree here; only a family with a double password is stored
    // differently from what memory holds.
    expect(await storedRecord('dataKeluarga')).toEqual(dataKeluarga);
    expect(await storedRecord('dataDevice')).toEqual(dataDevice);
    // The session the server handed out is kept and carried by later requests.
    const token = await getItemAsync('sessionToken');
    expect(token).toEqual(expect.any(String));
    expect(getSessionToken()).toBe(token);
  });

  it('ignores a ninth character, typed or pasted', async () => {
    const { store } = openLogin();
    // Eight characters send at once, and the refusal shows that this first request has been
    // answered before the test goes on.
    typeKode('QQQQQQQQ');
    await waitFor(() => expect(alertOf(store)).toEqual(KODE_SALAH));
    // The alert is cleared so that a second request, if one were sent, would raise it again and be
    // noticed below.
    act(() => {
      store.dispatch(setAlert(false));
    });

    // Text that is too long is dropped whole, not cut to eight: a cut would leave the boxes
    // showing Z after the second call.
    typeKode('QQQQQQQQX');
    typeKode('ZZZZZZZZZZZZ');
    expect(boxes()).toBe('Q|Q|Q|Q|Q|Q|Q|Q');
    expect(screen.getByTestId('login-kode-input').props.value).toBe('QQQQQQQQ');
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(alertOf(store)).toBe(false);
  });
});

describe('simpan', () => {
  it('refuses an unknown code and keeps it in the boxes', async () => {
    const { store } = openLogin();
    typeKode('zzzz2222');
    await waitFor(() => expect(alertOf(store)).toEqual(KODE_SALAH));
    expect(await screen.findByText(KODE_SALAH.content)).toBeOnTheScreen();
    expect(boxes()).toBe('Z|Z|Z|Z|2|2|2|2');
    expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
  });

  // Neither code reaches eight characters, so typing alone sends nothing and the alert can only
  // come from the submit key.
  it.each([
    ['a short code', 'ABC'],
    ['an empty code', ''],
  ])('the submit key sends whatever is typed: %s', async (_case, kode) => {
    const { store } = openLogin();
    typeKode(kode);
    fireEvent(screen.getByTestId('login-kode-input'), 'submitEditing');
    await waitFor(() => expect(alertOf(store)).toEqual(KODE_SALAH));
  });

  it('shows its own failure text when the server turns the device away, even with a right code', async () => {
    const family = await registeredFamily();
    // Enough failed guesses from this device make the server answer 429 for a while.
    for (let i = 0; i < 10; i += 1) await contMasuk({ userkode: `WRONG${i}XX`, device });
    // The guesses above run from WRONG0XX to WRONG9XX and carry the same device name the mock
    // gives the app, so the block they cause also meets the right code typed here.
    const { store } = openLogin();
    typeKode(family.keluarga.userkode);
    await waitFor(() => expect(alertOf(store)).toEqual(KESALAHAN_SERVER));
    expect(screen.getByTestId('screen-LoginScreen')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
  });
});

describe('a family with a double password', () => {
  const PASSWORD = 'sandi Ganda 7';

  // The password must be set before the code is typed, because the eighth character sends it at
  // once. setPasswordGanda runs its command synchronously, so the server's data is changed by the
  // time it returns.
  async function atTheSheet() {
    const family = await registeredFamily();
    setPasswordGanda(family.keluarga.userkode, PASSWORD);
    const rendered = openLogin();
    typeKode(family.keluarga.userkode);
    expect(await screen.findByTestId('double-password-form')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Akun Keluarga yang Anda masukkan menggunakan Password Ganda. Silahkan memasukkan password kedua dari akun keluarga ini. Apabila Anda tidak mengetahuim Silahkan menghubungi pemilik Akun keluarga.',
      ),
    ).toBeOnTheScreen();
    return { family, ...rendered };
  }

  const masukWith = (password: string) => {
    fireEvent.changeText(screen.getByTestId('double-password-input'), password);
    fireEvent.press(screen.getByTestId('double-password-masuk'));
  };

  it('opens the dashboard only after the right password, storing the marker and not the password', async () => {
    const { store, rootRoutes } = await atTheSheet();
    masukWith(PASSWORD);

    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['DashboardNav']);
    const inMemory = store.getState().localdata.dataKeluarga;
    const stored = (await storedRecord('dataKeluarga')) as Record<string, unknown>;
    // Strict equality with the marker put in its place shows that passkeluarga is the only field
    // in which the stored record may differ from memory.
    expect(stored).toStrictEqual({ ...(inMemory as object), passkeluarga: PASSKELUARGA_MARKER });
    const text = JSON.stringify(stored);
    expect(text).not.toContain(PASSWORD);
    // Base64 is readable by anyone, so the password must not be stored in that form either.
    expect(text).not.toContain(Buffer.from(PASSWORD).toString('base64'));
    expect(inMemory).toMatchObject({ keluarga: expect.any(String), username: 'Bambang Wiryo' });
    expect(await getItemAsync('sessionToken')).toEqual(expect.any(String));
    await waitFor(() => expect(screen.queryByTestId('double-password-form')).toBeNull(), {
      timeout: 5000,
    });
  });

  // The wrong password differs from the right one only in its small g, so this case also shows
  // that capitals count.
  it.each([
    ['a wrong password', 'sandi ganda 7'],
    ['an empty password', ''],
  ])(
    'refuses %s with the sheet still open behind the alert, and stores nothing',
    async (_case, wrong) => {
      const { store } = await atTheSheet();
      masukWith(wrong);

      await waitFor(() => expect(alertOf(store)).toEqual(PASSWORD_SALAH));
      expect(screen.getByTestId('double-password-form')).toBeOnTheScreen();
      expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
      expect(await getItemAsync('sessionToken')).toBeNull();
      // The store holds false, not null, while no family is joined.
      expect(store.getState().localdata.dataKeluarga).toBe(false);

      // The user may type again.
      act(() => {
        store.dispatch(setAlert(false));
      });
      // A second try must go through after a refusal, so whatever holds back repeated taps has to
      // let go once the answer is in.
      masukWith(PASSWORD);
      expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    },
  );

  it('closing the sheet leaves the typed code and stores nothing', async () => {
    const { store, family } = await atTheSheet();
    // Once the sheet has risen: a tap on the backdrop while it rises is the opening tap's twin.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The sheet slides out on real timers; a busy machine may need a while.
    await waitFor(() => expect(screen.queryByTestId('double-password-form')).toBeNull(), {
      timeout: 5000,
    });
    expect(boxes()).toBe(family.keluarga.userkode.split('').join('|'));
    expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
    expect(store.getState().localdata.dataKeluarga).toBe(false);
  });
});

describe('links', () => {
  it('opens the registration from the bottom line, and Back returns to the login', async () => {
    const { rootRoutes } = openLogin();
    fireEvent.press(
      screen.getByText('Belum memiliki Kode Keluarga? Silahkan daftarkan Keluarga Anda disini!'),
    );
    expect(await screen.findByTestId('screen-DaftarScreen')).toBeOnTheScreen();
    // The registration is pushed on top of the login rather than replacing it, which is what lets
    // Back return there.
    expect(rootRoutes()).toEqual(['WelcomeScreen', 'LoginScreen', 'DaftarScreen']);
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(rootRoutes()).toEqual(['WelcomeScreen', 'LoginScreen']));
  });

  it('goes back to the welcome screen with its arrow', async () => {
    const { rootRoutes } = openLogin();
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(rootRoutes()).toEqual(['WelcomeScreen']));
  });
});
