/*
 * Covers the main settings screen: its header with the family code, its menu and the sheets that
 * open above it. Each test starts from a new store and a newly joined family whose records are
 * also saved on the phone, since several tests compare the store, the saved records and the server
 * after one action. Changing the code and leaving the account are followed to their end, when the
 * app is back at the welcome screen and the old token is refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { API_URI2 } from '@/core/config';
import { saveDeviceRecord, saveFamilyRecord } from '@/core/sessionRecords';
import { getSessionToken, setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore, setDataKeluarga } from '@/core/store';
import { alertOf, storedRecord } from '@/onboarding/__tests__/onboardingHarness';
import { contMasuk } from '@/server/pralogin';
import { statusOf } from '@/server/request';
import {
  DATA_BERHASIL,
  INFO_KODE,
  KELUAR_TANYA,
  KODE_BERHASIL,
  KODE_DISALIN,
  PASSWORD_GANDA_TERKIRIM,
} from '@/settings/SettingsScreen';
import { GAGAL_SISTEM } from '@/settings/settingsChecks';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  EVERY_ADDRESS,
  joinedFamily,
  loseConnection,
  pressBack,
  restoreSpies,
} from '@/tree/__tests__/familyTree';

import {
  ADMIN_PASSWORD,
  alertContent,
  dashboardStatus,
  openSettings,
  pressAndWait,
  secondMember,
  sheetShown,
  type,
} from './settingsHarness';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// The clipboard is an Android module; this stand-in keeps the text as the phone's would.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;

// The records are saved as well as held in the store, so that a test can tell a record that was
// removed from one that was never there. They come last because they need the joined family.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  await saveFamilyRecord(family.keluarga);
  await saveDeviceRecord(family.pribadi);
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

const userkode = () => family.keluarga.userkode;
/** A code of the server's alphabet that no other test of the run picks. */
const freshCode = () => {
  // 31 characters, without I, L, O, 0 and 1. Eight random picks give about 850 billion codes, so
  // meeting one already in use is very unlikely.
  const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  let code = '';
  for (let i = 0; i < 8; i += 1) code += alphabet[Math.floor(Math.random() * alphabet.length)];
  return code;
};
const alertText = () => alertContent(store);
/**
 * Gives the rows in the order they are rendered, without their prefix, so a test can compare the
 * whole menu as a list of short names.
 */
const menuIds = () =>
  screen
    .queryAllByTestId(/^settings-menu-/)
    .map((row) => String(row.props.testID).replace('settings-menu-', ''));

describe('the header', () => {
  it('shows the code in capitals, explains it, copies it as stored and shares an invitation', async () => {
    await openSettings(store);
    // After the dashboard's own load, which replaces the record with the server's.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The code is put into the store in small letters, so that what is shown (capitals) and what
    // is copied (as stored) can be told apart.
    act(() => {
      store.dispatch(setDataKeluarga({ ...family.keluarga, userkode: userkode().toLowerCase() }));
    });
    expect(screen.getByTestId('settings-kode').props.children).toBe(userkode().toUpperCase());

    fireEvent.press(screen.getByTestId('settings-info'));
    expect(alertOf(store)).toEqual({ title: 'Kode Keluarga', content: INFO_KODE });

    await pressAndWait('settings-copy', 20);
    // The clipboard must hold the small letters from the store and not the capitals on screen.
    expect(await Clipboard.getStringAsync()).toBe(userkode().toLowerCase());
    expect(alertOf(store)).toEqual({ title: 'Informasi', content: KODE_DISALIN });

    // Takes the place of the phone's share sheet and answers as React Native does after a
    // completed share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await pressAndWait('settings-bagikan', 20);
    // Falls back to an empty list and an empty text, so that a missing call fails at the
    // comparisons below and not while unpacking. Share content may also come with a url and no
    // message, hence the `in` test.
    const [content] = share.mock.calls[0] ?? [];
    const message = content && 'message' in content ? String(content.message) : '';
    expect(message).toContain(`Kode Keluarga: *${userkode().toUpperCase()}*`);
    // The link has to end the message, as $ matches only there. Case is ignored, so the test does
    // not settle how the code is written in the link.
    expect(message).toMatch(new RegExp(`: https?://\\S+/gabung/${userkode()}$`, 'i'));
    expect(message).toContain(family.keluarga.keluarga);
    // The system sheet was the answer: nothing else to say.
    expect(alertText()).toBe(KODE_DISALIN);
    share.mockRestore();
  });
});

