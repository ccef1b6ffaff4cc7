// Builds the app's web export when it is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'app');
export const WEB_DIR = join(APP, 'dist');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package.json',
];

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function isWebBuildFresh() {
  const index = join(WEB_DIR, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  const lock = join(ROOT, 'package-lock.json');
  const inputs = [...SOURCES.map((name) => join(APP, name)), lock].filter(existsSync);
  return inputs.every((path) => newestMtime(path) <= built);
}

/**
 * Exports the Expo project in `projectDir` for the web into `outDir`, with the expo CLI of this
 * repository's node_modules (the benchmark builds its blank reference project the same way).
 */
export function exportWeb(projectDir, outDir, { quiet = false } = {}) {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      stdio: quiet ? 'pipe' : 'inherit',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('The web build failed (expo export).');
  }
}

export function ensureWebBuild({ quiet = false } = {}) {
  if (isWebBuildFresh()) return;
  if (!quiet) console.log('Menyiapkan tampilan web Kelanara (sekali saja, sekitar 20 detik)...');
  exportWeb(APP, WEB_DIR, { quiet });
}
