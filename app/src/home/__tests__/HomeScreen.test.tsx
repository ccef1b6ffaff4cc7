/*
 * Runs the home screen inside the whole dashboard against a real server, with a family of five
 * built anew for each test. Where a case needs an answer the server would not give by itself,
 * alterDashboard rewrites the real one on its way to the screen. Most tests render, wait for the
 * total to become 5, and then look at the texts on the screen or at the store. The session token
 * and the generation terms live outside the store, so they are put back after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getApp } from 'firebase/app';
import { Linking, processColor, StyleSheet } from 'react-native';

import { DEFAULT_DATA_TURUNAN, setDataTurunan } from '@/core/generationTerms';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore } from '@/core/store';
import { GAGAL_DASHBOARD } from '@/home/HomeScreen';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import type { DashboardAnswer } from '@/server/home';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  admin,
  focusedPath,
  growTree,
  joinedFamily,
  loseConnection,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';

// Replaces the native module, which has no device to ask under Jest.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Each test builds its family on the real server; the admin command line starts a process.
jest.setTimeout(30_000);
// A later build than the app config's first, so that bounds below it exist.
const BUILD = 12;
// Jest lifts this call above the constants of the file, so the factory cannot use BUILD and
// repeats its number. Change both together, or the announcement bounds are tested against the
// wrong build.
jest.mock('@/home/buildNumber', () => ({ APP_BUILD_NUMBER: 12 }));

let store: AppStore;
let family: Family;

// The top person, two children and two grandchildren: five persons, two generations below.
beforeEach(async () => {
  // The store has to exist first: joinedFamily fills it with the session that the screen starts
  // from.
  store = createAppStore();
  family = await joinedFamily(store);
  await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo', children: [{ nama: 'Citra Wiryo' }, { nama: 'Dewi Wiryo' }] },
  ]);
});

// A new store does not undo these: spies, token and terms are shared by the whole module and would
// leak into the next test.
afterEach(() => {
  restoreSpies();
  setSessionToken(null);
  setDataTurunan(JSON.stringify(DEFAULT_DATA_TURUNAN));
});

/**
 * Gives the children prop as it was passed, so it equals a plain string only where the component
 * renders one single string.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The three preview rows as pairs of term and count, for example ['Anak', 'Jumlah : 2'].
 */
const previews = () =>
  [1, 2, 3].map((row) => [
    textOf(`home-preview-${row}-term`),
    textOf(`home-preview-${row}-jumlah`),
  ]);

