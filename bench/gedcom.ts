// GEDCOM import and export at family size, on SQLite and (with BENCH_DATABASE_URL or
// TEST_DATABASE_URL naming a PostgreSQL server whose role may create databases) on PostgreSQL:
// import of a 5,000-person file, export of it, and the streamed export of a 100,000-person family
// with 80,000 spouse records, the server's heap sampled while it writes. Run: node --expose-gc --import tsx bench/gedcom.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../backend/src/app.ts';
import { openDatabase } from '../backend/src/db/connection.ts';
import type { NewPerson, NewSpouse } from '../backend/src/db/schema/index.ts';
import { type ExportPerson, type ExportSpouse, writeGedcom } from '../backend/src/gedcom/write.ts';
import { loadSettings } from '../backend/src/settings.ts';
import { postgresDatabase } from './server-bench.ts';

const FILE_PERSONS = 5_000;
const FAMILY_PERSONS = 100_000;
const CHILDREN = 4;
/**
 * Printed as met or MISSED and nothing more; a missed goal leaves the exit code alone.
 */
const GOALS = { importMs: 5000, exportMs: 3000, exportHeapMb: 64 };

type Member = { userkode: string; token: string; familyId: number };

/** Breadth-first codes of a tree of `count` persons with CHILDREN children each. */
function* codes(count: number): Generator<{ kode: string; parent: string | null; urutan: number }> {
  // With a count of 7 this yields 1, then 1.1 to 1.4, then 1.1.1 and 1.1.2. A parent is yielded
  // before its children, and the same count gives the same order each time, so callers can use the
  // position as a person's number.
  const queue = ['1'];
  yield { kode: '1', parent: null, urutan: 1 };
  let made = 1;
  for (let head = 0; made < count; head++) {
    for (let n = 1; n <= CHILDREN && made < count; n++, made++) {
      const kode = `${queue[head]}.${n}`;
      queue.push(kode);
      yield { kode, parent: queue[head], urutan: n };
    }
  }
}

/** Spouses of the person at `index` of the breadth-first order: 8 of 10 persons one or two. */
function spouseCount(index: number): number {
  // Remainders 0 to 5 give one spouse, 6 gives two and 7 to 9 give none. That is eight records for
  // every ten persons, or 80,000 for 100,000.
  const at = index % 10;
  return at < 6 ? 1 : at === 6 ? 2 : 0;
}

/**
 * Shared by the generated file and the bulk fill. The id is left out because generatedFile counts
 * its own, while fill lets the database assign it. The first spouse is deceased and a second one
 * living, so two marriages of one person follow each other.
 */
function spouseFields(kode: string, urutan: number): Omit<ExportSpouse, 'pasanganid'> {
  return {
    nama: `Pasangan ${urutan} dari ${kode}`,
    jk: '',
    statushidup: urutan === 1 ? 'Wafat' : 'Hidup',
    tgllahir: '1976-02-03',
    tglwafat: urutan === 1 ? '2012-04-05' : '',
    foto: '',
    keterangan: '',
    asal: 'putri dari Bapak Harjo, Klaten',
    status: urutan === 1 ? 'cerai mati' : 'menikah',
    tglnikah: '1995-06-07',
    tempatlahir: 'Klaten',
    makam: urutan === 1 ? 'Makam Keluarga Klaten' : '',
    makamlink: '',
  };
}

/**
 * Every third sibling is deceased, with a death date and a grave, and every second one has a note
 * with a line break, so the files also hold multi-line text. With four children to a parent, that
 * means the third and the second child.
 */
function personFields(kode: string, urutan: number) {
  return {
    nama: `Anggota Keluarga ${kode}`,
    jk: urutan % 2 ? 'Laki-Laki' : 'Perempuan',
    tgllahir: '1975-07-15',
    tglwafat: urutan % 3 === 0 ? '2010-01-02' : '',
    statushidup: urutan % 3 === 0 ? 'Wafat' : 'Hidup',
    alamat: `Jl. Melati No. ${urutan}, Sleman, Yogyakarta`,
    notelp: '081234567890',
    pekerjaan: 'Petani',
    keterangan: urutan === 2 ? 'Catatan keluarga\nbaris kedua' : '',
    foto: '',
    tempatlahir: 'Sleman',
    makam: urutan % 3 === 0 ? 'TPU Sleman' : '',
    makamlink: urutan % 3 === 0 ? 'https://maps.example/tpu-sleman' : '',
  };
}

