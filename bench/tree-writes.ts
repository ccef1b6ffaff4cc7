/**
 * The tree's heavy writes and the home tab's counts as a family grows: deleting a 1,000-person
 * branch, adding a parent above the top person, a deep "home/listlevel" page and
 * "home/dashboard", at 1,000, 10,000 and 100,000 persons, each figure beside its goal, with its
 * growth from one size to the next.
 *
 *   npx tsx bench/tree-writes.ts              SQLite (a file in a temporary folder)
 *   npx tsx bench/tree-writes.ts --postgres   PostgreSQL: a fresh database per size on the server
 *                                             that BENCH_DATABASE_URL or TEST_DATABASE_URL names
 *
 * BENCH_SIZES (e.g. "1000,10000") picks other sizes. The requests go through the whole server
 * in this process (`inject`: routing, schemas, session check, the answer's JSON), not a socket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { buildServer } from '../backend/src/app.ts';
import { type DatabaseHandle, openDatabase } from '../backend/src/db/connection.ts';
import { loadSettings } from '../backend/src/settings.ts';
import {
  freshDatabase,
  IS_POSTGRES,
  median,
  post,
  register,
  type Session,
  shownVersion,
  timed,
} from './server-bench.ts';
import { fillFamily, insertBranch, personsOfLevel } from './tree-family.ts';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const DELETE_RUNS = 7;
const RECODE_RUNS = 3;
/** Sequential reads per round, and rounds: each round gives its median. */
const READ_RUNS = 50;
const READ_ROUNDS = 3;
const PAGE = 20;
/** How far into the deepest generation the level page starts. */
const DEEP = 0.9;

type Figure = 'delete' | 'recode' | 'page' | 'dashboard';

const FIGURES: { figure: Figure; label: string; goalMs: number }[] = [
  { figure: 'delete', label: 'delete a 1,000-person branch', goalMs: 15 },
  { figure: 'recode', label: 'add a parent above the top', goalMs: 1000 },
  { figure: 'page', label: `deep level page (${PAGE} at ${DEEP * 100}%)`, goalMs: 3 },
  { figure: 'dashboard', label: 'dashboard', goalMs: 3 },
];

/** A figure's runs at one size: deletes and re-codes one by one, reads as their rounds' medians. */
type Runs = Record<Figure, number[]>;

/** The medians of READ_ROUNDS rounds of READ_RUNS timed reads each, after five untimed. */
async function readRounds(read: () => Promise<void>): Promise<number[]> {
  for (let run = 0; run < 5; run++) await read();
  const medians: number[] = [];
  for (let round = 0; round < READ_ROUNDS; round++) {
    const times: number[] = [];
    for (let run = 0; run < READ_RUNS; run++) times.push(await timed(read));
    medians.push(median(times));
  }
  return medians;
}

async function measureSize(dir: string, size: number): Promise<Runs> {
  const database = await freshDatabase(dir, size);
  const settings = {
    ...loadSettings({ DATABASE_URL: database.url, DATA_DIR: dir, LOG_LEVEL: 'fatal' }),
    passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
  };
  const app = await buildServer(settings);
  let fixture: DatabaseHandle | undefined;
  try {
    const registered = await register(app);
    fixture = openDatabase(database.url);
    const family = await fixture.db
      .selectFrom('families')
      .select('id')
      .where('userkode', '=', registered.userkode)
      .executeTakeFirstOrThrow();
    const session: Session = { ...registered, familyId: family.id };
    const started = performance.now();
    const { branches, deepestLevel } = await fillFamily(fixture.db, family.id, size);
    // What autovacuum does after a bulk load: planner statistics and the visibility map.
    if (IS_POSTGRES) await sql`vacuum analyze`.execute(fixture.db);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`  ${size.toLocaleString('en')} persons built in ${seconds} s`);

    const dashboard = { userkode: session.userkode, logdevice: session.device };
    const dashboardTimes = await readRounds(async () => {
      await post(app, session, 'home/dashboard', dashboard);
    });

    const inLevel = await personsOfLevel(fixture.db, family.id, deepestLevel);
    const offset = Math.floor((inLevel * DEEP) / PAGE) * PAGE;
    const page = { userkode: session.userkode, level: deepestLevel, limit: PAGE, offset };
    const pageTimes = await readRounds(async () => {
      const listed = ((await post(app, session, 'home/listlevel', page)).list as unknown[]).length;
      if (listed !== PAGE) throw new Error(`level page of ${listed} persons`);
    });

    // Each branch deleted goes back in untimed, so that every run meets a family of `size`.
    const deleteTimes: number[] = [];
    for (let run = 0; run < DELETE_RUNS; run++) {
      const head = branches[run % branches.length];
      const body = {
        userkode: session.userkode,
        kode: head,
        ...(await shownVersion(app, session)),
      };
      deleteTimes.push(await timed(() => post(app, session, 'struktur/hapus', body)));
      await insertBranch(fixture.db, family.id, head);
    }

    const recodeTimes: number[] = [];
    for (let run = 0; run < RECODE_RUNS; run++) {
      const body = {
        userkode: session.userkode,
        kodeparent: '1',
        levelparent: 1,
        kode: '1',
        nama: `Leluhur ${run + 1}`,
        alamat: '',
        notelp: '',
        foto: '',
        pasangan: '',
        keterangan: '',
        jk: '',
        tgllahir: '',
        tglwafat: '',
        statushidup: '',
        pekerjaan: '',
        ...(await shownVersion(app, session)),
        newApp: 777,
      };
      recodeTimes.push(await timed(() => post(app, session, 'struktur/tambahparent', body)));
    }
    console.log(
      `    delete runs ${deleteTimes.map((ms) => ms.toFixed(1)).join(' ')} ms; add-parent runs ${recodeTimes.map((ms) => ms.toFixed(0)).join(' ')} ms`,
    );
    return { delete: deleteTimes, recode: recodeTimes, page: pageTimes, dashboard: dashboardTimes };
  } finally {
    await fixture?.close();
    await app.close();
    await database.drop();
  }
}

function ms(value: number): string {
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-tree-writes-'));
  try {
    console.log(`${IS_POSTGRES ? 'PostgreSQL' : 'SQLite'}: medians`);
    const bySize: Runs[] = [];
    for (const size of SIZES) bySize.push(await measureSize(dir, size));

    const sizes = SIZES.map((size) => size.toLocaleString('en').padStart(10)).join('');
    console.log(
      `\n${''.padEnd(38)}${sizes}   growth per step   at the largest: min/median/max, goal`,
    );
    for (const { figure, label, goalMs } of FIGURES) {
      const values = bySize.map((runs) => median(runs[figure]));
      const growth = values
        .slice(1)
        .map((value, i) => `x${(value / values[i]).toFixed(1)}`)
        .join(' ');
      const largest = bySize[bySize.length - 1][figure];
      const spread = [Math.min(...largest), median(largest), Math.max(...largest)]
        .map((value) => ms(value).replace(' ms', ''))
        .join('/');
      const verdict = median(largest) < goalMs ? 'met' : 'MISSED';
      console.log(
        `${label.padEnd(38)}${values.map((value) => ms(value).padStart(10)).join('')}   ${growth.padEnd(16)}  ${spread} ms, < ${goalMs} ms: ${verdict}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
