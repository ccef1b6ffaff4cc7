/*
 * Drives the agenda tab through the rendered dashboard against a running family server, so a
 * passing test covers the form, the requests and the reload together. Before each test a new store
 * joins a family, and the helpers read both from shared variables. Events that a test needs
 * beforehand go straight to the server, which must happen before openAgenda so that the first load
 * includes them. Failures are produced by deleting the event behind the screen's back or by
 * cutting the connection at a chosen moment.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDate, formatEventDate } from '@/agenda/eventText';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore } from '@/core/store';
import { contAgendaAdd, contAgendaHapus } from '@/server/agenda';
import { contStrLoad, contStrUbah } from '@/server/struktur';
import { viewOnlyMember } from '@/settings/__tests__/settingsHarness';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  freshVersion,
  growTree,
  joinedFamily,
  loseConnection,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';
import { familyDate, phoneNoon } from '../../../../backend/test/family-day';

// getAndroidId becomes a bare mock, which returns undefined until something gives it a value.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.setTimeout(30_000);

type DateDialog = { open: jest.Mock; mockClear?: () => void };
/**
 * Reaches the mocked native module beneath the date picker, so the picker's own JavaScript still
 * runs and the tests can see the options that reach Android.
 */
const dateDialog = () =>
  jest.requireMock<{ default: DateDialog }>(
    '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
  ).default;

/** Android's date dialog answers with `day` from now on; yields what it was opened with. */
function answerDateDialog(day: Date) {
  const { open } = dateDialog();
  // Forgets earlier openings, so index 0 of the returned list is the first opening after this
  // call.
  open.mockClear();
  open.mockImplementation(async () => ({
    action: 'dateSetAction',
    timestamp: day.getTime(),
    utcOffset: 0,
  }));
  // Returns a function rather than the list, because the dialog is opened only after this helper
  // has returned.
  return () => open.mock.calls.map(([opening]) => opening);
}

let store: AppStore;
let family: Family;

// A family of its own for each test means the agenda starts empty, and exact title lists can be
// expected.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
  // mockReset also removes the answer set by answerDateDialog; without it, a later test would
  // receive this test's day instead of a dismissed dialog.
  dateDialog().open.mockReset().mockResolvedValue({ action: 'dismissedAction' });
});

/**
 * Bypasses the form and its date dialog, so it can also create events in the past, such as the one
 * of 2020. It returns the server's agid, which the test IDs are built from.
 */
async function addEvent(agjudul: string, agtanggal: string, agdeskripsi = '') {
  const answer = await contAgendaAdd({
    userkode: family.keluarga.userkode,
    agjudul,
    aggambar: '',
    agtanggal,
    agdeskripsi,
    logdevice: String(family.pribadi.logdevice),
    agid: 0,
  });
  expect(answer).toMatchObject({ status: 200 });
  return (answer as { agid: number }).agid;
}

/**
 * The order of the two waits matters: before the screen is there, the spinner is missing as well,
 * and the second wait alone would pass too early.
 */
async function openAgenda() {
  const view = renderDashboard(store);
  fireEvent.press(screen.getByTestId('tab-tabEvent'));
  await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabEvent/EventScreen'));
  await waitFor(() => expect(screen.queryByTestId('event-loading')).toBeNull());
  return view;
}

/**
 * Gives the titles in the order shown. The query variant yields an empty array when there are
 * none, where a get would throw.
 */
const eventTitles = () =>
  screen.queryAllByTestId(/^event-judul-/).map((title) => title.props.children);

/**
 * Checks the store and the visible box, then dismisses it. The store is cleared at the press, but
 * the box takes longer to go, so without the last wait a following call could meet the old box.
 */
async function alertSays(content: string) {
  await waitFor(() => expect(store.getState().helper.customAlert).toMatchObject({ content }));
  expect(within(screen.getByTestId('alert-box')).getByText(content)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('alert-ok'));
  expect(store.getState().helper.customAlert).toBe(false);
  // The box fades out before the next one may come.
  await waitFor(() => expect(screen.queryByTestId('alert-box')).not.toBeOnTheScreen());
}

