/*
 * Runs two journeys against one shared server and browser. The first builds three generations
 * through the API, signs a phone in through its localStorage, and works through a table of overlay
 * stacks, opening each from the bottom up and closing it press by press. Those stacks share one
 * page, so each must leave the tree on the same person for the next to start from. The second
 * gives a new phone a device record but no family or session, which brings it to the welcome
 * screen. Screenshots are checks too: unless findings are only being reported, an accessibility
 * finding fails the journey.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, PHONE, screenshotter } from '../harness/browser.ts';
import { addChild, type Joined, load, registerFamily } from '../harness/family.ts';
import { setUpJourney } from '../harness/journey.ts';
import {
  inPlace,
  openTreeTab,
  settle,
  signedInPhone,
  tap,
  waitForShown,
} from '../harness/phone.ts';

// The browser's back action and Escape stand in for the phone's back key. With an overlay open
// over the tree, one generation below the top (where a press that reached the screen would move
// the tree up), each press closes only the topmost overlay, and the tab behind stays as it was.

const journey = setUpJourney();
/**
 * Only `skip` can be taken out this early: `system` and `browser` are getters that throw until the
 * `before` hook has started them.
 */
const { skip } = journey;

const OWNER = { username: 'Ratna Wulandari', keluarga: 'Trah Wulandari', device: 'e2e-back' };

/**
 * `mark` is the test id whose presence in the page means the overlay is open.
 */
type Overlay = { name: string; open: (page: Page) => Promise<void>; mark: string };

/**
 * Some openers need another overlay beneath them: `dialog` taps inside the options sheet,
 * `editorZoom` and `sexPicker` inside the editor.
 */
const OVERLAYS: Record<string, Overlay> = {
  zoom: {
    name: 'zoom',
    mark: 'photo-zoom',
    open: (page) => tap(page, page.getByTestId('structure-photo')),
  },
  options: {
    name: 'options',
    mark: 'sheet',
    open: (page) => tap(page, page.locator('[data-testid^="child-options-"]').first()),
  },
  dialog: {
    name: 'dialog',
    mark: 'alert-box',
    // The journey opens this dialog but never confirms it, so Citra is still there to be loaded
    // after the stacks.
    open: (page) => tap(page, page.getByTestId('sheet').getByText('Hapus Data', { exact: true })),
  },
  editor: {
    name: 'editor',
    mark: 'editor-sheet',
    open: (page) => tap(page, page.getByTestId('structure-selengkapnya')),
  },
  editorZoom: {
    name: 'editor-zoom',
    mark: 'photo-zoom',
    open: (page) => tap(page, page.getByTestId('editor-photo')),
  },
  sexPicker: {
    name: 'sex-picker',
    mark: 'editor-jk-list',
    open: (page) => tap(page, page.getByTestId('editor-jk')),
  },
};

/** The tree stands where it stood: same person, the pager in place, the tab bar on screen. */
async function treeUnchanged(page: Page, name: string) {
  await waitForShown(page, name);
  await inPlace(page, 'screen-StructureScreen');
  const bar = await page.getByTestId('tab-tabStructure').boundingBox();
  assert.ok(bar, 'the tab bar is drawn');
  // With a height of 915, the bar must end at or above 915 and start below 795: one at y 851 and
  // 64 high passes.
  assert.ok(bar.y + bar.height <= PHONE.height && bar.y > PHONE.height - 120, 'at the bottom');
  assert.ok(bar.x >= 0 && bar.x < PHONE.width, 'and not pushed aside');
}

/**
 * Counts elements in the page, visible or not, and does not wait, so callers let closing
 * animations finish first.
 */
const isShown = async (page: Page, testId: string) => (await page.getByTestId(testId).count()) > 0;

/** Whether whatever holds the focus is framed by the browser's focus ring across the screen. */
const framesTheScreen = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return false;
    const { width, height } = focused.getBoundingClientRect();
    // The phone's screen is 412 × 915 = 376,980 square pixels, so only an element over 188,490
    // counts; a focus ring on a small button is fine.
    const isLarge = width * height > 0.5 * window.innerWidth * window.innerHeight;
    return isLarge && getComputedStyle(focused).outlineStyle !== 'none';
  });

let owner: Joined;

