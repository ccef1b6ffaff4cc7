/**
 * "struktur/load" on a family of 100,000 persons, side by side with two bare Fastify handlers
 * that answer from memory: one that serializes the answer as an object on every request, and one
 * that sends the very bytes the family server sends; then the dashboard and a level page.
 *
 *   npx tsx bench/struktur-load.ts              SQLite (or: npm run bench -w bench)
 *   npx tsx bench/struktur-load.ts --postgres   PostgreSQL at BENCH_DATABASE_URL, else
 *                                               TEST_DATABASE_URL (npm run bench:postgres -w bench)
 *
 * On PostgreSQL the run makes a database of its own on that server and drops it at the end.
 * BENCH_SECONDS and BENCH_ROUNDS set the length and number of the measured runs (5 s, 3 rounds,
 * the servers in turn). Everything runs on 127.0.0.1; each server runs in a process of its own,
 * so the load generator does not share its thread, and reports the CPU time it used.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import autocannon, { type Result } from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import { migrateToLatest } from '../backend/src/db/migrate.ts';
import type { NewPerson } from '../backend/src/db/schema/index.ts';
import { loadSettings } from '../backend/src/settings.ts';

const PERSONS = 100_000;
const CHILDREN = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 10;
const GOAL = 0.66;
const LOAD_PATH = '/api/struktur/load';

type Family = { userkode: string; token: string; device: string };

function settingsFor(databaseUrl: string) {
  return {
    ...loadSettings({
      DATABASE_URL: databaseUrl,
      // The photo store's folder beside the SQLite file; PostgreSQL keeps photos itself.
      DATA_DIR: databaseUrl.startsWith('postgres') ? tmpdir() : dirname(databaseUrl),
      LOG_LEVEL: 'warn',
      HOST: '127.0.0.1',
      PORT: '0',
    }),
    // Registration only: the hash cost is not what is measured.
    passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
  };
}

/** Registers a family through the API, then adds persons in bulk until the tree holds PERSONS. */
async function buildFamily(databaseUrl: string): Promise<Family> {
  const app = await buildServer(settingsFor(databaseUrl));
  const device = 'bench-device-0001';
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
      device,
    },
  });
  await app.close();
  const body = answer.json();
  const family = { userkode: body.keluarga.userkode, token: body.token, device };

  const { db, close } = openDatabase(databaseUrl);
  await migrateToLatest(db);
  const row = await db
    .selectFrom('families')
    .select('id')
    .where('userkode', '=', family.userkode)
    .executeTakeFirstOrThrow();
  const now = new Date().toISOString();
  // Breadth first: every person gets CHILDREN children until the family is full.
  const queue: { kode: string; level: number }[] = [{ kode: '1', level: 1 }];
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
        nama: `Anggota Keluarga ${kode}`,
        pasangan: n % 2 ? 'Siti Aminah' : '',
        alamat: `Jl. Melati No. ${n}, Sleman, Yogyakarta`,
        notelp: `0812${String(rows.length).padStart(8, '0')}`,
        jk: n % 2 ? 'Laki-Laki' : 'Perempuan',
        statushidup: 'Hidup',
        tgllahir: '1975-07-15',
        foto: '',
        created_at: now,
        updated_at: now,
      });
    }
  }
  await db.transaction().execute(async (tx) => {
    for (let start = 0; start < rows.length; start += 1000) {
      await tx
        .insertInto('persons')
        .values(rows.slice(start, start + 1000))
        .execute();
    }
  });
  await close();
  return family;
}

type Server = {
  url: string;
  child: ChildProcess;
  /** CPU time the server process has used so far, in microseconds. */
  cpu(): Promise<number>;
};

