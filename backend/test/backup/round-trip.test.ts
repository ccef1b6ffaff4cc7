import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it, type TestContext } from 'node:test';
import { constants, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import { RestoreError, restoreBackup } from '../../src/backup/restore.ts';
import { writeBackup } from '../../src/backup/write.ts';
import { migrateTo, migrateToLatest } from '../../src/db/migrate.ts';
import type { Database } from '../../src/db/schema/index.ts';
import { insertSpouses } from '../../src/db/spouses.ts';
import { PHOTO_BUCKET } from '../../src/photos/config.ts';
import { buildTestApp, describeEachDatabase, postJson, TestDatabase } from '../helper.ts';
import {
  type Family,
  grow,
  joinAs,
  memberRequest,
  newFamily,
  shownVersipohon,
} from '../tree-fixture.ts';

function tempDir(t: TestContext, prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A fresh, empty database of the same kind, dropped when the test ends. */
async function emptyDatabase(t: TestContext, like: TestDatabase): Promise<TestDatabase> {
  const database = new TestDatabase(like.kind);
  await database.setUp();
  t.after(() => database.tearDown());
  return database;
}

async function upload(app: FastifyInstance, family: Family, bytes: Buffer): Promise<string> {
  const name = `foto_kelanara/kelanara__${family.userkode}_1.jpg`;
  const boundary = 'batas123';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const answer = await app.inject({
    method: 'POST',
    url: `/v0/b/${PHOTO_BUCKET}/o?name=${encodeURIComponent(name)}`,
    headers: {
      authorization: `Firebase ${family.token}`,
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': 'multipart',
    },
    payload,
  });
  assert.equal(answer.statusCode, 200, answer.body);
  const { downloadTokens } = answer.json() as { downloadTokens: string };
  return `/v0/b/${PHOTO_BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${downloadTokens}`;
}

type PersonRow = Record<string, unknown>;

async function persons(db: Kysely<Database>): Promise<PersonRow[]> {
  const { rows } = await sql<PersonRow>`select * from persons order by id`.execute(db);
  return rows;
}

/** An app on `database` and the connection it uses, to look at its rows directly. */
async function appOn(t: TestContext, database: TestDatabase, dataDir?: string) {
  const handle = database.handle();
  const app = await buildTestApp(t, null, {
    database: handle,
    settings: dataDir ? { dataDir } : {},
  });
  return { app, db: handle.db };
}

const JPEG = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...Array.from({ length: 300 }, (_, i) => i % 251),
]);

