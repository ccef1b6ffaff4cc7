/*
 * Walks one family through the app in a phone-sized journey, from the home tab to the generation
 * recap and on to the family tree. The data comes first: a helper registers the family, fills its
 * tree through the API and posts an announcement, then hands back the created persons by name so
 * that the test can build test ids from their codes. The test is one long path in which each step
 * starts from the screen and browser history the previous one left, so steps can't be reordered or
 * dropped on their own. Screenshots are taken along the way, after the checks or waits that show
 * the screen is ready.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotter } from '../harness/browser.ts';
import { addChild, type Joined, load, type Person, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, settle, signedInPhone, tap, waitForShown } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip, admin } = journey;

const DEVICE = 'e2e-phone-pohon-keluarga';
const OWNER = 'Hadi Soewarno';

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

/**
 * Set by familyWithTree and read again by the test to sign the phone in, so that function has to
 * finish first.
 */
let joined: Joined;

/** A family registered through the API, its tree filled the same way, and one announcement. */
async function familyWithTree(): Promise<Record<string, Person>> {
  const { system } = journey;
  joined = await registerFamily(system, {
    username: OWNER,
    keluarga: 'Trah Soewarno',
    device: DEVICE,
  });
  const top = { kode: '1', level: 1 };
  const fields = (nama: string, alamat: string) => ({
    nama,
    alamat,
    notelp: '081234567890',
    statushidup: 'Hidup',
  });
  // Added one at a time and all awaited, so the load below already finds the three children.
  for (const child of TREE) await addChild(system, joined, top, fields(child.nama, child.alamat));
  const persons: Record<string, Person> = {};
  for (const child of (await load(system, joined, top)).dataChild) {
    persons[child.nama] = child;
    // Matched by name, which is also the key of persons: names in TREE must be unique, or a later
    // person would replace an earlier one and children would land under the wrong parent.
    const shape = TREE.find((entry) => entry.nama === child.nama);
    for (const grandchild of shape?.children ?? []) {
      await addChild(system, joined, child, fields(grandchild, shape?.alamat ?? ''));
    }
    for (const grandchild of (await load(system, joined, child)).dataChild) {
      persons[grandchild.nama] = grandchild;
    }
  }
  // Runs after registration because it needs the family's userkode, and before the page opens,
  // since the test expects the announcement there.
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
  // Holds the 3 children and 8 grandchildren, 11 entries; the founder is not among them.
  return persons;
}

const shownName = (page: Page) => page.getByTestId('structure-nama').textContent();

test('the home tab, the recap and the tree of a family of three generations', {
  skip,
}, async () => {
  const persons = await familyWithTree();
  // The cast hides a missing entry: a misspelt name gives undefined and fails only when its kode
  // is read.
  const person = (name: string) => persons[name] as Person;
  const shot = screenshotter('tree-home');
  const page = await signedInPhone(journey.browser, joined);
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });

  // The announcement opens over the home screen; its button leaves it open.
  const info = page.getByTestId('info-0');
  await info.getByText('Halal Bihalal Trah Soewarno').waitFor();
  await settle(page);
  await shot(page, 'announcement');
  await tap(page, page.getByTestId('info-0-tutup'));
  await info.waitFor({ state: 'detached' });

  // The founder, 3 children and 8 grandchildren make 12. Waiting for it also lets the figures
  // arrive before the checks below, some of which, like count(), read the page at once without
  // retrying.
  await page.getByTestId('home-total').getByText('12', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('home-greeting').textContent(), `Hai, ${OWNER}!`);
  assert.equal(
    await page.getByTestId('home-welcome').textContent(),
    'Selamat datang di Keluarga besar Trah Soewarno.',
  );
  assert.equal(await page.getByTestId('home-chart-section').count(), 2);
  // Rows count generations below the founder: 3 children, then 3 + 3 + 2 = 8 grandchildren, then
  // none.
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
  // The recap numbers generations with the founder as 1, so generation 3 is the same 8 people as
  // row 2 of the home preview.
  await page.getByTestId('rekap-generasi-3').getByText('Jumlah : 8').waitFor();
  await shot(page, 'recap-generations');

  await tap(page, page.getByTestId('rekap-generasi-3'));
  const detail = page.getByTestId('screen-RekapDetail');
  await detail.getByText('Rekap Putu').waitFor();
  // Wait for a member to be listed before counting, as count() would accept a list still empty and
  // fail.
  await detail.getByText('Nadia Safitri').waitFor();
  assert.equal(await detail.getByTestId(/^rekap-member-/).count(), 8);
  await shot(page, 'recap-members');

  // A member of the recap is shown in the tree tab, one generation below its parent.
  await tap(page, page.getByTestId(`rekap-member-${person('Fajar Nugroho').kode}`));
  await inPlace(page, 'screen-StructureScreen');
  await waitForShown(page, 'Fajar Nugroho');
  assert.equal(await page.getByTestId('structure-up-arrow').count(), 1);
  await shot(page, 'tree-member-from-recap');

  // Back climbs the tree here rather than returning to the recap: from Fajar Nugroho to his
  // parent, whose other child Putri Maharani must be listed, then to the founder, where the up
  // arrow is gone.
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
  // "Selengkapnya" opens the person's details in the editor; closing it changes nothing.
  await tap(page, page.getByTestId('structure-selengkapnya'));
  await page.getByTestId('editor-form').waitFor();
  assert.equal(await page.getByTestId('editor-nama').inputValue(), 'Rina Kartika');
  await settle(page);
  await shot(page, 'tree-details');
  const tutup = page.getByTestId('editor-tutup');
  await tutup.scrollIntoViewIfNeeded();
  await tap(page, tutup);
  // The form has to be gone before going back, so that the next step acts on the tree and leads
  // from Rina Kartika to her parent.
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });
  await page.goBack();
  await waitForShown(page, 'Sri Lestari');
  await page.goBack();
  await waitForShown(page, OWNER);
  assert.equal(await shownName(page), OWNER);
  // At the top the back action takes the app's ordinary step, to the first tab, where the recap
  // still lies on top of the home stack; the page itself stays.
  await page.goBack();
  await inPlace(page, 'screen-RekapDetail');
  // Had the back action left the app, for instance to a blank page, the origin would differ.
  assert.equal(new URL(page.url()).origin, new URL(journey.system.baseUrl).origin);
  await shot(page, 'back-at-top');
});
