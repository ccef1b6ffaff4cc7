import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { Permission } from 'react-native';
// biome-ignore lint/correctness/useReactNativePlatformComponents: the tests answer as an Android phone
import { Alert, PermissionsAndroid, Platform } from 'react-native';

import type { AppStore, Person } from '@/core/store';
import { setCurrent } from '@/core/store';
import { registerPhotoStore, uploadFile } from '@/platform/photoStore';
import type { FirebaseEntry } from '@/server/home';
import { contDashboard } from '@/server/home';
import { isOk } from '@/server/request';
import { contStrUbah } from '@/server/struktur';
import { formOf, memberRequest } from '@/tree/memberForm';
import { photoObjectName } from '@/tree/photoName';
import type { Family } from './familyTree';
import { focusedPath, freshVersion, type renderDashboard } from './familyTree';

// Editing the tree on a phone: the tree tab, the editor sheet and the options sheet, pictures from
// a stand-in for the phone's picker (test files mock expo-image-picker: the camera and the phone's
// photos cannot run here), Android's permissions and date dialog answered as a test says, and
// photos kept in the family server's own store through the real Firebase SDK.

/** A 2 by 2 PNG in the app's colours, as a local address that can be read like a picked file. */
export const PNG_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGMIKX5hfugcw68F2u80rQAwFAaN7pWv3AAAAABJRU5ErkJggg==';

/**
 * One request the app sent: the path under the API (or the whole address), method and body; or,
 * `answered`, the moment its answer arrived.
 */
export type Sent = { path: string; method: string; body: Record<string, unknown>; answered?: true };

/** Every request the app sends from now on and every answer, in order, passed on unchanged. */
export function recordRequests(): Sent[] {
  const sent: Sent[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const address = url instanceof Request ? url.url : String(url);
    const api = address.indexOf('/api/');
    const isJson = api >= 0 && typeof init?.body === 'string';
    const request = {
      path: api >= 0 ? address.slice(api + 5) : address,
      method: init?.method ?? 'GET',
      body: isJson ? JSON.parse(String(init?.body)) : {},
    };
    sent.push(request);
    const response = await realFetch(url, init);
    sent.push({ ...request, answered: true });
    return response;
  });
  return sent;
}

/** The member requests among the recorded ones. */
export const memberRequests = (sent: Sent[]) =>
  sent.filter(
    ({ path, answered }) => !answered && /^struktur\/(tambah-v2|tambahparent|ubah-v2)$/.test(path),
  );

/** What happened, in order: tree requests sent and answered, and removals of stored photos. */
export const steps = (sent: Sent[]) =>
  sent
    .filter(({ path, method, answered }) =>
      method === 'DELETE' ? !answered : path.startsWith('struktur/'),
    )
    .map(({ path, method, answered }) =>
      method === 'DELETE' ? 'photo removed' : answered ? `${path} answered` : path,
    );

/** Every value the loading box took from now on. */
export function loadingShown(store: AppStore): boolean[] {
  const seen: boolean[] = [];
  let last = store.getState().helper.customLoading;
  store.subscribe(() => {
    const now = store.getState().helper.customLoading;
    if (now !== last) seen.push(now);
    last = now;
  });
  return seen;
}

export async function openTree(view: ReturnType<typeof renderDashboard>) {
  fireEvent.press(screen.getByTestId('tab-tabStructure'));
  await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabStructure/StructureScreen'));
}

export async function shows(name: string) {
  await waitFor(() => expect(screen.getByTestId('structure-nama').props.children).toBe(name));
}

/** The names of the shown children, in order. */
export const childNames = () =>
  screen.queryAllByTestId(/^child-nama-/).map((name) => name.props.children);

/** The dashboard has arrived: the session copies are the server's and the store is registered. */
export async function dashboardArrived(store: AppStore, family: Family) {
  await waitFor(() => expect(store.getState().localdata.dataDevice).not.toBe(family.pribadi));
  await waitFor(() => expect(store.getState().helper.activeFirebase).toBe('kelanara'));
}

/** Loads the shown position again, as a move request from another screen would. */
export function reloadTree(store: AppStore) {
  const { kode, level } = store.getState().struktur;
  act(() => {
    store.dispatch(setCurrent({ kode, level: Number(level), action: 'move' }));
  });
}

export async function openEditor(button: string) {
  fireEvent.press(screen.getByTestId(button));
  await screen.findByTestId('editor-form');
}

/** Closes the sheet with "Tutup", letting what was typed go, and waits until it has slid away. */
export async function closeEditor() {
  fireEvent.press(screen.getByTestId('editor-tutup'));
  const discard = screen.queryByTestId('alert-yes');
  if (discard) fireEvent.press(discard);
  await waitFor(() => expect(screen.queryByTestId('editor-sheet')).not.toBeOnTheScreen(), {
    timeout: 5_000,
  });
}

export const editorPhoto = () => screen.getByTestId('editor-photo-image').props.source[0].uri;

/** A picture as the phone's picker describes it. */
export function picture(fields: Partial<ImagePickerAsset>): ImagePickerAsset {
  return { uri: PNG_URI, width: 2, height: 2, type: 'image', mimeType: 'image/png', ...fields };
}

/** What the phone's picker answers: pictures chosen, a cancel, or a failure. */
export type PickerAnswer = ImagePickerResult | Error;

/** The stand-in for the phone's photos answers the next choice with this. */
export function nextPicture(answer: PickerAnswer) {
  const next = jest.mocked(launchImageLibraryAsync);
  if (answer instanceof Error) next.mockRejectedValueOnce(answer);
  else next.mockResolvedValueOnce(answer);
}

