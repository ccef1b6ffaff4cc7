import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhone, screenshotter } from '../harness/browser.ts';
import { registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { longestBlankMs, slowNetwork, watchBlankScreens } from '../harness/slowNetwork.ts';

const journey = setUpJourney();
const { skip } = journey;

/** What still reads as a moment: a frame or a few, not a screen the user waits on. */
const MOMENT_MS = 400;

test('on a slow connection a new phone goes from the invitation through the introduction to Beranda without a white screen', {
  skip,
}, async () => {
  const shot = screenshotter('slow-start');
  const owner = await registerFamily(journey.system, {
    username: 'Sastro Wiyono',
    keluarga: 'Trah Sastro',
    device: 'slow-owner',
  });
  const code = owner.keluarga.userkode;
  const page = await (await newPhone(journey.browser)).newPage();
  await watchBlankScreens(page);
  await slowNetwork(page);

  await page.goto(`${journey.system.baseUrl}gabung/${code}`);
  await page.getByText('Trah Sastro', { exact: true }).waitFor();
  await page.getByTestId('gabung-buka').click();
  // A new phone is shown the introduction's slides first, then introduces itself.
  await page.getByTestId('slide-1').waitFor({ timeout: 60_000 });
  assert.ok((await longestBlankMs(page)) < MOMENT_MS, `white for ${await longestBlankMs(page)} ms`);
  await shot(page, 'slides');
  for (const key of ['2', '3', '4', '5', '6']) {
    await page.getByTestId('intro-next').click();
    await page.waitForFunction(
      (el) => el !== null && Math.abs(el.getBoundingClientRect().x) < 2,
      await page.getByTestId(`slide-${key}`).elementHandle(),
    );
  }
  await page.getByTestId('intro-done').click();
  await page.getByTestId('log-nama').fill('Dewi Sastro', { timeout: 60_000 });
  await page.getByTestId('log-telp').fill('081377788899');
  await page.getByTestId('log-next').click();
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 60_000 });
  await shot(page, 'beranda');
  assert.ok((await longestBlankMs(page)) < MOMENT_MS, `white for ${await longestBlankMs(page)} ms`);
});
