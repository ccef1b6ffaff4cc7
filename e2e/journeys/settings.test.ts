/*
 * Drives the settings screen as the owner of a family and checks each effect where it lands: on
 * the screen, the clipboard, in the outbox on disk, in the server's answers or in localStorage.
 * ownerPhone registers a family and brings a signed-in phone to that screen; the other helpers
 * pair a tap or a look with the wait that belongs to it. The first test keeps one phone
 * throughout, so each part has to close its sheet or alert before the next begins. The second
 * changes the family's code and passes the new one to another phone.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, screenshotter } from '../harness/browser.ts';
import { api, joinFamily, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, settle, signedInPhone, tap } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip } = journey;

/**
 * No registration here passes a password, so this must match the one a registered family ends up
 * with; the access check and the change of code both type it.
 */
const ADMIN_PASSWORD = 'rahasia123';

/**
 * Shared by both tests, as they use one server: run in order, they name owner-settings-1,
 * member-settings-2, owner-settings-3 and relative-settings-4, so no device name comes twice.
 */
let phones = 0;
const device = (role: string) => {
  phones += 1;
  return `${role}-settings-${phones}`;
};

async function ownerPhone(keluarga: string) {
  const owner = await registerFamily(journey.system, {
    username: 'Bambang Wiryo',
    keluarga,
    device: device('owner'),
  });
  const page = await signedInPhone(journey.browser, owner);
  // Granted to the app's origin before it loads: the tests read the clipboard back inside the
  // page, which a browser may refuse without this permission.
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.system.baseUrl });
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor();
  await tap(page, page.getByTestId('tab-tabSettings'));
  await inPlace(page, 'screen-SettingsScreen');
  return { owner, page };
}

async function closeAlert(page: Page) {
  await tap(page, page.getByTestId('alert-ok'));
  // The tap alone is not enough: a box still on its way out could answer the wait for the next
  // alert or cover what is tapped next.
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
}

async function alertSays(page: Page, text: string) {
  // With `exact` the text must be the whole text of an element. Alerts known only by their opening
  // words are matched with a regular expression in the tests instead.
  await page.getByTestId('alert-box').getByText(text, { exact: true }).waitFor();
  await settle(page);
}

/**
 * Does no scrolling of its own, unlike tapMenu, so it suits openers that are already within reach.
 */
async function openSheet(page: Page, opener: string, sheet: string) {
  await tap(page, page.getByTestId(opener));
  await page.getByTestId(sheet).waitFor();
  await settle(page);
}

/** Taps a menu entry, scrolling the menu to it first as a finger would. */
async function tapMenu(page: Page, id: string) {
  const entry = page.getByTestId(`settings-menu-${id}`);
  const box = await entry.boundingBox();
  const visible = page.viewportSize()?.height ?? 915;
  // The lowest 80 px count as out of reach. In a viewport 915 high, an entry whose bottom edge is
  // at 900 passes the limit of 835 and is wheeled by 900 - 915 + 200 = 185, which brings that edge
  // to 715 if the menu can scroll so far. An entry without a box is not scrolled to.
  if (box && box.y + box.height > visible - 80) {
    // The wheel acts on what lies under the pointer, so the pointer has to be over the menu first.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, box.y + box.height - visible + 200);
    await settle(page);
  }
  await tap(page, entry);
}

/**
 * getByTestId compares the whole id, so this waits for `sheet` itself and not for ids such as
 * `sheet-akun`; one wait serves whichever sheet was open.
 */
const sheetGone = (page: Page) => page.getByTestId('sheet').waitFor({ state: 'detached' });

