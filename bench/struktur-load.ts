/**
 * "struktur/load" on a family of 100,000 persons, side by side with two bare Fastify handlers
 * that answer from memory: one that serializes the answer as an object on every request, and one
 * that sends the very bytes the family server sends. First with answers the server keeps (200
 * persons walked across), then with answers it cannot keep (11,000 persons in turn, more than its
 * cache holds, so each is read from the database); then the dashboard and a level page.
 *
 *   npx tsx bench/struktur-load.ts              SQLite (or: npm run bench -w bench)
 *   npx tsx bench/struktur-load.ts --postgres   PostgreSQL at BENCH_DATABASE_URL, else
 *                                               TEST_DATABASE_URL (npm run bench:postgres -w bench)
 *
 * On PostgreSQL the run makes a database of its own on that server and drops it at the end.
 * BENCH_SECONDS and BENCH_ROUNDS set the length and number of the measured runs (5 s, 3 rounds,
 * the servers in turn); each row prints min/median/max over the rounds beside its goal. Everything runs on 127.0.0.1; each server runs in a process of its own,
 * so the load generator does not share its thread, and reports the CPU time it used.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import autocannon, { type Request, type Result } from 'autocannon';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import { countInGenerations } from '../backend/src/db/generations.ts';
import { migrateToLatest } from '../backend/src/db/migrate.ts';
import type { NewPerson } from '../backend/src/db/schema/index.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { postgresDatabase } from './server-bench.ts';

const PERSONS = 100_000;
const CHILDREN = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 10;
const LOAD_PATH = '/api/struktur/load';
/** The least share of the bare handler's throughput: answers kept, answers read. */
const GOALS = { cached: 0.66, uncached: 0.5 };
/** Sequential requests per round of the dashboard and the level pages, and their goal. */
const READS_PER_ROUND = 50;
const READ_GOAL_MS = 3;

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

