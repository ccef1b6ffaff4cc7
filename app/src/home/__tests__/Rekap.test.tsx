/*
 * Follows the recap from the home screen through the list of generations to the members and on to
 * the tree tab, against a real server. Every test grows its own tree, because the number of
 * members decides how many pages are asked for. The test renderer measures nothing, so scrollToEnd
 * feeds the list its sizes and scroll position by hand, while pageRequests records the offsets
 * that result. Failures come from cutting the connection at a chosen moment, and restoring the
 * spies brings it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_DATA_TURUNAN, setDataTurunan } from '@/core/generationTerms';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore } from '@/core/store';
import { GAGAL_MUAT_REKAP } from '@/home/RekapDetail';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  growTree,
  joinedFamily,
  loseConnection,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';

// Stands in for the native module, which is not there under Jest.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Each test builds its family on the real server; the admin command line starts a process.
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;

// Leaves the family with just its top person; the tests add the generations they need before they
// render.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
});

// Spies, token and terms outlive the store, and one test below shortens the terms table, so they
// are reset here.
afterEach(() => {
  restoreSpies();
  setSessionToken(null);
  setDataTurunan(JSON.stringify(DEFAULT_DATA_TURUNAN));
});

const textOf = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Pads the numbers to two digits, so named('Anak', 25) runs from "Anak 01" to "Anak 25" and no two
 * members share a name.
 */
const named = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    nama: `${prefix} ${String(i + 1).padStart(2, '0')}`,
  }));
/**
 * An assumed height for the layout events; only the total length it produces matters, not how a
 * row really looks.
 */
const ROW_HEIGHT = 100;
/**
 * Gives an empty list when there are no rows, so a test can also expect a length of 0.
 */
const memberRows = () => screen.queryAllByTestId(/^rekap-member-/);

/** The offsets of the level pages that the screen asks for from now on. */
function pageRequests(): number[] {
  const offsets: number[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    // Only the level pages are noted, by the offset in their request body; each request still goes
    // on to the server.
    if (String(url).endsWith('home/listlevel')) offsets.push(JSON.parse(String(init?.body)).offset);
    return realFetch(url, init);
  });
  return offsets;
}

/**
 * Lays the list of `count` members out on the phone's screen and scrolls it to its very end. The
 * list draws its further rows a moment after a scroll, and looks at its end again at the next
 * event, as a phone's next frame of scrolling would give it.
 */
async function scrollToEnd(count: number, rowHeight = ROW_HEIGHT) {
  // 20 rows of 100 make the content 2000 high; with 700 visible the end lies at offset 1300. Seven
  // rows fill the screen exactly and give offset 0.
  const content = { width: 412, height: count * rowHeight };
  const visible = { width: 412, height: 700 };
  for (let frame = 0; frame < 2; frame += 1) {
    const list = screen.getByTestId('rekap-list');
    // The list needs its own size and that of its content before the scroll, or it could not tell
    // how far away the end is.
    act(() => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...visible } } });
      fireEvent(list, 'contentSizeChange', content.width, content.height);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: content.height - visible.height },
          contentSize: content,
          layoutMeasurement: visible,
        },
      });
    });
    // Real time has to pass here, inside act, so that the rows drawn after the scroll are in place
    // before the next frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

async function openGeneration(view: ReturnType<typeof renderDashboard>, previewRow: number) {
  // A blank count means the dashboard has not arrived; pressing the row is held back until there
  // is a number.
  await waitFor(() => expect(textOf(`home-preview-${previewRow}-jumlah`)).not.toBe('Jumlah : '));
  fireEvent.press(screen.getByTestId(`home-preview-${previewRow}`));
  await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabHome/RekapDetail'));
  // The spinner also goes away when the first page fails, so this helper serves the failure test
  // as well.
  await waitFor(() => expect(screen.queryByTestId('rekap-loading')).toBeNull());
}

