import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newPhone, screenshotter } from '../harness/browser.ts';
import { setUpJourney } from '../harness/journey.ts';

const journey = setUpJourney();
const { skip, admin } = journey;

const DEVICE = 'e2e-phone-pohon-keluarga';
const OWNER = 'Hadi Soewarno';

type Person = { kode: string; level: number; nama: string };
type Joined = { token: string; keluarga: { userkode: string }; pribadi: object };

/** Three generations below the founder: three children and eight grandchildren. */
const TREE: { nama: string; alamat: string; children: string[] }[] = [
  {
    nama: 'Sri Lestari',
    alamat: 'Jl. Slamet Riyadi 12, Surakarta',
    children: ['Dimas Pratama', 'Rina Kartika', 'Yoga Saputra'],
  },
  {
    nama: 'Bambang Wijaya',
    alamat: 'Perum Griya Asri B7, Sukoharjo',
    children: ['Ayu Wulandari', 'Fajar Nugroho', 'Putri Maharani'],
  },
  {
    nama: 'Endang Susilowati',
    alamat: 'Jl. Malioboro 45, Yogyakarta',
    children: ['Gilang Ramadhan', 'Nadia Safitri'],
  },
];

let joined: Joined;

async function api<T>(path: string, body: object, token?: string): Promise<T> {
  const response = await fetch(`${journey.system.baseUrl}api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path}: HTTP ${response.status}`);
  const answer = (await response.json()) as T & { status: number; message?: string };
  assert.equal(answer.status, 200, `${path}: ${answer.message ?? JSON.stringify(answer)}`);
  return answer;
}

async function addChild(parent: { kode: string; level: number }, nama: string, alamat: string) {
  await api(
    'struktur/tambah-v2',
    {
      userkode: joined.keluarga.userkode,
      kodeparent: parent.kode,
      levelparent: parent.level,
      kode: parent.kode,
      nama,
      alamat,
      notelp: '081234567890',
      foto: '',
      pasangan: '',
      keterangan: '',
      jk: '',
      tgllahir: '',
      tglwafat: '',
      statushidup: 'Hidup',
      pekerjaan: '',
    },
    joined.token,
  );
}

async function childrenOf(parent: { kode: string; level: number }): Promise<Person[]> {
  const answer = await api<{ dataChild: Person[] }>(
    'struktur/load',
    { level: parent.level, kode: parent.kode, userkode: joined.keluarga.userkode },
    joined.token,
  );
  return answer.dataChild;
}

/** A family registered through the API, its tree filled the same way, and one announcement. */
async function familyWithTree(): Promise<Record<string, Person>> {
  await api('pralogin/makelog', {
    lognama: OWNER,
    logtelp: '081355577799',
    logsumber: 'Google Play Store',
    logdevice: DEVICE,
  });
  joined = await api<Joined>('pralogin/daftar', {
    username: OWNER,
    email: 'hadi.soewarno@contoh.id',
    notelp: '081355577799',
    password: 'rahasia123',
    password2: 'rahasia123',
    keluarga: 'Trah Soewarno',
    alamat: 'Surakarta, Jawa Tengah',
    keterangan: 'Keturunan Eyang Soewarno dari Laweyan.',
    device: DEVICE,
  });
  const top = { kode: '1', level: 1 };
  for (const child of TREE) await addChild(top, child.nama, child.alamat);
  const persons: Record<string, Person> = {};
  for (const child of await childrenOf(top)) {
    persons[child.nama] = child;
    const shape = TREE.find((entry) => entry.nama === child.nama);
    for (const grandchild of shape?.children ?? []) {
      await addChild(child, grandchild, shape?.alamat ?? '');
    }
    for (const grandchild of await childrenOf(child)) persons[grandchild.nama] = grandchild;
  }
  admin(
    'add-info',
    'Halal Bihalal Trah Soewarno',
    'Sugeng riyadi! Kumpul keluarga besar di pendopo Laweyan, Minggu 12 April pukul 10.00.',
    '--capt',
    'Lihat Undangan',
    '--link',
    'https://contoh.id/undangan',
    '--keluarga',
    joined.keluarga.userkode,
  );
  return persons;
}

/** A phone that has joined the family before: its records and session are on it already. */
async function signedInPhone(): Promise<Page> {
  const context = await newPhone(journey.browser);
  await context.addInitScript(
    ({ device, keluarga, pribadi, token }) => {
      localStorage.setItem('firstOpen', 'true');
      localStorage.setItem('deviceId', device);
      localStorage.setItem('dataKeluarga', JSON.stringify(keluarga));
      localStorage.setItem('dataDevice', JSON.stringify(pribadi));
      localStorage.setItem('sessionToken', token);
    },
    { device: DEVICE, keluarga: joined.keluarga, pribadi: joined.pribadi, token: joined.token },
  );
  return context.newPage();
}

