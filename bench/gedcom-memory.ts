/**
 * The family server's memory while it reads GEDCOM uploads of the largest size it takes (20 MB):
 * one file imported, then ten sent at once for their roots, then ten at once by a member who has
 * not passed the admin check (refused before their bodies are read). Prints the peak resident
 * memory above the resting figure for each, beside its goal.
 *
 *   npx tsx bench/gedcom-memory.ts            (or: npm run gedcom-memory -w bench)
 *
 * The server is a real process of its own on a fresh data folder, on SQLite unless DATABASE_URL
 * names a PostgreSQL database.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { memoryOf, register, resetPeak, type Server, withServer } from './server-process.ts';

const FILE_BYTES = 20 * 1024 * 1024;
const PARALLEL = 10;
const GOALS = { one: 250, ten: 400 };

/**
 * A GEDCOM file of just under 20 MB: a family of a few thousand persons, each with the notes,
 * places and dates a program's export carries, every family with four children.
 */
function familyFile(): Buffer {
  const lines = ['0 HEAD', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8'];
  const note = 'Catatan keluarga tentang sawah, rumah dan perantauan. '.repeat(4);
  const persons: string[][] = [];
  let size = 200;
  for (let n = 1; size < FILE_BYTES - 2000; n++) {
    const parentFamily = n === 1 ? null : Math.floor((n - 2) / 4) + 1;
    const record = [
      `0 @I${n}@ INDI`,
      `1 NAME Anggota /Karto ${n}/`,
      `1 SEX ${n % 2 ? 'M' : 'F'}`,
      '1 BIRT',
      `2 DATE ${1 + (n % 28)} JAN ${1900 + (n % 100)}`,
      '2 PLAC Sleman, Yogyakarta',
      '1 OCCU Petani',
      `1 NOTE ${note}`,
      `2 CONT ${note}`,
      `1 FAMS @F${n}@`,
      ...(parentFamily ? [`1 FAMC @F${parentFamily}@`] : []),
      `0 @F${n}@ FAM`,
      `1 HUSB @I${n}@`,
      ...[1, 2, 3, 4].map((k) => `1 CHIL @I${4 * (n - 1) + 1 + k}@`),
    ];
    size += record.join('\n').length + 1;
    persons.push(record);
  }
  return Buffer.from([...lines, ...persons.flat(), '0 TRLR', ''].join('\n'));
}

function form(fields: Record<string, string>, file: Buffer): { body: Buffer; type: string } {
  const boundary = randomBytes(12).toString('hex');
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const body = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="keluarga.ged"\r\ncontent-type: application/octet-stream\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

async function send(
  server: Server,
  path: string,
  token: string,
  body: { body: Buffer; type: string },
) {
  const answer = await fetch(`${server.url}api/gedcom/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': body.type },
    body: new Uint8Array(body.body),
  });
  const json = (await answer.json()) as { status: number; message?: string };
  return json.status === 200 ? '200' : `${json.status} ${json.message}`;
}

async function postJson(server: Server, path: string, body: unknown, token: string) {
  const answer = await fetch(`${server.url}api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function measured(
  server: Server,
  label: string,
  goal: number | null,
  work: () => Promise<string[]>,
) {
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const idle = memoryOf(server.pid).rss;
  resetPeak(server.pid);
  const started = performance.now();
  const outcomes = await work();
  const seconds = (performance.now() - started) / 1000;
  const above = memoryOf(server.pid).peak - idle;
  const verdict =
    goal === null
      ? ''
      : above < goal
        ? `  (goal < ${goal} MiB: met)`
        : `  (goal < ${goal} MiB: MISSED)`;
  const tally = [...new Set(outcomes)].map(
    (o) => `${outcomes.filter((x) => x === o).length}× ${o}`,
  );
  console.log(
    `${label.padEnd(34)} peak ${above.toFixed(0).padStart(4)} MiB above idle${verdict}   ${seconds.toFixed(1)} s   ${tally.join(', ')}`,
  );
}

async function main(): Promise<void> {
  const file = familyFile();
  console.log(
    `GEDCOM file of ${(file.length / 1024 / 1024).toFixed(1)} MiB, on a fresh server process (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`,
  );
  await withServer(async (server) => {
    const family = await register(server);
    const opened = await postJson(
      server,
      'pengaturan/cekpassword',
      {
        userkode: family.userkode,
        password: 'rahasia-admin',
      },
      family.token,
    );
    if (opened.hasil !== 1) throw new Error(`no admin window: ${JSON.stringify(opened)}`);
    const roots = form({ userkode: family.userkode }, file);
    await measured(server, `${PARALLEL} at once, refused unread`, null, async () => {
      const stranger = await register(server);
      const theirs = form({ userkode: stranger.userkode }, file);
      return Promise.all(
        Array.from({ length: PARALLEL }, () => send(server, 'akar', stranger.token, theirs)),
      );
    });
    await measured(server, 'one file imported', GOALS.one, async () => {
      const load = await postJson(
        server,
        'struktur/load',
        { userkode: family.userkode, kode: '1', level: 1 },
        family.token,
      );
      const fields = {
        userkode: family.userkode,
        kodeinduk: '1',
        versipohon: String(load.versipohon),
      };
      return [await send(server, 'impor', family.token, form(fields, file))];
    });
    await measured(server, `${PARALLEL} at once, read for their roots`, GOALS.ten, () =>
      Promise.all(
        Array.from({ length: PARALLEL }, () => send(server, 'akar', family.token, roots)),
      ),
    );
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
