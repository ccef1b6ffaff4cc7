// What every journey file shares: one system and one browser for the file, started before its
// tests and stopped after them, and the server's admin command line on that system's data.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { chromiumOrSkip } from './suite.ts';
import { type RunningSystem, startSystem } from './system.ts';

export type Journey = {
  /** False, or why the file's journeys are skipped. */
  skip: string | false;
  readonly system: RunningSystem;
  readonly browser: Browser;
  /** Runs the server's admin command line against this system's data; fails the test on error. */
  admin: (...args: string[]) => void;
};

export function setUpJourney(): Journey {
  const { skip } = chromiumOrSkip();
  let system: RunningSystem | undefined;
  let browser: Browser | undefined;

  before(async () => {
    if (skip) return;
    system = await startSystem();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  const running = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the journey's ${what} is not running`);
    return value;
  };

  return {
    skip,
    get system() {
      return running(system, 'system');
    },
    get browser() {
      return running(browser, 'browser');
    },
    admin: (...args) => {
      const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
        cwd: join(import.meta.dirname, '..', '..', 'backend'),
        env: {
          ...process.env,
          DATA_DIR: running(system, 'system').dataDir,
          DATABASE_URL: '',
          LOG_LEVEL: 'warn',
        },
        encoding: 'utf8',
      });
      assert.equal(result.status, 0, result.stderr);
    },
  };
}