test('the settings of an owner: every sheet, the access switches, the terms and sign-out', {
  skip,
}, async () => {
  const shot = screenshotter('settings');
  const { owner, page } = await ownerPhone('Trah Wiryo Dikromo');
  const code = owner.keluarga.userkode;
  // Joins before the access screen is opened, so that there is a second member whose switch can be
  // tried; the member's device and token are used again to ask the server.
  const member = await joinFamily(journey.system, code, device('member'), 'Sari Wulandari');
  await page.getByTestId('settings-kode').getByText(code, { exact: true }).waitFor();
  await shot(page, 'menu');

  await tap(page, page.getByTestId('settings-info'));
  await page.getByText('Kode Keluarga adalah kode yang digunakan', { exact: false }).waitFor();
  await settle(page);
  await shot(page, 'code-information');
  await closeAlert(page);

  await tap(page, page.getByTestId('settings-copy'));
  await alertSays(page, 'Kode keluarga berhasil di salin.');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
  await closeAlert(page);

  // This browser has no share sheet: the invitation goes onto the clipboard.
  await tap(page, page.getByTestId('settings-bagikan'));
  await page
    .getByTestId('alert-box')
    .getByText(/^Undangan berhasil disalin/)
    .waitFor();
  await settle(page);
  await shot(page, 'invitation-copied');
  const invitation = await page.evaluate(() => navigator.clipboard.readText());
  // The code stands between two asterisks, which are escaped because a bare one would be a repeat
  // sign in the pattern. The link below is the base URL followed directly by `gabung/` and the
  // code, so the base URL has to end in a slash.
  assert.match(invitation, new RegExp(`Kode Keluarga: \\*${code}\\*`));
  assert.ok(invitation.includes(`${journey.system.baseUrl}gabung/${code}`), invitation);
  await closeAlert(page);

  await openSheet(page, 'settings-edit', 'sheet-ubah-kode');
  await shot(page, 'sheet-change-code');
  // Saved with nothing filled in, so the app refuses. The sheet stays open behind the alert, which
  // is why the back key still has something to close.
  await tap(page, page.getByTestId('sheet-simpan'));
  await alertSays(page, 'Silahkan mengisi Kode Keluarga yang baru.');
  await closeAlert(page);
  // The back key closes the sheet and leaves the screen as it is.
  await page.goBack();
  await sheetGone(page);
  await page.getByTestId('screen-SettingsScreen').waitFor();

  await tapMenu(page, 'bantuan');
  await inPlace(page, 'screen-SettingsBantuan');
  await page.goBack();
  await inPlace(page, 'screen-SettingsScreen');

  await openSheet(page, 'settings-menu-akun', 'sheet-akun');
  await shot(page, 'sheet-account');
  await page.getByTestId('sheet-akun-lognama').fill('Bambang Wiryo Dikromo');
  await tap(page, page.getByTestId('sheet-simpan'));
  await alertSays(page, 'Pengubahan Data Anda telah berhasil');
  await closeAlert(page);
  // A save that succeeds closes the sheet by itself, unlike the refused one above.
  await sheetGone(page);
  await page.getByText('Bambang Wiryo Dikromo', { exact: true }).waitFor();

  await openSheet(page, 'settings-menu-identitas', 'sheet-identitas');
  await shot(page, 'sheet-identity');
  await tap(page, page.getByTestId('sheet-tutup'));
  await sheetGone(page);

  await tapMenu(page, 'password-ganda');
  await page.getByTestId('sheet-password-ganda').waitFor();
  await settle(page);
  await shot(page, 'sheet-double-password');
  await tap(page, page.getByTestId('password-ganda-kirim'));
  await page
    .getByTestId('alert-box')
    .getByText(/^Permintaan Penambahan Password Ganda/)
    .waitFor();
  await settle(page);
  await shot(page, 'double-password-requested');
  await closeAlert(page);
  await page.goBack();
  await sheetGone(page);

  // The mail in the outbox leads to the server's set-up page.
  const outbox = join(journey.system.dataDir, 'outbox');
  // Takes the first entry of the folder, so it counts on no other mail having been sent earlier in
  // this journey.
  const [mail] = readdirSync(outbox);
  assert.ok(mail, 'a set-up mail is in the outbox');
  // The mail is quoted-printable, where a long line is broken by `=` at its end. These breaks are
  // joined before the search, or the link would be cut at the first one: `/hasil/ab=` with `cd` on
  // the next line is read as `/hasil/abcd`.
  const link = /https?:\/\/\S+\/hasil\/\S+/.exec(
    readFileSync(join(outbox, mail), 'utf8').replace(/=\r?\n/g, ''),
  )?.[0];
  assert.ok(link, 'the mail carries its link');
  // The link is opened on another phone without a sign-in, so the page has to work without the
  // owner's session, and the owner's page stays on the settings.
  const setupPage = await (await newPhone(journey.browser)).newPage();
  // An equals sign is still written `=3D` in the matched text: `?id=3D5` has to become `?id=5`
  // before the address is opened.
  await setupPage.goto(link.replace(/=3D/g, '='));
  await setupPage.getByText('Password Ganda', { exact: false }).first().waitFor();
  await shot(setupPage, 'double-password-setup-page');
  await setupPage.context().close();

  await openSheet(page, 'settings-menu-akses', 'sheet-cek-admin');
  await shot(page, 'sheet-admin-check');
  await page.getByTestId('sheet-cek-admin-cekPassword').fill('bukan-ini');
  await tap(page, page.getByTestId('sheet-simpan'));
  await alertSays(page, 'Password yang Anda masukkan salah! Silahkan coba lagi.');
  await closeAlert(page);
  // The wrong password left the sheet open, and fill replaces the whole value, so the first
  // attempt need not be cleared.
  await page.getByTestId('sheet-cek-admin-cekPassword').fill(ADMIN_PASSWORD);
  await tap(page, page.getByTestId('sheet-simpan'));
  await inPlace(page, 'screen-SettingsHakAkses');
  const memberId = (member.pribadi as { logid: number }).logid;
  // The input is only waited for as attached, since a drawn switch may hide its checkbox. Taps
  // therefore go to the switch, and the input serves only to read the state.
  const memberSwitch = page.getByTestId(`akses-${memberId}-switch`).locator('input');
  await memberSwitch.waitFor({ state: 'attached' });
  // A member joins view-only; the owner grants the right to change, then takes it back.
  assert.equal(await memberSwitch.isChecked(), false);
  await settle(page);
  await shot(page, 'access-rights');
  // Polls the live `checked` property inside the page, where the test's variables do not exist, so
  // id and state are handed over as an argument. While the input is missing the comparison is with
  // undefined, which is neither true nor false, and the wait goes on.
  const switchShows = (checked: boolean) =>
    page.waitForFunction(
      ([id, on]) =>
        (document.querySelector(`[data-testid="akses-${id}-switch"] input`) as HTMLInputElement)
          ?.checked === on,
      [memberId, checked] as const,
    );
  // Asks the server as the member, with the member's own device and token, so the switch is judged
  // by what the member receives and not just by what the owner's screen draws: 1 once granted, 0
  // once withdrawn.
  const rightSeen = async () =>
    (
      await api<{ pribadi: { logakses: number } }>(
        journey.system,
        'home/dashboard',
        { userkode: code, logdevice: member.device },
        member.token,
      )
    ).pribadi.logakses;
  await tap(page, page.getByTestId(`akses-${memberId}-switch`));
  await switchShows(true);
  await shot(page, 'access-granted');
  assert.equal(await rightSeen(), 1);
  await tap(page, page.getByTestId(`akses-${memberId}-switch`));
  await switchShows(false);
  await shot(page, 'access-withdrawn');
  assert.equal(await rightSeen(), 0);
  await page.goBack();
  await inPlace(page, 'screen-SettingsScreen');

  await tap(page, page.getByTestId('settings-menu-istilah'));
  await inPlace(page, 'screen-SettingsIstilah');
  assert.equal(await page.getByTestId('istilah-1').inputValue(), 'Anak');
  await shot(page, 'terms');
  // The clicks may outnumber the rows. The steps below count on the list stopping at three: that
  // is refused as too few, and a single plus then brings field `istilah-4` and an allowed length
  // of four.
  for (let i = 0; i < 15; i += 1) await page.getByTestId('istilah-minus').click();
  await tap(page, page.getByTestId('istilah-simpan'));
  await alertSays(page, 'Generasi harus lebih dari 3');
  await shot(page, 'terms-too-few');
  await closeAlert(page);
  await page.getByTestId('istilah-plus').click();
  await page.getByTestId('istilah-4').fill('Canggah Anyar');
  await shot(page, 'terms-edited');
  await tap(page, page.getByTestId('istilah-simpan'));
  await page
    .getByTestId('alert-box')
    .getByText(/^Berhasil mengubah istilah generasi/)
    .waitFor();
  await closeAlert(page);
  await page.goBack();
  await inPlace(page, 'screen-SettingsScreen');

  // Signing out asks first.
  await tapMenu(page, 'keluar');
  await page
    .getByTestId('alert-box')
    .getByText(/^Yakin ingin keluar/)
    .waitFor();
  await settle(page);
  await shot(page, 'sign-out-question');
  await tap(page, page.getByTestId('alert-yes'));
  await page.getByTestId('screen-WelcomeScreen').waitFor();
  await shot(page, 'signed-out');
  assert.equal(await page.evaluate(() => localStorage.getItem('dataKeluarga')), null);
  assert.ok(await page.evaluate(() => localStorage.getItem('dataDevice')));
});