/** The server's real dashboard, with `change` applied before the screen sees it. */
function alterDashboard(change: (answer: DashboardAnswer) => void) {
  // Taken before the spy is set; calling globalThis.fetch inside the mock would call the mock
  // again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const response = await realFetch(url, init);
    // Other requests pass through untouched, so the rest of the app still talks to the real
    // server.
    if (!String(url).endsWith('home/dashboard')) return response;
    const answer = (await response.json()) as DashboardAnswer;
    change(answer);
    // A response body can be read only once, and it was used up above. The screen therefore gets a
    // new response with the changed body and the same status.
    return new Response(JSON.stringify(answer), {
      status: response.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

/**
 * The total reads 0 until the dashboard is there, so 5 (the top person, two children, two
 * grandchildren) proves that the answer reached the screen.
 */
const arrived = () => waitFor(() => expect(textOf('home-total')).toBe('5'));

describe('the dashboard', () => {
  it('greets the user and shows the family size, the ring and the first generations', async () => {
    renderDashboard(store);
    // Checked without waiting: greeting and welcome come from the session data already in the
    // store, not from the dashboard.
    expect(textOf('home-greeting')).toBe(`Hai, ${family.pribadi.lognama}!`);
    expect(textOf('home-welcome')).toBe(
      `Selamat datang di Keluarga besar ${family.keluarga.keluarga}.`,
    );
    await arrived();
    expect(previews()).toEqual([
      ['Anak', 'Jumlah : 2'],
      ['Putu', 'Jumlah : 2'],
      // A generation the family does not have yet counts 0.
      ['Buyut', 'Jumlah : 0'],
    ]);
    // Two sections for three preview rows, because the generation that counts 0 gets no part of
    // the ring.
    expect(screen.getAllByTestId('home-chart-section')).toHaveLength(2);
    expect(textOf('home-footer')).toBe('Kelanara\nVersi 1.0.0');
    expect(alertOf(store)).toBe(false);
  });

  it('names a family whose name begins with "Keluarga" without saying the word twice', async () => {
    alterDashboard((answer) => {
      answer.keluarga.keluarga = 'Keluarga Besar Soetrisno';
    });
    renderDashboard(store);
    await arrived();
    // The welcome first shows the family name from the session, so the new one may need another
    // moment after the total.
    await waitFor(() =>
      expect(textOf('home-welcome')).toBe('Selamat datang di Keluarga Besar Soetrisno.'),
    );
  });

  it('names its tabs in Indonesian for a screen reader', () => {
    renderDashboard(store);
    const labels = ['tabHome', 'tabSearch', 'tabStructure', 'tabEvent', 'tabSettings'].map(
      (route) => screen.getByTestId(`tab-${route}`).props.accessibilityLabel,
    );
    expect(labels).toEqual(['Beranda', 'Pencarian', 'Bagan', 'Acara', 'Pengaturan']);
  });

  it('replaces the session copies in the store and registers the built-in photo store', async () => {
    renderDashboard(store);
    await arrived();
    const { localdata, helper } = store.getState();
    expect(localdata.dataKeluarga).toMatchObject({ userkode: family.keluarga.userkode });
    expect(localdata.dataDevice).toMatchObject({ logdevice: family.pribadi.logdevice });
    // Compares identity, not content: the same object here would mean that the session's copy was
    // never replaced by the server's.
    expect(localdata.dataDevice).not.toBe(family.pribadi);
    expect(localdata.custom).toEqual([]);
    expect(helper.activeFirebase).toBe('kelanara');
    expect(getApp('kelanara').options.storageBucket).toEqual(expect.any(String));
  });

  it('opens the tree where it stands, and shows the totals of its one load on returning', async () => {
    const view = renderDashboard(store);
    await arrived();
    fireEvent.press(screen.getByTestId('home-tree'));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabStructure/StructureScreen'));
    // The home button asks for no move: the tree stays on the top person, kode 1 at level 1, with
    // no action waiting.
    expect(store.getState().struktur).toMatchObject({ kode: '1', level: 1, action: false });

    // The family now has six persons on the server. A second load on returning would show 6, so
    // the 5 below proves that there was none.
    await growTree(family.keluarga.userkode, [{ nama: 'Eko Wiryo' }]);
    fireEvent.press(screen.getByTestId('tab-tabHome'));
    // Proving that nothing happens needs a fixed wait; a waitFor would pass at once on the old
    // total and miss a late reload.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(textOf('home-total')).toBe('5');
  });

  it('keeps its first view and says so when the server cannot be reached', async () => {
    loseConnection();
    renderDashboard(store);
    await waitFor(() =>
      expect(alertOf(store)).toEqual({ title: 'Informasi', content: GAGAL_DASHBOARD }),
    );
    expect(textOf('home-total')).toBe('0');
    // The counts stay blank instead of 0, which keeps "not loaded" apart from a generation that
    // really has no members.
    expect(previews()).toEqual([
      ['Anak', 'Jumlah : '],
      ['Putu', 'Jumlah : '],
      ['Buyut', 'Jumlah : '],
    ]);
    expect(screen.queryAllByTestId('home-chart-section')).toHaveLength(0);
    // The name the store holds without any dashboard; a failed load must not switch the active
    // photo store.
    expect(store.getState().helper.activeFirebase).toBe('Nusavanta_A');
  });
});

describe("the family's generation terms", () => {
  // Row 1 is generation 2, so a table with one name covers just that row, and the next two fall
  // back to their numbers, 3 and 4. Broken JSON and an empty text both give the default terms, and
  // neither raises an alert.
  it.each([
    {
      case: 'its own terms',
      istilahgen: JSON.stringify([
        { name: 'Anak Mas', color: '#111111' },
        { name: 'Putu Mas', color: '#222222' },
        { name: 'Buyut Mas', color: '#333333' },
        { name: 'Canggah Mas', color: '#444444' },
      ]),
      terms: ['Anak Mas', 'Putu Mas', 'Buyut Mas'],
    },
    {
      case: 'a table shorter than the preview',
      istilahgen: JSON.stringify([{ name: 'Putra', color: '#111111' }]),
      terms: ['Putra', 'Generasi ke-3', 'Generasi ke-4'],
    },
    {
      case: 'terms that are not JSON',
      istilahgen: '[{"name": "Anak Mas"',
      terms: ['Anak', 'Putu', 'Buyut'],
    },
    { case: 'no terms of its own', istilahgen: '', terms: ['Anak', 'Putu', 'Buyut'] },
  ])('with $case', async ({ istilahgen, terms }) => {
    alterDashboard((answer) => {
      answer.keluarga.istilahgen = istilahgen;
    });
    renderDashboard(store);
    await arrived();
    // Waits once more, because the terms may be drawn later than the total.
    await waitFor(() => expect(previews().map(([term]) => term)).toEqual(terms));
    expect(alertOf(store)).toBe(false);
  });

  // The third colour is a word that is no usable colour, so its dot turns to the grey fallback.
  // That generation has no members either, which leaves two sections to compare.
  it("colour each generation's section and its dot alike, in the term's own colour", async () => {
    alterDashboard((answer) => {
      answer.keluarga.istilahgen = JSON.stringify([
        { name: 'Anak Mas', color: '#111111' },
        { name: 'Putu Mas', color: '#222222' },
        { name: 'Buyut Mas', color: 'merah' },
      ]);
    });
    renderDashboard(store);
    await arrived();
    const dots = () =>
      [1, 2, 3].map(
        (row) =>
          StyleSheet.flatten(screen.getByTestId(`home-preview-${row}-dot`).props.style)
            .backgroundColor,
      );
    await waitFor(() => expect(dots()).toEqual(['#111111', '#222222', '#9AA1AE']));
    // react-native-svg hands its colours to the native side as processed numbers.
    const sections = screen
      .getAllByTestId('home-chart-section')
      .map((section) => section.props.stroke.payload);
    expect(sections).toEqual([processColor('#111111'), processColor('#222222')]);
  });
});

describe('cloud-store entries', () => {
  // Shared by the valid cases; the test below also compares against this exact text to know
  // whether an app should have been registered.
  const config = JSON.stringify({ projectId: 'lain', storageBucket: 'lain' });

  // After the server's built-in store, which is active, comes one entry more.
  it.each([
    {
      case: 'an active one, its flag as text',
      sfnama: 'Lain_A',
      sfconfig: config,
      sfstatus: '1',
      active: 'Lain_A',
    },
    {
      case: 'one only registered',
      sfnama: 'Lain_B',
      sfconfig: config,
      sfstatus: 0,
      active: 'kelanara',
    },
    {
      case: 'an active one that is not JSON',
      sfnama: 'Lain_C',
      sfconfig: '{"projectId"',
      sfstatus: 1,
      active: 'kelanara',
    },
  ])('$case: the active store is $active', async ({ sfnama, sfconfig, sfstatus, active }) => {
    // Appended after the server's own active store, so the first case has two active entries and
    // shows that the later one wins. The other two cases must leave the earlier one active.
    alterDashboard((answer) => {
      answer.firebase = [...answer.firebase, { sfnama, sfconfig, sfstatus }];
    });
    renderDashboard(store);
    await arrived();
    await waitFor(() => expect(store.getState().helper.activeFirebase).toBe(active));
    // Registering and activating are separate: a valid entry with status 0 still gets its Firebase
    // app. Text that cannot be parsed registers nothing, and getApp throws for an unknown name.
    if (sfconfig === config) expect(getApp(sfnama).options.projectId).toBe('lain');
    else expect(() => getApp(sfnama)).toThrow();
  });
});

describe('announcements', () => {
  /** Adds an announcement for this family only, so parallel tests never see each other's. */
  const announce = (judul: string, options: Record<string, string> = {}) =>
    admin(
      'add-info',
      judul,
      `Keterangan ${judul}`,
      '--keluarga',
      family.keluarga.userkode,
      ...Object.entries(options).flatMap(([name, value]) => [`--${name}`, value]),
    );
  // Lists the titles in drawing order. The query variant gives an empty list when no announcement
  // is open, where getAllByTestId would throw.
  const shownTitles = () =>
    screen.queryAllByTestId(/^info-\d+-title$/).map((title) => title.props.children);

  it('shows those meant for this build, the first in front of the others', async () => {
    // With build 12 the bounds are 0, 12, 11 and 13. A bound is the last build that still sees the
    // announcement, so 11 is dropped, 12 and 13 stay, and 0 means no bound.
    announce('Untuk semua versi', { vercod: '0' });
    announce('Sampai versi ini', { vercod: String(BUILD) });
    announce('Hanya versi lama', { vercod: String(BUILD - 1) });
    announce('Sampai versi depan', { vercod: String(BUILD + 1) });
    renderDashboard(store);
    await arrived();
    // The modal drawn last lies in front: the server's first announcement.
    expect(shownTitles()).toEqual(['Sampai versi depan', 'Sampai versi ini', 'Untuk semua versi']);
  });

  it('one that may be closed: its button opens its link and stays, "TUTUP" closes it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    announce('Acara Halal Bihalal', { capt: 'Daftar Sekarang', link: 'https://contoh.id/acara' });
    renderDashboard(store);
    await arrived();
    expect(screen.getByText('Daftar Sekarang')).toBeOnTheScreen();

    // The numbers in the test IDs count from 0, so info-0 is the sole announcement here.
    fireEvent.press(screen.getByTestId('info-0-button'));
    expect(openURL).toHaveBeenCalledWith('https://contoh.id/acara');
    expect(shownTitles()).toEqual(['Acara Halal Bihalal']);
    // The back key does not close it either: the home screen never allows that.
    fireEvent(screen.getByTestId('info-0'), 'requestClose');
    // Still open after the back key, so the press on "TUTUP" below is what closes it.
    expect(shownTitles()).toEqual(['Acara Halal Bihalal']);

    fireEvent.press(screen.getByTestId('info-0-tutup'));
    expect(shownTitles()).toEqual([]);
    // Leaving the home tab and coming back must not open a closed announcement again.
    fireEvent.press(screen.getByTestId('tab-tabStructure'));
    fireEvent.press(screen.getByTestId('tab-tabHome'));
    expect(shownTitles()).toEqual([]);
    openURL.mockRestore();
  });

  it('one that is forced has no "TUTUP", ignores the back key, and its button reads "OK"', async () => {
    // No capt is given, which is why the button falls back to "OK" even though there is a link.
    announce('Pembaruan Wajib', { force: '1', link: 'https://contoh.id/unduh' });
    renderDashboard(store);
    await arrived();
    expect(screen.queryByTestId('info-0-tutup')).toBeNull();
    expect(screen.getByText('OK')).toBeOnTheScreen();
    act(() => {
      fireEvent(screen.getByTestId('info-0'), 'requestClose');
    });
    // Without "TUTUP" and with the back key ignored, the announcement has to be still there at the
    // end.
    expect(shownTitles()).toEqual(['Pembaruan Wajib']);
  });
});
