/*
 * Two tests of what a user sees while the app starts. The first follows a new phone from an
 * invitation to the home screen over a slowed connection, measuring the longest blank stretch on
 * the way; the second reads single pixels of the splash icon from the screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhone, screenshotter } from '../harness/browser.ts';
import { registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import { colorsAt } from '../harness/screenPixels.ts';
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
  // The watcher and the slowed network are set before the first goto; set later, they would miss
  // the start that is being measured.
  await watchBlankScreens(page);
  await slowNetwork(page);

  await page.goto(`${journey.system.baseUrl}gabung/${code}`);
  await page.getByText('Trah Sastro', { exact: true }).waitFor();
  await page.getByTestId('gabung-buka').click();
  // A new phone is shown the introduction's slides first, then introduces itself.
  await page.getByTestId('slide-1').waitFor({ timeout: 60_000 });
  assert.ok((await longestBlankMs(page)) < MOMENT_MS, `white for ${await longestBlankMs(page)} ms`);
  await shot(page, 'slides');
  // Slide 1 is already up, so the first press brings slide 2 and the fifth slide 6, where
  // `intro-done` is pressed instead. Each pass waits until the slide's left edge is within 2 px of
  // the screen's, so the next press does not fall into the movement.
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

test('the splash draws its icon whole, clear of the edges where the browser cuts a part of a pixel', {
  skip,
}, async () => {
  const context = await newPhone(journey.browser);
  await context.addInitScript(() => localStorage.setItem('firstOpen', 'true'));
  const page = await context.newPage();
  await page.goto(journey.system.baseUrl);
  const icon = page.getByTestId('splash').locator('svg').first();
  const box = await icon.boundingBox();
  assert.ok(box);
  // The outermost whole pixel inside the icon's box on each side, halfway along it.
  const middle = { x: Math.floor(box.x + box.width / 2), y: Math.floor(box.y + box.height / 2) };
  // The box may start and end between pixels. Running from 10.4 to 60.4, it gives ceil 11 on the
  // left and 60 - 1 = 59 on the right, as pixel 60 is only partly inside.
  const edges = [
    { x: Math.ceil(box.x), y: middle.y },
    { x: Math.floor(box.x + box.width) - 1, y: middle.y },
    { x: middle.x, y: Math.ceil(box.y) },
    { x: middle.x, y: Math.floor(box.y + box.height) - 1 },
  ];
  // All four must be plain white; another colour means that the drawing reaches that side of its
  // box.
  assert.deepEqual(
    await colorsAt(page, edges),
    edges.map(() => '255,255,255'),
  );
});
