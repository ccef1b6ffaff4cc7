/**
 * The copy of the tree a phone saves to read without a connection (`struktur/salin`), from a
 * family server process of its own: for 10,000 persons the compressed size and the time of the
 * whole answer as a phone receives it (gzip), the median of several requests; for 100,000
 * persons the server's resident memory before and after the answer and at its peak while it is
 * streamed, which stays near what the answer for 10,000 takes: the persons are read and written
 * a page at a time. Each figure is printed beside its goal.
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
import { freshDatabase, IS_POSTGRES, median } from './server-bench.ts';
import { memoryOf, register, resetPeak, type Server, startServer } from './server-process.ts';
import { fillFamily } from './tree-family.ts';

const TIMED_PERSONS = 10_000;
const STREAMED_PERSONS = 100_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const STREAMED_ROUNDS = 3;
const GOALS = { mb: 1.5, ms: 300, growthMib: 64 };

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

/** A server on a fresh database with one registered family of `size` persons besides the top. */
async function serverWithFamily(dir: string, size: number) {
  const database = await freshDatabase(dir, size);
  process.env.DATABASE_URL = database.url;
  const server = await startServer(dir);
  const family = await register(server);
  const handle = openDatabase(database.url);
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
  await handle.close();
  const stop = async () => {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
    await database.drop();
  };
  return { server, family, stop };
}

function persons(copy: Copy): number {
  return (JSON.parse(gunzipSync(copy.body).toString()) as { orang: unknown[] }).orang.length;
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER GOAL');

async function timedCopy(dir: string): Promise<boolean> {
  const { server, family, stop } = await serverWithFamily(dir, TIMED_PERSONS);
  try {
    const before = memoryOf(server.pid);
    resetPeak(server.pid);
    await salin(server, family);
    const growth = memoryOf(server.pid).peak - before.rss;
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
    console.log(`  server RSS peak above before the first request ${growth.toFixed(0)} MiB`);
    return mb < GOALS.mb && ms < GOALS.ms;
  } finally {
    await stop();
  }
}

async function streamedCopy(dir: string): Promise<boolean> {
  const { server, family, stop } = await serverWithFamily(dir, STREAMED_PERSONS);
  try {
    const before = memoryOf(server.pid);
    resetPeak(server.pid);
    const copy = await salin(server, family);
    const after = memoryOf(server.pid);
    // More copies after the first take no more: what one holds is given back.
    for (let round = 1; round < STREAMED_ROUNDS; round++) await salin(server, family);
    const afterMore = memoryOf(server.pid);
    const growth = afterMore.peak - before.rss;
    console.log(
      `${persons(copy)} persons, ${(copy.bytes / 1_000_000).toFixed(1)} MB compressed in ${copy.ms.toFixed(0)} ms:`,
    );
    console.log(
      `  server RSS before ${before.rss.toFixed(0)} MiB, after ${after.rss.toFixed(0)} MiB, peak ${after.peak.toFixed(0)} MiB`,
    );
    console.log(
      `  after ${STREAMED_ROUNDS} copies RSS ${afterMore.rss.toFixed(0)} MiB, peak ${afterMore.peak.toFixed(0)} MiB`,
    );
    console.log(
      `  peak above before ${growth.toFixed(0)} MiB (goal < ${GOALS.growthMib} MiB) ${verdict(growth < GOALS.growthMib)}`,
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
