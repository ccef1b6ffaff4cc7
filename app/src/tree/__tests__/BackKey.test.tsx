/*
 * Opens overlays over the tree, alone or stacked, and presses the back key until they are gone,
 * checking after each press what is still open. The tree stands at Budi, one step below the top,
 * so a press that slipped past an overlay would show as a changed name. OVERLAYS knows how to open
 * each overlay and MARK how to recognise it; the test walks both through the same list. A last
 * press with nothing open must then move the tree up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore, setAlert } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import type { Family } from './familyTree';
import {
  focusedPath,
  growTree,
  joinedFamily,
  pressBack,
  renderDashboard,
  restoreSpies,
} from './familyTree';
import {
  dashboardArrived,
  openEditor,
  openTree,
  PHOTO_PERMISSIONS,
  phoneGrants,
  shows,
} from './treeEditing';

// The back key with overlays open over the tree, one generation below the top, where a press
// that reached the screen would move the tree up.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// The tests here use real waits and a full dashboard, and a stack of two overlays takes three back
// presses of 400 ms each.
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;
let people: Record<string, Person>;
let view: ReturnType<typeof renderDashboard>;

// The order counts: the family and its people are made before the dashboard is drawn, and the
// permissions are set before any test opens the photo source. The press on Budi waits until the
// tree and the dashboard are in place.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  people = await growTree(family.keluarga.userkode, [
    { nama: 'Budi Wiryo', children: [{ nama: 'Citra Wiryo' }, { nama: 'Dewi Wiryo' }] },
  ]);
  phoneGrants(Object.values(PHOTO_PERMISSIONS), 30);
  view = renderDashboard(store);
  await openTree(view);
  await dashboardArrived(store, family);
  fireEvent.press(screen.getByTestId(`child-${people['Budi Wiryo']?.kode}`));
  await shows('Budi Wiryo');
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

/**
 * A function, because people is filled anew before each test and a value read here would be
 * undefined.
 */
const citra = () => people['Citra Wiryo']?.kode;
/**
 * Uses the query form, which gives null for a missing element where getByTestId would throw.
 */
const isOpen = (testID: string) => screen.queryByTestId(testID) !== null;

/** Presses the back key and lets a closing sheet or box finish its motion. */
async function back() {
  // The wait is in real time and inside act, so state changes made when a closing motion ends are
  // applied before the next check.
  pressBack();
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

/**
 * Each opener returns only once its overlay is on screen. Some need another one first: dialog is
 * reached from the options sheet, and editorZoom, photoSource and sexPicker from the editor.
 */
const OVERLAYS = {
  zoom: async () => {
    fireEvent.press(screen.getByTestId('structure-photo'));
    expect(await screen.findByTestId('photo-zoom')).toBeOnTheScreen();
  },
  options: async () => {
    fireEvent.press(screen.getByTestId(`child-options-${citra()}`));
    expect(await screen.findByTestId('sheet')).toBeOnTheScreen();
  },
  dialog: async () => {
    fireEvent.press(within(screen.getByTestId('sheet')).getByText('Hapus Data'));
    expect(await screen.findByTestId('alert-box')).toBeOnTheScreen();
  },
  editor: () => openEditor('structure-selengkapnya'),
  editorZoom: async () => {
    fireEvent.press(screen.getByTestId('editor-photo'));
    expect(await screen.findByTestId('photo-zoom')).toBeOnTheScreen();
  },
  photoSource: async () => {
    fireEvent.press(screen.getByTestId('editor-ubah-gambar'));
    expect(await screen.findByTestId('image-picker')).toBeOnTheScreen();
  },
  sexPicker: async () => {
    fireEvent.press(screen.getByTestId('editor-jk'));
    expect(await screen.findByTestId('editor-jk-list')).toBeOnTheScreen();
  },
};
type Overlay = keyof typeof OVERLAYS;

/** What each overlay leaves on screen while it is open. */
const MARK: Record<Overlay, string> = {
  zoom: 'photo-zoom',
  options: 'sheet',
  dialog: 'alert-box',
  editor: 'editor-sheet',
  editorZoom: 'photo-zoom',
  photoSource: 'image-picker',
  sexPicker: 'editor-jk-list',
};

describe('the back key with overlays open', () => {
  // Each list runs from the lowest overlay to the topmost, which is also the order in which they
  // must be opened.
  it.each<{ overlays: Overlay[] }>([
    { overlays: ['zoom'] },
    { overlays: ['options'] },
    { overlays: ['options', 'dialog'] },
    { overlays: ['editor'] },
    { overlays: ['editor', 'editorZoom'] },
    { overlays: ['editor', 'photoSource'] },
    { overlays: ['editor', 'sexPicker'] },
  ])(
    'closes $overlays one at a time from the top, and only then moves the tree',
    async ({ overlays }) => {
      // Opened one after another, not in parallel, since a later opener presses something inside
      // the earlier overlay.
      for (const overlay of overlays) await OVERLAYS[overlay]();

      // For options and dialog: after the first press stillOpen is [options], so the sheet must be
      // there and the alert box gone; after the second it is empty and both must be gone.
      for (let open = overlays.length; open > 0; open -= 1) {
        await back();
        const stillOpen = overlays.slice(0, open - 1);
        for (const overlay of overlays) {
          const mark = MARK[overlay];
          // Compared by mark, not by name, because zoom and editorZoom leave the same mark on
          // screen.
          const expected = stillOpen.some((other) => MARK[other] === mark);
          await waitFor(() => expect(isOpen(mark)).toBe(expected));
        }
        expect(screen.getByTestId('structure-nama').props.children).toBe('Budi Wiryo');
        expect(focusedPath(view.navigation)).toBe('tabStructure/StructureScreen');
      }
      // Nothing was asked for while the dialog was closed by the key.
      expect(screen.getAllByTestId(/^child-[\d.]+$/)).toHaveLength(2);

      // With no overlay left to take it, this press reaches the tree and leads from Budi to the
      // top, who carries the family's username.
      await back();
      await shows(family.keluarga.username);
    },
  );

  it('an alert that may not be tapped away stays, and the key does nothing else', async () => {
    act(() => {
      store.dispatch(setAlert({ title: 'Informasi', content: 'Penting', disableBack: true }));
    });
    // Budi is not at the top, so if the press got past the alert the name on screen would change.
    await back();
    expect(alertOf(store)).toMatchObject({ content: 'Penting' });
    expect(screen.getByTestId('structure-nama').props.children).toBe('Budi Wiryo');
  });
});
