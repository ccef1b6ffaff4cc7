/*
 * Drives the rendered settings screens against a running server and checks three areas: the admin
 * password check, the access rights behind it and the editor of the generation terms. A new store
 * and a newly joined family are set up before each test, and the helpers read both through the two
 * shared variables. A test presses controls by their testID, then compares the alert in the store,
 * the rendered rows and what the server answers when asked directly. Fetch spies, the session
 * token and the terms table live outside the store, so they are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DATA_TURUNAN, DEFAULT_DATA_TURUNAN, setDataTurunan } from '@/core/generationTerms';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore, setDataDevice } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import { contDashboard } from '@/server/home';
import { isOk } from '@/server/request';
import { ISTILAH_BERHASIL, TANPA_AKSES_ISTILAH } from '@/settings/istilahRows';
import { GAGAL_AKSES } from '@/settings/SettingsHakAkses';
import { ADMIN_GAGAL, ADMIN_KOSONG, ADMIN_SALAH } from '@/settings/SettingsScreen';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  joinedFamily,
  loseConnection,
  pressBack,
  restoreSpies,
} from '@/tree/__tests__/familyTree';

import {
  ADMIN_PASSWORD,
  alertContent,
  closeAlert,
  dashboardAs,
  numbersAsTexts,
  openSettings,
  pressAndWait,
  secondMember,
  sheetShown,
  type,
} from './settingsHarness';

// A bare mock stands in for the native module; getAndroidId returns undefined here.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Jest's default limit is 5 seconds, too tight for tests that make several real requests and wait
// between them.
jest.setTimeout(30_000);

/**
 * Reassigned before each test. The helpers below read the variables when they are called, so they
 * see the current test's store and family.
 */
let store: AppStore;
let family: Family;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
});

// The token and the terms table are module state and would leak into the next test, which only
// gets a new store. setDataTurunan takes the table as JSON text, hence the stringify.
afterEach(() => {
  restoreSpies();
  setSessionToken(null);
  setDataTurunan(JSON.stringify(DEFAULT_DATA_TURUNAN));
});

const alertText = () => alertContent(store);
const dismissAlert = () => closeAlert(store);

/** Counts the requests to one endpoint while the real ones go through. */
function countRequests(endpoint: string) {
  // Taken before the spy is installed: calling globalThis.fetch inside the replacement would call
  // the spy itself without end.
  const realFetch = globalThis.fetch;
  const calls: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    // Compares the end of the address, so the server's base address does not matter. A request
    // without a body is recorded as the text "undefined", so it still counts.
    if (String(url).endsWith(endpoint)) calls.push(String(init?.body));
    return realFetch(url, init);
  });
  // The array is live: requests made after this return are added to it, so a test can start
  // counting first and compare later.
  return calls;
}

/** Where the switch stands; Android's switch names its position "on". */
const isOn = (testID: string): boolean => {
  // The fallback uses ?? because `on` may be false: with || an off switch would fall through to
  // `value`.
  const { props } = screen.getByTestId(testID);
  return props.on ?? props.value;
};

/**
 * Needs the settings menu on screen. It returns once the sheet is shown, so a caller can type into
 * it straight away.
 */
async function openAdminCheck() {
  fireEvent.press(screen.getByTestId('settings-menu-akses'));
  await sheetShown(true);
}

/** The access rights, past the admin check. */
async function openRights() {
  // Returns when the screen is there, which may be before its list has arrived; the tests
  // therefore wait for a member's switch themselves.
  await openSettings(store);
  await openAdminCheck();
  type('sheet-cek-admin-cekPassword', ADMIN_PASSWORD);
  fireEvent.press(screen.getByTestId('sheet-simpan'));
  await screen.findByTestId('screen-SettingsHakAkses');
}