describe('the menu', () => {
  it('lists its entries in order, "Password Ganda" only while the family has none', async () => {
    await openSettings(store);
    // Compares the complete list, so a missing, additional or moved entry fails.
    expect(menuIds()).toEqual([
      'akun',
      'identitas',
      'akses',
      'istilah',
      'posisi',
      'pengingat',
      'salinan',
      'riwayat',
      'gedcom-ekspor',
      'gedcom-impor',
      'password-ganda',
      'bantuan',
      'keluar',
    ]);
    expect(screen.getByText(family.pribadi.lognama)).toBeTruthy();
    // Only the store changes here; act renders the menu again before it is read.
    act(() => {
      store.dispatch(setDataKeluarga({ ...family.keluarga, passkeluarga: '1' }));
    });
    expect(menuIds()).not.toContain('password-ganda');
  });

  it('opens the help centre and the terms on top, and Back returns', async () => {
    await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-menu-bantuan'));
    await screen.findByTestId('screen-SettingsBantuan');
    // The second entry can be pressed only from the menu, so the help screen has to be gone first.
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('screen-SettingsBantuan')).toBeNull());
    fireEvent.press(screen.getByTestId('settings-menu-istilah'));
    await screen.findByTestId('screen-SettingsIstilah');
  });
});

describe('the account sheet', () => {
  it('starts from the record, checks, saves on the server and shows the new name', async () => {
    await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-menu-akun'));
    await sheetShown(true);
    expect(screen.getByTestId('sheet-akun-lognama').props.value).toBe(family.pribadi.lognama);
    // An empty name is refused at once, within the 10 ms, and the sheet stays open for the next
    // entries.
    type('sheet-akun-lognama', '');
    await pressAndWait('sheet-simpan', 10);
    expect(alertText()).toBe(
      'Silahkan mengisi nama lengkap Anda untuk pengenal bagi saudara Anda.',
    );

    type('sheet-akun-lognama', 'Sari Wulandari');
    type('sheet-akun-logtelp', '081211112222');
    await pressAndWait('sheet-simpan');
    await waitFor(() => expect(alertText()).toBe(DATA_BERHASIL));
    await sheetShown(false);
    // A save has to reach three places: the store, the record saved on the phone and the name
    // shown in the menu.
    expect(store.getState().localdata.dataDevice).toMatchObject({ lognama: 'Sari Wulandari' });
    expect(await storedRecord('dataDevice')).toMatchObject({ logtelp: '081211112222' });
    expect(screen.getByText('Sari Wulandari')).toBeTruthy();
  });

  it('"Tutup" drops what was typed; the next opening starts from the record again', async () => {
    await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-menu-akun'));
    await sheetShown(true);
    // Typed but not saved, so that the next opening can show whether it starts from the record or
    // from the leftover text.
    type('sheet-akun-lognama', 'Lain');
    fireEvent.press(screen.getByTestId('sheet-tutup'));
    await sheetShown(false);
    fireEvent.press(screen.getByTestId('settings-menu-akun'));
    await sheetShown(true);
    expect(screen.getByTestId('sheet-akun-lognama').props.value).toBe(family.pribadi.lognama);
    // The back key closes the sheet, not the screen.
    pressBack();
    await sheetShown(false);
    expect(screen.getByTestId('screen-SettingsScreen')).toBeTruthy();
  });
});

describe('the identity sheet', () => {
  it('passes the server text of a wrong password on, and stores a saved identity', async () => {
    await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-menu-identitas'));
    await sheetShown(true);
    expect(screen.getByTestId('sheet-identitas-email').props.value).toBe(family.keluarga.email);
    // Emptied on purpose: the saved record below must hold the empty text, not the former
    // description.
    type('sheet-identitas-keterangan', '');
    type('sheet-identitas-alamat', 'Klaten');
    type('sheet-identitas-password', 'salah-sekali');
    await pressAndWait('sheet-simpan', 400);
    await waitFor(() => expect(alertText()).toMatch(/^Password yang Anda masukkan salah/));

    // Only the password is typed again. The address from before the refusal is still in the sheet,
    // as the saved "Klaten" shows.
    type('sheet-identitas-password', ADMIN_PASSWORD);
    await pressAndWait('sheet-simpan', 400);
    await waitFor(() => expect(alertText()).toBe(DATA_BERHASIL));
    expect(store.getState().localdata.dataKeluarga).toMatchObject({ alamat: 'Klaten' });
    expect(await storedRecord('dataKeluarga')).toMatchObject({ alamat: 'Klaten', keterangan: '' });
  });
});

