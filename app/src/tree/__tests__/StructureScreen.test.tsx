/*
 * Drives the family tree screen inside the whole dashboard and checks what it shows, where it
 * stands and which buttons it offers. A tap, a back press or a dispatched `setCurrent` changes the
 * position in the store's `struktur` slice, the screen loads that person, and the tests read the
 * result from both the store and the drawn rows. Setup grows a new family before each test, so
 * codes are looked up by name through `person` and never written out. Tests that need a slow or
 * broken network replace `fetch` after the first load, and the teardown puts it back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore, setCurrent, setCustom, setDataDevice } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import { viewOnlyMember } from '@/settings/__tests__/settingsHarness';
import {
  BELUM_TERSIMPAN,
  TANPA_AKSES_TAMBAH,
  TANPA_AKSES_UBAH,
  TIDAK_TERHUBUNG,
} from '@/tree/treeTexts';
import type { Family } from './familyTree';
import {
  focusedPath,
  growTree,
  joinedFamily,
  loadPerson,
  loseConnection,
  pressBack,
  renderDashboard,
  restoreSpies,
} from './familyTree';

// `joinedFamily` sets the return value of `getAndroidId` to the registered device, so the factory
// has to supply a `jest.fn` and not a plain function. Jest hoists this call above the imports.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Each test builds its family on the real server; the admin command line starts a process.
jest.setTimeout(30_000);

/**
 * Filled anew by `beforeEach`. Tables given to `it.each` are built before that runs, so they may
 * use these only inside functions that are called during the test.
 */
let store: AppStore;
let family: Family;
let people: Record<string, Person>;
/** The person that registration put at the top of the tree. */
let topName: string;

// Three generations: the owner at the top, two children, and two grandchildren under Budi.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  // Needs the `userkode` that `joinedFamily` returned. Children are added in the order written
  // here, and the tests expect their rows in that same order.
  people = await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo', children: [{ nama: 'Citra Wiryo' }, { nama: 'Dewi Wiryo' }] },
  ]);
  topName = (await loadPerson(family.keluarga.userkode, '1', 1)).dataParent.nama;
});

afterEach(() => {
  // A held or cut `fetch` left in place would reach the next test's setup, which registers its
  // family over the network.
  restoreSpies();
  setSessionToken(null);
});

/**
 * The cast hides a missing name: for anyone outside the tree grown above this gives undefined, and
 * reading `.kode` then throws.
 */
const person = (name: string) => people[name] as Person;
/**
 * Leaves the loaded person and children out, so a test can compare the place alone. `action` is
 * 'move' while a request waits and false once it has been served.
 */
const position = () => {
  const { level, kode, action } = store.getState().struktur;
  return { level, kode, action };
};
/**
 * Throws while no person is drawn, as after a failed load. Inside `waitFor` that only means
 * another try.
 */
const shownName = () => screen.getByTestId('structure-nama').props.children;
/**
 * The pattern takes digits and dots after `child-`, so a row such as `child-1.2` matches but its
 * button `child-options-1.2` does not. Without rows the result is an empty list, not an error.
 */
const childNames = () =>
  screen
    .queryAllByTestId(/^child-[\d.]+$/)
    .map((row) => within(row).getAllByText(/Wiryo/)[0]?.props.children);

/**
 * Waits for the navigation only, not for a person to load. Follow it with `shows` or a `findBy`
 * query before touching the tree.
 */
async function openTree(view: ReturnType<typeof renderDashboard>) {
  fireEvent.press(screen.getByTestId('tab-tabStructure'));
  await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabStructure/StructureScreen'));
}

/** The dashboard's answer replaces the session copies; tests that set their own wait for it. */
async function dashboardArrived() {
  // Compares by identity: `joinedFamily` put this very object in the store, so even an answer with
  // equal contents counts as arrived.
  await waitFor(() => expect(store.getState().localdata.dataDevice).not.toBe(family.pribadi));
}

async function shows(name: string) {
  await waitFor(() => expect(shownName()).toBe(name));
}

/** The two ways up a generation: the phone's back key and the arrow above the avatar. */
const WAYS_UP = {
  'the back key': pressBack,
  'the arrow': () =>
    fireEvent.press(screen.getByRole('button', { name: 'Kembali ke generasi atas' })),
};

