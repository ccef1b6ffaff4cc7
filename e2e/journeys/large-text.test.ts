/*
 * Builds a family with long names and one agenda event, doubles the app's font scale and walks
 * through dashboard, search, results, tree, agenda and settings. At each stop look takes a
 * screenshot and expects textLayoutFindings to report nothing. On the longer screens scrollThrough
 * does this twice, before and after scrolling down.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { familyDate } from '../../backend/test/family-day.ts';
import { textLayoutFindings } from '../harness/accessibility.ts';
import { screenshotter } from '../harness/browser.ts';
import { addChild, api, registerFamily } from '../harness/family.ts';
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
const { skip } = journey;

test('at twice the font size every screen keeps its texts whole and apart', { skip }, async () => {
  const shot = screenshotter('large-text');
  const family = await registerFamily(journey.system, {
    username: 'Raden Mas Soetrisno Hadiwidjojo',
    keluarga: 'Keluarga Besar Soetrisno',
    device: 'large-text-owner',
  });
  const top = { kode: '1', level: 1 };
  for (const nama of ['Siti Rahayu Kusumawardhani', 'Bambang Wicaksono Hadiwidjojo']) {
    await addChild(journey.system, family, top, {
      nama,
      alamat: 'Jl. Slamet Riyadi No. 12, Surakarta',
    });
  }
  // The event goes in before the phone opens the app, dated nine days ahead, so the agenda has a
  // long title to lay out.
  await api(
    journey.system,
    'agenda/tambah',
    {
      userkode: family.keluarga.userkode,
      agjudul: 'Syawalan Trah Soetrisno di Pendopo',
      aggambar: '',
      agtanggal: familyDate(9),
      agdeskripsi: 'Membawa makanan',
      logdevice: family.device,
      agid: 0,
    },
    family.token,
  );
  const page = await signedInPhone(journey.browser, family);
  // The app's own font scale: the browser has no font size setting of the phone to follow.
  await page.context().addInitScript(() => localStorage.setItem('fontScale', '2'));

  // Settling comes first because a text measured in mid-slide could seem to overlap another. The
  // screenshot comes before the check, so a failing screen still leaves its picture.
  const look = async (name: string) => {
    await settle(page);
    await shot(page, name);
    assert.deepEqual(await textLayoutFindings(page, name), [], name);
  };
  const scrollThrough = async (name: string, testId: string) => {
    await look(name);
    // Looks for the scrolling element in document order, starting with the screen itself. Content
    // of 1500 px in a 700 px box qualifies; 702 px in 700 does not, as it is within the margin of
    // 4. If nothing scrolls, the second look repeats the first view.
    await page.getByTestId(testId).evaluate((el) => {
      const list = [el, ...el.querySelectorAll('*')].find(
        (node) =>
          node.scrollHeight > node.clientHeight + 4 &&
          getComputedStyle(node).overflowY !== 'visible',
      );
      list?.scrollBy(0, 700);
    });
    await look(`${name}-below`);
  };

  // Init scripts run before the page's own scripts on a load, so the scale must be registered
  // before this goto.
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 30_000 });
  // The owner and the two children make 3; waiting for the number keeps a dashboard still loading
  // from being measured.
  await page.getByTestId('home-total').getByText('3', { exact: true }).waitFor();
  await scrollThrough('beranda', 'screen-HomeScreen');

  await tap(page, page.getByTestId('tab-tabSearch'));
  await inPlace(page, 'screen-SearchScreen');
  await look('pencarian');
  await page.getByTestId('search-input').fill('Hadiwidjojo');
  await page.getByTestId('search-input').press('Enter');
  await page.getByTestId('screen-SearchHasil').waitFor();
  // The name typed fits the owner too, so the row is awaited by Bambang's full name, which only
  // one person has.
  await page
    .getByTestId(/^search-result-/)
    .getByText('Bambang Wicaksono Hadiwidjojo')
    .waitFor();
  await look('hasil-pencarian');

  await openTreeTab(page);
  await waitForShown(page, 'Raden Mas Soetrisno Hadiwidjojo');
  await look('bagan');

  await tap(page, page.getByTestId('tab-tabEvent'));
  await inPlace(page, 'screen-EventScreen');
  await page.getByText('Syawalan Trah Soetrisno di Pendopo').waitFor();
  await scrollThrough('acara', 'screen-EventScreen');

  await tap(page, page.getByTestId('tab-tabSettings'));
  await inPlace(page, 'screen-SettingsScreen');
  await scrollThrough('pengaturan', 'screen-SettingsScreen');
});
