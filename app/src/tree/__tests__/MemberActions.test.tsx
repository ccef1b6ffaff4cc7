/*
 * Drives the options sheet of a child in the family tree through the rendered app, with a store
 * and a family made anew for each test. A typical test opens the tree with `treeAt`, starts
 * recording requests, opens the sheet, picks an entry, answers the question and then compares the
 * screen, the server's own list and the recorded requests. Swapping, deleting, undoing a deletion
 * and chatting over WhatsApp are covered, along with refusals, failures and double taps. Recording
 * starts after the tree is up, so the loads of the opening do not count among a test's requests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { BUTUH_KONEKSI } from '@/core/offlineTexts';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import * as photoStore from '@/platform/photoStore';
import { versionField } from '@/server/struktur';
import { viewOnlyMember } from '@/settings/__tests__/settingsHarness';
import {
  GAGAL_HAPUS,
  GAGAL_TUKAR,
  GAGAL_WHATSAPP,
  TANPA_AKSES_HAPUS,
  TANPA_AKSES_TAMBAH,
  TANPA_NOMOR,
  TANYA_HAPUS,
  TANYA_TUKAR_ATAS,
  TANYA_TUKAR_BAWAH,
} from '@/tree/treeTexts';
import { HALF_HEIGHT } from '@/ui/components/BottomSheet';
import type { Family } from './familyTree';
import {
  FAMILY_API,
  growTree,
  joinedFamily,
  loadPerson,
  loseConnection,
  renderDashboard,
  restoreSpies,
  serverFails,
} from './familyTree';
import {
  changePerson,
  childNames,
  dashboardArrived,
  givePhoto,
  loadingShown,
  openTree,
  photoStatus,
  recordRequests,
  registerFamilyStore,
  restoreEditingSpies,
  shows,
  steps,
} from './treeEditing';

// Jest lifts `jest.mock` calls above the imports, so the app's modules get this replacement when
// they first load. A bare `jest.fn()` answers undefined.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// The `require` sits inside the factory because the factory runs before the imports below it are
// ready, and Jest rejects factories that use outside variables.
jest.mock('@firebase/storage', () => require('./firebaseStorageNode').firebaseStorageNode());
jest.setTimeout(30_000);

/**
 * Reassigned before every test. The helpers below read these when called, so they must not be used
 * while a `describe` or an `it.each` table is being built.
 */
let store: AppStore;
let family: Family;
let people: Record<string, Person>;
let topName: string;

// Three children under the top person, and one grandchild under Budi.
beforeEach(async () => {
  // The order matters: the family is joined with this store, the tree is grown under that family's
  // `userkode`, and only then can the top person be read back.
  store = createAppStore();
  family = await joinedFamily(store);
  people = await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo', children: [{ nama: 'Eko Wiryo' }] },
    { nama: 'Citra Wiryo' },
  ]);
  // The tree was grown from children only, so the top person's name has to come from the server.
  topName = (await loadPerson(family.keluarga.userkode, '1', 1)).dataParent.nama;
  await registerFamilyStore(family);
});

afterEach(() => {
  // Two tests switch to a fake clock. Left in place, it would hold up the real waiting of the next
  // test's setup.
  jest.useRealTimers();
  restoreSpies();
  restoreEditingSpies(Linking.openURL, photoStore.deleteFile);
  setSessionToken(null);
});

const userkode = () => family.keluarga.userkode;
const person = (name: string) => people[name] as Person;
/**
 * Asks the server again instead of reading the store, so an order that changed only on the screen
 * would not pass.
 */
const serverOrder = async () =>
  (await loadPerson(userkode(), '1', 1)).dataChild.map((child) => child.nama);

/** The tree tab after the dashboard, at the top person or at one of its children. */
async function treeAt(name?: string) {
  // Waits for the top person and the dashboard before going down to a child, so that late answers
  // of the opening do not mix with what the test does next.
  const view = renderDashboard(store);
  await openTree(view);
  await shows(topName);
  await dashboardArrived(store, family);
  if (name) {
    fireEvent.press(screen.getByTestId(`child-${person(name).kode}`));
    await shows(name);
  }
  return view;
}

async function openOptions(name: string) {
  fireEvent.press(screen.getByTestId(`child-options-${person(name).kode}`));
  return screen.findByTestId('sheet');
}