test('a new code signs the owner out with its notice, and the invitation opens the join screen', {
  skip,
}, async () => {
  const shot = screenshotter('settings-code-and-invitation');
  const { owner, page } = await ownerPhone('Trah Sastro');
  // The code read backwards, as ABC123 becomes 321CBA, keeps the length and characters of one the
  // server gave out itself.
  const baru = owner.keluarga.userkode.split('').reverse().join('');
  await openSheet(page, 'settings-edit', 'sheet-ubah-kode');
  await page.getByTestId('sheet-ubah-kode-userkodebaru').fill(baru);
  await page.getByTestId('sheet-ubah-kode-password').fill(ADMIN_PASSWORD);
  await tap(page, page.getByTestId('sheet-simpan'));
  await page.getByTestId('screen-WelcomeScreen').waitFor();
  await page
    .getByTestId('alert-box')
    .getByText(/^Pengubahan kode keluarga telah berhasil/)
    .waitFor();
  await settle(page);
  await shot(page, 'code-changed');

  // A relative's phone, introduced but in no family yet, follows the invitation of the new code.
  const relative = device('relative');
  // The same record goes to the server and into the phone's storage, tied together by `logdevice`,
  // so both sides know this person before the invitation is opened.
  const pribadi = {
    lognama: 'Dewi Sastro',
    logtelp: '081377788899',
    logsumber: 'Google Play Store',
    logdevice: relative,
  };
  await api(journey.system, 'pralogin/makelog', pribadi);
  const context = await newPhone(journey.browser);
  // Runs before the app's own scripts on every page load, so the app finds the values when it
  // starts. It does not write `dataKeluarga`, so a later load would not wipe the family that was
  // joined.
  await context.addInitScript(
    ({ id, record }) => {
      localStorage.setItem('firstOpen', 'true');
      localStorage.setItem('deviceId', id);
      localStorage.setItem('dataDevice', JSON.stringify(record));
    },
    { id: relative, record: pribadi },
  );
  const phone = await context.newPage();
  await phone.goto(`${journey.system.baseUrl}gabung/${baru}`);
  await phone.getByText('Trah Sastro', { exact: true }).waitFor();
  await shot(phone, 'invitation-page');
  // The join is held back a moment, so that the filled-in join screen can be seen.
  let release = () => {};
  // The promise's function runs at once and hands its resolver to `release`, so the test decides
  // when the request may go on. The route has to be in place before the tap that leads to the
  // request.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await phone.route('**/api/pralogin/masuk', async (route) => {
    await held;
    await route.continue();
  });
  await phone.getByTestId('gabung-buka').click();
  await phone.getByTestId('screen-LoginScreen').waitFor({ timeout: 15_000 });
  // Boxes count from 1 and the array from 0: for ABC, box 1 must show A and box 3 C. Nothing has
  // been typed on this phone, so the characters can only have come with the invitation.
  for (const [i, char] of [...baru].entries()) {
    await phone
      .getByTestId(`login-kode-box-${i + 1}`)
      .getByText(char, { exact: true })
      .waitFor();
  }
  await shot(phone, 'join-screen-filled-in');
  release();
  await phone.getByTestId('screen-HomeScreen').waitFor();
  await shot(phone, 'joined-by-invitation');
  // A missing record is read as an empty object, so the check below compares undefined with the
  // code instead of stumbling over null.
  const joined = await phone.evaluate(() =>
    JSON.parse(localStorage.getItem('dataKeluarga') ?? '{}'),
  );
  assert.equal(joined.userkode, baru);
  // The address no longer carries the code, so a reload does not join again.
  assert.equal(new URL(phone.url()).search, '');
  await context.close();
});
