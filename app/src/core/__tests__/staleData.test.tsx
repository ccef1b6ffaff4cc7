/*
 * Each case changes a real tree through the structure tab and then checks that the recap, the home
 * total and the agenda, all loaded beforehand, show the change. The setup builds a family of four
 * in a new store, renders the dashboard on it and waits for the first figures. The single
 * parameterised test visits the recap and the agenda, runs the case's own `act`, then comes back
 * to each screen. The helpers share `store`, `people`, `view` and `topName`, which the setup
 * fills, so they work only inside a running test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore } from '@/core/store';
import type { Family } from '@/tree/__tests__/familyTree';
import {
  focusedPath,
  growTree,
  joinedFamily,
  loadPerson,
  renderDashboard,
  restoreSpies,
} from '@/tree/__tests__/familyTree';
import {
  changePerson,
  childNames,
  dashboardArrived,
  openEditor,
  openTree,
  save,
  shows,
} from '@/tree/__tests__/treeEditing';
import { familyDate } from '../../../../backend/test/family-day';

// One phone changes the family in one tab; the other tabs show the change as soon as they come
// into view, without the app being started anew.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
// The limit covers the hooks as well, and the setup alone builds a family, renders the app and
// waits for its first load.
jest.setTimeout(60_000);

let store: AppStore;
let family: Family;
let people: Record<string, Person>;
let view: ReturnType<typeof renderDashboard>;
/**
 * Filled by the setup, which runs after the case table has been built; the table therefore holds
 * TOP, and `recapShows` puts the real name in its place.
 */
let topName: string;
/** In a table, the name of the top person. */
const TOP = '(top)';

/**
 * A function, since `family` has no value until the setup has run.
 */
const userkode = () => family.keluarga.userkode;

// The top person, two children, a grandchild under Budi whose birthday is in two days.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  people = await growTree(userkode(), [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo', children: [{ nama: 'Eko Wiryo' }] },
  ]);
  await changePerson(family, people['Eko Wiryo'], { tgllahir: familyDate(2, 8) });
  topName = (await loadPerson(userkode(), '1', 1)).dataParent.nama;
  // Rendered only after the tree is complete, so the first load already finds all four persons and
  // Eko's birthday.
  view = renderDashboard(store);
  await dashboardArrived(store, family);
  // The top person, Sri, Budi and Eko make 4. Waiting for it proves that the home tab holds the
  // old total before a case changes anything.
  await waitFor(() => expect(screen.getByTestId('home-total').props.children).toBe('4'));
});

afterEach(() => {
  restoreSpies();
  // The session token is set apart from the store, so a new store for the next test would not
  // clear it.
  setSessionToken(null);
});

async function openTab(tab: string, path: string) {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await waitFor(() => expect(focusedPath(view.navigation)).toBe(path));
}

/** The names the agenda's "Hari Penting" shows, once it has loaded. */
async function importantNames(): Promise<string[]> {
  const section = await screen.findByTestId('hari-penting');
  // While the section loads it may have no cards, which would pass for an empty agenda, the very
  // result the deletion case expects.
  await waitFor(() => expect(within(section).queryByTestId('hari-penting-loading')).toBeNull());
  // The pattern wants digits or dots and then a hyphen after the prefix, so the loading mark is
  // not taken for a card. Of each card, the first text that is a plain string is the name.
  return within(section)
    .queryAllByTestId(/^hari-penting-[\d.]+-/)
    .map(
      (card) =>
        within(card)
          .getAllByText(/./)
          .map((node) => node.props.children)
          // The icon's glyph is text too, beside its name.
          .filter((text) => typeof text === 'string')[0],
    );
}

/** The recap shows the persons of these names, and no one else. */
function recapShows(names: string[]) {
  const list = screen.getByTestId('rekap-list');
  // `getByText` throws when a name is missing or appears twice, which makes this function usable
  // inside `waitFor`.
  for (const nama of names)
    expect(within(list).getByText(nama === TOP ? topName : nama)).toBeTruthy();
  // With every name found above, an equal count rules out further rows. The order of the rows is
  // not compared.
  expect(screen.queryAllByTestId(/^rekap-member-/)).toHaveLength(names.length);
}

async function fillName(nama: string) {
  fireEvent.changeText(screen.getByTestId('editor-nama'), nama);
}

