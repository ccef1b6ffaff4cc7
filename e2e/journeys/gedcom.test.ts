/*
 * Takes a family's data out as a GEDCOM file, brings another family's line in, and restores that
 * line after a deletion. The screens are used for the export, the import and the restore, while
 * the first child and the deletion are sent straight to the API. Export and import both pass the
 * admin password sheet, and the alerts are awaited by their text, so each step starts when the one
 * before has reported its end. The tree is loaded from the server after the import and after the
 * restore, and the two lists of children must agree.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import { screenshotter } from '../harness/browser.ts';
import { api, load, memberRequest, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, openTreeTab, settle, signedInPhone, tap } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip } = journey;

const ADMIN_PASSWORD = 'rahasia123';
// Several unconnected families: the roots to choose from, the largest line offered first.
const FAMILY_FILE = fileURLToPath(
  new URL('../../backend/test/gedcom/fixtures/javanese-family-7.ged', import.meta.url),
);

/**
 * Leaves the box open, so the caller can take a picture of it and must then close it or answer it.
 */
async function alertSays(page: Page, text: string | RegExp) {
  await page.getByTestId('alert-box').getByText(text).waitFor();
  await settle(page);
}

async function closeAlert(page: Page) {
  await tap(page, page.getByTestId('alert-ok'));
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
}

/**
 * Has to start on the settings menu. The screen is given without its "screen-" prefix, which is
 * added below.
 */
async function throughAdminCheck(page: Page, menu: string, screen: string) {
  await tap(page, page.getByTestId(`settings-menu-${menu}`));
  await page.getByTestId('sheet-cek-admin').waitFor();
  await settle(page);
  await page.getByTestId('sheet-cek-admin-cekPassword').fill(ADMIN_PASSWORD);
  await tap(page, page.getByTestId('sheet-simpan'));
  await inPlace(page, `screen-${screen}`);
  // The new screen can be in place while the password sheet is still leaving, and the sheet would
  // cover the next tap.
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await settle(page);
}

test('the family data leaves and comes in as GEDCOM, and a deletion comes back from the history', {
  skip,
}, async () => {
  const shot = screenshotter('gedcom');
  const owner = await registerFamily(journey.system, {
    username: 'Hendra Wijaya',
    keluarga: 'Keluarga Besar Wijaya',
    device: 'owner-gedcom-1',
  });
  const userkode = owner.keluarga.userkode;
  const top = await load(journey.system, owner, { kode: '1', level: 1 });
  // The harness type does not declare this field, hence the cast. The value goes along with the
  // two direct changes below.
  const versipohon = (top as { versipohon?: number }).versipohon;
  await api(
    journey.system,
    'struktur/tambah-v2',
    { ...memberRequest(owner, { kode: '1', level: 1 }, { nama: 'Rina Wijaya' }), versipohon },
    owner.token,
  );

  const page = await signedInPhone(journey.browser, owner);
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor();
  await openTreeTab(page);
  await tap(page, page.getByTestId('tab-tabSettings'));
  await inPlace(page, 'screen-SettingsScreen');
  await shot(page, 'menu');

  // Export: the browser downloads the file under the name the server gave it.
  await throughAdminCheck(page, 'gedcom-ekspor', 'SettingsGedcomEkspor');
  await shot(page, 'export');
  // The wait and the tap start together, because a download that begins during the tap would be
  // missed by a later wait.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    tap(page, page.getByTestId('gedcom-download')),
  ]);
  // The name is built from the family's name with underscores for the spaces, then the date.
  assert.match(download.suggestedFilename(), /^Keluarga_Besar_Wijaya_\d{4}-\d\d-\d\d\.ged$/);
  // path() resolves when the download has finished, so the whole text is there to read.
  const exported = readFileSync(await download.path(), 'utf8');
  // Without the m flag, ^ is the very start of the text: nothing may stand before the header, and
  // its line must end in a bare line feed.
  assert.match(exported, /^0 HEAD\n/);
  assert.match(exported, /1 NAME Rina Wijaya\n/);
  await alertSays(page, /berhasil diekspor/);
  await shot(page, 'exported');
  await closeAlert(page);
  await page.goBack();
  await inPlace(page, 'screen-SettingsScreen');

  // Import: the file chooser, the roots with their counts, the place, the confirmation.
  await throughAdminCheck(page, 'gedcom-impor', 'SettingsGedcomImpor');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tap(page, page.getByTestId('gedcom-pilih-berkas')),
  ]);
  // Nothing native opens: the intercepted chooser is handed the path directly.
  await chooser.setFiles(FAMILY_FILE);
  await page.getByTestId('gedcom-berkas').waitFor();
  await settle(page);
  await shot(page, 'import-roots');
  // The place and the button are below the roots, as a finger scrolls down to them.
  await page.mouse.move(206, 500);
  // The wheel acts on what lies under the pointer, so the pointer is moved over the list first.
  await page.mouse.wheel(0, 1200);
  await settle(page);
  await shot(page, 'import-place');
  await tap(page, page.getByTestId('gedcom-impor'));
  // No root was tapped, so this is the line offered by default, with its 6 persons.
  await alertSays(page, /^Impor silsilah Raden Mas Soedarsono Hadiwijoyo \(6 orang\) di bawah /);
  await shot(page, 'import-confirmation');
  await tap(page, page.getByTestId('alert-yes'));
  // The part about spouses is optional, so the message fits with or without a count of them.
  await alertSays(page, /anggota keluarga (dan \d+ pasangan )?berhasil diimpor/);
  await shot(page, 'imported');
  await closeAlert(page);
  await inPlace(page, 'screen-StructureScreen');
  const after = await load(journey.system, owner, { kode: '1', level: 1 });
  // Only direct children are counted: the one added at the start and the root of the imported
  // line. The other imported persons stand below that root.
  assert.equal(after.dataChild.length, 2);
  const imported = after.dataChild[1];
  // He died, as the file says: the tree signs his name.
  await page.getByText(`${imported.nama} (alm.)`, { exact: true }).first().waitFor();
  await settle(page);
  await shot(page, 'tree-with-imported-line');

  // A deleted branch comes back from the history.
  await api(
    journey.system,
    'struktur/hapus',
    { userkode, kode: imported.kode, versipohon },
    owner.token,
  );
  // The deletion went past the page, so the history has to fetch it from the server.
  await tap(page, page.getByTestId('tab-tabSettings'));
  await inPlace(page, 'screen-SettingsScreen');
  await tap(page, page.getByTestId('settings-menu-riwayat'));
  await inPlace(page, 'screen-SettingsRiwayat');
  // A partial match, since the sentence goes on after "beserta".
  await page.getByText(`Menghapus ${imported.nama} beserta`, { exact: false }).waitFor();
  await settle(page);
  await shot(page, 'history');
  // The first button is taken as the deletion's; the confirmation must then name the same person.
  await tap(page, page.getByText('Pulihkan', { exact: true }).first());
  await alertSays(page, new RegExp(`^Pulihkan ${imported.nama}`));
  await tap(page, page.getByTestId('alert-yes'));
  await alertSays(page, /berhasil dipulihkan bersama/);
  await shot(page, 'restored');
  await closeAlert(page);
  const restored = await load(journey.system, owner, { kode: '1', level: 1 });
  // Compares names in order, so the branch must also return to its second place among the
  // siblings.
  assert.deepEqual(
    restored.dataChild.map((c) => c.nama),
    after.dataChild.map((c) => c.nama),
  );
});
