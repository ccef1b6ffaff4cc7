/*
 * Follows one family through a second marriage, from the new wife's entry to her death and the
 * removal of the first marriage. The starting state is put in over the API; the changes after it
 * go through the tree's editor, as a user would make them. Results are read from the tree's header
 * and list, the server's answer and the agenda. The steps build on each other: the marriage ids
 * loaded midway later pick out the buttons for changing one wife and deleting the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { familyDate } from '../../backend/test/family-day.ts';
import { screenshotter } from '../harness/browser.ts';
import { addChild, api, load, registerFamily, treeVersion } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, openTreeTab, signedInPhone, tap, waitForShown } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip } = journey;

/**
 * Stands for the person who registered the family and heads its tree; both the API helpers and the
 * first marriage refer to him by it.
 */
const TOP = { kode: '1', level: 1 };

/** The list opens in place, in the sheet's scrolling form: each part is brought into view first. */
async function choose(page: Page, picker: string, item: number) {
  // The item exists only once its picker has been tapped, so each is scrolled to and tapped in
  // turn: `spouse-jk` with item 2 means `spouse-jk`, then `spouse-jk-item-2`.
  for (const testId of [picker, `${picker}-item-${item}`]) {
    const target = page.getByTestId(testId);
    await target.scrollIntoViewIfNeeded();
    await tap(page, target);
  }
}

