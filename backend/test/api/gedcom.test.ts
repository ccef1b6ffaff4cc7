/*
 * Sends GEDCOM files to the import routes, reads trees back through the export route, and checks
 * both the answers and the rows that end up stored. The files come from fixtures or are built line
 * by line, wrapped in a multipart body and posted with a member's token. Import and export both
 * ask for the admin password check first, so a test calls `openWindow` with the token it is going
 * to use. Refusals come back as HTTP 200 with the outcome in the body, which is why `upload` and
 * `exportOf` insist on 200 and leave `status` and `message` to the test. The last two tests feed
 * an export into a fresh family and compare the two trees.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { spousesOfFamily } from '../../src/db/spouses.ts';
import { FAMILY_ROOTS, fixture } from '../gedcom/fixture.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import {
  type Family,
  grow,
  joinAs,
  memberRequest,
  newFamily,
  shownVersipohon,
  treeRows,
} from '../tree-fixture.ts';

/** As the import route takes it. */
const GEDCOM_MAX_BYTES = 20 * 1024 * 1024;

/** A UTF-8 file of the given records, with a header and, when `ended`, a trailer. */
function gedcomOf(records: string[], ended = true): Buffer {
  const head = ['0 HEAD', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8'];
  // With `ended` false the text still closes with a newline, so bytes that a caller appends start
  // on a line of their own. Such a caller has to write the trailer itself.
  return Buffer.from(`${[...head, ...records, ...(ended ? ['0 TRLR'] : [])].join('\n')}\n`, 'utf8');
}

const indi = (xref: string, name: string, more: string[] = []) => [
  `0 ${xref} INDI`,
  `1 NAME ${name}`,
  ...more,
];

/** A note of `length` characters, written as a program writes one: in lines of at most 200. */
function note(length: number): string[] {
  // The NOTE line has no text of its own. CONC lines are joined without a separator, so the whole
  // note is exactly `length` characters long.
  const lines = ['1 NOTE '];
  for (let done = 0; done < length; done += 200) {
    // The word with its space has 8 characters, so 25 of them fill a line of 200 and only the last
    // line can be shorter. A length of 5001 gives 25 full lines and a 26th with a single letter.
    lines.push(`2 CONC ${'catatan '.repeat(25).slice(0, Math.min(200, length - done))}`);
  }
  return lines;
}

/** A file of exactly `bytes`, one person whose note fills it. */
function sizedTo(bytes: number): Buffer {
  // Measures the file without filler, trailer included: 104 bytes. What is left up to `bytes` has
  // to be filled exactly, so a `bytes` below that size does not work.
  const bare = gedcomOf(indi('@I1@', 'Raksasa', ['1 NOTE ']));
  const filler = bytes - bare.length;
  // 7 characters of tag, 192 letters and the newline make 200 bytes. All are ASCII, so the string
  // length used below equals the byte length.
  const line = `2 CONC ${'n'.repeat(192)}\n`;
  const whole = Math.floor(filler / line.length);
  const rest = filler - whole * line.length;
  // A CONC line costs 8 bytes before its first letter, so a remainder of 8 or less is filled with
  // spaces in front of the trailer instead. For 20 MB the filler is 20,971,416 bytes: 104,857 full
  // lines and a remainder of 16, which becomes a last line with 8 letters.
  const tail = rest > 8 ? `2 CONC ${'n'.repeat(rest - 8)}\n` : '';
  const file = Buffer.concat([
    gedcomOf(indi('@I1@', 'Raksasa', ['1 NOTE ']), false),
    Buffer.from(line.repeat(whole) + tail + (rest > 8 ? '' : ' '.repeat(rest)) + '0 TRLR\n'),
  ]);
  // The tests at the size limit differ by a single byte, so a slip in the sum above must fail here
  // and not show up as a puzzling answer from the server.
  assert.equal(file.length, bytes);
  return file;
}

/**
 * A function and not a constant, so that each call asks `fixture` for the file anew and no test
 * hands its buffer to another.
 */
const javanese = () => ({ name: 'javanese-family-7.ged', bytes: fixture('javanese-family-7.ged') });

/**
 * Tied to the start of the message only; the wording after it is left open.
 */
const CIRCLE = /^Keluarga-keluarga dalam berkas GEDCOM membentuk lingkaran/;

const NO_WINDOW =
  'Silahkan masukkan Password Admin terlebih dahulu. Menu ini hanya untuk Admin Keluarga.';

/**
 * Passes the admin password check for the session behind `token`. Call it before an upload or
 * export that is meant to get past the `NO_WINDOW` refusal. A second member of the same family
 * needs a call with their own token, as the first test does for the viewer.
 */
async function openWindow(app: FastifyInstance, family: { userkode: string; token: string }) {
  const answer = await postJson(
    app,
    'pengaturan/cekpassword',
    { userkode: family.userkode, password: 'rahasia-admin' },
    { token: family.token },
  );
  // Checked at once, because a failed password check would otherwise surface later as an unrelated
  // import refusal.
  assert.deepEqual(answer.body, { status: 200, hasil: 1 });
}

/** A multipart form as the app's file upload sends it. */
function form(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  // The boundary is fixed, so `form({})` yields a content type that fits any other body built
  // here. It works as long as no field value or file contains this text.
  const boundary = '----kelanara-gedcom';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // Without `file` the part is missing altogether, which is a different request from a file of
  // zero bytes. Both are tried below and lead to the same message.
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${file.name}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * Posts to one of the two import routes and returns the parsed body. For `impor` it looks up the
 * current tree version and adds it, unless the caller sent a `versipohon` of its own, which is how
 * the stale version is tested. The lookup happens just before the upload, so earlier changes made
 * by the test do not make the import stale.
 */
async function upload(
  app: FastifyInstance,
  path: 'akar' | 'impor',
  token: string,
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer },
) {
  // An import is a change of the tree: it carries the version of the load that showed the person.
  const sent =
    path === 'impor' && !('versipohon' in fields) && fields.userkode
      ? { ...fields, versipohon: String(await shownVersipohon(app, token, fields.userkode)) }
      : fields;
  const { payload, contentType } = form(sent, file);
  const response = await app.inject({
    method: 'POST',
    url: `/api/gedcom/${path}`,
    payload,
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
  });
  // The body is passed as the assertion message, so an unexpected status shows the server's own
  // answer in the test output.
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Record<string, unknown>;
}

/**
 * Returns the raw response, since a successful export is a file with headers while a refusal is
 * JSON. Entries of `body` come after `userkode` and would override it.
 */
async function exportOf(app: FastifyInstance, family: Family, body: Record<string, unknown> = {}) {
  const response = await app.inject({
    method: 'POST',
    url: '/api/gedcom/ekspor',
    payload: { userkode: family.userkode, ...body },
    headers: { authorization: `Bearer ${family.token}` },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response;
}

describeEachDatabase('GEDCOM import and export', (database) => {
  it('asks for the admin check, the own family and the right to change', async (t) => {
    // The checks are met one at a time: first no window, then a window but a foreign family, then
    // the own family but no right to add. Each step clears the earlier obstacle, so the message
    // proves which check refused.
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const gedcom = javanese();
    const fields = { userkode: family.userkode, kodeinduk: '1' };
    assert.deepEqual(await upload(app, 'akar', family.token, fields, gedcom), {
      status: 400,
      message: NO_WINDOW,
    });
    assert.equal((await exportOf(app, family)).json().message, NO_WINDOW);
    // Refused on the session alone: the answer comes while the upload is still on its way.
    const endless = new PassThrough();
    // Only the first 200 bytes are written and the stream is not ended. If the route waited for
    // the whole body before looking at the session, the `inject` below would never get its answer.
    endless.write(form(fields).payload.subarray(0, 200));
    const unread = await app.inject({
      method: 'POST',
      url: '/api/gedcom/akar',
      payload: endless,
      headers: { authorization: `Bearer ${family.token}`, 'content-type': form({}).contentType },
    });
    assert.deepEqual(unread.json(), { status: 400, message: NO_WINDOW });
    // The stream is still open after the answer, so the test has to close it.
    endless.destroy();

    await openWindow(app, family);
    const other = await newFamily(app, 'Siti Aminah');
    const elsewhere = await upload(
      app,
      'impor',
      family.token,
      { ...fields, userkode: other.userkode },
      gedcom,
    );
    assert.match(String(elsewhere.message), /Kode Keluarga tidak sesuai/);

    const viewer = await joinAs(app, family.userkode);
    const device = await app.repos.devices.findByLogdevice(viewer.device);
    assert.ok(device);
    // Takes away the right to change the tree while the membership stays. The viewer then opens a
    // window of their own, so the refusal that follows can only come from the missing right.
    await app.repos.memberships.setAkses(device.logid, family.familyId, 0);
    await openWindow(app, { userkode: family.userkode, token: viewer.token });
    const refused = await upload(app, 'impor', viewer.token, fields, gedcom);
    assert.match(String(refused.message), /tidak memiliki akses untuk melakukan penambahan/);
    // One row is the top person that `newFamily` starts with: none of the refused uploads stored
    // anything.
    assert.equal((await treeRows(app, family.familyId)).length, 1);
  });

  it('lists the roots and imports the chosen line under a person, once each, in order', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await openWindow(app, family);
    const roots = await upload(
      app,
      'akar',
      family.token,
      { userkode: family.userkode },
      javanese(),
    );
    // The root list is kept because its first name is searched for at the end of the test, after
    // the import.
    const akar = roots.akar as { xref: string; nama: string; keturunan: number }[];
    // Three unconnected families and a person of none; spouses who married in are roots too.
    assert.deepEqual(
      akar.map((r) => [r.nama, r.keturunan]),
      FAMILY_ROOTS,
    );
    assert.equal((await treeRows(app, family.familyId)).length, 1, 'the roots store nothing');

    // No `akar` is sent, so the server picks the line itself. The message shows which one it took,
    // and counts 6 members, 2 spouses and 4 people left out.
    const imported = await upload(
      app,
      'impor',
      family.token,
      { userkode: family.userkode, kodeinduk: '1' },
      javanese(),
    );
    assert.deepEqual(imported, {
      status: 200,
      message:
        '6 anggota keluarga dan 2 pasangan berhasil diimpor. 4 orang dalam berkas dilewati karena tidak termasuk keturunan Raden Mas Soedarsono Hadiwijoyo.',
      jumlah: 6,
      dilewati: 4,
    });
    // Every code hangs under its parent, one level lower, siblings numbered in their order.
    assert.deepEqual((await treeRows(app, family.familyId)).slice(1), [
      ['1.1', 2, '1', 'Raden Mas Soedarsono Hadiwijoyo'],
      ['1.1.1', 3, '1.1', 'Bambang Hadiwijoyo'],
      ['1.1.1.1', 4, '1.1.1', 'Rahmat'],
      ['1.1.1.2', 4, '1.1.1', 'Putri Wulandari'],
      ['1.1.2', 3, '1.1', 'Sri Rahayu'],
      ['1.1.3', 3, '1.1', 'Ayu Lestari'],
    ]);
    // Added in bulk, the line is in the search index like persons added by hand.
    const found = await family.send('search/cari', {
      userkode: family.userkode,
      cari: akar[0].nama,
      limit: 5,
      offset: 0,
    });
    assert.ok((found.search as { kode: string }[]).some((p) => p.kode === '1.1'));
  });

  it('keeps the letters of UTF-8 and ANSEL files, without the surname slashes', async (t) => {
    const app = await buildTestApp(t, database);
    const cases: [string, string, string[]][] = [
      [
        'javanese-family-7.ged',
        'Raden Ayu Sêkar Kusumawardani',
        [
          'Raden Ayu Sêkar Kusumawardani',
          'Bambang Hadiwijoyo',
          'Rahmat',
          'Putri Wulandari',
          'Sri Rahayu',
          'Ayu Lestari',
        ],
      ],
      [
        'ansel-family.ged',
        'Raden Ngabèhi Sastrawijaya',
        ['Raden Ngabèhi Sastrawijaya', 'Kênanga Sastrawijaya'],
      ],
    ];
    for (const [name, rootName, expected] of cases) {
      const family = await newFamily(app);
      await openWindow(app, family);
      // An empty `kodeinduk` puts the imported root at the top of the tree instead of under a
      // person. The expected names therefore do not contain the top person the family started
      // with.
      const fields = { userkode: family.userkode, kodeinduk: '' };
      const roots = await upload(app, 'akar', family.token, fields, { name, bytes: fixture(name) });
      // The cross-reference is looked up by name, which already requires the letters to be decoded
      // correctly in the root list and not just in the import.
      const root = (roots.akar as { xref: string; nama: string }[]).find(
        (r) => r.nama === rootName,
      );
      assert.ok(root, `${name}: ${JSON.stringify(roots)}`);
      const imported = await upload(
        app,
        'impor',
        family.token,
        { ...fields, akar: root.xref },
        { name, bytes: fixture(name) },
      );
      assert.equal(imported.status, 200, JSON.stringify(imported));
      const names = (await treeRows(app, family.familyId)).map((row) => row[3]);
      assert.deepEqual(names, expected, name);
    }
  });

  it('refuses broken, empty and oversized files and stores nothing', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await openWindow(app, family);
    const cases: [string, Buffer, RegExp][] = [
      ['no header', fixture('no-header.ged'), /baris 1\b/],
      ['a doubled record', fixture('doubled-xref.ged'), /baris 12\b/],
      [
        'a picture',
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]),
        /Berkas GEDCOM tidak dapat dibaca/,
      ],
      ['nothing', Buffer.alloc(0), /Pilih berkas GEDCOM/],
      ['21 MB', Buffer.alloc(21 * 1024 * 1024, 0x30), /terlalu besar/],
      ['families in a circle', fixture('family-circle.ged'), CIRCLE],
    ];
    for (const [what, bytes, message] of cases) {
      const answer = await upload(
        app,
        'impor',
        family.token,
        { userkode: family.userkode, kodeinduk: '1' },
        { name: 'x.ged', bytes },
      );
      assert.equal(answer.status, 400, what);
      assert.match(String(answer.message), message, what);
    }
    // Sending `versipohon` here keeps `upload` from filling in the current one. The file itself is
    // fine, so the refusal is due to the version alone.
    const stale = await upload(
      app,
      'impor',
      family.token,
      { userkode: family.userkode, kodeinduk: '1', versipohon: '0' },
      javanese(),
    );
    assert.equal(stale.message, 'Pohon keluarga sudah berubah. Pohon ditampilkan ulang dari atas.');
    const noFile = await upload(app, 'impor', family.token, {
      userkode: family.userkode,
      kodeinduk: '1',
    });
    assert.match(String(noFile.message), /Pilih berkas GEDCOM/);
    const circle = { name: 'c.ged', bytes: fixture('family-circle.ged') };
    const roots = await upload(app, 'akar', family.token, { userkode: family.userkode }, circle);
    // Comparing with its own message looks circular, but it proves that the answer holds nothing
    // besides `status` and `message`, such as a partial root list. The next line checks the text.
    assert.deepEqual(roots, { status: 400, message: roots.message });
    assert.match(String(roots.message), CIRCLE);
    assert.equal((await treeRows(app, family.familyId)).length, 1);
  });

  it('holds hostile files to the member form: cut with a count, or refused by line', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await openWindow(app, family);
    const unreadable = (line: number, problem: string) =>
      `Berkas GEDCOM tidak dapat dibaca: baris ${line}: ${problem}`;
    // Each case is a name, a file, the exact message and, for accepted files, the stored names
    // with the length of their notes. A case without that last entry must store nothing.
    const cases: [string, Buffer, string, [string, number][]?][] = [
      [
        'oversized notes and name',
        gedcomOf([
          ...indi('@I1@', 'x'.repeat(300), ['1 FAMS @F1@', ...note(6000)]),
          ...indi('@I2@', 'Bambang', ['1 FAMC @F1@', ...note(16_000)]),
          ...indi('@I3@', 'Sri', ['1 FAMC @F1@', ...note(5001), '1 OCCU Petani']),
          '0 @F1@ FAM',
          '1 HUSB @I1@',
          '1 CHIL @I2@',
          '1 CHIL @I3@',
        ]),
        '3 anggota keluarga berhasil diimpor. 1 nama dipotong menjadi 200 karakter. 3 catatan dipotong menjadi 5.000 karakter.',
        [
          ['x'.repeat(200), 5000],
          ['Bambang', 5000],
          ['Sri', 5000],
        ],
      ],
      [
        'NUL in a name',
        gedcomOf([...indi('@I1@', 'Bam\0bang')]),
        unreadable(7, 'baris ini berisi karakter NUL (kode 0).'),
      ],
      [
        'not UTF-8 under a UTF-8 header',
        Buffer.concat([
          gedcomOf(['0 @I1@ INDI'], false),
          Buffer.from('1 NAME Ren\xe9\n0 TRLR\n', 'latin1'),
        ]),
        unreadable(7, 'berkas menyatakan UTF-8, tetapi baris ini tidak ditulis dalam UTF-8.'),
      ],
      [
        'a cross-reference defined twice',
        gedcomOf([...indi('@I1@', 'Soedarsono'), ...indi('@I1@', 'Bambang')]),
        unreadable(8, 'rujukan @I1@ sudah dipakai di baris 6.'),
      ],
      [
        'a family that leads back to an ancestor',
        gedcomOf([
          ...indi('@I1@', 'Soedarsono', ['1 FAMS @F1@']),
          ...indi('@I2@', 'Bambang', ['1 FAMC @F1@', '1 FAMS @F2@', '1 FAMC @F3@']),
          ...indi('@I3@', 'Rahmat', ['1 FAMC @F2@', '1 FAMS @F3@']),
          '0 @F1@ FAM',
          '1 HUSB @I1@',
          '1 CHIL @I2@',
          '0 @F2@ FAM',
          '1 HUSB @I2@',
          '1 CHIL @I3@',
          '0 @F3@ FAM',
          '1 HUSB @I3@',
          '1 CHIL @I2@',
        ]),
        '3 anggota keluarga berhasil diimpor.',
        [
          ['Soedarsono', 0],
          ['Bambang', 0],
          ['Rahmat', 76],
        ],
      ],
      [
        'a file of 20 MB, nearly all one note',
        sizedTo(GEDCOM_MAX_BYTES),
        '1 anggota keluarga berhasil diimpor. 1 catatan dipotong menjadi 5.000 karakter.',
        [['Raksasa', 5000]],
      ],
      [
        'a byte more than 20 MB',
        sizedTo(GEDCOM_MAX_BYTES + 1),
        'Berkas GEDCOM terlalu besar. Paling besar 20 MB.',
      ],
    ];
    // The cases share one family, and the accepted ones pile up under person `1`. The rows are
    // therefore read before each upload, and only codes that were not there yet are compared.
    for (const [what, bytes, message, stored] of cases) {
      const before = await treeRows(app, family.familyId);
      const answer = await upload(
        app,
        'impor',
        family.token,
        { userkode: family.userkode, kodeinduk: '1' },
        { name: 'x.ged', bytes },
      );
      assert.equal(answer.message, message, what);
      const added = (await app.repos.persons.subtree(family.familyId, '1')).filter(
        (row) => !before.some(([kode]) => kode === row.kode),
      );
      // Spreading the note counts characters as code points, not UTF-16 units. Notes of 6000,
      // 16,000 and 5001 characters all end at 5000, while the 76 in the circle case is the length
      // of the sentence checked below.
      assert.deepEqual(
        added.map((row) => [row.nama, [...row.keterangan].length]),
        stored ?? [],
        what,
      );
      // In this file the third person's family lists the second person, their own parent, as a
      // child. The import goes down from the first person, stores each of the three once and
      // leaves a remark on the third, where it would have come round again.
      if (what.startsWith('a family that leads back')) {
        assert.equal(
          added[2].keterangan,
          'Keluarga dalam berkas kembali ke leluhur Bambang; lingkaran diputus di sini.',
        );
      }
    }
  });

  it('exports a family that imports back as the same tree', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // Six persons are added below the top one, seven in all, which is the `jumlah` expected after
    // the import into an empty `kodeinduk`.
    await grow(family, '1', 1, [
      { nama: 'Siti', children: [{ nama: 'Rahmat' }, { nama: 'Ayu' }] },
      { nama: 'Bambang', children: [{ nama: 'Dewi', children: [{ nama: 'Putu' }] }] },
    ]);
    // The values are chosen to strain the format: an approximate year, a date without a day, a
    // line break and an `@` inside a note, a comma in a place and a link. The persons not listed
    // here keep empty fields, which must survive as well.
    const changes: [string, number, Record<string, string>][] = [
      [
        '1',
        1,
        {
          nama: 'Eyang Soekarto',
          pasangan: 'Sri Rahayu',
          jk: 'Laki-Laki',
          statushidup: 'Wafat',
          tgllahir: '~1920',
          tglwafat: '1990-12',
          tempatlahir: 'Blitar',
          makam: 'Makam Keluarga, Blitar',
          makamlink: 'https://maps.example/blitar',
          keterangan: 'Pendiri\nkeluarga @rumah',
        },
      ],
      [
        '1.1',
        2,
        {
          nama: 'Siti',
          pasangan: 'Joko',
          jk: 'Perempuan',
          tgllahir: '1950',
          tempatlahir: 'Yogyakarta',
          pekerjaan: 'Guru',
          alamat: 'Jl. Malioboro 5',
        },
      ],
      ['1.2.1', 3, { nama: 'Dewi', keterangan: 'Lahir di Bandung' }],
    ];
    for (const [kode, level, fields] of changes) {
      const answer = await family.send(
        'struktur/ubah-v2',
        memberRequest(family.userkode, kode, level, fields),
      );
      assert.equal(answer.status, 200, JSON.stringify(answer));
    }
    // Siti's children swapped, to show the export keeps the sibling order and not the codes.
    assert.equal(
      (
        await family.send('struktur/tukarposisi', {
          userkode: family.userkode,
          level: 3,
          kode: '1.1.2',
          jenis: 'up',
        })
      ).status,
      200,
    );
    await openWindow(app, family);
    const file = await exportOf(app, family, { privasi: false, versi: '5.5.1' });
    // Only the form of the date is checked, so the test passes on whatever day it runs.
    assert.match(
      String(file.headers['content-disposition']),
      /attachment; filename="Keluarga_Besar_Santoso_\d{4}-\d\d-\d\d\.ged"/,
    );

    const copy = await newFamily(app, 'Siti Aminah');
    await openWindow(app, copy);
    // `rawPayload` passes on the exported bytes untouched. Going through a string first could hide
    // an encoding mistake in the export.
    const imported = await upload(
      app,
      'impor',
      copy.token,
      { userkode: copy.userkode, kodeinduk: '' },
      { name: 'k.ged', bytes: file.rawPayload },
    );
    assert.equal(imported.status, 200, JSON.stringify(imported));
    assert.equal(imported.jumlah, 7);
    // Turns the rows into a nested tree without codes, because the copy may number swapped
    // siblings differently. Children are sorted by `urutan`, so a lost sibling order still makes
    // the comparison fail.
    const shape = async (f: Family) => {
      const rows = await app.repos.persons.subtree(f.familyId, '1');
      const fields = (r: (typeof rows)[number]) =>
        [
          r.nama,
          r.pasangan,
          r.jk,
          r.statushidup,
          r.tgllahir,
          r.tglwafat,
          r.pekerjaan,
          r.alamat,
          r.tempatlahir,
          r.makam,
          r.makamlink,
          r.keterangan,
        ].join('|');
      // Rows are grouped by the code of their parent. The top person has none, so it lies under
      // the key `null` and is the row where the walk starts.
      const byParent = new Map<string | null, typeof rows>();
      for (const r of rows)
        byParent.set(r.parent_kode, [...(byParent.get(r.parent_kode) ?? []), r]);
      const walk = (r: (typeof rows)[number]): unknown => ({
        fields: fields(r),
        children: (byParent.get(r.kode) ?? []).sort((a, b) => a.urutan - b.urutan).map(walk),
      });
      return walk(rows.find((r) => r.parent_kode === null) as (typeof rows)[number]);
    };
    assert.deepEqual(await shape(copy), await shape(family));
  });

  it('keeps each marriage with its spouse and children, through an export and back', async (t) => {
    const app = await buildTestApp(t, database);
    /** Each person with its marriages, and the spouse of the marriage it comes from. */
    const shape = async (f: Family) => {
      const persons = await app.repos.persons.subtree(f.familyId, '1');
      const spouses = await app.repos.transaction((tx) => spousesOfFamily(tx, f.familyId));
      const byId = new Map(spouses.map((s) => [s.id, s]));
      return persons
        .sort((a, b) => a.kode.localeCompare(b.kode))
        .map((p) => ({
          kode: p.kode,
          nama: p.nama,
          pasangan: p.pasangan,
          dari: p.spouse_id === null ? null : byId.get(p.spouse_id)?.nama,
          spouses: spouses
            .filter((s) => s.person_id === p.id)
            .map((s) =>
              [
                s.urutan,
                s.nama,
                s.jk,
                s.statushidup,
                s.tgllahir,
                s.tglwafat,
                s.asal,
                s.status,
                s.tglnikah,
                s.keterangan,
              ].join('|'),
            ),
        }));
    };
    const family = await newFamily(app);
    await openWindow(app, family);
    const ged = { name: 'k.ged', bytes: fixture('two-marriages.ged') };
    const fields = { userkode: family.userkode, kodeinduk: '' };
    const imported = await upload(app, 'impor', family.token, { ...fields, akar: '@I1@' }, ged);
    assert.equal(
      imported.message,
      '4 anggota keluarga dan 3 pasangan berhasil diimpor. 2 orang dalam berkas dilewati karena tidak termasuk keturunan Haji Abdul Karim.',
    );
    // The spouse lines follow the order of the fields in `shape`, and an empty field leaves two
    // bars side by side. Bambang comes from the first marriage and Rina from the second, which a
    // plain list of spouse names in `pasangan` could not tell.
    const expected = [
      {
        kode: '1',
        nama: 'Haji Abdul Karim',
        pasangan: 'Siti Aminah, Dewi Lestari',
        dari: null,
        spouses: [
          '1|Siti Aminah|Perempuan|Wafat|1925-05-05|1960-01-10|putri dari Bapak Harjo dan Ibu Sulastri|cerai mati|1945-08-12|Guru mengaji di Klaten.',
          '2|Dewi Lestari|Perempuan||1935-02-20|||menikah|~1962|Tempat menikah: Solo',
        ],
      },
      {
        kode: '1.1',
        nama: 'Bambang',
        pasangan: 'Wulan',
        dari: 'Siti Aminah',
        spouses: ['1|Wulan|Perempuan|||||cerai||'],
      },
      { kode: '1.2', nama: 'Rina', pasangan: '', dari: 'Dewi Lestari', spouses: [] },
      { kode: '1.2.1', nama: 'Tono', pasangan: '', dari: null, spouses: [] },
    ];
    assert.deepEqual(await shape(family), expected);

    for (const versi of ['7.0', '5.5.1']) {
      const file = await exportOf(app, family, { privasi: false, versi });
      const copy = await newFamily(app, 'Siti Aminah');
      await openWindow(app, copy);
      const back = await upload(
        app,
        'impor',
        copy.token,
        { userkode: copy.userkode, kodeinduk: '', akar: '@I1@' },
        { name: 'k.ged', bytes: file.rawPayload },
      );
      // Nobody may be skipped this time: the export holds only people who belong to the tree or
      // are married into it.
      assert.equal(back.dilewati, 0, versi);
      assert.deepEqual(await shape(copy), expected, versi);
    }
  });
});
