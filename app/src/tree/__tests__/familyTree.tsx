import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { act, fireEvent } from '@testing-library/react-native';
import { getAndroidId } from 'expo-application';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { setDataDevice, setDataKeluarga } from '@/core/store';
import { levelNumber } from '@/core/treeLevel';
import { registeredFamily, renderApp } from '@/onboarding/__tests__/onboardingHarness';
import { isOk } from '@/server/request';
import type { MemberRequest } from '@/server/struktur';
import { contStrLoad, contStrTambah, versionField, versionOf } from '@/server/struktur';

// Families for the tree and home tests: registered on the family server that the run started,
// with their trees grown through the structure service, and the dashboard drawn as on a phone.
// Test files that use this mock expo-application (the device identifier).

export type Family = Awaited<ReturnType<typeof registeredFamily>>;

/** A person to add, with the children to add beneath it. */
export type Shape = { nama: string; alamat?: string; children?: Shape[] };

/** A registered family whose owner is this phone's user, signed in as after a registration. */
export async function joinedFamily(store: AppStore): Promise<Family> {
  const family = await registeredFamily();
  setSessionToken(family.token);
  jest.mocked(getAndroidId).mockReturnValue(String(family.pribadi.logdevice));
  store.dispatch(setDataKeluarga(family.keluarga));
  store.dispatch(setDataDevice(family.pribadi));
  return family;
}

function memberRequest(
  userkode: string,
  parent: { kode: string; level: number },
  shape: Shape,
): MemberRequest {
  return {
    userkode,
    kodeparent: parent.kode,
    levelparent: parent.level,
    kode: parent.kode,
    nama: shape.nama,
    alamat: shape.alamat ?? `Jl. ${shape.nama} No. 1`,
    notelp: '081234567890',
    foto: '',
    pasangan: '',
    keterangan: '',
    jk: '',
    tgllahir: '',
    tglwafat: '',
    statushidup: 'Hidup',
    pekerjaan: '',
  };
}

export async function loadPerson(userkode: string, kode: string, level: number) {
  const answer = await contStrLoad({ level, kode, userkode });
  if (!isOk(answer)) throw new Error(`struktur/load ${kode} failed: ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * The tree version field that a change made by another phone carries: that of a load just
 * before it, so the change is never taken for a stale one.
 */
export async function freshVersion(userkode: string, kode = '1', level = 1) {
  return versionField(versionOf(await loadPerson(userkode, kode, level)));
}

/**
 * Adds the shapes beneath `parent` (the top person by default), in order, and yields every added
 * person by name, with the codes the server gave them.
 */
export async function growTree(
  userkode: string,
  shapes: Shape[],
  parent: { kode: string; level: number } = { kode: '1', level: 1 },
): Promise<Record<string, Person>> {
  for (const shape of shapes) {
    const answer = await contStrTambah({
      ...memberRequest(userkode, parent, shape),
      ...(await freshVersion(userkode, parent.kode, parent.level)),
    });
    if (!isOk(answer)) throw new Error(`tambah ${shape.nama} failed: ${JSON.stringify(answer)}`);
  }
  const { dataChild } = await loadPerson(userkode, parent.kode, parent.level);
  const persons: Record<string, Person> = {};
  for (const shape of shapes) {
    const person = dataChild.find((child) => child.nama === shape.nama);
    if (!person) throw new Error(`${shape.nama} is not among the children of ${parent.kode}`);
    persons[shape.nama] = person;
    if (shape.children) {
      Object.assign(
        persons,
        await growTree(userkode, shape.children, {
          kode: person.kode,
          level: levelNumber(person.level),
        }),
      );
    }
  }
  return persons;
}

/** Gives every laid-out view the phone's size, as the first layout pass on a phone would. */
export function layOut(view: ReturnType<typeof renderApp>) {
  const hosts = view.UNSAFE_root.findAll(
    (node: ReturnType<typeof renderApp>['UNSAFE_root']) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  act(() => {
    for (const host of hosts) {
      fireEvent(host, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } },
      });
    }
  });
}

/**
 * The dashboard after sign-in. Laid out, the pager draws every tab as a phone does, so the tree
 * screen exists from the start even while its tab is hidden.
 */
export function renderDashboard(store: AppStore) {
  const view = renderApp(['DashboardNav'], { store });
  layOut(view);
  return view;
}

/** The device's back button, through the platform's own event. */
export function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Runs the family server's admin command line on the test server's data. */
export function admin(...args: string[]): string {
  const dataDir = process.env.KELANARA_TEST_DATA_DIR;
  if (!dataDir) throw new Error('KELANARA_TEST_DATA_DIR is not set: is the test server running?');
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: join(__dirname, '../../../../backend'),
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`admin ${args[0]} failed: ${result.stderr}`);
  return result.stdout;
}

/** The innermost focused route of the dashboard, e.g. "tabStructure/StructureScreen". */
export function focusedPath(navigation: ReturnType<typeof renderApp>['navigation']): string {
  const names: string[] = [];
  let state = navigation.getRootState() as
    | { index?: number; routes: { name: string; state?: unknown }[] }
    | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    if (!route) break;
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names.slice(1).join('/');
}

/** The family's API, whose requests go under /api/. */
export const FAMILY_API = (address: string) => address.includes('/api/');

/** Every address: the server's printed pages and forms too, and the photo store. */
export const EVERY_ADDRESS = () => true;

/**
 * From now on no request to an address that `isCut` picks gets through, as when the phone's
 * connection drops; by default the family's API's (other addresses, such as the photo store,
 * still answer). Whatever the network did before, a recording included, goes on for the rest.
 */
export function loseConnection(isCut: (address: string) => boolean = FAMILY_API): () => void {
  const current = globalThis.fetch;
  const through = jest.isMockFunction(current)
    ? (current.getMockImplementation() ?? current)
    : current;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const address = url instanceof Request ? url.url : String(url);
    if (isCut(address)) throw new TypeError('Network request failed');
    return through(url, init);
  });
  // The connection back: the network as it was, a recording included.
  return () => spy.mockImplementation(through);
}

/**
 * From now on the server answers the requests to addresses that `isHit` picks with HTTP 500, as
 * a server that fails while the connection stands.
 */
export function serverFails(isHit: (address: string) => boolean): void {
  const current = globalThis.fetch;
  const through = jest.isMockFunction(current)
    ? (current.getMockImplementation() ?? current)
    : current;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const address = url instanceof Request ? url.url : String(url);
    return isHit(address) ? new Response('', { status: 500 }) : through(url, init);
  });
}

/** A session that the server no longer knows, as after a changed code or removed membership. */
export function endSession() {
  setSessionToken(`berakhir-${process.pid}-${Date.now().toString(36)}-${Math.random()}`);
}

/**
 * Puts back what the tests spied on (the network, the app's exit); the harness's own spies stay,
 * which a blanket restore would take away.
 */
export function restoreSpies() {
  for (const spied of [globalThis.fetch, BackHandler.exitApp]) {
    if (jest.isMockFunction(spied)) spied.mockRestore();
  }
}
