/*
 * Renames kinship terms in the settings and compares the result with what the server has stored.
 * The editor is reached through the position screen and shows one language at a time, so the tests
 * switch languages to see that the names stay apart and are loaded again. Refusals are checked
 * from both sides: the server's for a name that is too long, the phone's for a member without the
 * right to edit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore, setDataDevice } from '@/core/store';
import { contIstilahLoad } from '@/server/hubungan';
import { isOk } from '@/server/request';
import { TANPA_AKSES_ISTILAH } from '@/settings/istilahRows';
import { KERABAT_BERHASIL } from '@/settings/SettingsIstilahKerabat';
import type { Family } from '@/tree/__tests__/familyTree';
import { joinedFamily, restoreSpies } from '@/tree/__tests__/familyTree';

import { alertContent, closeAlert, openSettings, pressAndWait } from './settingsHarness';

// The editor of the family's kinship terms, against the real server.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

const alertText = () => alertContent(store);

const dismissAlert = () => closeAlert(store);

/**
 * Waits for each screen before pressing on, since the button for the terms lies on the position
 * screen and not in the settings menu.
 */
async function openEditor() {
  await openSettings(store);
  fireEvent.press(screen.getByTestId('settings-menu-posisi'));
  await screen.findByTestId('screen-SettingsPosisi');
  fireEvent.press(screen.getByTestId('posisi-istilah-kerabat'));
  await screen.findByTestId('screen-SettingsIstilahKerabat');
}

/** The family's names of `bahasa` as the server keeps them. */
async function storedNames(bahasa: 'id' | 'jv') {
  const answer = await contIstilahLoad({ userkode: family.keluarga.userkode, bahasa });
  // Throws, so that a failed request is not mistaken for a family without names of its own.
  if (!isOk(answer)) throw new Error('istilahload failed');
  // A term at its default comes with an empty `nama`. Leaving those out means that an empty result
  // stands for "everything at its default".
  return (answer.istilah ?? []).filter((term) => term.nama !== '');
}

/**
 * The testID holds the original term, so a field is found under the same name after it has been
 * renamed.
 */
const value = (asal: string) => screen.getByTestId(`kerabat-${asal}`).props.value;

it('renames terms of the chosen language on the server, and a cleared one is the default again', async () => {
  await openEditor();
  // The member's language first: Indonesian, every term at its default.
  expect(await screen.findByTestId('kerabat-Pakde')).toBeTruthy();
  fireEvent.press(screen.getByTestId('kerabat-bahasa-jv'));
  // The rows differ by language, Pakde in Indonesian and Pakdhe in Javanese, so finding this one
  // shows that the other list has arrived.
  await screen.findByTestId('kerabat-Pakdhe');
  fireEvent.changeText(screen.getByTestId('kerabat-Pakdhe'), 'Siwa');
  fireEvent.changeText(screen.getByTestId('kerabat-Mas misanan'), 'Kangmas');
  await pressAndWait('kerabat-simpan', 400);
  await waitFor(() => expect(alertText()).toBe(KERABAT_BERHASIL));
  await dismissAlert();
  expect(await storedNames('jv')).toEqual([
    { asal: 'Pakdhe', nama: 'Siwa' },
    { asal: 'Mas misanan', nama: 'Kangmas' },
  ]);
  // The names are kept per language: saving the Javanese ones leaves the Indonesian ones
  // untouched.
  expect(await storedNames('id')).toEqual([]);

  // Another language and back: the names come from the server again.
  fireEvent.press(screen.getByTestId('kerabat-bahasa-id'));
  await screen.findByTestId('kerabat-Pakde');
  fireEvent.press(screen.getByTestId('kerabat-bahasa-jv'));
  // Waits for the value and not just for the field, which could be there before the stored name
  // is.
  await waitFor(() => expect(value('Mas misanan')).toBe('Kangmas'));
  // Clearing the field stores an empty name, which storedNames drops, so only the other renamed
  // term remains.
  fireEvent.changeText(screen.getByTestId('kerabat-Mas misanan'), '');
  await pressAndWait('kerabat-simpan', 400);
  await waitFor(() => expect(alertText()).toBe(KERABAT_BERHASIL));
  expect(await storedNames('jv')).toEqual([{ asal: 'Pakdhe', nama: 'Siwa' }]);
});

it("refuses a viewer's save on the phone and shows the server's refusal of a name", async () => {
  await openEditor();
  await screen.findByTestId('kerabat-Pakde');
  // 41 characters, one more than the 40 the message allows. This part runs while the member still
  // has the right to edit, so that the save reaches the server.
  fireEvent.changeText(screen.getByTestId('kerabat-Pakde'), 'x'.repeat(41));
  await pressAndWait('kerabat-simpan', 400);
  await waitFor(() =>
    expect(alertText()).toBe('Sebutan untuk "Pakde" terlalu panjang. Paling banyak 40 karakter.'),
  );
  await dismissAlert();

  // After the dashboard's own load, which brings the server's record.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // act renders the changed right before the next press, so the screen decides with logakses 0.
  act(() => {
    store.dispatch(setDataDevice({ ...family.pribadi, logakses: 0 }));
  });
  fireEvent.changeText(screen.getByTestId('kerabat-Pakde'), 'Uwak');
  await pressAndWait('kerabat-simpan', 10);
  expect(alertText()).toBe(TANPA_AKSES_ISTILAH);
  // Neither attempt left anything behind, neither the name that was too long nor the viewer's.
  expect(await storedNames('id')).toEqual([]);
});
