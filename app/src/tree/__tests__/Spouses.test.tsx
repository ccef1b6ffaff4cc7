/*
 * Tests seed a newly joined family through the server functions, then drive the rendered dashboard
 * and editor by test id. Results are checked twice: on screen, and by loading the person again
 * with `loadPerson`. The variables `store`, `family` and `topName` are rebuilt before each test
 * and read by the helpers. Seeding comes before `treeAtTop`, so that the first load already holds
 * the spouses and children a test relies on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';
import { Alert } from 'react-native';

import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import * as photoStore from '@/platform/photoStore';
import type { SpouseFields } from '@/server/pasangan';
import { contPasTambah } from '@/server/pasangan';
import { isOk } from '@/server/request';
import { contStrTambahParent } from '@/server/struktur';
import { EMPTY_FORM, memberRequest } from '@/tree/memberForm';
import { POHON_BERUBAH } from '@/tree/treeTexts';
import type { Family } from './familyTree';
import {
  freshVersion,
  growTree,
  joinedFamily,
  loadPerson,
  pressBack,
  renderDashboard,
  restoreSpies,
} from './familyTree';
import {
  chosen,
  dashboardArrived,
  memberRequests,
  nextPicture,
  openEditor,
  openTree,
  PHOTO_PERMISSIONS,
  phoneGrants,
  photoStatus,
  picture,
  recordRequests,
  registerFamilyStore,
  restoreEditingSpies,
  save,
  shows,
} from './treeEditing';

// A person's spouses as records: the editor's "Pasangan" section, the tree's marriages, and the
// marriage a child comes from, against the family server's own spouse routes.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// The `require` sits inside the factory because Jest hoists `jest.mock` above the imports, where
// an imported binding could not be used yet.
jest.mock('@firebase/storage', () => require('./firebaseStorageNode').firebaseStorageNode());
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Must stay well above the 10 seconds `saveSpouse` may wait, or Jest would end the test before
// that wait could report its own failure.
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;
let topName: string;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  // `userkode()` reads `family`, so this has to follow the assignment above.
  topName = (await loadPerson(userkode(), '1', 1)).dataParent.nama;
  await registerFamilyStore(family);
  jest.spyOn(Alert, 'alert');
  phoneGrants(Object.values(PHOTO_PERMISSIONS), 30);
  for (const launch of [launchCameraAsync, launchImageLibraryAsync]) {
    jest.mocked(launch).mockReset().mockResolvedValue({ canceled: true, assets: null });
  }
});

afterEach(() => {
  restoreSpies();
  restoreEditingSpies(photoStore.uploadFile, photoStore.deleteFile);
  // The token is set apart from the store, so building a new store does not clear it.
  setSessionToken(null);
});

/**
 * A function, because `family` is assigned anew before each test; a plain constant would read it
 * while still undefined.
 */
const userkode = () => family.keluarga.userkode;
const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);
/**
 * `index` is the item's place in the opened list. In `editor-pasanganid`, 1 picks the first spouse
 * and 2 the second.
 */
const choose = (picker: string, index: number) => {
  fireEvent.press(screen.getByTestId(picker));
  fireEvent.press(screen.getByTestId(`${picker}-item-${index}`));
};

/**
 * Base values for a living, married wife. `addSpouse` spreads a test's own fields after these, so
 * they win.
 */
const SPOUSE: SpouseFields = {
  nama: '',
  jk: 'Perempuan',
  statushidup: 'Hidup',
  tgllahir: '',
  tglwafat: '',
  foto: '',
  keterangan: '',
  asal: '',
  status: 'menikah',
  tglnikah: '',
};

/** Adds a spouse to the person `kode`, as another phone of the family would; yields its id. */
async function addSpouse(kode: string, level: number, fields: Partial<SpouseFields>) {
  // The version is fetched right before the write, so the request matches the tree as it stands
  // then, even after an earlier addition.
  const answer = await contPasTambah({
    userkode: userkode(),
    kode,
    ...(await freshVersion(userkode(), kode, level)),
    ...SPOUSE,
    ...fields,
  });
  // Stops at a failed seeding step instead of at some later, puzzling assertion, and leaves the id
  // certain to be present for the return.
  if (!isOk(answer) || !answer.pasanganid) throw new Error(`adding ${fields.nama} failed`);
  return answer.pasanganid;
}

