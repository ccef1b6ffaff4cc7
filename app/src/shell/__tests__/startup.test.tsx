/*
 * Starts the whole `App` on prepared storage and checks which screen it reaches and which records
 * end up in the store. Storage is filled before rendering because the first screen reads it by
 * itself. Fake timers hold the splash until the test moves the clock, and `fetch` never answers,
 * so no reply from a server can affect the route.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setDataDevice, setDataKeluarga, store } from '@/core/store';
import App from '@/shell/App';
import { SPLASH_MS } from '@/shell/InroScreen';

const DEVICE = { lognama: 'Siti Rahayu', logtelp: '081234567890', logakses: 1 };
const FAMILY = { userkode: 'ABCD2345', keluarga: 'Trah Wiryo', passkeluarga: '' };

/** The whole app from its first screen, with its own store as a fresh start finds it. */
function renderShell() {
  // `App` uses the module's one store, which outlives each test. On the way to LogScreen
  // `enterStart` writes no record, so those left by an earlier case would stay and break the
  // `false` expectations.
  store.dispatch(setDataKeluarga(false));
  store.dispatch(setDataDevice(false));
  render(<App />);
  return store;
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The routing alone is under test: what the dashboard then asks the server stays unanswered
  // (these made-up records have no session the server would accept).
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(globalThis.fetch).mockRestore();
});

describe('first start', () => {
  it('shows the slides, marks the first start at once, and the done button leads to LogScreen', async () => {
    renderShell();
    expect(await screen.findByText('Selamat Datang')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('firstOpen')).toBe('true');

    // The done button is pressed only after five steps forward through the slides.
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('intro-next'));
    fireEvent.press(screen.getByTestId('intro-done'));
    expect(await screen.findByTestId('screen-LogScreen')).toBeOnTheScreen();
  });
});

describe('later starts route by the stored records after the splash', () => {
  // Strings are stored untouched so that a case can put broken JSON in storage; objects are stored
  // as JSON.
  const stored = (value: object | string) =>
    typeof value === 'string' ? value : JSON.stringify(value);

  // The device record is decisive: without a readable one the family record is ignored and the
  // route is LogScreen. With it, a missing or unreadable family record leads to WelcomeScreen, and
  // only both together open the dashboard.
  it.each([
    { case: 'no records', records: {}, route: 'screen-LogScreen', device: false, family: false },
    {
      case: 'a family record without a device record',
      records: { dataKeluarga: FAMILY },
      route: 'screen-LogScreen',
      device: false,
      family: false,
    },
    {
      case: 'the device record only',
      records: { dataDevice: DEVICE },
      route: 'screen-WelcomeScreen',
      device: true,
      family: false,
    },
    {
      case: 'both records',
      records: { dataDevice: DEVICE, dataKeluarga: FAMILY },
      route: 'screen-HomeScreen',
      device: true,
      family: true,
    },
    {
      case: 'a device record that is not JSON',
      records: { dataDevice: '{"lognama":', dataKeluarga: FAMILY },
      route: 'screen-LogScreen',
      device: false,
      family: false,
    },
    {
      case: 'a family record that is not JSON',
      records: { dataDevice: DEVICE, dataKeluarga: 'not json' },
      route: 'screen-WelcomeScreen',
      device: true,
      family: false,
    },
  ])('$case', async ({ records, route, device, family }) => {
    // Without this mark the app would take the start for a first one and show the slides, never
    // reading the two records.
    await AsyncStorage.setItem('firstOpen', 'true');
    for (const [key, value] of Object.entries(records)) {
      await AsyncStorage.setItem(key, stored(value));
    }
    const store = renderShell();
    expect(await screen.findByTestId('splash')).toBeOnTheScreen();

    // With `SPLASH_MS` at 3000, the clock stops at 2999 with the splash still up, and the one
    // further millisecond below fires the timer that reads the records.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(await screen.findByTestId(route)).toBeOnTheScreen();
    const { localdata } = store.getState();
    // A record that cannot be decoded must leave `false` in the store, just like an absent one.
    expect(localdata.dataDevice).toEqual(device ? DEVICE : false);
    expect(localdata.dataKeluarga).toEqual(family ? FAMILY : false);
  });
});
