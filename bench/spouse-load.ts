/*
 * Measures what spouse records cost "struktur/load", with two families of equal size in one
 * database, only one of them given spouse rows. Both are registered through the app and then
 * filled straight in the database; the spouse rows go in last, since they need the persons' ids.
 * The requests are injected into the app in this process, so no network time is counted. Two paths
 * are timed, one walking more persons than the server keeps answers for and one repeating a few,
 * and the medians of the two families are compared on each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { SqliteAdapter, sql } from 'kysely';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import type { Executor } from '../backend/src/db/schema/index.ts';
import { loadSettings } from '../backend/src/settings.ts';
import {
  freshDatabase,
  IS_POSTGRES,
  register as registerFamily,
  type Session,
} from './server-bench.ts';
import { fillFamily } from './tree-family.ts';

const PERSONS = 100_000;
/**
 * The first 60,000 persons get one record and the next 10,000 two, 80,000 rows in all; the last
 * 30,000 of the family stay without.
 */
const WITH_ONE = 60_000;
const WITH_TWO = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** Requests per round and path. */
const REQUESTS = 3000;
/** More than the 5,000 answers the server keeps: on the "read" path none is ever kept. */
const READ_PERSONS = 6000;
const KEPT_PERSONS = 200;
/**
 * A share, not a percentage: 0.1 lets the family with spouses take up to 10 % longer.
 */
const GOAL = 0.1;
/**
 * Each row binds 12 values, so a full insert carries 6,000, which keeps a statement under the
 * databases' limits on bound parameters.
 */
const ROWS_PER_INSERT = 500;

/** A family of its own, with the id the fill needs. */
async function register(app: FastifyInstance, db: Executor): Promise<Session> {
  const registered = await registerFamily(app);
  // The registration's answer yields the family's code but not its id, which the direct inserts
  // need.
  const family = await db
    .selectFrom('families')
    .select('id')
    .where('userkode', '=', registered.userkode)
    .executeTakeFirstOrThrow();
  return { ...registered, familyId: family.id };
}

/**
 * Gives the family's persons, in the order they were added, their spouse records: one each to
 * the first WITH_ONE, two each to the next WITH_TWO; `pasangan` becomes their joined names.
 */
async function marry(db: Executor, familyId: number): Promise<number> {
  const persons = await db
    .selectFrom('persons')
    .select('id')
    .where('family_id', '=', familyId)
    .orderBy('seq')
    .limit(WITH_ONE + WITH_TWO)
    .execute();
  const now = new Date().toISOString();
  // Index 59,999 is the last person with one record and 60,000 the first with two, numbered 1 and
  // 2 in `urutan`.
  const rows = persons.flatMap(({ id }, index) =>
    Array.from({ length: index < WITH_ONE ? 1 : 2 }, (_, n) => ({
      family_id: familyId,
      person_id: id,
      urutan: n + 1,
      nama: n === 0 ? 'Siti Aminah' : 'Dewi Lestari',
      jk: 'Perempuan',
      statushidup: 'Hidup',
      tgllahir: '1978-02-03',
      asal: 'putri dari Bapak Harjo, Klaten',
      status: 'menikah',
      tglnikah: '2000-05-06',
      created_at: now,
      updated_at: now,
    })),
  );
  await db.transaction().execute(async (tx) => {
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      await tx
        .insertInto('spouses')
        .values(rows.slice(start, start + ROWS_PER_INSERT))
        .execute();
    }
    // SQLite's group_concat joins rows as they reach it, so the subquery sorts them first;
    // string_agg takes the order itself. Two records give "Siti Aminah, Dewi Lestari".
    const joined =
      tx.getExecutor().adapter instanceof SqliteAdapter
        ? sql`(select group_concat(s.nama, ', ') from (select nama from spouses where person_id = persons.id order by urutan) s)`
        : sql`(select string_agg(s.nama, ', ' order by s.urutan) from spouses s where s.person_id = persons.id)`;
    // Runs after the inserts, whose rows it reads, and covers the whole family: a person without
    // records gets a null from the aggregate, stored as ''.
    await sql`update persons set pasangan = coalesce(${joined}, '') where family_id = ${familyId}`.execute(
      tx,
    );
  });
  return rows.length;
}