/** The form's sheet has closed. */
const formClosed = () =>
  waitFor(() => expect(screen.queryByTestId('event-sheet')).not.toBeOnTheScreen());

/** "Tutup" on an event's details, and they are gone. */
async function closeDetail() {
  fireEvent.press(screen.getByTestId('event-detail-tutup'));
  await waitFor(() => expect(screen.queryByTestId('event-detail')).not.toBeOnTheScreen());
}

/**
 * 0 is change and 1 is delete, following the order in popUpMenu. The option is awaited because the
 * sheet has to open first.
 */
async function chooseOption(agid: number, index: 0 | 1) {
  fireEvent.press(screen.getByTestId(`event-options-${agid}`));
  fireEvent.press(await screen.findByTestId(`sheet-option-${index}`));
}

it('formats dates as day, abbreviated month and year', () => {
  expect(formatDate('2024-12-01')).toBe('01 Dec 2024');
  expect(formatDate('2024-03-05 10:00:00')).toBe('05 Mar 2024');
});

// The weekday repeats every 7 days and the market day every 5. From 1945-08-17 to 2024-12-01 is
// 28,961 days, which leaves 2 and 1: Jumat moves on two to Minggu, Legi moves on one to Pahing. A
// time after the date changes nothing, and an empty date stays empty.
it.each([
  // Indonesia's proclamation fell on a Jumat Legi.
  { date: '1945-08-17', shown: 'Jumat Legi, 17 Aug 1945' },
  { date: '2024-12-01', shown: 'Minggu Pahing, 01 Dec 2024' },
  { date: '2028-02-29 10:00:00', shown: 'Selasa Pahing, 29 Feb 2028' },
  { date: '', shown: '' },
])('names the weekday and market day of an event on $date', ({ date, shown }) => {
  expect(formatEventDate(date)).toBe(shown);
});

