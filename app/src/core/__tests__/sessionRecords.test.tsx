/*
 * Follows a member's session through its three homes: AsyncStorage for the family and device
 * records, the secure store for the token, and memory for the copies in use. The tests join a
 * family, break single writes, start the app again from what was stored, and leave the family. A
 * recurring rule is that an encoded double password stays in memory, while storage receives just a
 * marker that one is set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import {
  forgetFamily,
  PASSKELUARGA_MARKER,
  storedFamilyForm,
  storeJoinedSession,
} from '@/core/sessionRecords';
import { getSessionToken, setSessionToken } from '@/core/sessionToken';
import type { DeviceRecord, FamilyRecord } from '@/core/store';
import { createAppStore, setDataDevice, setDataKeluarga, store } from '@/core/store';
import {
  clearSecureStore,
  getItemAsync,
  type setItemAsync,
} from '@/platform/__tests__/memorySecureStore';
import App from '@/shell/App';
import { SPLASH_MS } from '@/shell/InroScreen';

// Wrapped in mocks so that one test can make a write fail.
jest.mock('expo-secure-store', () => {
  // Jest moves this mock above the imports, so the in-memory store has to be loaded inside the
  // factory.
  const memory = jest.requireActual('@/platform/__tests__/memorySecureStore');
  // The wrapper passes calls on to the real in-memory function until a test queues a rejection.
  return { ...memory, setItemAsync: jest.fn(memory.setItemAsync) };
});

const FAMILY: FamilyRecord = {
  userkode: 'KLR7M2QA',
  keluarga: 'Trah Wiryo',
  alamat: 'Solo',
  keterangan: '',
  username: 'Bambang',
  email: 'bambang@contoh.id',
  notelp: '081234567890',
  passkeluarga: '',
  istilahgen: '',
  dibuat: '2026-01-01',
};
const DEVICE: DeviceRecord = { lognama: 'Sari', logtelp: '081234567890', logakses: 1, logid: 7 };

// Both stores and the token in memory are emptied, since a leftover from one test would look like
// a successful write in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearSecureStore();
  setSessionToken(null);
});

/**
 * Null for an absent key, otherwise the decoded record, so absence can be told from stored
 * content.
 */
const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

describe('the stored form of the family record', () => {
  it.each([
    ['no double password', '', ''],
    ['a double password marker from the server', '1', PASSKELUARGA_MARKER],
    ['an encoded password', 'c2FuZGkgZ2FuZGE=', PASSKELUARGA_MARKER],
  ])('%s', (_case, passkeluarga, expected) => {
    // A non-empty value of either kind becomes the marker, an empty one stays empty, and the other
    // fields pass through unchanged.
    expect(storedFamilyForm({ ...FAMILY, passkeluarga })).toEqual({
      ...FAMILY,
      passkeluarga: expected,
    });
  });
});

describe('storeJoinedSession', () => {
  it('writes both records and the token, and sets the in-memory copies with the full record', async () => {
    // A store of its own keeps this test apart from the app's shared one.
    const store = createAppStore();
    const family = { ...FAMILY, passkeluarga: 'c2FuZGkgZ2FuZGE=' };
    const ok = await storeJoinedSession(
      { keluarga: family, pribadi: DEVICE, token: 't0ken' },
      store.dispatch,
    );

    expect(ok).toBe(true);
    expect(await stored('dataKeluarga')).toEqual({ ...family, passkeluarga: PASSKELUARGA_MARKER });
    expect(await stored('dataDevice')).toEqual(DEVICE);
    expect(await getItemAsync('sessionToken')).toBe('t0ken');
    expect(getSessionToken()).toBe('t0ken');
    // Memory holds the encoded password here, while the stored record checked above holds the
    // marker in its place.
    expect(store.getState().localdata).toMatchObject({ dataKeluarga: family, dataDevice: DEVICE });
  });

  // Each breaks exactly one write, the next one made.
  it.each([
    [
      'the family record',
      () => jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full')),
      [],
    ],
    [
      'the token',
      () =>
        jest
          .mocked(jest.requireMock<{ setItemAsync: typeof setItemAsync }>('expo-secure-store'))
          .setItemAsync.mockRejectedValueOnce(new Error('locked')),
      ['dataKeluarga'],
    ],
  ])('stops at a failed write of %s: nothing after it runs', async (_case, breakWrite, written) => {
    const store = createAppStore();
    breakWrite();
    const ok = await storeJoinedSession(
      { keluarga: FAMILY, pribadi: DEVICE, token: 't0ken' },
      store.dispatch,
    );

    expect(ok).toBe(false);
    // The leftover keys reveal the order of the writes: family record, token, device record. A
    // failed first write leaves nothing, and a failed token write leaves 'dataKeluarga' alone. The
    // records in memory stay false in both cases, so the running app does not take a half-written
    // session for a joined one.
    expect(await AsyncStorage.getAllKeys()).toEqual(written);
    expect(await AsyncStorage.getItem('dataDevice')).toBeNull();
    expect(getSessionToken()).toBeNull();
    expect(store.getState().localdata).toMatchObject({ dataKeluarga: false, dataDevice: false });
  });
});

