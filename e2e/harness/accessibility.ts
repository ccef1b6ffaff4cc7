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

/**
 * The tab pager draws each tab's icon and label twice and cross-fades them (both hidden from
 * screen readers, the tab named by its label); axe reads a copy faded to almost nothing as
 * visible text beside the name.
 */
const isCrossFadedTab = (id: string, html: string) =>
  id === 'label-content-name-mismatch' && /^<a [^>]*role="tab"/.test(html);

/** axe's serious and critical findings on the page and its frames. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter(
          (node) =>
            !isCoveredModal(violation.id, node.html) && !isCrossFadedTab(violation.id, node.html),
        )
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
  // What of an element the screen shows: its box within every ancestor that clips, or nothing
  // when it is faded out (as a tab's label for the other state is).
  const shown = (el) => {
    let box = el.getBoundingClientRect();
    let rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    for (let up = el; up && up !== document.documentElement; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (Number(style.opacity) < 0.05 || style.visibility === 'hidden') return null;
      if (up !== el && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
        const clip = up.getBoundingClientRect();
        rect = { left: Math.max(rect.left, clip.left), top: Math.max(rect.top, clip.top), right: Math.min(rect.right, clip.right), bottom: Math.min(rect.bottom, clip.bottom) };
      }
    }
    rect = { left: Math.max(rect.left, 0), top: Math.max(rect.top, 0), right: Math.min(rect.right, innerWidth), bottom: Math.min(rect.bottom, innerHeight) };
    return rect.right - rect.left > 1 && rect.bottom - rect.top > 1 ? rect : null;
  };
  const texts = [...document.querySelectorAll('body *')]
    .filter((el) => !el.closest('[aria-hidden="true"], [hidden]') && [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim()))
    .map((el) => ({ el, rect: shown(el) }))
    .filter((text) => text.rect !== null);
  const label = (el) => JSON.stringify((el.textContent || '').trim().slice(0, 40));
  const found = [];
  for (const { el } of texts) {
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      found.push('cut ' + label(el));
      continue;
    }
    // Cut by the nearest ancestor that clips without scrolling.
    const box = el.getBoundingClientRect();
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX)) break;
      const clip = up.getBoundingClientRect();
      if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.top < clip.top - 1 || box.bottom > clip.bottom + 1) found.push('cut ' + label(el));
      break;
    }
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i], b = texts[j];
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (x > 2 && y > 2) found.push('overlap ' + label(a.el) + ' ' + label(b.el));
    }
  }
  return found;
})()`;

/** Texts of the screen now that are cut or overlap one another. */
export async function textLayoutFindings(page: Page, screen: string): Promise<Finding[]> {
  const found = (await page.evaluate(TEXT_LAYOUT)) as string[];
  return found.map((what) => ({ screen, what }));
}
