/*
 * Drives two phones against one running system to show that the right to edit can cover a single
 * branch of a family tree. The family is built through the harness, then the owner grants branch
 * 1.1 in the settings, and the cousin's phone is opened afterwards, so it loads with the grant
 * already made. The cousin walks from the top person to branch 1.2 and then to branch 1.1, and the
 * controls on the screen are checked at each stop. A last load with the owner's session shows that
 * the added child reached the server and not just the cousin's screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotter } from '../harness/browser.ts';
import { addChild, joinFamily, load, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, openTreeTab, signedInPhone, tap, waitForShown } from '../harness/phone.ts';

/**
 * Only skip is taken out up here, because test() needs it at registration. The system and the
 * browser are read from journey inside the test body, when it runs.
 */
const journey = setUpJourney();
const { skip } = journey;

const OWNER = {
  username: 'Karto Sastro',
  keluarga: 'Trah Sastro',
  device: 'e2e-phone-cabang-owner',
};
const COUSIN = { device: 'e2e-phone-cabang-sepupu', lognama: 'Dimas Sastro' };
const TOP = { kode: '1', level: 1 };
/**
 * The codes are written down, not read back. A child's code is its parent's code plus its place
 * among the siblings, so the first child added under 1 is 1.1 and the second is 1.2, and level
 * counts the parts.
 */
const HARJO = { kode: '1.1', level: 2 };
const SUMI = { kode: '1.2', level: 2 };

/** What a member who keeps another branch must not find on the shown person. */
async function noEditAction(page: Page) {
  // count() reads the page as it stands and does not wait. A caller must first wait for the person
  // to be shown, or a page that is still empty would pass.
  for (const testId of ['structure-selengkapnya', 'structure-tambah', 'structure-tambah-parent']) {
    assert.equal(await page.getByTestId(testId).count(), 0, testId);
  }
}

/** The entries of a child's options, without the icons' glyphs. */
async function optionsOf(page: Page, kode: string): Promise<string[]> {
  // Works from the person currently shown, whose child kode must be in the list.
  await tap(page, page.getByTestId(`child-options-${kode}`));
  const sheet = page.getByTestId('sheet');
  // The chat entry is expected in the sheet whatever the rights are, so its arrival tells that the
  // sheet is filled and the counts below can be trusted to see it.
  await sheet.getByText('Chat WhatsApp', { exact: true }).waitFor();
  // The result follows the order of this list, not the order in the sheet, and an entry with
  // another title would go unnoticed.
  const titles = ['Chat WhatsApp', 'Tukar ke atas', 'Tukar ke bawah', 'Hapus Data'];
  const shown: string[] = [];
  for (const title of titles) {
    if ((await sheet.getByText(title, { exact: true }).count()) > 0) shown.push(title);
  }
  await page.goBack();
  // The next tap is meant for the page below, so the sheet has to be gone first.
  await sheet.waitFor({ state: 'detached' });
  return shown;
}

