/*
 * Follows one signed-in phone through search and the agenda of a family made for the purpose. The
 * members' spellings and dates are picked so that the search has a single hit and the important
 * days are known beforehand. The later steps build on each other: the event added through the form
 * is the one then opened, renamed and deleted. Along the way englishWords checks that no listed
 * English word is on the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { familyDate } from '../../backend/test/family-day.ts';
import { screenshotter } from '../harness/browser.ts';
import { addChild, type Joined, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, settle, signedInPhone, tap, waitForShown } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip } = journey;

/** The texts on the screen that are English where the app speaks Indonesian. */
async function englishWords(page: Page): Promise<string[]> {
  // Splits the visible text at everything that is not a letter: "3 Events, Klaten" gives Events
  // and Klaten, and Events is reported. Attributes such as placeholders are not part of innerText
  // and go unchecked.
  const words = (await page.locator('body').innerText()).split(/[^A-Za-z]+/);
  // Matching is exact and minds capitals, so 'the' is caught but 'The' is not. April, September
  // and November are absent because Indonesian spells them the same way. Names such as SearchHasil
  // catch a screen's internal name shown as its title.
  const english = new Set([
    'Search',
    'Results',
    'Result',
    'Loading',
    'Retry',
    'Event',
    'Events',
    'Add',
    'Edit',
    'Delete',
    'Save',
    'Close',
    'Cancel',
    'Birthday',
    'Memorial',
    'Today',
    'Tomorrow',
    'SearchScreen',
    'SearchHasil',
    'EventScreen',
    'Monday',
    'Tuesday',
    'Wednesday',
    'Thursday',
    'Friday',
    'Saturday',
    'Sunday',
    'January',
    'February',
    'March',
    'June',
    'July',
    'August',
    'October',
    'December',
    'of',
    'the',
    'and',
    'No',
    'Yes',
  ]);
  return words.filter((word) => english.has(word));
}

let joined: Joined;

