/**
 * The calendar feed (`GET /kalender/<token>.ics`) of a family of 10,000 persons in SQLite, about
 * 3,000 of them living with a birth date and 300 deceased whose memorial days fall in the coming
 * year: the time of the whole request (the agenda's reads, the ICS text, the ETag) and its size,
 * beside the goals.
 *
 *   npx tsx bench/calendar-feed.ts      (or: npm run calendar-feed -w bench)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { familyToday } from '../backend/src/agenda/calendar.ts';
import { buildServer } from '../backend/src/app.ts';
import { openSqlite } from '../backend/src/db/connection.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { fillFamily } from './tree-family.ts';

const PERSONS = 10_000;
const LIVING_WITH_BIRTHDAY = 3_000;
const DECEASED = 300;
const RUNS = 20;
const GOAL_MS = 200;
const GOAL_BYTES = 1_000_000;

const DAY_MS = 86_400_000;
const dateText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

const dir = mkdtempSync(join(tmpdir(), 'kelanara-bench-feed-'));
const file = join(dir, 'feed.sqlite');
const settings = {
  ...loadSettings({ DATABASE_URL: file, DATA_DIR: dir, LOG_LEVEL: 'fatal' }),
  webDir: join(tmpdir(), 'kelanara-no-web-build'),
  passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
};
const app = await buildServer(settings);
const fixture = openSqlite(file);
try {
  const registered = await app.inject({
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
      device: 'bench-calendar-feed',
    },
  });
  const { keluarga, token } = registered.json();
  const family = await fixture.db
    .selectFrom('families')
    .select('id')
    .where('userkode', '=', keluarga.userkode)
    .executeTakeFirstOrThrow();
  await fillFamily(fixture.db, family.id, PERSONS);

  // Birth dates over the whole year for some, none for the rest; the deceased died 708 to 997
  // days ago, so that each has its 1000th day (nyewu) in the coming year.
  const today = familyToday();
  const ids = (
    await fixture.db
      .selectFrom('persons')
      .select('id')
      .where('family_id', '=', family.id)
      .where('kode', '!=', '1')
      .orderBy('id')
      .execute()
  ).map((row) => row.id);
  await fixture.db.transaction().execute(async (tx) => {
    await tx
      .updateTable('persons')
      .set({ tgllahir: '' })
      .where('family_id', '=', family.id)
      .execute();
    for (const [n, id] of ids.entries()) {
      if (n < LIVING_WITH_BIRTHDAY) {
        const born = dateText(today - 365 * 30 - ((n * 7) % 365));
        await tx.updateTable('persons').set({ tgllahir: born }).where('id', '=', id).execute();
      } else if (n < LIVING_WITH_BIRTHDAY + DECEASED) {
        const died = dateText(today - 708 - (n % 290));
        await tx
          .updateTable('persons')
          .set({ statushidup: 'Wafat', tglwafat: died })
          .where('id', '=', id)
          .execute();
      }
    }
  });

  const address = await app.inject({
    method: 'POST',
    url: '/api/agenda/kalender',
    headers: { authorization: `Bearer ${token}` },
    payload: { userkode: keluarga.userkode },
  });
  const path = new URL(address.json().url).pathname;
  const times: number[] = [];
  let body = '';
  for (let run = 0; run < RUNS + 3; run++) {
    const start = performance.now();
    const answer = await app.inject({ method: 'GET', url: path });
    const ms = performance.now() - start;
    if (answer.statusCode !== 200) throw new Error(`feed answered ${answer.statusCode}`);
    body = answer.body;
    if (run >= 3) times.push(ms);
  }
  times.sort((a, b) => a - b);
  const median = times[times.length >> 1];
  const worst = times[times.length - 1];
  const bytes = Buffer.byteLength(body);
  const events = body.match(/BEGIN:VEVENT/g)?.length ?? 0;
  const memorials = body.match(/BEGIN:VALARM/g)?.length ?? 0;
  const mark = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(
    `Calendar feed of ${PERSONS.toLocaleString('en')} persons (SQLite): ${events} events, ${memorials} memorial days`,
  );
  console.log(
    `  time   median ${median.toFixed(1)} ms, slowest ${worst.toFixed(1)} ms of ${RUNS}   goal < ${GOAL_MS} ms   ${mark(worst < GOAL_MS)}`,
  );
  console.log(
    `  size   ${(bytes / 1000).toFixed(0)} kB                              goal < ${GOAL_BYTES / 1000} kB   ${mark(bytes < GOAL_BYTES)}`,
  );
} finally {
  await app.close();
  await fixture.close();
  rmSync(dir, { recursive: true, force: true });
}