export const chosen = (...assets: ImagePickerAsset[]): ImagePickerResult => ({
  canceled: false,
  assets,
});

/** "Ubah Gambar", then the library button of the photo-source dialog, answered with `answer`. */
export async function choosePicture(answer: PickerAnswer) {
  nextPicture(answer);
  fireEvent.press(screen.getByTestId('editor-ubah-gambar'));
  fireEvent.press(await screen.findByTestId('image-picker-library'));
  await waitFor(() => expect(screen.queryByTestId('image-picker')).not.toBeOnTheScreen(), {
    timeout: 5_000,
  });
  await act(async () => {
    await Promise.resolve();
  });
}

/** The end of a save: the sheet is gone and the loading box down. */
export async function saved(store: AppStore) {
  await waitFor(() => expect(screen.queryByTestId('editor-sheet')).not.toBeOnTheScreen(), {
    timeout: 10_000,
  });
  expect(store.getState().helper.customLoading).toBe(false);
}

/**
 * "Simpan" on a save that does not go through: the loading box comes and goes, and the editor
 * stays open, its button usable again.
 */
export async function saveFails(store: AppStore) {
  fireEvent.press(screen.getByTestId('editor-simpan'));
  expect(store.getState().helper.customLoading).toBe(true);
  await waitFor(() => expect(store.getState().helper.customLoading).toBe(false), {
    timeout: 10_000,
  });
  expect(screen.getByTestId('editor-sheet')).toBeOnTheScreen();
  expect(screen.getByTestId('editor-simpan')).not.toBeDisabled();
}

/** "Simpan", with the loading box up while the save runs, and the save's end. */
export async function save(store: AppStore) {
  fireEvent.press(screen.getByTestId('editor-simpan'));
  expect(store.getState().helper.customLoading).toBe(true);
  await saved(store);
}

/** What the system's message box was asked to show; tests spy on Alert.alert first. */
export const systemMessages = () =>
  jest.mocked(Alert.alert).mock.calls.map(([, content]) => content);

/** The Android permissions this phone holds, and its API level. */
export function phoneGrants(granted: Permission[], level: number) {
  jest
    .spyOn(PermissionsAndroid, 'check')
    .mockImplementation(async (permission) => granted.includes(permission));
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

const { CAMERA, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
export const PHOTO_PERMISSIONS = { CAMERA, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE };

type DateDialogAnswer = { action: string; timestamp?: number; utcOffset?: number };
/** What the app hands Android's date dialog; the dates as milliseconds. */
export type DateDialogOpening = { value: number; maximumDate?: number; display?: string };
type NativeDateDialog = {
  default: { open: jest.Mock<Promise<DateDialogAnswer>, [DateDialogOpening]> };
};

/** Android's date dialog module, which test/setup.ts stands in for. */
const nativeDateDialog = () =>
  jest.requireMock<NativeDateDialog>(
    '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
  ).default;

/** The day the date dialog hands back from now on; yields what it has been opened with since. */
export function dateDialogAnswers(day: Date): () => DateDialogOpening[] {
  const { open } = nativeDateDialog();
  open.mockClear();
  open.mockImplementation(async () => ({
    action: 'dateSetAction',
    timestamp: day.getTime(),
    utcOffset: 0,
  }));
  return () => open.mock.calls.map(([opening]) => opening);
}

/** The date dialog as setup leaves it: dismissed by the user. */
export function dateDialogDismissed() {
  nativeDateDialog().open.mockReset().mockResolvedValue({ action: 'dismissedAction' });
}

/**
 * Puts back the spies of these tests (the permissions, the API level, the message box, the photo
 * store); the harness's own spies stay, which a blanket restore would take away.
 */
export function restoreEditingSpies(...spied: unknown[]) {
  for (const fn of [PermissionsAndroid.check, Alert.alert, ...spied]) {
    if (jest.isMockFunction(fn)) fn.mockRestore();
  }
  const level = Object.getOwnPropertyDescriptor(Platform, 'Version')?.get;
  if (jest.isMockFunction(level)) level.mockRestore();
  dateDialogDismissed();
}

/** The family's own store, registered as the dashboard would, before any screen exists. */
export async function registerFamilyStore(family: Family) {
  const answer = await contDashboard({
    userkode: family.keluarga.userkode,
    logdevice: String(family.pribadi.logdevice),
  });
  if (!isOk(answer)) throw new Error('home/dashboard failed');
  for (const entry of (answer.firebase ?? []) as FirebaseEntry[]) {
    registerPhotoStore(entry.sfnama, entry.sfconfig, family.token);
  }
}

/** Stores a picture in the family's store and makes it the person's photo; yields its URL. */
export async function givePhoto(family: Family, person: Person): Promise<string> {
  const { userkode } = family.keluarga;
  const name = photoObjectName('kelanara', userkode, Date.now(), 'foto.png', PNG_URI);
  const url = await uploadFile('kelanara', PNG_URI, name);
  if (!url) throw new Error('the photo could not be stored');
  await changePerson(family, person, { foto: url });
  return url;
}

/** Changes a person on the server, as another phone of the family would. */
export async function changePerson(family: Family, person: Person, changes: Partial<Person>) {
  const changed = { ...person, ...changes };
  const request = memberRequest(
    person,
    family.keluarga.userkode,
    formOf(changed),
    String(changed.foto ?? ''),
  );
  const version = await freshVersion(family.keluarga.userkode, person.kode, Number(person.level));
  if (!isOk(await contStrUbah({ ...request, ...version }))) {
    throw new Error(`changing ${person.nama} failed`);
  }
}

/** The HTTP status of a photo's download URL: 200 while it is stored, 404 once it is gone. */
export async function photoStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}