/** A GEDCOM 7.0 file of FILE_PERSONS persons, as another program's export would hold them. */
async function generatedFile(): Promise<Buffer> {
  const all = [...codes(FILE_PERSONS)];
  // Numbers start at 1 while the arrays start at 0, so a person's entry in all and spouses sits at
  // seq - 1.
  const seqOf = new Map(all.map((c, index) => [c.kode, index + 1]));
  // One counter runs over all persons, so no two spouse records in the file share an id.
  let pasanganid = 0;
  const spouses = all.map((c, index) =>
    Array.from({ length: spouseCount(index) }, (_, n) => ({
      ...spouseFields(c.kode, n + 1),
      pasanganid: ++pasanganid,
    })),
  );
  // Children are added in breadth-first order, which leaves each list sorted by urutan.
  const kids = new Map<string, number[]>();
  for (const c of all)
    if (c.parent) kids.set(c.parent, [...(kids.get(c.parent) ?? []), seqOf.get(c.kode) as number]);
  const persons: ExportPerson[] = all.map((c, index) => {
    // The top person gets -1, for which spouses has no entry, so the fallback on the next line
    // gives an empty list.
    const parentIndex = c.parent ? (seqOf.get(c.parent) as number) - 1 : -1;
    const parentSpouses = spouses[parentIndex] ?? [];
    // Children belong to the last marriage of their parent. Person 1.1.2, at index 6, has spouses
    // 7 and 8, so the children point to 8; those of 1.1.3, who has no spouse, get null. The
    // children lists below pick the same id, and both ends of the link must agree.
    const marriage = parentSpouses.at(-1)?.pasanganid ?? null;
    return {
      ...personFields(c.kode, c.urutan),
      seq: index + 1,
      parent: c.parent ? { seq: parentIndex + 1, pasanganid: marriage, onlySpouse: null } : null,
      spouses: spouses[index],
      children: (kids.get(c.kode) ?? []).map((seq) => ({
        seq,
        pasanganid: spouses[index].at(-1)?.pasanganid ?? null,
      })),
    };
  });
  const source = {
    family: { keluarga: 'Keluarga Besar Karto', alamat: 'Yogyakarta', istilah: [] },
    // writeGedcom takes its persons as an async stream, so the finished array is wrapped in a
    // generator.
    async *persons() {
      yield* persons;
    },
  };
  // The whole text is gathered here because the import uploads it as one file; only the exports
  // measured later are read as a stream.
  let text = '';
  for await (const chunk of writeGedcom(source, { versi: '7.0', privasi: false, now: new Date() }))
    text += chunk;
  return Buffer.from(text);
}

async function register(app: FastifyInstance, device: string): Promise<Member> {
  const answer = await app.inject({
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
      device,
    },
  });
  const body = answer.json();
  // familyId is a placeholder until the family has been looked up; the returned copy carries the
  // real id.
  const member = { userkode: body.keluarga.userkode, token: body.token, familyId: 0 };
  const family = await app.repos.families.findByUserkode(member.userkode);
  if (!family) throw new Error('registration failed');
  // The GEDCOM calls made later with this token need the admin check passed first, so a failed
  // check stops the bench here and not in the middle of a measurement.
  const check = await app.inject({
    method: 'POST',
    url: '/api/pengaturan/cekpassword',
    headers: { authorization: `Bearer ${member.token}` },
    payload: { userkode: member.userkode, password: 'rahasia-admin' },
  });
  if (check.json().hasil !== 1) throw new Error(`admin check failed: ${check.body}`);
  return { ...member, familyId: family.id };
}

/**
 * Fills the family up to FAMILY_PERSONS persons below its top person, in bulk, with their spouse
 * records; each child comes from its parent's last marriage.
 */
