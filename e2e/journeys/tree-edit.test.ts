import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotter } from '../harness/browser.ts';
import {
  apiAnswer,
  type Joined,
  joinFamily,
  load,
  memberRequest,
  type Person,
  registerFamily,
  treeVersion,
} from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { openTreeTab, settle, signedInPhone, tap, waitForShown } from '../harness/phone.ts';
import { sunsetPng } from '../harness/picture.ts';

const journey = setUpJourney();
const { skip, admin } = journey;

const OWNER = { username: 'Siti Rahayu', keluarga: 'Trah Rahayu', device: 'e2e-phone-penyunting' };
const VIEWER = { device: 'e2e-phone-penonton', lognama: 'Dewi Anggraini' };
const TOP = { kode: '1', level: 1 };

const NO_RIGHT_TO_ADD =
  'Anda tidak memiliki akses untuk melakukan penambahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';

async function childrenOfTop(owner: Joined): Promise<Person[]> {
  return (await load(journey.system, owner, TOP)).dataChild;
}

async function childNamed(owner: Joined, nama: string): Promise<Person> {
  const child = (await childrenOfTop(owner)).find((person) => person.nama === nama);
  assert.ok(child, `${nama} is a child of the top person`);
  return child;
}

async function fillForm(page: Page, fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) {
    await page.getByTestId(`editor-${field}`).fill(value);
  }
}

async function choose(page: Page, picker: string, item: number) {
  await tap(page, page.getByTestId(`editor-${picker}`));
  // The list opens below the field, which may lie low in the sheet's form.
  const choice = page.getByTestId(`editor-${picker}-item-${item}`);
  await choice.scrollIntoViewIfNeeded();
  await tap(page, choice);
}

/** Saves the open editor and waits for the sheet to go and the loading box to come down. */
async function save(page: Page) {
  const simpan = page.getByTestId('editor-simpan');
  // The button row lies below the fold of the sheet's scrolling form.
  await simpan.scrollIntoViewIfNeeded();
  await tap(page, simpan);
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });
  await page.getByTestId('loading-box').waitFor({ state: 'detached' });
}

/** Opens a child's options and consents to the entry `title`. */
async function chooseOption(page: Page, kode: string, title: string) {
  await tap(page, page.getByTestId(`child-options-${kode}`));
  await tap(page, page.getByTestId('sheet').getByText(title, { exact: true }));
  await tap(page, page.getByTestId('alert-yes'));
  // Swapping and deleting close the options as they start.
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
}

/** An option's text without its icon, a glyph of the icon font's private use area. */
const withoutIcon = (text: string) =>
  text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();

async function photoStatus(url: string): Promise<number> {
  return (await fetch(url)).status;
}