/** Persons with children, from the top down: the ones a family opens in the tree. */
async function parents(db: Executor, familyId: number, count: number) {
  // The child is matched on family as well as code, because both families use the same codes, such
  // as '1'. The limit is only an upper bound: the "read" path relies on finding more parents than
  // the server keeps answers.
  const rows = await db
    .selectFrom('persons as p')
    .select(['p.kode', 'p.level'])
    .where('p.family_id', '=', familyId)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('persons as c')
          .select('c.id')
          .whereRef('c.family_id', '=', 'p.family_id')
          .whereRef('c.parent_kode', '=', 'p.kode'),
      ),
    )
    .orderBy('p.seq')
    .limit(count)
    .execute();
  return rows.map((r) => ({ kode: r.kode, level: r.level }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * `next` outlives a round, so each round goes on where the last one stopped. With 6,000 persons
 * the warm-up asks the first 3,000 and the first measured round the other 3,000.
 */
type Target = { session: Session; kodes: { kode: string; level: number }[]; next: number };

/** The mean time per request of REQUESTS loads, walking through the target's persons in turn. */
async function round(app: FastifyInstance, target: Target): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < REQUESTS; i++) {
    const { kode, level } = target.kodes[target.next];
    target.next = (target.next + 1) % target.kodes.length;
    const response = await app.inject({
      method: 'POST',
      url: '/api/struktur/load',
      payload: { level, kode, userkode: target.session.userkode },
      headers: { authorization: `Bearer ${target.session.token}` },
    });
    // The body carries a status of its own, so HTTP 200 alone is not enough. Looking at its first
    // characters avoids parsing JSON inside the timed loop.
    if (response.statusCode !== 200 || !response.body.startsWith('{"status":200')) {
      throw new Error(`struktur/load ${kode}: ${response.body.slice(0, 300)}`);
    }
  }
  return (performance.now() - start) / REQUESTS;
}

/** The mean length of the target's answers. */
async function answerBytes(app: FastifyInstance, target: Target): Promise<number> {
  let total = 0;
  for (const { kode, level } of target.kodes) {
    const response = await app.inject({
      method: 'POST',
      url: '/api/struktur/load',
      payload: { level, kode, userkode: target.session.userkode },
      headers: { authorization: `Bearer ${target.session.token}` },
    });
    // The raw payload is a buffer, so this counts bytes, not characters.
    total += response.rawPayload.length;
  }
  return Math.round(total / target.kodes.length);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-spouses-'));
  const database = await freshDatabase(dir, PERSONS);
  const label = IS_POSTGRES ? 'PostgreSQL' : 'SQLite';
  const { db, close } = openDatabase(database.url);
  const app = await buildServer({
    ...loadSettings({
      DATABASE_URL: database.url,
      DATA_DIR: dir,
      LOG_LEVEL: 'fatal',
    }),
    passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
  });
  try {
    let start = performance.now();
    const without = await register(app, db);
    const withSpouses = await register(app, db);
    for (const session of [without, withSpouses]) {
      await fillFamily(db, session.familyId, PERSONS);
    }
    const married = await marry(db, withSpouses.familyId);
    console.log(
      `two families of ${PERSONS} persons, one with ${married} spouse records, built in ${label} in ${((performance.now() - start) / 1000).toFixed(1)} s`,
    );

    for (const [path, count] of [
      ['read', READ_PERSONS],
      ['kept', KEPT_PERSONS],
    ] as const) {
      // Built anew for each path, so both walks start at the first person. The family without
      // spouses comes first, which `times`, `before` and `after` depend on.
      const targets: Target[] = [];
      for (const session of [without, withSpouses]) {
        targets.push({ session, kodes: await parents(db, session.familyId, count), next: 0 });
      }
      // Warm-up: the statements prepared, and on the "kept" path every answer kept.
      for (const target of targets) await round(app, target);
      start = performance.now();
      const times: number[][] = [[], []];
      // In turns: whatever else the machine does falls on both alike.
      for (let r = 0; r < ROUNDS; r++) {
        for (const [i, target] of targets.entries()) times[i].push(await round(app, target));
      }
      const [before, after] = times.map(median);
      // Asked only after the measured rounds, so these requests add nothing to the times.
      const bytes = await Promise.all(targets.map((target) => answerBytes(app, target)));
      // For example, 0.200 ms before and 0.215 ms after give 0.075, printed as 7.5 % and within
      // the goal; a faster second family gives a negative change, which passes too.
      const change = after / before - 1;
      console.log(
        `"struktur/load", ${path === 'read' ? `every request reads the database (${count} persons in turn)` : `answers kept (${count} persons again and again)`}, median of ${ROUNDS} rounds of ${REQUESTS}; answers of ${bytes[0]} and ${bytes[1]} bytes on average`,
      );
      console.log(
        `  without spouse rows        ${(before * 1000).toFixed(0).padStart(5)} µs per request`,
      );
      console.log(
        `  with ${married} spouse rows  ${(after * 1000).toFixed(0).padStart(5)} µs per request`,
      );
      console.log(
        `  change ${(change * 100).toFixed(1)} % (goal within ${GOAL * 100} %)${change <= GOAL ? '' : '  ABOVE GOAL'}`,
      );
    }
  } finally {
    // The app and this bench's own connection close before the database is dropped, and the folder
    // goes last because the SQLite file lies in it.
    await app.close();
    await close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Only a thrown error ends the run with code 1; a change above the goal is just printed.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
