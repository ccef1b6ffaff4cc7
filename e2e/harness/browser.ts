// Debian's Chromium driven by playwright-core at a phone's size, with the network outside this
// machine shut off so a journey can never depend on it.
import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { accessibilityFindings } from './accessibility.ts';

export const PHONE = { width: 412, height: 915 };
const SCREENSHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

export function findChromium(): string | undefined {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (or CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const isLocal = (url: string) => {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
};

export async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
    // The families' phones keep Jakarta's clock; the server's day is Jakarta's too.
    timezoneId: 'Asia/Jakarta',
  });
  await context.route('**/*', (route) =>
    isLocal(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  return context;
}

/**
 * Waits until nothing is halfway through a fade (a tab's two labels cross-fade as it is chosen),
 * so the checks read the screen as it stays; a fade that never ends is read as it stands.
 */
async function fadesEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll<HTMLElement>('[style*="opacity"]')].some((el) => {
          const opacity = Number(el.style.opacity);
          return opacity > 0.02 && opacity < 0.98;
        }),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
}

/**
 * Screenshots numbered per journey, so a run reads as a storyboard. Every screen shot is a screen
 * the journey visits, and each must pass the accessibility checks: the shot fails on a finding.
 */
export function screenshotter(journey: string) {
  const dir = join(SCREENSHOTS, journey);
  mkdirSync(dir, { recursive: true });
  let step = 0;
  return async (page: Page, name: string) => {
    step += 1;
    await page.screenshot({ path: join(dir, `${String(step).padStart(2, '0')}-${name}.png`) });
    await fadesEnded(page);
    const findings = await accessibilityFindings(page, `${journey}/${name}`);
    if (process.env.A11Y_REPORT) {
      for (const finding of findings) console.log(`A11Y ${finding.screen} | ${finding.what}`);
      return;
    }
    assert.deepEqual(findings, [], `accessibility of ${journey}/${name}`);
  };
}