describe('the admin check', () => {
  // One opening of the sheet goes through the three refusals and then the success, so each step
  // also shows that the sheet is still usable after the alert before it.
  it('sends nothing when empty, tells a wrong password from a lost server, and opens the rights', async () => {
    const view = await openSettings(store);
    const sent = countRequests('pengaturan/cekpassword');
    await openAdminCheck();
    // The 50 ms leave time for a request to go out, so that the empty list below means something.
    await pressAndWait('sheet-simpan', 50);
    expect(alertText()).toBe(ADMIN_KOSONG);
    expect(sent).toEqual([]);
    await dismissAlert();

    type('sheet-cek-admin-cekPassword', 'bukan-ini');
    await pressAndWait('sheet-simpan', 400);
    await waitFor(() => expect(alertText()).toBe(ADMIN_SALAH));
    await dismissAlert();

    // Nothing is typed anew: the wrong password must still be in the field, since an empty one
    // would give ADMIN_KOSONG instead of ADMIN_GAGAL.
    const reconnect = loseConnection();
    await pressAndWait('sheet-simpan', 200);
    await waitFor(() => expect(alertText()).toBe(ADMIN_GAGAL));
    await dismissAlert();
    // The right password is checked by the server too, so the connection has to be back before the
    // next press.
    reconnect();

    type('sheet-cek-admin-cekPassword', ADMIN_PASSWORD);
    await pressAndWait('sheet-simpan', 400);
    await screen.findByTestId('screen-SettingsHakAkses');
    // The screen can be found while the sheet is still closing, so its closing is awaited
    // separately.
    await sheetShown(false);
    expect(focusedPath(view.navigation)).toBe('tabSettings/SettingsHakAkses');

    // Back returns to the menu; the check is asked again, with an empty entry.
    pressBack();
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabSettings/SettingsScreen'));
    await openAdminCheck();
    expect(screen.getByTestId('sheet-cek-admin-cekPassword').props.value).toBe('');
  });

  it('takes the answer\'s hasil as a text as it takes the number: "1" opens, "0" is wrong', async () => {
    // Installed before the first check, so that both answers pass through it. The returned array
    // fills as they arrive.
    const answers = numbersAsTexts('pengaturan/cekpassword', ['hasil']);
    await openSettings(store);
    await openAdminCheck();
    type('sheet-cek-admin-cekPassword', 'bukan-ini');
    fireEvent.press(screen.getByTestId('sheet-simpan'));
    await waitFor(() => expect(alertText()).toBe(ADMIN_SALAH));
    await dismissAlert();

    type('sheet-cek-admin-cekPassword', ADMIN_PASSWORD);
    fireEvent.press(screen.getByTestId('sheet-simpan'));
    await screen.findByTestId('screen-SettingsHakAkses');
    // Proves that the screen really was given texts: one answer for the wrong password, then one
    // for the right one. Without it the test would also pass on plain numbers.
    expect(answers).toMatchObject([{ hasil: '0' }, { hasil: '1' }]);
  });
});