/**
 * A person without `pasangan_list` counts as having no spouses, so an empty result does not tell a
 * missing list from an empty one.
 */
const spouseList = async (kode = '1', level = 1) =>
  (await loadPerson(userkode(), kode, level)).dataParent.pasangan_list ?? [];

/** The spouse names under the shown person, in order. */
const headerSpouses = () =>
  within(screen.getByTestId('structure-pasangan'))
    .queryAllByTestId(/^structure-pasangan-/)
    .map((line) => line.props.children);

/** The children list as the tree draws it: headings and names, in order. */
const childListText = () =>
  screen.queryAllByTestId(/^(child-nama-|marriage-heading)/).map((node) => node.props.children);

async function treeAtTop() {
  const view = renderDashboard(store);
  await openTree(view);
  await shows(topName);
  await dashboardArrived(store, family);
  return view;
}

/** "Simpan Pasangan", and the spouse form gone once the person has been loaded anew. */
async function saveSpouse() {
  fireEvent.press(screen.getByTestId('spouse-simpan'));
  await waitFor(() => expect(screen.queryByTestId('spouse-form')).not.toBeOnTheScreen(), {
    timeout: 10_000,
  });
  // The form's disappearance alone would not show that the loading state was cleared too.
  expect(store.getState().helper.customLoading).toBe(false);
}

