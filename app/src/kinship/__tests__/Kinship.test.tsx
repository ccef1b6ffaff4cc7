/*
 * Walks through the tree and the Hubungan screen as a member would and checks the kinship terms
 * shown there. Before each test a new store, family and small tree are made and the member is
 * placed on Citra, so every expected term is seen from her position. The tests then render the
 * dashboard, open the tree and wait for each card to appear before pressing on it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { createAppStore } from '@/core/store';
import { contSaya } from '@/server/hubungan';
import { isOk } from '@/server/request';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  freshVersion,
  growTree,
  joinedFamily,
  loadPerson,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';
import { openTree, recordRequests, shows } from '@/tree/__tests__/treeEditing';

// The member's terms on the tree's cards and the Hubungan screen, against the real server.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// Setup and navigation wait for many server answers in a row, more than Jest's default of 5
// seconds may allow.
jest.setTimeout(30_000);

let store: AppStore;
let family: Family;
let topName: string;

// The owner at the top; Sri the elder child, Budi the younger, whose daughter Citra is the member.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  const userkode = family.keluarga.userkode;
  // The order of the children decides their codes, which the test ids below rely on: Sri 1.1, Budi
  // 1.2 and Citra 1.2.1 under the top person 1.
  const people = await growTree(userkode, [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo', children: [{ nama: 'Citra Wiryo' }] },
  ]);
  const citra = people['Citra Wiryo'];
  // The version is fetched after the tree has grown, so the placement carries the one current at
  // that moment.
  const placed = await contSaya({
    userkode,
    kode: String(citra?.kode),
    sebagai: 'diri',
    ...(await freshVersion(userkode)),
  });
  // A refused placement stops the test here, not later as a term that never appears.
  expect(isOk(placed)).toBe(true);
  topName = (await loadPerson(userkode, '1', 1)).dataParent.nama;
});

// The session token lives outside the store, so a new store alone would not clear it for the next
// test.
afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

it("labels the screen's cards in one request, tells the shown person's relation, and explains it on the Hubungan screen", async () => {
  // Recording starts before the first render so that no early request escapes the count below.
  const sent = recordRequests();
  const view = renderDashboard(store);
  await openTree(view);
  await shows(topName);
  // No sex was given: both words stand, joined.
  await waitFor(() =>
    expect(screen.getByTestId('child-istilah-1.1')).toHaveTextContent('Pakde/Bude'),
  );
  expect(screen.getByTestId('child-istilah-1.2')).toHaveTextContent('Ayah/Ibu');
  expect(screen.getByTestId('structure-istilah')).toHaveTextContent('Kakek/Nenek');
  // The detail of the shown person: what the person calls the member, and the words.
  await waitFor(() =>
    expect(screen.getByTestId('structure-kebalikan')).toHaveTextContent('Memanggil Anda: Cucu'),
  );
  expect(screen.getByTestId('structure-penjelasan')).toHaveTextContent('Kakek/nenek Anda.');
  // One request for the cards and one for the shown person, none per card.
  const asked = (path: string) =>
    sent.filter((request) => request.path === path && !request.answered).map(({ body }) => body);
  // Code 1 is the shown person; the terms of the cards 1.1 and 1.2 come with that same request.
  expect(asked('hubungan/istilah').map((body) => body.kode)).toEqual(['1']);
  expect(asked('hubungan/antara').map((body) => body.ke)).toEqual(['1']);

  fireEvent.press(screen.getByTestId('structure-hubungan'));
  await waitFor(() =>
    expect(screen.getByTestId('hubungan-istilah')).toHaveTextContent('Kakek/Nenek'),
  );
  expect(screen.getByTestId('hubungan-penjelasan')).toHaveTextContent(
    `${topName} adalah kakek/nenek Anda.`,
  );
  // The path from Citra through Budi up to the top; only the presence of each step is checked, not
  // the order.
  for (const kode of ['1.2.1', '1.2', '1']) {
    expect(screen.getByTestId(`hubungan-jalur-${kode}`)).toBeTruthy();
  }
});

it("shows only the term on the member's own detail, and opens Hubungan from a card's menu", async () => {
  const view = renderDashboard(store);
  await openTree(view);
  await shows(topName);
  fireEvent.press(screen.getByTestId('child-1.2'));
  await shows('Budi Wiryo');
  fireEvent.press(screen.getByTestId('child-1.2.1'));
  await shows('Citra Wiryo');
  await waitFor(() =>
    expect(screen.getByTestId('structure-istilah')).toHaveTextContent('Diri sendiri'),
  );
  // `queryByTestId` yields null for an absent element, where `getByTestId` would throw.
  expect(screen.queryByTestId('structure-kebalikan')).toBeNull();

  // Back up from Citra to Budi to the top, since Sri's card is only on the top person's screen.
  fireEvent.press(screen.getByTestId('structure-up-arrow'));
  await shows('Budi Wiryo');
  fireEvent.press(screen.getByTestId('structure-up-arrow'));
  await shows(topName);
  fireEvent.press(screen.getByTestId('child-options-1.1'));
  fireEvent.press(await screen.findByText('Hubungan dengan Sri Wiryo'));
  await screen.findByTestId('screen-Hubungan');
  await waitFor(() =>
    expect(screen.getByTestId('hubungan-istilah')).toHaveTextContent('Pakde/Bude'),
  );
  // Sri is the elder child, hence "kakak"; Budi's sex was never given, hence "bapak/ibu".
  expect(screen.getByTestId('hubungan-penjelasan')).toHaveTextContent(
    'Sri Wiryo adalah kakak dari bapak/ibu Anda.',
  );
});
