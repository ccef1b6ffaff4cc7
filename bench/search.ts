/**
 * "search/cari" on a family of 100,000 persons in SQLite and in PostgreSQL, for a common keyword,
 * a rare one and an old-spelling one: p50 and p99 of the operation (in process, through Fastify's
 * inject, so the figures hold the route, the session check, the index and the records, not the
 * network), side by side with a plain scan of the same rows held in memory; min / median / max
 * of three rounds. Goals, by the median: p99 under 5 ms for every keyword, and a p99 at least 3
 * times (common) or 10 times (rare, old spelling) below the scan's.
 *
 *   node --expose-gc --import tsx bench/search.ts      (or: npm run bench:search -w bench)
 *
 * PostgreSQL is the server BENCH_DATABASE_URL names (a database it may fill and drop: the bench
 * creates its own in it), else the embedded PGlite. BENCH_REQUESTS sets the requests per keyword
 * (300).
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { keywordOf, searchEntry } from '@kelanara/common/spelling';
import type { FastifyInstance } from 'fastify';
import { Kysely, sql } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import { buildServer } from '../backend/src/app.ts';
import { type DatabaseHandle, openPostgres, openSqlite } from '../backend/src/db/connection.ts';
import type { Database, NewPerson } from '../backend/src/db/schema/index.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { postgresDatabase } from './server-bench.ts';

const PERSONS = 100_000;
const CHILDREN = 10;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);
const SCANS = 50;
/** Rounds per keyword, the keywords taken in turn, so that a passing disturbance hits one round. */
const ROUNDS = 3;
const GOAL_P99_MS = 5;

const FIRST = ['Sri', 'Budi', 'Siti', 'Agus', 'Dewi', 'Soeharto', 'Suharto', 'Djoko', 'Joko'];
const MORE = ['Tjahjo', 'Cahyo', 'Wulan', 'Eko', 'Rina', 'Bambang', 'Endang', 'Yuni', 'Hari'];
const LAST = ['Wijaya', 'Santoso', 'Kusumo', 'Koesoemo', 'Pratama', 'Nugroho', 'Wibowo', 'Hadi'];
const GIVEN = [...FIRST, ...MORE];

/** Each keyword with how many times faster than the plain scan its p99 must be. */
const KEYWORDS = [
  { label: 'umum   "budi"', cari: 'budi', goalSpeedup: 3 },
  { label: 'langka "wiryosudarmo"', cari: 'wiryosudarmo', goalSpeedup: 10 },
  { label: 'ejaan lama "soeharto"', cari: 'soeharto', goalSpeedup: 10 },
];

/** The name of the n-th person: common names, a few in the old spelling, five rare ones. */
function nameOf(n: number): string {
  if (n % 20_000 === 7) return `Wiryosoedarmo ${LAST[n % LAST.length]}`;
  return `${GIVEN[n % GIVEN.length]} ${LAST[Math.floor(n / GIVEN.length) % LAST.length]}`;
}

// The server's own folders (photos, outbox) go to a temporary folder, not into the checkout.
const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-bench-search-data-'));
const settings = {
  ...loadSettings({ LOG_LEVEL: 'warn', DATA_DIR: dataDir }),
  webDir: join(tmpdir(), 'kelanara-no-web-build'),
  passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
};

type Family = { userkode: string; token: string };

async function registerFamily(app: FastifyInstance): Promise<Family> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/pralogin/daftar',
    payload: {
      username: 'Mbah Karto',
      email: 'karto@contoh.co.id',
      notelp: '081234567890',
      password: 'rahasia-admin',
      password2: 'rahasia-admin',
      keluarga: 'Keluarga Besar Karto',
      alamat: 'Yogyakarta',
      keterangan: '',
      device: `bench-${randomBytes(6).toString('hex')}`,
    },
  });
  const body = answer.json();
  return { userkode: body.keluarga.userkode, token: body.token };
}

/** Fills the family to PERSONS in bulk, past the repositories, as a restore or import would. */
async function fill(app: FastifyInstance, family: Family): Promise<NewPerson[]> {
  const row = await app.repos.families.findByUserkode(family.userkode);
  if (!row) throw new Error('family not found');
  const now = new Date().toISOString();
  const queue = [{ kode: '1', level: 1 }];
  const rows: NewPerson[] = [];
  for (let head = 0; rows.length + 1 < PERSONS; head++) {
    const parent = queue[head];
    for (let n = 1; n <= CHILDREN && rows.length + 1 < PERSONS; n++) {
      const kode = `${parent.kode}.${n}`;
      queue.push({ kode, level: parent.level + 1 });
      rows.push({
        family_id: row.id,
        kode,
        level: parent.level + 1,
        parent_kode: parent.kode,
        urutan: n,
        nama: nameOf(rows.length),
        pasangan: n % 2 ? 'Siti Aminah' : '',
        alamat: `Jl. Melati No. ${n}, Sleman, Yogyakarta`,
        notelp: `0812${String(rows.length).padStart(8, '0')}`,
        statushidup: 'Hidup',
        created_at: now,
        updated_at: now,
      });
    }
  }
  await app.repos.transaction(async (tx) => {
    for (let start = 0; start < rows.length; start += 1000) {
      await tx
        .insertInto('persons')
        .values(rows.slice(start, start + 1000))
        .execute();
    }
  });
  return rows;
}