describe('the editor\'s "Pasangan" section', () => {
  it('adds a second wife with her photo, reorders, marks a death, and removes one', async () => {
    await addSpouse('1', 1, { nama: 'Siti Aminah' });
    await treeAtTop();
    expect(headerSpouses()).toEqual(['Siti Aminah']);
    await openEditor('structure-selengkapnya');
    // One record: the old text field still names her.
    expect(screen.getByTestId('editor-pasangan').props.value).toBe('Siti Aminah');

    fireEvent.press(screen.getByTestId('spouse-tambah'));
    type('spouse-nama', 'Dewi Lestari');
    choose('spouse-jk', 2);
    type('spouse-asal', 'putri dari Bapak Harjo, Klaten');
    // The answer must be in place before the library button is pressed, as the default one is a
    // cancelled pick.
    nextPicture(chosen(picture({ fileName: 'dewi.png', fileSize: 84 })));
    fireEvent.press(screen.getByTestId('spouse-ubah-gambar'));
    fireEvent.press(await screen.findByTestId('image-picker-library'));
    // The preview shows that the picked picture has reached the form. Saving before that could
    // send the spouse without her photo.
    await waitFor(() =>
      expect(screen.getByTestId('spouse-photo-image').props.source[0].uri).toMatch(/^data:image/),
    );
    await saveSpouse();

    let spouses = await spouseList();
    expect(spouses.map(({ nama }) => nama)).toEqual(['Siti Aminah', 'Dewi Lestari']);
    const dewi = spouses[1];
    expect(dewi).toMatchObject({
      jk: 'Perempuan',
      asal: 'putri dari Bapak Harjo, Klaten',
      status: 'menikah',
    });
    // A filled `foto` field would not prove the upload; status 200 shows that the picture can be
    // fetched.
    expect(await photoStatus(String(dewi?.foto))).toBe(200);
    await waitFor(() => expect(headerSpouses()).toEqual(['Siti Aminah', 'Dewi Lestari']));
    // Two records: a text would rename neither, so the field gives way to the section.
    expect(screen.queryByTestId('editor-pasangan')).not.toBeOnTheScreen();

    // Dewi is second in the list, so one step up puts her first.
    fireEvent.press(screen.getByTestId(`spouse-up-${dewi?.pasanganid}`));
    await waitFor(() => expect(headerSpouses()).toEqual(['Dewi Lestari', 'Siti Aminah']));

    fireEvent.press(screen.getByTestId(`spouse-ubah-${dewi?.pasanganid}`));
    // Item 2 is stored as `Wafat`. The header then adds "(almh.)" to the name, while the stored
    // `nama` read back below stays plain.
    choose('spouse-statushidup', 2);
    await saveSpouse();
    await waitFor(() => expect(headerSpouses()).toEqual(['Dewi Lestari (almh.)', 'Siti Aminah']));

    // `spouses` was read before the reordering, so index 0 is still Siti although she is now shown
    // second.
    const siti = spouses[0];
    fireEvent.press(screen.getByTestId(`spouse-hapus-${siti?.pasanganid}`));
    expect(alertOf(store)).toMatchObject({ title: 'Konfirmasi' });
    fireEvent.press(screen.getByTestId('alert-yes'));
    await waitFor(() => expect(headerSpouses()).toEqual(['Dewi Lestari (almh.)']));
    // Read again after the removal, because this list is also the reference for the comparison
    // after the person is saved.
    spouses = await spouseList();
    expect(spouses.map(({ nama, statushidup }) => [nama, statushidup])).toEqual([
      ['Dewi Lestari', 'Wafat'],
    ]);

    // The field follows the records, so saving the person leaves the spouses as they are.
    expect(screen.getByTestId('editor-pasangan').props.value).toBe('Dewi Lestari');
    await save(store);
    // Compares whole records, ids included, so a save that replaced Dewi's record with a similar
    // one would fail.
    expect(await spouseList()).toEqual(spouses);
  });

  // Both cases end in an alert titled "Informasi" and store no spouse; they differ in whether the
  // editor survives.
  it.each([
    {
      case: 'a refusal for its values keeps the form and what was typed',
      nama: 'x'.repeat(300),
      recode: false,
    },
    { case: 'a tree re-coded since its load closes the editor', nama: 'Rahayu', recode: true },
  ])('$case', async ({ nama, recode }) => {
    await treeAtTop();
    await openEditor('structure-selengkapnya');
    fireEvent.press(screen.getByTestId('spouse-tambah'));
    type('spouse-nama', nama);
    // The new parent must be added after the editor has loaded the person, so that the form is
    // saved with an outdated version. Done before `treeAtTop`, it would be part of the load and
    // cause no conflict.
    if (recode) {
      const request = memberRequest(
        { kode: '1', level: 1, ...(await freshVersion(userkode())) },
        userkode(),
        { ...EMPTY_FORM, nama: 'Eyang Wiryo' },
        '',
      );
      if (!isOk(await contStrTambahParent(request))) throw new Error('the other phone failed');
    }
    fireEvent.press(screen.getByTestId('spouse-simpan'));
    await waitFor(() => expect(alertOf(store)).toMatchObject({ title: 'Informasi' }));
    if (recode) {
      expect(alertOf(store)).toMatchObject({ content: POHON_BERUBAH });
      await shows('Eyang Wiryo');
      await waitFor(() => expect(screen.queryByTestId('editor-sheet')).not.toBeOnTheScreen());
    } else {
      expect(screen.getByTestId('spouse-form')).toBeOnTheScreen();
      expect(screen.getByTestId('spouse-nama').props.value).toBe(nama);
    }
    // The new parent takes code `1` at level 1, which moves the former top person to `1.1` at
    // level 2. The check has to follow that person to the new code.
    expect(await spouseList(recode ? '1.1' : '1', recode ? 2 : 1)).toEqual([]);
  });
});

