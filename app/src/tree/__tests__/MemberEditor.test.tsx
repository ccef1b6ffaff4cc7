/*
 * Tests the form that adds a child or a parent and changes a person, from opening it in the tree
 * to what the server and the photo store hold afterwards. Tests set up people on the server, open
 * the tree with `treeAt`, fill the form, save or close, and compare the screen with the recorded
 * requests and a fresh load. Much of it guards the order between photo and person: upload, save,
 * then removal of whichever picture is no longer used. Camera, photo library, date dialog and
 * permissions answer as a test tells them, so those answers must be set before the button is
 * pressed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { Alert } from 'react-native';

import { DEFAULT_FOTO_URL } from '@/core/config';
import { BUTUH_KONEKSI } from '@/core/offlineTexts';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, CustomFeature, Person } from '@/core/store';
import { createAppStore, setActiveFirebase, setAlert, setCustom } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import { localDateText } from '@/platform/dateText';
import * as photoStore from '@/platform/photoStore';
import { contDashboard } from '@/server/home';
import { isOk } from '@/server/request';
import { GAGAL_IZIN_GAMBAR, GAMBAR_TERLALU_BESAR } from '@/tree/treeTexts';
import { playGesture, swipeDown } from '@/ui/__tests__/gestures';
import { familyDate, phoneNoon } from '../../../../backend/test/family-day';

import type { Family } from './familyTree';
import {
  growTree,
  joinedFamily,
  loadPerson,
  loseConnection,
  pressBack,
  renderDashboard,
  restoreSpies,
} from './familyTree';
import {
  changePerson,
  childNames,
  choosePicture,
  chosen,
  closeEditor,
  dashboardArrived,
  dateDialogAnswers,
  editorPhoto,
  givePhoto,
  loadingShown,
  memberRequests,
  openEditor,
  openTree,
  PHOTO_PERMISSIONS,
  PNG_URI,
  phoneGrants,
  photoStatus,
  picture,
  recordRequests,
  registerFamilyStore,
  reloadTree,
  restoreEditingSpies,
  save,
  saved,
  saveFails,
  shows,
  steps,
  systemMessages,
} from './treeEditing';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.mock('@firebase/storage', () => require('./firebaseStorageNode').firebaseStorageNode());
// The camera and the phone's photos cannot run here: the picker answers what a test says.
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Longer than Jest's five seconds, because a test here goes through several rounds of loading and
// saving, and some waits alone may take five.
jest.setTimeout(30_000);

/** The fields of a member request, in the order the server reads them. */
const MEMBER_FIELDS = [
  'userkode',
  'kodeparent',
  'levelparent',
  'kode',
  'nama',
  'alamat',
  'notelp',
  'foto',
  'pasangan',
  'keterangan',
  'jk',
  'tgllahir',
  'tglwafat',
  'statushidup',
  'pekerjaan',
  'tempatlahir',
  'makam',
  'makamlink',
];

/** The fields sent, with the tree version last when the load that showed the person had one. */
const sentFields = (fields: string[]) =>
  store.getState().struktur.versipohon === undefined ? fields : [...fields, 'versipohon'];

/**
 * Filled anew before every test and read by the helpers when they are called. `withPhoto` also
 * replaces entries of `people`.
 */
let store: AppStore;
let family: Family;
let people: Record<string, Person>;
let topName: string;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  people = await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo' },
  ]);
  topName = (await loadPerson(family.keluarga.userkode, '1', 1)).dataParent.nama;
  await registerFamilyStore(family);
  // Spied on so that messages shown through the system's own dialog are on record, apart from the
  // app's alert in the store.
  jest.spyOn(Alert, 'alert');
  // The usual phone: every photo permission granted, on API level 30. Tests about permissions call
  // this again with their own values.
  phoneGrants(Object.values(PHOTO_PERMISSIONS), 30);
  for (const launch of [launchCameraAsync, launchImageLibraryAsync]) {
    // The reset also drops answers an earlier test queued and did not use. Cancelling is the
    // default, so a picker opened without a prepared answer changes nothing.
    jest.mocked(launch).mockReset().mockResolvedValue({ canceled: true, assets: null });
  }
});

afterEach(() => {
  restoreSpies();
  restoreEditingSpies(photoStore.uploadFile, photoStore.deleteFile);
  setSessionToken(null);
});

const userkode = () => family.keluarga.userkode;
const person = (name: string) => people[name] as Person;
/**
 * Reads the person from the server under the `kode` and `level` noted when the tree was grown. The
 * level is turned into a number for the load.
 */
const reloaded = async (name: string) => {
  const { kode, level } = person(name);
  return (await loadPerson(userkode(), kode, Number(level))).dataParent;
};
const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
/**
 * The first press opens the list and the second takes the entry at that index. In the tests, 2 for
 * `editor-jk` gives "Perempuan", and 1 and 2 for `editor-statushidup` give "Hidup" and "Wafat".
 */