/** A full collection where node runs with --expose-gc (as `npm run bench:search` does). */
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => {});

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function timeSearch(app: FastifyInstance, family: Family, cari: string) {
  const request = () =>
    app.inject({
      method: 'POST',
      url: '/api/search/cari',
      headers: { authorization: `Bearer ${family.token}` },
      payload: { userkode: family.userkode, cari, limit: 20, offset: 0 },
    });
  const first = (await request()).json();
  if (first.status !== 200) throw new Error(`search/cari: ${JSON.stringify(first)}`);
  for (let i = 0; i < 20; i++) await request();
  // The garbage of the bench's own work (the fill, the scans) is not collected during the timing.
  collectGarbage();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now();
    await request();
    times.push(performance.now() - started);
  }
  return { ...figures(times), found: first.search.length as number };
}

/**
 * What the index saves: every row's fields, already folded and keyed in memory, scanned for the
 * keyword, the names that start with it put first, the first page taken.
 */
type ScanEntry = ReturnType<typeof searchEntry> & { id: number };

/** Every row's fields, folded and keyed once, as the scan reads them. */
function scanEntries(rows: NewPerson[]): ScanEntry[] {
  return rows.map((row, id) => ({
    id,
    ...searchEntry({
      nama: row.nama ?? '',
      pasangan: row.pasangan ?? '',
      alamat: row.alamat ?? '',
      notelp: row.notelp ?? '',
    }),
  }));
}

function timeScan(entries: ScanEntry[], cari: string) {
  const keyword = keywordOf(cari);
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < SCANS; i++) {
    const started = performance.now();
    const found = entries.filter(
      (entry) => entry.text.includes(keyword.plain) || entry.text.includes(keyword.key),
    );
    const starts = found.filter((entry) => entry.namaKey.startsWith(keyword.key));
    starts.sort((a, b) => (a.namaKey < b.namaKey ? -1 : a.namaKey > b.namaKey ? 1 : a.id - b.id));
    const rest = found.filter((entry) => !entry.namaKey.startsWith(keyword.key));
    total = [...starts, ...rest].slice(0, 20).length;
    times.push(performance.now() - started);
  }
  return { ...figures(times), found: total };
}

type Target = { label: string; open(): Promise<DatabaseHandle>; cleanUp(): Promise<void> };

function sqliteTarget(): Target {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-bench-search-'));
  return {
    label: 'SQLite',
    open: async () => openSqlite(join(dir, 'bench.sqlite')),
    cleanUp: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

function postgresTarget(): Target {
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) {
    const pglite = new PGlite({ extensions: { pg_trgm } });
    return {
      label: 'PostgreSQL (PGlite)',
      open: async () => ({
        kind: 'postgres',
        db: new Kysely<Database>({ dialect: new PGliteDialect(pglite) }),
        close: async () => {},
      }),
      cleanUp: () => pglite.close(),
    };
  }
  let database: Awaited<ReturnType<typeof postgresDatabase>> | undefined;
  return {
    label: 'PostgreSQL',
    open: async () => {
      database = await postgresDatabase();
      return openPostgres({ connectionString: database.url });
    },
    cleanUp: async () => database?.drop(),
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const spread = (values: number[], show: (value: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${show(sorted[0])} / ${show(sorted[sorted.length >> 1])} / ${show(sorted[sorted.length - 1])}`;
};
const times = (value: number) => `${value.toFixed(1)}x`;

/** Whether every keyword met its goals on this database, by the median of the rounds. */
async function run(target: Target): Promise<boolean> {
  const app = await buildServer(settings, { database: await target.open() });
  try {
    const family = await registerFamily(app);
    const entries = scanEntries(await fill(app, family));
    const started = performance.now();
    const indexed = await app.repos.personSearch.fillMissing();
    const indexSeconds = (performance.now() - started) / 1000;
    // As after any bulk load: the planner's figures of the new rows (autovacuum would get there).
    if (target.label.startsWith('PostgreSQL'))
      await app.repos.transaction((tx) => sql`analyze`.execute(tx));
    console.log(
      `\n${target.label}: ${indexed + 1} persons, indexed in ${indexSeconds.toFixed(1)} s; ${ROUNDS} rounds of ${REQUESTS} requests per keyword, min / median / max`,
    );
    const rounds = KEYWORDS.map(() => ({
      p50: [] as number[],
      p99: [] as number[],
      speedup: [] as number[],
      found: 0,
    }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, { cari }] of KEYWORDS.entries()) {
        const search = await timeSearch(app, family, cari);
        const scan = timeScan(entries, cari);
        rounds[i].p50.push(search.p50);
        rounds[i].p99.push(search.p99);
        rounds[i].speedup.push(scan.p99 / search.p99);
        rounds[i].found = search.found;
      }
    }
    let isMet = true;
    for (const [i, { label, goalSpeedup }] of KEYWORDS.entries()) {
      const { p50, p99, speedup, found } = rounds[i];
      const isP99Met = median(p99) < GOAL_P99_MS;
      const isSpeedupMet = median(speedup) >= goalSpeedup;
      isMet &&= isP99Met && isSpeedupMet;
      console.log(
        `  ${label} (${found} on the first page)\n` +
          `    search p50 ${spread(p50, ms)}   p99 ${spread(p99, ms)}   goal < ${GOAL_P99_MS} ms: ${isP99Met ? 'met' : 'MISSED'}\n` +
          `    scan p99 / search p99 ${spread(speedup, times)}   goal >= ${goalSpeedup}x: ${isSpeedupMet ? 'met' : 'MISSED'}`,
      );
    }
    return isMet;
  } finally {
    await app.close();
    await target.cleanUp();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

try {
  const verdicts = [await run(sqliteTarget()), await run(postgresTarget())];
  console.log(`\nEvery goal on both databases: ${verdicts.every(Boolean) ? 'met' : 'MISSED'}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
