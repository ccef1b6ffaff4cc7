/*
 * Drives the registration form through the rendered app, from typed text to the store, the phone's
 * storage and the visible screen. Each test starts with empty storage and an introduced device of
 * its own, opens the form on top of WelcomeScreen and submits it through one helper. The first
 * groups cover the prefilled fields and the order of the checks, where no request may leave the
 * phone. The last group lets requests go out and follows a success, a refusal and a failure to
 * their alerts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getAndroidId } from 'expo-application';
import { Share } from 'react-native';

import { NO_WA } from '@/core/config';
import { getSessionToken } from '@/core/sessionToken';
import type { DeviceRecord } from '@/core/store';
import { clearSecureStore, getItemAsync } from '@/platform/__tests__/memorySecureStore';
import { alertOf, introducedDevice, renderApp, storedRecord, unique } from './onboardingHarness';

// Only the mock function is set up here; its return value is set before each test, so that each
// has a device id of its own.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to `require` the module itself. The
// helpers imported above come from the same module and therefore see what the app has stored.
jest.mock('expo-secure-store', () => require('@/platform/__tests__/memorySecureStore'));

let device: string;
let introduced: DeviceRecord;

// Storage is emptied before the new device is introduced, so no family or token from an earlier
// test can make a later one pass.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  device = unique('daftar');
  jest.mocked(getAndroidId).mockReturnValue(device);
  introduced = await introducedDevice(device);
});

/**
 * The keys are the form's field names, which lets a test name a field once for both typing and
 * reading back.
 */
const FIELDS = {
  username: 'daftar-username',
  email: 'daftar-email',
  notelp: 'daftar-notelp',
  password: 'daftar-password',
  password2: 'daftar-password2',
  keluarga: 'daftar-keluarga',
  alamat: 'daftar-alamat',
  keterangan: 'daftar-keterangan',
} as const;

/**
 * A key that is absent leaves its input untouched, prefilled text included; an empty string clears
 * it.
 */
type Form = Partial<Record<keyof typeof FIELDS, string>>;

/**
 * A function rather than a constant, so each call yields a new family name. The password "rahasia"
 * has seven characters, the shortest length that passes.
 */
const valid = (): Required<Form> => ({
  username: 'Bambang Wiryo',
  email: 'bambang.wiryo@contoh.co.id',
  notelp: '081234567890',
  password: 'rahasia',
  password2: 'rahasia',
  keluarga: unique('Trah Wiryo'),
  alamat: 'Surakarta',
  keterangan: '',
});

/**
 * Types the given fields and submits. Object.entries types its keys as plain strings, hence the
 * cast back to a field name.
 */
function fillIn(form: Form) {
  for (const [field, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(FIELDS[field as keyof Form]), text);
  }
  // Each changeText has been rendered by now, so the press checks the complete form.
  fireEvent.press(screen.getByTestId('daftar-submit'));
}

const openDaftar = () => renderApp(['WelcomeScreen', 'DaftarScreen'], { device: introduced });

it('starts with the device user name and number filled in', () => {
  openDaftar();
  expect(screen.getByTestId(FIELDS.username).props.value).toBe(introduced.lognama);
  expect(screen.getByTestId(FIELDS.notelp).props.value).toBe(introduced.logtelp);
  expect(screen.getByTestId(FIELDS.email).props.value).toBe('');
});

