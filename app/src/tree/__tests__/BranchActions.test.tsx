import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getAndroidId } from 'expo-application';
import { StyleSheet } from 'react-native';
import { API_URI } from '@/core/config';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore, setDataDevice } from '@/core/store';
import { ADMIN_PASSWORD, secondMember } from '@/settings/__tests__/settingsHarness';
import type { Family } from './familyTree';
import {
  growTree,
  joinedFamily,
  loadPerson,
  pressBack,
  renderDashboard,
  restoreSpies,
} from './familyTree';
import { openTree, shows } from './treeEditing';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;
let people: Record<string, Person>;

/** Posts as the owner's phone, which opens the admin window first. */
async function asOwner(path: string, body: Record<string, unknown>) {
  const answer = await fetch(`${API_URI}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${family.token}` },
    body: JSON.stringify({ userkode: family.keluarga.userkode, ...body }),
  });
  return (await answer.json()) as { status: number };
}

// Budi keeps his own branch; his sister Sri is outside it.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  people = await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo', children: [{ nama: 'Tari Wiryo' }] },
    { nama: 'Budi Wiryo', children: [{ nama: 'Eko Wiryo' }, { nama: 'Fajar Wiryo' }] },
  ]);
  const member = await secondMember(family.keluarga.userkode);
  expect((await asOwner('pengaturan/cekpassword', { password: ADMIN_PASSWORD })).status).toBe(200);
  const granted = await asOwner('pengaturan/aksesubah', {
    logid: member.pribadi.logid,
    logakses: 2,
    cabang: people['Budi Wiryo']?.kode,
  });
  expect(granted.status).toBe(200);
  // This phone is now the member's, as joined: the dashboard tells it the branch.
  setSessionToken(member.token);
  jest.mocked(getAndroidId).mockReturnValue(member.device);
  store.dispatch(setDataDevice(member.pribadi));
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

const kodeOf = (name: string) => String(people[name]?.kode);

async function optionTitles(name: string) {
  fireEvent.press(screen.getByTestId(`child-options-${kodeOf(name)}`));
  const sheet = await screen.findByTestId('sheet');
  // The sheet's title is the child's name; its entries follow.
  const titles = within(sheet)
    .getAllByText(/[A-Za-z]/)
    .map((title) => title.props.children)
    .filter((title) => title !== name)
    // Saying who one is in the tree, and asking how one is related, change nothing of it: they
    // are offered whatever the right.
    .filter(
      (title) => !/^(Ini saya|Bukan saya|Pasangan dari |Hubungan dengan )/.test(String(title)),
    );
  pressBack();
  await waitFor(
    () =>
      expect(screen.queryByTestId('sheet', { includeHiddenElements: true })).not.toBeOnTheScreen(),
    { timeout: 5_000 },
  );
  return titles;
}

const accented = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).borderLeftWidth === 3;

it('shows edit actions only inside the branch the member keeps, and marks its cards', async () => {
  const view = renderDashboard(store);
  await openTree(view);
  const top = (await loadPerson(family.keluarga.userkode, '1', 1)).dataParent.nama;
  await shows(top);
  await waitFor(() => expect(store.getState().localdata.dataDevice).toMatchObject({ logakses: 2 }));

  // At the top, outside the branch: nothing to change, and only Budi's card is marked.
  expect(screen.queryByTestId('structure-selengkapnya')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('structure-tambah')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('structure-tambah-parent')).not.toBeOnTheScreen();
  expect(accented(`child-${kodeOf('Budi Wiryo')}`)).toBe(true);
  expect(accented(`child-${kodeOf('Sri Wiryo')}`)).toBe(false);
  expect(await optionTitles('Sri Wiryo')).toEqual(['Chat WhatsApp']);
  // The head of the branch is changed, never deleted or moved among his siblings.
  expect(await optionTitles('Budi Wiryo')).toEqual(['Chat WhatsApp']);

  fireEvent.press(screen.getByTestId(`child-${kodeOf('Budi Wiryo')}`));
  await shows('Budi Wiryo');
  expect(screen.getByTestId('structure-selengkapnya')).toBeOnTheScreen();
  expect(screen.getByTestId('structure-tambah')).toBeOnTheScreen();
  expect(await optionTitles('Eko Wiryo')).toEqual([
    'Chat WhatsApp',
    'Tukar ke bawah',
    'Hapus Data',
  ]);
});