describe('across a restart', () => {
  // Fake timers let the test step over the splash delay instead of waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('the splash leads to the dashboard with the stored token in use again', async () => {
    // The session is written through a throwaway store, so the app's own store can learn of it
    // from storage alone.
    await storeJoinedSession(
      {
        keluarga: { ...FAMILY, passkeluarga: 'c2FuZGkgZ2FuZGE=' },
        pribadi: DEVICE,
        token: 't0ken',
      },
      createAppStore().dispatch,
    );
    await AsyncStorage.setItem('firstOpen', 'true');
    // A fresh start: nothing in memory.
    setSessionToken(null);
    // The server is kept out of it (it would refuse the made-up token): what the dashboard asks
    // for is only seen, never answered.
    const sentHeaders: Headers[] = [];
    // The promise never settles, so requests stay pending and no answer can alter the session
    // while the headers are being recorded.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      sentHeaders.push(new Headers(init?.headers));
      return new Promise<Response>(() => {});
    });

    // The app's own store, as a fresh start finds it.
    store.dispatch(setDataKeluarga(false));
    // The app's store is shared by the whole test file, so both records are reset by hand to
    // resemble a new process.
    store.dispatch(setDataDevice(false));
    render(<App />);
    expect(await screen.findByTestId('splash')).toBeOnTheScreen();
    // Advancing the clock inside `act` lets React finish the updates set off by the splash timer
    // before the screen is searched.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS);
    });
    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
    expect(getSessionToken()).toBe('t0ken');
    // The first request already carries the token, so it must be back in memory before the
    // dashboard starts asking.
    expect(sentHeaders[0]?.get('Authorization')).toBe('Bearer t0ken');
    // Gone before the real network is back, so the made-up session never reaches the server.
    screen.unmount();
    fetchSpy.mockRestore();
    // What comes back after a restart knows only that a double password is set.
    expect(store.getState().localdata.dataKeluarga).toEqual({
      ...FAMILY,
      passkeluarga: PASSKELUARGA_MARKER,
    });
  });
});

describe('forgetFamily', () => {
  // Leaving clears the family record and the token from storage and memory alike, but the device
  // record survives in both places. The member's name and number therefore remain known on the
  // phone.
  it('leaving the family keeps the device user, so the next start leads to the welcome screen', async () => {
    const store = createAppStore();
    await storeJoinedSession({ keluarga: FAMILY, pribadi: DEVICE, token: 't0ken' }, store.dispatch);
    // The result is true when the removal succeeded; the checks below confirm it place by place.
    expect(await forgetFamily(store.dispatch)).toBe(true);

    expect(await AsyncStorage.getItem('dataKeluarga')).toBeNull();
    expect(await stored('dataDevice')).toEqual(DEVICE);
    expect(await getItemAsync('sessionToken')).toBeNull();
    expect(getSessionToken()).toBeNull();
    expect(store.getState().localdata).toMatchObject({ dataKeluarga: false, dataDevice: DEVICE });
  });
});
