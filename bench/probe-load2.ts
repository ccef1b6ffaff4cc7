/*
 * Times the SQL that loads a person and the children as JSON, directly on better-sqlite3 and so
 * without the query builder or repository. The server and a first handle create and fill a SQLite
 * file with 100,000 persons, then both close before the raw connection opens it. The first command
 * line argument picks a memory setting for that connection, so runs with different arguments can
 * be compared.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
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
await fillFamily(fixture.db, fam.id, 100000);
await fixture.close();
await app.close();
const db = new Database(url);
const mode = process.argv[2];
if (mode === 'mmap') db.pragma('mmap_size = 268435456');
if (mode === 'cache') db.pragma('cache_size = -65536');
console.log(mode, db.pragma('cache_size'));
const codes: string[] = [];
for (let b = 1; b <= 20; b++)
  for (let c = 1; c <= 10; c++) for (let d = 1; d <= 10; d++) codes.push(`1.${b}.${c}.${d}`);
const cols = [
  'kode',
  'level',
  'nama',
  'pasangan',
  'alamat',
  'notelp',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'pekerjaan',
  'keterangan',
  'foto',
  'tempatlahir',
  'makam',
  'makamlink',
];
/**
 * Lists key and column for json_object: for alias p it begins 'kode', p.kode, 'level', p.level.
 */
const pairs = (t: string) => cols.map((c) => `'${c}', ${t}.${c}`).join(', ');
/**
 * The outer json() makes the aggregated text count as JSON again, so it nests as an array and not
 * as a quoted string. The subquery is correlated and runs for the parent and again for each child.
 */
const spouse = (o: string) =>
  `json((select json_group_array(json_object('pasanganid', s.id, 'nama', s.nama, 'jk', s.jk) order by s.urutan, s.id) from spouses s where s.family_id = ${o}.family_id and s.person_id = ${o}.id))`;
const variants: Record<string, string> = {} as Record<string, string>;
/**
 * Texts to choose from, each taking the family id and then the code. Leaving out the spouses, or
 * the JSON altogether, shows what that part costs.
 */
const all: Record<string, string> = {
  full: `select json_object(${pairs('p')}, 'pasangan_list', ${spouse('p')}) as parent, (select json_group_array(json_object(${pairs('c')}, 'pasanganid', c.spouse_id, 'pasangan_list', ${spouse('c')}) order by c.urutan, c.id) from persons c where c.family_id = p.family_id and c.parent_kode = p.kode) as children from persons p where p.family_id = ? and p.kode = ?`,
  nospouse: `select json_object(${pairs('p')}) as parent, (select json_group_array(json_object(${pairs('c')}, 'pasanganid', c.spouse_id) order by c.urutan, c.id) from persons c where c.family_id = p.family_id and c.parent_kode = p.kode) as children from persons p where p.family_id = ? and p.kode = ?`,
  rowsonly: `select c.* from persons p join persons c on c.family_id = p.family_id and c.parent_kode = p.kode where p.family_id = ? and p.kode = ?`,
  countonly: `select count(*) from persons p join persons c on c.family_id = p.family_id and c.parent_kode = p.kode where p.family_id = ? and p.kode = ?`,
};
// The loop below times what is in variants, so another text is measured by copying it over in the
// same way.
variants.full = all.full;
for (const [name, text] of Object.entries(variants)) {
  // Prepared once per variant, which keeps parsing and planning out of the timed rounds. The first
  // two rounds warm up and the third is printed.
  const st = db.prepare(text);
  for (let round = 0; round < 3; round++) {
    const t = performance.now();
    for (const kode of codes) st.all(fam.id, kode);
    if (round === 2)
      console.log(name, 'µs', (((performance.now() - t) * 1000) / codes.length).toFixed(1));
  }
}