/** "Simpan Pasangan", and the spouse form gone once the person has been loaded anew. */
async function saveSpouse(page: Page) {
  const simpan = page.getByTestId('spouse-simpan');
  await simpan.scrollIntoViewIfNeeded();
  await tap(page, simpan);
  await page.getByTestId('spouse-form').waitFor({ state: 'detached' });
  // Comes after the wait for the form because a box that is not there counts as detached: on its
  // own, this could pass before the loading had begun.
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

test('a second wife, a child of hers, and her memorial days once she has died', {
  skip,
}, async () => {
  const { system } = journey;
  const joined = await registerFamily(system, {
    username: 'Hadi Soewarno',
    keluarga: 'Trah Soewarno',
    device: 'e2e-phone-pasangan',
  });
  // The first marriage and a child are there before the phone opens the tree, so the second wife
  // and her child have to be told apart from them.
  await api(
    system,
    'struktur/pasangan/tambah',
    {
      userkode: joined.keluarga.userkode,
      kode: '1',
      ...(await treeVersion(system, joined, TOP)),
      nama: 'Siti Aminah',
      jk: 'Perempuan',
      statushidup: 'Hidup',
      status: 'menikah',
    },
    joined.token,
  );
  await addChild(system, joined, TOP, { nama: 'Sri Rahayu', statushidup: 'Hidup' });

  const shot = screenshotter('spouses');
  const page = await signedInPhone(journey.browser, joined);
  await page.goto(system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await openTreeTab(page);
  await waitForShown(page, 'Hadi Soewarno');
  const header = page.getByTestId('structure-header');
  await header.getByText('Siti Aminah', { exact: true }).waitFor();

  // The second wife, through the editor's "Pasangan" section.
  await tap(page, page.getByTestId('structure-selengkapnya'));
  await page.getByTestId('editor-form').waitFor();
  const tambah = page.getByTestId('spouse-tambah');
  await tambah.scrollIntoViewIfNeeded();
  await tap(page, tambah);
  await page.getByTestId('spouse-nama').fill('Dewi Lestari');
  await page.getByTestId('spouse-asal').fill('putri dari Bapak Harjo, Klaten');
  await choose(page, 'spouse-jk', 2);
  // Item 1 is living and item 2 deceased: choosing 2 further down is what turns her name into
  // "Dewi Lestari (almh.)".
  await choose(page, 'spouse-statushidup', 1);
  await shot(page, 'spouse-form');
  await saveSpouse(page);
  await header.getByText('Dewi Lestari', { exact: true }).waitFor();
  await shot(page, 'spouse-section');
  await tap(page, page.getByTestId('editor-tutup'));
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });

  // A child of hers: the form asks which marriage, and the tree lists him under it.
  await tap(page, page.getByTestId('structure-tambah'));
  await page.getByTestId('editor-form').waitFor();
  await page.getByTestId('editor-nama').fill('Dimas Soewarno');
  // Item 2 is the second marriage, as the heading with her name confirms below.
  await choose(page, 'editor-pasanganid', 2);
  await shot(page, 'child-marriage');
  const simpan = page.getByTestId('editor-simpan');
  await simpan.scrollIntoViewIfNeeded();
  await tap(page, simpan);
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });
  const list = page.getByTestId('structure-list');
  await list.getByText('Anak dari Dewi Lestari').waitFor();
  const rows = await list.getByTestId(/^(marriage-heading-|child-nama-)/).allInnerTexts();
  // Headings and names come as one flat list in page order, so a marriage's first child is the row
  // after its heading. If the heading is row 2, row 3 must be Dimas. The heading has been waited
  // for above; without it indexOf would give -1 and the first row would be compared.
  assert.equal(rows[rows.indexOf('Anak dari Dewi Lestari') + 1], 'Dimas Soewarno');
  const { dataParent } = await load(system, joined, TOP);
  const spouses = (dataParent as { pasangan_list?: { nama: string; pasanganid: number }[] })
    .pasangan_list;
  // The id is part of the test ids of the editor's buttons, `spouse-ubah-` and `spouse-hapus-`.
  // The list is loaded while both marriages exist and serves again for the first wife's id.
  const dewiId = spouses?.find(({ nama }) => nama === 'Dewi Lestari')?.pasanganid;
  assert.ok(dewiId, 'the second wife is a record of her own');
  await shot(page, 'children-by-marriage');

  // She dies: marked in the tree, and her memorial days come in the agenda.
  await tap(page, page.getByTestId('structure-selengkapnya'));
  await page.getByTestId('editor-form').waitFor();
  const ubah = page.getByTestId(`spouse-ubah-${dewiId}`);
  await ubah.scrollIntoViewIfNeeded();
  await tap(page, ubah);
  await choose(page, 'spouse-statushidup', 2);
  await page.getByTestId('spouse-tglwafat-input').fill(familyDate(-1));
  await saveSpouse(page);
  await tap(page, page.getByTestId('editor-tutup'));
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });
  await header.getByText('Dewi Lestari (almh.)', { exact: true }).waitFor();

  // The agenda keeps what it loaded when the app opened: the family opens it anew.
  await page.reload();
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await tap(page, page.getByTestId('tab-tabEvent'));
  await inPlace(page, 'screen-EventScreen');
  // Died yesterday: the 3rd day is tomorrow.
  const card = page.getByTestId(`hari-penting-1-${familyDate(1)}`);
  await card.getByText('almarhumah Dewi Lestari, istri Hadi Soewarno').waitFor();
  await card.getByText('Peringatan 3 hari (nelung dina)').waitFor();
  await shot(page, 'agenda-memorial-day');

  // The first marriage removed from the editor, asked first above the open sheet.
  await openTreeTab(page);
  await tap(page, page.getByTestId('structure-selengkapnya'));
  await page.getByTestId('editor-form').waitFor();
  const sitiId = spouses?.find(({ nama }) => nama === 'Siti Aminah')?.pasanganid;
  const hapus = page.getByTestId(`spouse-hapus-${sitiId}`);
  await hapus.scrollIntoViewIfNeeded();
  await tap(page, hapus);
  await page.getByText('Apakah Anda yakin akan menghapus data ?').waitFor();
  // Once it has faded in: nothing over it is see-through any more.
  await page.waitForFunction(() => {
    // An ancestor's opacity makes the box see-through although the box's own computed value stays
    // 1, so the walk goes up to the root. With no box the loop would be skipped and return true,
    // which is why the question's text is waited for first.
    let node = document.querySelector('[data-testid="alert-box"]');
    for (; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  });
  await shot(page, 'spouse-delete-confirm');
  await tap(page, page.getByTestId('alert-yes'));
  await page.getByTestId(`spouse-${sitiId}`).waitFor({ state: 'detached' });
  // The editor's row and the tree's header behind it are checked separately, as both have to drop
  // her.
  await header.getByText('Siti Aminah', { exact: true }).waitFor({ state: 'detached' });
});
