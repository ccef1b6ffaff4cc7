// A phone in the browser that has joined a family before, and the ways a finger works it.
import assert from 'node:assert/strict';

import type { Browser, Locator, Page } from 'playwright-core';

import { newPhone } from './browser.ts';
import type { Joined } from './family.ts';

/** A phone whose records and session are on it already, as after an earlier login. */
export async function signedInPhone(browser: Browser, joined: Joined): Promise<Page> {
  const context = await newPhone(browser);
  await context.addInitScript(
    ({ device, keluarga, pribadi, token }) => {
      localStorage.setItem('firstOpen', 'true');
      localStorage.setItem('deviceId', device);
      localStorage.setItem('dataKeluarga', JSON.stringify(keluarga));
      localStorage.setItem('dataDevice', JSON.stringify(pribadi));
      localStorage.setItem('sessionToken', token);
    },
    {
      device: joined.device,
      keluarga: joined.keluarga,
      pribadi: joined.pribadi,
      token: joined.token,
    },
  );
  return context.newPage();
}

/**
 * Taps the middle of what the locator shows, as a finger would, once it has stopped moving (a
 * sheet or dialog may still be sliding in). A locator's own click scrolls its target into view
 * first, which can shift the tab pager's clipped row of pages.
 */
export async function tap(page: Page, locator: Locator) {
  await locator.waitFor();
  let box = await locator.boundingBox();
  for (let tries = 0; tries < 50; tries++) {
    await page.waitForTimeout(50);
    const next = await locator.boundingBox();
    const still = box && next && box.x === next.x && box.y === next.y;
    box = next;
    if (still) break;
  }
  assert.ok(box, 'the target has a place on the screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A dialog fading out still covers the screen for a moment after its box has gone: a finger
  // waits for the target to be uncovered. A target covered on purpose (a backdrop under its
  // sheet) is tapped all the same after a while.
  for (let tries = 0; tries < 40; tries++) {
    const uncovered = await locator.evaluate(
      (target, [px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && target.contains(hit);
      },
      [x, y] as const,
    );
    if (uncovered) break;
    await page.waitForTimeout(50);
  }
  await page.mouse.click(x, y);
}

/** Waits until the screen has slid fully into place, as a tab switch ends. */
export async function inPlace(page: Page, testId: string) {
  await page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 1;
  }, testId);
}

/** Lets a modal finish sliding in, so the screenshot shows it at rest. */
export const settle = (page: Page) => page.waitForTimeout(700);

/** Waits until the tree tab shows `name` as its person. */
export async function waitForShown(page: Page, name: string) {
  await page.getByTestId('structure-nama').getByText(name, { exact: true }).waitFor();
}

/** Opens the tree tab from the tab bar. */
export async function openTreeTab(page: Page) {
  await tap(page, page.getByTestId('tab-tabStructure'));
  await inPlace(page, 'screen-StructureScreen');
}
