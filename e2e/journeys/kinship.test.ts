import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshotter } from '../harness/browser.ts';
import { addChild, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, openTreeTab, signedInPhone, tap, waitForShown } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip } = journey;

test('"Ini saya", the terms in Javanese, and a cousin read as "Mas misanan" on his detail', {
  skip,
}, async () => {
  const { system } = journey;
  const joined = await registerFamily(system, {
    username: 'Mbah Karto',
    keluarga: 'Trah Karto',
    device: 'e2e-phone-hubungan',
  });
  // Sastro is the elder son: his son Budi is the elder cousin of Joko's son Anton.
  const top = { kode: '1', level: 1 };
  await addChild(system, joined, top, { nama: 'Sastro', jk: 'Laki-Laki' });
  await addChild(system, joined, top, { nama: 'Joko', jk: 'Laki-Laki' });
  await addChild(system, joined, { kode: '1.1', level: 2 }, { nama: 'Budi', jk: 'Laki-Laki' });
  await addChild(system, joined, { kode: '1.2', level: 2 }, { nama: 'Anton', jk: 'Laki-Laki' });

  const shot = screenshotter('kinship');
  const page = await signedInPhone(journey.browser, joined);
  await page.goto(system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });

  // The language of the terms, in Pengaturan.
  await tap(page, page.getByTestId('tab-tabSettings'));
  await inPlace(page, 'screen-SettingsScreen');
  const entry = page.getByTestId('settings-menu-posisi');
  await entry.scrollIntoViewIfNeeded();
  await tap(page, entry);
  await page.getByTestId('screen-SettingsPosisi').waitFor();
  await tap(page, page.getByTestId('posisi-bahasa-jv'));
  await page.getByTestId('posisi-bahasa-jv').getByText('✓ Jawa').waitFor();
  // The family's own names for the terms open in the language just chosen.
  await tap(page, page.getByTestId('posisi-istilah-kerabat'));
  await page.getByTestId('kerabat-Pakdhe').waitFor();
  await page.getByTestId('kerabat-bahasa-jv').getByText('✓ Jawa').waitFor();
  await shot(page, 'kerabat');
  await tap(page, page.getByTestId('screen-SettingsIstilahKerabat').getByTestId('header-back'));
  await page.getByTestId('screen-SettingsPosisi').waitFor();

  // "Ini saya" on Anton, from his card's menu under Joko.
  await openTreeTab(page);
  await waitForShown(page, 'Mbah Karto');
  await tap(page, page.getByTestId('child-1.2'));
  await waitForShown(page, 'Joko');
  // Without a place the person opened offers it, gently; the menu of Anton's card says it.
  await page.getByTestId('place-hint').waitFor();
  await tap(page, page.getByTestId('child-options-1.2.1'));
  await tap(page, page.getByTestId('sheet').getByText('Ini saya', { exact: true }));
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
  await page.getByTestId('structure-istilah').getByText('Bapak', { exact: true }).waitFor();
  await page.getByTestId('child-istilah-1.2.1').getByText('Diri sendiri').waitFor();
  await page.getByTestId('place-hint').waitFor({ state: 'detached' });

  // The cousin: his card under Sastro, then his own screen and the Hubungan screen.
  await tap(page, page.getByTestId('structure-up-arrow'));
  await waitForShown(page, 'Mbah Karto');
  await tap(page, page.getByTestId('child-1.1'));
  await waitForShown(page, 'Sastro');
  await page.getByTestId('structure-istilah').getByText('Pakdhe', { exact: true }).waitFor();
  await page.getByTestId('child-istilah-1.1.1').getByText('Mas misanan').waitFor();
  await shot(page, 'cards');
  await tap(page, page.getByTestId('child-1.1.1'));
  await waitForShown(page, 'Budi');
  // His detail: the term, what he calls Anton, and the relation in words.
  await page.getByTestId('structure-istilah').getByText('Mas misanan', { exact: true }).waitFor();
  await page.getByTestId('structure-penjelasan').waitFor();
  assert.equal(
    await page.getByTestId('structure-kebalikan').innerText(),
    'Memanggil Anda: Adhi misanan',
  );
  assert.equal(
    await page.getByTestId('structure-penjelasan').innerText(),
    'Anak dari kakak bapak Anda.',
  );
  await shot(page, 'detail');
  await tap(page, page.getByTestId('structure-hubungan'));
  await page.getByTestId('screen-Hubungan').waitFor();
  await page.getByTestId('hubungan-istilah').getByText('Mas misanan').waitFor();
  assert.equal(
    await page.getByTestId('hubungan-kebalikan').innerText(),
    'Budi memanggil Anda: Adhi misanan',
  );
  assert.equal(
    await page.getByTestId('hubungan-penjelasan').innerText(),
    'Budi adalah anak dari kakak bapak Anda.',
  );
  for (const kode of ['1.2.1', '1.2', '1', '1.1', '1.1.1']) {
    await page.getByTestId(`hubungan-jalur-${kode}`).waitFor();
  }
  await shot(page, 'hubungan');
});
