/*
 * A family is registered over the harness, so its keluarga and device are known to the server, and
 * the phone is then given that sign-in with one value replaced. The screen is checked first and
 * localStorage after it, once the app has had time to react.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshotter } from '../harness/browser.ts';
import { registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { settle, signedInPhone } from '../harness/phone.ts';

// A phone whose session the server no longer accepts (here: a token it never gave out) is taken
// to the welcome screen with one alert, and forgets the family.

const journey = setUpJourney();
const { skip } = journey;

const ENDED =
  'Sesi Anda di akun keluarga ini sudah berakhir. Silakan masuk kembali dengan Kode Keluarga.';

test('an ended session leads to the welcome screen with one alert, the family forgotten', {
  skip,
}, async () => {
  const owner = await registerFamily(journey.system, {
    username: 'Joko Santoso',
    keluarga: 'Trah Santoso',
    device: 'e2e-sesi-berakhir',
  });
  // The spread must come first so that the made-up token replaces the real one; the other way
  // round the phone would hold a valid session.
  const page = await signedInPhone(journey.browser, {
    ...owner,
    token: 'sesi-yang-sudah-berakhir',
  });
  const shot = screenshotter('session-end');
  await page.goto(journey.system.baseUrl);

  await page.getByTestId('screen-WelcomeScreen').waitFor({ timeout: 15_000 });
  await page.getByTestId('alert-box').getByText(ENDED).waitFor();
  await settle(page);
  await shot(page, 'welcome-with-alert');
  // The wait above shows that the alert came; the count, taken after settling, shows that no
  // second box stands beside it.
  assert.equal(await page.getByTestId('alert-box').count(), 1);
  const stored = await page.evaluate(() => ({
    keluarga: localStorage.getItem('dataKeluarga'),
    device: localStorage.getItem('dataDevice'),
    token: localStorage.getItem('sessionToken'),
  }));
  assert.equal(stored.keluarga, null);
  assert.equal(stored.token, null);
  assert.ok(stored.device, 'the device user stays');
});
