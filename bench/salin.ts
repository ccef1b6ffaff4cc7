/**
 * The copy of the tree a phone saves to read without a connection (`struktur/salin`), from a
 * family server process of its own: for 10,000 persons with texts as varied as a family's, half
 * of them married, the compressed size and the time of the whole answer as a phone receives it
 * (gzip), the median of several requests; for 100,000 persons the server's resident memory
 * before and after and its peak while the copy streams, beside its peak for 10,000 in the same
 * process: the persons are read and written a page at a time, so ten times as many take little
 * more. Each figure is printed beside its goal.
 *
 *   npm run salin -w bench               (SQLite)
 *   npm run salin:postgres -w bench      (the PostgreSQL server of BENCH_DATABASE_URL or
 *                                         TEST_DATABASE_URL, a database of its own per size)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { openDatabase } from '../backend/src/db/connection.ts';
import type { Executor } from '../backend/src/db/schema/index.ts';
import { freshDatabase, IS_POSTGRES, median } from './server-bench.ts';
import { memoryOf, register, resetPeak, type Server, startServer } from './server-process.ts';
import { fillFamily } from './tree-family.ts';

const TIMED_PERSONS = 10_000;
const STREAMED_PERSONS = 100_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const STREAMED_ROUNDS = 3;
const WARM_UP_ROUNDS = 3;
/**
 * The memory goal: streamed, a copy of 100,000 persons (some 50 MB of JSON) raises the server's
 * peak little above what one of 10,000 does, whatever the young generation of V8's heap grows by
 * while the server allocates this fast.
 */
const GOALS = { mb: 1.5, ms: 300, growthMib: 48 };

type Copy = { bytes: number; ms: number; body: Buffer };

