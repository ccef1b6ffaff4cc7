/*
 * Follows a family's important days out of the app by two ways: a message handed to WhatsApp and a
 * calendar feed. One person who died yesterday and one with a birthday in three days are stored
 * first, and the dates expected later are computed from the same familyDate helper, so the test
 * holds on whatever day it runs. The feed's address is read from the agenda as a member would see
 * it and fetched outside the browser. The settings page is then checked for pointing to the
 * calendar.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import ICAL from 'ical.js';

import { familyDate } from '../../backend/test/family-day.ts';
import { screenshotter } from '../harness/browser.ts';
import { addChild, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { inPlace, signedInPhone, tap } from '../harness/phone.ts';

const journey = setUpJourney();
const { skip } = journey;

test('the calendar address shown in the agenda is a feed a calendar app reads, a day goes to WhatsApp, and Pengingat points the browser to the calendar', {
  skip,
}, async () => {
  const { system } = journey;
  const joined = await registerFamily(system, {
    username: 'Hadi Soewarno',
    keluarga: 'Trah Soewarno',
    device: 'e2e-phone-kalender',
  });
  const top = { kode: '1', level: 1 };
  // The day of death counts as day 1. Died at -1, today is day 2 and tomorrow day 3, so the "3
  // hari" memorial is expected at familyDate(1).
  await addChild(system, joined, top, {
    nama: 'Mbah Tjokro',
    statushidup: 'Wafat',
    tglwafat: familyDate(-1),
  });
  // The phone number is stored so that the feed can be checked for not giving it away.
  await addChild(system, joined, top, {
    nama: 'Wulan Sari',
    statushidup: 'Hidup',
    tgllahir: familyDate(3, 8),
    notelp: '081299988877',
  });

  const shot = screenshotter('calendar-reminders');
  const page = await signedInPhone(journey.browser, joined);
  await page.goto(system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await tap(page, page.getByTestId('tab-tabEvent'));
  await inPlace(page, 'screen-EventScreen');
  const penting = page.getByTestId('hari-penting');
  await penting.getByText('Peringatan 3 hari (nelung dina)').waitFor();

  // "Bagikan" hands the day to WhatsApp's click-to-chat page.
  // The phone reaches no other address: the request names the page all the same.
  const asked = page
    .context()
    .waitForEvent('request', (request) => request.url().startsWith('https://wa.me/'));
  // The wait for the request was started before this tap, since a request sent during the tap
  // would otherwise be missed.
  await tap(page, penting.getByTestId(/^hari-penting-bagikan-/).first());
  const wa = new URL((await asked).url());
  // The bare path carries no phone number, so the message is not addressed to anyone yet.
  assert.equal(`${wa.origin}${wa.pathname}`, 'https://wa.me/');
  // A missing text parameter becomes an empty string and fails the match with a readable message.
  // The pattern wants the weekday followed by one of the five Javanese market days, then the date.
  assert.match(
    wa.searchParams.get('text') ?? '',
    /^Peringatan 3 hari \(nelung dina\) almarhum Mbah Tjokro jatuh pada \w+ (Legi|Pahing|Pon|Wage|Kliwon), \d+ \w+ \d{4}\. Biasanya diadakan pada malam sebelumnya\.$/,
  );

  // Below the add button, as a member scrolls to it.
  await page.getByTestId('kalender-tambah').scrollIntoViewIfNeeded();
  await tap(page, page.getByTestId('kalender-tambah'));
  const alamat = page.getByTestId('kalender-alamat');
  await alamat.waitFor();
  await alamat.scrollIntoViewIfNeeded();
  await shot(page, 'agenda-calendar-address');
  const url = (await alamat.innerText()).trim();
  assert.match(url, /^http:\/\/.+\/kalender\/[A-Za-z0-9_-]{43}\.ics$/);

  // What a calendar app fetches, read by a parser of its own.
  const feed = await fetch(url);
  assert.equal(feed.status, 200);
  assert.equal(feed.headers.get('content-type'), 'text/calendar; charset=utf-8');
  const text = await feed.text();
  assert.ok(!text.includes('081299988877'));
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((vevent) => new ICAL.Event(vevent));
  // Keyed by title, so two events with the same title would leave just the later one here.
  const bySummary = new Map(events.map((event) => [event.summary, event]));
  // A date without a time prints as the bare date, so equality also shows that the event has no
  // hour.
  assert.equal(
    bySummary.get('Peringatan 3 hari (nelung dina): Mbah Tjokro')?.startDate.toString(),
    familyDate(1),
  );
  assert.equal(bySummary.get('Ulang tahun Wulan Sari')?.startDate.toString(), familyDate(3));
  // The start is the coming birthday, and the recurrence carries it into later years.
  assert.equal(bySummary.get('Ulang tahun Wulan Sari')?.isRecurring(), true);

  // In the browser the reminders come through that address.
  await tap(page, page.getByTestId('tab-tabSettings'));
  await inPlace(page, 'screen-SettingsScreen');
  await tap(page, page.getByTestId('settings-menu-pengingat'));
  await page.getByTestId('pengingat-web').waitFor();
  // Matched as a part of the text, so the words around the button's name may change.
  assert.match(await page.getByTestId('pengingat-web').innerText(), /Tambahkan ke Kalender/);
  await page.getByTestId('mendhak-707').waitFor();
  await shot(page, 'settings-pengingat');
});
