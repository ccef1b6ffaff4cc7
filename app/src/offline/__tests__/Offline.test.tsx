/*
 * Checks how the app behaves without a connection: what the phone keeps, what the screens, the
 * search and the banner then show, and what happens to a change. A fresh family is joined and
 * grown before each test. The typical path saves or loads something online, cuts the connection,
 * and compares what is shown with the server's earlier answer. The session token, the saved
 * answers, the tree copies and the connection state live outside the store, so they are reset
 * after each test.
 */
import 'fake-indexeddb/auto';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetConnectionState } from '@/core/connection';
import { BUTUH_KONEKSI, fetchedAtText, offlineBannerText } from '@/core/offlineTexts';
import { forgetSavedAnswers, KEPT_MAX, keepAnswer, savedAnswer } from '@/core/savedAnswers';
import { forgetFamily } from '@/core/sessionRecords';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore, setAlert, setCurrent, setDataDevice, setDataKeluarga } from '@/core/store';
import { forgetTreeCopies, savedTreeCopy } from '@/core/treeCopy';
import { refreshDashboard } from '@/home/dashboardRefresh';
import { loadTreePosition, SALINAN_TERSIMPAN, saveTreeCopy } from '@/offline/savedTree';
import { alertOf, registeredFamily } from '@/onboarding/__tests__/onboardingHarness';
import { searchPage } from '@/search/savedSearch';
import { contDashboard } from '@/server/home';
import { isOk } from '@/server/request';
import { contSearching } from '@/server/search';
import { contStrHapus, contStrSalin, contStrTambahParent, contStrTukar } from '@/server/struktur';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  freshVersion,
  growTree,
  joinedFamily,
  loadPerson,
  loseConnection,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';
import { changePerson, childNames, recordRequests, shows } from '@/tree/__tests__/treeEditing';
import { BELUM_TERSIMPAN } from '@/tree/treeTexts';
import { familyDate } from '../../../../backend/test/family-day';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Node has no IndexedDB: the browser's store runs here over an in-memory one (fake-indexeddb),
// the same code as on the web build.
jest.mock('@/platform/treeCopyStore', () => jest.requireActual('@/platform/treeCopyStore.web'));
// Growing a tree and rendering the dashboard, in one case twice, can outlast Jest's usual five
// seconds.
jest.setTimeout(60_000);

let store: AppStore;
let family: Family;
/**
 * Persons by name, with the codes they had when the tree was grown. Names must differ, and a
 * change that codes the tree anew makes these codes stale.
 */
let people: Record<string, Person>;
let userkode: string;

// The top person, three children, and three grandchildren under Budi; one name and address in
// the old spelling's counterpart.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  userkode = family.keluarga.userkode;
  people = await growTree(userkode, [
    { nama: 'Sri Wiryo' },
    {
      nama: 'Budi Wiryo',
      children: [{ nama: 'Citra Wiryo' }, { nama: 'Dewi Wiryo' }, { nama: 'Eko Wiryo' }],
    },
    { nama: 'Joyo Suwarno', alamat: 'Jl. Cempaka 3, Yogyakarta' },
  ]);
});

// A new store alone would not give a clean start: the saved answers and tree copies stay in the
// in-memory database until they are forgotten here.
afterEach(async () => {
  restoreSpies();
  setSessionToken(null);
  await forgetSavedAnswers();
  await forgetTreeCopies();
  resetConnectionState();
});

const person = (name: string) => people[name] as Person;
/**
 * Undefined while no banner is rendered, which is how the tests tell that the data shown is not
 * marked as saved.
 */
const banner = () => screen.queryByTestId('offline-banner-text')?.props.children;

/**
 * Waits for the navigation state, not just the press, so that what follows finds the wanted screen
 * focused.
 */
async function openTab(view: ReturnType<typeof renderDashboard>, tab: string, screenName: string) {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await waitFor(() => expect(focusedPath(view.navigation)).toBe(`${tab}/${screenName}`));
}

/** Swaps Citra below Dewi on the server, so the sibling order is not the order of adding. */
async function swapCitraDown() {
  const citra = person('Citra Wiryo');
  const answer = await contStrTukar({
    userkode,
    level: citra.level,
    kode: citra.kode,
    jenis: 'down',
    ...(await freshVersion(userkode)),
  });
  // A refused swap stops the test here; otherwise it would show up later as a puzzling difference
  // in the sibling order.
  if (!isOk(answer)) throw new Error('tukarposisi failed');
}

