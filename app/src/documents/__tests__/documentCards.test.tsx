/*
 * Drives the document cards of the dashboard and of the genealogy sheet through the rendered app.
 * Each test starts from a new store and a newly joined family with a small tree, taps a card, then
 * checks the address that the viewer or the phone's browser was given. Most of those addresses are
 * also fetched, so the server has to accept them too. The alert and the browser are replaced by
 * spies, as neither exists under the test runner.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { API_URI2 } from '@/core/config';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore, setCustom } from '@/core/store';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  admin,
  growTree,
  joinedFamily,
  loadPerson,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';

// Replaces the native module, which cannot load under jest; the mocked `getAndroidId` returns
// undefined.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Joining a family, growing its tree and fetching pages can outlast jest's default of five seconds
// per test.
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo', children: [{ nama: 'Citra Wiryo' }] },
    { nama: 'Budi Wiryo' },
  ]);
});

afterEach(() => {
  restoreSpies();
  // A test that fails inside `downloadsStructure` never reaches the restores at its end, so spies
  // still in place are removed here before the next test.
  for (const spied of [Linking.openURL, Alert.alert]) {
    if (jest.isMockFunction(spied)) spied.mockRestore();
  }
  // The token is held outside the store, so a new store alone would not clear it for the next
  // test.
  setSessionToken(null);
});

/**
 * Four persons: the head of the family plus Sri, Citra and Budi from `growTree`. Waiting for the
 * total makes sure the dashboard's data is in before a card is tapped.
 */
const arrived = () =>
  waitFor(() => expect(screen.getByTestId('home-total').props.children).toBe('4'));

/**
 * "Download" on a structure card: after the message box's "Oke", the phone's browser opens the
 * printable structure at a link that was registered for this device, valid half an hour from the
 * tap, and that lets the browser in without a session.
 */
async function downloadsStructure(button: string) {
  // Collects the addresses instead of opening them; the spy's promise resolves, so the app carries
  // on as if the browser had opened.
  const opened: string[] = [];
  const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    opened.push(url);
  });
  // Answers the box at once by pressing its first button, so the download continues without a
  // dialog on screen.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    expect([title, message]).toEqual([
      'Download Struktur Keluarga',
      'Untuk download hasil atau stuktur keluarga bisa dengan klik pada tombol cetak.',
    ]);
    buttons?.[0]?.onPress?.();
  });
  // Taken before the press, so the link's time is measured from the tap and not from the end of
  // the registration.
  const tapped = Date.now();
  fireEvent.press(screen.getByTestId(button));
  await waitFor(() => expect(opened).toHaveLength(1));
  expect(alert).toHaveBeenCalledTimes(1);
  const link = opened[0] as string;
  // The groups are the device's registered code, the time in milliseconds and the family's code;
  // the `&&2` must end the address.
  const match = /struktur\/([^/]+)\/(\d+)\/(\w+)&&2$/.exec(link);
  expect(match?.[1]).toBe(String(family.pribadi.logdevice));
  expect(match?.[3]).toBe(family.keluarga.userkode);
  // One second of slack either way: the link's time must lie 1799000 to 1801000 ms after the tap.
  expect(Number(match?.[2]) - tapped).toBeGreaterThanOrEqual(30 * 60_000 - 1000);
  expect(Number(match?.[2]) - tapped).toBeLessThanOrEqual(30 * 60_000 + 1000);
  // The phone's browser has no session: the link alone lets it in.
  const page = await fetch(link);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('>Cetak</button>');
  // Restored here because the genealogy test calls this helper three times: a spy left in place
  // would keep its count, and the second run would see two alerts instead of one.
  openURL.mockRestore();
  alert.mockRestore();
}

/** The page the viewer's web view was asked to load, and with which headers. */
function webViewSource() {
  return screen.getByTestId('hasil-webview').props.source as {
    uri: string;
    headers: Record<string, string>;
  };
}

