// `npm test`: lint and types, then every suite. Each suite decides for itself whether an outside
// part it needs (PostgreSQL, Chromium) is missing, and fails instead of skipping under CI=true.
import { spawnSync } from 'node:child_process';

import { ROOT } from './webBuild.mjs';

/**
 * Suites run in this order. A suite's `also` commands follow its main one and count towards the
 * same result, so `types` passes only if all five projects type-check.
 */
const SUITES = [
  {
    name: 'lint',
    cmd: 'npx',
    args: ['biome', 'ci', '--colors=off', '.'],
    also: [
      ['node', ['scripts/appLayers.mjs']],
      ['node', ['scripts/serverLayers.mjs']],
    ],
  },
  {
    name: 'types',
    cmd: 'npx',
    args: ['tsc', '-p', 'app'],
    also: [
      ['npx', ['tsc', '-p', 'common']],
      ['npx', ['tsc', '-p', 'backend']],
      ['npx', ['tsc', '-p', 'e2e']],
      ['npx', ['tsc', '-p', 'bench']],
    ],
  },
  { name: 'common', cmd: 'npm', args: ['test', '-w', 'common'] },
  { name: 'backend', cmd: 'npm', args: ['test', '-w', 'backend'] },
  { name: 'app', cmd: 'npm', args: ['test', '-w', 'app', '--', '--ci'] },
  { name: 'android', cmd: 'node', args: ['scripts/androidBundle.mjs'] },
  { name: 'e2e', cmd: 'npm', args: ['test', '-w', 'e2e'] },
];

/**
 * Names given as arguments select suites, and none selects them all. `lint e2e` and `e2e lint`
 * both run lint first, since the order comes from SUITES.
 */
const only = process.argv.slice(2);
const results = [];
for (const suite of SUITES) {
  if (only.length > 0 && !only.includes(suite.name)) continue;
  console.log(`\n=== ${suite.name} ===`);
  const runs = [[suite.cmd, suite.args], ...(suite.also ?? [])];
  const started = Date.now();
  // `every` stops at the first failing command, so the rest of that suite is not run, but the loop
  // still goes on to the next suite. A command that cannot start or is killed by a signal has a
  // null status and so counts as failed.
  const ok = runs.every(
    ([cmd, args]) => spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit' }).status === 0,
  );
  results.push({ name: suite.name, ok, seconds: Math.round((Date.now() - started) / 1000) });
}

const failed = results.filter((r) => !r.ok);
console.log(
  `\n${results.map((r) => `${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`).join('\n')}`,
);
console.log(`suites: ${results.length - failed.length} passed, ${failed.length} failed`);
// One failed suite is enough for a non-zero exit, given only after the whole summary is printed.
process.exit(failed.length > 0 ? 1 : 0);