describe('browsing', () => {
  it.each(Object.keys(WAYS_UP) as (keyof typeof WAYS_UP)[])(
    'goes down by a tap and up by %s, one generation at a time',
    async (wayUp) => {
      const goUp = WAYS_UP[wayUp];
      const view = renderDashboard(store);
      await openTree(view);
      await shows(topName);
      // Queries normally skip elements hidden from accessibility. Including them here proves that
      // the arrow is absent at the top, and not just hidden.
      expect(
        screen.queryByTestId('structure-up-arrow', { includeHiddenElements: true }),
      ).toBeNull();
      expect(screen.getByTestId('structure-tambah-parent')).toBeOnTheScreen();
      expect(childNames()).toEqual(['Sri Wiryo', 'Budi Wiryo']);

      fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
      await shows('Budi Wiryo');
      expect(position()).toEqual({ level: 2, kode: person('Budi Wiryo').kode, action: false });
      expect(
        screen.getByTestId('structure-up-arrow', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
      expect(screen.queryByTestId('structure-tambah-parent')).toBeNull();
      expect(childNames()).toEqual(['Citra Wiryo', 'Dewi Wiryo']);

      fireEvent.press(screen.getByTestId(`child-${person('Citra Wiryo').kode}`));
      await shows('Citra Wiryo');
      expect(childNames()).toEqual([]);
      // A person without children still offers the add button.
      expect(screen.getByTestId('structure-tambah')).toBeOnTheScreen();

      // Two steps retrace the path: level 3 (Citra) to level 2 (Budi), then to level 1 with code
      // '1'. Checking the position each time catches a step that skips a generation.
      goUp();
      await shows('Budi Wiryo');
      expect(position()).toEqual({ level: 2, kode: person('Budi Wiryo').kode, action: false });
      goUp();
      await shows(topName);
      expect(position()).toEqual({ level: 1, kode: '1', action: false });
    },
  );

  it('at the top the back button takes the ordinary back step and never leaves the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);

    pressBack();
    // The pager's own back step leads to the first tab; the tree stays where it is.
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabHome/HomeScreen'));
    expect(position()).toEqual({ level: 1, kode: '1', action: false });
    // This press starts on the first tab with no step left to take, the case in which the app
    // could be closed.
    pressBack();
    expect(focusedPath(view.navigation)).toBe('tabHome/HomeScreen');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a back press while another tab is focused steps back there and leaves the tree alone', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    const view = renderDashboard(store);
    await openTree(view);
    // Budi is opened first because at level 2 a back press could move the tree up. At the top, a
    // tree that wrongly reacted would look no different.
    fireEvent.press(await screen.findByTestId(`child-${person('Budi Wiryo').kode}`));
    await shows('Budi Wiryo');

    fireEvent.press(screen.getByTestId('tab-tabHome'));
    // Opens a second screen within the home tab, which gives the back press a step of its own to
    // take there.
    fireEvent.press(await screen.findByTestId('home-lihat-selengkapnya'));
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabHome/RekapGenerasi'));

    pressBack();
    await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabHome/HomeScreen'));
    expect(position()).toEqual({ level: 2, kode: person('Budi Wiryo').kode, action: false });
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a level sent as text behaves like its number', async () => {
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);

    act(() => {
      // Lists from the server may carry the level as text and hand it on as it came.
      store.dispatch(
        setCurrent({
          kode: person('Budi Wiryo').kode,
          level: '2' as unknown as number,
          action: 'move',
        }),
      );
    });
    await shows('Budi Wiryo');
    expect(
      screen.getByTestId('structure-up-arrow', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('structure-tambah-parent')).toBeNull();

    pressBack();
    await shows(topName);
    // `toEqual` tells 1 from '1', so the step up from the text '2' must leave a real number in the
    // store.
    expect(position()).toEqual({ level: 1, kode: '1', action: false });
  });
});

describe('move requests', () => {
  it('are served at once by the existing screen while the tree tab is hidden', async () => {
    const view = renderDashboard(store);
    // Once the top person is loaded the hidden screen surely exists, so the request below meets a
    // running screen and not one still being created.
    await waitFor(() => expect(store.getState().struktur.dataParent.kode).toBe('1'));
    expect(focusedPath(view.navigation)).toBe('tabHome/HomeScreen');

    act(() => {
      store.dispatch(setCurrent({ kode: person('Citra Wiryo').kode, level: 3, action: 'move' }));
    });
    await waitFor(() => expect(store.getState().struktur.dataParent.nama).toBe('Citra Wiryo'));
    expect(position()).toEqual({ level: 3, kode: person('Citra Wiryo').kode, action: false });
    expect(focusedPath(view.navigation)).toBe('tabHome/HomeScreen');

    fireEvent.press(screen.getByTestId('tab-tabStructure'));
    // Read without waiting: the person was loaded while the tab was hidden, so the name must be
    // there as soon as the tab is pressed.
    expect(shownName()).toBe('Citra Wiryo');
  });

  it('a request made before the screen exists is served when it is created', async () => {
    store.dispatch(setCurrent({ kode: person('Dewi Wiryo').kode, level: 3, action: 'move' }));
    const view = renderDashboard(store);
    await openTree(view);
    await shows('Dewi Wiryo');
    expect(position().action).toBe(false);
  });

  it('only the answer of the latest load is shown when loads overlap', async () => {
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);
    // Sri's answer is held back until Budi's has been shown.
    const realFetch = globalThis.fetch;
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `releaseSri` is the real resolver before any request can be held.
    let releaseSri: () => void = () => {};
    const sriHeld = new Promise<void>((resolve) => {
      releaseSri = resolve;
    });
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      const answer = await realFetch(url, init);
      // The server has already answered by now; only the delivery is held. Sri's load thus starts
      // first and ends last, while other requests pass straight through.
      if (JSON.parse(String(init?.body)).kode === person('Sri Wiryo').kode) await sriHeld;
      return answer;
    });

    fireEvent.press(screen.getByTestId(`child-${person('Sri Wiryo').kode}`));
    // The previous content stays until an answer arrives, so Budi's row can still be tapped.
    fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
    await shows('Budi Wiryo');
    await act(async () => {
      releaseSri();
      // Gives the late answer time to travel through the app, inside `act`, so that a wrong
      // overwrite would show in the checks below.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(shownName()).toBe('Budi Wiryo');
    expect(store.getState().struktur.dataParent.kode).toBe(position().kode);
    expect(childNames()).toEqual(['Citra Wiryo', 'Dewi Wiryo']);
  });
});

