/*
 * Drives the reminder screen through the settings menu with a fresh store and joined family for
 * each test, while the expo-notifications functions are mocks. The permission mocks decide which
 * part of the screen appears, and the scheduling mocks show what a refresh did. The tests share
 * those mocks and the session token, so the hooks clear recorded calls before each test and put
 * back granted answers afterwards.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { loadReminderKinds } from '@/core/reminderKinds';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore } from '@/core/store';
import { contAgendaAdd, contAgendaPenting } from '@/server/agenda';
import { openSettings, secondMember } from '@/settings/__tests__/settingsHarness';
import type { Family } from '@/tree/__tests__/familyTree';
import { joinedFamily, restoreSpies } from '@/tree/__tests__/familyTree';
import { familyDate } from '../../../../backend/test/family-day';
import { IZIN_DITOLAK, MENDHAK_BERHASIL } from '../reminderTexts';

// Jest hoists this above the imports, so modules that load expo-application get this stub.
jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.setTimeout(30_000);

const permission = jest.mocked(Notifications.getPermissionsAsync);
const request = jest.mocked(Notifications.requestPermissionsAsync);
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
/**
 * Both refusals carry status 'denied' and differ only in canAskAgain: answer(false, true) must
 * lead to the explanation with its button, answer(false, false) to the refusal notice.
 */
const answer = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied' }) as Permission;

let store: AppStore;
let family: Family;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  // mockClear drops recorded calls but keeps the answers. It runs after joining, so calls made
  // during the setup do not count in a test.
  for (const mock of [permission, request, schedule]) mock.mockClear();
});

afterEach(() => {
  restoreSpies();
  // The last test leaves a second member's token behind.
  setSessionToken(null);
  permission.mockResolvedValue(answer(true, true));
  // mockReset also removes the implementation the first test installs; the default answer must
  // therefore be set again after it.
  request.mockReset().mockResolvedValue(answer(true, true));
});

async function openPengingat() {
  await openSettings(store);
  fireEvent.press(screen.getByTestId('settings-menu-pengingat'));
  await screen.findByTestId('screen-SettingsPengingat');
}

/**
 * Waiting for the box to disappear matters when a test expects two alerts in a row: the second
 * press must not hit the first box.
 */
async function alertSays(content: string) {
  await waitFor(() => expect(store.getState().helper.customAlert).toMatchObject({ content }));
  fireEvent.press(screen.getByTestId('alert-ok'));
  await waitFor(() => expect(screen.queryByTestId('alert-box')).not.toBeOnTheScreen());
}

describe('Pengaturan > Pengingat', () => {
  it('explains before the one question for the permission, then schedules the agenda', async () => {
    permission.mockResolvedValue(answer(false, true));
    // As on the phone: once allowed in the dialog, the permission stands.
    request.mockImplementation(async () => {
      permission.mockResolvedValue(answer(true, true));
      return answer(true, true);
    });
    // The request sends agid 0 and the answer brings the event's real number, from which the
    // expected identifier acara-<agid> is built.
    const added = await contAgendaAdd({
      userkode: family.keluarga.userkode,
      agjudul: 'Arisan keluarga',
      aggambar: '',
      agtanggal: familyDate(5),
      agdeskripsi: '',
      logdevice: String(family.pribadi.logdevice),
      agid: 0,
    });
    await openPengingat();
    expect(
      within(await screen.findByTestId('pengingat-izin')).getByText(/memerlukan izin/),
    ).toBeOnTheScreen();
    // Opening the screen must not trigger the system's question; only the button may.
    expect(request).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pengingat-izinkan'));
    // Each refresh replaces the whole schedule (the agenda tab's own load may refresh it too).
    await waitFor(() =>
      expect(new Set(schedule.mock.calls.map(([r]) => r.identifier))).toEqual(
        new Set([`acara-${(added as { agid: number }).agid}`]),
      ),
    );
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pengingat-izin')).toBeNull();

    // A kind switched off leaves the schedule at once.
    const cancel = jest.mocked(Notifications.cancelAllScheduledNotificationsAsync);
    // Both mocks are cleared so that the checks below see only what the switch causes.
    schedule.mockClear();
    cancel.mockClear();
    fireEvent(screen.getByTestId('pengingat-acara'), 'valueChange', false);
    // The cancel call is the sign that a refresh has run. Without this wait, the next check could
    // pass before anything had happened.
    await waitFor(() => expect(cancel).toHaveBeenCalled());
    expect(schedule).not.toHaveBeenCalled();
    // Reading the kinds back shows that the flip was stored, not just drawn.
    expect(await loadReminderKinds()).toEqual({ ulangtahun: true, peringatan: true, acara: false });
  });

  it('shows a refused permission and does not ask again', async () => {
    permission.mockResolvedValue(answer(false, false));
    await openPengingat();
    expect(await screen.findByText(IZIN_DITOLAK)).toBeOnTheScreen();
    expect(screen.queryByTestId('pengingat-izinkan')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it("sets the family's mendhak pindho count for the owner, and says why not to a member", async () => {
    await openPengingat();
    fireEvent.press(screen.getByTestId('mendhak-709'));
    await alertSays(MENDHAK_BERHASIL);
    expect(screen.getByTestId('mendhak-709').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(store.getState().localdata.dataKeluarga).toMatchObject({ mendhakpindho: 709 });
    expect(await contAgendaPenting({ userkode: family.keluarga.userkode })).toMatchObject({
      status: 200,
    });

    // Only the token changes hands: the screen and store stay as the owner left them, so the
    // refused press on 707 must leave 709 checked.
    const member = await secondMember(family.keluarga.userkode);
    setSessionToken(member.token);
    fireEvent.press(screen.getByTestId('mendhak-707'));
    await alertSays('Hanya pemilik Akun Keluarga yang dapat mengubah hitungan mendhak pindho.');
    expect(screen.getByTestId('mendhak-709').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});