async function choose(childName: string, title: string) {
  fireEvent.press(screen.getByTestId(`child-options-${people[childName].kode}`));
  // The sheet opens after the press, so it is awaited; the title is then looked up inside it, not
  // among equal texts elsewhere on the screen.
  fireEvent.press(within(await screen.findByTestId('sheet')).getByText(title));
  fireEvent.press(await screen.findByTestId('alert-yes'));
}

describe('a change in the tree reaches the home tab, its recap and the agenda', () => {
  it.each([
    {
      change: 'a child added',
      // Dewi joins the first generation, so the total goes from 4 to 5 and the recap gains a row.
      // She is given no birth date, so the agenda stays as it was.
      act: async () => {
        await openEditor('structure-tambah');
        await fillName('Dewi Wiryo');
        await save(store);
        await waitFor(() => expect(childNames()).toContain('Dewi Wiryo'));
      },
      total: '5',
      rekap: ['Sri Wiryo', 'Budi Wiryo', 'Dewi Wiryo'],
      agenda: ['Eko Wiryo'],
    },
    {
      change: 'a person renamed',
      act: async () => {
        // Eko is a grandchild, so the tree is walked down one level at a time; his card can be
        // pressed only once Budi's own page shows.
        fireEvent.press(screen.getByTestId(`child-${people['Budi Wiryo'].kode}`));
        await shows('Budi Wiryo');
        fireEvent.press(screen.getByTestId(`child-${people['Eko Wiryo'].kode}`));
        await shows('Eko Wiryo');
        await openEditor('structure-selengkapnya');
        await fillName('Eko Prasetyo');
        await save(store);
        await shows('Eko Prasetyo');
      },
      total: '4',
      rekap: ['Sri Wiryo', 'Budi Wiryo'],
      agenda: ['Eko Prasetyo'],
    },
    {
      change: 'a branch deleted',
      act: async () => {
        // Eko goes with Budi's branch: 4 less 2 leaves a total of 2, and the agenda loses its only
        // entry.
        await choose('Budi Wiryo', 'Hapus Data');
        await waitFor(() => expect(childNames()).toEqual(['Sri Wiryo']));
      },
      total: '2',
      rekap: ['Sri Wiryo'],
      agenda: [],
    },
    {
      change: 'two children swapped',
      act: async () => {
        await choose('Sri Wiryo', 'Tukar ke bawah');
        await waitFor(() => expect(childNames()).toEqual(['Budi Wiryo', 'Sri Wiryo']));
      },
      total: '4',
      rekap: ['Budi Wiryo', 'Sri Wiryo'],
      agenda: ['Eko Wiryo'],
    },
    {
      change: 'a parent added above the top',
      act: async () => {
        // The new person becomes the top and the former top its only child, so the first
        // generation in the recap is the former top alone.
        await openEditor('structure-tambah-parent');
        await fillName('Mbah Wiryo');
        await save(store);
      },
      total: '5',
      rekap: [TOP],
      agenda: ['Eko Wiryo'],
    },
  ])('$change', async ({ act, total, rekap, agenda }) => {
    // The recap of the first generation and the agenda are open behind the other tabs.
    fireEvent.press(screen.getByTestId('home-preview-1'));
    // The old rows must be on screen before the change; otherwise the later check could be met by
    // a first load instead of a refresh.
    await waitFor(() => recapShows(['Sri Wiryo', 'Budi Wiryo']));
    await openTab('tabEvent', 'tabEvent/EventScreen');
    expect(await importantNames()).toEqual(['Eko Wiryo']);

    await openTree(view);
    // Runs while the recap and the agenda stay open behind the structure tab, each holding what it
    // loaded before.
    await act();

    // The path shows that the home tab kept its recap open, so the rows checked next belong to the
    // screen that was loaded before the change.
    await openTab('tabHome', 'tabHome/RekapDetail');
    await waitFor(() => recapShows(rekap), { timeout: 5_000 });
    // The home screen lies beneath the recap, so its total is read only after going back.
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(screen.getByTestId('home-total').props.children).toBe(total), {
      timeout: 5_000,
    });
    await openTab('tabEvent', 'tabEvent/EventScreen');
    // The old names may still show for a moment without a loading mark, so the whole reading is
    // repeated until it matches.
    await waitFor(async () => expect(await importantNames()).toEqual(agenda));
  });
});
