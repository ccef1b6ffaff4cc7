/*
 * Enters one deceased person with an approximate birth year, an exact date of death and a grave,
 * and follows those values through the app. An impossible month is tried first, to show that the
 * editor refuses it and that the form can still be corrected and saved. After the save the stored
 * values are loaded from the server, then looked up in the tree and in the agenda. The date of
 * death is relative to today, so the memorial falls on tomorrow on whatever day the test runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { familyDate } from '../../backend/test/family-day.ts';
import { screenshotter } from '../harness/browser.ts';
import { load, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import {
  inPlace,
  openTreeTab,
  settle,
  signedInPhone,
  tap,
  waitForShown,
} from '../harness/phone.ts';

/** Taps a control of the editor's form, scrolled into view first: the form is longer than the sheet. */
async function tapInForm(page: Page, testId: string) {
  const control = page.getByTestId(testId);
  await control.scrollIntoViewIfNeeded();
  await tap(page, control);
}

const journey = setUpJourney();
const { skip } = journey;

const OWNER = { username: 'Hartini Sastro', keluarga: 'Trah Sastro', device: 'e2e-phone-makam' };
/**
 * Typed once and then expected unchanged in the stored data, the tree and the agenda card.
 */
const MAKAM = 'Makam Keluarga Sastro, Imogiri';

test('a grandfather born about 1935, died yesterday, whose grave shows in Hari Penting', {
  skip,
}, async () => {
  const owner = await registerFamily(journey.system, OWNER);
  const shot = screenshotter('family-dates');
  const page = await signedInPhone(journey.browser, owner);
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await openTreeTab(page);
  await waitForShown(page, OWNER.username);

  await tap(page, page.getByTestId('structure-tambah'));
  await page.getByTestId('editor-form').waitFor();
  await page.getByTestId('editor-nama').fill('Mbah Sastrowiryo');
  await tap(page, page.getByTestId('editor-statushidup'));
  // The item exists once the tap above has opened the list. This choice marks the person as
  // deceased, which the later "(alm.)" after the name confirms.
  await tapInForm(page, 'editor-statushidup-item-2');
  // A month that does not exist is refused before anything is sent.
  await tapInForm(page, 'editor-tgllahir-bentuk-month');
  // The value has the right shape, four digits and two, so it is the range of the month that gets
  // refused and not the format.
  await page.getByTestId('editor-tgllahir-isian').fill('1948-13');
  await page.getByTestId('editor-simpan').scrollIntoViewIfNeeded();
  await tap(page, page.getByTestId('editor-simpan'));
  await page.getByText('Isi kolom Tanggal Lahir tidak valid: bulan 13 tidak ada.').waitFor();
  await settle(page);
  await shot(page, 'editor-month-refused');
  await tap(page, page.getByTestId('alert-ok'));
  // The box lies over the form, so it must be gone before the form is tapped again.
  await page.getByTestId('alert-box').waitFor({ state: 'detached' });
  await tapInForm(page, 'editor-tgllahir-bentuk-about');
  // fill() replaces the text, so nothing of the refused value is left in the field.
  await page.getByTestId('editor-tgllahir-isian').fill('1935');
  // The form repeats the value in words, which shows that the year was read as approximate before
  // it is saved.
  await page.getByTestId('editor-tgllahir-text').getByText('sekitar 1935').waitFor();
  await page.getByTestId('editor-tempatlahir').fill('Bantul');
  // Died yesterday: the 3rd day's memorial is tomorrow, inside the agenda's 30 days.
  await page.getByTestId('editor-tglwafat-input').fill(familyDate(-1));
  // Waits for the date in its display form, two digits, a three-letter month and a year, such as
  // "07 Mar 2027".
  await page
    .getByTestId('editor-tglwafat-text')
    .getByText(/^\d{2} \w{3} \d{4}$/)
    .waitFor();
  await page.getByTestId('editor-makam').fill(MAKAM);
  await page.getByTestId('editor-makamlink').fill('https://maps.example.org/?q=Imogiri');
  await page.getByTestId('editor-makam').scrollIntoViewIfNeeded();
  await shot(page, 'editor-dates-and-grave');
  const simpan = page.getByTestId('editor-simpan');
  await simpan.scrollIntoViewIfNeeded();
  await tap(page, simpan);
  await page.getByTestId('editor-form').waitFor({ state: 'detached' });

  // The family was registered for this test, so the person just saved is the first child under the
  // top.
  const [mbah] = (await load(journey.system, owner, { kode: '1', level: 1 })).dataChild;
  assert.ok(mbah);
  // The cast is for the compiler alone. A field missing from the answer would be undefined and
  // fail the comparison below.
  const stored = mbah as unknown as Record<string, string>;
  // The approximate year is stored with a leading "~", while the date of death stays a full date.
  assert.deepEqual(
    [stored.tgllahir, stored.tglwafat, stored.tempatlahir, stored.makam],
    ['~1935', familyDate(-1), 'Bantul', MAKAM],
  );
  await tap(page, page.getByTestId(`child-${mbah.kode}`));
  await waitForShown(page, 'Mbah Sastrowiryo (alm.)');
  await page.getByTestId('structure-makam').getByText(`Makam: ${MAKAM}`).waitFor();
  await settle(page);
  await shot(page, 'tree-makam');

  await tap(page, page.getByTestId('tab-tabEvent'));
  await inPlace(page, 'screen-EventScreen');
  // The card's id holds the date, so finding it already proves the day: death at -1 is day 1,
  // today day 2, tomorrow day 3.
  const card = page.getByTestId(`hari-penting-${mbah.kode}-${familyDate(1)}`);
  await card.getByText('Peringatan 3 hari (nelung dina)').waitFor();
  await card.getByText(`Makam: ${MAKAM}`).waitFor();
  await card.getByText('Buka peta').waitFor();
  await shot(page, 'hari-penting-makam');
});
