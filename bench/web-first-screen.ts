/**
 * The web build's first screen against a blank Expo web export, built in the same run with the
 * same expo CLI and served by the family server in the same way.
 *
 *   npx tsx bench/web-first-screen.ts            (or: npm run web-first-screen -w bench)
 *
 * A fresh visitor (new browser context: cold cache, empty storage) opens the address; the figure is
 * the time from the start of the navigation until "Selamat Datang", the title of the first
 * introduction slide, is visible: laid out inside the screen, not transparent, not covered by
 * anything at its middle, and drawn in its own face (for the app: a Roboto face that has finished
 * loading, so text hidden while its font is on the way does not count). The blank export shows the
 * same words in the browser's own font. Both builds are precompressed alike (brotli and gzip twins,
 * scripts/webBuild.mjs). Each is measured on loopback and under Chromium's network emulation at
 * 10 Mbit/s with 40 ms latency, in alternating order; min, median and max of BENCH_RUNS (7) are
 * printed with the ratio of the medians, the bytes and requests the page had fetched when the
 * title became visible, and those it fetched until its network was quiet.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
// @ts-expect-error: plain ES module shared with the start command
import { exportWeb, ROOT } from '../scripts/webBuild.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TITLE = 'Selamat Datang';
const RATIO_GOAL = 1.5;
const BYTES_GOAL = 1_000_000;
const QUIET_MS = 500;
const PHONE = { width: 412, height: 915 };

type Network = {
  name: string;
  conditions?: { latency: number; downloadThroughput: number; uploadThroughput: number };
};

const NETWORKS: Network[] = [
  { name: 'loopback' },
  {
    name: '10 Mbit/s, 40 ms',
    conditions: {
      latency: 40,
      downloadThroughput: 10_000_000 / 8,
      uploadThroughput: 10_000_000 / 8,
    },
  },
];

type Target = { name: string; url: string; needsOwnFace: boolean };
type Sample = {
  ms: number;
  /** What had come in when the title became visible. */
  bytesBefore: number;
  requestsBefore: number;
  /** Everything until the network was quiet. */
  bytes: number;
  requests: number;
};

