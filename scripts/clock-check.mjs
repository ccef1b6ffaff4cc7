// `npm run test:clock`: the server's and the app's suites under libfaketime, at the instants where a
// day is most easily miscounted: the family's day is Jakarta's (UTC+7), the machine's is UTC's.
// Too slow for `npm test`; run it after a change to anything that counts days.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './webBuild.mjs';

/** UTC instants, each with what makes it hard. */
const INSTANTS = [
  ['2027-02-28 16:59:40', "Jakarta's day turns during the run"],
  ['2027-02-28 17:00:20', "Jakarta's day has turned, UTC's has not"],
  ['2027-12-31 17:30:00', "Jakarta's year has turned, UTC's has not"],
  ['2028-02-29 03:00:00', 'a leap day'],
  ['2027-06-16 02:00:00', 'an ordinary morning'],
];

const SUITES = [
  { name: 'backend', args: ['test', '-w', 'backend'] },
  { name: 'app', args: ['test', '-w', 'app', '--', '--ci'] },
];

function ensureFaketime() {
  if (spawnSync('sh', ['-c', 'command -v faketime'], { stdio: 'ignore' }).status === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(
      'faketime is missing: install Debian\'s "faketime" package (apt-get install faketime)',
    );
    process.exit(1);
  }
  console.log('installing: faketime');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', 'faketime'],
  ]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) process.exit(1);
  }
}

const jakarta = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Jakarta',
  dateStyle: 'short',
  timeStyle: 'medium',
});

ensureFaketime();
const logs = mkdtempSync(join(tmpdir(), 'kelanara-clock-'));
const env = {
  ...process.env,
  // The instants are UTC's, and the machine's own zone stays UTC as on most servers.
  TZ: 'UTC',
  // Timers and timeouts keep real time; only the calendar moves.
  FAKETIME_DONT_FAKE_MONOTONIC: '1',
  // One clock for every process of a run, as on a real machine: without it each process (the test
  // server, each worker) would start again at the instant, seconds apart from the others.
  FAKETIME_DONT_RESET: '1',
  // The instant as seconds since 1970: a date and time would be read in each process's own zone,
  // and the app's test workers keep Jakarta's.
  FAKETIME_FMT: '%s',
  // A PostgreSQL server keeps its own clock, which faketime cannot reach: the embedded one can.
  TEST_DATABASE_URL: '',
};

let failures = 0;
for (const [instant, why] of INSTANTS) {
  const at = new Date(`${instant.replace(' ', 'T')}Z`);
  const results = SUITES.map((suite) => {
    const started = Date.now();
    const run = spawnSync('faketime', ['-f', `@${at.getTime() / 1000}`, 'npm', ...suite.args], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    const log = join(logs, `${instant.replace(/\D/g, '')}-${suite.name}.log`);
    writeFileSync(log, `${run.stdout}\n${run.stderr}`);
    return {
      ...suite,
      ok: run.status === 0,
      seconds: Math.round((Date.now() - started) / 1000),
      log,
    };
  });
  const local = jakarta.format(at);
  const line = results.map((r) => `${r.name} ${r.ok ? 'ok' : 'FAIL'} (${r.seconds} s)`).join(', ');
  console.log(`${instant} UTC (Jakarta ${local}, ${why}): ${line}`);
  for (const failed of results.filter((r) => !r.ok)) {
    failures += 1;
    const tail = readFileSync(failed.log, 'utf8').split('\n').slice(-40).join('\n');
    console.log(`  ${failed.name} log: ${failed.log}\n${tail.replace(/^/gm, '    ')}`);
  }
}
console.log(`clock: ${INSTANTS.length * SUITES.length - failures} passed, ${failures} failed`);
process.exit(failures > 0 ? 1 : 0);