describe('the children of several marriages', () => {
  it('come under "Anak dari <nama>", and those of no named marriage last', async () => {
    // The order of these two calls fixes the picker positions used below: Siti is 1, Dewi is 2.
    const siti = await addSpouse('1', 1, { nama: 'Siti Aminah' });
    const dewi = await addSpouse('1', 1, { nama: 'Dewi Lestari' });
    // These three children are created without a marriage, so they start out under "Anak lainnya".
    await growTree(userkode(), [{ nama: 'Sri' }, { nama: 'Budi' }, { nama: 'Citra' }]);
    await treeAtTop();

    // A new child names her mother; an older child is given his.
    const sent = recordRequests();
    await openEditor('structure-tambah');
    type('editor-nama', 'Dimas');
    choose('editor-pasanganid', 2);
    await save(store);
    // The child's code is looked up on the server by name, since the test id is built from the
    // code.
    fireEvent.press(screen.getByTestId(`child-${await childCode('Budi')}`));
    await shows('Budi');
    await openEditor('structure-selengkapnya');
    // Waits for the picker, because `choose` presses at once and would throw if it were not there
    // yet.
    await screen.findByTestId('editor-pasanganid');
    choose('editor-pasanganid', 1);
    await save(store);
    // Requests are in sending order: Dimas was saved with Dewi's id, then Budi with Siti's.
    expect(memberRequests(sent).map(({ body }) => body.pasanganid)).toEqual([dewi, siti]);

    pressBack();
    await shows(topName);
    // Groups follow the order of the spouses, not of the children: Budi, second by birth order in
    // the seeding, comes first because Siti is the first spouse. Within "Anak lainnya", Sri stays
    // ahead of Citra.
    await waitFor(() =>
      expect(childListText()).toEqual([
        'Anak dari Siti Aminah',
        'Budi',
        'Anak dari Dewi Lestari',
        'Dimas',
        'Anak lainnya',
        'Sri',
        'Citra',
      ]),
    );
  });

  it('with one marriage, lists the children plainly and asks nobody which marriage', async () => {
    await addSpouse('1', 1, { nama: 'Siti Aminah' });
    await growTree(userkode(), [{ nama: 'Sri' }]);
    await treeAtTop();
    const sent = recordRequests();
    await openEditor('structure-tambah');
    expect(screen.queryByTestId('editor-pasanganid')).not.toBeOnTheScreen();
    type('editor-nama', 'Budi');
    await save(store);
    // `childListText` would also return headings, so this exact list shows that none is drawn.
    await waitFor(() => expect(childListText()).toEqual(['Sri', 'Budi']));
    // The key must be absent altogether; an empty or null `pasanganid` would fail here.
    expect(memberRequests(sent)[0]?.body).not.toHaveProperty('pasanganid');
  });

  it('from an older server without records, shows the spouse text as it came', async () => {
    await addSpouse('1', 1, { nama: 'Siti Aminah' });
    await addSpouse('1', 1, { nama: 'Dewi Lestari' });
    // Has to be in place before the tree is opened, or the first load would still bring the
    // records.
    withoutRecords();
    await treeAtTop();
    // The spouse text is a single string here, whereas records are drawn as one line each.
    expect(screen.getByTestId('structure-pasangan').props.children).toBe(
      'Siti Aminah, Dewi Lestari',
    );
    await openEditor('structure-selengkapnya');
    expect(screen.queryByTestId('spouse-section')).not.toBeOnTheScreen();
    // The text field stays although it names two people; with two records it would have given way
    // to the section.
    expect(screen.getByTestId('editor-pasangan').props.value).toBe('Siti Aminah, Dewi Lestari');
  });
});

/** From now on the loads answer as an older server: the spouse text without its records. */
function withoutRecords() {
  // Kept before the spy is installed, as calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const response = await realFetch(url, init);
    // Other routes pass through untouched, so only loads lose the records.
    if (!String(url).endsWith('/api/struktur/load')) return response;
    // A response body can be read only once, so the caller gets a new `Response` built from the
    // changed answer.
    const answer = await response.json();
    // Destructuring leaves the key out entirely instead of setting it to an empty list, and the
    // answer's own object is not changed.
    const strip = ({ pasangan_list: _records, ...person }: Person) => person;
    return new Response(
      JSON.stringify({
        ...answer,
        dataParent: strip(answer.dataParent),
        dataChild: answer.dataChild.map(strip),
      }),
      { headers: { 'Content-Type': 'application/json' } },
    );
  });
}

/**
 * Yields undefined if no child has the name, and the first match if several do. It looks only at
 * the children of person `1`.
 */
async function childCode(nama: string) {
  const { dataChild } = await loadPerson(userkode(), '1', 1);
  return dataChild.find((child: Person) => child.nama === nama)?.kode;
}
