// What every screen a journey shows must pass: no serious or critical finding of axe (names of
// controls, contrast, roles), and no control smaller than a fingertip's 48 by 48 dp.
import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';

/** A fingertip: Android's smallest touch target, in dp (CSS pixels here). */
export const TOUCH_MIN = 48;

export type Finding = { screen: string; what: string };

/**
 * react-native-web keeps aria-modal on a modal that another one covers while it takes that one's
 * dialog role away; the dialog above is the one a screen reader stays in, so this is no finding.
 */
const isCoveredModal = (id: string, html: string) =>
  id === 'aria-allowed-attr' && /^<div[^>]*aria-modal="true"/.test(html) && !/\srole=/.test(html);

/** axe's serious and critical findings on the page and its frames. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !isCoveredModal(violation.id, node.html))
        .map((node) => ({
          screen,
          what: `axe ${violation.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`.trim(),
        })),
    );
}

// As text: the test runner's compiler would wrap named functions in a helper the page lacks.
const SMALL_CONTROLS = `(() => {
  const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=slider], [tabindex="0"]';
  const isHidden = (el) => el.closest('[aria-hidden="true"], [hidden], [inert]') !== null;
  const inRunningText = (el) => {
    if (el.tagName !== 'A' && el.getAttribute('role') !== 'link') return false;
    const parent = el.parentElement;
    return !!parent && [...parent.childNodes].some((node) => node !== el && node.nodeType === Node.TEXT_NODE && node.textContent.trim());
  };
  const small = [];
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (isHidden(el) || inRunningText(el)) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // A field kept out of sight, which another control focuses (the code boxes' input).
    if (style.opacity === '0' && box.width * box.height < 4) continue;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) continue;
    // A control inside another control is the outer one's part, which is measured instead.
    if (el.parentElement && el.parentElement.closest(CONTROLS)) continue;
    if (box.width + 0.5 < ${TOUCH_MIN} || box.height + 0.5 < ${TOUCH_MIN}) {
      const name = el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.id || (el.textContent || '').trim().slice(0, 30) || el.tagName;
      small.push(name + ' ' + Math.round(box.width) + 'x' + Math.round(box.height));
    }
  }
  return small;
})()`;

async function smallControls(frame: Frame, screen: string): Promise<Finding[]> {
  const small = (await frame.evaluate(SMALL_CONTROLS)) as string[];
  const where = frame.parentFrame() ? ` (frame ${new URL(frame.url()).pathname})` : '';
  return small.map((control) => ({ screen, what: `under ${TOUCH_MIN} dp${where}: ${control}` }));
}

/** Everything the screen shows now that a check finds, on the page and in its frames. */
export async function accessibilityFindings(page: Page, screen: string): Promise<Finding[]> {
  const frames = page.frames().filter((frame) => frame.url().startsWith('http'));
  const sizes = await Promise.all(
    frames.map((frame) => smallControls(frame, screen).catch(() => [])),
  );
  return [...(await axeFindings(page, screen)), ...sizes.flat()];
}

// As text, for the reason above. A text counts as cut when it runs over its own box (a clamped
// line, an ellipsis) or over the box of an ancestor that clips it; two texts overlap when their
// boxes share more than a sliver.
const TEXT_LAYOUT = `(() => {
  const texts = [...document.querySelectorAll('body *')].filter((el) => {
    if (el.closest('[aria-hidden="true"], [hidden]')) return false;
    if (![...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim())) return false;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
  const label = (el) => JSON.stringify((el.textContent || '').trim().slice(0, 40));
  const found = [];
  for (const el of texts) {
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      found.push('cut ' + label(el));
      continue;
    }
    const box = el.getBoundingClientRect();
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (style.overflowY === 'auto' || style.overflowY === 'scroll' || style.overflowX === 'auto' || style.overflowX === 'scroll') break;
      const clip = up.getBoundingClientRect();
      if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.bottom > clip.bottom + 1) found.push('cut ' + label(el));
      break;
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j];
      if (a.contains(b) || b.contains(a)) continue;
      const p = a.getBoundingClientRect(), q = b.getBoundingClientRect();
      const x = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const y = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (x > 2 && y > 2) found.push('overlap ' + label(a) + ' ' + label(b));
    }
  }
  return found;
})()`;

/** Texts of the screen now that are cut or overlap one another. */
export async function textLayoutFindings(page: Page, screen: string): Promise<Finding[]> {
  const found = (await page.evaluate(TEXT_LAYOUT)) as string[];
  return found.map((what) => ({ screen, what }));
}
