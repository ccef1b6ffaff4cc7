/**
 * The family documents for families of 1,000 and 10,000 persons: the server time and size of the
 * tree picture, the structure and the family book (and their printable forms), beside the time a
 * bare d3-hierarchy layout of the same tree takes; then the time until Chromium has drawn the
 * 10,000-person tree picture at 412x915.
 *
 *   npx tsx bench/documents.ts            (or: npm run documents -w bench)
 *
 * BENCH_RUNS sets how many renders each figure is the median of (5). CHROMIUM_PATH names the
 * browser (/usr/bin/chromium).
 */
import { performance } from 'node:perf_hooks';
import SqliteDatabase from 'better-sqlite3';
import { hierarchy, tree } from 'd3-hierarchy';
import type { FastifyInstance } from 'fastify';
import { chromium } from 'playwright-core';
import { buildServer } from '../backend/src/app.ts';
import { sqliteHandle } from '../backend/src/db/connection.ts';
import type { NewPerson } from '../backend/src/db/schema/index.ts';
import { loadSettings } from '../backend/src/settings.ts';

/**
 * The browser part of main looks the 10,000-person family up by that exact size, behind a cast, so
 * 10_000 must stay in this list.
 */
const SIZES = [1_000, 10_000];
const CHILDREN = 10;
/**
 * Must come to a positive number: with no runs at all, median has no element to return.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Milliseconds, only printed beside the results: a slower run does not make the script fail.
 */
const GOALS = { pohon: 1000, buku: 3000, drawn: 2000 };

/**
 * rows leaves out the top person, code 1: familyOf counts that person as the one extra, and
 * bareLayout puts the node in by hand.
 */
type Family = { userkode: string; token: string; rows: NewPerson[] };

/**
 * Registers through the API, which yields the userkode and token the page requests need, then
 * writes the other persons straight to the database instead of sending a request for each.
 */
async function familyOf(app: FastifyInstance, persons: number): Promise<Family> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/pralogin/daftar',
    payload: {
      username: 'Mbah Karto Sudiro',
      email: 'karto@contoh.co.id',
      notelp: '081234567890',
      password: 'rahasia-admin',
      password2: 'rahasia-admin',
      keluarga: `Trah Sudiro ${persons}`,
      alamat: 'Jl. Kaliurang Km 7, Sleman, Yogyakarta',
      keterangan: '',
      device: `bench-${persons}`,
    },
  });
  const body = answer.json();
  const family = await app.repos.families.findByUserkode(body.keluarga.userkode);
  if (!family) throw new Error('registration failed');
  const now = new Date().toISOString();
  // Breadth first: every person gets CHILDREN children until the family is full.
  const queue: { kode: string; level: number }[] = [{ kode: '1', level: 1 }];
  const rows: NewPerson[] = [];
  // For 1,000 persons this makes 999 rows: the first 99 parents get ten children each and the
  // 100th gets nine. Each parent handled adds its children to the queue, so head does not overtake
  // its end.
  for (let head = 0; rows.length + 1 < persons; head++) {
    const parent = queue[head] as { kode: string; level: number };
    for (let n = 1; n <= CHILDREN && rows.length + 1 < persons; n++) {
      const kode = `${parent.kode}.${n}`;
      queue.push({ kode, level: parent.level + 1 });
      // A parent's row comes before the rows of its children, and bareLayout depends on that
      // order.
      rows.push({
        family_id: family.id,
        kode,
        level: parent.level + 1,
        parent_kode: parent.kode,
        urutan: n,
        nama: `Anggota Keluarga ${kode}`,
        pasangan: n % 2 ? 'Siti Aminah' : '',
        alamat: `Jl. Melati No. ${n}, Sleman, Yogyakarta`,
        jk: n % 2 ? 'Laki-Laki' : 'Perempuan',
        statushidup: n % 7 ? 'Hidup' : 'Wafat',
        tgllahir: '1975-07-15',
        pekerjaan: 'Wiraswasta',
        keterangan: 'Tinggal bersama keluarga.',
        created_at: now,
        updated_at: now,
      });
    }
  }
  // Each row binds 15 values, so a slice of 1,000 binds 15,000. SQLite limits the bound values of
  // one statement, and 9,999 rows at once would need 149,985. The single transaction saves a
  // commit per slice.
  await app.repos.transaction(async (tx) => {
    for (let start = 0; start < rows.length; start += 1000) {
      await tx
        .insertInto('persons')
        .values(rows.slice(start, start + 1000))
        .execute();
    }
  });
  await app.repos.customFeatures.add(family.id, 3);
  await app.repos.customFeatures.add(family.id, 4);
  return { userkode: body.keluarga.userkode, token: body.token, rows };
}

