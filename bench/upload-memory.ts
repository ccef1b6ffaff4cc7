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
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { memoryOf, register, type Server, withServer } from './server-process.ts';

const BURSTS = (process.env.UPLOAD_BURSTS ?? '100,400').split(',').map(Number);
const SESSION_BURST = 100;
// The largest picture the store takes: one byte below 5 MiB.
const PICTURE_BYTES = 5 * 1024 * 1024 - 1;
const BUCKET = 'kelanara';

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