describe('EventScreen', () => {
  it('adds an event through the form, after asking for its name and date', async () => {
    const sent: Record<string, unknown>[] = [];
    // Kept before the spy replaces it; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    // Records the bodies of add requests and passes every call on, so the server still stores the
    // event and the list can reload it.
    jest.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      if (String(url).endsWith('agenda/tambah')) sent.push(JSON.parse(String(init?.body)));
      return realFetch(url, init);
    });
    await openAgenda();
    expect(screen.getByText('Agenda')).toBeOnTheScreen();
    expect(screen.getByText('Buat Acara untuk keluarga Besar Anda! ')).toBeOnTheScreen();
    expect(eventTitles()).toEqual([]);

    fireEvent.press(screen.getByTestId('event-add'));
    // An empty form complains about the name first. The form stays open behind the alert, so once
    // the name is filled in, the next press complains about the date.
    fireEvent.press(await screen.findByTestId('event-simpan'));
    await alertSays('Harap mengisi nama acara');
    fireEvent.changeText(screen.getByTestId('event-judul'), 'Arisan Trah');
    fireEvent.press(screen.getByTestId('event-simpan'));
    await alertSays('Harap mengisi tanggal acara');

    const day = familyDate(3);
    // Prepared before the press, since the dialog would otherwise answer as dismissed and leave
    // the date empty.
    const openings = answerDateDialog(phoneNoon(day));
    fireEvent.press(screen.getByTestId('event-tanggal'));
    await waitFor(() =>
      expect(screen.getByTestId('event-tanggal-text').props.children).toBe(formatDate(day)),
    );
    // The dialog offers today and later, not earlier days.
    expect(openings()[0]).toHaveProperty('minimumDate');
    // An event may lie any distance ahead, so no upper limit may reach the dialog.
    expect(openings()[0].maximumDate).toBeUndefined();
    // A double tap: the second lands while the first is on its way, and adds nothing.
    fireEvent.press(screen.getByTestId('event-simpan'));
    fireEvent.press(screen.getByTestId('event-simpan'));

    await waitFor(() => expect(eventTitles()).toEqual(['Arisan Trah']));
    // Exactly one body, although "Simpan" was pressed twice. agid is 0 because no event was opened
    // for change before this add.
    expect(sent).toEqual([
      {
        userkode: family.keluarga.userkode,
        agjudul: 'Arisan Trah',
        aggambar: '',
        agtanggal: day,
        agdeskripsi: '',
        logdevice: String(family.pribadi.logdevice),
        agid: 0,
      },
    ]);

    // Closed and opened again by the add button, the form starts empty.
    fireEvent.press(screen.getByTestId('event-add'));
    fireEvent.changeText(await screen.findByTestId('event-judul'), 'Belum disimpan');
    fireEvent.press(screen.getByTestId('event-tutup'));
    // Without this wait, the next search for the name field could find the old form while it is
    // still sliding away.
    await formClosed();
    fireEvent.press(screen.getByTestId('event-add'));
    // An untouched input may have no value prop at all, which counts as empty here.
    expect((await screen.findByTestId('event-judul')).props.value ?? '').toBe('');
  });

  // Follows one event through its whole life on the same screen. Its past date matters: a change
  // must send the stored date back untouched, although the dialog would not offer that day.
  it('changes an event keeping its past date, shows its details, and deletes it to an empty list', async () => {
    const agid = await addEvent('Syawalan 2020', '2020-06-01', 'Di rumah Mbah');
    await openAgenda();
    expect(eventTitles()).toEqual(['Syawalan 2020']);
    expect(screen.getByText('Senin Pon, 01 Jun 2020')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(`event-${agid}`));
    expect(await screen.findByText('Di rumah Mbah')).toBeOnTheScreen();
    // Matches just the label, as the name and phone number after it come from the member who
    // joined.
    expect(screen.getByText(/^Pemilik Acara : /)).toBeOnTheScreen();
    await closeDetail();

    await chooseOption(agid, 0);
    const judul = await screen.findByTestId('event-judul');
    // Accepts either prop, so the test holds whether the input is controlled or merely starts with
    // the text.
    expect(judul.props.value ?? judul.props.defaultValue).toBe('Syawalan 2020');
    // The form's caption uses the short format, without the weekday and market day that the list
    // shows for the same date.
    expect(screen.getByTestId('event-tanggal-text').props.children).toBe('01 Jun 2020');
    fireEvent.changeText(judul, 'Syawalan keluarga');
    fireEvent.press(screen.getByTestId('event-simpan'));
    await waitFor(() => expect(eventTitles()).toEqual(['Syawalan keluarga']));
    expect(screen.getByText('Senin Pon, 01 Jun 2020')).toBeOnTheScreen();
    // A successful change says nothing; the new title in the list is the only sign.
    expect(store.getState().helper.customAlert).toBe(false);

    await chooseOption(agid, 1);
    expect(await screen.findByText('Apakah Anda yakin akan menghapus data ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('alert-yes'));
    // The list empties through the reload after the delete, so this also shows that the server no
    // longer returns the event.
    await waitFor(() => expect(eventTitles()).toEqual([]));
    expect(screen.queryByTestId('event-loading-more')).toBeNull();
    expect(store.getState().helper.customAlert).toBe(false);
  });

  // Spelled out instead of imported from eventText, so a change of the wording there makes these
  // tests fail.
  const GAGAL = 'Telah terjadi kesalahan. Silahkan menghubungi admin untuk lebih lanjut';
  const GONE = 'Acara tidak ditemukan. Silahkan muat ulang daftar acara.';
  /** What goes wrong just before the tap: the event goes on another phone, or the connection. */
  const mishaps = {
    // Deletes on the server without touching the store, so the agenda is not marked stale and the
    // screen goes on showing the event.
    deleted: (agid: number) => contAgendaHapus({ agid }),
    offline: async () => {
      loseConnection();
    },
  };

  it.each([
    { action: 'a new event', mishap: 'offline', shown: GAGAL },
    { action: 'a change', mishap: 'offline', shown: GAGAL },
    // The server's refusal says what is wrong.
    { action: 'a change', mishap: 'deleted', shown: GONE },
  ] as const)(
    'saving $action that fails ($mishap) closes the form and says so; the list shows no change',
    async ({ action, mishap, shown }) => {
      // Gives the change something to open, and for a new event shows that the failure leaves the
      // existing list alone.
      const agid = await addEvent('Kenduri', '2030-01-10');
      await openAgenda();
      if (action === 'a new event') {
        fireEvent.press(screen.getByTestId('event-add'));
        answerDateDialog(phoneNoon(familyDate(3)));
        fireEvent.press(await screen.findByTestId('event-tanggal'));
        await waitFor(() =>
          expect(screen.getByTestId('event-tanggal-text').props.children).toBe(
            formatDate(familyDate(3)),
          ),
        );
      } else {
        await chooseOption(agid, 0);
      }
      fireEvent.changeText(await screen.findByTestId('event-judul'), 'Arisan Trah');
      // Comes after the form is open, so the check of the member's right has already passed and
      // the failure meets the save itself.
      await mishaps[mishap](agid);
      fireEvent.press(screen.getByTestId('event-simpan'));

      await alertSays(shown);
      await formClosed();
      // The old title stays even when the event is gone from the server: a failed save does not
      // mark the agenda stale, so nothing is reloaded.
      expect(eventTitles()).toEqual(['Kenduri']);
    },
  );

  // hapusEvent marks the agenda stale after a failure too. Offline that reload fails as well and
  // the event stays on screen; for an event already deleted it succeeds and brings an empty list.
  it.each([
    { mishap: 'offline', titles: ['Kenduri'] },
    // The list is loaded again, without the event.
    { mishap: 'deleted', titles: [] },
  ] as const)('a delete that fails ($mishap) says so', async ({ mishap, titles }) => {
    const agid = await addEvent('Kenduri', '2030-01-10');
    await openAgenda();
    await chooseOption(agid, 1);
    // Placed between the menu and the yes, so the right is checked offline too. That check has to
    // let the member through, or the alert would be the refusal and not GAGAL.
    await mishaps[mishap](agid);
    fireEvent.press(await screen.findByTestId('alert-yes'));

    await alertSays(GAGAL);
    expect(eventTitles()).toEqual(titles);
  });

  it('lets a member who may only look read, and refuses the add, change and delete', async () => {
    const agid = await addEvent('Kenduri', '2030-01-10', 'Bawa tumpeng');
    await openAgenda();
    // The dashboard replaces the joined member's device data with its own answer. Waiting for that
    // keeps a late answer from overwriting the view-only state set next.
    await waitFor(() => expect(store.getState().localdata.dataDevice).not.toBe(family.pribadi));
    // A member who joined view-only: the dashboard asked again says no as well.
    await viewOnlyMember(store, family.keluarga.userkode);
    // One text serves all three refusals, though it speaks of adding data.
    const refusal =
      'Anda tidak memiliki akses untuk melakukan penambahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';
    fireEvent.press(screen.getByTestId(`event-${agid}`));
    expect(await screen.findByText('Bawa tumpeng')).toBeOnTheScreen();
    await closeDetail();

    fireEvent.press(screen.getByTestId('event-add'));
    await alertSays(refusal);
    await chooseOption(agid, 0);
    await alertSays(refusal);
    // The refused change must not merely hide the form: openUbahData returns before openForm, so
    // the form is never mounted.
    expect(screen.queryByTestId('event-form')).toBeNull();
    // For a delete the refusal comes after the confirmation, unlike the add, which is refused at
    // the first press.
    await chooseOption(agid, 1);
    fireEvent.press(await screen.findByTestId('alert-yes'));
    await alertSays(refusal);
    expect(eventTitles()).toEqual(['Kenduri']);
  });

  it('shows the coming birthdays and memorial days above the events', async () => {
    await growTree(family.keluarga.userkode, [{ nama: 'Mbah Kakung' }, { nama: 'Cucu Wulan' }]);
    // Loads the top person's children to learn the kode and level the server gave them, which the
    // changes below need.
    const top = await contStrLoad({ level: 1, kode: '1', userkode: family.keluarga.userkode });
    const children = (top as { dataChild: { kode: string; nama: string; level: number }[] })
      .dataChild;
    // The day of death counts as the first: with a death at day -3, the 7th falls on -3 + 6 = 3
    // and the 40th on -3 + 39 = 36, beyond the 30 shown. The birth date lies eight years before
    // the day after tomorrow, hence the "ke-8" below.
    const changes: [string, Record<string, string>][] = [
      // Died three days ago: the 3rd day was yesterday, the 7th is in three days, the 40th is past
      // the 30 days shown. So the window holds exactly one memorial day and the birthday.
      ['Mbah Kakung', { statushidup: 'Wafat', tglwafat: familyDate(-3) }],
      ['Cucu Wulan', { statushidup: 'Hidup', tgllahir: familyDate(2, 8) }],
    ];
    for (const [nama, fields] of changes) {
      const child = children.find((person) => person.nama === nama);
      if (!child) throw new Error(nama);
      // The version fields are fetched just before each write. The person's own fields are spread
      // last, so they replace the blanks given above them.
      const answer = await contStrUbah({
        ...(await freshVersion(family.keluarga.userkode, child.kode, Number(child.level))),
        userkode: family.keluarga.userkode,
        kodeparent: child.kode,
        levelparent: child.level,
        kode: child.kode,
        nama,
        alamat: '',
        notelp: '',
        foto: '',
        pasangan: '',
        keterangan: '',
        jk: '',
        tgllahir: '',
        tglwafat: '',
        statushidup: '',
        pekerjaan: '',
        ...fields,
      });
      expect(answer).toMatchObject({ status: 200 });
    }
    await openAgenda();
    const section = await screen.findByTestId('hari-penting');
    await waitFor(() =>
      expect(within(section).getByText('Peringatan 7 hari (mitung dina)')).toBeOnTheScreen(),
    );
    const kodeOf = (nama: string) => children.find((person) => person.nama === nama)?.kode;
    // The kode part admits digits and dots only, which leaves out the share buttons, whose IDs
    // start with hari-penting-bagikan-.
    const cards = within(section).getAllByTestId(/^hari-penting-[\d.]+-\d{4}-\d{2}-\d{2}$/);
    // Sorted by the coming day, not by the order in the tree: the birthday in two days precedes
    // the memorial in three.
    expect(cards.map((card) => card.props.testID)).toEqual([
      `hari-penting-${kodeOf('Cucu Wulan')}-${familyDate(2)}`,
      `hari-penting-${kodeOf('Mbah Kakung')}-${familyDate(3)}`,
    ]);
    // The date itself is exact, but any weekday and market day pass, since they shift with the day
    // the test runs. idDate is declared further down; that works because it is called only once
    // the tests run.
    const longDate = (text: string) =>
      expect.stringMatching(
        new RegExp(
          `^(Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu) (Legi|Pahing|Pon|Wage|Kliwon), ${idDate(text)}$`,
        ),
      );
    // Comparing whole lists also catches an extra line: the birthday has three texts, and only the
    // memorial day adds the note about the evening before.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((node) => node.props.children)
          // The icon's glyph is text too.
          .filter((text) => typeof text === 'string'),
      ),
    ).toEqual([
      ['Cucu Wulan', 'Ulang tahun ke-8', longDate(familyDate(2))],
      [
        'Mbah Kakung',
        'Peringatan 7 hari (mitung dina)',
        longDate(familyDate(3)),
        expect.stringMatching(
          /^Biasanya diadakan pada malam sebelumnya: \w+ malam \(malam \w+ \w+\)\.$/,
        ),
      ],
    ]);
  });
});

/** "2027-03-04" as "4 Maret 2027". */
const idDate = (text: string) =>
  new Intl.DateTimeFormat('id-ID', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${text}T00:00:00Z`));