const choose = (picker: string, index: number) => {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-item-${index}`));
};

/**
 * The tree tab after the dashboard, at the top person or at one of its children, whose name is
 * shown as `shownAs` (a deceased person's carries its sign).
 */
async function treeAt(name?: string, shownAs = name) {
  // The dashboard must have arrived before the test goes on: the photo store is registered by
  // then, and uploads and removals depend on that.
  const view = renderDashboard(store);
  await openTree(view);
  await shows(topName);
  await dashboardArrived(store, family);
  if (name) {
    fireEvent.press(screen.getByTestId(`child-${person(name).kode}`));
    await shows(shownAs ?? name);
  }
  return view;
}

/** The person's photo URL; the dashboard's registration has to be in place first. */
async function withPhoto(name: string): Promise<string> {
  const url = await givePhoto(family, person(name));
  // The noted person is replaced by the reloaded one, so later uses of `person(name)` include the
  // photo.
  people[name] = await reloaded(name);
  return url;
}

describe('adding a child', () => {
  it.each([
    { fileName: 'IMG_0001.JPG', extension: 'JPG' },
    // No "." in the name: the whole name is the extension.
    { fileName: 'FotoKeluarga_2024', extension: 'FotoKeluarga_2024' },
  ])(
    'stores the filled form and the picture "$fileName", and the tree shows the child',
    async ({ fileName, extension }) => {
      await treeAt();
      const sent = recordRequests();
      const loading = loadingShown(store);
      await openEditor('structure-tambah');
      // Without a photo the form shows the default picture, although what it would send is an
      // empty text.
      expect(editorPhoto()).toBe(DEFAULT_FOTO_URL);
      type('editor-nama', 'Citra Wiryo');
      type('editor-pasangan', 'Andi Pratama');
      type('editor-alamat', 'Jl. Mawar 3, Solo');
      type('editor-notelp', '0812 1111 2222');
      choose('editor-jk', 2);
      choose('editor-statushidup', 1);
      // Months count from zero, so 6 is July and the field reads "15 Jul 2001". The answer is set
      // before the press because the dialog replies as soon as it is opened.
      dateDialogAnswers(new Date(2001, 6, 15, 12));
      fireEvent.press(screen.getByTestId('editor-tgllahir'));
      await waitFor(() =>
        expect(screen.getByTestId('editor-tgllahir-text').props.children).toBe('15 Jul 2001'),
      );
      // A living person has no date of death to fill in.
      expect(screen.queryByTestId('editor-tglwafat')).not.toBeOnTheScreen();
      // The size has to be given: a picture without one is refused as too large.
      await choosePicture(chosen(picture({ fileName, fileSize: 84 })));
      expect(editorPhoto()).toBe(PNG_URI);
      // Neither the date dialog nor the picture picker may bring up the loading box, so the record
      // is still empty just before the save.
      expect(loading).toEqual([]);

      fireEvent.press(screen.getByTestId('editor-simpan'));
      // The one place where the loading box shows, and only for the save itself; a second tap
      // meanwhile adds nobody twice.
      expect(store.getState().helper.customLoading).toBe(true);
      fireEvent.press(screen.getByTestId('editor-simpan'));
      await saved(store);
      await waitFor(() => expect(childNames()).toEqual(['Sri Wiryo', 'Budi Wiryo', 'Citra Wiryo']));
      // One rise and one fall: the second tap did not start a second round, and the box did not
      // stay up.
      expect(loading).toEqual([true, false]);

      expect(memberRequests(sent)).toHaveLength(1);
      const [request] = memberRequests(sent);
      expect(request?.path).toBe('struktur/tambah-v2');
      // Object keys keep the order in which they were added, so this comparison checks the order
      // of the fields too, not just which ones are there.
      expect(Object.keys(request?.body ?? {})).toEqual(sentFields(MEMBER_FIELDS));
      const citra = (await loadPerson(userkode(), '1', 1)).dataChild.find(
        (child) => child.nama === 'Citra Wiryo',
      );
      expect(citra).toMatchObject({
        pasangan: 'Andi Pratama',
        alamat: 'Jl. Mawar 3, Solo',
        notelp: '0812 1111 2222',
        jk: 'Perempuan',
        statushidup: 'Hidup',
        tglwafat: '',
      });
      // Only the day is compared, as whatever follows the first ten characters is of no interest
      // here.
      expect(citra?.tgllahir.slice(0, 10)).toBe('2001-07-15');
      // The stored name is built from the `userkode`, digits and the extension. "IMG_0001.JPG"
      // must end in ".JPG", with its capitals kept. `%2F` is the encoded slash between folder and
      // file name.
      expect(citra?.foto).toMatch(
        new RegExp(
          `/o/foto_kelanara%2Fkelanara__${userkode()}_\\d+\\.${extension}\\?alt=media&token=`,
        ),
      );
      // Fetches the address the server returned and compares the bytes with the part of the data
      // URI after the comma, so a file stored as text or cut short would fail.
      const media = await fetch(String(citra?.foto));
      expect(Buffer.from(await media.arrayBuffer())).toEqual(
        Buffer.from(PNG_URI.split(',')[1] ?? '', 'base64'),
      );
    },
  );

  // Both buttons send the same fields; adding a parent puts `newApp` after them, behind the tree
  // version if there is one.
  it.each([
    { button: 'structure-tambah', path: 'struktur/tambah-v2', extra: [] },
    { button: 'structure-tambah-parent', path: 'struktur/tambahparent', extra: ['newApp'] },
  ])(
    'an empty form sends $path with empty texts, and the server decides',
    async ({ button, path, extra }) => {
      await treeAt();
      const sent = recordRequests();
      await openEditor(button);
      await saveFails(store);

      const [request] = memberRequests(sent);
      expect(request?.path).toBe(path);
      expect(Object.keys(request?.body ?? {})).toEqual([...sentFields(MEMBER_FIELDS), ...extra]);
      // At the top person, `kode` and `kodeparent` are both "1", since the form was opened from
      // there. Untouched fields go out as empty texts, not left out.
      expect(request?.body).toMatchObject({
        userkode: userkode(),
        kodeparent: '1',
        levelparent: 1,
        kode: '1',
        nama: '',
        foto: '',
        jk: '',
        tgllahir: '',
        pekerjaan: '',
      });
      // The server wants a name; its refusal is shown as it came, and the tree stays.
      expect(alertOf(store)).toEqual({
        title: 'Informasi',
        content: 'Silahkan mengisi kolom Nama Lengkap terlebih dahulu',
      });
      expect(childNames()).toEqual(['Sri Wiryo', 'Budi Wiryo']);
    },
  );

  it('adds a parent above the top person, who then stands beneath it', async () => {
    await treeAt();
    await openEditor('structure-tambah-parent');
    type('editor-nama', 'Eyang Wiryo');
    await save(store);
    await shows('Eyang Wiryo');
    // The former top person is now the only child, and the two children have moved one level down
    // with it.
    expect(childNames()).toEqual([topName]);
    // The new parent takes over `kode` "1" and level 1, so the tree still starts at the same place
    // after the former top person has moved.
    expect(store.getState().struktur).toMatchObject({ kode: '1', level: 1 });
  });

  it('a picture the server refused a save for is taken out of the store again', async () => {
    await treeAt();
    // The spy lets the real upload run and keeps what it returned, which is the only way for the
    // test to learn the address of a picture that no person points at.
    const upload = jest.spyOn(photoStore, 'uploadFile');
    await openEditor('structure-tambah');
    await choosePicture(chosen(picture({ fileName: 'foto.png', fileSize: 84 })));
    // No name was typed, which makes the server refuse the save after the picture has already gone
    // up.
    await saveFails(store);

    expect(alertOf(store)).toMatchObject({ content: expect.stringContaining('Nama Lengkap') });
    // The chosen picture is still there for the next try.
    expect(editorPhoto()).toBe(PNG_URI);
    // The recorded result is the promise of the upload, so it is awaited to get the address.
    const url = await upload.mock.results[0]?.value;
    expect(url).toEqual(expect.stringContaining('foto_kelanara%2Fkelanara__'));
    // The removal runs after the refusal is shown and may take a moment, so the store is asked
    // until the picture is gone.
    await waitFor(async () => expect(await photoStatus(url)).toBe(404));
  });
});

describe('changing a person', () => {
  it('an add-parent opening, closed, then "Selengkapnya" saved, changes the shown person', async () => {
    await treeAt();
    const sent = recordRequests();
    await openEditor('structure-tambah-parent');
    // Typed and then thrown away on purpose: neither this name nor the purpose of adding a parent
    // may reach the next opening.
    type('editor-nama', 'Eyang Wiryo');
    await closeEditor();
    await openEditor('structure-selengkapnya');
    expect(screen.getByTestId('editor-nama').props.value).toBe(topName);
    type('editor-nama', 'Bambang Wiryo Sepuh');
    await save(store);

    // A single request, and for a change: had the form still been set to adding a parent, the path
    // would be another one.
    expect(memberRequests(sent).map(({ path }) => path)).toEqual(['struktur/ubah-v2']);
    await shows('Bambang Wiryo Sepuh');
    expect(childNames()).toEqual(['Sri Wiryo', 'Budi Wiryo']);
  });

  it('never carries an earlier photo choice into a new opening', async () => {
    const sriPhoto = await withPhoto('Sri Wiryo');
    await treeAt('Sri Wiryo');
    const upload = jest.spyOn(photoStore, 'uploadFile');
    const sent = recordRequests();

    await openEditor('structure-selengkapnya');
    expect(editorPhoto()).toBe(sriPhoto);
    await choosePicture(chosen(picture({ fileName: 'baru.png', fileSize: 84 })));
    expect(editorPhoto()).toBe(PNG_URI);
    await closeEditor();
    await openEditor('structure-selengkapnya');
    // The picture chosen before closing is forgotten, and the form starts again from the stored
    // photo.
    expect(editorPhoto()).toBe(sriPhoto);
    await save(store);

    await openEditor('structure-tambah');
    expect(editorPhoto()).toBe(DEFAULT_FOTO_URL);
    type('editor-nama', 'Eko Wiryo');
    await save(store);
    await waitFor(() => expect(childNames()).toEqual(['Eko Wiryo']));

    // The change sends the stored address back unchanged, while the new child sends an empty text:
    // neither the discarded picture nor Sri's photo leaks into it.
    expect(memberRequests(sent).map(({ path, body }) => [path, body.foto])).toEqual([
      ['struktur/ubah-v2', sriPhoto],
      ['struktur/tambah-v2', ''],
    ]);
    // The only picture chosen was discarded with the form, so an upload would mean that the old
    // choice had survived.
    expect(upload).not.toHaveBeenCalled();
    expect(await photoStatus(sriPhoto)).toBe(200);
  });

  // The choices are functions so that they run inside the test, when the form is on the screen.
  // Removing sends an empty `foto`; a new picture sends the address of its upload.
  it.each([
    {
      choice: '"Hapus Gambar"',
      makeChoice: async () => fireEvent.press(screen.getByTestId('editor-hapus-gambar')),
      shown: DEFAULT_FOTO_URL,
      isNewPhoto: false,
    },
    {
      choice: 'a new picture',
      makeChoice: () => choosePicture(chosen(picture({ fileName: 'baru.png', fileSize: 84 }))),
      shown: PNG_URI,
      isNewPhoto: true,
    },
  ])(
    '$choice takes the stored photo away once saved; a later save of another removes nothing',
    async ({ makeChoice, shown, isNewPhoto }) => {
      const sriPhoto = await withPhoto('Sri Wiryo');
      const budiPhoto = await withPhoto('Budi Wiryo');
      await treeAt('Sri Wiryo');
      const remove = jest.spyOn(photoStore, 'deleteFile');
      const sent = recordRequests();

      await openEditor('structure-selengkapnya');
      await makeChoice();
      expect(editorPhoto()).toBe(shown);
      await save(store);

      const sentFoto = memberRequests(sent)[0]?.body.foto;
      if (isNewPhoto) expect(sentFoto).toMatch(/^http.*foto_kelanara%2Fkelanara__/);
      else expect(sentFoto).toBe('');
      // Polled because the old photo is removed after the save, which the form does not
      // necessarily wait for.
      await waitFor(async () => expect(await photoStatus(sriPhoto)).toBe(404));
      // The old photo goes only after the server has taken the change.
      const done = steps(sent);
      expect(done.indexOf('photo removed')).toBeGreaterThan(
        done.indexOf('struktur/ubah-v2 answered'),
      );
      expect((await reloaded('Sri Wiryo')).foto).toBe(sentFoto);
      if (isNewPhoto) expect(await photoStatus(String(sentFoto))).toBe(200);

      // Goes on to another person in the same session, where a remembered photo of Sri or a
      // leftover choice would do harm to Budi's photo.
      pressBack();
      await shows(topName);
      fireEvent.press(screen.getByTestId(`child-${person('Budi Wiryo').kode}`));
      await shows('Budi Wiryo');
      // Forgets the removal of Sri's photo but keeps watching, so the check below counts only what
      // the save for Budi does.
      remove.mockClear();
      await openEditor('structure-selengkapnya');
      type('editor-alamat', 'Jl. Kenanga 8, Klaten');
      await save(store);
      await waitFor(() =>
        expect(screen.getByTestId('structure-alamat').props.children).toBe('Jl. Kenanga 8, Klaten'),
      );
      // Only the address was changed, so the photo is the same before and after and nothing may be
      // removed.
      expect(remove).not.toHaveBeenCalled();
      expect(await photoStatus(budiPhoto)).toBe(200);
      expect((await reloaded('Budi Wiryo')).foto).toBe(budiPhoto);
    },
  );

  it('"Hapus Gambar" on a save the server refuses leaves the stored photo alone', async () => {
    const sriPhoto = await withPhoto('Sri Wiryo');
    await treeAt('Sri Wiryo');
    const sent = recordRequests();
    await openEditor('structure-selengkapnya');
    fireEvent.press(screen.getByTestId('editor-hapus-gambar'));
    // Emptying the name makes the server refuse the save, with the removal of the picture already
    // chosen in the form.
    type('editor-nama', '');
    await saveFails(store);

    expect(alertOf(store)).toMatchObject({ content: expect.stringContaining('Nama Lengkap') });
    // The removal must wait for a successful save; done earlier, the person would be left pointing
    // at a photo that no longer exists.
    expect(steps(sent)).not.toContain('photo removed');
    expect(await photoStatus(sriPhoto)).toBe(200);
    expect((await reloaded('Sri Wiryo')).foto).toBe(sriPhoto);
  });

  // Three ways for an upload to fail at different points: the store turns the content down, the
  // file cannot be opened, or the active name has no registered store behind it.
  it.each([
    {
      failure: 'the store refuses the file',
      asset: picture({
        uri: 'data:text/plain;base64,aGFsbyBrZWx1YXJnYQ==',
        fileName: 'catatan.txt',
      }),
      before: () => {},
    },
    {
      failure: 'the picked file cannot be read',
      asset: picture({ uri: 'file:///tidak/ada/foto.jpg', fileName: 'foto.jpg' }),
      before: () => {},
    },
    {
      failure: 'the active cloud app was never set up',
      asset: picture({ fileName: 'foto.png' }),
      before: () => store.dispatch(setActiveFirebase('Belum_Terdaftar')),
    },
  ])(
    'when $failure, the save goes on without "foto" and the old photo stays',
    async ({ asset, before }) => {
      const sriPhoto = await withPhoto('Sri Wiryo');
      await treeAt('Sri Wiryo');
      const sent = recordRequests();
      await openEditor('structure-selengkapnya');
      // The size is added here so that the picture passes the size check and the failure comes
      // from the upload, not from the choice.
      await choosePicture(chosen({ ...asset, fileSize: 84 }));
      type('editor-alamat', 'Jl. Melati 5, Boyolali');
      // Runs after the picture was chosen and right before the save, so the third case changes the
      // active app at the moment the upload needs it.
      act(before);
      await save(store);

      expect(systemMessages()).toEqual([photoStore.UPLOAD_GAGAL]);
      const [request] = memberRequests(sent);
      expect(request?.path).toBe('struktur/ubah-v2');
      // Leaving the field out is not the same as sending it empty: an empty `foto` clears the
      // stored photo, a missing one keeps it. After a failed upload the person must keep the old
      // one.
      expect(request?.body).not.toHaveProperty('foto');
      expect(Object.keys(request?.body ?? {})).toEqual(
        sentFields(MEMBER_FIELDS.filter((f) => f !== 'foto')),
      );
      await waitFor(() =>
        expect(screen.getByTestId('structure-alamat').props.children).toBe(
          'Jl. Melati 5, Boyolali',
        ),
      );
      expect(steps(sent)).not.toContain('photo removed');
      expect((await reloaded('Sri Wiryo')).foto).toBe(sriPhoto);
      expect(await photoStatus(sriPhoto)).toBe(200);
      // The editor opens again as before.
      await openEditor('structure-selengkapnya');
      expect(editorPhoto()).toBe(sriPhoto);
    },
  );

  it('a lost connection says changes need it, keeps the form as typed, and a retry saves it', async () => {
    await treeAt('Sri Wiryo');
    const upload = jest.spyOn(photoStore, 'uploadFile');
    await openEditor('structure-selengkapnya');
    type('editor-nama', 'Sri Wiryo Utami');
    type('editor-alamat', 'Jl. Kenanga 7, Klaten');
    await choosePicture(chosen(picture({ fileName: 'baru.png', fileSize: 84 })));
    // Cut off only after the form is filled and the picture chosen, so the save is the first thing
    // to meet the lost connection.
    loseConnection();
    await saveFails(store);

    expect(alertOf(store)).toEqual({ title: 'Informasi', content: BUTUH_KONEKSI });
    // The tree behind the form still shows the old name, as nothing was confirmed by the server.
    expect(screen.getByTestId('structure-nama').props.children).toBe('Sri Wiryo');
    // Whether the change arrived is unknown, so the person may already point at the picture.
    expect(await photoStatus(await upload.mock.results[0]?.value)).toBe(200);
    expect(screen.getByTestId('editor-nama').props.value).toBe('Sri Wiryo Utami');
    expect(screen.getByTestId('editor-alamat').props.value).toBe('Jl. Kenanga 7, Klaten');
    expect(editorPhoto()).toBe(PNG_URI);

    // Brings the connection back. The alert is then taken down by hand, so the retry starts
    // without the earlier message.
    restoreSpies();
    act(() => {
      store.dispatch(setAlert(false));
    });
    await save(store);
    await shows('Sri Wiryo Utami');
    const saved = await reloaded('Sri Wiryo');
    expect(saved.alamat).toBe('Jl. Kenanga 7, Klaten');
    expect(saved.foto).toMatch(/foto_kelanara%2Fkelanara__/);
  });

  // The field appears when the code 4 occurs exactly once: one entry shows it, two entries hide
  // it, and a list with only 5 hides it as well.
  it.each([
    { custom: [{ cuskode: 4 }], isShown: true },
    { custom: [{ cuskode: 4 }, { cuskode: 4 }], isShown: false },
    { custom: [{ cuskode: 5 }], isShown: false },
  ])(
    'with the features $custom "Pekerjaan" shown: $isShown; stored values go back unchanged',
    async ({ custom, isShown }) => {
      // A sex outside the list, as older data may hold it.
      await changePerson(family, person('Sri Wiryo'), { jk: 'P', pekerjaan: 'Petani' });
      await treeAt('Sri Wiryo');
      act(() => {
        store.dispatch(setCustom(custom as CustomFeature[]));
      });
      const sent = recordRequests();
      await openEditor('structure-selengkapnya');

      // A stored "P" matches no entry of the list, so the closed field shows its prompt and the
      // open one shows "...". Pressing again closes the list without choosing, which must leave
      // the "P" alone.
      expect(screen.getByTestId('editor-jk-value').props.children).toBe('Select item');
      fireEvent.press(screen.getByTestId('editor-jk'));
      expect(screen.getByTestId('editor-jk-value').props.children).toBe('...');
      fireEvent.press(screen.getByTestId('editor-jk'));
      expect(screen.getByTestId('editor-statushidup-value').props.children).toBe('Hidup');
      const pekerjaan = screen.queryByTestId('editor-pekerjaan');
      expect(pekerjaan !== null).toBe(isShown);
      if (pekerjaan) expect(pekerjaan.props.value).toBe('Petani');
      await save(store);

      // The stored values go back even where the form cannot show them: the hidden field still
      // sends "Petani" and the unlisted sex still goes as "P". Otherwise any save would wipe them.
      expect(memberRequests(sent)[0]?.body).toMatchObject({ jk: 'P', pekerjaan: 'Petani' });
    },
  );
});

/** The ways the editor sheet is closed without saving. */
const CLOSINGS = {
  '"Tutup"': () => fireEvent.press(screen.getByTestId('editor-tutup')),
  'the back key': pressBack,
  'a drag down': () => playGesture(screen.getByTestId('editor-sheet-drag'), swipeDown(250)),
};
/**
 * The wait is longer than the library's default because the sheet is removed only after it has
 * slid away.
 */
const sheetGone = () =>
  waitFor(() => expect(screen.queryByTestId('editor-sheet')).not.toBeOnTheScreen(), {
    timeout: 5_000,
  });

describe('closing the editor without saving', () => {
  it.each(Object.keys(CLOSINGS) as (keyof typeof CLOSINGS)[])(
    'by %s asks "Buang perubahan?" once something was changed, and keeps it on no',
    async (way) => {
      const close = CLOSINGS[way];
      await treeAt('Budi Wiryo');
      await openEditor('structure-selengkapnya');
      // Nothing changed: it closes at once.
      act(close);
      expect(alertOf(store)).toBe(false);
      await sheetGone();

      await openEditor('structure-selengkapnya');
      type('editor-alamat', 'Jl. Baru 5');
      act(close);
      expect(alertOf(store)).toMatchObject({ content: 'Buang perubahan?', isDialog: true });
      fireEvent.press(screen.getByTestId('alert-no'));
      // The question has to be off the screen before closing is tried again, or the later lookups
      // could meet the earlier box.
      await waitFor(() => expect(screen.queryByTestId('alert-box')).not.toBeOnTheScreen());
      expect(screen.getByTestId('editor-alamat').props.value).toBe('Jl. Baru 5');

      act(close);
      fireEvent.press(screen.getByTestId('alert-yes'));
      await sheetGone();
      // Compared with the person noted at the setup: the typed address was dropped and did not
      // reach the server.
      expect((await reloaded('Budi Wiryo')).alamat).toBe(person('Budi Wiryo').alamat);
    },
  );

  it('counts a chosen picture and a chosen sex as changes', async () => {
    await treeAt();
    await openEditor('structure-tambah');
    choose('editor-jk', 2);
    fireEvent.press(screen.getByTestId('editor-tutup'));
    expect(alertOf(store)).toMatchObject({ content: 'Buang perubahan?' });
    fireEvent.press(screen.getByTestId('alert-no'));

    await closeEditor();
    // Opened afresh so that the picture is the only change. Otherwise the sex chosen before could
    // be what brings up the question.
    await openEditor('structure-tambah');
    await choosePicture(chosen(picture({ fileName: 'baru.png', fileSize: 70 })));
    fireEvent.press(screen.getByTestId('editor-tutup'));
    expect(alertOf(store)).toMatchObject({ content: 'Buang perubahan?' });
  });
});

describe('the date fields', () => {
  it('open the spinner at today every time, offer no later day, and keep a chosen date', async () => {
    await treeAt();
    await openEditor('structure-tambah');
    // The date of death has a field only for "Wafat", so the status is chosen first.
    choose('editor-statushidup', 2);
    // The returned function lists how the dialog was opened, for the checks on its start and its
    // limit further down.
    const openings = dateDialogAnswers(new Date(1998, 0, 5, 12));
    fireEvent.press(screen.getByTestId('editor-tglwafat'));
    await waitFor(() =>
      expect(screen.getByTestId('editor-tglwafat-text').props.children).toBe('05 Jan 1998'),
    );
    fireEvent.press(screen.getByTestId('editor-tglwafat'));
    // The field keeps its text this time, so there is nothing on the screen to wait for; giving
    // way once lets the dialog's answer be handled.
    await act(async () => {
      await Promise.resolve();
    });

    expect(openings()).toHaveLength(2);
    // Both openings start at today, including the second, when the field already held 5 January
    // 1998. Days are compared as texts, since the exact times differ. A missing limit would become
    // 0, a day in 1970, and fail.
    for (const opening of openings()) {
      expect(localDateText(new Date(opening.value))).toBe(familyDate(0));
      expect(localDateText(new Date(opening.maximumDate ?? 0))).toBe(familyDate(0));
      expect(opening.display).toBe('spinner');
    }

    // A day after today, should a dialog hand one back, leaves the field as it was.
    dateDialogAnswers(phoneNoon(familyDate(1)));
    fireEvent.press(screen.getByTestId('editor-tglwafat'));
    // Lets the refused answer be handled first; read too early, the old text would prove nothing.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByTestId('editor-tglwafat-text').props.children).toBe('05 Jan 1998');
    // The other date field still shows its label, so the chosen day went only into the field that
    // was pressed.
    expect(screen.getByTestId('editor-tgllahir-text').props.children).toBe('Lahir');
  });
});

describe('a date of death', () => {
  const deceased = { statushidup: 'Wafat', tgllahir: '1931-02-03', tglwafat: '1999-09-09' };
  const shownDate = (field: string) => screen.getByTestId(`editor-${field}-text`).props.children;

  it('and of birth are removed by their clear controls, and saved removed', async () => {
    await changePerson(family, person('Budi Wiryo'), deceased);
    // The child's name appears with "(alm.)" because the status is "Wafat", so that is the text to
    // wait for.
    await treeAt('Budi Wiryo', 'Budi Wiryo (alm.)');
    await openEditor('structure-selengkapnya');
    expect([shownDate('tgllahir'), shownDate('tglwafat')]).toEqual(['03 Feb 1931', '09 Sep 1999']);

    fireEvent.press(screen.getByRole('button', { name: 'Hapus Tanggal Wafat' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Tanggal Lahir' }));
    // An empty date field shows its label instead of a date, which here is how the test sees that
    // both are cleared.
    expect([shownDate('tgllahir'), shownDate('tglwafat')]).toEqual(['Lahir', 'Wafat']);
    // Nothing left to clear.
    expect(screen.queryByRole('button', { name: /^Hapus Tanggal/ })).not.toBeOnTheScreen();
    await save(store);

    // Clearing the date does not bring the person back to "Hidup": the status and the date are
    // separate, and a death without a known day can be stored.
    expect(await reloaded('Budi Wiryo')).toMatchObject({
      statushidup: 'Wafat',
      tgllahir: '',
      tglwafat: '',
    });
  });

  // Yes takes the new status and empties the date; no puts back both as they were, so the save
  // then stores the same values again.
  it.each([
    { answer: 'alert-yes', saved: { statushidup: 'Hidup', tglwafat: '' } },
    { answer: 'alert-no', saved: deceased },
  ])('goes with "Hidup" after a question, answered by $answer', async ({ answer, saved }) => {
    await changePerson(family, person('Budi Wiryo'), deceased);
    await treeAt('Budi Wiryo', 'Budi Wiryo (alm.)');
    await openEditor('structure-selengkapnya');
    choose('editor-statushidup', 1);
    expect(alertOf(store)).toMatchObject({
      content: 'Status Hidup menghapus Tanggal Wafat. Lanjutkan?',
      isDialog: true,
    });
    fireEvent.press(screen.getByTestId(answer));
    await waitFor(() => expect(screen.queryByTestId('alert-box')).not.toBeOnTheScreen());
    // Checked before saving, so a form that went on showing "Hidup" after a no would be caught
    // even if it sent the right value.
    expect(screen.getByTestId('editor-statushidup-value').props.children).toBe(saved.statushidup);
    await save(store);

    expect(await reloaded('Budi Wiryo')).toMatchObject(saved);
  });

  it('is not asked about when none is set, and shows only for "Wafat"', async () => {
    await treeAt();
    await openEditor('structure-tambah');
    expect(screen.queryByTestId('editor-tglwafat')).not.toBeOnTheScreen();
    choose('editor-statushidup', 2);
    expect(shownDate('tglwafat')).toBe('Wafat');
    choose('editor-statushidup', 1);
    // With no date set there is nothing to lose, so going back to "Hidup" takes effect without a
    // question.
    expect(alertOf(store)).toBe(false);
    expect(screen.queryByTestId('editor-tglwafat')).not.toBeOnTheScreen();
  });
});

describe('the editor sheet', () => {
  // The top person's name is known only once the setup has run, while this table is read earlier;
  // `<top>` is therefore replaced inside the test.
  it.each([
    { button: 'structure-tambah', at: 'Budi Wiryo', title: 'Tambah Anak Budi Wiryo' },
    { button: 'structure-selengkapnya', at: 'Budi Wiryo', title: 'Ubah Data Budi Wiryo' },
    { button: 'structure-tambah-parent', at: undefined, title: 'Tambah Orang Tua <top>' },
  ])('opened by $button is titled "$title"', async ({ button, at, title }) => {
    await treeAt(at);
    await openEditor(button);
    expect(
      within(screen.getByTestId('editor-sheet')).getByRole('header', {
        name: title.replace('<top>', topName),
      }),
    ).toBeOnTheScreen();
  });

  it('offers "Hapus Gambar" only while there is a picture to take away', async () => {
    await withPhoto('Budi Wiryo');
    await treeAt('Budi Wiryo');
    await openEditor('structure-selengkapnya');
    // The button goes as soon as the stored photo is taken away in the form, before any save, and
    // comes back with a newly chosen picture.
    fireEvent.press(screen.getByText('Hapus Gambar'));
    expect(screen.queryByText('Hapus Gambar')).not.toBeOnTheScreen();
    await choosePicture(chosen(picture({ fileName: 'baru.png', fileSize: 84 })));
    expect(screen.getByText('Hapus Gambar')).toBeOnTheScreen();
    await closeEditor();

    // A new child starts without a picture, even when the form is opened from a person who has
    // one.
    await openEditor('structure-tambah');
    expect(screen.queryByText('Hapus Gambar')).not.toBeOnTheScreen();
  });
});

describe('choosing a picture', () => {
  it("asks the photo-source dialog with the app's own texts and options", async () => {
    await treeAt();
    await openEditor('structure-tambah');
    fireEvent.press(screen.getByTestId('editor-ubah-gambar'));
    const dialog = await screen.findByTestId('image-picker');
    for (const label of ['Pilih Gambar', 'Ambil Foto...', 'Pilih dari galery...', 'Batal']) {
      expect(within(dialog).getByText(label)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('image-picker-capture'));
    // The app's options replace the defaults whole: one full-size picture, no extra details.
    expect(launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, selectionLimit: 1, exif: false }),
    );
    // The camera answers with the default, a cancelled picture, so the dialog closes and the form
    // keeps what it showed.
    await waitFor(() => expect(screen.queryByTestId('image-picker')).not.toBeOnTheScreen());
    expect(editorPhoto()).toBe(DEFAULT_FOTO_URL);
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and the size must stay below it: one byte less
  // is taken, exactly that many is not. An unknown size is refused as well.
  it.each([
    { size: 5_242_879, isTaken: true },
    { size: 5_242_880, isTaken: false },
    { size: undefined, isTaken: false },
  ])('a picture of $size bytes is taken: $isTaken', async ({ size, isTaken }) => {
    await treeAt();
    await openEditor('structure-tambah');
    await choosePicture(chosen(picture({ fileName: 'besar.jpg', fileSize: size })));
    expect(editorPhoto()).toBe(isTaken ? PNG_URI : DEFAULT_FOTO_URL);
    expect(alertOf(store)).toEqual(
      isTaken ? false : { title: 'Informasi', content: GAMBAR_TERLALU_BESAR },
    );
  });

  it.each([
    { answer: 'a cancelled picker', result: { canceled: true, assets: null } as const },
    { answer: 'a failed picker', result: new Error('camera_unavailable') },
    { answer: 'no pictures', result: chosen() },
    { answer: 'a picture without address', result: chosen(picture({ uri: '', fileSize: 9 })) },
  ])('$answer leaves the chosen picture as it was', async ({ result }) => {
    await treeAt();
    await openEditor('structure-tambah');
    // A first picture is chosen on purpose. Without it, a form that fell back to the default
    // picture could not be told from one left as it was.
    await choosePicture(chosen(picture({ fileName: 'pertama.png', fileSize: 84 })));
    await choosePicture(result);
    expect(editorPhoto()).toBe(PNG_URI);
    expect(alertOf(store)).toBe(false);
  });

  const { CAMERA, READ_EXTERNAL_STORAGE: READ, WRITE_EXTERNAL_STORAGE: WRITE } = PHOTO_PERMISSIONS;
  // From level 33 on the camera permission is enough; up to 32 reading and writing are needed too,
  // so the camera alone opens at 33 but not at 32, and either one missing blocks level 30. Without
  // the camera, even level 34 stays closed.
  it.each([
    { granted: [CAMERA, WRITE, READ], level: 29, opens: true },
    { granted: [CAMERA], level: 33, opens: true },
    { granted: [CAMERA], level: 32, opens: false },
    { granted: [CAMERA, WRITE], level: 30, opens: false },
    { granted: [CAMERA, READ], level: 30, opens: false },
    { granted: [WRITE, READ], level: 34, opens: false },
  ])(
    'with $granted on API level $level the dialog opens: $opens',
    async ({ granted, level, opens }) => {
      phoneGrants(granted, level);
      await treeAt();
      await openEditor('structure-tambah');
      fireEvent.press(screen.getByTestId('editor-ubah-gambar'));
      if (opens) {
        expect(await screen.findByTestId('image-picker')).toBeOnTheScreen();
        expect(alertOf(store)).toBe(false);
      } else {
        // The refusal is waited for first; looking for the missing dialog right after the press
        // would pass before anything was decided.
        await waitFor(() =>
          expect(alertOf(store)).toEqual({ title: 'Informasi', content: GAGAL_IZIN_GAMBAR }),
        );
        expect(screen.queryByTestId('image-picker')).not.toBeOnTheScreen();
      }
    },
  );

  it('a picture named under one cloud app is stored in the app active at the save', async () => {
    await treeAt();
    await openEditor('structure-tambah');
    type('editor-nama', 'Eko Wiryo');
    await choosePicture(chosen(picture({ fileName: 'foto.png', fileSize: 84 })));
    // A second registration of the same store under another name, made active meanwhile.
    const answer = await contDashboard({
      userkode: userkode(),
      logdevice: String(family.pribadi.logdevice),
    });
    // An answer that is not ok, or has no entry, gives undefined here, and the registration below
    // then gets no configuration.
    const entry = isOk(answer) ? answer.firebase?.[0] : undefined;
    photoStore.registerPhotoStore('Kelanara_Kedua', entry?.sfconfig, family.token);
    // Switched while the form is open with its picture already chosen, which is the moment between
    // choosing and saving that this test is about.
    act(() => {
      store.dispatch(setActiveFirebase('Kelanara_Kedua'));
    });
    const upload = jest.spyOn(photoStore, 'uploadFile');
    await save(store);

    // The first argument is the app active at the save, not the one active when the picture was
    // picked. The file name is `userkode`, digits and the extension taken from "foto.png".
    expect(upload).toHaveBeenCalledWith(
      'Kelanara_Kedua',
      PNG_URI,
      expect.stringMatching(new RegExp(`^kelanara__${userkode()}_\\d+\\.png$`)),
    );
    // Loads the tree once more after the switch, and the new child has to be in it.
    reloadTree(store);
    await waitFor(() => expect(childNames()).toContain('Eko Wiryo'));
  });
});