/** One copy as a phone asks for it, the bytes as they came over the wire. */
function salin(server: Server, family: { userkode: string; token: string }): Promise<Copy> {
  const body = JSON.stringify({ userkode: family.userkode });
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      `${server.url}api/struktur/salin`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${family.token}`,
          'content-type': 'application/json',
          'accept-encoding': 'gzip',
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const all = Buffer.concat(chunks);
          if (response.headers['content-encoding'] !== 'gzip') {
            reject(new Error(`not gzip: ${all.subarray(0, 200)}`));
          }
          resolve({ bytes: all.length, ms: performance.now() - start, body: all });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

const FIRST = [
  'Budi',
  'Siti',
  'Agus',
  'Dewi',
  'Slamet',
  'Sri',
  'Joko',
  'Rina',
  'Bambang',
  'Wati',
  'Hadi',
  'Yuni',
  'Eko',
  'Lestari',
  'Teguh',
  'Ratna',
  'Wahyu',
  'Endang',
  'Suharto',
  'Kartini',
];
const LAST = [
  'Santoso',
  'Wibowo',
  'Susanti',
  'Pratama',
  'Rahayu',
  'Hidayat',
  'Kusuma',
  'Setiawan',
  'Nugroho',
  'Lestari',
  'Purnomo',
  'Handayani',
  'Saputra',
  'Wijaya',
  'Sulistyo',
  'Utami',
];
const TOWNS = [
  'Sleman',
  'Bantul',
  'Klaten',
  'Solo',
  'Magelang',
  'Wonosari',
  'Kulon Progo',
  'Boyolali',
];
const WORK = ['Petani', 'Guru', 'Pedagang', 'Wiraswasta', 'PNS', 'Perawat', 'Karyawan Swasta', ''];

/** A generator of the same numbers every run, so that every run sends the same texts. */
function seeded(seed: number) {
  let state = seed;
  return (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % n;
  };
}

/**
 * Gives every person texts as varied as a family's own (names, dates, addresses, telephone
 * numbers, work, birthplaces), which compress far less than the fill's repeated ones.
 */
async function varyTexts(db: Executor, familyId: number): Promise<void> {
  const pick = seeded(familyId);
  const of = <T>(list: T[]) => list[pick(list.length)];
  const ids = await db
    .selectFrom('persons')
    .select('id')
    .where('family_id', '=', familyId)
    .execute();
  await db.transaction().execute(async (tx) => {
    for (const { id } of ids) {
      const year = 1900 + pick(110);
      const date = `${year}-${String(1 + pick(12)).padStart(2, '0')}-${String(1 + pick(28)).padStart(2, '0')}`;
      await tx
        .updateTable('persons')
        .set({
          nama: `${of(FIRST)} ${of(LAST)}`,
          alamat: `Jl. ${of(LAST)} No. ${1 + pick(200)}, ${of(TOWNS)}`,
          notelp: `08${String(pick(2 ** 31)).padStart(10, '0')}`,
          tgllahir: date,
          tglwafat: year < 1950 ? `${year + 40 + pick(40)}-0${1 + pick(9)}-1${pick(10)}` : '',
          statushidup: year < 1950 ? 'Meninggal' : 'Hidup',
          pekerjaan: of(WORK),
          tempatlahir: of(TOWNS),
        })
        .where('id', '=', id)
        .execute();
    }
  });
}

type Family = { userkode: string; token: string };

/**
 * A server on a fresh database with a registered family for each of `sizes`, of that many
 * persons besides the top.
 */
async function serverWithFamilies(dir: string, sizes: number[], isVaried: boolean) {
  const database = await freshDatabase(dir, Math.max(...sizes));
  process.env.DATABASE_URL = database.url;
  const server = await startServer(dir);
  const handle = openDatabase(database.url);
  const families: Family[] = [];
  for (const size of sizes) {
    const family = await register(server);
    const { id } = await handle.db
      .selectFrom('families')
      .select('id')
      .where('userkode', '=', family.userkode)
      .executeTakeFirstOrThrow();
    await fillFamily(handle.db, id, size);
    // Every other person married, as many are.
    const now = new Date().toISOString();
    await sql`insert into spouses
        (family_id, person_id, urutan, nama, jk, statushidup, tgllahir, asal, status, tglnikah, created_at, updated_at)
      select family_id, id, 1, 'Siti Aminah', 'Perempuan', 'Hidup', '1978-02-03',
        'putri dari Bapak Harjo, Klaten', 'menikah', '2000-05-06', ${now}, ${now}
      from persons where family_id = ${id} and seq % 2 = 0`.execute(handle.db);
    if (isVaried) await varyTexts(handle.db, id);
    families.push(family);
  }
  await handle.close();
  const stop = async () => {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
    await database.drop();
  };
  return { server, families, stop };
}

function persons(copy: Copy): number {
  return (JSON.parse(gunzipSync(copy.body).toString()) as { orang: unknown[] }).orang.length;
}

/** The answer's JSON text, unpacked, in MB. */
const textMb = (copy: Copy) => gunzipSync(copy.body).length / 1_000_000;

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER GOAL');

async function timedCopy(dir: string): Promise<boolean> {
  const { server, families, stop } = await serverWithFamilies(dir, [TIMED_PERSONS], true);
  const [family] = families;
  try {
    // A server that has run a while has compiled its paths.
    for (let round = 0; round < WARM_UP_ROUNDS; round++) await salin(server, family);
    const copies: Copy[] = [];
    for (let round = 0; round < ROUNDS; round++) copies.push(await salin(server, family));
    const mb = copies[0].bytes / 1_000_000;
    const ms = median(copies.map((c) => c.ms));
    console.log(`${persons(copies[0])} persons, ${ROUNDS} requests:`);
    console.log(
      `  compressed size ${mb.toFixed(2)} MB (goal < ${GOALS.mb} MB) ${verdict(mb < GOALS.mb)}`,
    );
    console.log(
      `  time, median ${ms.toFixed(0)} ms (goal < ${GOALS.ms} ms) ${verdict(ms < GOALS.ms)}`,
    );
    return mb < GOALS.mb && ms < GOALS.ms;
  } finally {
    await stop();
  }
}

/** The peak resident memory while `rounds` copies of `family` are sent, and the last copy. */
async function peakWhile(server: Server, family: Family, rounds: number) {
  resetPeak(server.pid);
  let copy = await salin(server, family);
  for (let round = 1; round < rounds; round++) copy = await salin(server, family);
  return { copy, peak: memoryOf(server.pid).peak };
}

/**
 * The same server sends a family of TIMED_PERSONS and one of STREAMED_PERSONS: streamed, ten
 * times the persons take no more memory beyond what the young generation of the heap grows by.
 */
async function streamedCopy(dir: string): Promise<boolean> {
  const { server, families, stop } = await serverWithFamilies(
    dir,
    [TIMED_PERSONS, STREAMED_PERSONS],
    false,
  );
  const [small, large] = families;
  try {
    const before = memoryOf(server.pid);
    const smallPeak = await peakWhile(server, small, STREAMED_ROUNDS);
    const largePeak = await peakWhile(server, large, STREAMED_ROUNDS);
    const after = memoryOf(server.pid);
    const { copy } = largePeak;
    const growth = largePeak.peak - smallPeak.peak;
    console.log(
      `${persons(copy)} persons, ${textMb(copy).toFixed(0)} MB of JSON, ${(copy.bytes / 1_000_000).toFixed(1)} MB compressed, in ${copy.ms.toFixed(0)} ms:`,
    );
    console.log(
      `  server RSS before ${before.rss.toFixed(0)} MiB, after ${after.rss.toFixed(0)} MiB; peak while ${STREAMED_ROUNDS} copies are sent: ${smallPeak.peak.toFixed(0)} MiB for ${persons(smallPeak.copy)} persons, ${largePeak.peak.toFixed(0)} MiB for ${persons(copy)}`,
    );
    console.log(
      `  peak for ten times the persons ${growth.toFixed(0)} MiB higher (goal < ${GOALS.growthMib} MiB) ${verdict(growth < GOALS.growthMib)}`,
    );
    return growth < GOALS.growthMib;
  } finally {
    await stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'kelanara-bench-salin-'));
try {
  console.log(`struktur/salin on ${IS_POSTGRES ? 'PostgreSQL' : 'SQLite'}`);
  const timed = await timedCopy(join(dir, 'timed'));
  const streamed = await streamedCopy(join(dir, 'streamed'));
  if (!timed || !streamed) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
