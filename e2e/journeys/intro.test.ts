/*
 * Both tests walk the intro slides to screen-LogScreen, each on a page from its own newPhone call,
 * with inView holding the next tap back until the current slide has settled. The first then
 * reloads and times the splash. The second makes the first two requests for the AppShell script
 * fail and expects the walk to end on the same screen all the same.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { newPhone, screenshotter } from '../harness/browser.ts';
import { setUpJourney } from '../harness/journey.ts';

const journey = setUpJourney();
const { skip } = journey;

/** Waits until a slide has settled at the left edge of the screen. */
async function inView(slide: Locator) {
  // Fifty tries with a pause of 100 ms give a slide about five seconds before the error.
  for (let tries = 0; tries < 50; tries += 1) {
    const box = await slide.boundingBox();
    // A null box means the slide is not visible yet, so polling goes on. The tolerance accepts a
    // resting place such as x = 0.5 but not a slide still 40 px away.
    if (box && Math.abs(box.x) < 2) return;
    await slide.page().waitForTimeout(100);
  }
  throw new Error('slide did not come into view');
}

test('a first start pages through the slides to the introduction; a reload shows the splash', {
  skip,
}, async () => {
  const shot = screenshotter('intro');
  const page = await (await newPhone(journey.browser)).newPage();
  await page.goto(journey.system.baseUrl);

  const first = page.getByTestId('slide-1');
  await first.getByText('Selamat Datang', { exact: true }).waitFor();
  await first
    .getByText('Mudahkan pencatatan Data Keluarga Anda menggunakan Aplikasi Kelanara')
    .waitFor();
  await shot(page, 'slide-1');

  for (const key of ['2', '3', '4', '5', '6']) {
    await page.getByTestId('intro-next').click();
    await inView(page.getByTestId(`slide-${key}`));
    await shot(page, `slide-${key}`);
  }
  await page.getByText('Pelayanan Penuh', { exact: true }).waitFor();
  // count() does not wait, so the text of the last slide is awaited first.
  assert.equal(await page.getByTestId('intro-next').count(), 0);

  await page.getByTestId('intro-done').click();
  await page.getByTestId('screen-LogScreen').waitFor();
  await shot(page, 'log-screen');

  await page.reload();
  await page.getByTestId('splash').waitFor();
  // The clock starts when the splash is first seen, so the time the screenshot takes counts as
  // well. The wait below allows 10 seconds, more than the upper bound of 6000 ms, so a splash of 7
  // seconds fails with its measured time instead of a bare timeout.
  const splashAt = Date.now();
  await shot(page, 'splash');
  await page.getByTestId('screen-LogScreen').waitFor({ timeout: 10_000 });
  const shown = Date.now() - splashAt;
  assert.ok(shown >= 2500 && shown < 6000, `splash shown for ${shown} ms`);
  await shot(page, 'after-splash');
});

test('the part of the web build past the first screen, lost on the way, is asked for again and the screen opens', {
  skip,
}, async () => {
  const page = await (await newPhone(journey.browser)).newPage();
  const asked: string[] = [];
  // The route has to stand before goto, or an early request could pass by uncounted.
  await page.route(/\/AppShell-[0-9a-f]{32}\.js$/, async (route) => {
    asked.push(route.request().url());
    // The first two asks fail: the one made in the background once the slides are up, and the
    // next one after its pause.
    if (asked.length <= 2) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto(journey.system.baseUrl);
  await page.getByText('Selamat Datang', { exact: true }).waitFor();
  for (const key of ['2', '3', '4', '5', '6']) {
    await page.getByTestId('intro-next').click();
    await inView(page.getByTestId(`slide-${key}`));
  }
  await page.getByTestId('intro-done').click();
  await page.getByTestId('screen-LogScreen').waitFor({ timeout: 10_000 });
  assert.ok(asked.length >= 3, `asked ${asked.length} times`);
});