/** The phone's own network report, as NetInfo tells the overlay. */
function networkReports(isInternetReachable: boolean) {
  // The listeners come from the calls the NetInfo mock has recorded, so a screen must be rendered
  // first for its subscription to be reached. The server itself stays reachable: this changes what
  // the app is told, not whether a request succeeds.
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  act(() => {
    for (const listener of listeners) {
      listener({ isConnected: isInternetReachable, isInternetReachable } as never);
    }
  });
}

describe('the saved answers', () => {
  it('are kept per family, read for no other family, and gone after signing out', async () => {
    const logdevice = String(family.pribadi.logdevice);
    expect(isOk(await contDashboard({ userkode, logdevice }))).toBe(true);
    // Seven persons: the top, three children and three grandchildren.
    expect(await saveTreeCopy(userkode)).toBe(7);
    // A second family joined on the same phone.
    const other = await registeredFamily();
    setSessionToken(other.token);
    const otherKode = other.keluarga.userkode;
    const otherDevice = String(other.pribadi.logdevice);
    expect(isOk(await contDashboard({ userkode: otherKode, logdevice: otherDevice }))).toBe(true);

    loseConnection();
    // The second family's token is still set here, so the `userkode` of the request, not the
    // session, must decide which saved answer comes back.
    const firstDashboard = await contDashboard({ userkode, logdevice });
    expect(isOk(firstDashboard) && firstDashboard.keluarga.userkode).toBe(userkode);
    const otherDashboard = await contDashboard({ userkode: otherKode, logdevice: otherDevice });
    expect(isOk(otherDashboard) && otherDashboard.keluarga.userkode).toBe(otherKode);
    expect(await savedTreeCopy(otherKode)).toBeUndefined();
    // Without a saved tree the search yields undefined, which differs from an empty list: there
    // was nothing to search, rather than no match.
    expect(await searchPage({ userkode: otherKode, cari: 'Wiryo', limit: 20, offset: 0 })).toBe(
      undefined,
    );
    expect(await searchPage({ userkode, cari: 'Wiryo', limit: 20, offset: 0 })).toHaveLength(6);

    await forgetFamily(store.dispatch);
    // One sign-out must clear what was kept for both families, not just for the one signed in.
    expect(await contDashboard({ userkode, logdevice })).toEqual([]);
    expect(await contDashboard({ userkode: otherKode, logdevice: otherDevice })).toEqual([]);
    expect(await savedTreeCopy(userkode)).toBeUndefined();
  });
});

describe('the number of saved answers', () => {
  it('stays bounded per family, the oldest going first, another family untouched', async () => {
    // Kept before the others, so it is the oldest answer in the store. It would be the first to go
    // if the limit were counted across families.
    await keepAnswer('LAIN', 'home/dashboard', { status: 200 });
    // The loop includes `KEPT_MAX`, so it keeps one answer too many. With a limit of 3 it would
    // write pages 0 to 3, lose page 0 and still hold pages 1 and 3, the two ends checked below.
    for (let page = 0; page <= KEPT_MAX; page++) {
      await keepAnswer(userkode, `struktur/load:1.${page}`, { status: 200, page });
    }
    expect(await savedAnswer(userkode, 'struktur/load:1.0')).toBeUndefined();
    for (const page of [1, KEPT_MAX]) {
      expect((await savedAnswer(userkode, `struktur/load:1.${page}`))?.answer).toEqual({
        status: 200,
        page,
      });
    }
    expect(await savedAnswer('LAIN', 'home/dashboard')).toBeDefined();
  });
});

describe('signing out while the tree is being saved', () => {
  it('leaves no copy behind once the answer arrives', async () => {
    // Not awaited on purpose: `saveTreeCopy` notes the session token when called and keeps nothing
    // if the token differs once the answer is there. Awaiting it here would store the copy first
    // and test just its removal.
    const saving = saveTreeCopy(userkode);
    await forgetFamily(store.dispatch);
    expect(await saving).toBeUndefined();
    expect(await savedTreeCopy(userkode)).toBeUndefined();
  });
});

