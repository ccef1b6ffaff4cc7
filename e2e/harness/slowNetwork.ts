// A phone on a slow mobile connection, and a watch on the moments its screen is left pure white.
import type { Page } from 'playwright-core';

/** 150 ms each way and 1.5 Mbit/s, as on a crowded mobile network. */
export async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_500_000 / 8,
    uploadThroughput: 1_500_000 / 8,
  });
}

declare global {
  interface Window {
    /** The longest stretch so far of this document in which nothing was drawn, in ms. */
    __longestBlankMs?: number;
  }
}

/**
 * Watches every document of the page from its first moment: a screen counts as blank while no
 * element shows text, a picture or a colour other than white.
 */
export async function watchBlankScreens(page: Page): Promise<void> {
  // As text: the test runner's compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript({ content: WATCH_BLANK });
}

const WATCH_BLANK = `(() => {
  const isDrawn = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.opacity === '0') return false;
    if (el instanceof SVGSVGElement || el.tagName === 'IMG' || el.tagName === 'CANVAS') return true;
    if (!['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', 'transparent'].includes(style.backgroundColor))
      return true;
    return [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim());
  };
  const isBlank = () =>
    !document.body ||
    ![...document.body.querySelectorAll('*')].some(
      (el) => !['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName) && isDrawn(el),
    );
  // Until its first frame the document has drawn nothing since its answer came in, however long
  // its scripts keep the page from drawing a frame at all.
  const answered = () => performance.getEntriesByType('navigation')[0]?.responseEnd || 0;
  let blankSince = null;
  let isFirst = true;
  window.__longestBlankMs = 0;
  const look = () => {
    const now = performance.now();
    if (isFirst) blankSince = answered();
    isFirst = false;
    if (blankSince !== null) window.__longestBlankMs = Math.max(window.__longestBlankMs, now - blankSince);
    blankSince = isBlank() ? (blankSince ?? now) : null;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export const longestBlankMs = (page: Page): Promise<number> =>
  page.evaluate(() => window.__longestBlankMs ?? 0);