describe('RekapGenerasi', () => {
  it('names every generation with its count, and a card lists its members', async () => {
    await growTree(family.keluarga.userkode, [
      { nama: 'Sri Wiryo', children: [{ nama: 'Eko Wiryo' }] },
      { nama: 'Budi Wiryo', children: [{ nama: 'Citra Wiryo' }, { nama: 'Dewi Wiryo' }] },
    ]);
    const view = renderDashboard(store);
    // Six is the top person, two children and three grandchildren.
    await waitFor(() => expect(textOf('home-total')).toBe('6'));
    fireEvent.press(screen.getByTestId('home-lihat-selengkapnya'));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabHome/RekapGenerasi'));
    expect(screen.getByText('Rekap Per-Generasi')).toBeOnTheScreen();
    const cards = screen.getAllByTestId(/^rekap-generasi-/);
    // The top person's level 1 has no card, so the numbers start at 2.
    expect(cards.map((card) => card.props.testID)).toEqual([
      'rekap-generasi-2',
      'rekap-generasi-3',
    ]);
    expect(screen.getByText('Anak')).toBeOnTheScreen();
    expect(screen.getByText('Jumlah : 2')).toBeOnTheScreen();
    expect(screen.getByText('Putu')).toBeOnTheScreen();
    expect(screen.getByText('Jumlah : 3')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('rekap-generasi-3'));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabHome/RekapDetail'));
    // The title derives its term from the level, the card above from its position; both must say
    // "Putu" for level 3.
    expect(screen.getByText('Rekap Putu')).toBeOnTheScreen();
    await waitFor(() => expect(memberRows()).toHaveLength(3));
    for (const nama of ['Eko Wiryo', 'Citra Wiryo', 'Dewi Wiryo']) {
      expect(screen.getByText(nama)).toBeOnTheScreen();
    }
  });

  it('names a generation beyond the terms table by its number', async () => {
    // One name covers generation 2 alone. The family has no terms of its own, so the dashboard
    // leaves this table in place and generation 3 is shown by its number.
    setDataTurunan(JSON.stringify([{ name: 'Putra', color: '#111111' }]));
    await growTree(family.keluarga.userkode, [
      { nama: 'Sri Wiryo', children: [{ nama: 'Eko Wiryo' }] },
    ]);
    const view = renderDashboard(store);
    await openGeneration(view, 2);
    expect(screen.getByText('Rekap Generasi ke-3')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabHome/HomeScreen'));
    fireEvent.press(screen.getByTestId('home-lihat-selengkapnya'));
    expect(await screen.findByText('Putra')).toBeOnTheScreen();
    expect(screen.getByText('Generasi ke-3')).toBeOnTheScreen();
  });
});

describe('RekapDetail paging', () => {
  // A full page of 20 cannot show whether more follow, so a second request at offset 20 is needed
  // and comes back empty. Seven members are fewer than a page, which ends the paging after the
  // first request.
  it.each([
    { members: 20, offsets: [0, 20] },
    { members: 7, offsets: [0] },
  ])('$members members: pages at $offsets, then no more', async ({ members, offsets }) => {
    await growTree(family.keluarga.userkode, named('Anak', members));
    // The spy must be in place before the screen opens, or the request at offset 0 would be
    // missed.
    const requested = pageRequests();
    const view = renderDashboard(store);
    await openGeneration(view, 1);
    await scrollToEnd(Math.min(members, 20));
    await waitFor(() => expect(requested).toEqual(offsets));
    await waitFor(() => expect(screen.queryByTestId('rekap-loading-more')).toBeNull());
    // Rows measured at another height give the list a new length, so it reports its end anew.
    await scrollToEnd(members, ROW_HEIGHT + 10);
    // Gives an unwanted further request time to show up before the offsets are compared a second
    // time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(requested).toEqual(offsets);
    expect(memberRows()).toHaveLength(members);
  });

  it('a failed page says so, keeps the list as it was, and a later scroll asks for it again', async () => {
    await growTree(family.keluarga.userkode, named('Anak', 25));
    const view = renderDashboard(store);
    await openGeneration(view, 1);
    // Cut only after the first page is there, so it is the request at offset 20 that fails.
    loseConnection();

    await scrollToEnd(20);
    await waitFor(() =>
      expect(alertOf(store)).toEqual({ title: 'Informasi', content: GAGAL_MUAT_REKAP }),
    );
    expect(screen.queryByTestId('rekap-loading-more')).toBeNull();
    expect(memberRows()).toHaveLength(20);

    // Has to come before pageRequests, which wraps whatever fetch it finds; otherwise it would
    // pass the requests on to the broken one.
    restoreSpies();
    const requested = pageRequests();
    // The taller rows change the content length from 2000 to 2200, so the list reports its end
    // again.
    await scrollToEnd(20, ROW_HEIGHT + 10);
    await waitFor(() => expect(memberRows()).toHaveLength(25));
    // The offset is still 20: the failed page did not count as loaded, so the last five members
    // are not skipped.
    expect(requested).toEqual([20]);
  });
});

describe('a first page that fails', () => {
  it('says so and offers "Coba Lagi", which asks for it again', async () => {
    await growTree(family.keluarga.userkode, named('Anak', 3));
    const view = renderDashboard(store);
    // The dashboard has to load while there is still a connection, because the way to the list
    // leads through its preview row.
    await waitFor(() => expect(textOf('home-preview-1-jumlah')).not.toBe('Jumlah : '));
    loseConnection();
    await openGeneration(view, 1);

    await waitFor(() =>
      expect(alertOf(store)).toEqual({ title: 'Informasi', content: GAGAL_MUAT_REKAP }),
    );
    expect(memberRows()).toHaveLength(0);
    restoreSpies();
    // With no rows there is nothing to scroll, so the button is the way to ask for the first page
    // again.
    fireEvent.press(screen.getByTestId('rekap-retry'));
    await waitFor(() => expect(memberRows()).toHaveLength(3));
    expect(screen.queryByTestId('rekap-retry')).toBeNull();
  });
});

describe('a member of the recap', () => {
  let people: Record<string, Person>;
  // Runs after the outer beforeEach, so the family already exists. The people are kept by name,
  // because their kode is known only once the server has made them.
  beforeEach(async () => {
    people = await growTree(family.keluarga.userkode, [
      { nama: 'Sri Wiryo', children: [{ nama: 'Eko Wiryo' }] },
    ]);
  });

  it('tapped, shows that person in the tree tab and stays on top of the home stack', async () => {
    const eko = people['Eko Wiryo'] as Person;
    const view = renderDashboard(store);
    await openGeneration(view, 2);
    fireEvent.press(screen.getByTestId(`rekap-member-${eko.kode}`));

    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabStructure/StructureScreen'));
    await waitFor(() => expect(textOf('structure-nama')).toBe('Eko Wiryo'));
    // Eko is a grandchild and so at level 3. The action is false again, which shows that the tree
    // has carried out the move and will not repeat it.
    expect(store.getState().struktur).toMatchObject({ kode: eko.kode, level: 3, action: false });
    fireEvent.press(screen.getByTestId('tab-tabHome'));
    // Switching tabs does not reset the home stack, so the user returns to the same member list.
    expect(focusedPath(view.navigation)).toBe('tabHome/RekapDetail');
  });

  it('opens the photo when its photo is tapped, without moving the tree', async () => {
    const eko = people['Eko Wiryo'] as Person;
    const view = renderDashboard(store);
    await openGeneration(view, 2);
    fireEvent.press(screen.getByTestId(`rekap-photo-${eko.kode}`));

    expect(await screen.findByTestId('photo-zoom')).toBeOnTheScreen();
    expect(focusedPath(view.navigation)).toBe('tabHome/RekapDetail');
    // The photo lies inside the card. Had the press reached the card too, the store would hold
    // Eko's kode instead of the top person's.
    expect(store.getState().struktur.action).toBe(false);
    expect(store.getState().struktur.kode).toBe('1');
  });
});