/**
 * Taps the middle of what the locator shows, as a finger would. A locator's own click scrolls
 * its target into view first, which can shift the tab pager's clipped row of pages.
 */
async function tap(page: Page, locator: Locator) {
  await locator.waitFor();
  const box = await locator.boundingBox();
  assert.ok(box, 'the target has a place on the screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Waits until the screen has slid fully into place, as a tab switch ends. */
async function inPlace(page: Page, testId: string) {
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 1;
  }, testId);
}

/** Lets a modal finish sliding in, so the screenshot shows it at rest. */
const settle = (page: Page) => page.waitForTimeout(700);

const shownName = (page: Page) => page.getByTestId('structure-nama').textContent();

async function waitForShown(page: Page, name: string) {
  await page.getByTestId('structure-nama').getByText(name, { exact: true }).waitFor();
}

test('the home tab, the recap and the tree of a family of three generations', {
  skip,
}, async () => {
  const persons = await familyWithTree();
  const person = (name: string) => persons[name] as Person;
  const shot = screenshotter('tree-home');
  const page = await signedInPhone();
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });

  // The announcement opens over the home screen; its button leaves it open.
  const info = page.getByTestId('info-0');
  await info.getByText('Halal Bihalal Trah Soewarno').waitFor();
  await settle(page);
  await shot(page, 'announcement');
  await tap(page, page.getByTestId('info-0-tutup'));
  await info.waitFor({ state: 'detached' });

  await page.getByTestId('home-total').getByText('12', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('home-greeting').textContent(), `Hai, ${OWNER}!`);
  assert.equal(
    await page.getByTestId('home-welcome').textContent(),
    'Selamat datang di Keluarga besar Trah Soewarno.',
  );
  assert.equal(await page.getByTestId('home-chart-section').count(), 2);
  assert.deepEqual(
    await Promise.all(
      [1, 2, 3].map(async (row) => [
        await page.getByTestId(`home-preview-${row}-term`).textContent(),
        await page.getByTestId(`home-preview-${row}-jumlah`).textContent(),
      ]),
    ),
    [
      ['Anak', 'Jumlah : 3'],
      ['Putu', 'Jumlah : 8'],
      ['Buyut', 'Jumlah : 0'],
    ],
  );
  await shot(page, 'home');

  await tap(page, page.getByTestId('home-lihat-selengkapnya'));
  await page.getByTestId('screen-RekapGenerasi').waitFor();
  await page.getByTestId('rekap-generasi-3').getByText('Jumlah : 8').waitFor();
  await shot(page, 'recap-generations');

  await tap(page, page.getByTestId('rekap-generasi-3'));
  const detail = page.getByTestId('screen-RekapDetail');
  await detail.getByText('Rekap Putu').waitFor();
  await detail.getByText('Nadia Safitri').waitFor();
  assert.equal(await detail.getByTestId(/^rekap-member-/).count(), 8);
  await shot(page, 'recap-members');

  // A member of the recap is shown in the tree tab, one generation below its parent.
  await tap(page, page.getByTestId(`rekap-member-${person('Fajar Nugroho').kode}`));
  await inPlace(page, 'screen-StructureScreen');
  await waitForShown(page, 'Fajar Nugroho');
  assert.equal(await page.getByTestId('structure-up-arrow').count(), 1);
  await shot(page, 'tree-member-from-recap');

  await page.goBack();
  await waitForShown(page, 'Bambang Wijaya');
  await page.getByTestId(`child-${person('Putri Maharani').kode}`).waitFor();
  await page.goBack();
  await waitForShown(page, OWNER);
  assert.equal(await page.getByTestId('structure-up-arrow').count(), 0);
  await page.getByTestId('structure-tambah-parent').waitFor();
  await shot(page, 'tree-top');

  // Down to a grandchild by taps, and up again with the browser's back action.
  await tap(page, page.getByTestId(`child-${person('Sri Lestari').kode}`));
  await waitForShown(page, 'Sri Lestari');
  await shot(page, 'tree-child');
  await tap(page, page.getByTestId(`child-${person('Rina Kartika').kode}`));
  await waitForShown(page, 'Rina Kartika');
  await shot(page, 'tree-grandchild');
  await tap(page, page.getByTestId('structure-selengkapnya'));
  await page.getByTestId('alert-box').getByText('Status : Hidup', { exact: false }).waitFor();
  await settle(page);
  await shot(page, 'tree-details');
  await tap(page, page.getByTestId('alert-ok'));
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
  await page.goBack();
  await waitForShown(page, 'Sri Lestari');
  await page.goBack();
  await waitForShown(page, OWNER);
  assert.equal(await shownName(page), OWNER);
  // At the top the back action takes the app's ordinary step, to the first tab, where the recap
  // still lies on top of the home stack; the page itself stays.
  await page.goBack();
  await inPlace(page, 'screen-RekapDetail');
  assert.equal(new URL(page.url()).origin, new URL(journey.system.baseUrl).origin);
  await shot(page, 'back-at-top');
});
