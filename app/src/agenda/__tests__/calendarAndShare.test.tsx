/*
 * Checks what leaves the agenda tab: the calendar address, shared messages and scheduled
 * reminders. The family server is real, while the phone's side is replaced by mocks of secure
 * storage, notifications and sharing. Each test first records a death three days ago, so that a
 * 7th-day memorial falls three days ahead, and then opens the agenda, whose load supplies the days
 * to share and to schedule.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Share } from 'react-native';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore } from '@/core/store';
import { contAgendaAdd } from '@/server/agenda';
import { contStrUbah } from '@/server/struktur';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  freshVersion,
  growTree,
  joinedFamily,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';
import { familyDate } from '../../../../backend/test/family-day';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Stands in for the phone's secure storage with one in memory, which outlives an unmounted screen,
// so a second visit can find what the first one kept.
jest.mock('expo-secure-store', () => require('@/platform/__tests__/memorySecureStore'));
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  // Drops calls counted in earlier tests, since the reminder test compares the complete list of
  // scheduled identifiers.
  jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

/** A person beneath the top one who died `daysAgo` days ago. */
async function deceased(nama: string, daysAgo: number) {
  // growTree answers with the people keyed by name, so the person is taken out under the name just
  // given.
  const { [nama]: person } = await growTree(family.keluarga.userkode, [{ nama }]);
  const answer = await contStrUbah({
    ...(await freshVersion(family.keluarga.userkode, person.kode, Number(person.level))),
    userkode: family.keluarga.userkode,
    kodeparent: person.kode,
    levelparent: person.level,
    kode: person.kode,
    nama,
    alamat: '',
    notelp: '',
    foto: '',
    pasangan: '',
    keterangan: '',
    jk: '',
    tgllahir: '',
    tglwafat: familyDate(-daysAgo),
    statushidup: 'Wafat',
    pekerjaan: '',
  });
  expect(answer).toMatchObject({ status: 200 });
  return person;
}

async function openAgenda() {
  const view = renderDashboard(store);
  fireEvent.press(screen.getByTestId('tab-tabEvent'));
  await waitFor(() => expect(focusedPath(view.navigation)).toBe('tabEvent/EventScreen'));
  // Meaningful only after the focus wait above, because the spinner is also absent before the
  // screen appears.
  await waitFor(() => expect(screen.queryByTestId('event-loading')).toBeNull());
  return view;
}

/**
 * Reads the address anew at each call, which lets the test wait for it to change.
 */
async function shownAddress() {
  return String((await screen.findByTestId('kalender-alamat')).props.children);
}

describe('the agenda tab and the family days outside it', () => {
  it('gives the member a calendar address the server answers, keeps it, and replaces it on request', async () => {
    await deceased('Mbah Kakung', 3);
    const view = await openAgenda();
    fireEvent.press(screen.getByTestId('kalender-tambah'));
    const url = await shownAddress();
    // Pins the form of the address, not its value, which differs from run to run.
    expect(url).toMatch(/\/kalender\/[A-Za-z0-9_-]{43}\.ics$/);
    // Fetched directly, without the app's request code or any headers, as a calendar program
    // would: the address alone has to be enough.
    const feed = await fetch(url);
    expect(feed.status).toBe(200);
    expect(await feed.text()).toContain('SUMMARY:Peringatan 7 hari (mitung dina): Mbah Kakung');

    // Another visit shows the same address, which only this phone knows.
    view.unmount();
    // The same store and server are used again, so a different address here would mean the first
    // was not kept.
    await openAgenda();
    fireEvent.press(screen.getByTestId('kalender-tambah'));
    expect(await shownAddress()).toBe(url);

    fireEvent.press(screen.getByTestId('kalender-baru'));
    fireEvent.press(await screen.findByTestId('alert-yes'));
    // The old address remains on screen until the server has answered, so it is read repeatedly
    // until it differs.
    await waitFor(async () => expect(await shownAddress()).not.toBe(url));
    // Replacing must also end the old address: whoever still holds it gets 404, while the new one
    // answers.
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(await shownAddress())).status).toBe(200);
  });

  it('shares a day of "Hari Penting" and an event as a message, and schedules the reminders of the agenda it loaded', async () => {
    const person = await deceased('Mbah Kakung', 3);
    const added = await contAgendaAdd({
      userkode: family.keluarga.userkode,
      agjudul: 'Arisan keluarga',
      aggambar: '',
      agtanggal: familyDate(5),
      agdeskripsi: 'Di rumah Pakde',
      logdevice: String(family.pribadi.logdevice),
      agid: 0,
    });
    const agid = (added as { agid: number }).agid;
    // Resolves as shared without opening the system's dialog, so shareMessage takes its success
    // path and the text can be read from the calls.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openAgenda();
    const section = await screen.findByTestId('hari-penting');
    fireEvent.press(
      await within(section).findByTestId(`hari-penting-bagikan-${person.kode}-${familyDate(3)}`),
    );
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({
      message: expect.stringMatching(
        /^Peringatan 7 hari \(mitung dina\) almarhum Mbah Kakung jatuh pada \w+ (Legi|Pahing|Pon|Wage|Kliwon), \d+ \w+ \d{4}\. Biasanya diadakan pada malam sebelumnya\.$/,
      ),
    });

    fireEvent.press(await screen.findByTestId(`event-options-${agid}`));
    // Index 2 is "Bagikan", the third option of popUpMenu. The share comes only after the
    // overlay's closing delay, hence the wait for a second call.
    fireEvent.press(await screen.findByTestId('sheet-option-2'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    // The description follows on a line of its own, after the sentence with the event's name and
    // date.
    expect(share.mock.calls[1][0]).toEqual({
      message: expect.stringMatching(/^Arisan keluarga jatuh pada .+\.\nDi rumah Pakde$/),
    });

    // The agenda's load put the phone's reminders in place: the eve of the 7th day, the event.
    const scheduled = () =>
      jest
        .mocked(Notifications.scheduleNotificationAsync)
        .mock.calls.map(([request]) => request.identifier);
    // An exact list: the memorial day precedes the event, and a reminder scheduled twice by a
    // repeated load would fail here.
    await waitFor(() =>
      expect(scheduled()).toEqual([`peringatan-${person.kode}-${familyDate(3)}`, `acara-${agid}`]),
    );
    share.mockRestore();
  });
});