describe('the screens shown once', () => {
  // For each screen, `shown` returns a plain value that can be read online and again after the
  // restart, so both readings can be compared directly.
  const SCREENS = {
    dashboard: {
      tab: 'tabHome',
      screen: 'HomeScreen',
      // The family's count, once the dashboard's answer has replaced the first zero.
      shown: async () => {
        await waitFor(() => expect(screen.getByTestId('home-total').props.children).not.toBe('0'));
        return screen.getByTestId('home-total').props.children;
      },
    },
    'agenda with its "Hari Penting"': {
      tab: 'tabEvent',
      screen: 'EventScreen',
      shown: async () => {
        // The ids carry a person's code and a date, so comparing them in sequence checks the days
        // and their order. The query fails if no card appears.
        const cards = await screen.findAllByTestId(/^hari-penting-[\d.]+-\d{4}-\d{2}-\d{2}$/);
        return cards.map((card) => card.props.testID);
      },
    },
  };

  it.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])(
    'read the same at the next start without a connection: the %s',
    async (name) => {
      const { tab, screen: screenName, shown } = SCREENS[name];
      // Sri gets a birth date so that the agenda has a day to show; an agenda without cards would
      // fail in `shown`.
      await changePerson(family, person('Sri Wiryo'), { tgllahir: familyDate(2, 8) });
      const first = renderDashboard(store);
      await openTab(first, tab, screenName);
      const online = await shown();
      // Kept behind the screen's back: a moment for the phone's store.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      first.unmount();

      loseConnection();
      // A new store holds nothing of what the first run loaded. It gets just the family and device
      // records, so the rest has to come from the phone's storage.
      const restarted = createAppStore();
      restarted.dispatch(setDataKeluarga(family.keluarga));
      restarted.dispatch(setDataDevice(family.pribadi));
      const view = renderDashboard(restarted);
      await openTab(view, tab, screenName);
      // Tried again until it matches, as the first reading may come before the saved answer has
      // reached the screen.
      await waitFor(async () => expect(await shown()).toEqual(online));
      expect(banner()).toMatch(/^Tidak ada koneksi · data dari /);
    },
  );
});

describe('the tree without a connection', () => {
  it('opens every saved person with its children in sibling order, exactly as a load shows it', async () => {
    await swapCitraDown();
    const budi = person('Budi Wiryo');
    // Loaded after the swap, so it holds the server's own sibling order, the measure for the
    // offline view below.
    const online = await loadPerson(userkode, budi.kode, 2);
    const view = renderDashboard(store);
    await openTab(view, 'tabSettings', 'SettingsScreen');
    fireEvent.press(screen.getByTestId('settings-menu-salinan'));
    await waitFor(() =>
      expect(alertOf(store)).toEqual({ title: 'Informasi', content: SALINAN_TERSIMPAN(7) }),
    );
    act(() => {
      store.dispatch(setAlert(false));
    });
    const copy = await savedTreeCopy(userkode);

    loseConnection();
    await openTab(view, 'tabStructure', 'StructureScreen');
    fireEvent.press(screen.getByTestId(`child-${budi.kode}`));
    await shows('Budi Wiryo');
    expect(childNames()).toEqual(['Dewi Wiryo', 'Citra Wiryo', 'Eko Wiryo']);
    // Compares the complete records in the store, since equal names could still hide a lost or
    // altered field.
    const { dataParent, dataChild } = store.getState().struktur;
    expect({ dataParent, dataChild }).toEqual({
      dataParent: online.dataParent,
      dataChild: online.dataChild,
    });
    // If the copy were missing, the fallback 0 would give a time in 1970, which the banner would
    // not show, so the check would fail.
    expect(banner()).toBe(offlineBannerText(copy?.savedAt ?? 0));

    // Never loaded on this phone, and there all the same.
    fireEvent.press(screen.getByTestId(`child-${person('Eko Wiryo').kode}`));
    await shows('Eko Wiryo');
    expect(childNames()).toEqual([]);
  });

  it('shows a person as last loaded, and says in one line when a person was never saved', async () => {
    const view = renderDashboard(store);
    await openTab(view, 'tabStructure', 'StructureScreen');
    // No whole tree is saved in this test. What the phone holds later comes from the positions
    // opened here while online: the top and Budi.
    await waitFor(() => expect(childNames()).toContain('Budi Wiryo'));
    fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
    await shows('Budi Wiryo');
    fireEvent.press(screen.getByRole('button', { name: 'Kembali ke generasi atas' }));
    await waitFor(() => expect(childNames()).toContain('Budi Wiryo'));
    expect(banner()).toBeUndefined();

    loseConnection();
    // Sri was seen as a child card but never opened, so no position of hers was kept.
    fireEvent.press(screen.getByTestId(`child-${person('Sri Wiryo').kode}`));
    expect(await screen.findByText(BELUM_TERSIMPAN)).toBeOnTheScreen();
    expect(screen.getByTestId('structure-retry')).toBeOnTheScreen();

    act(() => {
      // Goes back to the top through the store. That position was loaded when the tab opened, so
      // it can be shown from the phone.
      store.dispatch(setCurrent({ kode: '1', level: 1, action: 'move' }));
    });
    await waitFor(() => expect(childNames()).toContain('Budi Wiryo'));
    fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
    await shows('Budi Wiryo');
    expect(childNames()).toEqual(['Citra Wiryo', 'Dewi Wiryo', 'Eko Wiryo']);
    expect(banner()).toMatch(/^Tidak ada koneksi · data dari /);
  });
});

