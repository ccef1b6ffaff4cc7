// The server's layers, checked over every import of its sources (tests excluded: they may assemble
// any layer). An import runs down the list below, or across to another part of its own layer but
// never in a circle; Kysely is imported in db/ only, and no two modules of a part import each other,
// however far round.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import { addEdge, circles, IMPORT, report } from './importGraph.mjs';
import { ROOT } from './webBuild.mjs';

const SRC = join(ROOT, 'backend', 'src');

// From the top; a folder stands for everything in it, a file of src/ for itself.
const LAYERS = [
  ['server.ts', 'admin'],
  ['app.ts'],
  [
    'api',
    'pages',
    'photos',
    'context.ts',
    'health.ts',
    'web.ts',
    'protective-headers.ts',
    'request-logger.ts',
  ],
  ['tree', 'accounts', 'home', 'agenda', 'gedcom', 'mail', 'backup', 'kinship'],
  ['auth', 'errors.ts'],
  ['db'],
  ['schemas', 'settings.ts', 'maybe-promise.ts', 'escape-html.ts'],
];
const RANK = new Map(LAYERS.flatMap((parts, rank) => parts.map((part) => [part, rank])));

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|js)$/.test(entry) ? [path] : [];
  });
}

const partOf = (path) => relative(SRC, path).split(sep)[0];

function checkServerLayers() {
  const faults = [];
  const partEdges = new Map();
  const moduleEdges = new Map();
  for (const file of sourceFiles(SRC)) {
    const from = partOf(file);
    const where = (specifier) => `${relative(ROOT, file)}: '${specifier}'`;
    if (!RANK.has(from)) {
      faults.push(`${relative(ROOT, file)} is in no layer of scripts/serverLayers.mjs`);
      continue;
    }
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (!specifier.startsWith('.')) {
        if ((specifier === 'kysely' || specifier.startsWith('kysely/')) && from !== 'db') {
          faults.push(`${where(specifier)} uses Kysely outside db/`);
        }
        continue;
      }
      const target = resolve(dirname(file), specifier);
      const to = partOf(target);
      if (to.startsWith('..')) {
        faults.push(`${where(specifier)} reaches outside backend/src`);
        continue;
      }
      if (!existsSync(target)) {
        faults.push(`${where(specifier)} names no file`);
        continue;
      }
      // A circle through several parts runs up somewhere or round one layer: reported as that.
      if (to === from) {
        addEdge(moduleEdges, relative(ROOT, file), relative(ROOT, target), where(specifier));
        continue;
      }
      if (!RANK.has(to)) continue;
      if (RANK.get(to) < RANK.get(from)) {
        faults.push(`${where(specifier)} runs up from ${from} to ${to}`);
      } else if (RANK.get(to) === RANK.get(from)) {
        addEdge(partEdges, from, to, where(specifier));
      }
    }
  }
  faults.push(...circles(partEdges, 'parts of one layer'));
  faults.push(...circles(moduleEdges, 'modules of one part'));
  return faults;
}

report(checkServerLayers(), "the server's");