test('the back action and Escape close the topmost overlay first, then step back', {
  skip,
}, async () => {
  const { system } = journey;
  owner = await registerFamily(system, OWNER);
  const top = { kode: '1', level: 1 };
  await addChild(system, owner, top, { nama: 'Bayu Wulandari', statushidup: 'Hidup' });
  // `addChild` returns nothing, so the code the server gave Bayu has to be read back before a
  // child can go below him.
  const [bayu] = (await load(system, owner, top)).dataChild;
  assert.ok(bayu);
  await addChild(system, owner, bayu, { nama: 'Citra Wulandari', statushidup: 'Hidup' });

  const page = await signedInPhone(journey.browser, owner);
  const shot = screenshotter('back-key');
  await page.goto(system.baseUrl);
  await page.getByTestId('screen-HomeScreen').waitFor({ timeout: 15_000 });
  await openTreeTab(page);
  await waitForShown(page, OWNER.username);
  await tap(page, page.getByTestId(`child-${bayu.kode}`));
  await waitForShown(page, 'Bayu Wulandari');

  // Overlays are listed bottom first, so the last one in each stack is the topmost.
  const stacks: { overlays: Overlay[]; press: 'back' | 'Escape' }[] = [
    { overlays: [OVERLAYS.zoom as Overlay], press: 'back' },
    { overlays: [OVERLAYS.options as Overlay, OVERLAYS.dialog as Overlay], press: 'back' },
    { overlays: [OVERLAYS.editor as Overlay, OVERLAYS.editorZoom as Overlay], press: 'back' },
    { overlays: [OVERLAYS.editor as Overlay, OVERLAYS.sexPicker as Overlay], press: 'back' },
    { overlays: [OVERLAYS.options as Overlay, OVERLAYS.dialog as Overlay], press: 'Escape' },
    { overlays: [OVERLAYS.editor as Overlay], press: 'Escape' },
  ];
  for (const { overlays, press } of stacks) {
    for (const overlay of overlays) {
      await overlay.open(page);
      await page.getByTestId(overlay.mark).first().waitFor();
    }
    await settle(page);
    assert.equal(await framesTheScreen(page), false, 'no focus ring around the screen');
    // The options and dialog stack runs once per kind of press; the running number in the file
    // name keeps its equally named shots apart.
    await shot(page, `${overlays.map((o) => o.name).join('+')}-open`);
    for (let open = overlays.length; open > 0; open -= 1) {
      if (press === 'back') await page.goBack({ waitUntil: 'commit' });
      else await page.keyboard.press('Escape');
      await settle(page);
      // For options+dialog, the first press (`open` = 2) leaves `[options]`, so `sheet` must
      // remain and `alert-box` be gone; the second leaves nothing, and both must be gone.
      const left = overlays.slice(0, open - 1);
      for (const overlay of overlays) {
        const expected = left.some((other) => other.mark === overlay.mark);
        assert.equal(await isShown(page, overlay.mark), expected, `${overlay.name} after ${press}`);
      }
      await shot(page, `${press}-${overlays[open - 1]?.name}-closed`);
      // This also holds while a lower overlay is still open, because Playwright's visibility and
      // bounding boxes ignore whatever lies on top.
      await treeUnchanged(page, 'Bayu Wulandari');
    }
  }

  // The screen behind is still usable: a tap goes down, the arrow goes up, and the back action
  // goes on from where the arrow left the tree.
  const [citra] = (await load(system, owner, bayu)).dataChild;
  assert.ok(citra);
  await tap(page, page.getByTestId(`child-${citra.kode}`));
  await waitForShown(page, 'Citra Wulandari');
  await tap(page, page.getByRole('button', { name: 'Kembali ke generasi atas' }));
  await treeUnchanged(page, 'Bayu Wulandari');
  await page.goBack({ waitUntil: 'commit' });
  await treeUnchanged(page, OWNER.username);
  await shot(page, 'tree-top-again');
});

test('the login and registration screens go back to the welcome screen, never off the app', {
  skip,
}, async () => {
  const context = await newPhone(journey.browser);
  // Init scripts run before the page's own scripts, so the app finds these entries on its first
  // load.
  await context.addInitScript(() => {
    localStorage.setItem('firstOpen', 'true');
    localStorage.setItem('deviceId', 'e2e-back-welcome');
    localStorage.setItem(
      'dataDevice',
      JSON.stringify({ lognama: 'Wati', logtelp: '081234567890', logdevice: 'e2e-back-welcome' }),
    );
  });
  const page = await context.newPage();
  const shot = screenshotter('back-key-welcome');
  await page.goto(journey.system.baseUrl);
  await page.getByTestId('screen-WelcomeScreen').waitFor({ timeout: 15_000 });
  // Each pass ends on the welcome screen, where the next one's button is.
  for (const [button, screen] of [
    ['welcome-sudah', 'screen-LoginScreen'],
    ['welcome-belum', 'screen-DaftarScreen'],
  ] as const) {
    await tap(page, page.getByTestId(button));
    await page.getByTestId(screen).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('screen-WelcomeScreen').waitFor();
    await settle(page);
    await shot(page, `back-from-${screen}`);
    // The screen must have left the page altogether; merely being slid aside or covered would
    // still count.
    assert.equal(await page.getByTestId(screen).count(), 0);
  }
  // At the welcome screen itself the back action stays in the application.
  await page.goBack({ waitUntil: 'commit' });
  await settle(page);
  // Leaving for the blank page the tab began with would give the origin `null` and fail here.
  assert.equal(new URL(page.url()).origin, new URL(journey.system.baseUrl).origin);
  await page.getByTestId('screen-WelcomeScreen').waitFor();
  await context.close();
});
