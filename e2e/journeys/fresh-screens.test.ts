/*
 * Changes a family in one tab and looks at the others, with no page load after the first, to show
 * that they do not keep old data. Persons are added, renamed, marked as deceased, deleted and
 * restored through the screens themselves, and the totals, the recap, the agenda and the tree must
 * follow. The steps build on one another: the tree tab keeps the person it last showed, and later
 * counts depend on the persons added earlier. At the end a second phone, already open, must take
 * up a right granted meanwhile.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { familyDate } from '../../backend/test/family-day.ts';
import { screenshotter } from '../harness/browser.ts';
import { joinFamily, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, openTreeTab, signedInPhone, tap, waitForShown } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip, admin } = journey;

const OWNER = 'Siti Rahayu';

async function openTab(page: Page, tab: string, screen: string) {
  await tap(page, page.getByTestId(`tab-${tab}`));
  await inPlace(page, screen);
}

/** "Tambah Anak" under the shown person, a name, and the save's end. */
async function addChild(page: Page, nama: string) {
  await tap(page, page.getByTestId('structure-tambah'));
  await page.getByTestId('editor-nama').fill(nama);
  await save(page);
  // Waiting for the name in the list makes it sure that the next step starts from the refreshed
  // tree. The match is exact, so a longer name containing this one does not count.
  await page.getByTestId('structure-list').getByText(nama, { exact: true }).waitFor();
}

/**
 * Shared by adding and editing. It ends when both the form and the loading box are gone, so a
 * caller can move on to another tab.
 */