describe('the access rights', () => {
  it("lists the members, shows only the server's state, keeps the owner's right and removes", async () => {
    // Joins before the screen is opened, so that the list it loads already has both rows.
    const member = await secondMember(family.keluarga.userkode);
    await openRights();
    // Row testIDs are built from the server's logid, which tells the two members apart whatever
    // their order in the list.
    const memberSwitch = `akses-${member.pribadi.logid}-switch`;
    const ownerSwitch = `akses-${family.pribadi.logid}-switch`;
    await screen.findByTestId(memberSwitch);
    // A member joins view-only.
    expect(isOn(memberSwitch)).toBe(false);

    // Granted on the server, then shown so.
    fireEvent(screen.getByTestId(memberSwitch), 'valueChange', true);
    await waitFor(() => expect(isOn(memberSwitch)).toBe(true));
    // The member's phone learns it at its next dashboard load.
    const granted = await dashboardAs(member.token, family.keluarga.userkode, member.device);
    expect((await granted.json()).pribadi).toMatchObject({ logakses: 1 });

    // Withdrawn on the server, then shown so.
    fireEvent(screen.getByTestId(memberSwitch), 'valueChange', false);
    await waitFor(() => expect(isOn(memberSwitch)).toBe(false));
    const seen = await dashboardAs(member.token, family.keluarga.userkode, member.device);
    expect((await seen.json()).pribadi).toMatchObject({ logakses: 0 });

    // The owner's own right is refused, and the switch stays on.
    fireEvent(screen.getByTestId(ownerSwitch), 'valueChange', false);
    // Matches a single word of the refusal, so the rest of the sentence may change without
    // breaking the test.
    await waitFor(() => expect(alertText()).toMatch(/pemilik/));
    expect(isOn(ownerSwitch)).toBe(true);
    await dismissAlert();

    // This phone's own row offers no removal; the member's asks first.
    expect(screen.queryByTestId(`akses-${family.pribadi.logid}-hapus`)).toBeNull();
    fireEvent.press(screen.getByTestId(`akses-${member.pribadi.logid}-hapus`));
    // Read right after the press, with no wait: the question has to be in the store before
    // anything is sent.
    expect(alertOf(store)).toMatchObject({ title: 'Konfirmasi', isDialog: true });
    await pressAndWait('alert-yes', 500);
    await waitFor(() => expect(screen.queryByTestId(memberSwitch)).toBeNull());
    expect(screen.getByTestId(ownerSwitch)).toBeTruthy();
  });

  it('shows a right that comes as the text "1" as on and "0" as off, as it shows the numbers', async () => {
    const member = await secondMember(family.keluarga.userkode);
    // Has to be in place before the rights are opened, because the first list is loaded then.
    const answers = numbersAsTexts('pengaturan/aksesload', ['logakses']);
    await openRights();
    const memberSwitch = `akses-${member.pribadi.logid}-switch`;
    await screen.findByTestId(memberSwitch);
    expect(isOn(`akses-${family.pribadi.logid}-switch`)).toBe(true);
    // The text "0" is truthy in JavaScript, so a plain truth test on logakses would show this
    // switch as on.
    expect(isOn(memberSwitch)).toBe(false);

    fireEvent(screen.getByTestId(memberSwitch), 'valueChange', true);
    await waitFor(() => expect(isOn(memberSwitch)).toBe(true));
    // Folds the rows of each answer into a map from logid to logakses, so the comparison does not
    // depend on the row order.
    const rights = (answers as { user: { logid: number; logakses: unknown }[] }[]).map(({ user }) =>
      Object.fromEntries(user.map((row) => [row.logid, row.logakses])),
    );
    // Two answers are expected: the list loaded on opening, with the member at "0", and the one
    // loaded after the change, with the member at "1". The switch therefore follows a fresh list
    // from the server.
    expect(rights).toEqual([
      { [String(family.pribadi.logid)]: '1', [String(member.pribadi.logid)]: '0' },
      { [String(family.pribadi.logid)]: '1', [String(member.pribadi.logid)]: '1' },
    ]);
  });

  it('says so when a right cannot be changed for a lost connection; the server keeps it', async () => {
    const member = await secondMember(family.keluarga.userkode);
    await openRights();
    const memberSwitch = `akses-${member.pribadi.logid}-switch`;
    await screen.findByTestId(memberSwitch);

    // Cut only after the list has arrived; otherwise there would be no switch to press.
    const reconnect = loseConnection();
    fireEvent(screen.getByTestId(memberSwitch), 'valueChange', true);
    await waitFor(() => expect(alertText()).toBe(GAGAL_AKSES));
    expect(isOn(memberSwitch)).toBe(false);
    reconnect();
    const seen = await dashboardAs(member.token, family.keluarga.userkode, member.device);
    expect((await seen.json()).pribadi).toMatchObject({ logakses: 0 });

    // Back on line, the same switch goes through.
    await dismissAlert();
    fireEvent(screen.getByTestId(memberSwitch), 'valueChange', true);
    await waitFor(() => expect(isOn(memberSwitch)).toBe(true));
    // The earlier alert was dismissed, so false here means that the second attempt raised none.
    expect(alertOf(store)).toBe(false);
  });

  it('shows only its header when the server cannot be reached', async () => {
    await openSettings(store);
    // The check gets through; the list of members does not.
    const realFetch = globalThis.fetch;
    // Fails one address and passes the others on, since the admin check before it needs its
    // answer. The TypeError has the form in which React Native's fetch reports a lost connection.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      if (String(url).endsWith('pengaturan/aksesload'))
        throw new TypeError('Network request failed');
      return realFetch(url, init);
    });
    await openAdminCheck();
    type('sheet-cek-admin-cekPassword', ADMIN_PASSWORD);
    await pressAndWait('sheet-simpan', 10);
    await screen.findByTestId('screen-SettingsHakAkses');
    // There is nothing to wait for when the expected result is an absence, so a fixed pause lets
    // the failed load settle first. act covers the state updates made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryAllByTestId(/^akses-.*-switch$/)).toEqual([]);
    expect(alertOf(store)).toBe(false);
  });
});