/** A project with one text, on the same node_modules as the app, so the CLI and runtime match. */
function blankProject(dir: string): string {
  mkdirSync(dir);
  symlinkSync(join(ROOT as string, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.js'),
    `import { Text, View } from 'react-native';\n\nexport default function App() {\n  return (\n    <View>\n      <Text>${TITLE}</Text>\n    </View>\n  );\n}\n`,
  );
  return dir;
}

const READY = /Kelanara siap di (\S+)/;

/** The family server on a free loopback port, serving `webDir` as its web build. */
function startServer(
  webDir: string,
  dataDir: string,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(ROOT as string, 'backend'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      KELANARA_EXIT_WITH_PARENT: '1',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = READY.exec(out);
      if (match) resolve({ url: match[1].replace('localhost', '127.0.0.1'), child });
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

// Runs in the page before its own scripts: watches every frame for the title, and notes the first
// frame in which it is visible (inside the screen, not transparent, the topmost element at its
// middle) and, where its family is a web font, that font has loaded; with it, what the page had
// fetched by then (the document and every resource that had finished coming in).
const WATCH_TITLE = `(() => {
  const title = ${JSON.stringify(TITLE)};
  const familyOf = (el) => getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
  const find = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === title) return node.parentElement;
    }
    return null;
  };
  const isShown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
    for (let at = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    }
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === el || el.contains(top));
  };
  const fetched = (now) => {
    const [page] = performance.getEntriesByType('navigation');
    const done = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= now);
    return {
      bytes: (page?.transferSize ?? 0) + done.reduce((sum, entry) => sum + entry.transferSize, 0),
      requests: 1 + done.length,
    };
  };
  const frame = (now) => {
    const el = find();
    if (el && isShown(el)) {
      const family = familyOf(el);
      const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === family);
      const hasFace = faces.some((face) => face.status === 'loaded');
      if (hasFace || faces.length === 0) {
        window.__firstScreen = { ms: now, family, hasFace, ...fetched(now) };
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function measure(browser: Browser, target: Target, network: Network): Promise<Sample> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'id-ID',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network.conditions) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network.conditions });
    }
    let bytes = 0;
    let requests = 0;
    let inFlight = 0;
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', () => {
      requests += 1;
      inFlight += 1;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength;
      inFlight -= 1;
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', () => {
      inFlight -= 1;
      lastActivity = Date.now();
    });
    await page.addInitScript(WATCH_TITLE);
    await page.goto(target.url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: unknown }).__firstScreen,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const seen = (await handle.jsonValue()) as {
      ms: number;
      family: string;
      hasFace: boolean;
      bytes: number;
      requests: number;
    };
    if (target.needsOwnFace && !seen.hasFace) {
      throw new Error(`${target.name}: the title was drawn in "${seen.family}", not a loaded face`);
    }
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return {
      ms: seen.ms,
      bytesBefore: seen.bytes,
      requestsBefore: seen.requests,
      bytes,
      requests,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const spread = (values: number[]) =>
  [Math.min(...values), median(values), Math.max(...values)].map((v) => v.toFixed(0)).join(' / ');

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kelanara-bench-web-'));
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    console.log('building the app and a blank Expo project for the web ...');
    const appDist = join(work, 'app-dist');
    const blankDist = join(work, 'blank-dist');
    (exportWeb as (p: string, o: string, x: object) => void)(join(ROOT, 'app'), appDist, {
      quiet: true,
    });
    (exportWeb as (p: string, o: string, x: object) => void)(
      blankProject(join(work, 'blank')),
      blankDist,
      { quiet: true },
    );

    const app = await startServer(appDist, join(work, 'app-data'));
    const blank = await startServer(blankDist, join(work, 'blank-data'));
    servers.push(app.child, blank.child);
    const targets: Target[] = [
      { name: 'app', url: app.url, needsOwnFace: true },
      { name: 'blank', url: blank.url, needsOwnFace: false },
    ];

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    // One unmeasured load each, so both servers have their files in the page cache.
    for (const target of targets) await measure(browser, target, NETWORKS[0]);

    let isMet = true;
    for (const network of NETWORKS) {
      const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
      for (let run = 0; run < RUNS; run += 1) {
        const order = run % 2 === 0 ? targets : [...targets].reverse();
        for (const target of order)
          samples.get(target.name)?.push(await measure(browser, target, network));
      }
      const [appRuns, blankRuns] = [samples.get('app') ?? [], samples.get('blank') ?? []];
      const appMs = median(appRuns.map((s) => s.ms));
      const blankMs = median(blankRuns.map((s) => s.ms));
      const ratio = appMs / blankMs;
      const appBytes = median(appRuns.map((s) => s.bytes));
      const ratioMet = ratio <= RATIO_GOAL;
      const bytesMet = appBytes < BYTES_GOAL;
      isMet &&= ratioMet && bytesMet;
      console.log(`\n${network.name} (min / median / max of ${RUNS})`);
      for (const [name, runs] of [
        ['app', appRuns],
        ['blank', blankRuns],
      ] as const) {
        console.log(
          `  ${name.padEnd(5)}  "${TITLE}" visible after ${spread(runs.map((s) => s.ms))} ms; ` +
            `by then ${kb(median(runs.map((s) => s.bytesBefore)))} in ${median(runs.map((s) => s.requestsBefore))} requests, ` +
            `until quiet ${kb(median(runs.map((s) => s.bytes)))} in ${median(runs.map((s) => s.requests))}`,
        );
      }
      console.log(
        `  ratio of the medians ${ratio.toFixed(2)}x (goal <= ${RATIO_GOAL}x: ${ratioMet ? 'met' : 'NOT met'}); ` +
          `app until quiet ${kb(appBytes)} (goal < 1 MB: ${bytesMet ? 'met' : 'NOT met'})`,
      );
    }
    console.log(`\n${isMet ? 'all goals met' : 'goals NOT met'}`);
  } finally {
    await browser?.close();
    await Promise.all(
      servers.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