describeEachDatabase('backup and restore', (database) => {
  it('backs up during a burst of writes and restores every family, its tree and photos', async (t) => {
    const { app: source, db: sourceDb } = await appOn(t, database, tempDir(t, 'kelanara-source-'));
    const families = [await newFamily(source, 'Sri Rahayu'), await newFamily(source, 'Joko')];
    const photoUrl = await upload(source, families[0], JPEG);
    // A photo of a deleted person travels hidden, as it is kept.
    const retiredUrl = await upload(source, families[1], JPEG);
    const retiredPath = `foto_kelanara/kelanara__${families[1].userkode}_1.jpg`;
    const retiring = await source.photos.find(retiredPath);
    assert.ok(retiring && (await source.photos.retire(retiring)));
    for (const family of families) {
      await family.send(
        'struktur/tambah-v2',
        memberRequest(family.userkode, '1', 1, {
          nama: 'Anak Pertama',
          tgllahir: '~1935',
          tempatlahir: 'Klaten',
          makam: 'Makam Imogiri',
          makamlink: 'https://maps.example/imogiri',
        }),
      );
    }
    // Spouses travel, standing and deleted with their branch.
    for (const [kode, nama] of [
      ['1', 'Siti'],
      ['1', 'Dewi'],
      ['1.1', 'Bambang'],
    ]) {
      await families[0].send('struktur/pasangan/tambah', {
        userkode: families[0].userkode,
        kode,
        nama,
        tempatlahir: 'Solo',
        makam: `Makam ${nama}`,
      });
    }
    await families[0].send('struktur/tambah-v2', {
      ...memberRequest(families[0].userkode, '1', 1, {
        nama: 'Anak Kedua',
        pasangan: 'Rina',
        makam: 'TPU Karet',
      }),
    });
    // Members' places travel too, standing and kept with a deleted branch.
    for (const [family, kode] of [
      [families[0], '1.2'],
      [families[1], '1.1'],
    ] as const) {
      const versipohon = await shownVersipohon(source, family.token, family.userkode);
      await family.send('hubungan/saya', { userkode: family.userkode, kode, versipohon });
    }
    await families[0].send('struktur/hapus', { userkode: families[0].userkode, kode: '1.2' });
    // The family's own names for the kinship terms travel with it.
    const renamed = await families[1].send('hubungan/ubahistilah', {
      userkode: families[1].userkode,
      bahasa: 'jv',
      istilah: [
        { asal: 'Pakdhe', nama: 'Siwa' },
        { asal: 'Mas misanan', nama: 'Kangmas' },
      ],
    });
    assert.deepEqual(renamed, { status: 200 });
    const spouseTables = async (db: Kysely<Database>) => [
      (await sql<PersonRow>`select * from spouses order by id`.execute(db)).rows,
      (await sql<PersonRow>`select * from deleted_spouses order by id`.execute(db)).rows,
      (await sql<PersonRow>`select * from member_places order by id`.execute(db)).rows,
      (await sql<PersonRow>`select * from deleted_member_places order by membership_id`.execute(db))
        .rows,
      (
        await sql<PersonRow>`select * from kinship_terms order by family_id, bahasa, asal`.execute(
          db,
        )
      ).rows,
    ];
    const spousesBefore = await spouseTables(sourceDb);
    assert.deepEqual(
      spousesBefore.map((rows) => rows.length),
      [3, 1, 2, 1, 2],
    );
    const before = await persons(sourceDb);
    assert.ok(before.some((p) => p.makamlink === 'https://maps.example/imogiri'));
    const feed = await families[0].send('agenda/kalender', { userkode: families[0].userkode });
    const feedPath = new URL(String(feed.url)).pathname;

    const file = join(tempDir(t, 'kelanara-backup-'), 'cadangan.kelanara.gz');
    const burst = Array.from({ length: 40 }, (_, i) =>
      families[i % 2].send(
        'struktur/tambah-v2',
        memberRequest(families[i % 2].userkode, '1', 1, { nama: `Cucu ${i}` }),
      ),
    );
    const summary = await writeBackup(sourceDb, file, join(source.settings.dataDir, 'photos'));
    await Promise.all(burst);
    const after = await persons(sourceDb);
    // On PostgreSQL the photo store's objects are rows of their own tables.
    if (database.kind === 'sqlite') {
      assert.ok(summary.photos >= 2, 'the photo and its description travel with the rows');
    }

    const targetDatabase = await emptyDatabase(t, database);
    const { app: target, db: targetDb } = await appOn(
      t,
      targetDatabase,
      tempDir(t, 'kelanara-target-'),
    );
    await restoreBackup(targetDb, file, join(target.settings.dataDir, 'photos'));
    const restored = await persons(targetDb);

    // One consistent moment: everything written before the backup began, nothing half.
    assert.ok(restored.length >= before.length && restored.length <= after.length);
    // A parent's child counter moves with every child added later; in the backup it counts
    // exactly the children the backup holds.
    const byId = new Map(after.map((p) => [p.id, p]));
    const { rows: deleted } = await sql<PersonRow>`select * from deleted_persons`.execute(targetDb);
    for (const { last_child_number, ...person } of restored) {
      const { last_child_number: _later, ...then } = byId.get(person.id) as PersonRow;
      assert.deepEqual(person, then);
      const children =
        restored.filter((c) => c.parent_id === person.id).length +
        deleted.filter((c) => c.parent_id === person.id).length;
      assert.equal(Number(last_child_number), children, String(person.kode));
    }

    // Session-free: old tokens are refused, the code joins again, and the photo is served.
    const old = await postJson(
      target,
      'struktur/load',
      { userkode: families[0].userkode, kode: '1', level: 1 },
      {
        token: families[0].token,
      },
    );
    assert.equal(old.statusCode, 401);
    const join_ = await postJson(target, 'pralogin/masuk', {
      userkode: families[0].userkode,
      device: 'perangkat-baru',
    });
    assert.equal(join_.body.status, 200, join_.raw);
    const media = await target.inject({ method: 'GET', url: photoUrl });
    assert.equal(media.statusCode, 200);
    assert.deepEqual(media.rawPayload, JPEG);
    assert.equal((await target.inject({ method: 'GET', url: retiredUrl })).statusCode, 404);
    const retired = await target.photos.findRetired(retiredPath);
    assert.ok(retired && (await target.photos.revive(retired)));
    assert.deepEqual((await target.inject({ method: 'GET', url: retiredUrl })).rawPayload, JPEG);

    assert.deepEqual(await spouseTables(targetDb), spousesBefore);

    // New rows go on after the restored ones.
    const joined = join_.body.token as string;
    const added = await postJson(
      target,
      'struktur/tambah-v2',
      memberRequest(families[0].userkode, '1', 1, { nama: 'Sesudah Pemulihan' }),
      { token: joined },
    );
    assert.equal(added.statusCode, 200, added.raw);
    const [spouse] = await target.repos.transaction((tx) =>
      insertSpouses(tx, families[0].familyId, [
        { personId: Number(restored[0].id), fields: { nama: 'Ratna' } },
      ]),
    );
    assert.ok(spouse.id > Math.max(...spousesBefore[0].map((r) => Number(r.id))));

    // The calendar addresses travel as hashes: a subscribed calendar keeps working, and a new
    // address takes a row after the restored ones.
    assert.equal((await target.inject({ method: 'GET', url: feedPath })).statusCode, 200);
    const newFeed = await postJson(
      target,
      'agenda/kalender',
      { userkode: families[0].userkode },
      { token: joined },
    );
    assert.match(String(newFeed.body.url), /\/kalender\/.+\.ics$/, newFeed.raw);
  });

  it('turns the spouse texts of a backup made before spouse rows into spouse records', async (t) => {
    const { app: source, db: sourceDb } = await appOn(t, database);
    const family = await newFamily(source, 'Sri Rahayu');
    await family.send(
      'struktur/ubah-v2',
      memberRequest(family.userkode, '1', 1, { nama: 'Sri Rahayu', pasangan: 'Siti, Dewi' }),
    );
    // The schema as it stood before, its rows kept.
    await migrateTo(sourceDb, '009-retired-photos');
    const file = join(tempDir(t, 'kelanara-backup-'), 'cadangan.kelanara.gz');
    await writeBackup(sourceDb, file, null);
    await migrateToLatest(sourceDb);

    const targetDatabase = await emptyDatabase(t, database);
    const { db: targetDb } = await appOn(t, targetDatabase);
    await restoreBackup(targetDb, file, null);
    const { rows } = await sql<{ nama: string; pasangan: string }>`
      select s.nama, p.pasangan from spouses s join persons p on p.id = s.person_id
      join families f on f.id = s.family_id where f.userkode = ${family.userkode}`.execute(
      targetDb,
    );
    assert.deepEqual(rows, [{ nama: 'Siti, Dewi', pasangan: 'Siti, Dewi' }]);
  });

  it('refuses a database that is not empty, a cut file and a file of something else, storing nothing', async (t) => {
    const { app: source, db: sourceDb } = await appOn(t, database, tempDir(t, 'kelanara-s-'));
    await newFamily(source);
    const dir = tempDir(t, 'kelanara-backup-');
    const file = join(dir, 'cadangan.gz');
    await writeBackup(sourceDb, file, null);

    await assert.rejects(restoreBackup(sourceDb, file, null), /tidak kosong/);

    const whole = gunzipSync(readFileSync(file)).toString('utf8').trimEnd().split('\n');
    const cases: [string, string, RegExp][] = [
      ['cut before its end', whole.slice(0, -1).join('\n'), /tidak lengkap/],
      ['a broken line', [...whole.slice(0, 2), '{"tabel":', ...whole.slice(2)].join('\n'), /rusak/],
      ['not a backup', '{"hello":"world"}', /bukan cadangan/],
    ];
    for (const [label, text, message] of cases) {
      const broken = join(dir, `${label}.gz`);
      writeFileSync(broken, gzipSync(text));
      const targetDatabase = await emptyDatabase(t, database);
      const { db: targetDb } = await appOn(t, targetDatabase);
      await assert.rejects(restoreBackup(targetDb, broken, null), (err: Error) => {
        assert.ok(err instanceof RestoreError, label);
        assert.match(err.message, message, label);
        return true;
      });
      assert.deepEqual(await persons(targetDb), [], label);
    }
  });

  it('refuses a backup whose tree or lines are broken, saying what and where', async (t) => {
    const { app: source, db: sourceDb } = await appOn(t, database, tempDir(t, 'kelanara-s-'));
    const family = await newFamily(source);
    await grow(family, '1', 1, [{ nama: 'Bambang', children: [{ nama: 'Rahmat' }] }]);
    const spouse = await family.send('struktur/pasangan/tambah', {
      userkode: family.userkode,
      kode: '1.1',
      nama: 'Siti',
    });
    assert.equal(spouse.status, 200, JSON.stringify(spouse));
    await family.send('hubungan/ubahistilah', {
      userkode: family.userkode,
      bahasa: 'su',
      istilah: [{ asal: 'Uwa', nama: 'Wa' }],
    });
    const dir = tempDir(t, 'kelanara-backup-');
    const file = join(dir, 'cadangan.gz');
    await writeBackup(sourceDb, file, null);
    const whole = gunzipSync(readFileSync(file)).toString('utf8').trimEnd().split('\n');
    const lines = whole.map((text) => JSON.parse(text) as unknown);
    const tableLine = (name: string) =>
      lines.findIndex((l) => (l as { tabel?: string }).tabel === name);
    const columnsOf = (name: string) => (lines[tableLine(name)] as { kolom: string[] }).kolom;
    /** The file's line number and its row of the table whose `column` is `value`. */
    const rowWhere = (name: string, column: string, value: unknown): [number, unknown[]] => {
      const at = columnsOf(name).indexOf(column);
      const index = lines.findIndex(
        (l, i) => i > tableLine(name) && Array.isArray(l) && l[at] === value,
      );
      return [index + 1, lines[index] as unknown[]];
    };
    const changed = (line: number, change: (row: unknown[]) => void) =>
      lines.map((l, i) => {
        if (i !== line - 1) return JSON.stringify(l);
        const row = structuredClone(l) as unknown[];
        change(row);
        return JSON.stringify(row);
      });
    const personColumn = (column: string) => columnsOf('persons').indexOf(column);
    const [rahmatLine, rahmat] = rowWhere('persons', 'kode', '1.1.1');
    const rahmatId = rahmat[personColumn('id')];
    const [bambangLine, bambang] = rowWhere('persons', 'kode', '1.1');
    const [blockLine] = rowWhere('level_blocks', 'level', 3);
    const [spouseLine] = rowWhere('spouses', 'nama', 'Siti');
    const [membershipLine] = rowWhere('memberships', 'logakses', 1);
    const [termLine] = rowWhere('kinship_terms', 'asal', 'Uwa');
    const endLine = lines.length;
    const end = lines.at(-1) as { baris: number; foto: number };
    const withDuplicate = [...whole];
    withDuplicate.splice(bambangLine, 0, whole[bambangLine - 1]);
    const compressed = readFileSync(file);
    const cut = compressed.subarray(0, Math.floor(compressed.length / 2));
    const readable = gunzipSync(cut, { finishFlush: constants.Z_SYNC_FLUSH }).toString('utf8');
    const cases: [string, Buffer, string | RegExp][] = [
      [
        'a parent that is not there',
        gzipSync(changed(rahmatLine, (row) => (row[personColumn('parent_id')] = 999)).join('\n')),
        `Berkas cadangan rusak pada baris ${rahmatLine}: anggota keluarga id ${rahmatId} (kode 1.1.1) menunjuk ke orang tua id 999 yang tidak ada di berkas.`,
      ],
      [
        'a spouse of a person who is not there',
        gzipSync(
          changed(spouseLine, (row) => (row[columnsOf('spouses').indexOf('person_id')] = 999)).join(
            '\n',
          ),
        ),
        // The database's own link refuses it first, naming the lines of its batch.
        /^Berkas cadangan rusak pada baris \d+-\d+ \(tabel spouses\): sebuah baris merujuk ke data yang tidak ada di berkas\.$/,
      ],
      [
        'a branch right to a person never there',
        gzipSync(
          changed(
            membershipLine,
            (row) => (row[columnsOf('memberships').indexOf('branch_person_id')] = 999),
          ).join('\n'),
        ),
        `Berkas cadangan rusak pada baris ${membershipLine}: tabel memberships menyebut anggota keluarga id 999 yang tidak ada di berkas.`,
      ],
      [
        'a renamed term its language does not have',
        gzipSync(
          changed(
            termLine,
            (row) => (row[columnsOf('kinship_terms').indexOf('bahasa')] = 'jv'),
          ).join('\n'),
        ),
        `Berkas cadangan rusak pada baris ${termLine}: tabel kinship_terms: Istilah "Uwa" tidak ada dalam bahasa Jawa.`,
      ],
      [
        'a level that does not follow its parent',
        gzipSync(changed(rahmatLine, (row) => (row[personColumn('level')] = 5)).join('\n')),
        `Berkas cadangan rusak pada baris ${rahmatLine}: anggota keluarga id ${rahmatId} (kode 1.1.1) tidak berada satu tingkat di bawah orang tuanya (kode 1.1).`,
      ],
      [
        'a generation count that disagrees',
        gzipSync(
          changed(blockLine, (row) => (row[columnsOf('level_blocks').indexOf('total')] = 4)).join(
            '\n',
          ),
        ),
        `Berkas cadangan rusak pada baris ${blockLine}: jumlah anggota generasi ke-3 keluarga id ${family.familyId} tercatat 4, padahal silsilahnya memuat 1.`,
      ],
      [
        'an end line that counts other rows',
        gzipSync(
          [...whole.slice(0, -1), JSON.stringify({ ...end, baris: end.baris + 1 })].join('\n'),
        ),
        `Berkas cadangan rusak pada baris ${endLine}: baris akhir mencatat ${end.baris + 1} baris data dan ${end.foto} foto, tetapi berkas memuat ${end.baris} baris data dan ${end.foto} foto.`,
      ],
      [
        'an id given twice',
        gzipSync(withDuplicate.join('\n')),
        `Berkas cadangan rusak pada baris ${bambangLine + 1}: tabel persons memuat id ${bambang[personColumn('id')]} dua kali (pertama pada baris ${bambangLine}).`,
      ],
      [
        'a file cut short',
        cut,
        `Berkas cadangan terpotong: isinya berhenti di tengah setelah baris ${readable.split('\n').length - 1}.`,
      ],
      [
        'not compressed at all',
        Buffer.from(whole.join('\n')),
        'Berkas ini bukan cadangan Kelanara.',
      ],
    ];
    for (const [label, bytes, message] of cases) {
      const broken = join(dir, `${label}.gz`);
      writeFileSync(broken, bytes);
      const targetDatabase = await emptyDatabase(t, database);
      const { db: targetDb } = await appOn(t, targetDatabase);
      await assert.rejects(restoreBackup(targetDb, broken, null), (err: Error) => {
        assert.ok(err instanceof RestoreError, `${label}: ${err}`);
        if (typeof message === 'string') assert.equal(err.message, message, label);
        else assert.match(err.message, message, label);
        return true;
      });
      assert.deepEqual(await persons(targetDb), [], label);
    }
  });

  it('keeps a branch right whose branch is deleted, for the restore from the history', async (t) => {
    const { app: source, db: sourceDb } = await appOn(t, database, tempDir(t, 'kelanara-s-'));
    const family = await newFamily(source);
    await grow(family, '1', 1, [{ nama: 'Bambang', children: [{ nama: 'Rahmat' }] }]);
    const member = await joinAs(source, family.userkode);
    const device = await source.repos.devices.findByLogdevice(member.device);
    const rahmat = await source.repos.persons.findByKode(family.familyId, '1.1.1');
    assert.ok(device && rahmat);
    await source.repos.memberships.setAkses(device.logid, family.familyId, 2, rahmat.id);
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    const file = join(tempDir(t, 'kelanara-backup-'), 'cadangan.gz');
    await writeBackup(sourceDb, file, null);

    const { db: targetDb } = await appOn(t, await emptyDatabase(t, database));
    await restoreBackup(targetDb, file, null);
    const kept = await targetDb
      .selectFrom('memberships')
      .select('branch_person_id')
      .where('device_id', '=', device.logid)
      .executeTakeFirstOrThrow();
    assert.equal(kept.branch_person_id, rahmat.id);
  });
});
