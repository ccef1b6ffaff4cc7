/*
 * Takes new phones from the first slide to a family's dashboard: by registering, by joining with a
 * code, and by joining with a code and a double password. The tests depend on their order. The
 * first stores familyCode, the second joins while the code alone is enough, and the third then
 * sets a password on that same family. The last needs no family and only visits the help centre
 * from the login screen. throughSlides and introduce bring each phone to the welcome screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, screenshotter } from '../harness/browser.ts';
import { setUpJourney } from '../harness/journey.ts';

const journey = setUpJourney();
const { skip, admin } = journey;

const OWNER = { name: 'Bambang Wiryo', phone: '081234567890' };
const DOUBLE_PASSWORD = 'Sandi Ganda 7';

/** The code of the family that the first journey registers; the others join it. */
let familyCode = '';

/**
 * Each page gets a phone of its own, because throughSlides waits for slide-1, which a phone that
 * has finished the slides does not show again.
 */
async function newPage(): Promise<Page> {
  return (await newPhone(journey.browser)).newPage();
}

/** Pages through the slides of a first start to the introduction. */
async function throughSlides(page: Page) {
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('slide-1').waitFor();
  for (const key of ['2', '3', '4', '5', '6']) {
    await page.getByTestId('intro-next').click();
    const slide = page.getByTestId(`slide-${key}`);
    // Polls inside the page until the slide stands within 2 px of the left edge; tapping on during
    // the movement could skip or lose a step. elementHandle() itself waits until the slide is in
    // the document.
    await page.waitForFunction(
      (el) => el !== null && Math.abs(el.getBoundingClientRect().x) < 2,
      await slide.elementHandle(),
    );
  }
  await page.getByTestId('intro-done').click();
  await page.getByTestId('screen-LogScreen').waitFor();
}

/**
 * Starts on screen-LogScreen and ends on screen-WelcomeScreen, so both values must be ones the
 * form accepts. fill replaces earlier text, which lets the first test call this after its refused
 * tries.
 */
async function introduce(page: Page, name: string, phone: string) {
  await page.getByTestId('log-nama').fill(name);
  await page.getByTestId('log-telp').fill(phone);
  await page.getByTestId('log-next').click();
  await page.getByTestId('screen-WelcomeScreen').waitFor();
}

/** Lets a box finish fading in or a sheet finish sliding, so the screenshot shows it at rest. */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Waits until the box is gone, so that the next tap is not caught by it and a later wait for an
 * alert cannot match the old one.
 */
async function closeAlert(page: Page) {
  await page.getByTestId('alert-ok').click();
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
}

/**
 * Gives the parsed value, or null when the key is absent: getItem returns null, the text 'null'
 * takes its place, and JSON.parse turns that into null. A value that is not JSON makes it throw.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key);

/** Sets the family's double password through the server's admin command line. */
function setPasswordGanda(userkode: string, password: string) {
  admin('set-password-ganda', userkode, password);
}

test('a new phone introduces itself, registers a family and stays signed in', {
  skip,
}, async () => {
  const shot = screenshotter('onboarding-register');
  const page = await newPage();
  await throughSlides(page);
  await shot(page, 'introduction');

  await page.getByTestId('log-next').click();
  await page.getByText('Harap mengisi Nama Anda.').waitFor();
  await page.getByText('Form Belum Diisi').waitFor();
  await settle(page);
  await shot(page, 'empty-name');
  await closeAlert(page);

  await page.getByTestId('log-nama').fill(OWNER.name);
  // The same digits as OWNER.phone, but with spaces. The form refuses them here and accepts them
  // without spaces below.
  await page.getByTestId('log-telp').fill('0812 3456 7890');
  await page.getByTestId('log-next').click();
  await page.getByText('Harap mengisi nomor telpon dengan benar.').waitFor();
  await settle(page);
  await shot(page, 'bad-number');
  await closeAlert(page);

  await introduce(page, OWNER.name, OWNER.phone);
  await page.getByText('Apakah Anda memiliki Kode Keluarga?').waitFor();
  await shot(page, 'welcome');
  // Compares the complete sorted list of keys, so a fifth field in the stored record fails as well
  // as a missing one.
  assert.deepEqual(Object.keys(await stored(page, 'dataDevice')).sort(), [
    'logdevice',
    'lognama',
    'logsumber',
    'logtelp',
  ]);

  await page.getByTestId('welcome-belum').click();
  const form = page.getByTestId('screen-DaftarScreen');
  await form.waitFor();
  // Both values come from the introduction; nothing has been typed into this form yet.
  assert.equal(await form.getByTestId('daftar-username').inputValue(), OWNER.name);
  assert.equal(await form.getByTestId('daftar-notelp').inputValue(), OWNER.phone);
  await shot(page, 'registration-prefilled');

  await form.getByTestId('daftar-email').fill('bambang.wiryo@contoh.id');
  await form.getByTestId('daftar-password').fill('rahasia123');
  await form.getByTestId('daftar-password2').fill('rahasia123');
  await form.getByTestId('daftar-keluarga').fill('Trah Wiryo Dikromo');
  await form.getByTestId('daftar-alamat').fill('Surakarta, Jawa Tengah');
  await form.getByTestId('daftar-keterangan').fill('Keturunan Mbah Wiryo dari Laweyan.');
  await shot(page, 'registration-filled');
  await form.getByTestId('daftar-submit').click();

  await page.getByTestId('screen-HomeScreen').waitFor();
  await shot(page, 'dashboard');
  const family = await stored(page, 'dataKeluarga');
  // Eight capitals or digits. The joining test relies on this length when it types five characters
  // first and the other three later.
  assert.match(family.userkode, /^[A-Z0-9]{8}$/);
  assert.equal(family.keluarga, 'Trah Wiryo Dikromo');
  // Set only once the family has passed the checks above; the two joining tests stop at their
  // first assertion while it is empty.
  familyCode = family.userkode;
  assert.ok(await page.evaluate(() => localStorage.getItem('sessionToken')));

  await page.reload();
  await page.getByTestId('splash').waitFor();
  await shot(page, 'splash');
  // The splash comes first even for a signed-in phone, so the wait has to outlast it. Once the
  // dashboard shows, a count of 0 proves that the welcome screen was not opened beside it.
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('screen-WelcomeScreen').count(), 0);
  await shot(page, 'dashboard-after-reload');
});

