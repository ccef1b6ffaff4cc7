// Builds the app's web export when it is missing or older than any of its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
  'fonts.json',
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
  // This script is an input too: a change in how the build is made makes it stale.
  const inputs = [
    ...SOURCES.map((name) => join(APP, name)),
    // The workspace package the app imports is built into it.
    join(ROOT, 'common', 'src'),
    lock,
    fileURLToPath(import.meta.url),
  ];
  return inputs.filter(existsSync).every((path) => newestMtime(path) <= built);
}

/**
 * Exports the Expo project in `projectDir` for the web into `outDir`, with the expo CLI of this
 * repository's node_modules, and precompresses it (the benchmark builds its blank reference
 * project the same way).
 */
// What compresses; images and woff2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) twin beside every compressible file of a web build, at
 * the highest levels, for the server to pick by the browser's Accept-Encoding. A twin that would
 * not be smaller than its file is left out, and the server then sends the file itself.
 */
export function precompressWeb(dir) {
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(path))) continue;
    const data = readFileSync(path);
    const brotli = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < data.length) writeFileSync(`${path}.gz`, gzip);
  }
}

/**
 * Lets the page draw its first screen's text without a font loader in the script, and ask for
 * those fonts beside the script instead of after it has run: for each font file that
 * "firstScreen" of the project's fonts.json names (by file name, before the content hash the
 * export adds), a preload link and an @font-face rule for each family name the app draws it
 * under. The text waits for its face (font-display: block), so it never flashes in another.
 */
export function preloadFirstScreenFonts(projectDir, outDir) {
  const config = join(projectDir, 'fonts.json');
  if (!existsSync(config)) return;
  const firstScreen = JSON.parse(readFileSync(config, 'utf8')).firstScreen ?? {};
  const fonts = filesUnder(join(outDir, 'assets')).filter((path) => extname(path) === '.ttf');
  const links = [];
  const faces = [];
  for (const [name, families] of Object.entries(firstScreen)) {
    const path = fonts.find((font) => new RegExp(`/${name}\\.[0-9a-f]{32}\\.ttf$`).test(font));
    if (!path) throw new Error(`The web build has no font ${name}.`);
    const href = `/${relative(outDir, path).split(sep).join('/')}`;
    links.push(`<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`);
    for (const family of families) {
      faces.push(
        `@font-face{font-family:"${family}";src:url(${href}) format("truetype");font-display:block}`,
      );
    }
  }
  const style = faces.length > 0 ? `<style id="first-screen-fonts">${faces.join('')}</style>` : '';
  const index = join(outDir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', `${links.join('')}${style}</head>`),
  );
}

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
  preloadFirstScreenFonts(projectDir, outDir);
  precompressWeb(outDir);
}

export function ensureWebBuild({ quiet = false } = {}) {
  if (isWebBuildFresh()) return;
  if (!quiet) console.log('Menyiapkan tampilan web Kelanara (sekali saja, sekitar 20 detik)...');
  exportWeb(APP, WEB_DIR, { quiet });
}
