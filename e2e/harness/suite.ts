// A journey needs Chromium; without it the suite says so and is skipped, except under CI.
import { findChromium } from './browser.ts';

export function chromiumOrSkip(): { skip: string | false } {
  if (findChromium()) return { skip: false };
  const message = "Chromium not found: install Debian's chromium package (or set CHROMIUM_PATH)";
  if (process.env.CI === 'true') throw new Error(message);
  console.log(`e2e skipped: ${message}`);
  return { skip: message };
}
