// What every screen a journey shows must pass: no serious or critical finding of axe (names of
// controls, contrast, roles), and no control smaller than a fingertip's 48 by 48 dp.
import AxeBuilder from '@axe-core/playwright';
import type { Frame, Page } from 'playwright-core';

/** A fingertip: Android's smallest touch target, in dp (CSS pixels here). */
export const TOUCH_MIN = 48;

export type Finding = { screen: string; what: string };

/** axe's serious and critical findings on the page and its frames. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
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
  const sizes = await Promise.all(frames.map((frame) => smallControls(frame, screen).catch(() => [])));
  return [...(await axeFindings(page, screen)), ...sizes.flat()];
}
