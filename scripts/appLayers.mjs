// The app's layers, checked over every import of its sources (tests excluded: they may assemble
// any layer). From the ground up: platform, core, then ui and server, then the feature folders,
// then shell. An import runs down, never up nor across to the other folder of its rank; a feature
// may use another feature's plain module (a .ts file, no screen or component), never in a circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { addEdge, circles, IMPORT, report } from './importGraph.mjs';
import { ROOT } from './webBuild.mjs';

const SRC = join(ROOT, 'app', 'src');
const RANK = { platform: 0, core: 1, ui: 2, server: 2, shell: 4 };
const FEATURE_RANK = 3;
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

const rankOf = (folder) => RANK[folder] ?? FEATURE_RANK;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

/** The file an app import names, or undefined for a package. */
function resolveImport(file, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(file), specifier);
  else return undefined;
  if (existsSync(base) && statSync(base).isFile()) return base;
  const found = EXTENSIONS.map((ending) => base + ending).find(existsSync);
  return found ?? base;
}

const ASSETS = join(SRC, '..', 'assets');

const folderOf = (path) => relative(SRC, path).split(sep)[0];

function checkAppLayers() {
  const faults = [];
  const featureEdges = new Map();
  for (const file of sourceFiles(SRC)) {
    const from = folderOf(file);
    const text = readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(IMPORT)) {
      const target = resolveImport(file, specifier);
      if (!target) continue;
      // The app's own fonts and pictures are data, not a layer.
      if (!relative(ASSETS, target).startsWith('..')) continue;
      const to = folderOf(target);
      const where = `${relative(ROOT, file)}: '${specifier}'`;
      if (to === from) continue;
      if (to.startsWith('..') || to === '') {
        faults.push(`${where} reaches outside app/src`);
      } else if (rankOf(to) > rankOf(from)) {
        faults.push(`${where} runs up from ${from} to ${to}`);
      } else if (rankOf(to) === rankOf(from) && rankOf(from) !== FEATURE_RANK) {
        faults.push(`${where} runs across from ${from} to ${to}`);
      } else if (rankOf(to) === FEATURE_RANK && rankOf(from) === FEATURE_RANK) {
        if (!target.endsWith('.ts')) {
          faults.push(`${where} uses a screen or component of the feature ${to}`);
        }
        addEdge(featureEdges, from, to, where);
      }
    }
  }
  faults.push(...circles(featureEdges, 'features'));
  return faults;
}

report(checkAppLayers(), "the app's");