describe('a slow load', () => {
  it('shows a light sign after a moment, and the buttons stay those of the person shown', async () => {
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);
    const realFetch = globalThis.fetch;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
      const answer = await realFetch(url, init);
      if (JSON.parse(String(init?.body)).kode === person('Budi Wiryo').kode) await held;
      return answer;
    });

    fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
    // A load that is quick enough should show no sign, so at 100 ms it must still be missing; the
    // `findBy` after it waits for it to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('structure-loading')).toBeNull();
    expect(await screen.findByTestId('structure-loading')).toBeOnTheScreen();
    // The top person is still drawn, so the add-parent button stays and the arrow stays away until
    // Budi's answer is released.
    expect(shownName()).toBe(topName);
    expect(screen.getByTestId('structure-tambah-parent')).toBeOnTheScreen();
    expect(screen.queryByTestId('structure-up-arrow', { includeHiddenElements: true })).toBeNull();

    await act(async () => {
      release();
    });
    await shows('Budi Wiryo');
    expect(screen.queryByTestId('structure-loading')).toBeNull();
    expect(screen.queryByTestId('structure-tambah-parent')).toBeNull();
    expect(
      screen.getByTestId('structure-up-arrow', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});

describe('a failed load', () => {
  it.each([
    {
      recovery: 'a move request to a reachable person',
      // A function, because `store` and `people` are still empty when this table is built.
      recover: () =>
        store.dispatch(setCurrent({ kode: person('Sri Wiryo').kode, level: 2, action: 'move' })),
      name: 'Sri Wiryo',
    },
    { recovery: 'the back button', recover: () => pressBack(), name: 'Budi Wiryo' },
  ])('shows only its text, and $recovery shows the tree again', async ({ recover, name }) => {
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);

    // A code below Budi that nobody has.
    act(() => {
      store.dispatch(
        setCurrent({ kode: `${person('Budi Wiryo').kode}.99`, level: 3, action: 'move' }),
      );
    });
    expect(await screen.findByText(TIDAK_TERHUBUNG)).toBeOnTheScreen();
    expect(screen.queryByTestId('structure-header')).toBeNull();
    expect(alertOf(store)).toBe(false);

    act(() => {
      recover();
    });
    await waitFor(() => expect(screen.getByTestId('structure-nama').props.children).toBe(name));
    expect(screen.queryByText(TIDAK_TERHUBUNG)).toBeNull();
  });

  it('"Coba Lagi" loads the same position again, and shows the tree once the server answers', async () => {
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);
    // Requests now fail before reaching the server, unlike the unknown code above, which the
    // server answers. That is why a different text is expected.
    loseConnection();
    // Never loaded and no saved tree: the one line says so.
    fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
    expect(await screen.findByText(BELUM_TERSIMPAN)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('structure-retry'));
    // Lets the retry fail too, since the connection is still cut; the text must outlast it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText(BELUM_TERSIMPAN)).toBeOnTheScreen();

    // Restores `fetch` in the middle of the test. The teardown calls this again without harm, as
    // it touches only functions that are still mocked.
    restoreSpies();
    fireEvent.press(screen.getByTestId('structure-retry'));
    await shows('Budi Wiryo');
    expect(childNames()).toEqual(['Citra Wiryo', 'Dewi Wiryo']);
    expect(position()).toEqual({ kode: person('Budi Wiryo').kode, level: 2, action: false });
  });
});