describe('changing the family code', () => {
  it('refuses locally first, then ends every session: the old code joins no more', async () => {
    // Joins under the old code. This member's token and device show at the end what the change
    // does to somebody else's session.
    const member = await secondMember(userkode());
    const view = await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-edit'));
    await sheetShown(true);
    // Seven characters, one short of the eight the message asks for, so the phone refuses it
    // without the server.
    type('sheet-ubah-kode-userkodebaru', 'ABCDEFG');
    type('sheet-ubah-kode-password', ADMIN_PASSWORD);
    await pressAndWait('sheet-simpan', 10);
    expect(alertText()).toBe('Kode keluarga harus memiliki 8 karakter atau 9 huruf');

    // A second opening starts empty.
    fireEvent.press(screen.getByTestId('sheet-tutup'));
    await sheetShown(false);
    fireEvent.press(screen.getByTestId('settings-edit'));
    await sheetShown(true);
    // The alert asks for a code instead of objecting to its length, which shows that the earlier
    // seven characters are gone.
    await pressAndWait('sheet-simpan', 10);
    expect(alertText()).toBe('Silahkan mengisi Kode Keluarga yang baru.');

    // A code outside the alphabet: the server says why.
    type('sheet-ubah-kode-userkodebaru', 'ABCDEFG1');
    type('sheet-ubah-kode-password', ADMIN_PASSWORD);
    await pressAndWait('sheet-simpan', 400);
    // The server's wording is left open: the test waits until the previous alert has been
    // replaced, then rules out the general failure text. ABCDEFG1 has the right length but
    // contains a 1, which the alphabet lacks.
    await waitFor(() => expect(alertText()).not.toBe('Silahkan mengisi Kode Keluarga yang baru.'));
    expect(alertText()).not.toBe(GAGAL_SISTEM);

    const baru = freshCode();
    // Only the code is replaced; the password typed for the attempt before is still in the sheet.
    type('sheet-ubah-kode-userkodebaru', baru);
    await pressAndWait('sheet-simpan', 500);
    await waitFor(() => expect(alertText()).toBe(KODE_BERHASIL));
    await waitFor(() => expect(screen.queryByTestId('screen-WelcomeScreen')).not.toBeNull());
    expect(view.rootRoutes()).toEqual(['WelcomeScreen']);
    // The family record and the token are gone, while the device record stays, so the phone still
    // knows its user.
    expect(await storedRecord('dataKeluarga')).toBeNull();
    expect(await storedRecord('dataDevice')).not.toBeNull();
    expect(getSessionToken()).toBeNull();

    // The old token is refused even together with the new code, so this member has to join again.
    // The next two calls show how: the old code answers 400, the new one 200.
    expect(await dashboardStatus(member.token, baru, member.device)).toBe(401);
    expect(statusOf(await contMasuk({ userkode: userkode(), device: member.device }))).toBe(400);
    expect(statusOf(await contMasuk({ userkode: baru, device: member.device }))).toBe(200);
  });
});

describe('the double password', () => {
  // The request goes to the server's form address, outside the family's API.
  it.each([
    { connection: 'the server answers', cut: undefined },
    { connection: 'the connection is lost once the sheet is open', cut: EVERY_ADDRESS },
  ])('confirms the request when $connection, and keeps the sheet open', async ({ cut }) => {
    await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-menu-password-ganda'));
    await sheetShown(true);
    // Cut only once the sheet is open, because the settings need the server until then.
    // EVERY_ADDRESS takes in the form address, which lies under API_URI2.
    if (cut) loseConnection(cut);
    // A spy without an implementation of its own records the calls and passes them on, so it works
    // with the connection up or cut. Placed here, it leaves out the requests made while the
    // settings opened.
    const sent = jest.spyOn(globalThis, 'fetch');
    fireEvent.press(screen.getByTestId('password-ganda-kirim'));

    // Both rows expect the same confirmation, so it does not depend on an answer from the server.
    await waitFor(() => expect(alertText()).toBe(PASSWORD_GANDA_TERKIRIM));
    expect(sent.mock.calls.map(([url]) => String(url))).toContain(
      `${API_URI2}CAkun/tambahPassword`,
    );
    expect(screen.getByTestId('sheet')).toBeVisible();
    expect(screen.getByTestId('sheet-password-ganda')).toBeOnTheScreen();
  });
});

describe('leaving the family account', () => {
  it('asks first, and "TDAK" leaves the owner signed in', async () => {
    // Taken before anything is pressed, to ask the server afterwards about this very session.
    const token = getSessionToken() as string;
    const view = await openSettings(store);
    await pressAndWait('settings-menu-keluar');
    expect(alertOf(store)).toMatchObject({
      title: 'Keluar dari Akun Keluarga',
      content: KELUAR_TANYA,
      isDialog: true,
    });
    await pressAndWait('alert-no', 300);
    // The 300 ms before this give a wrongly started sign-out time to show.
    expect(view.rootRoutes()).not.toContain('WelcomeScreen');
    expect(await storedRecord('dataKeluarga')).toMatchObject({ userkode: userkode() });
    // Status 200 means that the session still works on the server, not just that the phone kept
    // its records.
    expect(await dashboardStatus(token, userkode(), String(family.pribadi.logdevice))).toBe(200);
  });

  it('on "yes" ends the session on the server, keeps the device record and lands on the welcome screen', async () => {
    // Has to be read first, as the session is ended below; the copy is then used to show that the
    // server no longer accepts it.
    const token = getSessionToken() as string;
    const view = await openSettings(store);
    await pressAndWait('settings-menu-keluar');
    await pressAndWait('alert-yes', 300);
    // The welcome screen is the one route left, so Back cannot lead into the family's screens.
    await waitFor(() => expect(view.rootRoutes()).toEqual(['WelcomeScreen']));
    expect(await storedRecord('dataKeluarga')).toBeNull();
    expect(await storedRecord('dataDevice')).toMatchObject({ lognama: family.pribadi.lognama });
    // The same request that answers 200 after "no" answers 401 here, so the session has ended on
    // the server as well as on the phone.
    expect(await dashboardStatus(token, userkode(), String(family.pribadi.logdevice))).toBe(401);
    expect(alertOf(store)).toBe(false);
  });
});