describe('the search without a connection', () => {
  // The first four rows search in the old spelling, where "Djojo" stands for "Joyo" and "Tjempaka"
  // for "Cempaka"; the last two of them match the address, not the name. "wiryo" fits several
  // persons, so it names none and relies on the comparison with the server alone.
  it.each([
    { cari: 'Djojo', names: ['Joyo Suwarno'] },
    { cari: 'soewarno', names: ['Joyo Suwarno'] },
    { cari: 'Tjempaka', names: ['Joyo Suwarno'] },
    { cari: 'Jogjakarta', names: ['Joyo Suwarno'] },
    { cari: 'wiryo', names: undefined },
  ])('finds "$cari" in the saved tree as the server does', async ({ cari, names }) => {
    await saveTreeCopy(userkode);
    const online = await contSearching({ userkode, cari, limit: 20, offset: 0 });
    const onlineNames = isOk(online) ? online.search.map((found) => found.nama) : [];
    if (names) expect(onlineNames).toEqual(names);
    const view = renderDashboard(store);

    loseConnection();
    await openTab(view, 'tabSearch', 'SearchScreen');
    fireEvent.changeText(screen.getByTestId('search-input'), cari);
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabSearch/SearchHasil'));
    // The results screen gets focus before its search has ended, so the rows are read once the
    // loading mark is gone.
    await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
    const shown = screen
      .queryAllByTestId(/^search-result-/)
      .map((row) => row.props.testID.slice('search-result-'.length));
    expect(shown).toEqual(isOk(online) ? online.search.map((found) => found.kode) : []);
    // Two empty lists would be equal too, so at least one match is required.
    expect(shown.length).toBeGreaterThan(0);
    expect(banner()).toMatch(/^Tidak ada koneksi · data dari /);
  });
});

describe('the banner', () => {
  // `Date.UTC` counts months from 0, so 2 is March. Jakarta is seven hours ahead of UTC: 07:20
  // becomes 14.20, and 20:05 becomes 03.05 on the next day.
  it.each([
    { at: Date.UTC(2027, 2, 4, 7, 20), text: 'Kamis, 4 Maret 2027 14.20' },
    // Late evening in UTC is the next morning in Jakarta.
    { at: Date.UTC(2026, 11, 31, 20, 5), text: 'Jumat, 1 Januari 2027 03.05' },
  ])('tells the time of the data in the family’s clock: $text', ({ at, text }) => {
    expect(fetchedAtText(at)).toBe(text);
    expect(offlineBannerText(at)).toBe(`Tidak ada koneksi · data dari ${text}`);
  });

  it('goes once the connection is back and fresh data has arrived', async () => {
    await saveTreeCopy(userkode);
    const view = renderDashboard(store);
    await openTab(view, 'tabStructure', 'StructureScreen');
    await waitFor(() => expect(childNames()).toContain('Budi Wiryo'));
    loseConnection();
    fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
    await shows('Budi Wiryo');
    expect(banner()).toMatch(/^Tidak ada koneksi · data dari /);

    restoreSpies();
    // The restored requests and the phone's report are separate things: NetInfo is mocked, so the
    // app hears of the return through this call.
    networkReports(true);
    fireEvent.press(screen.getByTestId(`child-${person('Citra Wiryo').kode}`));
    await shows('Citra Wiryo');
    await waitFor(() => expect(screen.queryByTestId('offline-banner')).toBeNull());
  });
});