/**
 * Queries that skip hidden elements would report the sheet as gone while it is still sliding. With
 * this option it counts as gone only once it is unmounted.
 */
const DRAWN = { includeHiddenElements: true };

/** The options sheet as drawn, also while it slides away and screen readers no longer see it. */
const optionsSheet = () => screen.getByTestId('sheet', DRAWN);

/** The options sheet is open: there, and not on its way down. */
const expectOptionsOpen = () => expect(optionsSheet()).toBeVisible();

/** The entries of the open options sheet, without their icons' glyphs. */
const optionTitles = () =>
  within(screen.getByTestId('sheet'))
    .getAllByText(/[A-Za-z]/)
    .map((title) => title.props.children);

/**
 * Searches inside the sheet only, so the same words elsewhere on the screen cannot match or make
 * the query ambiguous.
 */
const chooseOption = (title: string) =>
  fireEvent.press(within(screen.getByTestId('sheet')).getByText(title));

/** The options sheet has slid away, which a busy machine may take a while for. */
const optionsGone = () =>
  waitFor(() => expect(screen.queryByTestId('sheet', DRAWN)).not.toBeOnTheScreen(), {
    timeout: 5_000,
  });

/** "IYA", and the options sheet has slid away. */
async function consent() {
  // Pressing yes only starts the work. Waiting for the slide to end means the caller's next checks
  // see the tree without the sheet over it.
  fireEvent.press(screen.getByTestId('alert-yes'));
  await optionsGone();
}

