/*
 * Drives the search tab inside the whole dashboard against a real server, from typing a keyword to
 * reading the rows. searchRequests records the search bodies while letting them through, search
 * does the typing and submitting, and scrollToEnd supplies the layout and scroll events that no
 * real screen sends here. Each test grows the tree it needs before it searches, and spies and
 * session token are reset afterwards because they outlive the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore } from '@/core/store';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  growTree,
  joinedFamily,
  loseConnection,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';

// The bare mock returns undefined, so nothing here depends on a real device id.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Each test builds its family on the real server.
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;

// The family is joined with the store of the same test, so both must be made anew together, the
// store first.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
});

afterEach(() => {
  restoreSpies();
  // The token is kept outside the store, so a new store alone would leave the last test's session
  // in place.
  setSessionToken(null);
});

/**
 * named('Sastro', 2) gives 'Sastro 01' and 'Sastro 02'; the padding keeps the order of the texts
 * equal to the order of the numbers up to 99.
 */
const named = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    nama: `${prefix} ${String(i + 1).padStart(2, '0')}`,
  }));
/**
 * A nominal height, used only to work out the events of scrollToEnd; it isn't measured from the
 * cards.
 */
const ROW_HEIGHT = 100;
const resultRows = () => screen.queryAllByTestId(/^search-result-/);

/** The bodies of the search requests from now on. */
function searchRequests(): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  // Kept before the spy is set: calling globalThis.fetch inside the mock would call the mock again
  // without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    // Other requests pass unrecorded, so the dashboard's own loading doesn't disturb the counts.
    if (String(url).endsWith('search/cari')) bodies.push(JSON.parse(String(init?.body)));
    return realFetch(url, init);
  });
  return bodies;
}