test('search by an old spelling to the tree, and the agenda with its important days', {
  skip,
}, async () => {
  const { system } = journey;
  joined = await registerFamily(system, {
    username: 'Hadi Soewarno',
    keluarga: 'Trah Soewarno',
    device: 'e2e-phone-cari-acara',
  });
  const top = { kode: '1', level: 1 };
  // The agenda check below rests on these dates. familyDate(3, 8) is a birth whose eighth birthday
  // falls in three days, and familyDate(-1) is a death yesterday.
  const members: Record<string, string>[] = [
    { nama: 'Soekarno Djojohadi', alamat: 'Jl. Kepatihan 3, Surakarta', pasangan: 'Siti Aminah' },
    { nama: 'Sri Rahayu', alamat: 'Jl. Slamet Riyadi 12, Surakarta' },
    { nama: 'Wulan Sari', alamat: 'Klaten', statushidup: 'Hidup', tgllahir: familyDate(3, 8) },
    { nama: 'Mbah Tjokro', alamat: 'Sukoharjo', statushidup: 'Wafat', tglwafat: familyDate(-1) },
  ];
  for (const fields of members) {
    await addChild(system, joined, top, fields);
  }

  const shot = screenshotter('search-agenda');
  const page = await signedInPhone(journey.browser, joined);
  await page.goto(system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });

  // Search: the new spelling finds the old one, and a tap shows the person in the tree tab.
  await tap(page, page.getByTestId('tab-tabSearch'));
  await inPlace(page, 'screen-SearchScreen');
  await page
    .getByText('Cari anggota keluargamu berdasarkan Nama, Pasangan, Alamat dan Nomor Telpon!')
    .waitFor();
  await shot(page, 'search');
  assert.deepEqual(await englishWords(page), []);
  await page.getByTestId('search-input').fill('Sukarno Joyo');
  await page.getByTestId('search-input').press('Enter');
  const hasil = page.getByTestId('screen-SearchHasil');
  await hasil.getByText("Hasil Pencarian 'Sukarno Joyo'").waitFor();
  await hasil.getByText('Soekarno Djojohadi').waitFor();
  // Exactly one result matters twice: the other members must not match, and the tap below needs a
  // locator that finds a single element.
  assert.equal(await hasil.getByTestId(/^search-result-/).count(), 1);
  await hasil.getByText('Siti Aminah').waitFor();
  await settle(page);
  await shot(page, 'search-results');
  assert.deepEqual(await englishWords(page), []);
  await tap(page, hasil.getByTestId(/^search-result-/));
  await inPlace(page, 'screen-StructureScreen');
  await waitForShown(page, 'Soekarno Djojohadi');
  await shot(page, 'tree-at-found-person');

  // The agenda: the coming birthday and memorial day first.
  await tap(page, page.getByTestId('tab-tabEvent'));
  await inPlace(page, 'screen-EventScreen');
  const penting = page.getByTestId('hari-penting');
  // Died yesterday: the 3rd day is tomorrow, the 7th in five days, the 40th past the 30 days shown.
  const cards = penting.getByTestId(/^hari-penting-[\d.]+-\d{4}-\d{2}-\d{2}$/);
  // allInnerTexts() does not wait, so the last card expected is awaited before the list is read.
  await penting.getByText('Peringatan 7 hari (mitung dina)').waitFor();
  // Keeps only lines with a letter in them, so bare numbers and symbols do not shift the positions
  // compared below.
  const lines = (await cards.allInnerTexts()).map((text) =>
    text.split('\n').filter((line) => /[A-Za-z]/.test(line)),
  );
  // A memorial card has four such lines and a birthday three; the extra one is the note about the
  // evening before, checked below through lines[0][3].
  assert.deepEqual(
    lines.map((card) => [card[0], card[1], card.length]),
    [
      ['Mbah Tjokro', 'Peringatan 3 hari (nelung dina)', 4],
      ['Wulan Sari', 'Ulang tahun ke-8', 3],
      ['Mbah Tjokro', 'Peringatan 7 hari (mitung dina)', 4],
    ],
  );
  // The last ten characters of the id are the date as YYYY-MM-DD. The day of death counts as day
  // 1, so with a death at -1 the 3rd day is -1 + 2 = 1 and the 7th is -1 + 6 = 5. The birthday at
  // 3 comes between them.
  assert.deepEqual(
    await cards.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid?.slice(-10))),
    [familyDate(1), familyDate(3), familyDate(5)],
  );
  assert.match(lines[0][3], /^Biasanya diadakan pada malam sebelumnya: /);
  await shot(page, 'agenda-important-days');
  assert.deepEqual(await englishWords(page), []);

  // Add an event through the form and its date input.
  await tap(page, page.getByTestId('event-add'));
  await page.getByTestId('event-form').waitFor();
  await page.getByTestId('event-judul').fill('Arisan Trah Soewarno');
  await page.getByTestId('event-deskripsi').fill('Di pendopo Laweyan, bawa makanan kecil.');
  const tanggal = page.getByTestId('event-tanggal-input');
  // The earliest day the input offers is today by the family's calendar.
  assert.equal(await tanggal.getAttribute('min'), familyDate(0));
  // A date input takes its value as YYYY-MM-DD, the form familyDate returns; the text beside it
  // shows day, short month and year.
  await tanggal.fill(familyDate(10));
  await page
    .getByTestId('event-tanggal-text')
    .getByText(/\d{2} \w{3} \d{4}/)
    .waitFor();
  await settle(page);
  await shot(page, 'agenda-form');
  assert.deepEqual(await englishWords(page), []);
  await tap(page, page.getByTestId('event-simpan'));
  await page.getByTestId('event-form').waitFor({ state: 'detached' });
  // Digits alone after the dash leave out event-form, event-add and event-options-. The locator is
  // looked up anew at each use, so it still finds the card after the renaming and can later
  // confirm that it is gone.
  const card = page.getByTestId(/^event-\d+$/);
  await card.getByText('Arisan Trah Soewarno').waitFor();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'agenda-added');

  // Its details, then a change of its name.
  await tap(page, card);
  await page
    .getByTestId('event-detail')
    .getByText('Di pendopo Laweyan, bawa makanan kecil.')
    .waitFor();
  await page.getByText('Pemilik Acara : Hadi Soewarno (081355577799)').waitFor();
  await settle(page);
  await shot(page, 'agenda-details');
  await tap(page, page.getByTestId('event-detail-tutup'));
  await page.getByTestId('event-detail').waitFor({ state: 'hidden' });

  // The pattern fits any event's menu button, which works as long as the list holds one event.
  await tap(page, page.getByTestId(/^event-options-/));
  await tap(page, page.getByTestId('sheet-option-0'));
  await page.getByTestId('event-form').waitFor();
  // The old name in the field shows that the form was opened on the existing event and not as a
  // blank one.
  assert.equal(await page.getByTestId('event-judul').inputValue(), 'Arisan Trah Soewarno');
  await page.getByTestId('event-judul').fill('Halal Bihalal Trah Soewarno');
  await tap(page, page.getByTestId('event-simpan'));
  await page.getByTestId('event-form').waitFor({ state: 'detached' });
  await card.getByText('Halal Bihalal Trah Soewarno').waitFor();
  await shot(page, 'agenda-changed');

  // And its deletion, after the confirmation, to an empty list.
  await tap(page, page.getByTestId(/^event-options-/));
  await tap(page, page.getByTestId('sheet-option-1'));
  await page.getByText('Apakah Anda yakin akan menghapus data ?').waitFor();
  await settle(page);
  await shot(page, 'agenda-delete-confirm');
  await tap(page, page.getByTestId('alert-yes'));
  // Resolves once no event card is left, so the last screenshot shows the list after the deletion
  // has taken effect.
  await card.waitFor({ state: 'detached' });
  await settle(page);
  await shot(page, 'agenda-empty');
});