describe('the generation terms', () => {
  // Unlike the access rights, this screen opens straight from the menu, without the password
  // sheet.
  async function openTerms() {
    await openSettings(store);
    fireEvent.press(screen.getByTestId('settings-menu-istilah'));
    await screen.findByTestId('screen-SettingsIstilah');
  }
  // The digits in the pattern keep out the buttons istilah-minus, istilah-plus and istilah-simpan,
  // which share the prefix.
  const rowTexts = () =>
    screen.queryAllByTestId(/^istilah-\d+$/).map((row) => row.props.value as string);

  it('opens with the table, edits a copy, and the server keeps what was saved', async () => {
    await openTerms();
    expect(rowTexts()).toHaveLength(18);
    expect(rowTexts()[0]).toBe('Anak');

    // Removing the last row and adding one gives an empty row, not the removed text.
    fireEvent.press(screen.getByTestId('istilah-minus'));
    fireEvent.press(screen.getByTestId('istilah-plus'));
    expect(rowTexts()).toHaveLength(18);
    // Index 17 is the eighteenth row, and the alert below counts from 1, so it names row 18.
    expect(rowTexts()[17]).toBe('');
    await pressAndWait('istilah-simpan', 10);
    expect(alertText()).toBe('Harap mengisi istilah generasi ke - 18');
    await dismissAlert();

    // 18 rows less 14 leaves 4, which also takes away the empty last row that blocked the save.
    // The testIDs count from 1: istilah-1 is the row at index 0.
    for (let i = 0; i < 14; i += 1) fireEvent.press(screen.getByTestId('istilah-minus'));
    fireEvent.changeText(screen.getByTestId('istilah-1'), 'Putra');
    await pressAndWait('istilah-simpan', 400);
    await waitFor(() => expect(alertText()).toBe(ISTILAH_BERHASIL));
    // The phone keeps its table until the next dashboard load.
    expect(DATA_TURUNAN).toEqual(DEFAULT_DATA_TURUNAN);

    const dashboard = await contDashboard({
      userkode: family.keluarga.userkode,
      logdevice: String(family.pribadi.logdevice),
    });
    if (!isOk(dashboard)) throw new Error('dashboard failed');
    // The server keeps the table as JSON text. Only the first name differs; its colour and the
    // three rows after it, slice(1, 4), are the defaults.
    expect(JSON.parse(dashboard.keluarga.istilahgen)).toEqual([
      { name: 'Putra', color: '#E52B50' },
      ...DEFAULT_DATA_TURUNAN.slice(1, 4),
    ]);
  });

  it('lets a viewer edit the rows but refuses his save before it counts them', async () => {
    await openTerms();
    // After the dashboard's own load, which brings the server's record.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Changes the right in the phone's store alone. The server still has this member as the owner,
    // so the refusal below has to come from the phone.
    store.dispatch(setDataDevice({ ...family.pribadi, logakses: 0 }));
    // 18 rows less 16 leaves 2. The alert is nevertheless the one about the missing right, which
    // shows that this check comes first.
    for (let i = 0; i < 16; i += 1) fireEvent.press(screen.getByTestId('istilah-minus'));
    await pressAndWait('istilah-simpan', 10);
    expect(alertText()).toBe(TANPA_AKSES_ISTILAH);
  });
});
