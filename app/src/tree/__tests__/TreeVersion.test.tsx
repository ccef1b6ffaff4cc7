import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setSessionToken } from '@/core/sessionToken';
import type { AppStore, Person } from '@/core/store';
import { createAppStore } from '@/core/store';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import { isOk } from '@/server/request';
import { contStrTambahParent, versionOf } from '@/server/struktur';
import { EMPTY_FORM, memberRequest } from '@/tree/memberForm';
import { POHON_BERUBAH } from '@/tree/treeTexts';
import type { Family } from './familyTree';
import {
  freshVersion,
  growTree,
  joinedFamily,
  loadPerson,
  renderDashboard,
  restoreSpies,
} from './familyTree';
import { childNames, dashboardArrived, openEditor, openTree, save, shows } from './treeEditing';

// Two phones of one family: this one shows the tree, the other adds a parent above the top
// person, which gives everybody a new code. What this phone then sends against the tree it still
// shows must never reach anyone else.

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));
jest.setTimeout(30_000);

const CHANGES = /^struktur\/(tambah-v2|tambahparent|ubah-v2|hapus|tukarposisi)$/;

type SentChange = { path: string; body: Record<string, unknown>; shown: number | undefined };

const json = (body: object) =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

/**
 * How the tree versions pass between this phone and the family server: "server" as the server
 * keeps them; "kept here" for a server that does not, by its rules (the loads carry the version,
 * adding a parent above the top starts a new one, and a change of an older version is refused
 * without reaching the server); "none" as from a server that sends none.
 */
type Versions = 'server' | 'kept here' | 'none';

/** Every change sent from now on, with the version of the tree on screen at that moment. */
function treeVersions(versions: Versions): SentChange[] {
  const sent: SentChange[] = [];
  let current = 1;
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const address = url instanceof Request ? url.url : String(url);
    const api = address.indexOf('/api/');
    const path = api >= 0 ? address.slice(api + 5) : '';
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    if (CHANGES.test(path)) sent.push({ path, body, shown: store.getState().struktur.versipohon });
    if (versions === 'server' || !body) return realFetch(url, init);
    if (path === 'struktur/load') {
      const { versipohon: _left, ...answer } = await (await realFetch(url, init)).json();
      if (versions === 'none' || !isOk(answer)) return json(answer);
      return json({ ...answer, versipohon: current });
    }
    if (versions === 'none') return realFetch(url, init);
    if (!CHANGES.test(path)) return realFetch(url, init);
    const { versipohon, ...rest } = body;
    if (versipohon !== current) {
      return json({ status: 400, message: POHON_BERUBAH, versipohon: current });
    }
    const response = await realFetch(url, { ...init, body: JSON.stringify(rest) });
    if (path === 'struktur/tambahparent' && isOk(await response.clone().json())) current += 1;
    return response;
  });
  return sent;
}

let store: AppStore;
let family: Family;
let people: Record<string, Person>;
let topName: string;
/** "server" once the family server keeps tree versions itself. */
let versions: Versions;

beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  people = await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo', children: [{ nama: 'Eko Wiryo' }] },
    { nama: 'Citra Wiryo' },
  ]);
  const top = await loadPerson(family.keluarga.userkode, '1', 1);
  topName = top.dataParent.nama;
  versions = versionOf(top) === undefined ? 'kept here' : 'server';
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
});

const userkode = () => family.keluarga.userkode;
const person = (name: string) => people[name] as Person;

async function treeAt(name?: string) {
  const view = renderDashboard(store);
  await openTree(view);
  await shows(topName);
  await dashboardArrived(store, family);
  if (name) {
    fireEvent.press(screen.getByTestId(`child-${person(name).kode}`));
    await shows(name);
  }
}

/** The other phone adds a parent above the top person: every code of the tree changes. */
async function otherPhoneAddsParent() {
  const request = memberRequest(
    { kode: '1', level: 1, ...(await freshVersion(userkode())) },
    userkode(),
    { ...EMPTY_FORM, nama: 'Eyang Wiryo', statushidup: 'Wafat' },
    '',
  );
  if (!isOk(await contStrTambahParent(request))) throw new Error('the other phone failed');
}

