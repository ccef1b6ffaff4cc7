/**
 * What the right to change one branch costs: the same change ("struktur/ubah-v2" of a person
 * inside a branch) by a full member and by a member who keeps that branch, at 100,000 persons,
 * the two medians beside the goal (the branch member within 5 % of the full member). The runs
 * alternate, so that both meet the same database as it warms.
 *
 *   npx tsx bench/branch-rights.ts              SQLite (a file in a temporary folder)
 *   npx tsx bench/branch-rights.ts --postgres   PostgreSQL, on the server that BENCH_DATABASE_URL
 *                                               or TEST_DATABASE_URL names
 *
 * BENCH_SIZES (e.g. "10000") picks another size.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import { loadSettings } from '../backend/src/settings.ts';
import {
  freshDatabase,
  IS_POSTGRES,
  median,
  post,
  register,
  type Session,
  shownVersion,
  timed,
} from './server-bench.ts';
import { fillFamily } from './tree-family.ts';

const SIZES = (process.env.BENCH_SIZES ?? '100000').split(',').map(Number);
const WARM_RUNS = 20;
const RUNS = 300;
/** The branch member's change may cost this much more than the full member's. */
const GOAL = 1.05;

/** A second phone that joins the family, as the owner's relative does. */
async function joinMember(app: FastifyInstance, owner: Session): Promise<Session> {
  const device = `bench-${randomBytes(6).toString('hex')}`;
  const response = await app.inject({
    method: 'POST',
    url: '/api/pralogin/masuk',
    payload: { userkode: owner.userkode, device },
  });
  return {
    userkode: owner.userkode,
    token: response.json().token,
    device,
    familyId: owner.familyId,
  };
}

function change(
  app: FastifyInstance,
  session: Session,
  kode: string,
  nama: string,
  version: object,
) {
  const body = {
    userkode: session.userkode,
    kodeparent: kode,
    levelparent: kode.split('.').length,
    kode,
    nama,
    ...version,
  };
  return timed(() => post(app, session, 'struktur/ubah-v2', body));
}

async function measureSize(dir: string, size: number): Promise<{ full: number; branch: number }> {
  const database = await freshDatabase(dir, size);
  const settings = {
    ...loadSettings({ DATABASE_URL: database.url, DATA_DIR: dir, LOG_LEVEL: 'fatal' }),
    passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
  };
  const app = await buildServer(settings);
  const fixture = openDatabase(database.url);
  try {
    const registered = await register(app);
    const family = await fixture.db
      .selectFrom('families')
      .select('id')
      .where('userkode', '=', registered.userkode)
      .executeTakeFirstOrThrow();
    const owner: Session = { ...registered, familyId: family.id };
    const { branches } = await fillFamily(fixture.db, family.id, size);
    if (IS_POSTGRES) await sql`vacuum analyze`.execute(fixture.db);

    // The member keeps the middle branch; the changed person is its head's first child.
    const head = branches[branches.length >> 1];
    const target = `${head}.1`;
    const member = await joinMember(app, owner);
    const headRow = await fixture.db
      .selectFrom('persons')
      .select('id')
      .where('family_id', '=', family.id)
      .where('kode', '=', head)
      .executeTakeFirstOrThrow();
    await fixture.db
      .updateTable('memberships')
      .set({ logakses: 2, branch_person_id: headRow.id })
      .where('family_id', '=', family.id)
      .where(
        'device_id',
        '=',
        (
          await fixture.db
            .selectFrom('devices')
            .select('logid')
            .where('logdevice', '=', member.device)
            .executeTakeFirstOrThrow()
        ).logid,
      )
      .execute();
    // Written beside the server, as the owner's grant would be: the member's session is read anew
    // at its first request, which the warm-up runs take.
    const version = await shownVersion(app, owner);

    const times = { full: [] as number[], branch: [] as number[] };
    for (let run = 0; run < WARM_RUNS + RUNS; run++) {
      const full = await change(app, owner, target, `Penuh ${run}`, version);
      const branch = await change(app, member, target, `Cabang ${run}`, version);
      if (run >= WARM_RUNS) {
        times.full.push(full);
        times.branch.push(branch);
      }
    }
    return { full: median(times.full), branch: median(times.branch) };
  } finally {
    await fixture.close();
    await app.close();
    await database.drop();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-branch-rights-'));
  try {
    console.log(`${IS_POSTGRES ? 'PostgreSQL' : 'SQLite'}: medians of ${RUNS} alternating runs`);
    for (const size of SIZES) {
      const { full, branch } = await measureSize(dir, size);
      const ratio = branch / full;
      const verdict = ratio <= GOAL ? 'met' : 'MISSED';
      console.log(
        `${size.toLocaleString('en')} persons: a change by a full member ${full.toFixed(2)} ms, by a branch member ${branch.toFixed(2)} ms (x${ratio.toFixed(3)}; goal <= x${GOAL}: ${verdict})`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
