import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotter } from '../harness/browser.ts';
import { addChild, load, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import {
  inPlace,
  openTreeTab,
  settle,
  signedInPhone,
  tap,
  waitForShown,
} from '../harness/phone.ts';

// Without a connection the family's tree stays readable: saved once from Pengaturan, it opens
// any person, finds an old spelling, and says how old its data is; a change is refused with what
// was typed kept; with the connection back the banner goes.

const journey = setUpJourney();
const { skip } = journey;

const BUTUH_KONEKSI = 'Perubahan membutuhkan koneksi internet. Data yang Anda ketik tidak hilang.';

const banner = (page: Page) => page.getByTestId('offline-banner-text');

/** Taps a child row of the shown person by name. */
async function openChild(page: Page, name: string) {
  const row = page.getByTestId(/^child-[\d.]+$/).filter({ hasText: name });
  await row.scrollIntoViewIfNeeded();
  await tap(page, row);
  await waitForShown(page, name);
}

test('the saved tree answers without a connection, and changes wait for it', { skip }, async () => {
  const { system } = journey;
  const joined = await registerFamily(system, {
    username: 'Hadi Wirjono',
    keluarga: 'Trah Wirjono',
    device: 'e2e-phone-offline',
  });
  const top = { kode: '1', level: 1 };
  for (const nama of ['Budi Santoso', 'Soekarno Djojohadi', 'Sri Rahayu']) {
    await addChild(system, joined, top, { nama, alamat: 'Jl. Kepatihan 3, Surakarta' });
  }
  const budi = (await load(system, joined, top)).dataChild.find((p) => p.nama === 'Budi Santoso');
  assert.ok(budi);
  for (const nama of ['Citra Santoso', 'Dewi Santoso']) {
    await addChild(system, joined, budi, { nama });
  }

  const shot = screenshotter('offline');
  const page = await signedInPhone(journey.browser, joined);
  await page.goto(system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  // A small family is offered the saved tree on its dashboard.
  const offer = page.getByTestId('home-salinan-offer');
  await offer.scrollIntoViewIfNeeded();
  await settle(page);
  await shot(page, 'dashboard-offer');

  await openTreeTab(page);
  await waitForShown(page, 'Hadi Wirjono');

  // Saved from Pengaturan.
  await tap(page, page.getByTestId('tab-tabSettings'));
  await inPlace(page, 'screen-SettingsScreen');
  const menu = page.getByTestId('settings-menu-salinan');
  await menu.scrollIntoViewIfNeeded();
  await shot(page, 'settings');
  await tap(page, menu);
  await page
    .getByTestId('alert-box')
    .getByText(/^Silsilah keluarga \(6 orang\) tersimpan di perangkat ini/)
    .waitFor();
  await settle(page);
  await shot(page, 'saved');
  await tap(page, page.getByTestId('alert-ok'));

  await page.context().setOffline(true);
  await banner(page).getByText('Tidak ada koneksi', { exact: true }).waitFor();

  // Three persons, none of them loaded before but the top.
  // The banner has pushed the pages down; the tap waits until they stand.
  await settle(page);
  await openTreeTab(page);
  await openChild(page, 'Budi Santoso');
  await banner(page)
    .getByText(/^Tidak ada koneksi · data dari \S+, \d{1,2} \S+ \d{4} \d\d\.\d\d$/)
    .waitFor();
  assert.deepEqual(await page.getByTestId(/^child-nama-/).allInnerTexts(), [
    'Citra Santoso',
    'Dewi Santoso',
  ]);
  await settle(page);
  await shot(page, 'offline-person');
  await openChild(page, 'Dewi Santoso');
  await tap(page, page.getByRole('button', { name: 'Kembali ke generasi atas' }));
  await waitForShown(page, 'Budi Santoso');
  await tap(page, page.getByRole('button', { name: 'Kembali ke generasi atas' }));
  await waitForShown(page, 'Hadi Wirjono');
  await openChild(page, 'Soekarno Djojohadi');

  // The new spelling finds the old one in the saved tree.
  await tap(page, page.getByTestId('tab-tabSearch'));
  await inPlace(page, 'screen-SearchScreen');
  await page.getByTestId('search-input').fill('Sukarno Joyo');
  await page.getByTestId('search-input').press('Enter');
  const hasil = page.getByTestId('screen-SearchHasil');
  await hasil.getByText('Soekarno Djojohadi').waitFor();
  assert.equal(await hasil.getByTestId(/^search-result-/).count(), 1);
  await settle(page);
  await shot(page, 'offline-search');

  // A change: refused, the form open with what was typed.
  await openTreeTab(page);
  await tap(page, page.getByTestId('structure-tambah'));
  await page.getByTestId('editor-form').waitFor();
  await page.getByTestId('editor-nama').fill('Fajar Djojohadi');
  const simpan = page.getByTestId('editor-simpan');
  await simpan.scrollIntoViewIfNeeded();
  await tap(page, simpan);
  await page.getByTestId('alert-box').getByText(BUTUH_KONEKSI).waitFor();
  await settle(page);
  await shot(page, 'change-refused');
  await tap(page, page.getByTestId('alert-ok'));
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('editor-nama').inputValue(), 'Fajar Djojohadi');
  await tap(page, page.getByTestId('editor-tutup'));
  // What was typed is let go only after asking.
  await page.getByTestId('alert-box').getByText('Buang perubahan?').waitFor();
  await tap(page, page.getByTestId('alert-yes'));
  await page.getByTestId('editor-sheet').waitFor({ state: 'detached' });

  // The connection back: fresh data, and the banner goes.
  await page.context().setOffline(false);
  await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 15_000 });
  await waitForShown(page, 'Soekarno Djojohadi');
  await shot(page, 'online-again');
  const soekarno = (await load(system, joined, top)).dataChild.find(
    (p) => p.nama === 'Soekarno Djojohadi',
  );
  assert.ok(soekarno);
  const children = (await load(system, joined, soekarno)).dataChild.map((p) => p.nama);
  assert.deepEqual(children, [], 'nothing was sent later');
});
