/*
 * Compares ways of having PostgreSQL build a person and the children as JSON text, timed per round
 * trip over one plain pg connection. The server registers a family and a Kysely handle fills it
 * with 20,000 persons; both are closed before the timing. Each variant runs over the same 2,000
 * codes, and is then run once more under explain for the server's own time, which separates query
 * work from driver and connection.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { postgresDatabase, register } from './server-bench.ts';
import { fillFamily } from './tree-family.ts';

const database = await postgresDatabase();
const app = await buildServer({
  ...loadSettings({ DATABASE_URL: database.url, DATA_DIR: '/tmp/pgsmall', LOG_LEVEL: 'fatal' }),
  passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
});
const reg = await register(app);
const fixture = openDatabase(database.url);
const fam = await fixture.db
  .selectFrom('families')
  .select(['id'])
  .where('userkode', '=', reg.userkode)
  .executeTakeFirstOrThrow();
await fillFamily(fixture.db, fam.id, 20000);
// Right after a bulk fill the planner's statistics may be missing or stale, so they are renewed
// before timing. VACUUM cannot run inside a transaction block, hence the plain statement.
await sql`vacuum analyze`.execute(fixture.db);
await fixture.close();
await app.close();
const c = new pg.Client({ connectionString: database.url });
await c.connect();
const codes: string[] = [];
for (let b = 1; b <= 20; b++)
  for (let cc = 1; cc <= 10; cc++) for (let d = 1; d <= 10; d++) codes.push(`1.${b}.${cc}.${d}`);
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
const scols = [
  'nama',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'foto',
  'keterangan',
  'asal',
  'status',
  'tglnikah',
  'tempatlahir',
  'makam',
  'makamlink',
];
const pairs = (t: string, cs: string[]) => cs.map((x) => `'${x}', ${t}.${x}`).join(', ');
/**
 * Writes a JSON object as text pieces: for alias c and the columns kode and level, the literals
 * are {"kode": and ,"level": with a value after each. The coalesce is needed because to_json of
 * NULL is NULL and concat skips it, which would leave a key without a value. The extra text is
 * pasted into the argument list, so it must begin with a comma.
 */
const concat = (t: string, cs: string[], extra = '') =>
  `concat(${cs.map((x, i) => `'${i ? ',' : '{'}"${x}":', coalesce(to_json(${t}.${x})::text, 'null')`).join(', ')}${extra}, '}')`;
/**
 * json_agg over no rows is NULL, so a person without spouses gets an empty array through the
 * coalesce.
 */
const spouseJ = (o: string) =>
  `(select coalesce(json_agg(json_build_object('pasanganid', s.id, ${pairs('s', scols)}) order by s.urutan, s.id), '[]'::json) from spouses s where s.family_id = ${o}.family_id and s.person_id = ${o}.id)`;
/**
 * The same list as joined text. Without rows string_agg is NULL, and so is the text with its
 * brackets, which the coalesce turns into [].
 */
const spouseT = (o: string) =>
  `(select coalesce('[' || string_agg(${concat('s', scols)}, ',' order by s.urutan, s.id) || ']', '[]') from spouses s where s.family_id = ${o}.family_id and s.person_id = ${o}.id)`;
/**
 * The first two return parent, children and versipohon in one row, by JSON functions or by joined
 * text. The trivial one reads a single column and shows what the round trip itself costs.
 */
const variants: Record<string, string> = {
  build: `select json_build_object(${pairs('p', cols)}, 'pasangan_list', ${spouseJ('p')})::text as parent, (select coalesce(json_agg(json_build_object(${pairs('c', cols)}, 'pasanganid', c.spouse_id, 'pasangan_list', ${spouseJ('c')}) order by c.urutan, c.id), '[]'::json)::text from persons c where c.family_id = p.family_id and c.parent_kode = p.kode) as children, (select f.versipohon from families f where f.id = p.family_id) as v from persons p where p.family_id = $1 and p.kode = $2`,
  concat: `select ${concat('p', cols, `, ',"pasangan_list":', ${spouseT('p')}`)} as parent, (select coalesce('[' || string_agg(${concat('c', cols, `, ',"pasanganid":', coalesce(to_json(c.spouse_id)::text, 'null'), ',"pasangan_list":', ${spouseT('c')}`)}, ',' order by c.urutan, c.id) || ']', '[]') from persons c where c.family_id = p.family_id and c.parent_kode = p.kode) as children, (select f.versipohon from families f where f.id = p.family_id) as v from persons p where p.family_id = $1 and p.kode = $2`,
  trivial: `select kode from persons p where p.family_id = $1 and p.kode = $2`,
};
for (const [name, text] of Object.entries(variants)) {
  for (let round = 0; round < 3; round++) {
    const t = performance.now();
    // A named query is prepared on its first use and reused on this connection, so later rounds
    // skip the parsing. Awaiting each one keeps a single query under way at a time.
    for (const kode of codes) await c.query({ name, text, values: [fam.id, kode] });
    if (round === 2)
      console.log(
        name,
        'µs per round trip',
        (((performance.now() - t) * 1000) / codes.length).toFixed(0),
      );
  }
  // Explain is sent without values, so literals take the placeholders' places. Replacing the first
  // match is enough, as each text holds $1 and $2 once. With timing off, the clock is not read for
  // every plan node, which would inflate the total.
  const r = await c.query(
    `explain (analyze, timing off) ${text.replace('$1', String(fam.id)).replace('$2', "'1.3.4.5'")}`,
  );
  // The last line of the plan is the execution time, without the transfer to the client.
  console.log(r.rows.at(-1)['QUERY PLAN']);
}
// The client disconnects first, so its session does not stand in the way of the drop.
await c.end();
await database.drop();