describe('a change without a connection', () => {
  it('is refused with the typed text kept, and nothing is sent then or later', async () => {
    const view = renderDashboard(store);
    await openTab(view, 'tabStructure', 'StructureScreen');
    await waitFor(() => expect(childNames()).toContain('Budi Wiryo'));
    fireEvent.press(screen.getByTestId('structure-tambah'));
    await screen.findByTestId('editor-form');
    fireEvent.changeText(screen.getByTestId('editor-nama'), 'Fajar Wiryo');
    // Recording starts once the form is open, so the loads that led there are left out.
    const sent = recordRequests();
    networkReports(false);
    // Without a time, as nothing on the screen came from saved data yet.
    expect(screen.getByTestId('offline-banner-text').props.children).toBe('Tidak ada koneksi');

    fireEvent.press(screen.getByTestId('editor-simpan'));
    await waitFor(() =>
      expect(alertOf(store)).toEqual({ title: 'Informasi', content: BUTUH_KONEKSI }),
    );
    expect(screen.getByTestId('editor-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('editor-nama').props.value).toBe('Fajar Wiryo');

    networkReports(true);
    // Leaves time for a change that had been queued to go out, so that the empty list below means
    // something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(sent.filter(({ path }) => path.startsWith('struktur/tambah'))).toEqual([]);
    // Asks the server as well, since the list of requests covers just the paths starting with
    // `struktur/tambah`.
    const top = await loadPerson(userkode, '1', 1);
    expect(top.dataChild.map((child) => child.nama)).not.toContain('Fajar Wiryo');
  });
});

/** The copy's persons as a whole copy of the server answers them now, by code. */
async function wholeFamilyNow() {
  // Sent without `sejak`, so it asks for the whole family and not for the changes since a version.
  const answer = await contStrSalin({ userkode });
  if (!isOk(answer)) throw new Error('salin failed');
  return [...answer.orang].sort((a, b) => a.kode.localeCompare(b.kode));
}

describe('the saved tree after the family changed', () => {
  const CHANGES = {
    'children added, changed, swapped and deleted': async () => {
      // Adds Gita under Sri, so the update has to bring a new person as well as changed, reordered
      // and removed ones.
      await growTree(userkode, [{ nama: 'Gita Wiryo' }], {
        kode: person('Sri Wiryo').kode,
        level: 2,
      });
      await changePerson(family, person('Citra Wiryo'), { nama: 'Citra Wiryo Utami' });
      await swapCitraDown();
      const deleted = await contStrHapus({
        userkode,
        kode: person('Eko Wiryo').kode,
        ...(await freshVersion(userkode)),
      });
      if (!isOk(deleted)) throw new Error('hapus failed');
    },
    'a parent added above the top, which codes the tree anew': async () => {
      // The new parent takes the place above code "1", so the codes in `people` no longer fit.
      // That is why Budi is later looked up by name in the updated copy.
      const added = await contStrTambahParent({
        userkode,
        kodeparent: '1',
        levelparent: 1,
        kode: '1',
        nama: 'Mbah Wiryo',
        alamat: '',
        notelp: '',
        foto: '',
        pasangan: '',
        keterangan: '',
        jk: '',
        tgllahir: '',
        tglwafat: '',
        statushidup: 'Wafat',
        pekerjaan: '',
        ...(await freshVersion(userkode)),
      });
      if (!isOk(added)) throw new Error('tambahparent failed');
    },
  };

  it.each(Object.keys(CHANGES) as (keyof typeof CHANGES)[])(
    'follows in the background when the dashboard tells a newer version: %s',
    async (change) => {
      await saveTreeCopy(userkode);
      const before = await savedTreeCopy(userkode);
      await CHANGES[change]();
      // Recording starts after the changes, so it holds what the refresh sends and not the setup.
      const sent = recordRequests();

      // The copy is updated behind the dashboard's back, so the dashboard's answer can arrive
      // first. The test therefore waits until the copy has reached the version the dashboard told.
      const dashboard = await refreshDashboard(store);
      await waitFor(async () =>
        expect((await savedTreeCopy(userkode))?.versidata).toBe(dashboard?.versidata),
      );
      // The request must name the version the copy had before the change, so that the server can
      // answer with the differences.
      expect(sent.filter(({ path }) => path === 'struktur/salin')[0]?.body).toEqual({
        userkode,
        sejak: before?.versidata,
      });
      const after = await savedTreeCopy(userkode);
      // Both sides are sorted by code, because an update may leave the persons in another order
      // than a full download.
      expect([...(after?.orang ?? [])].sort((a, b) => a.kode.localeCompare(b.kode))).toEqual(
        await wholeFamilyNow(),
      );
      // Shown from the copy as the server shows it now.
      const budi = after?.orang.find((saved) => saved.nama === 'Budi Wiryo') as Person;
      // Read while the server can still be reached; the same position is then asked for offline
      // and must match, tree version included.
      const online = await loadPerson(userkode, budi.kode, Number(budi.level));
      loseConnection();
      const shown = await loadTreePosition({ userkode, kode: budi.kode, level: budi.level });
      expect(shown).toEqual({
        isOffline: true,
        position: {
          dataParent: online.dataParent,
          dataChild: online.dataChild,
          versipohon: online.versipohon,
        },
      });
    },
  );
});