describe('the buttons of a person', () => {
  // Zero as a number, zero as text and empty text must all refuse. The table further down covers
  // the values that allow, among them a missing right.
  it.each([
    { right: '0', logakses: 0, button: 'structure-selengkapnya', content: TANPA_AKSES_UBAH },
    { right: '"0"', logakses: '0', button: 'structure-tambah', content: TANPA_AKSES_TAMBAH },
    { right: '""', logakses: '', button: 'structure-tambah-parent', content: TANPA_AKSES_TAMBAH },
    { right: '0', logakses: 0, button: 'structure-tambah-parent', content: TANPA_AKSES_TAMBAH },
  ])(
    'with the right $right, $button refuses and opens no form',
    async ({ logakses, button, content }) => {
      const view = renderDashboard(store);
      await openTree(view);
      await shows(topName);
      // Must come before the dispatch below, or the dashboard's answer could replace the right set
      // there.
      await dashboardArrived();
      const member = await viewOnlyMember(store, family.keluarga.userkode);
      act(() => {
        store.dispatch(setDataDevice({ ...member.pribadi, logakses }));
      });

      // The right held here is asked of the dashboard again, which says no as well.
      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(alertOf(store)).toEqual({ title: 'Informasi', content }));
      expect(screen.queryByTestId('editor-sheet')).toBeNull();
    },
  );

  it.each([
    { right: '1', logakses: 1, button: 'structure-tambah' },
    { right: '"1"', logakses: '1', button: 'structure-tambah' },
    { right: '"2"', logakses: '2', button: 'structure-selengkapnya' },
    { right: 'none', logakses: undefined, button: 'structure-tambah-parent' },
  ])('with the right $right, $button opens the editor', async ({ logakses, button }) => {
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);
    await dashboardArrived();
    act(() => {
      // Placed after the spread so that `logakses: undefined` overrides the owner's own value;
      // placed before it, the "none" case would test that value instead.
      store.dispatch(setDataDevice({ ...family.pribadi, logakses }));
    });

    fireEvent.press(screen.getByTestId(button));
    expect(await screen.findByTestId('editor-sheet')).toBeOnTheScreen();
    expect(alertOf(store)).toBe(false);
  });

  it('"Selengkapnya" opens the form filled with the shown person', async () => {
    const view = renderDashboard(store);
    await openTree(view);
    fireEvent.press(await screen.findByTestId(`child-${person('Sri Wiryo').kode}`));
    await shows('Sri Wiryo');
    fireEvent.press(screen.getByTestId('structure-selengkapnya'));
    await screen.findByTestId('editor-sheet');
    expect(screen.getByTestId('editor-nama').props.value).toBe('Sri Wiryo');
    // Address and status were not given in the setup: they are the defaults that `growTree` sends,
    // built from the name for the address.
    expect(screen.getByTestId('editor-alamat').props.value).toBe('Jl. Sri Wiryo No. 1');
    expect(screen.getByTestId('editor-statushidup-value').props.children).toBe('Hidup');
  });

  // Only the number 5 brings the button; the text '5' does not, so the comparison is strict here,
  // unlike that of the rights above, where 1 and '1' count alike.
  it.each([
    { custom: [{ cuskode: 5 }], shown: true },
    { custom: [{ cuskode: 3 }, { cuskode: 4 }], shown: false },
    { custom: [{ cuskode: '5' as unknown as number }], shown: false },
  ])('"Silsilah Personal" with the features $custom: shown $shown', async ({ custom, shown }) => {
    const view = renderDashboard(store);
    await openTree(view);
    await shows(topName);
    await dashboardArrived();
    act(() => {
      store.dispatch(setCustom(custom));
    });
    expect(screen.queryByTestId('structure-silsilah') !== null).toBe(shown);
  });
});