// Each row lays its changes over a valid form, so nothing but the named fields can fail. Rows with
// two bad fields prove the order: an empty name together with a bad e-mail must report the name.
describe('validasi stops at the first failing check', () => {
  const FORM = 'Form Belum Diisi';
  it.each<[string, Form, string, string]>([
    [
      'a cleared name',
      { username: '' },
      FORM,
      'Silahkan mengisi kolom nama lengkap terlebih dahulu',
    ],
    [
      'a cleared name before a bad e-mail',
      { username: '', email: 'bukan email' },
      FORM,
      'Silahkan mengisi kolom nama lengkap terlebih dahulu',
    ],
    [
      'an empty e-mail',
      { email: '' },
      FORM,
      'Silahkan mengisi kolom email terlebih dahulu dengan benar',
    ],
    [
      'an e-mail with a plus sign',
      { email: 'budi+keluarga@contoh.id' },
      FORM,
      'Silahkan mengisi kolom email terlebih dahulu dengan benar',
    ],
    [
      'a number with spaces',
      { notelp: '0812 3456 7890' },
      FORM,
      'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar',
    ],
    [
      'an empty number',
      { notelp: '' },
      FORM,
      'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar',
    ],
    [
      'an empty password before an empty family name',
      { password: '', keluarga: '' },
      FORM,
      'Silahkan mengisi kolom password terlebih dahulu',
    ],
    [
      'an empty confirmation',
      { password2: '', alamat: '' },
      FORM,
      'Silahkan mengisi kolom konfirmasi password terlebih dahulu',
    ],
    [
      'an empty family name',
      { keluarga: '' },
      FORM,
      'Silahkan mengisi kolom nama keluarga terlebih dahulu',
    ],
    [
      'an empty address',
      { alamat: '' },
      FORM,
      'Silahkan mengisi kolom alamat asal terlebih dahulu',
    ],
    [
      'a password of exactly six characters',
      { password: 'enam66', password2: 'enam66' },
      FORM,
      'Password harus lebih dari 6 karakter / huruf.',
    ],
    [
      'a short password with a differing confirmation: the length first',
      { password: 'abc', password2: 'xyz' },
      FORM,
      'Password harus lebih dari 6 karakter / huruf.',
    ],
    [
      'a differing confirmation',
      { password: 'rahasia1', password2: 'rahasia2' },
      'Password Tidak Cocok',
      'Password dan konfirmasi password tidak sama',
    ],
  ])('%s', async (_case, changes, title, message) => {
    // The spy gets no replacement and only watches; a call would still go through and be counted.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const { store } = openDaftar();
    fillIn({ ...valid(), ...changes });

    // Read without waiting, because the check and its alert run within the press itself.
    expect(alertOf(store)).toEqual({ title, content: message });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Asserted after an awaited render, which gives a request started by mistake time to show up.
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('daftar', () => {
  // Seven characters are the lower edge of the length rule, and `valid` leaves the description
  // empty, which no check objects to.
  it('registers with a seven-character password and an empty description, then opens the dashboard for good', async () => {
    const { store, rootRoutes } = openDaftar();
    const form = valid();
    fillIn(form);

    // The dashboard opens only after the session is stored, so the assertions below need no
    // waiting of their own.
    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(rootRoutes()).toEqual(['DashboardNav']);
    const { dataKeluarga, dataDevice } = store.getState().localdata;
    // The code must be eight capitals or digits, the length LoginScreen's boxes take. A new family
    // starts without a double password.
    expect(dataKeluarga).toMatchObject({
      userkode: expect.stringMatching(/^[A-Z0-9]{8}$/),
      keluarga: form.keluarga,
      username: form.username,
      email: form.email,
      passkeluarga: '',
    });
    expect(dataDevice).toMatchObject({ logdevice: device });
    // The store and the phone's storage must hold equal records.
    expect(await storedRecord('dataKeluarga')).toEqual(dataKeluarga);
    expect(await storedRecord('dataDevice')).toEqual(dataDevice);
    // The token is kept apart from the records, in the secure store, and the copy in memory must
    // be the same one.
    const token = await getItemAsync('sessionToken');
    expect(token).toEqual(expect.any(String));
    expect(getSessionToken()).toBe(token);
  });

  it('shows the new family code once over Beranda, and "Bagikan" shares the invitation link', async () => {
    // Answers as if the user had shared, so no system sheet is opened.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const { store } = openDaftar();
    fillIn(valid());
    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    const { userkode } = store.getState().localdata.dataKeluarga as { userkode: string };
    expect(alertOf(store)).toMatchObject({
      title: 'Kode Keluarga Anda',
      content: expect.stringContaining('menu Pengaturan'),
      captBtn: 'Bagikan',
    });
    // The code is only part of a longer text, so an exact match would not find it.
    expect(screen.getByText(userkode, { exact: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('alert-yes'));
    // The dialog's handler is asynchronous, so the call is waited for.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]?.[0]).toMatchObject({
      message: expect.stringContaining(`/gabung/${userkode}`),
    });
    // Confirming has emptied the alert slot, which holds false when there is nothing to show.
    expect(alertOf(store)).toBe(false);
    share.mockRestore();
  });

  it("shows the server's refusal unchanged and keeps the form", async () => {
    const { store } = openDaftar();
    const form = valid();
    // Longer than the server keeps, which the form itself does not check.
    const username = 'B'.repeat(201);
    // The form asks only that the name is not empty, so 201 characters pass it and it is the
    // server that refuses them.
    fillIn({ ...form, username });

    await waitFor(() =>
      expect(alertOf(store)).toEqual({
        title: 'Pendaftaran Gagal',
        content: 'Isi kolom nama lengkap terlalu panjang. Paling banyak 200 karakter.',
      }),
    );
    // The alert must not cost the user the typed text.
    expect(screen.getByTestId(FIELDS.username).props.value).toBe(username);
    expect(screen.getByTestId(FIELDS.keluarga).props.value).toBe(form.keluarga);
    // A refused registration leaves no family record on the phone.
    expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
  });

  it('tells of a failed request with the support number', async () => {
    const { store } = openDaftar();
    // A body beyond the server's limit is turned away before it reaches the registration.
    fillIn({ ...valid(), keterangan: 'k'.repeat(1_100_000) });

    await waitFor(() =>
      expect(alertOf(store)).toEqual({
        title: 'Pendaftaran Gagal',
        content: `Telah terjadi kesalahan pada server. Silahkan dicoba kembali atau hubungi admin pada WA ${NO_WA}`,
      }),
    );
    // The failure must neither navigate nor store anything, so the user can try again from the
    // same form.
    expect(screen.getByTestId('screen-DaftarScreen')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
  });
});
