/*
 * Measures how long the repository's call for a person with children as JSON takes on a SQLite
 * family filled with 20,000 persons. The server is built to register the family; the fill and the
 * timed calls go through a separate handle on the same file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import { createRepositories } from '../backend/src/db/index.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { register } from './server-bench.ts';
import { fillFamily } from './tree-family.ts';

const dir = mkdtempSync(join(tmpdir(), 'probe-'));
const url = join(dir, 'p.sqlite');
const app = await buildServer({
  ...loadSettings({ DATABASE_URL: url, DATA_DIR: dir, LOG_LEVEL: 'fatal' }),
  passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
});
const reg = await register(app);
const fixture = openDatabase(url);
const fam = await fixture.db
  .selectFrom('families')
  .select(['id'])
  .where('userkode', '=', reg.userkode)
  .executeTakeFirstOrThrow();
await fillFamily(fixture.db, fam.id, 20000);
const repos = createRepositories(fixture.db);
const codes: string[] = [];
for (let b = 1; b <= 20; b++)
  for (let c = 1; c <= 10; c++) for (let d = 1; d <= 10; d++) codes.push(`1.${b}.${c}.${d}`);
// Three rounds are printed separately, so warm-up shows as a difference between them. Milliseconds
// times 1,000, divided by 2,000 codes, gives µs per call.
for (let round = 0; round < 3; round++) {
  const t = performance.now();
  for (const kode of codes) repos.persons.withChildrenAsJson(fam.id, kode);
  console.log('per load µs', (((performance.now() - t) * 1000) / codes.length).toFixed(1));
}
const raw = (fixture as unknown as { db: unknown }).db;
await fixture.close();
await app.close();
