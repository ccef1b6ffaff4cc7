import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, screenshotter } from '../harness/browser.ts';
import { addChild, type Joined, load, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import {
  inPlace,
  openTreeTab,
  settle,
  signedInPhone,
  tap,
  waitForShown,
} from '../harness/phone.ts';

const journey = setUpJourney();
const { skip, admin } = journey;

const OWNER = 'Suparman Hadiwijoyo';
const TREE: { nama: string; pasangan: string; children: string[] }[] = [
  { nama: 'Sulastri', pasangan: 'Joko Susanto', children: ['Anindya Putri', 'Bagas Pratama'] },
  { nama: 'Hartono', pasangan: 'Wulan Sari', children: ['Citra Ayu', 'Damar Wicaksono'] },
  { nama: 'Kusumawati', pasangan: '', children: ['Eka Saputra'] },
];
const EVERYONE = [OWNER, ...TREE.flatMap((child) => [child.nama, ...child.children])];

let joined: Joined;

async function familyWithBook(): Promise<void> {
  const { system } = journey;
  joined = await registerFamily(system, {
    username: OWNER,
    keluarga: 'Trah Hadiwijoyo',
    device: 'e2e-phone-dokumen-keluarga',
  });
  const top = { kode: '1', level: 1 };
  for (const child of TREE) {
    await addChild(system, joined, top, { nama: child.nama, pasangan: child.pasangan });
  }
  for (const child of (await load(system, joined, top)).dataChild) {
    const shape = TREE.find((entry) => entry.nama === child.nama);
    for (const nama of shape?.children ?? []) await addChild(system, joined, child, { nama });
  }
  // The family book and the personal genealogy are custom features.
  admin('add-custom', joined.keluarga.userkode, '3');
  admin('add-custom', joined.keluarga.userkode, '5');
}

/** The result page in the viewer's frame, once it has loaded. */
async function viewerFrame(page: Page, title: string) {
  await page.getByTestId('screen-ViewHasil').waitFor();
  await page.getByTestId('header-compact').getByText(title, { exact: true }).waitFor();
  const frame = page.frameLocator('[data-testid="hasil-frame"]');
  await frame.locator('body').waitFor();
  await page.getByTestId('hasil-loading').waitFor({ state: 'detached' });
  // The session token never stands in the frame's address; a one-time ticket does.
  const src = (await page.getByTestId('hasil-frame').getAttribute('src')) ?? '';
  assert.ok(!src.includes(joined.token), src);
  assert.match(src, /\?tiket=/);
  return frame;
}

async function backHome(page: Page) {
  await tap(page, page.getByTestId('header-back'));
  await page.getByTestId('screen-ViewHasil').waitFor({ state: 'detached' });
}

test('the family documents from the home tab and the genealogy sheet', { skip }, async () => {
  await familyWithBook();
  const shot = screenshotter('documents');
  const page = await signedInPhone(journey.browser, joined);
  // Every message is drawn by the app: the browser's own boxes would block the page.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.accept();
  });
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await page
    .getByTestId('home-total')
    .getByText(String(EVERYONE.length), { exact: true })
    .waitFor();
  await page.getByTestId('home-buku').scrollIntoViewIfNeeded();
  await page.getByTestId('home-struktur').scrollIntoViewIfNeeded();
  await shot(page, 'home-cards');

  // The tree picture.
  await tap(page, page.getByTestId('home-pohon-lihat'));
  const picture = await viewerFrame(page, 'Pohon Keluarga');
  await picture.locator('canvas#pohon').waitFor();
  await settle(page);
  await shot(page, 'pohon');
  // Finding a person brings its card to the middle with its details.
  await picture.locator('#cari').fill('Citra');
  await tap(page, picture.locator('#hasil button').first());
  await picture.locator('#rincian .nama').getByText('Citra Ayu').waitFor();
  await settle(page);
  await shot(page, 'pohon-cari');
  // The back key closes the card first, and only then the viewer.
  await page.goBack();
  await picture.locator('#rincian').waitFor({ state: 'hidden' });
  await page.getByTestId('screen-ViewHasil').waitFor();
  await page.goBack();
  await page.getByTestId('screen-ViewHasil').waitFor({ state: 'detached' });

  // The structure of the whole family: every person once, in sibling order.
  await tap(page, page.getByTestId('home-struktur-lihat'));
  const structure = await viewerFrame(page, 'Struktur Keluarga');
  await structure.locator('h1').getByText('Struktur Keluarga').waitFor();
  const names = await structure.locator('.garis .nama').allTextContents();
  assert.deepEqual(
    names.map((name) => name.trim()),
    [OWNER, ...TREE.flatMap((child) => [child.nama, ...child.children])],
  );
  await shot(page, 'struktur');
  await backHome(page);

  // The family book.
  await tap(page, page.getByTestId('home-buku-lihat'));
  const book = await viewerFrame(page, 'Buku Keluarga');
  await book.locator('.sampul h1').getByText('Trah Hadiwijoyo').waitFor();
  await shot(page, 'buku-sampul');
  await book.locator('#generasi-2').scrollIntoViewIfNeeded();
  await shot(page, 'buku-bab');
  await backHome(page);

  // "Download" on the tree picture: a PDF of the printable sheets arrives as a download under
  // the final name, and only then does the app say so.
  const before = new Date();
  const arriving = page.waitForEvent('download', { timeout: 60_000 });
  await tap(page, page.getByTestId('home-pohon-download'));
  const downloaded = await arriving;
  // The phone's clock is Jakarta's: "2027-03-01 00-00".
  const minute = (at: Date) =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Jakarta',
      dateStyle: 'short',
      timeStyle: 'short',
    })
      .format(at)
      .replace(':', '-');
  const name = downloaded.suggestedFilename();
  assert.ok(
    [minute(before), minute(new Date())].some((at) => name === `Pohon Keluarga ${at}.pdf`),
    name,
  );
  const saved = page
    .getByTestId('alert-box')
    .getByText(
      `Berhasil download Pohon Keluarga. Silakan cek pada folder Downloads dengan nama ${name}`,
    );
  await saved.waitFor();
  const pdfPath = join(import.meta.dirname, '..', 'screenshots', 'documents', name);
  await downloaded.saveAs(pdfPath);
  const pdf = readFileSync(pdfPath);
  assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
  // The index and at least one sheet of the picture.
  assert.ok((pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length >= 2);
  await shot(page, 'pohon-download');
  await tap(page, page.getByTestId('alert-ok'));
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });

  // "Download" on the structure: the printable structure in the phone's browser, which has no
  // session and is let in by the link that this tap registered.
  // The notice before it is drawn as Android draws its own, and the tab opens on "Oke".
  await tap(page, page.getByTestId('home-struktur-download'));
  const notice = page.getByRole('alertdialog', { name: 'Download Struktur Keluarga' });
  await notice
    .getByText('Untuk download hasil atau stuktur keluarga bisa dengan klik pada tombol cetak.')
    .waitFor();
  await settle(page);
  await shot(page, 'struktur-download-notice');
  const popup = page.context().waitForEvent('page');
  await tap(page, notice.getByRole('button', { name: 'Oke' }));
  const printable = await popup;
  await notice.waitFor({ state: 'detached' });
  await printable.setViewportSize(PHONE);
  await printable.getByRole('button', { name: 'Cetak' }).waitFor();
  assert.deepEqual(dialogs, []);
  assert.match(printable.url(), /\/hasil\/struktur\/e2e-phone-dokumen-keluarga\/\d{13}\//);
  assert.equal(await printable.locator('.garis .nama').count(), EVERYONE.length);
  await shot(printable, 'struktur-cetak');
  await printable.close();

  // The genealogy sheet of a grandchild: its line up, its descendants, and both.
  await openTreeTab(page);
  await waitForShown(page, OWNER);
  const sulastri = (await load(journey.system, joined, { kode: '1', level: 1 })).dataChild.find(
    (child) => child.nama === 'Hartono',
  );
  assert.ok(sulastri);
  await tap(page, page.getByTestId(`child-${sulastri.kode}`));
  await waitForShown(page, 'Hartono');
  const expected: [number, string, string[]][] = [
    [1, 'Struktur Ke Atas', [OWNER, 'Hartono']],
    [2, 'Struktur Ke Bawah', ['Hartono', 'Citra Ayu', 'Damar Wicaksono']],
    [3, 'Struktur Gabungan', [OWNER, 'Hartono', 'Citra Ayu', 'Damar Wicaksono']],
  ];
  for (const [jenis, heading, shown] of expected) {
    await tap(page, page.getByTestId('structure-silsilah'));
    await page.getByTestId('silsilah-sheet').waitFor();
    await settle(page);
    if (jenis === 1) await shot(page, 'silsilah-sheet');
    await tap(page, page.getByTestId(`silsilah-${jenis}-lihat`));
    const around = await viewerFrame(page, 'Struktur Keluarga');
    await page.getByTestId('silsilah-sheet').waitFor({ state: 'detached' });
    await around.locator('h1').getByText(heading).waitFor();
    const lines = await around.locator('.garis .nama').allTextContents();
    assert.deepEqual(
      lines.map((line) => line.trim()),
      shown,
      heading,
    );
    await shot(page, `silsilah-${jenis}`);
    await backHome(page);
    await inPlace(page, 'screen-StructureScreen');
  }
});