test('adding, changing, swapping and deleting members, with a photo, as owner and as viewer', {
  skip,
}, async () => {
  const owner = await registerFamily(journey.system, OWNER);
  const shot = screenshotter('tree-edit');
  const page = await signedInPhone(journey.browser, owner);
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await openTreeTab(page);
  await waitForShown(page, OWNER.username);

  // A first child, with a photo chosen through the browser's file chooser and a birthday.
  await tap(page, page.getByTestId('structure-tambah'));
  await page.getByTestId('editor-form').waitFor();
  await settle(page);
  await shot(page, 'editor-empty');
  await fillForm(page, {
    nama: 'Ayu Lestari',
    pasangan: 'Rudi Hartono',
    alamat: 'Jl. Kaliurang Km 5, Sleman',
    notelp: '0812 3456 7890',
  });
  await choose(page, 'jk', 2);
  await choose(page, 'statushidup', 1);
  await page.getByTestId('editor-tgllahir-input').fill('1985-03-14');
  await page.getByTestId('editor-tgllahir').getByText('14 Mar 1985').waitFor();

  // The form is longer than the sheet: the photo's button is back up at its top.
  const ubahGambar = page.getByTestId('editor-ubah-gambar');
  await ubahGambar.scrollIntoViewIfNeeded();
  await tap(page, ubahGambar);
  await page.getByTestId('image-picker').getByText('Pilih Gambar').waitFor();
  await settle(page);
  await shot(page, 'photo-source');
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByTestId('image-picker-library'));
  await (await chooser).setFiles({ name: 'ayu.png', mimeType: 'image/png', buffer: sunsetPng() });
  await page.waitForFunction(() => {
    const image = document.querySelector('[data-testid="editor-photo-image"] img');
    return image?.getAttribute('src')?.startsWith('blob:') === true;
  });
  await page.getByTestId('image-picker').waitFor({ state: 'detached' });
  await shot(page, 'editor-filled');
  await page.getByTestId('editor-simpan').scrollIntoViewIfNeeded();
  await shot(page, 'editor-buttons');
  await save(page);

  const ayu = await childNamed(owner, 'Ayu Lestari');
  assert.match(
    ayu.foto ?? '',
    /\/v0\/b\/[^/]+\/o\/foto_kelanara%2F.+__.+_\d+\.png\?alt=media&token=/,
  );
  assert.equal(await photoStatus(ayu.foto ?? ''), 200);
  const stored = await fetch(ayu.foto ?? '');
  assert.deepEqual(Buffer.from(await stored.arrayBuffer()), sunsetPng());

  // A second child without a photo.
  await tap(page, page.getByTestId('structure-tambah'));
  await page.getByTestId('editor-form').waitFor();
  // The earlier choice is gone from the reopened form.
  assert.equal(await page.getByTestId('editor-nama').inputValue(), '');
  await fillForm(page, {
    nama: 'Bagus Prakoso',
    alamat: 'Jl. Parangtritis 21, Bantul',
    notelp: '0811 2233 445',
  });
  await save(page);
  await waitForOrder(page, ['Ayu Lestari', 'Bagus Prakoso']);
  await page.waitForFunction((kode) => {
    const image = document.querySelector(`[data-testid="child-photo-${kode}-image"] img`);
    return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
  }, ayu.kode);
  await shot(page, 'tree-with-photo');

  await tap(page, page.getByTestId(`child-photo-${ayu.kode}`));
  await page.getByTestId('photo-zoom').waitFor();
  await settle(page);
  await shot(page, 'photo-zoom');
  await page.keyboard.press('Escape');
  await page.getByTestId('photo-zoom').waitFor({ state: 'detached' });

  // A child's details changed in its own page.
  await tap(page, page.getByTestId(`child-${ayu.kode}`));
  await waitForShown(page, 'Ayu Lestari');
  await tap(page, page.getByTestId('structure-selengkapnya'));
  await page.getByTestId('editor-form').waitFor();
  assert.equal(await page.getByTestId('editor-nama').inputValue(), 'Ayu Lestari');
  await fillForm(page, { alamat: 'Jl. Kaliurang Km 9, Sleman', keterangan: 'Guru SD' });
  await settle(page);
  await shot(page, 'editor-change');
  await save(page);
  await page.getByTestId('structure-alamat').getByText('Jl. Kaliurang Km 9, Sleman').waitFor();
  const changed = await childNamed(owner, 'Ayu Lestari');
  assert.equal(changed.foto, ayu.foto, 'the photo stays when only the details change');
  await page.goBack();
  await waitForShown(page, OWNER.username);

  // The options of the lower child: WhatsApp, up, delete; the chat opens WhatsApp's address.
  const bagus = await childNamed(owner, 'Bagus Prakoso');
  await tap(page, page.getByTestId(`child-options-${bagus.kode}`));
  const sheet = page.getByTestId('sheet');
  await sheet.getByText('Hapus Data').waitFor();
  assert.deepEqual(
    (await sheet.locator('[data-testid^="sheet-option-"]').allTextContents()).map(withoutIcon),
    [
      'Chat WhatsApp',
      'Tukar ke atas',
      'Hapus Data',
      'Ini saya',
      'Pasangan dari Bagus Prakoso',
      'Hubungan dengan Bagus Prakoso',
    ],
  );
  await settle(page);
  await shot(page, 'child-options');
  // The chat opens in a window of its own, whose request the phone's network shuts off.
  const popup = page.waitForEvent('popup');
  const chat = page
    .context()
    .waitForEvent('request', (request) => request.url().startsWith('https://wa.me/'));
  await tap(page, sheet.getByText('Chat WhatsApp', { exact: true }));
  // The leading 0 becomes 62; the spaces stay, as the address carries them.
  assert.equal((await chat).url(), 'https://wa.me/62811%202233%20445');
  await (await popup).close();
  await tap(page, sheet.getByText('Tukar ke atas', { exact: true }));
  await page
    .getByTestId('alert-box')
    .getByText('Apakah Anda yakin akan menukar posisi dengan urutan atas ?')
    .waitFor();
  await tap(page, page.getByTestId('alert-yes'));
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
  await waitForOrder(page, ['Bagus Prakoso', 'Ayu Lestari']);
  await shot(page, 'swapped');

  // Deleting the child with the photo takes the photo out of the store too.
  const ayuNow = await childNamed(owner, 'Ayu Lestari');
  await chooseOption(page, ayuNow.kode, 'Hapus Data');
  await waitForOrder(page, ['Bagus Prakoso']);
  assert.equal(await photoStatus(ayu.foto ?? ''), 404);
  await shot(page, 'deleted');

  // A parent above the top person: the former top person is its child.
  await tap(page, page.getByTestId('structure-tambah-parent'));
  await page.getByTestId('editor-form').waitFor();
  await fillForm(page, { nama: 'Eyang Darmo Rahayu', alamat: 'Kotagede, Yogyakarta' });
  await choose(page, 'statushidup', 2);
  await save(page);
  // Added as deceased: the tree signs his name.
  await waitForShown(page, 'Eyang Darmo Rahayu (alm.)');
  await waitForOrder(page, [OWNER.username]);
  await shot(page, 'parent-added');
  const top = await load(journey.system, owner, TOP);
  assert.equal(top.dataParent.nama, 'Eyang Darmo Rahayu');
  assert.deepEqual(
    top.dataChild.map((person) => person.nama),
    [OWNER.username],
  );
  const formerTop = (await load(journey.system, owner, top.dataChild[0] as Person)).dataChild;
  assert.deepEqual(
    formerTop.map((person) => person.nama),
    ['Bagus Prakoso'],
  );

  // A member made view-only is refused by the app and by the server.
  const viewer = await joinFamily(
    journey.system,
    owner.keluarga.userkode,
    VIEWER.device,
    VIEWER.lognama,
  );
  admin('set-akses', owner.keluarga.userkode, VIEWER.device, '0');
  const viewerPage = await signedInPhone(journey.browser, viewer);
  await viewerPage.goto(journey.system.baseUrl);
  await viewerPage.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await openTreeTab(viewerPage);
  await waitForShown(viewerPage, 'Eyang Darmo Rahayu (alm.)');
  await tap(viewerPage, viewerPage.getByTestId('structure-tambah'));
  await viewerPage.getByTestId('alert-box').getByText(NO_RIGHT_TO_ADD).waitFor();
  assert.equal(await viewerPage.getByTestId('editor-form').count(), 0);
  await settle(viewerPage);
  await shot(viewerPage, 'viewer-refused');

  const refused = await apiAnswer(
    journey.system,
    'struktur/tambah-v2',
    {
      ...memberRequest(viewer, TOP, { nama: 'Tamu Tak Diundang' }),
      ...(await treeVersion(journey.system, viewer, TOP)),
    },
    viewer.token,
  );
  assert.equal(refused.status, 400);
  assert.equal(refused.message, NO_RIGHT_TO_ADD);
  assert.deepEqual(
    (await load(journey.system, owner, TOP)).dataChild.map((person) => person.nama),
    [OWNER.username],
  );
});

/** Waits until the child rows list exactly `names`, in this order. */
async function waitForOrder(page: Page, names: string[]) {
  await page.waitForFunction((expected) => {
    const rows = [
      ...document.querySelectorAll('[data-testid="structure-list"] [data-testid^="child-"]'),
    ].filter((row) => /^child-[\d.]+$/.test(row.getAttribute('data-testid') ?? ''));
    const shown = rows.map((row) => row.textContent ?? '');
    return (
      shown.length === expected.length && expected.every((name, i) => shown[i]?.startsWith(name))
    );
  }, names);
}