/** Lays the list out on the phone's screen and scrolls it to its very end, two frames long. */
async function scrollToEnd(count: number, rowHeight = ROW_HEIGHT) {
  // With 20 rows of 100 the content is 2000 high; less the visible 700, the scroll goes to 1300,
  // exactly the end.
  const content = { width: 412, height: count * rowHeight };
  const visible = { width: 412, height: 700 };
  for (let frame = 0; frame < 2; frame += 1) {
    // Looked up again in each frame, as the first one may have brought new rows and a new render.
    const list = screen.getByTestId('search-list');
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
    // Real time has to pass within act, so that the list's delayed work and the state changes it
    // causes are applied before the next frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }
}

/**
 * Returns once the first load is over, whether it brought rows, nothing or a failure; callers
 * check which.
 */
async function search(view: ReturnType<typeof renderDashboard>, keyword: string) {
  // Pressing the tab of the shown stack would take it back to its first screen.
  if (!focusedPath(view.navigation).startsWith('tabSearch/')) {
    fireEvent.press(screen.getByTestId('tab-tabSearch'));
  }
  // With a results screen still open in the tab this would time out, so a second search has to
  // press Back first.
  await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabSearch/SearchScreen'));
  fireEvent.changeText(screen.getByTestId('search-input'), keyword);
  fireEvent(screen.getByTestId('search-input'), 'submitEditing');
  await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabSearch/SearchHasil'));
  await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
}

describe('SearchScreen', () => {
  it('asks for a keyword instead of searching for nothing, and sends blanks as typed', async () => {
    const requests = searchRequests();
    const view = renderDashboard(store);
    fireEvent.press(screen.getByTestId('tab-tabSearch'));
    expect(
      await screen.findByText(
        'Cari anggota keluargamu berdasarkan Nama, Pasangan, Alamat dan Nomor Telpon!',
      ),
    ).toBeOnTheScreen();
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    expect(
      await screen.findByText('Harap mengisi kata kunci untuk mencari data saudara Anda.'),
    ).toBeOnTheScreen();
    // The empty keyword is stopped before a results screen is pushed, so nothing may have reached
    // the server.
    expect(requests).toEqual([]);

    // The whole body is compared: the two blanks arrive untrimmed, and the limit is the page size
    // of SearchHasil.
    await search(view, '  ');
    expect(requests).toEqual([
      { userkode: family.keluarga.userkode, cari: '  ', limit: 20, offset: 0 },
    ]);
    expect(screen.getByText("Hasil Pencarian '  '")).toBeOnTheScreen();
  });
});

// The offsets show where paging stops. A first page of 7 is followed by no request, a full one of
// 20 by one more at 20, and 45 matches by a last one at 45.
describe('SearchHasil paging', () => {
  it.each([
    { matches: 7, offsets: [0] },
    { matches: 20, offsets: [0, 20] },
    { matches: 45, offsets: [0, 20, 40, 45] },
  ])('$matches matches: pages at $offsets, then no more', async ({ matches, offsets }) => {
    // 'Parman' is there to be left out; a search that returned everybody would show one row too
    // many.
    await growTree(family.keluarga.userkode, [...named('Sastro', matches), { nama: 'Parman' }]);
    const requests = searchRequests();
    const view = renderDashboard(store);
    await search(view, 'sastro');
    // One round more than the expected pages, so that a request too many would show up in the
    // offsets.
    for (let page = 0; page < offsets.length + 1; page += 1) {
      // The list reports its end only once for the same content height, so each round makes the
      // rows a little higher: 20 rows are 2000 high, then 2020.
      await scrollToEnd(resultRows().length, ROW_HEIGHT + page);
      await waitFor(() => expect(screen.queryByTestId('search-loading-more')).toBeNull());
    }
    expect(requests.map((body) => body.offset)).toEqual(offsets);
    expect(resultRows()).toHaveLength(matches);
  });

  it('shows a failed page and asks again when scrolled again', async () => {
    // 25 matches make one full page and a second of 5, the one that fails first.
    await growTree(family.keluarga.userkode, named('Sastro', 25));
    const requests = searchRequests();
    const view = renderDashboard(store);
    await search(view, 'Sastro');
    // Cut only after the first page has loaded, so the failure belongs to the second page and the
    // 20 rows stay.
    const reconnect = loseConnection();
    await scrollToEnd(20);
    expect(await screen.findByTestId('search-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('search-loading-more')).toBeNull();
    // The page that failed never reached the server.
    expect(requests.map((body) => body.offset)).toEqual([0]);

    reconnect();
    // Rows of 110 make the content 2200 high instead of 2000, which lets the list report its end
    // again.
    await scrollToEnd(20, ROW_HEIGHT + 10);
    await waitFor(() => expect(resultRows()).toHaveLength(25));
    expect(screen.queryByTestId('search-failed')).toBeNull();
    // The retry asks for offset 20 again, because the failed page added no rows.
    expect(requests.map((body) => body.offset)).toEqual([0, 20]);
  });
});

describe('a search result', () => {
  let people: Record<string, Person>;
  beforeEach(async () => {
    // All three names hold 'Wiryo', but only one has the old spelling and only one a percent sign,
    // so each keyword below has a single match.
    people = await growTree(family.keluarga.userkode, [
      { nama: 'Sri Wiryo', children: [{ nama: 'Soekarno Wiryo' }] },
      { nama: 'Diskon 100% Wiryo' },
    ]);
  });

  it('finds the old spelling, shows a missing spouse, and moves the tree to the person', async () => {
    const soekarno = people['Soekarno Wiryo'] as Person;
    const view = renderDashboard(store);
    // Typed with "u" while the name is stored with "oe": the match depends on both spellings
    // meeting.
    await search(view, 'sukarno');
    expect(resultRows()).toHaveLength(1);
    expect(screen.getByText('Soekarno Wiryo')).toBeOnTheScreen();
    expect(screen.getByText('(Belum memiliki Pasangan)')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(`search-result-${soekarno.kode}`));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabStructure/StructureScreen'));
    await waitFor(() =>
      expect(screen.getByTestId('structure-nama').props.children).toBe('Soekarno Wiryo'),
    );
    // The tap on a person left the search stack as it was, so the tab returns to the results and
    // not to the keyword.
    fireEvent.press(screen.getByTestId('tab-tabSearch'));
    expect(focusedPath(view.navigation)).toBe('tabSearch/SearchHasil');
    expect(resultRows()).toHaveLength(1);

    // Back keeps the keyword; a percent sign is a percent sign.
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabSearch/SearchScreen'));
    expect(screen.getByTestId('search-input').props.value).toBe('sukarno');
    // '0%' sits in the middle of '100%', so this also covers a match that isn't at the start of
    // the name.
    await search(view, '0%');
    expect(screen.getByText('Diskon 100% Wiryo')).toBeOnTheScreen();
    expect(resultRows()).toHaveLength(1);
  });

  it('says so when nothing matches, with a hint, and not while a page fails', async () => {
    const view = renderDashboard(store);
    await search(view, 'xyzqwe');
    expect(resultRows()).toHaveLength(0);
    expect(
      screen.getByText("Tidak ada anggota keluarga yang cocok dengan 'xyzqwe'."),
    ).toBeOnTheScreen();
    expect(screen.getByText(/Periksa ejaannya/)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('header-back'));
    // Cut before the search, so the very first page fails: the list is empty although 'wiryo' has
    // matches, the one state in which the empty text would mislead.
    loseConnection();
    await search(view, 'wiryo');
    await waitFor(() => expect(screen.getByTestId('search-failed')).toBeOnTheScreen());
    expect(screen.queryByTestId('search-empty')).toBeNull();
  });
});