describe('the options of a child', () => {
  // The place among the siblings decides the swaps: the first of three can only go down, the last
  // only up, the middle one both ways, and an only child gets neither. Eko is reached by going
  // down to Budi first.
  it.each([
    { who: 'the first of three', name: 'Sri Wiryo', at: undefined, titles: ['Tukar ke bawah'] },
    {
      who: 'the middle one',
      name: 'Budi Wiryo',
      at: undefined,
      titles: ['Tukar ke atas', 'Tukar ke bawah'],
    },
    { who: 'the last of three', name: 'Citra Wiryo', at: undefined, titles: ['Tukar ke atas'] },
    { who: 'an only child', name: 'Eko Wiryo', at: 'Budi Wiryo', titles: [] },
  ])(
    'for $who are headed by its name and offer the swaps its place allows, in a half sheet',
    async ({ name, at, titles }) => {
      await treeAt(at);
      const sheet = await openOptions(name);
      expect(within(sheet).getByRole('header', { name })).toBeOnTheScreen();
      // The name comes first because the header's text matches the letter pattern too. `toEqual`
      // fixes the order as well as the set, so a moved entry fails here.
      expect(optionTitles()).toEqual([
        name,
        'Chat WhatsApp',
        ...titles,
        'Hapus Data',
        'Ini saya',
        `Pasangan dari ${name}`,
        `Hubungan dengan ${name}`,
      ]);
      // A style may be a nested array; flattening gives the height that finally applies.
      expect(StyleSheet.flatten(sheet.props.style).height).toBe(HALF_HEIGHT);
    },
  );

  it('a double tap on the options button leaves the sheet open; a later tap outside closes it', async () => {
    await treeAt();
    // From here the sheet runs on the test's clock: the twin tap comes at once, however busy the
    // machine, and the slides end when the clock is moved on.
    jest.useFakeTimers();
    // One second is moved on inside `act`, so the state changes at the end of a slide are drawn
    // before the next line looks.
    const slidesEnd = () =>
      act(() => {
        jest.advanceTimersByTime(1000);
      });
    fireEvent.press(screen.getByTestId(`child-options-${person('Sri Wiryo').kode}`));
    // The second tap lands on the backdrop that the opening sheet has just laid over the row.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Checked twice: right after the twin tap, when a closing sheet would be on its way down, and
    // again after the slide, when it would have been unmounted.
    expectOptionsOpen();
    slidesEnd();
    expectOptionsOpen();

    // Once the sheet has risen, a tap outside is meant for it.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The closing has two stages. The sheet is invisible at once but still mounted, which is why
    // the lookup with hidden elements finds it; only moving the clock on removes it.
    expect(optionsSheet()).not.toBeVisible();
    slidesEnd();
    expect(screen.queryByTestId('sheet', DRAWN)).not.toBeOnTheScreen();
  });

  // A swap trades places with one neighbour: Sri going down from the first place gives Budi, Sri,
  // Citra, and Citra going up from the third gives Sri, Citra, Budi.
  it.each([
    {
      option: 'Tukar ke bawah',
      name: 'Sri Wiryo',
      question: TANYA_TUKAR_BAWAH,
      jenis: 'down',
      order: ['Budi Wiryo', 'Sri Wiryo', 'Citra Wiryo'],
    },
    {
      option: 'Tukar ke atas',
      name: 'Citra Wiryo',
      question: TANYA_TUKAR_ATAS,
      jenis: 'up',
      order: ['Sri Wiryo', 'Citra Wiryo', 'Budi Wiryo'],
    },
  ])(
    '"$option" asks first, then moves the child and shows the new order',
    async ({ option, name, question, jenis, order }) => {
      await treeAt();
      const sent = recordRequests();
      const loading = loadingShown(store);
      await openOptions(name);
      chooseOption(option);
      expect(alertOf(store)).toMatchObject({
        title: 'Konfirmasi',
        content: question,
        isDialog: true,
      });
      // The options stay open beneath the question.
      expectOptionsOpen();
      // Read before the consent, since the request must carry the version the user was looking at
      // and a reload after the swap may put another one in the store.
      const shown = versionField(store.getState().struktur.versipohon);
      await consent();

      await waitFor(() => expect(childNames()).toEqual(order));
      // The screen alone could show a guess made on the phone; the server's list proves that the
      // swap was stored.
      expect(await serverOrder()).toEqual(order);
      const swap = sent.find(({ path }) => path === 'struktur/tukarposisi');
      expect(swap?.body).toEqual({
        userkode: userkode(),
        level: person(name).level,
        kode: person(name).kode,
        jenis,
        ...shown,
      });
      // Nothing was recorded, so the loading box did not come up at any point of the swap.
      expect(loading).toEqual([]);
    },
  );

  it('"Hapus Data" asks first, then deletes the child and, once the server has, its photo', async () => {
    const photo = await givePhoto(family, person('Budi Wiryo'));
    await treeAt();
    const sent = recordRequests();
    const loading = loadingShown(store);
    await openOptions('Budi Wiryo');
    chooseOption('Hapus Data');
    expect(alertOf(store)).toMatchObject({ title: 'Konfirmasi', content: TANYA_HAPUS });
    const shown = versionField(store.getState().struktur.versipohon);
    await consent();

    await waitFor(() => expect(childNames()).toEqual(['Sri Wiryo', 'Citra Wiryo']));
    expect(await serverOrder()).toEqual(['Sri Wiryo', 'Citra Wiryo']);
    // Asked repeatedly, because the tree can already show the deletion while the photo's removal
    // is still under way.
    await waitFor(async () => expect(await photoStatus(photo)).toBe(404));
    const done = steps(sent);
    // The order protects the photo: removed before the answer, it would be lost even if the server
    // then refused the deletion.
    expect(done.indexOf('photo removed')).toBeGreaterThan(done.indexOf('struktur/hapus answered'));
    expect(sent.find(({ path }) => path === 'struktur/hapus')?.body).toEqual({
      userkode: userkode(),
      kode: person('Budi Wiryo').kode,
      ...shown,
    });
    expect(loading).toEqual([]);
  });

  it('"Urungkan" brings a deleted branch back from the history, once however often tapped', async () => {
    const photo = await givePhoto(family, person('Budi Wiryo'));
    await treeAt();
    const sent = recordRequests();
    await openOptions('Budi Wiryo');
    chooseOption('Hapus Data');
    await consent();
    // The count covers the people beneath the deleted one: Budi has one child, Eko, hence 1.
    expect(await screen.findByText('Budi Wiryo dan 1 keturunan dihapus')).toBeOnTheScreen();
    await waitFor(() => expect(childNames()).toEqual(['Sri Wiryo', 'Citra Wiryo']));

    // The button is held in a constant so that both presses reach the same element, with no
    // waiting between them in which the toast could go.
    const urungkan = screen.getByRole('button', { name: 'Urungkan' });
    fireEvent.press(urungkan);
    fireEvent.press(urungkan);
    await waitFor(() => expect(childNames()).toEqual(['Sri Wiryo', 'Budi Wiryo', 'Citra Wiryo']));
    expect(screen.queryByText(/dihapus$/)).not.toBeOnTheScreen();
    // A request that was answered is flagged as such in the record. Leaving those entries out
    // counts the sending alone, so one restore gives one entry.
    const restores = sent.filter(({ path, answered }) => path === 'riwayat/pulihkan' && !answered);
    expect(restores).toHaveLength(1);
    // Loads Budi himself at level 2, because the list under the top person would not show whether
    // his child Eko came back with him.
    expect(
      (await loadPerson(userkode(), person('Budi Wiryo').kode, 2)).dataChild.map((c) => c.nama),
    ).toEqual(['Eko Wiryo']);
    // The restored person still points at the photo, so its address has to keep answering.
    expect(await photoStatus(photo)).toBe(200);
    expect(alertOf(store)).toBe(false);
  });

  it('a deletion without descendants says so for ten seconds, and then the chance has gone', async () => {
    await treeAt();
    await openOptions('Sri Wiryo');
    chooseOption('Hapus Data');
    // From here the toast runs on the test's clock.
    jest.useFakeTimers();
    // The clock is switched before the consent because the toast's timer starts after it; a timer
    // started on the real clock would not react to the advances below.
    await consent();
    expect(await screen.findByText('Sri Wiryo dihapus')).toBeOnTheScreen();
    // Eight seconds and then two make ten. The first check stays well short of the end because
    // waiting under a fake clock also moves that clock on a little.
    act(() => {
      jest.advanceTimersByTime(8_000);
    });
    expect(screen.getByRole('button', { name: 'Urungkan' })).toBeOnTheScreen();
    act(() => {
      jest.advanceTimersByTime(2_000);
    });
    expect(screen.queryByText('Sri Wiryo dihapus')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Urungkan' })).not.toBeOnTheScreen();
  });

  it.each([
    { foto: '', case: 'no photo' },
    { foto: 'https://contoh.id/foto/sri.jpg', case: 'a photo outside the store' },
  ])('deleting a child with $case leaves the store alone', async ({ foto }) => {
    // Changed on the server before the tree is opened, so that the first load already brings this
    // `foto`.
    await changePerson(family, person('Sri Wiryo'), { foto });
    await treeAt();
    const remove = jest.spyOn(photoStore, 'deleteFile');
    const sent = recordRequests();
    await openOptions('Sri Wiryo');
    chooseOption('Hapus Data');
    await consent();

    await waitFor(() => expect(childNames()).toEqual(['Budi Wiryo', 'Citra Wiryo']));
    // Checked from both sides: the delete function was not called, and the record of requests
    // shows no removal either.
    expect(remove).not.toHaveBeenCalled();
    expect(steps(sent)).not.toContain('photo removed');
  });

  it.each([
    { option: 'Tukar ke bawah', path: 'struktur/tukarposisi' },
    { option: 'Hapus Data', path: 'struktur/hapus' },
  ])('a double tap on "IYA" of "$option" changes the tree once', async ({ option, path }) => {
    await treeAt();
    const sent = recordRequests();
    await openOptions('Sri Wiryo');
    chooseOption(option);
    // Found once and pressed twice, since the box may have gone after the first press and a second
    // lookup would then throw.
    const yes = screen.getByTestId('alert-yes');
    fireEvent.press(yes);
    fireEvent.press(yes);
    await optionsGone();
    // Waits for the reload that follows a change, so that a second request, had there been one,
    // would be in the record before the count. The filter takes the exact path and thus skips the
    // "answered" step.
    await waitFor(() => expect(steps(sent)).toContain('struktur/load answered'));
    expect(steps(sent).filter((step) => step === path)).toHaveLength(1);
  });

  it('answering no to a question leaves the options open and sends nothing', async () => {
    await treeAt();
    const sent = recordRequests();
    await openOptions('Budi Wiryo');
    chooseOption('Hapus Data');
    fireEvent.press(screen.getByTestId('alert-no'));

    expect(alertOf(store)).toBe(false);
    expectOptionsOpen();
    expect(steps(sent)).toEqual([]);
  });

  it.each([
    { option: 'Tukar ke atas', refusal: TANPA_AKSES_TAMBAH },
    { option: 'Tukar ke bawah', refusal: TANPA_AKSES_TAMBAH },
    { option: 'Hapus Data', refusal: TANPA_AKSES_HAPUS },
  ])(
    'a member who may only view confirms "$option" and is then refused',
    async ({ option, refusal }) => {
      await treeAt();
      // Done before the recording starts, so whatever this setup sends stays out of the list that
      // must be empty at the end.
      await viewOnlyMember(store, family.keluarga.userkode);
      const sent = recordRequests();
      await openOptions('Budi Wiryo');
      chooseOption(option);
      // The question comes before the check of the rights: even a member without them sees it
      // first, and the refusal follows the yes.
      expect(alertOf(store)).toMatchObject({ title: 'Konfirmasi', isDialog: true });
      await consent();

      await waitFor(() => expect(alertOf(store)).toEqual({ title: 'Informasi', content: refusal }));
      expect(steps(sent)).toEqual([]);
      expect(childNames()).toEqual(['Sri Wiryo', 'Budi Wiryo', 'Citra Wiryo']);
    },
  );

  // The failures are wrapped in functions because the table is built before any test runs; called
  // there, they would break the setup of the tests.
  it.each([
    { option: 'Tukar ke bawah', failure: GAGAL_TUKAR, fail: () => serverFails(FAMILY_API) },
    { option: 'Hapus Data', failure: GAGAL_HAPUS, fail: () => serverFails(FAMILY_API) },
    { option: 'Tukar ke bawah', failure: BUTUH_KONEKSI, fail: () => loseConnection() },
    { option: 'Hapus Data', failure: BUTUH_KONEKSI, fail: () => loseConnection() },
  ])(
    '"$option" that the server does not carry out says "$failure" and leaves tree and photo',
    async ({ option, failure, fail }) => {
      const photo = await givePhoto(family, person('Sri Wiryo'));
      await treeAt();
      const sent = recordRequests();
      await openOptions('Sri Wiryo');
      chooseOption(option);
      // Starts only once the question is open, so the tree, the photo and the sheet were loaded
      // normally and the change itself is what fails.
      fail();
      await consent();

      await waitFor(() => expect(alertOf(store)).toEqual({ title: 'Informasi', content: failure }));
      // A failed change must not reload the tree, so the order below is the one that was on the
      // screen before.
      expect(steps(sent).filter((step) => step === 'struktur/load')).toEqual([]);
      expect(childNames()).toEqual(['Sri Wiryo', 'Budi Wiryo', 'Citra Wiryo']);
      expect(await photoStatus(photo)).toBe(200);
    },
  );
});

describe('a chat over WhatsApp', () => {
  // Only a leading 0 is replaced, by 62, and only once: "00812" becomes "620812". A number
  // starting with "+62" or with 8 goes through as it is, and spaces and dashes stay in the link.
  it.each([
    { notelp: '0812 3456 7890', link: 'https://wa.me/62812 3456 7890' },
    { notelp: '00812', link: 'https://wa.me/620812' },
    { notelp: '+62 811-222-333', link: 'https://wa.me/+62 811-222-333' },
    { notelp: '812345', link: 'https://wa.me/812345' },
  ])(
    'with the number "$notelp" opens $link and leaves the options open',
    async ({ notelp, link }) => {
      await changePerson(family, person('Sri Wiryo'), { notelp });
      // Answered here so that no real app is asked to open anything.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await treeAt();
      await openOptions('Sri Wiryo');
      chooseOption('Chat WhatsApp');

      await waitFor(() => expect(open).toHaveBeenCalledWith(link));
      expect(alertOf(store)).toBe(false);
      expectOptionsOpen();
    },
  );

  it.each([
    { case: 'a member without a number', notelp: '', opens: false, text: TANPA_NOMOR },
    { case: 'a link no app opens', notelp: '0812', opens: true, text: GAGAL_WHATSAPP },
  ])('for $case tells the user so', async ({ notelp, opens, text }) => {
    await changePerson(family, person('Sri Wiryo'), { notelp });
    // Both cases get the same failing opener. Without a number it must not be reached at all,
    // which the count at the end tells apart from a link that was tried and failed.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await treeAt();
    await openOptions('Sri Wiryo');
    chooseOption('Chat WhatsApp');

    await waitFor(() => expect(alertOf(store)).toEqual({ title: 'Informasi', content: text }));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