/** The whole tree from the top, by name: each person with the names of its children. */
async function treeByName(kode = '1', level = 1): Promise<Record<string, unknown>> {
  const { dataParent, dataChild } = await loadPerson(userkode(), kode, level);
  const below: Record<string, unknown> = {};
  for (const child of dataChild) {
    Object.assign(below, await treeByName(child.kode, level + 1));
  }
  return {
    [dataParent.nama]: {
      alamat: dataParent.alamat,
      children: dataChild.map((child) => child.nama),
    },
    ...below,
  };
}

async function chooseChildOption(name: string, option: string) {
  fireEvent.press(screen.getByTestId(`child-options-${person(name).kode}`));
  fireEvent.press(within(await screen.findByTestId('sheet')).getByText(option));
  fireEvent.press(screen.getByTestId('alert-yes'));
}

describe('the tree version', () => {
  it('goes back with every change, as the load that showed the person gave it', async () => {
    const sent = treeVersions(versions);
    await treeAt();
    await openEditor('structure-tambah');
    fireEvent.changeText(screen.getByTestId('editor-nama'), 'Dewi Wiryo');
    await save(store);
    await waitFor(() => expect(childNames()).toContain('Dewi Wiryo'));
    await openEditor('structure-selengkapnya');
    await save(store);
    await chooseChildOption('Sri Wiryo', 'Tukar ke bawah');
    await waitFor(() => expect(childNames()[0]).toBe('Budi Wiryo'));
    await chooseChildOption('Citra Wiryo', 'Hapus Data');
    await waitFor(() => expect(childNames()).not.toContain('Citra Wiryo'));
    await openEditor('structure-tambah-parent');
    fireEvent.changeText(screen.getByTestId('editor-nama'), 'Eyang Wiryo');
    await save(store);
    await shows('Eyang Wiryo');

    expect(sent.map(({ path }) => path)).toEqual([
      'struktur/tambah-v2',
      'struktur/ubah-v2',
      'struktur/tukarposisi',
      'struktur/hapus',
      'struktur/tambahparent',
    ]);
    for (const change of sent) {
      expect(typeof change.shown).toBe('number');
      expect(change.body.versipohon).toBe(change.shown);
    }
    expect(alertOf(store)).toBe(false);
  });

  it('is left out of a change when the load brought none', async () => {
    const sent = treeVersions('none');
    await treeAt();
    await chooseChildOption('Sri Wiryo', 'Tukar ke bawah');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.body).not.toHaveProperty('versipohon');
    expect(sent[0]?.shown).toBeUndefined();
  });
});

describe('a change against a tree re-coded since its load', () => {
  it.each([
    {
      change: '"Hapus Data" of a child',
      at: undefined,
      act: () => chooseChildOption('Sri Wiryo', 'Hapus Data'),
    },
    {
      change: 'a swap of children',
      at: undefined,
      act: () => chooseChildOption('Sri Wiryo', 'Tukar ke bawah'),
    },
    {
      change: 'a change of the shown person',
      at: 'Budi Wiryo',
      act: async () => {
        await openEditor('structure-selengkapnya');
        fireEvent.changeText(screen.getByTestId('editor-alamat'), 'Jl. Lain 9');
        fireEvent.press(screen.getByTestId('editor-simpan'));
      },
    },
    {
      change: 'a child added to the shown person',
      at: 'Budi Wiryo',
      act: async () => {
        await openEditor('structure-tambah');
        fireEvent.changeText(screen.getByTestId('editor-nama'), 'Fajar Wiryo');
        fireEvent.press(screen.getByTestId('editor-simpan'));
      },
    },
  ])(
    '($change) is refused, said, and the tree is shown anew from the top',
    async ({ at, act: change }) => {
      treeVersions(versions);
      await treeAt(at);
      const before = await treeByName();
      await otherPhoneAddsParent();
      const afterOther = await treeByName();

      await change();
      await waitFor(() =>
        expect(alertOf(store)).toEqual({ title: 'Informasi', content: POHON_BERUBAH }),
      );
      await shows('Eyang Wiryo (alm.)');
      expect(childNames()).toEqual([topName]);
      expect(store.getState().struktur).toMatchObject({ kode: '1', level: 1, action: false });
      expect(screen.queryByTestId('editor-sheet')).toBeNull();
      expect(store.getState().helper.customLoading).toBe(false);

      // Nobody was changed, moved or deleted by it.
      expect(await treeByName()).toEqual(afterOther);
      expect(afterOther).toMatchObject(before);
      await act(async () => {});
    },
  );
});