/**
 * Registers a family through the API, then adds persons in bulk until the tree holds PERSONS, as
 * the app would have added them: numbered in the family, linked to their parents and counted in
 * their generations, so that the dashboard answers for the whole family.
 */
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
  // Breadth first: every person gets CHILDREN children until the family is full. The top
  // person, registered first, is number 1.
  const queue: { kode: string; level: number }[] = [{ kode: '1', level: 1 }];
  const rows: (NewPerson & { seq: number; level: number })[] = [];
  const lastChild = new Map<string, number>();
  for (let head = 0; rows.length + 1 < PERSONS; head++) {
    const parent = queue[head];
    for (let n = 1; n <= CHILDREN && rows.length + 1 < PERSONS; n++) {
      const kode = `${parent.kode}.${n}`;
      queue.push({ kode, level: parent.level + 1 });
      lastChild.set(parent.kode, n);
      rows.push({
        family_id: row.id,
        kode,
        level: parent.level + 1,
        parent_kode: parent.kode,
        urutan: n,
        seq: rows.length + 2,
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
    const top = await tx
      .updateTable('persons')
      .set({ last_child_number: lastChild.get('1') ?? 0 })
      .where('family_id', '=', row.id)
      .where('kode', '=', '1')
      .returning('id')
      .executeTakeFirstOrThrow();
    const ids = new Map([['1', top.id]]);
    // Parents come before their children, so each parent's id is known when they go in.
    for (let start = 0; start < rows.length; start += 1000) {
      const chunk = rows.slice(start, start + 1000).map((person) => ({
        ...person,
        parent_id: ids.get(person.parent_kode ?? '') ?? null,
        last_child_number: lastChild.get(person.kode) ?? 0,
      }));
      const inserted = await tx
        .insertInto('persons')
        .values(chunk)
        .returning(['id', 'kode'])
        .execute();
      for (const { id, kode } of inserted) ids.set(kode, id);
    }
    await tx
      .updateTable('families')
      .set({ last_person_seq: PERSONS })
      .where('id', '=', row.id)
      .execute();
    await countInGenerations(rows, tx);
  });
  // What autovacuum does after a bulk load: planner statistics and the visibility map.
  if (!databaseUrl.endsWith('.sqlite')) await sql`vacuum analyze`.execute(db);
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

/**
 * The answers the family server gave, one line per person: its code, a tab, the answer's JSON
 * (which holds no line break: JSON writes one inside a text as "\n").
 */
function readAnswers(file: string): Map<string, string> {
  const answers = new Map<string, string>();
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const tab = line.indexOf('\t');
    if (tab > 0) answers.set(line.slice(0, tab), line.slice(tab + 1));
  }
  return answers;
}

function writeAnswers(file: string, answers: Map<string, string>): void {
  writeFileSync(file, [...answers].map(([kode, json]) => `${kode}\t${json}`).join('\n'));
}

/** As the bench first measured it: the answer as an object, serialized on every request. */
async function serveBareObject(answersFile: string): Promise<void> {
  const answers = new Map(
    [...readAnswers(answersFile)].map(([kode, json]) => [kode, JSON.parse(json)]),
  );
  const app = Fastify({ logger: false });
  app.post<{ Body: { kode: string } }>(LOAD_PATH, async (request) =>
    answers.get(request.body.kode),
  );
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  answerParent(() => app.close());
  process.stdout.write(`listening ${address}\n`);
}

/** The family server's answer for the code asked, byte for byte: the least a handler can do. */
async function serveBareBytes(answersFile: string): Promise<void> {
  const answers = readAnswers(answersFile);
  const app = Fastify({ logger: false });
  app.post<{ Body: { kode: string } }>(LOAD_PATH, (request, reply) => {
    reply.type('application/json; charset=utf-8').send(answers.get(request.body.kode));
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** "min/median/max" of the rounds' figures. */
function spread(values: number[], digits: number): string {
  const low = Math.min(...values).toFixed(digits);
  const high = Math.max(...values).toFixed(digits);
  return `${low}/${median(values).toFixed(digits)}/${high}`;
}

/** The median time of READS_PER_ROUND sequential requests per round, after a few unmeasured. */
async function timeSequential(send: () => Promise<Record<string, unknown>>): Promise<number[]> {
  for (let i = 0; i < 5; i++) await send();
  const medians: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const times: number[] = [];
    for (let i = 0; i < READS_PER_ROUND; i++) {
      const start = performance.now();
      const body = await send();
      times.push(performance.now() - start);
      if (body.status !== 200) throw new Error(`answer ${JSON.stringify(body).slice(0, 200)}`);
    }
    medians.push(median(times));
  }
  return medians;
}

function readRow(label: string, medians: number[]): string {
  const verdict = median(medians) < READ_GOAL_MS ? 'met' : 'MISSED';
  return `  ${label.padEnd(42)} ${spread(medians, 2)} ms (min/median/max of ${ROUNDS} rounds' medians; goal < ${READ_GOAL_MS} ms: ${verdict})`;
}

type Run = { rps: number; p99: number; cpuPerRequest: number };

/**
 * What autocannon sends: either each connection walks the bodies from the first, or all of them
 * take the next body in one shared turn, so that no two requests close together ask the same.
 */
type Load = { body: string }[] | { inTurn: string[] };

function requestsOf(load: Load) {
  if (Array.isArray(load)) return load;
  let next = 0;
  return [
    {
      setupRequest: (request: Request) => {
        request.body = load.inTurn[next++ % load.inTurn.length];
        return request;
      },
    },
  ];
}

async function hammer(server: Server, load: Load, token: string, seconds: number): Promise<Run> {
  const cpuBefore = await server.cpu();
  const result: Result = await autocannon({
    url: `${server.url}${LOAD_PATH}`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    requests: requestsOf(load),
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

/** Codes of `count` persons that have children, walking the breadth-first family from level 2. */
function parentCodes(count: number, from: number): { level: number; kode: string }[] {
  const codes: { level: number; kode: string }[] = [];
  let level = [{ level: 1, kode: '1' }];
  while (codes.length < count) {
    level = level.flatMap(({ level, kode }) =>
      Array.from({ length: CHILDREN }, (_, n) => ({ level: level + 1, kode: `${kode}.${n + 1}` })),
    );
    if (level[0].level >= from) codes.push(...level.slice(0, count - codes.length));
  }
  return codes;
}

/**
 * Runs the servers in turn for ROUNDS rounds (taking turns spreads whatever else the machine
 * does over the servers alike) and prints each beside the bare handler that sends the same bytes,
 * the last server being the family server.
 */
async function compare(
  title: string,
  servers: { name: string; server: Server }[],
  load: Load,
  token: string,
  goal: number,
): Promise<void> {
  for (const { server } of servers) await hammer(server, load, token, 2);
  const runs: Run[][] = servers.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, { server }] of servers.entries()) {
      runs[i].push(await hammer(server, load, token, SECONDS));
    }
  }
  console.log(title);
  for (const [i, { name }] of servers.entries()) {
    console.log(`  ${name.padEnd(33)}${describe(medianRun(runs[i]))}`);
  }
  const real = runs[runs.length - 1];
  for (const [i, { name }] of servers.slice(0, -1).entries()) {
    // Each round's runs ran back to back: their ratio is what the machine's other work moves least.
    const ratios = real.map((run, round) => run.rps / runs[i][round].rps);
    const byCpu = real.map((run, round) => runs[i][round].cpuPerRequest / run.cpuPerRequest);
    const isBytes = name.includes('same bytes');
    const verdict = median(ratios) >= goal ? 'met' : 'MISSED';
    console.log(
      `  ratio to the ${name}: ${spread(ratios, 2)} (min/median/max of ${ROUNDS} rounds)${isBytes ? `; goal at least ${goal}: ${verdict}` : ''}; by CPU time per request ${spread(byCpu, 2)}`,
    );
  }
}

/** Every answer of `codes`, asked a few at a time. */
async function answersOf(url: string, token: string, bodies: Map<string, string>) {
  const answers = new Map<string, string>();
  const codes = [...bodies.keys()];
  for (let start = 0; start < codes.length; start += CONNECTIONS) {
    const chunk = codes.slice(start, start + CONNECTIONS);
    const texts = await Promise.all(
      chunk.map((kode) => postText(url, LOAD_PATH, token, bodies.get(kode) ?? '')),
    );
    for (const [i, kode] of chunk.entries()) answers.set(kode, texts[i]);
  }
  return answers;
}

async function main(onPostgres: boolean): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-bench-'));
  const children: ChildProcess[] = [];
  let dropDatabase = async () => {};
  try {
    let databaseUrl = join(dir, 'bench.sqlite');
    if (onPostgres) {
      const database = await postgresDatabase();
      databaseUrl = database.url;
      dropDatabase = database.drop;
    }
    const label = onPostgres ? 'PostgreSQL' : 'SQLite';
    const start = performance.now();
    const family = await buildFamily(databaseUrl);
    console.log(
      `family of ${PERSONS} persons built in ${label} in ${((performance.now() - start) / 1000).toFixed(1)} s`,
    );

    const real = await startChild('serve-family', databaseUrl);
    children.push(real.child);
    const bodyOf = ({ level, kode }: { level: number; kode: string }) =>
      JSON.stringify({ level, kode, userkode: family.userkode });
    // Persons of levels 1 to 4 all have CHILDREN children; the kept answers walk across 200 of
    // them, the read ones across every person of levels 4 and 5 (11,000, some of the last
    // without children), more than the server keeps.
    const kept: { level: number; kode: string }[] = [];
    for (let a = 1; a <= 10; a++) {
      for (let b = 1; b <= 10; b++) {
        kept.push({ level: 3, kode: `1.${a}.${b}` });
        kept.push({ level: 4, kode: `1.${a}.${b}.${((a + b) % 10) + 1}` });
      }
    }
    const read = parentCodes(11_000, 4);
    const bodies = new Map([...kept, ...read].map((person) => [person.kode, bodyOf(person)]));
    const answers = await answersOf(real.url, family.token, bodies);
    const sample = JSON.parse(answers.get(kept[0].kode) ?? '{}') as Record<string, unknown>;
    if ((sample.dataChild as unknown[]).length !== CHILDREN) throw new Error('unexpected tree');
    const answersFile = join(dir, 'answers.txt');
    writeAnswers(answersFile, answers);
    const bareObject = await startChild('serve-bare-object', answersFile);
    children.push(bareObject.child);
    const bareBytes = await startChild('serve-bare-bytes', answersFile);
    children.push(bareBytes.child);
    for (const person of [kept[0], read[read.length - 1]]) {
      const bare = await postText(bareBytes.url, LOAD_PATH, family.token, bodyOf(person));
      if (bare !== answers.get(person.kode)) {
        throw new Error('the bare handler does not send the same bytes');
      }
    }
    const sizes = [...answers.values()].map((json) => Buffer.byteLength(json));

    const bytes = { name: 'bare handler, same bytes', server: bareBytes };
    const familyServer = { name: `family server, ${label}`, server: real };
    await compare(
      `"struktur/load" on ${label}, answers kept: ${kept.length} persons, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, answer of ${Buffer.byteLength(answers.get(kept[0].kode) ?? '')} bytes (medians)`,
      [{ name: 'bare handler, object', server: bareObject }, bytes, familyServer],
      kept.map((person) => ({ body: bodies.get(person.kode) ?? '' })),
      family.token,
      GOALS.cached,
    );
    await compare(
      `"struktur/load" on ${label}, answers read: ${read.length} persons in turn, answers of ${Math.min(...sizes)}-${Math.max(...sizes)} bytes (medians)`,
      [bytes, familyServer],
      { inTurn: read.map((person) => bodies.get(person.kode) ?? '') },
      family.token,
      GOALS.uncached,
    );

    const dashboard = () =>
      post(real.url, '/api/home/dashboard', family.token, {
        userkode: family.userkode,
        logdevice: family.device,
      });
    const first = await dashboard();
    if (first.totAll !== PERSONS) throw new Error(`dashboard counts ${first.totAll} persons`);
    console.log(
      `sequential requests, ${READS_PER_ROUND} per round (dashboard: totAll ${first.totAll}, ${(first.totLev as unknown[]).length} generations)`,
    );
    console.log(readRow('"home/dashboard"', await timeSequential(dashboard)));
    for (const offset of [0, 80_000]) {
      const page = () =>
        post(real.url, '/api/home/listlevel', family.token, {
          userkode: family.userkode,
          level: 6,
          limit: 20,
          offset,
        });
      const medians = await timeSequential(page);
      console.log(readRow(`"home/listlevel" level 6, 20 from ${offset}`, medians));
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