test('a second phone joins by the code typed in lower case', { skip }, async () => {
  assert.ok(familyCode, 'the registration journey names the family');
  const shot = screenshotter('onboarding-join');
  const page = await newPage();
  await throughSlides(page);
  await introduce(page, 'Sari Wiryo', '085712345678');
  await page.getByTestId('welcome-sudah').click();
  await page.getByTestId('screen-LoginScreen').waitFor();
  await shot(page, 'login');

  const code = familyCode.toLowerCase();
  // Keys go to whatever has the focus, so this also shows that the login screen takes typing
  // without a tap. Five characters leave the code incomplete, which keeps the screen open for
  // looking at the boxes.
  await page.keyboard.type(code.slice(0, 5));
  // Boxes are numbered from 1 and entries() from 0. For a code starting AB12C the keys typed are
  // ab12c, and boxes 1 to 5 must read A, B, 1, 2, C.
  for (const [i, char] of [...familyCode.slice(0, 5)].entries()) {
    assert.equal(await page.getByTestId(`login-kode-box-${i + 1}`).textContent(), char);
  }
  await shot(page, 'code-in-capitals');

  // The last three characters complete the code, and the dashboard opens without a button being
  // tapped.
  await page.keyboard.type(code.slice(5));
  await page.getByTestId('screen-HomeScreen').waitFor();
  await shot(page, 'dashboard');
  const family = await stored(page, 'dataKeluarga');
  assert.equal(family.userkode, familyCode);
  // Empty because this family has no double password yet; the next test expects '1' in the same
  // field.
  assert.equal(family.passkeluarga, '');
});

test('a third phone needs the double password as well', { skip }, async () => {
  assert.ok(familyCode, 'the registration journey names the family');
  // Must happen before the code is typed below, so that the server already wants the password when
  // this phone asks to join.
  setPasswordGanda(familyCode, DOUBLE_PASSWORD);
  const shot = screenshotter('onboarding-double-password');
  const page = await newPage();
  await throughSlides(page);
  // This number starts with 62 instead of 0, a form the introduction has to accept too.
  await introduce(page, 'Joko Wiryo', '6281398765432');
  await page.getByTestId('welcome-sudah').click();
  await page.getByTestId('screen-LoginScreen').waitFor();
  await page.keyboard.type(familyCode.toLowerCase());

  const sheet = page.getByTestId('double-password-form');
  await sheet.waitFor();
  await page
    .getByText('Akun Keluarga yang Anda masukkan menggunakan Password Ganda.', { exact: false })
    .waitFor();
  await settle(page);
  await shot(page, 'sheet');

  // Differs from DOUBLE_PASSWORD only in its capitals, so the refusal shows that case counts.
  await sheet.getByTestId('double-password-input').fill('sandi ganda 7');
  await sheet.getByTestId('double-password-masuk').click();
  await page
    .getByText(
      'Password yang Anda masukkan salah. Silahkan coba lagi atau silahkan menghubungi pemilik Akun Keluarga.',
    )
    .waitFor();
  await page.getByText('KESALAHAN!').waitFor();
  await settle(page);
  await shot(page, 'wrong-password');
  await closeAlert(page);
  // A refused password must leave no family on the phone, or a reload could treat it as joined.
  assert.equal(await stored(page, 'dataKeluarga'), null);

  await sheet.getByTestId('double-password-input').fill(DOUBLE_PASSWORD);
  await sheet.getByTestId('double-password-masuk').click();
  await page.getByTestId('screen-HomeScreen').waitFor();
  await shot(page, 'dashboard');
  const family = await stored(page, 'dataKeluarga');
  assert.equal(family.userkode, familyCode);
  // Only the marker is kept on the phone, never the password in any form.
  assert.equal(family.passkeluarga, '1');
  // Copies all of localStorage into one string, so the password is looked for under every key. It
  // holds no quotes or backslashes, so JSON escaping cannot hide it, even in a value that is
  // itself JSON.
  const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!everything.includes(DOUBLE_PASSWORD));
  assert.ok(!everything.includes(Buffer.from(DOUBLE_PASSWORD).toString('base64')));
});

test('the help centre opens from the login screen, and Back returns there', { skip }, async () => {
  const shot = screenshotter('onboarding-help');
  const page = await newPage();
  await throughSlides(page);
  await introduce(page, 'Wati', '081311112222');
  await page.getByTestId('welcome-sudah').click();
  await page.getByTestId('screen-LoginScreen').waitFor();

  await page.getByText('Butuh Bantuan? Hubungi Kami!').click();
  const help = page.getByTestId('screen-SettingsBantuan');
  await help.waitFor();
  await help.getByText('Lihat Tutorial Aplikasi').waitFor();
  await help.getByText('Chat dengan Kami').waitFor();
  await shot(page, 'help-centre');

  await help.getByTestId('header-back').click();
  await page.getByTestId('screen-LoginScreen').waitFor();
  // The login screen being visible does not prove that the help centre has closed; its removal
  // from the page does.
  await help.waitFor({ state: 'detached' });
  await shot(page, 'back-at-login');
});