describe('the document cards', () => {
  it('show the family book only with the custom feature 3, and open each document in the viewer', async () => {
    renderDashboard(store);
    await arrived();
    expect(screen.queryByTestId('home-buku')).toBeNull();
    // `getByTestId` throws when the card is missing, so these two lines are checks in themselves.
    screen.getByTestId('home-pohon');
    screen.getByTestId('home-struktur');

    // The dashboard has already loaded, so the feature is added twice: to the family's account by
    // `admin`, and to the running app's store by the dispatch.
    admin('add-custom', family.keluarga.userkode, '3');
    act(() => {
      store.dispatch(setCustom([{ cuskode: 3 }]));
    });
    const code = family.keluarga.userkode;
    const cases: [string, string, string][] = [
      ['home-pohon', `${API_URI2}pohon/${code}`, 'Pohon Keluarga'],
      ['home-struktur', `${API_URI2}struktur/kode=${code}&&tipe=1`, 'Struktur Keluarga'],
      ['home-buku', `${API_URI2}buku/${code}`, 'Buku Keluarga'],
    ];
    for (const [card, uri, title] of cases) {
      fireEvent.press(screen.getByTestId(`${card}-lihat`));
      await screen.findByTestId('screen-ViewHasil');
      within(screen.getByTestId('header-compact')).getByText(title);
      // `toEqual` compares the whole source, so an additional header or a token placed in the
      // address would fail here.
      expect(webViewSource()).toEqual({
        uri,
        headers: { Authorization: `Bearer ${family.token}` },
      });
      // The page the web view loads is the server's own, for this session.
      const page = await fetch(webViewSource().uri, { headers: webViewSource().headers });
      expect(page.status).toBe(200);
      expect(await page.text()).toContain(`<title>${title}`);
      // Going back and waiting for the viewer to disappear keeps the next round from finding the
      // previous document's screen.
      fireEvent.press(screen.getByTestId('header-back'));
      await waitFor(() => expect(screen.queryByTestId('screen-ViewHasil')).toBeNull());
    }
  });

  it('register the printable structure link before the browser opens it', async () => {
    renderDashboard(store);
    await arrived();
    await downloadsStructure('home-struktur-download');
  });

  it('open the three structures around the shown person from its genealogy sheet', async () => {
    admin('add-custom', family.keluarga.userkode, '5');
    // Sri's code is looked up by name among the children of person 1, so the test does not depend
    // on how codes are handed out.
    const sri = (await loadPerson(family.keluarga.userkode, '1', 1)).dataChild.find(
      (child) => child.nama === 'Sri Wiryo',
    );
    renderDashboard(store);
    await arrived();
    fireEvent.press(screen.getByTestId('tab-tabStructure'));
    await waitFor(() => screen.getByTestId(`child-${sri?.kode}`));
    fireEvent.press(screen.getByTestId(`child-${sri?.kode}`));
    // The sheet's addresses are built around the shown person, so the tree must have moved to Sri
    // before the sheet is opened.
    await waitFor(() =>
      expect(screen.getByTestId('structure-nama').props.children).toBe('Sri Wiryo'),
    );
    const code = family.keluarga.userkode;
    // The same number picks the card and must come back in the address: card 2 has to end in
    // `jenis=2`.
    for (const jenis of [1, 2, 3]) {
      fireEvent.press(screen.getByTestId('structure-silsilah'));
      fireEvent.press(await screen.findByTestId(`silsilah-${jenis}-lihat`));
      await screen.findByTestId('screen-ViewHasil');
      expect(webViewSource().uri).toBe(
        `${API_URI2}struktur/kode=${code}&&tipe=3&&me=${sri?.kode}&&jenis=${jenis}`,
      );
      const page = await fetch(webViewSource().uri, { headers: webViewSource().headers });
      expect(page.status).toBe(200);
      fireEvent.press(screen.getByTestId('header-back'));
      await waitFor(() => expect(screen.queryByTestId('screen-ViewHasil')).toBeNull());
    }
  });

  it('download the printable structure from each card of the genealogy sheet, which stays open', async () => {
    // Added before the first render, so unlike in the family book test nothing is dispatched to
    // the store by hand.
    admin('add-custom', family.keluarga.userkode, '5');
    renderDashboard(store);
    await arrived();
    fireEvent.press(screen.getByTestId('tab-tabStructure'));
    // Opened once, outside the loop: if a download closed the sheet, the visibility check in that
    // same round would fail.
    fireEvent.press(await screen.findByTestId('structure-silsilah'));
    await screen.findByTestId('silsilah-screen-sheet');
    for (const jenis of [1, 2, 3]) {
      await downloadsStructure(`silsilah-${jenis}-download`);
      // Behind the message box the sheet stays, for the next card.
      expect(screen.getByTestId('silsilah-screen-sheet')).toBeVisible();
    }
  });
});