/** Starts this file again in a child process in the given role; resolves once it listens. */
async function startChild(role: string, arg: string): Promise<Server> {
  // BENCH_PROFILE=<folder>: the family server writes a CPU profile there when it ends.
  const profile = process.env.BENCH_PROFILE;
  const flags =
    role === 'serve-family' && profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(
    process.execPath,
    [...process.execArgv, ...flags, new URL(import.meta.url).pathname, role, arg],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const waiting: ((micros: number) => void)[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${role} ended early (${code})`)));
    lines.on('line', (line) => {
      const listening = /^listening (\S+)$/.exec(line);
      if (listening) resolve(listening[1]);
      const cpu = /^cpu (\d+)$/.exec(line);
      if (cpu) waiting.shift()?.(Number(cpu[1]));
    });
  });
  const cpu = () =>
    new Promise<number>((resolve) => {
      waiting.push(resolve);
      child.stdin?.write('cpu\n');
    });
  return { url, child, cpu };
}

/** The child's side: "cpu" on standard input asks for its CPU time; the input's end ends it. */
function answerParent(close: () => Promise<unknown>): void {
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'cpu') return;
    const { user, system } = process.cpuUsage();
    process.stdout.write(`cpu ${user + system}\n`);
  });
  process.stdin.on('end', () => close().then(() => process.exit(0)));
}

async function serveFamily(databaseUrl: string): Promise<void> {
  const app = await buildServer(settingsFor(databaseUrl));
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  answerParent(() => app.close());
  process.stdout.write(`listening ${address}\n`);
}

/** As the bench first measured it: the answer as an object, serialized on every request. */
async function serveBareObject(payloadFile: string): Promise<void> {
  const payload = JSON.parse(readFileSync(payloadFile, 'utf8'));
  const app = Fastify({ logger: false });
  app.post(LOAD_PATH, async () => payload);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  answerParent(() => app.close());
  process.stdout.write(`listening ${address}\n`);
}

/** The family server's answer byte for byte, kept as one text: the least a handler can do. */
async function serveBareBytes(payloadFile: string): Promise<void> {
  const payload = readFileSync(payloadFile, 'utf8');
  const app = Fastify({ logger: false });
  app.post(LOAD_PATH, (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(payload);
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  answerParent(() => app.close());
  process.stdout.write(`listening ${address}\n`);
}

async function post(url: string, path: string, token: string, body: unknown) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json() as Promise<Record<string, unknown>>;
}

async function postText(url: string, path: string, token: string, body: string) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Median and p99 of `runs` sequential requests, after a few unmeasured ones. */
async function timeSequential(runs: number, send: () => Promise<Record<string, unknown>>) {
  for (let i = 0; i < 5; i++) await send();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const body = await send();
    times.push(performance.now() - start);
    if (body.status !== 200) throw new Error(`answer ${JSON.stringify(body).slice(0, 200)}`);
  }
  times.sort((a, b) => a - b);
  return `median ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`;
}

type Run = { rps: number; p99: number; cpuPerRequest: number };

async function hammer(
  server: Server,
  requests: { body: string }[],
  token: string,
  seconds: number,
): Promise<Run> {
  const cpuBefore = await server.cpu();
  const result: Result = await autocannon({
    url: `${server.url}${LOAD_PATH}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    requests,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
  });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `failed requests: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
  }
  const cpu = (await server.cpu()) - cpuBefore;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    cpuPerRequest: cpu / result.requests.total,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of each figure over the rounds. */
function medianRun(runs: Run[]): Run {
  return {
    rps: median(runs.map((r) => r.rps)),
    p99: median(runs.map((r) => r.p99)),
    cpuPerRequest: median(runs.map((r) => r.cpuPerRequest)),
  };
}

function describe(run: Run): string {
  const rps = run.rps.toFixed(0).padStart(6);
  const cpu = run.cpuPerRequest.toFixed(0).padStart(4);
  return `${rps} req/s   p99 ${run.p99.toFixed(1).padStart(5)} ms   ${cpu} µs CPU per request`;
}

/** A database of its own on the PostgreSQL server of `url`, dropped by `drop`. */
async function postgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kelanara_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.href,
    drop: async () => {
      const again = new pg.Client({ connectionString: url });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

async function main(onPostgres: boolean): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-bench-'));
  const children: ChildProcess[] = [];
  let dropDatabase = async () => {};
  try {
    let databaseUrl = join(dir, 'bench.sqlite');
    if (onPostgres) {
      const serverUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
      if (!serverUrl) throw new Error('--postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
      const database = await postgresDatabase(serverUrl);
      databaseUrl = database.url;
      dropDatabase = database.drop;
    }
    const label = onPostgres ? 'PostgreSQL' : 'SQLite';
    let start = performance.now();
    const family = await buildFamily(databaseUrl);
    console.log(
      `family of ${PERSONS} persons built in ${label} in ${((performance.now() - start) / 1000).toFixed(1)} s`,
    );

    const real = await startChild('serve-family', databaseUrl);
    children.push(real.child);
    // Persons of levels 1 to 4 all have CHILDREN children; the load walks across 200 of them.
    const kodes: { level: number; kode: string }[] = [];
    for (let a = 1; a <= 10; a++) {
      for (let b = 1; b <= 10; b++) {
        kodes.push({ level: 3, kode: `1.${a}.${b}` });
        kodes.push({ level: 4, kode: `1.${a}.${b}.${((a + b) % 10) + 1}` });
      }
    }
    const requests = kodes.map(({ level, kode }) => ({
      body: JSON.stringify({ level, kode, userkode: family.userkode }),
    }));
    const sampleText = await postText(real.url, LOAD_PATH, family.token, requests[0].body);
    const sample = JSON.parse(sampleText) as Record<string, unknown>;
    if ((sample.dataChild as unknown[]).length !== CHILDREN) throw new Error('unexpected tree');
    const payloadFile = join(dir, 'payload.json');
    writeFileSync(payloadFile, sampleText);
    const bareObject = await startChild('serve-bare-object', payloadFile);
    children.push(bareObject.child);
    const bareBytes = await startChild('serve-bare-bytes', payloadFile);
    children.push(bareBytes.child);
    if ((await postText(bareBytes.url, LOAD_PATH, family.token, requests[0].body)) !== sampleText) {
      throw new Error('the bare handler does not send the same bytes');
    }

    console.log(
      `"struktur/load" on ${label}, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, answer of ${sampleText.length} bytes (medians)`,
    );
    const servers = [bareObject, bareBytes, real];
    for (const server of servers) await hammer(server, requests, family.token, 2);
    // Taking turns spreads whatever else the machine does over the servers alike.
    const runs: Run[][] = servers.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, server] of servers.entries()) {
        runs[i].push(await hammer(server, requests, family.token, SECONDS));
      }
    }
    const [objectRun, bytesRun, realRun] = runs.map(medianRun);
    console.log(`  bare Fastify, object from memory  ${describe(objectRun)}`);
    console.log(`  bare Fastify, same bytes          ${describe(bytesRun)}`);
    console.log(`  family server, ${label.padEnd(19)}${describe(realRun)}`);
    for (const [name, bare, bareRuns] of [
      ['same bytes', bytesRun, runs[1]],
      ['object', objectRun, runs[0]],
    ] as const) {
      const ratio = realRun.rps / bare.rps;
      const byCpu = bare.cpuPerRequest / realRun.cpuPerRequest;
      const goal =
        name === 'same bytes'
          ? ` (goal at least ${GOAL})${ratio >= GOAL ? '' : '  BELOW GOAL'}`
          : '';
      console.log(
        `  ratio to the bare handler, ${name}: ${ratio.toFixed(2)}${goal}; by CPU time per request ${byCpu.toFixed(2)}`,
      );
      // Each round's runs ran back to back: their ratios show how much the machine's other work
      // moved the figures while this ran.
      const roundRatios = runs[2].map((r, i) => r.rps / bareRuns[i].rps);
      console.log(
        `    per round: ${roundRatios.map((r, i) => `${bareRuns[i].rps.toFixed(0)}/${runs[2][i].rps.toFixed(0)} req/s ${r.toFixed(2)}`).join(', ')}`,
      );
    }

    start = performance.now();
    const dashboard = () =>
      post(real.url, '/api/home/dashboard', family.token, {
        userkode: family.userkode,
        logdevice: family.device,
      });
    const first = await dashboard();
    console.log(
      `"home/dashboard" (totAll ${first.totAll}, ${(first.totLev as unknown[]).length} generations)`,
    );
    console.log(`  ${await timeSequential(50, dashboard)}`);
    for (const offset of [0, 80_000]) {
      const page = () =>
        post(real.url, '/api/home/listlevel', family.token, {
          userkode: family.userkode,
          level: 6,
          limit: 20,
          offset,
        });
      console.log(`"home/listlevel" level 6, 20 persons from offset ${offset}`);
      console.log(`  ${await timeSequential(50, page)}`);
    }
  } finally {
    // A closed standard input asks a server to end by itself, so a profile gets written.
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.stdin?.end();
          }),
      ),
    );
    await dropDatabase();
    rmSync(dir, { recursive: true, force: true });
  }
}

const ROLES: Record<string, (arg: string) => Promise<void>> = {
  'serve-family': serveFamily,
  'serve-bare-object': serveBareObject,
  'serve-bare-bytes': serveBareBytes,
};

const [role, arg] = process.argv.slice(2);
const run = ROLES[role] ? ROLES[role](arg) : main(process.argv.includes('--postgres'));
run.catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
