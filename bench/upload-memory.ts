/**
 * The family server's memory under bursts of 5 MiB photo uploads: 100 and 400 parallel uploads
 * without a session, then 100 parallel uploads with a session, all of one name, then each of a
 * name of its own. Prints the server's resident memory before each burst, its peak since it
 * started and what is left after.
 *
 *   npx tsx bench/upload-memory.ts            (or: npm run bench:upload -w bench)
 *
 * The server is a real process of its own (`backend/src/server.ts`) on a fresh data folder, on
 * SQLite unless DATABASE_URL names a PostgreSQL database. UPLOAD_BURSTS sets the sizes of the
 * bursts without a session ("100,400").
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../backend/src/server.ts', import.meta.url));
const BURSTS = (process.env.UPLOAD_BURSTS ?? '100,400').split(',').map(Number);
const SESSION_BURST = 100;
// The largest picture the store takes: one byte below 5 MiB.
const PICTURE_BYTES = 5 * 1024 * 1024 - 1;
const BUCKET = 'kelanara';

type Server = { url: string; child: ChildProcess; pid: number };

async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      KELANARA_EXIT_WITH_PARENT: '1',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server ended early (${code})`)));
    lines.on('line', (line) => {
      const ready = /^Kelanara siap di (\S+)$/.exec(line);
      if (ready) resolve(ready[1].replace('localhost', '127.0.0.1'));
    });
  });
  return { url, child, pid: child.pid as number };
}

/** Resident memory now and at its peak since the process started, in MiB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** A one-shot upload as the Firebase SDK frames it: JSON metadata, then the picture. */
function relatedBody(name: string, picture: Buffer): { body: Buffer; contentType: string } {
  const boundary = randomBytes(12).toString('hex');
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return { body, contentType: `multipart/related; boundary=${boundary}` };
}

const agent = new Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });

/** Sends the upload and resolves with the answer's status, or the error's code. */
function upload(
  server: Server,
  name: string,
  framed: ReturnType<typeof relatedBody>,
  token?: string,
) {
  return new Promise<string>((resolve) => {
    const sent = request(
      `${server.url}v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': framed.contentType,
          'content-length': framed.body.length,
          'x-goog-upload-protocol': 'multipart',
          ...(token ? { authorization: `Firebase ${token}` } : {}),
        },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(String(answer.statusCode)));
        answer.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
      },
    );
    sent.on('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    sent.end(framed.body);
  });
}

function tally(outcomes: string[]): string {
  const counts = new Map<string, number>();
  for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
  return [...counts].map(([outcome, count]) => `${count}× ${outcome}`).join(', ');
}

const mib = (value: number) => `${value.toFixed(0).padStart(5)} MiB`;

/** Sends `count` uploads at once and prints the server's memory around them. */
async function burst(server: Server, label: string, count: number, send: () => Promise<string>) {
  // A moment for the collector, so that "before" is the resting figure.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const before = memoryOf(server.pid).rss;
  const started = performance.now();
  const outcomes = await Promise.all(Array.from({ length: count }, send));
  const seconds = (performance.now() - started) / 1000;
  const peak = memoryOf(server.pid).peak;
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const after = memoryOf(server.pid).rss;
  console.log(
    `${label.padEnd(28)} before ${mib(before)}   peak ${mib(peak)}   after ${mib(after)}` +
      `   ${seconds.toFixed(1)} s   ${tally(outcomes)}`,
  );
}

async function register(server: Server): Promise<{ userkode: string; token: string }> {
  const answer = await fetch(`${server.url}api/pralogin/daftar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'Mbah Karto',
      email: 'karto@contoh.co.id',
      notelp: '081234567890',
      password: 'rahasia-admin',
      password2: 'rahasia-admin',
      keluarga: 'Keluarga Besar Karto',
      alamat: 'Yogyakarta',
      keterangan: '',
      device: `bench-${randomBytes(6).toString('hex')}`,
    }),
  });
  const body = (await answer.json()) as { keluarga: { userkode: string }; token: string };
  return { userkode: body.keluarga.userkode, token: body.token };
}

/** Runs `work` against a server process of its own, on a data folder of its own. */
async function withServer(work: (server: Server) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-bench-upload-'));
  let server: Server | null = null;
  try {
    server = await startServer(dataDir);
    await work(server);
  } finally {
    if (server) {
      const { child } = server;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const picture = randomBytes(PICTURE_BYTES);
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(`parallel 5 MiB uploads, each burst on a fresh server process (${database})`);
  const strangerName = 'foto_kelanara/kelanara__ABCDEFGH_1.jpg';
  const stranger = relatedBody(strangerName, picture);
  for (const count of BURSTS) {
    await withServer((server) =>
      burst(server, `${count} without a session`, count, () =>
        upload(server, strangerName, stranger),
      ),
    );
  }
  await withServer(async (server) => {
    const family = await register(server);
    const name = `foto_kelanara/kelanara__${family.userkode}_${Date.now()}.jpg`;
    const own = relatedBody(name, picture);
    await burst(server, `${SESSION_BURST} with a session, one name`, SESSION_BURST, () =>
      upload(server, name, own, family.token),
    );
    let count = 0;
    await burst(server, `${SESSION_BURST} with a session, own names`, SESSION_BURST, () => {
      count += 1;
      const ownName = `foto_kelanara/kelanara__${family.userkode}_${Date.now()}${count}.jpg`;
      return upload(server, ownName, relatedBody(ownName, picture), family.token);
    });
  });
  agent.destroy();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