async function fill(databaseUrl: string, familyId: number): Promise<number> {
  // A second connection to the database the server is using; it is closed before the export is
  // measured.
  const handle = openDatabase(databaseUrl);
  const now = new Date().toISOString();
  const rows: NewPerson[] = [];
  // The top person already exists and counts as 1, so the first row made here gets 2.
  let seq = 1;
  for (const c of codes(FAMILY_PERSONS)) {
    if (c.parent === null) continue;
    rows.push({
      ...personFields(c.kode, c.urutan),
      family_id: familyId,
      kode: c.kode,
      parent_kode: c.parent,
      seq: ++seq,
      level: c.kode.split('.').length,
      created_at: now,
      updated_at: now,
      urutan: c.urutan,
    });
  }
  let spouseRows = 0;
  // The order of the steps matters: parent_id can be set only once all persons have ids, spouses
  // need the ids of their persons, and spouse_id is found through parent_id. One transaction means
  // the server sees either the whole family or none of it.
  await handle.db.transaction().execute(async (tx) => {
    for (let start = 0; start < rows.length; start += 1000) {
      await tx
        .insertInto('persons')
        .values(rows.slice(start, start + 1000))
        .execute();
    }
    // The database hands out ids on insert, so the rows carry only the parent's code, and this
    // turns it into an id. The condition on parent_kode leaves persons without a parent alone.
    await sql`update persons set parent_id = (select p.id from persons p
      where p.family_id = persons.family_id and p.kode = persons.parent_kode)
      where family_id = ${familyId} and parent_kode is not null`.execute(tx);
    // Sorting by seq brings the inserted rows back in breadth-first order, the order spouseCount
    // expects its index to follow.
    const persons = await tx
      .selectFrom('persons')
      .select(['id', 'kode', 'seq'])
      .where('family_id', '=', familyId)
      .orderBy('seq')
      .execute();
    const spouses: NewSpouse[] = persons.flatMap((p, index) =>
      Array.from({ length: spouseCount(index) }, (_, n) => ({
        ...spouseFields(p.kode, n + 1),
        family_id: familyId,
        person_id: p.id,
        urutan: n + 1,
        created_at: now,
        updated_at: now,
      })),
    );
    spouseRows = spouses.length;
    for (let start = 0; start < spouses.length; start += 1000) {
      await tx
        .insertInto('spouses')
        .values(spouses.slice(start, start + 1000))
        .execute();
    }
    // Spouses were inserted in order of urutan, so the highest id is the parent's last marriage.
    // For a parent without spouses max finds no rows and gives null, which leaves the child
    // without a link.
    await sql`update persons set spouse_id = (select max(s.id) from spouses s
      where s.family_id = persons.family_id and s.person_id = persons.parent_id)
      where family_id = ${familyId}`.execute(tx);
  });
  // What autovacuum does soon after a bulk load on a real server; without it the planner guesses.
  if (handle.kind === 'postgres') {
    // Runs after the commit, so the statistics cover the new rows.
    await sql`analyze persons`.execute(handle.db);
    await sql`analyze spouses`.execute(handle.db);
  }
  await handle.close();
  return spouseRows;
}

/**
 * The time includes everything work waits for. An error passes straight through to the caller,
 * with no time reported.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await work();
  return { ms: performance.now() - started, value };
}

/**
 * Reads the export to its end, throwing the bytes away, with the most heap the server kept while
 * it wrote: sampled after a full collection (node --expose-gc), so garbage not yet collected does
 * not count.
 */
async function exportOnce(url: string, member: Member) {
  // Without --expose-gc this does nothing and the bench still runs, but garbage then counts as
  // heap in use and the figure comes out higher.
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});
  collect();
  // Whatever the process holds already, such as the generated data, is in this base and is
  // subtracted at the end.
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // The timer shares the thread with the server, so it fires only when the event loop is free and
  // can miss a short peak. Its forced collections fall inside the timed export and add to its
  // milliseconds.
  const sampler = setInterval(() => {
    collect();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 100);
  const run = await timed(async () => {
    // A real request over the socket: inject would collect the whole answer in memory and spoil
    // the heap figure.
    const response = await fetch(`${url}api/gedcom/ekspor`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ userkode: member.userkode, privasi: false }),
    });
    if (!response.ok || !response.body) throw new Error(`export failed: ${response.status}`);
    let bytes = 0;
    for await (const chunk of response.body) bytes += chunk.length;
    return bytes;
  });
  clearInterval(sampler);
  return { ms: run.ms, bytes: run.value, heapMb: (peak - base) / 1024 / 1024 };
}

