/*
 * Runs the dashboard against a family created on the server, ends its session there and checks how
 * the app leaves it. Each case prepares the screen, starts recording alerts, ends the session and
 * only then sends its requests, so the refusal is met by exactly the action under test. The
 * expectations after that are shared: one alert, the welcome screen, and no family or token left
 * in the store, in storage or in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeJoinedSession } from '@/core/sessionRecords';
import { getSessionToken, setSessionToken } from '@/core/sessionToken';
import type { AlertRequest, AppStore } from '@/core/store';
import { createAppStore, setCurrent } from '@/core/store';
import { storedRecord } from '@/onboarding/__tests__/onboardingHarness';
import { clearSecureStore, getItemAsync } from '@/platform/__tests__/memorySecureStore';
import { contListLevel } from '@/server/home';
import { SESI_BERAKHIR, SESI_BERAKHIR_JUDUL } from '@/shell/sessionEnd';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  endSession,
  growTree,
  joinedFamily,
  loadPerson,
  pressBack,
  renderDashboard,
} from '@/tree/__tests__/familyTree';
import { dashboardArrived, openEditor, openTree, shows } from '@/tree/__tests__/treeEditing';

// A session the server no longer accepts (the family code changed, the membership was removed,
// the session expired) ends on the phone at the first request that hears it.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.mock('expo-secure-store', () => jest.requireActual('@/platform/__tests__/memorySecureStore'));
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;
let people: Awaited<ReturnType<typeof growTree>>;
let topName: string;

// The order matters: both storages are emptied before the family joins, and the session is stored
// before any tree request is made.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  store = createAppStore();
  family = await joinedFamily(store);
  // As a login leaves the phone: the records and the token stored.
  await storeJoinedSession(family, store.dispatch);
  people = await growTree(family.keluarga.userkode, [{ nama: 'Sri Wiryo' }]);
  // The top person's name is read back from the server, so the test can wait for the drawn tree
  // without assuming what the family's first person is called.
  topName = (await loadPerson(family.keluarga.userkode, '1', 1)).dataParent.nama;
});

// The token is held in module memory, outside the store that `beforeEach` replaces, so it has to
// be cleared by hand.
afterEach(() => {
  setSessionToken(null);
});

/** Every alert raised from now on. */
function alertsRaised(): AlertRequest[] {
  // Subscribers run after every dispatch, also when the alert did not change. Comparing with the
  // last one seen counts an open alert once, and updating `last` on a cleared alert too lets the
  // next one count again.
  const raised: AlertRequest[] = [];
  let last = store.getState().helper.customAlert;
  store.subscribe(() => {
    const now = store.getState().helper.customAlert;
    if (now && now !== last) raised.push(now);
    last = now;
  });
  return raised;
}

describe('an ended session', () => {
  it.each([
    {
      during: 'tree loads and a recap request at once',
      // Three requests leave without waiting for each other, so several refusals can arrive close
      // together; the single expected alert shows that they are handled as one ending.
      start: (): void => {
        fireEvent.press(screen.getByTestId(`child-${people['Sri Wiryo']?.kode}`));
        act(() => {
          store.dispatch(setCurrent({ kode: '1', level: 1, action: 'move' }));
        });
        contListLevel({ userkode: family.keluarga.userkode, level: 2, limit: 20, offset: 0 });
      },
    },
    {
      during: 'a save of the member editor',
      before: async (): Promise<void> => {
        await openEditor('structure-tambah');
        fireEvent.changeText(screen.getByTestId('editor-nama'), 'Dewi Wiryo');
      },
      start: (): void => fireEvent.press(screen.getByTestId('editor-simpan')),
    },
  ])(
    'during $during: one alert, the family forgotten, the welcome screen',
    async ({ before, start }) => {
      const view = renderDashboard(store);
      await openTree(view);
      await shows(topName);
      await dashboardArrived(store, family);
      await before?.();
      // Recording starts after the preparation, so an alert raised while the tree or the editor
      // opened would not be counted.
      const raised = alertsRaised();
      endSession();

      start();
      await waitFor(() => expect(view.rootRoutes()).toEqual(['WelcomeScreen']));
      expect(await screen.findByTestId('screen-WelcomeScreen')).toBeOnTheScreen();
      await waitFor(async () => expect(await storedRecord('dataKeluarga')).toBeNull());
      // Late answers of the same session add nothing.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      expect(raised).toEqual([{ title: SESI_BERAKHIR_JUDUL, content: SESI_BERAKHIR }]);
      expect(store.getState().helper.customLoading).toBe(false);
      expect(store.getState().localdata.dataKeluarga).toBe(false);
      // The device record outlives the session: the welcome screen is entered with it, and only
      // the family has to be joined again.
      expect(await storedRecord('dataDevice')).toEqual(family.pribadi);
      expect(await getItemAsync('sessionToken')).toBeNull();
      expect(getSessionToken()).toBeNull();

      // Nothing of the dashboard is left to go back to.
      pressBack();
      expect(view.rootRoutes()).toEqual(['WelcomeScreen']);
    },
  );
});