test('the owner grants a cousin his grandfather’s branch; the cousin adds a child there and cannot change his aunt’s', {
  skip,
}, async () => {
  const shot = screenshotter('branch-rights');
  const owner = await registerFamily(journey.system, OWNER);
  // Karto's son Harjo is the cousin's grandfather; Harjo's sister Sumi is the cousin's aunt.
  await addChild(journey.system, owner, TOP, { nama: 'Harjo Sastro' });
  // Must stay after the first child: swapping the two calls would swap 1.1 and 1.2 and send the
  // later steps to the wrong branch.
  await addChild(journey.system, owner, TOP, { nama: 'Sumi Sastro' });
  await addChild(journey.system, owner, HARJO, { nama: 'Bambang Sastro' });
  await addChild(journey.system, owner, SUMI, { nama: 'Ratna Sastro' });
  const cousin = await joinFamily(
    journey.system,
    owner.keluarga.userkode,
    COUSIN.device,
    COUSIN.lognama,
  );
  // The login id is part of the test ids of the cousin's row in the owner's access list.
  const cousinId = (cousin.pribadi as { logid: number }).logid;

  // The owner: Pengaturan, the admin password, "Ubah cabang ..." and the grandfather by search.
  const ownerPage = await signedInPhone(journey.browser, owner);
  await ownerPage.goto(journey.system.baseUrl);
  await ownerPage.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await tap(ownerPage, ownerPage.getByTestId('tab-tabSettings'));
  await inPlace(ownerPage, 'screen-SettingsScreen');
  await tap(ownerPage, ownerPage.getByTestId('settings-menu-akses'));
  await ownerPage.getByTestId('sheet-cek-admin-cekPassword').fill('rahasia123');
  await tap(ownerPage, ownerPage.getByTestId('sheet-simpan'));
  await inPlace(ownerPage, 'screen-SettingsHakAkses');
  await ownerPage.getByTestId('sheet').waitFor({ state: 'detached' });
  await tap(ownerPage, ownerPage.getByTestId(`akses-${cousinId}-cabang`));
  await ownerPage.getByTestId('branch-picker-input').fill('Harjo');
  await ownerPage.getByTestId('branch-picker-input').press('Enter');
  await ownerPage.getByTestId(`branch-choice-${HARJO.kode}`).waitFor();
  // The sheet has slid up to its 80 % of the screen.
  await ownerPage.waitForFunction(
    () =>
      (document.querySelector('[data-testid="branch-picker"]')?.getBoundingClientRect().top ??
        999) < 300,
  );
  await shot(ownerPage, 'owner-picks-the-branch');
  await tap(ownerPage, ownerPage.getByTestId(`branch-choice-${HARJO.kode}`));
  await ownerPage
    .getByTestId(`akses-${cousinId}-cabang-nama`)
    .getByText('Cabang: Harjo Sastro', { exact: true })
    .waitFor();
  // "hidden" is also met by a picker that stays in the page but is not visible; "detached" would
  // demand its removal.
  await ownerPage.getByTestId('branch-picker').waitFor({ state: 'hidden' });
  await shot(ownerPage, 'owner-list-names-the-branch');
  await ownerPage.context().close();

  // The cousin's phone learns the right with its dashboard.
  const page = await signedInPhone(journey.browser, cousin);
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await openTreeTab(page);
  await waitForShown(page, OWNER.username);
  // The check after this does not wait, so an edit control that still stands when the name appears
  // is given time to go.
  await page.getByTestId('structure-selengkapnya').waitFor({ state: 'detached' });
  await noEditAction(page);
  await shot(page, 'cousin-top-outside');

  // The aunt's branch: nothing to change, on her or on her daughter.
  await tap(page, page.getByTestId(`child-${SUMI.kode}`));
  await waitForShown(page, 'Sumi Sastro');
  await noEditAction(page);
  // 1.2.1 is the aunt's daughter. The move and delete entries are missing, so the limit reaches
  // below the aunt herself.
  assert.deepEqual(await optionsOf(page, `${SUMI.kode}.1`), ['Chat WhatsApp']);
  await shot(page, 'cousin-aunt-no-actions');
  // Branch 1.1 is a sibling of 1.2 and is reached through their parent.
  await tap(page, page.getByTestId('structure-up-arrow'));
  await waitForShown(page, OWNER.username);

  // The grandfather's branch: a child added through the editor.
  await tap(page, page.getByTestId(`child-${HARJO.kode}`));
  await waitForShown(page, 'Harjo Sastro');
  // The same control that had to be absent outside the branch must appear here, which shows that
  // the earlier absence came from the right and not from a wrong test id.
  await page.getByTestId('structure-selengkapnya').waitFor();
  await tap(page, page.getByTestId('structure-tambah'));
  await page.getByTestId('editor-form').waitFor();
  await page.getByTestId('editor-nama').fill('Wulan Sastro');
  const simpan = page.getByTestId('editor-simpan');
  await simpan.scrollIntoViewIfNeeded();
  await tap(page, simpan);
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });
  // 1.1.1 was added during the setup, so the new child becomes 1.1.2.
  await page.getByTestId('child-nama-1.1.2').getByText('Wulan Sastro', { exact: true }).waitFor();
  // As the last of two siblings the new child can move up but not down, so "Tukar ke bawah" is
  // missing.
  assert.deepEqual(await optionsOf(page, '1.1.2'), [
    'Chat WhatsApp',
    'Tukar ke atas',
    'Hapus Data',
  ]);
  await shot(page, 'cousin-added-in-the-branch');

  const { dataChild } = await load(journey.system, owner, HARJO);
  assert.deepEqual(
    dataChild.map((child) => child.nama),
    ['Bambang Sastro', 'Wulan Sastro'],
  );
  await page.context().close();
});