async function benchDatabase(label: string, databaseUrl: string, file: Buffer): Promise<void> {
  const settings = {
    ...loadSettings({ DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn', HOST: '127.0.0.1', PORT: '0' }),
    passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
  };
  const app = await buildServer(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // The system chose the port, so it is read back from the server. The slash at the end is needed,
  // because the callers append paths such as api/gedcom/ekspor directly.
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  try {
    const small = await register(app, 'bench-gedcom-0001');
    const form = new FormData();
    form.set('userkode', small.userkode);
    form.set('kodeinduk', '');
    // The import has to send the versipohon of the tree it adds to, so the tree is loaded first
    // and the value passed on unchanged.
    const load = await app.inject({
      method: 'POST',
      url: '/api/struktur/load',
      headers: { authorization: `Bearer ${small.token}` },
      payload: { userkode: small.userkode, level: 1, kode: '1' },
    });
    form.set('versipohon', String(load.json().versipohon));
    form.set('file', new Blob([new Uint8Array(file)]), 'keluarga.ged');
    // Covers the upload, the import and the reading of the reply.
    const imported = await timed(async () => {
      const response = await fetch(`${url}api/gedcom/impor`, {
        method: 'POST',
        headers: { authorization: `Bearer ${small.token}` },
        body: form,
      });
      return response.json() as Promise<{ status: number; jumlah: number; message: string }>;
    });
    // The outcome is judged by the status inside the JSON reply, not by the HTTP status.
    if (imported.value.status !== 200) throw new Error(imported.value.message);
    const smallExport = await exportOnce(url, small);

    // A family of its own, so the bulk rows do not mix with the imported persons. The fill is not
    // timed.
    const large = await register(app, 'bench-gedcom-0002');
    const spouseRows = await fill(databaseUrl, large.familyId);
    const largeExport = await exportOnce(url, large);

    const mark = (ms: number, goal: number) =>
      `${ms.toFixed(0)} ms (goal < ${goal} ms: ${ms < goal ? 'met' : 'MISSED'})`;
    console.log(`\n${label}`);
    console.log(
      `  import of ${imported.value.jumlah} persons: ${mark(imported.ms, GOALS.importMs)}`,
    );
    console.log(
      `  export of ${FILE_PERSONS} persons: ${smallExport.ms.toFixed(0)} ms, ${(smallExport.bytes / 1e6).toFixed(1)} MB, heap +${smallExport.heapMb.toFixed(1)} MB`,
    );
    // Flat: the heap holds a page of rows and a chunk of text, never a copy of the file.
    const heap = (mb: number) =>
      `heap +${mb.toFixed(1)} MB (goal < ${GOALS.exportHeapMb} MB: ${mb < GOALS.exportHeapMb ? 'met' : 'MISSED'})`;
    console.log(
      `  export of ${FAMILY_PERSONS} persons with ${spouseRows} spouse records: ${mark(largeExport.ms, GOALS.exportMs)}, ${(largeExport.bytes / 1e6).toFixed(1)} MB, ${heap(largeExport.heapMb)}`,
    );
  } finally {
    // Runs after a failure too, and before the caller removes the folder or drops the database the
    // server was using.
    await app.close();
  }
}

async function withPostgres(work: (url: string) => Promise<void>): Promise<void> {
  // A database made for this run and dropped afterwards, even when the work fails.
  const database = await postgresDatabase();
  try {
    await work(database.url);
  } finally {
    await database.drop();
  }
}

async function main(): Promise<void> {
  // Built once, so both databases import exactly the same bytes.
  const file = await generatedFile();
  console.log(`GEDCOM file of ${FILE_PERSONS} persons: ${(file.length / 1e6).toFixed(1)} MB`);
  const folder = mkdtempSync(join(tmpdir(), 'kelanara-bench-gedcom-'));
  try {
    await benchDatabase('SQLite', join(folder, 'kelanara.sqlite'), file);
  } finally {
    // Removes the whole folder, and with it any side files SQLite keeps next to the database.
    rmSync(folder, { recursive: true, force: true });
  }
  if (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL) {
    await withPostgres((url) => benchDatabase('PostgreSQL', url, file));
  } else console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL)');
}

await main();
