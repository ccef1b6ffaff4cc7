import { screen, waitFor } from '@testing-library/react-native';
import { getApp } from 'firebase/app';

import { DEFAULT_DATA_TURUNAN, setDataTurunan } from '@/core/generationTerms';
import type { AppStore } from '@/core/store';
import { createAppStore } from '@/core/store';
import { GAGAL_DASHBOARD } from '@/home/HomeScreen';
import { alertOf } from '@/onboarding/__tests__/onboardingHarness';
import type { DashboardAnswer } from '@/server/home';
import { setSessionToken } from '@/server/sessionToken';
import type { Family } from '@/tree/__tests__/familyTree';
import { growTree, joinedFamily, renderDashboard, restoreSpies } from '@/tree/__tests__/familyTree';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn() }));

let store: AppStore;
let family: Family;

// The top person, two children and two grandchildren: five persons, two generations below.
beforeEach(async () => {
  store = createAppStore();
  family = await joinedFamily(store);
  await growTree(family.keluarga.userkode, [
    { nama: 'Sri Wiryo' },
    { nama: 'Budi Wiryo', children: [{ nama: 'Citra Wiryo' }, { nama: 'Dewi Wiryo' }] },
  ]);
});

afterEach(() => {
  restoreSpies();
  setSessionToken(null);
  setDataTurunan(JSON.stringify(DEFAULT_DATA_TURUNAN));
});

const textOf = (testID: string) => screen.getByTestId(testID).props.children;
const previews = () =>
  [1, 2, 3].map((row) => [
    textOf(`home-preview-${row}-term`),
    textOf(`home-preview-${row}-jumlah`),
  ]);

/** The server's real dashboard, with `change` applied before the screen sees it. */
function alterDashboard(change: (answer: DashboardAnswer) => void) {
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const response = await realFetch(url, init);
    if (!String(url).endsWith('home/dashboard')) return response;
    const answer = (await response.json()) as DashboardAnswer;
    change(answer);
    return new Response(JSON.stringify(answer), {
      status: response.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
}

const arrived = () => waitFor(() => expect(textOf('home-total')).toBe('5'));

describe('the dashboard', () => {
  it('greets the user and shows the family size, the ring and the first generations', async () => {
    renderDashboard(store);
    expect(textOf('home-greeting')).toBe(`Hai, ${family.pribadi.lognama}!`);
    expect(textOf('home-welcome')).toBe(
      `Selamat datang di Keluarga besar ${family.keluarga.keluarga}.`,
    );
    await arrived();
    expect(previews()).toEqual([
      ['Anak', 'Jumlah : 2'],
      ['Putu', 'Jumlah : 2'],
      // A generation the family does not have yet counts 0.
      ['Buyut', 'Jumlah : 0'],
    ]);
    expect(screen.getAllByTestId('home-chart-section')).toHaveLength(2);
    expect(textOf('home-footer')).toBe('Kelanara\nVersi 1.0.0');
    expect(alertOf(store)).toBe(false);
  });

  it('replaces the session copies in the store and registers the built-in photo store', async () => {
    renderDashboard(store);
    await arrived();
    const { localdata, helper } = store.getState();
    expect(localdata.dataKeluarga).toMatchObject({ userkode: family.keluarga.userkode });
    expect(localdata.dataDevice).toMatchObject({ logdevice: family.pribadi.logdevice });
    expect(localdata.dataDevice).not.toBe(family.pribadi);
    expect(localdata.custom).toEqual([]);
    expect(helper.activeFirebase).toBe('kelanara');
    expect(getApp('kelanara').options.storageBucket).toEqual(expect.any(String));
  });

  it('keeps its first view and says so when the server cannot be reached', async () => {
    setSessionToken(null);
    renderDashboard(store);
    await waitFor(() =>
      expect(alertOf(store)).toEqual({ title: 'Informasi', content: GAGAL_DASHBOARD }),
    );
    expect(textOf('home-total')).toBe('0');
    expect(previews()).toEqual([
      ['Anak', 'Jumlah : '],
      ['Putu', 'Jumlah : '],
      ['Buyut', 'Jumlah : '],
    ]);
    expect(screen.queryAllByTestId('home-chart-section')).toHaveLength(0);
    expect(store.getState().helper.activeFirebase).toBe('Nusavanta_A');
  });
});

describe("the family's generation terms", () => {
  it.each([
    {
      case: 'its own terms',
      istilahgen: JSON.stringify([
        { name: 'Anak Mas', color: '#111111' },
        { name: 'Putu Mas', color: '#222222' },
        { name: 'Buyut Mas', color: '#333333' },
        { name: 'Canggah Mas', color: '#444444' },
      ]),
      terms: ['Anak Mas', 'Putu Mas', 'Buyut Mas'],
    },
    {
      case: 'a table shorter than the preview',
      istilahgen: JSON.stringify([{ name: 'Putra', color: '#111111' }]),
      terms: ['Putra', 'Generasi ke-3', 'Generasi ke-4'],
    },
    {
      case: 'terms that are not JSON',
      istilahgen: '[{"name": "Anak Mas"',
      terms: ['Anak', 'Putu', 'Buyut'],
    },
    { case: 'no terms of its own', istilahgen: '', terms: ['Anak', 'Putu', 'Buyut'] },
  ])('with $case', async ({ istilahgen, terms }) => {
    alterDashboard((answer) => {
      answer.keluarga.istilahgen = istilahgen;
    });
    renderDashboard(store);
    await arrived();
    await waitFor(() => expect(previews().map(([term]) => term)).toEqual(terms));
    expect(alertOf(store)).toBe(false);
  });
});

describe('cloud-store entries', () => {
  const config = JSON.stringify({ projectId: 'lain', storageBucket: 'lain' });

  it.each([
    {
      case: 'a second active entry, its flag as text',
      sfconfig: config,
      sfstatus: '1',
      active: 'Lain_A',
    },
    {
      case: 'a second entry that is only registered',
      sfconfig: config,
      sfstatus: 0,
      active: 'kelanara',
    },
    {
      case: 'a second active entry that is not JSON',
      sfconfig: '{"projectId"',
      sfstatus: 1,
      active: 'kelanara',
    },
  ])('$case: the active store is $active', async ({ sfconfig, sfstatus, active }) => {
    const sfnama = active === 'Lain_A' ? 'Lain_A' : `Lain_${String(sfstatus)}_${sfconfig.length}`;
    alterDashboard((answer) => {
      answer.firebase = [...answer.firebase, { sfnama, sfconfig, sfstatus }];
    });
    renderDashboard(store);
    await arrived();
    await waitFor(() => expect(store.getState().helper.activeFirebase).toBe(active));
    if (sfconfig === config) expect(getApp(sfnama).options.projectId).toBe('lain');
    else expect(() => getApp(sfnama)).toThrow();
  });
});