const median = (values: number[]) => {
  // Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
  // middle values: of four, the third.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

/**
 * Requests the page RUNS times through inject, so no network socket is in the figure. No warm-up
 * run is dropped; the median keeps one slow first render from deciding the result.
 */
async function render(app: FastifyInstance, family: Family, url: string) {
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const response = await app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${family.token}` },
    });
    times.push(performance.now() - started);
    if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode}`);
    // Counts bytes, not characters, and keeps the size of the last run only.
    bytes = response.rawPayload.length;
  }
  return { ms: median(times), bytes };
}

/** The same tree laid out by d3 alone, from the rows in memory: the floor of what a page costs. */
function bareLayout(rows: NewPerson[]): number {
  type Node = { kode: string; children: Node[] };
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    // The timer has already started, so linking the rows into a tree counts along with the layout
    // itself.
    const byKode = new Map<string, Node>([['1', { kode: '1', children: [] }]]);
    for (const row of rows) {
      const node = { kode: row.kode, children: [] };
      // A row whose parent is not yet in the map would be left out of the tree without an error,
      // hence the need for parents first.
      byKode.get(row.parent_kode as string)?.children.push(node);
      byKode.set(row.kode, node);
    }
    // nodeSize sets fixed distances between nodes instead of fitting the tree into a given area,
    // so the picture grows with the family. The result is dropped, as only the time matters.
    tree<Node>().nodeSize([78, 264])(hierarchy(byKode.get('1') as Node));
    times.push(performance.now() - started);
  }
  return median(times);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`.padStart(9);
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

async function main() {
  const app = await buildServer(
    {
      ...loadSettings({ LOG_LEVEL: 'warn', HOST: '127.0.0.1', PORT: '0' }),
      passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
    },
    { database: sqliteHandle(new SqliteDatabase(':memory:')) },
  );
  const families = new Map<number, Family>();
  console.log(`family documents, median of ${RUNS} renders (SQLite in memory)\n`);
  console.log('persons  page                        server      size   d3 layout alone');
  for (const size of SIZES) {
    const family = await familyOf(app, size);
    families.set(size, family);
    const code = family.userkode;
    const pages: [string, string][] = [
      ['tree picture', `/hasil/pohon/${code}`],
      ['structure', `/hasil/struktur/kode=${code}&&tipe=1`],
      ['family book', `/hasil/buku/${code}`],
      ['tree sheets (A4)', `/pdf/CTurunan/index/${code}`],
      ['family book (A4)', `/pdf/CTurunan/purwoker/${code}`],
    ];
    // Measured once per size, so the page lines of one size all repeat the same figure.
    const layout = bareLayout(family.rows);
    for (const [name, url] of pages) {
      const { ms: time, bytes } = await render(app, family, url);
      console.log(
        `${String(size).padStart(7)}  ${name.padEnd(24)}${ms(time)}  ${kb(bytes)}   ${ms(layout)}`,
      );
    }
  }

  // The renders above needed no open port, but the browser does. Port 0 lets the system pick a
  // free one, and listen returns the address with it.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const big = families.get(10_000) as Family;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const drawn: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context for each run keeps the browser cache of the previous one out of the time.
    // The token goes in as an extra header, since a plain page navigation carries no authorization
    // of its own.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      extraHTTPHeaders: { authorization: `Bearer ${big.token}` },
    });
    const page = await context.newPage();
    await page.goto(`${base}/hasil/pohon/${big.userkode}`);
    // Waits until the page has put a non-empty value in this data attribute. That value is the
    // time itself, read below as a number; a page that does not set it ends the run with a timeout
    // error.
    const at = await page.waitForFunction(() => document.body.dataset.tergambar);
    // performance.now() counts from the start of the navigation: request, server, parse, draw.
    drawn.push(Number(await at.jsonValue()));
    await context.close();
  }
  await browser.close();
  await app.close();
  console.log(
    `\n10,000-person tree picture drawn in Chromium at 412x915: ${ms(median(drawn))} (goal ${GOALS.drawn} ms)`,
  );
  console.log(
    `goals: tree picture under ${GOALS.pohon} ms and book under ${GOALS.buku} ms on the server`,
  );
}

await main();
