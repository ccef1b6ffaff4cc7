/*
 * Times a relationship request between two persons of a 100,000-person family tree, next to a
 * plain query that reads the same two rows. The server and a second database handle open the same
 * URL: the family is registered through the server, its descendants are written straight through
 * the handle, and the requests then read them back. The codes returned by the fill become the
 * pairs that both measurements share, so their p50 and p99 are comparable. Registration has to
 * come first, because the fill hangs its rows below the top person it finds there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import type { Executor } from '../backend/src/db/schema/index.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { freshDatabase, IS_POSTGRES, register } from './server-bench.ts';

const PERSONS = 100_000;
/** Three children each, breadth first: 100,000 persons reach the twelfth generation. */
const CHILDREN = 3;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5000);
/**
 * Compared with the p99 of the whole request, not with the lookup. A miss changes the printed
 * verdict but leaves the exit code alone.
 */
const GOAL_MS = 5;
/**
 * With eleven columns a row, a full batch binds 5,500 parameters, which keeps a statement within
 * the parameter limits of SQLite and PostgreSQL.
 */
const ROWS_PER_INSERT = 500;

/** Fills the family below its top person, breadth first; answers the codes of the deepest level. */
async function fillDeep(db: Executor, familyId: number): Promise<string[]> {
  const now = new Date().toISOString();
  // Throws when the family has no person with code 1, as the first generation needs that row's id
  // and code.
  const top = await db
    .selectFrom('persons')
    .select(['id', 'kode'])
    .where('family_id', '=', familyId)
    .where('kode', '=', '1')
    .executeTakeFirstOrThrow();
  let level = [{ id: top.id, kode: top.kode }];
  // Starts at 1 because the top person is already stored and counts towards PERSONS.
  let count = 1;
  let depth = 1;
  while (count < PERSONS) {
    depth++;
    // Builds a whole generation from the previous one, then cuts it to what is still lacking.
    // Eleven full generations hold 88,573 persons, so the twelfth is cut from 177,147 rows to
    // 11,427 and the total is exactly 100,000.
    const rows = level
      .flatMap((parent) =>
        Array.from({ length: CHILDREN }, (_, n) => ({
          family_id: familyId,
          kode: `${parent.kode}.${n + 1}`,
          level: depth,
          parent_kode: parent.kode,
          parent_id: parent.id,
          urutan: n + 1,
          nama: `Anggota ${parent.kode}.${n + 1}`,
          jk: n % 2 ? 'Perempuan' : 'Laki-Laki',
          tgllahir: n === 2 ? '1960-01-01' : '',
          created_at: now,
          updated_at: now,
        })),
      )
      .slice(0, PERSONS - count);
    // The ids are assigned by the database, so each batch returns them with their codes; the next
    // generation needs both for parent_id and parent_kode.
    const next: { id: number; kode: string }[] = [];
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      next.push(
        ...(await db
          .insertInto('persons')
          .values(rows.slice(start, start + ROWS_PER_INSERT))
          .returning(['id', 'kode'])
          .execute()),
      );
    }
    count += rows.length;
    level = next;
  }
  console.log(`${count} persons, ${depth} generations`);
  return level.map((p) => p.kode);
}

/**
 * Sorts a copy, so the caller's order of times stays as it was. For 5,000 values and p 0.99 it
 * takes index 4,950; the upper bound keeps p = 1 on the last value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-kinship-'));
  const database = await freshDatabase(dir, PERSONS);
  const label = IS_POSTGRES ? 'PostgreSQL' : 'SQLite';
  const { db, close } = openDatabase(database.url);
  // The low hashing cost overrides the loaded settings, so registering does not spend long on the
  // password.
  const app = await buildServer({
    ...loadSettings({ DATABASE_URL: database.url, DATA_DIR: dir, LOG_LEVEL: 'fatal' }),
    passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
  });
  try {
    const { token, userkode } = await register(app);
    const family = await db
      .selectFrom('families')
      .select('id')
      .where('userkode', '=', userkode)
      .executeTakeFirstOrThrow();
    const start = performance.now();
    const deepest = await fillDeep(db, family.id);
    console.log(`built in ${label} in ${((performance.now() - start) / 1000).toFixed(1)} s`);
    // Pairs spread over the deepest generation: most meet near the top, twelve steps each way.
    const pairs = Array.from({ length: REQUESTS }, (_, i) => [
      deepest[(i * 7919) % deepest.length] as string,
      deepest[(i * 104_729 + 13) % deepest.length] as string,
    ]);

    // The answer carries its own status in the body, so the start of the text is checked without
    // parsing it. A failed request throws and ends the run instead of being counted as a fast one.
    const antara = async ([dari, ke]: string[]) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/hubungan/antara',
        payload: { userkode, dari, ke, bahasa: 'jv' },
        headers: { authorization: `Bearer ${token}` },
      });
      if (!response.body.startsWith('{"status":200')) {
        throw new Error(`hubungan/antara ${dari} ${ke}: ${response.body.slice(0, 300)}`);
      }
    };
    // The floor for comparison: one query by family and code, without route, session or kinship
    // work.
    const lookup = async ([dari, ke]: string[]) => {
      await db
        .selectFrom('persons')
        .selectAll()
        .where('family_id', '=', family.id)
        .where('kode', 'in', [dari as string, ke as string])
        .execute();
    };
    for (const [name, run] of [
      ['hubungan/antara (whole request)', antara],
      ['point lookup of the two persons', lookup],
    ] as const) {
      // The first 500 pairs run untimed, so that compilation and cold caches weigh less on the
      // figures.
      for (const pair of pairs.slice(0, 500)) await run(pair);
      const times: number[] = [];
      for (const pair of pairs) {
        const t0 = performance.now();
        await run(pair);
        times.push(performance.now() - t0);
      }
      const p99 = percentile(times, 0.99);
      const verdict = name.startsWith('hubungan')
        ? p99 < GOAL_MS
          ? '  (goal < 5 ms)'
          : '  ABOVE GOAL'
        : '';
      console.log(
        `  ${name.padEnd(34)} p50 ${percentile(times, 0.5).toFixed(3)} ms  p99 ${p99.toFixed(3)} ms${verdict}`,
      );
    }
  } finally {
    // The server and the handle let go of the database before it is dropped, and the folder goes
    // last because the server's data directory is in it.
    await app.close();
    await close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