async function save(page: Page) {
  const simpan = page.getByTestId('editor-simpan');
  await simpan.scrollIntoViewIfNeeded();
  await tap(page, simpan);
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

/**
 * Does not wait for the box to close, because a restore answers with a second box. Each caller
 * waits for what follows in its own case.
 */
async function yes(page: Page) {
  await tap(page, page.getByTestId('alert-yes'));
}

test('every tab shows the family as it stands after a change, without a reload', {
  skip,
}, async () => {
  const { system, browser } = journey;
  const shot = screenshotter('fresh-screens');
  const owner = await registerFamily(system, {
    username: OWNER,
    keluarga: 'Trah Rahayu',
    device: 'e2e-phone-fresh-owner',
  });
  const page = await signedInPhone(browser, owner);
  await page.goto(system.baseUrl);
  // A new family counts its owner, so the total starts at 1.
  await page.getByTestId('home-total').getByText('1', { exact: true }).waitFor();

  // Five persons: three children, two grandchildren under the first.
  await openTreeTab(page);
  await waitForShown(page, OWNER);
  // One after another, since every addition uses the same editor and the order decides the order
  // of the siblings.
  for (const nama of ['Ayu Rahayu', 'Bima Rahayu', 'Citra Rahayu']) await addChild(page, nama);
  await tap(page, page.getByTestId('structure-list').getByText('Ayu Rahayu', { exact: true }));
  await waitForShown(page, 'Ayu Rahayu');
  for (const nama of ['Dewi Lestari', 'Eka Lestari']) await addChild(page, nama);

  await openTab(page, 'tabHome', 'screen-HomeScreen');
  // The owner, three children and two grandchildren: 1 + 3 + 2 = 6.
  await page.getByTestId('home-total').getByText('6', { exact: true }).waitFor();
  await shot(page, 'home-six');
  await tap(page, page.getByTestId('home-lihat-selengkapnya'));
  await page.getByTestId('rekap-generasi-2').getByText('Jumlah : 3').waitFor();
  await page.getByTestId('rekap-generasi-3').getByText('Jumlah : 2').waitFor();
  await tap(page, page.getByTestId('rekap-generasi-3'));
  await page.getByTestId('rekap-list').getByText('Eka Lestari', { exact: true }).waitFor();
  // count() does not wait. The grandchild added last was awaited above, so the list is filled when
  // the two are counted.
  assert.equal(await page.getByTestId(/^rekap-member-/).count(), 2);
  await shot(page, 'rekap-agrees');
  // Both recap screens have a back control with the same id, so each tap is limited to its own
  // screen, the inner one first.
  await tap(page, page.getByTestId('screen-RekapDetail').getByTestId('header-back'));
  await tap(page, page.getByTestId('screen-RekapGenerasi').getByTestId('header-back'));

  // The agenda has been drawn before the change, and shows it when it comes into view again.
  await openTab(page, 'tabEvent', 'screen-EventScreen');
  await page.getByTestId('hari-penting').waitFor();
  await openTreeTab(page);
  // The tab still shows the person it was left on, not the top of the tree.
  await waitForShown(page, 'Ayu Rahayu');
  await tap(page, page.getByTestId('structure-list').getByText('Dewi Lestari', { exact: true }));
  await waitForShown(page, 'Dewi Lestari');
  await tap(page, page.getByTestId('structure-selengkapnya'));
  await page.getByTestId('editor-nama').fill('Dewi Kusuma');
  await tap(page, page.getByTestId('editor-statushidup'));
  // The list opens below the field, which may lie low in the sheet's form.
  const wafat = page.getByTestId('editor-statushidup-item-2');
  await wafat.scrollIntoViewIfNeeded();
  await tap(page, wafat);
  // With the day of death as day 1, a death at -3 puts day 7 at -3 + 6 = +3, still ahead. Day 3
  // was yesterday.
  await page.getByTestId('editor-tglwafat-input').fill(familyDate(-3));
  await save(page);
  await waitForShown(page, 'Dewi Kusuma (alm.)');
  await openTab(page, 'tabEvent', 'screen-EventScreen');
  const penting = page.getByTestId('hari-penting');
  await penting.getByText('Dewi Kusuma', { exact: true }).waitFor();
  await penting.getByText('Peringatan 7 hari (mitung dina)').waitFor();
  await shot(page, 'hari-penting-agrees');

  // Ayu's branch deleted on the top level, and put back from the history.
  await openTreeTab(page);
  // The back key goes up a generation.
  await page.keyboard.press('Escape');
  // The parent must be shown before the key is pressed again, as two presses lead from the third
  // generation to the first.
  await waitForShown(page, 'Ayu Rahayu');
  await page.keyboard.press('Escape');
  await waitForShown(page, OWNER);
  const list = page.getByTestId('structure-list');
  // The options are listed in sibling order, so the first one belongs to the child added first.
  await tap(page, list.getByTestId(/^child-options-/).first());
  await tap(page, page.getByTestId('sheet').getByText('Hapus Data'));
  await yes(page);
  await list.getByText('Ayu Rahayu', { exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
  await page.getByTestId('sheet').waitFor({ state: 'hidden' });
  await openTab(page, 'tabSettings', 'screen-SettingsScreen');
  await tap(page, page.getByTestId('settings-menu-riwayat'));
  // The row's id is not known beforehand, hence the pattern. The first match is taken as the
  // deletion, the latest change made.
  await tap(page, page.getByTestId(/^riwayat-\d+-pulihkan$/).first());
  await yes(page);
  await tap(page, page.getByTestId('alert-ok'));
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
  await openTreeTab(page);
  // The locator is looked up anew on each use, so it still works after the visit to the settings.
  await list.getByText('Ayu Rahayu', { exact: true }).waitFor();
  await shot(page, 'restored-on-parent-level');

  // A member who joined view-only has her app open; the owner grants her the right to change.
  const member = await joinFamily(
    system,
    owner.keluarga.userkode,
    'e2e-phone-fresh-member',
    'Rina Rahayu',
  );
  const memberPage = await signedInPhone(browser, member);
  await memberPage.goto(system.baseUrl);
  // The deletion took away three persons, the child and two grandchildren. A total of 6 shows that
  // the restore brought back the whole branch.
  await memberPage.getByTestId('home-total').getByText('6', { exact: true }).waitFor();
  await openTreeTab(memberPage);
  await waitForShown(memberPage, OWNER);
  // Granted while the member's page already shows the tree.
  admin('set-akses', owner.keluarga.userkode, member.device, '1');
  // There is no page load in between, so the open page itself has to offer the add button.
  await addChild(memberPage, 'Fajar Rahayu');
  await shot(memberPage, 'member-added-child');
});
