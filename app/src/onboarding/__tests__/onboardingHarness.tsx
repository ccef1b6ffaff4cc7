import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Provider } from 'react-redux';
import type { RootStackParams } from '@/core/routes';
import type { AppStore, DeviceRecord } from '@/core/store';
import { createAppStore, setDataDevice } from '@/core/store';
import type { PraloginAnswer } from '@/server/pralogin';
import { contMakeLog, contRegistrasi } from '@/server/pralogin';
import { isOk } from '@/server/request';
import RootStack from '@/shell/navigation/RootStack';
import { ICON_FONTS, ROBOTO_FONTS } from '@/ui/fonts';
import GlobalOverlay from '@/ui/GlobalOverlay';

// Screens are driven inside the real root stack, with the overlay above it as the shell composes
// them, against the family server that the test run started.

type RouteName = keyof RootStackParams;

// These tests wait for a real server on real timers, so the fields' and boxes' animations tick
// between the test's steps, outside act. They only move labels and fade boxes; every other
// warning still shows.
const consoleError = console.error;
beforeAll(async () => {
  // As the shell does before the first screen; icons redraw once their glyphs arrive otherwise.
  await Font.loadAsync({ ...ROBOTO_FONTS, ...ICON_FONTS });
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const [message, component] = args;
    const isAnimationTick =
      typeof message === 'string' &&
      message.includes('not wrapped in act') &&
      String(component).startsWith('Animated(');
    if (!isAnimationTick) consoleError(...args);
  });
});
afterAll(() => {
  jest.mocked(console.error).mockRestore();
});

let counter = 0;
/** A name no other test of this run uses, so parallel workers never meet on the server. */
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix}-${process.pid}-${Date.now().toString(36)}-${counter}`;
}

export function renderApp(
  routes: RouteName[],
  options: { store?: AppStore; device?: DeviceRecord } = {},
) {
  const store = options.store ?? createAppStore();
  if (options.device) store.dispatch(setDataDevice(options.device));
  const navigation = createNavigationContainerRef<RootStackParams>();
  const initialState = {
    index: routes.length - 1,
    routes: routes.map((name) => ({ name })),
  } as PartialState<NavigationState<RootStackParams>>;
  const view = render(
    <Provider store={store}>
      <GlobalOverlay />
      <NavigationContainer ref={navigation} initialState={initialState}>
        <RootStack initialRouteName={routes[0]} />
      </NavigationContainer>
    </Provider>,
  );
  /** The root stack's routes, to see what the back key could return to. */
  const rootRoutes = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { store, navigation, rootRoutes, ...view };
}

/** The stored entry decoded, or null when it is absent. */
export async function storedRecord(key: 'dataDevice' | 'dataKeluarga'): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

export const alertOf = (store: AppStore) => store.getState().helper.customAlert;

/** A device introduced to the server, the way the introduction screen leaves it. */
export async function introducedDevice(device: string): Promise<DeviceRecord> {
  const record = {
    lognama: unique('Sari'),
    logtelp: '081234567890',
    logsumber: 'Google Play Store',
    logdevice: device,
  };
  if (!isOk(await contMakeLog(record))) throw new Error('makelog failed');
  return record;
}

/** A family registered on the server by an owner device of its own. */
export async function registeredFamily(): Promise<Required<Omit<PraloginAnswer, 'message'>>> {
  const owner = unique('owner');
  await introducedDevice(owner);
  const answer = await contRegistrasi({
    username: 'Bambang Wiryo',
    email: 'bambang@contoh.id',
    notelp: '081298765432',
    password: 'rahasia123',
    password2: 'rahasia123',
    keluarga: unique('Trah Wiryo'),
    alamat: 'Solo',
    keterangan: '',
    device: owner,
  });
  if (!isOk(answer) || !answer.keluarga || !answer.pribadi || !answer.token) {
    throw new Error(`registration failed: ${JSON.stringify(answer)}`);
  }
  return answer as Required<Omit<PraloginAnswer, 'message'>>;
}

/** Sets a family's double password through the server's admin command line. */
export function setPasswordGanda(userkode: string, password: string): void {
  const dataDir = process.env.KELANARA_TEST_DATA_DIR;
  if (!dataDir) throw new Error('KELANARA_TEST_DATA_DIR is not set: is the test server running?');
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/admin/cli.ts', 'set-password-ganda', userkode, password],
    {
      cwd: join(__dirname, '../../../../backend'),
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`set-password-ganda failed: ${result.stderr}`);
}
