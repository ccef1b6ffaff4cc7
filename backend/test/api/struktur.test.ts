/*
 * Exercises the family-tree endpoints under struktur/ through a test app, in suites that
 * describeEachDatabase registers. A test founds a family with newFamily, fills it with grow, sends
 * requests as a member, then compares the answer and the stored rows, read through treeRows,
 * childNames or the app's repositories. Children are numbered in the order they are added, so
 * tests can address persons by literal codes such as 1.2.1. Where a change has to come from
 * outside the app, otherConnection supplies a second handle on the same database.
 */
import assert from 'node:assert/strict';
import { it, type TestContext } from 'node:test';
import { setAkses } from '../../src/admin/commands.ts';
import { OTHER_FAMILY_MESSAGE, VIEW_ONLY_MESSAGES } from '../../src/auth/scope.ts';
import { hashToken } from '../../src/auth/sessions.ts';
import { createRepositories } from '../../src/db/index.ts';
import { addChild, changePerson, TREE_MESSAGES } from '../../src/tree/changes.ts';
import {
  buildTestApp,
  describeEachDatabase,
  eventually,
  postJson,
  type TestDatabase,
} from '../helper.ts';
import {
  childNames,
  grow,
  joinAs,
  memberRequest,
  newFamily,
  shownVersipohon,
  treeRows,
} from '../tree-fixture.ts';

/**
 * Together with level and pasangan_list these are the exact keys expected in dataParent, so a
 * field added to the answer or dropped from it fails the load test. Each value must be text even
 * where the test enters nothing, as with makam, which rules out null.
 */
const TEXT_FIELDS = [
  'kode',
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

/** A second connection to the test's database, as another server process or the admin command line holds. */
function otherConnection(t: TestContext, database: TestDatabase) {
  // Closing hangs on the end of the test, so it happens after a failed assertion too and callers
  // never close the handle themselves.
  const handle = database.handle();
  t.after(() => handle.close());
  return { db: handle.db, repos: createRepositories(handle.db) };
}

describeEachDatabase('struktur/load', (database) => {
  it('answers the person with its children as Person records, the level as a number', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    // The code and the level passed to grow are those of the parent. Sastro becomes 1.1 and Darmi
    // 1.2, both at level 2.
    await grow(family, '1', 1, [{ nama: 'Sastro' }, { nama: 'Darmi' }]);
    await family.send(
      'struktur/ubah-v2',
      memberRequest(family.userkode, '1.2', 2, {
        nama: 'Darmi',
        alamat: 'Bantul',
        tgllahir: '1950-07-15',
        jk: 'Perempuan',
      }),
    );

    // The level may come as a number or as numeric text; either finds the same person.
    for (const level of [2, '2']) {
      const body = await family.send('struktur/load', {
        level,
        kode: '1.2',
        userkode: family.userkode,
      });
      assert.equal(body.status, 200);
      const parent = body.dataParent as Record<string, unknown>;
      // Both lists are sorted, so the order of the keys is left open while a missing or an extra
      // key fails.
      assert.deepEqual(
        Object.keys(parent).sort(),
        [...TEXT_FIELDS, 'level', 'pasangan_list'].sort(),
      );
      for (const field of TEXT_FIELDS) assert.equal(typeof parent[field], 'string', field);
      // The comparison is strict: a level asked for as '2' must still come back as the number 2.
      assert.equal(parent.level, 2);
      assert.deepEqual(
        [parent.kode, parent.nama, parent.alamat, parent.tgllahir, parent.jk],
        ['1.2', 'Darmi', 'Bantul', '1950-07-15', 'Perempuan'],
      );
      // A person without children gets an empty array, not null and not an absent field.
      assert.deepEqual(body.dataChild, []);
    }

    // The family code goes out in lower case and must still be recognised as the session's own
    // family.
    const top = await family.send('struktur/load', {
      level: 1,
      kode: '1',
      userkode: family.userkode.toLowerCase(),
    });
    assert.equal((top.dataParent as { nama: string }).nama, 'Mbah Karto');
    // Only direct children belong in dataChild, in sibling order and one level below the person
    // asked for.
    assert.deepEqual(
      (top.dataChild as { kode: string; level: number }[]).map((c) => [c.kode, c.level]),
      [
        ['1.1', 2],
        ['1.2', 2],
      ],
    );
  });

  it('writes its answer as JSON.stringify does, the same on either database', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    // Texts that a writer could spell otherwise: quotes, a colon and a line break, beyond ASCII.
    const tricky = {
      alamat: 'Jl. "Kenanga": 5',
      keterangan: 'baris satu\nbaris dua',
      pasangan: 'Siti Ré',
    };
    await family.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, '1', 1, { nama: 'Sastro', ...tricky }),
    );
    await grow(family, '1.1', 2, [{ nama: 'Darmi' }]);

    // The tricky texts belong to 1.1, so loading 1 carries them in dataChild and loading 1.1
    // carries them in dataParent; both parts of the answer are covered.
    for (const [level, kode] of [
      [1, '1'],
      [2, '1.1'],
    ] as const) {
      const answer = await postJson(
        app,
        'struktur/load',
        { level, kode, userkode: family.userkode },
        { token: family.token },
      );
      // The raw text must equal its own parsed form written out again. Extra spaces or a
      // needlessly escaped character would parse to the same values and still fail here.
      assert.equal(answer.raw, JSON.stringify(answer.body), kode);
    }
    const top = (
      await postJson(
        app,
        'struktur/load',
        { level: 1, kode: '1', userkode: family.userkode },
        { token: family.token },
      )
    ).body as { dataChild: Record<string, unknown>[] };
    const [child] = top.dataChild;
    assert.deepEqual([child.alamat, child.keterangan], [tricky.alamat, tricky.keterangan]);
    // The spouse was sent as plain text in pasangan and has to come back as an entry of
    // pasangan_list.
    assert.deepEqual(
      (child.pasangan_list as { nama: string }[]).map((spouse) => spouse.nama),
      ['Siti Ré'],
    );
    // Strictly null: a key left out of the answer would read as undefined and fail.
    assert.equal(child.pasanganid, null);
  });

  it('answers at the next load what another connection changed in the tree', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'Sastro' }]);
    const device = await app.repos.devices.findByLogdevice(family.device);
    assert.ok(device);
    // The changes below call addChild and changePerson directly, without a request, so the acting
    // member is put together by hand. One reading of the version serves both calls, because
    // neither adding a child nor editing a person moves an existing code.
    const actor = {
      familyId: family.familyId,
      deviceId: device.logid,
      logakses: 1,
      cabangId: null,
      versipohon: await shownVersipohon(app, family.token, family.userkode),
    };
    const other = otherConnection(t, database);

    const names = () => childNames(family, '1');
    // This load comes before the outside writes on purpose: if the app kept the tree in memory, it
    // would hold it from here on, and the later loads would show whether it notices the change.
    assert.deepEqual(await names(), ['Sastro']);
    await addChild(other.repos, actor, '1', { nama: 'Darmi' });
    // The result of eventually is asserted as well, so the awaited names must really have arrived.
    assert.deepEqual(await eventually(names, ['Sastro', 'Darmi']), ['Sastro', 'Darmi']);
    await changePerson(other.repos, actor, '1.1', { nama: 'Sastro Wiryo' });
    const changed = ['Sastro Wiryo', 'Darmi'];
    assert.deepEqual(await eventually(names, changed), changed);
  });

  it('refuses an unknown person and a level that is no whole number', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const unknown = await family.send('struktur/load', {
      level: 2,
      kode: '1.9',
      userkode: family.userkode,
    });
    // The whole body is compared, so a refusal carries nothing beyond its status and message.
    assert.deepEqual(unknown, { status: 400, message: TREE_MESSAGES.unknownPerson });

    // Person 1 exists, so only the level can cause the refusal. The empty text matters most: a
    // plain Number('') gives 0 and would pass for a whole number.
    for (const level of ['dua', '', -1, 1.5]) {
      const answer = await postJson(
        app,
        'struktur/load',
        { level, kode: '1', userkode: family.userkode },
        { token: family.token },
      );
      assert.equal(answer.statusCode, 400, String(level));
    }
  });
});

describeEachDatabase('struktur/tambah-v2', (database) => {
  it('gives a child its parent code and a number none of its siblings ever had', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [
      { nama: 'A' },
      { nama: 'B', children: [{ nama: 'B1' }, { nama: 'B2' }] },
      { nama: 'C' },
    ]);
    // Each row holds code, level, parent code and name; the top person's parent code is null.
    assert.deepEqual(await treeRows(app, family.familyId), [
      ['1', 1, null, 'Budi Santoso'],
      ['1.1', 2, '1', 'A'],
      ['1.2', 2, '1', 'B'],
      ['1.2.1', 3, '1.2', 'B1'],
      ['1.2.2', 3, '1.2', 'B2'],
      ['1.3', 2, '1', 'C'],
    ]);

    // A deleted child's code is never handed out again, not even the last one's: a phone that
    // still shows the deleted person cannot reach the new one. The level is taken from the parent
    // as stored, whatever the request says.
    const shown = await shownVersipohon(app, family.token, family.userkode);
    // After both deletes only A at 1.1 is left. Counting the children, or adding one to the
    // highest code still present, would give 1.2 to the next child; the expected 1.4 needs a
    // memory of the numbers already handed out.
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.2' });
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.3' });
    await family.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, '1', '7', { nama: 'D' }),
    );
    const d = await app.repos.persons.findByKode(family.familyId, '1.4');
    assert.deepEqual([d?.nama, d?.level, d?.parent_kode], ['D', 2, '1']);
    assert.deepEqual(await childNames(family, '1'), ['A', 'D']);
    // These edits carry the version read before the deletes. A delete leaves that version as it
    // was, so the requests are not turned away as outdated and the refusal comes from the code no
    // longer existing.
    for (const kode of ['1.3', '1.2']) {
      const stale = await family.send('struktur/ubah-v2', {
        ...memberRequest(family.userkode, kode, 2, { nama: 'Salah' }),
        versipohon: shown,
      });
      assert.deepEqual(stale, { status: 400, message: TREE_MESSAGES.unknownPerson }, kode);
    }
    // So too below a deleted person: its children's numbers start afresh only under a new code.
    await grow(family, '1.4', 2, [{ nama: 'D1' }]);
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.4.1' });
    await grow(family, '1.4', 2, [{ nama: 'D2' }]);
    // D2 gets 1.4.2 although 1.4 had no child left when it was added, because D1 had already used
    // number 1.
    assert.equal((await app.repos.persons.findByKode(family.familyId, '1.4.2'))?.nama, 'D2');
    assert.equal(await app.repos.persons.findByKode(family.familyId, '1.4.1'), undefined);
  });

  it('never gives two persons the same code when adds to one parent overlap', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const names = Array.from({ length: 12 }, (_, i) => `Anak ${i + 1}`);
    // The twelve requests start without waiting for one another, so several may look for the next
    // free number under parent 1 at the same moment. Each must still succeed rather than fail on a
    // clash.
    const answers = await Promise.all(
      names.map((nama) =>
        family.send('struktur/tambah-v2', memberRequest(family.userkode, '1', 1, { nama })),
      ),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      names.map(() => 200),
    );
    const children = await app.repos.persons.children(family.familyId, '1');
    // Which name gets which number is left open; only the set 1.1 to 1.12 is fixed. Both sides are
    // sorted as text, which puts 1.10 before 1.2 in each of them.
    assert.deepEqual(children.map((c) => c.kode).sort(), names.map((_, i) => `1.${i + 1}`).sort());
    // A Set drops duplicates, so a size of 12 means that no two siblings share an urutan value.
    assert.equal(new Set(children.map((c) => c.urutan)).size, names.length);
  });

  it('refuses a form without a name, with a photo or map link that is no web address, or with a date that cannot be', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const cases: [Record<string, string>, string][] = [
      [{ nama: '  ' }, 'Silahkan mengisi kolom Nama Lengkap terlebih dahulu'],
      [{ nama: 'A', foto: 'javascript:alert(1)' }, 'Alamat foto tidak valid.'],
      [
        { nama: 'A', tgllahir: '15-07-1950' },
        'Isi kolom Tanggal Lahir tidak valid: tulis tanggal (1935-03-05), bulan (1935-03), tahun (1935) atau sekitar tahun (~1935).',
      ],
      [
        { nama: 'A', tglwafat: '1948-13' },
        'Isi kolom Tanggal Wafat tidak valid: bulan 13 tidak ada.',
      ],
      [
        { nama: 'A', tgllahir: '2023-02-29' },
        'Isi kolom Tanggal Lahir tidak valid: tanggal 29 tidak ada di bulan itu.',
      ],
      [
        { nama: 'A', makamlink: 'javascript:alert(1)' },
        'Tautan peta makam harus berupa alamat web (http:// atau https://).',
      ],
      [
        { nama: 'A', makamlink: 'maps.example/makam' },
        'Tautan peta makam harus berupa alamat web (http:// atau https://).',
      ],
      [
        { nama: 'A', tempatlahir: 'x'.repeat(201) },
        'Isi kolom Tempat Lahir terlalu panjang. Paling banyak 200 karakter.',
      ],
      [
        { nama: 'x'.repeat(201) },
        'Isi kolom Nama Lengkap terlalu panjang. Paling banyak 200 karakter.',
      ],
    ];
    for (const [fields, message] of cases) {
      const body = await family.send(
        'struktur/tambah-v2',
        memberRequest(family.userkode, '1', 1, fields),
      );
      assert.deepEqual(body, { status: 400, message });
    }
    // One check after the loop is enough: had a refused form stored a child, it would still be
    // listed here.
    assert.deepEqual(await childNames(family, '1'), []);
  });
});

describeEachDatabase('struktur/ubah-v2', (database) => {
  it('takes the sent values, keeps the photo when none is sent, and keeps the history', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'Sastro' }]);
    const foto = 'http://127.0.0.1:8080/v0/b/kelanara/o/foto_kelanara%2Fa.jpg?alt=media&token=x';
    // This first edit leaves the name alone and only sets the photo, which is why the history
    // below has a row with Sastro on both sides.
    await family.send(
      'struktur/ubah-v2',
      memberRequest(family.userkode, '1.1', 2, { nama: 'Sastro', foto }),
    );
    // A save after a failed upload carries no photo.
    const { foto: _, ...withoutPhoto } = memberRequest(family.userkode, '1.1', 2, {
      nama: 'Sastro Wiryo',
      pekerjaan: 'Guru',
    });
    // The foto key is absent here, not sent as empty text. The stored photo has to survive while
    // the name and the occupation change.
    assert.equal((await family.send('struktur/ubah-v2', withoutPhoto)).status, 200);

    const person = await app.repos.persons.findByKode(family.familyId, '1.1');
    assert.deepEqual(
      [person?.nama, person?.pekerjaan, person?.foto],
      ['Sastro Wiryo', 'Guru', foto],
    );
    assert.ok(person);
    // History is looked up by the person's id rather than by code, since a code can pass to
    // another person when a parent is added above the top.
    const history = await app.repos.personHistory.ofPerson(family.familyId, person.id);
    const device = await app.repos.devices.findByLogdevice(family.device);
    // Rows come oldest first. A newly added person has no earlier state, so before_json is null
    // there and the && hands that null on instead of parsing it.
    assert.deepEqual(
      history.map((h) => [
        h.action,
        h.changed_by,
        h.before_json && JSON.parse(h.before_json).nama,
        h.after_json && JSON.parse(h.after_json).nama,
      ]),
      [
        ['tambah', device?.logid, null, 'Sastro'],
        ['ubah', device?.logid, 'Sastro', 'Sastro'],
        ['ubah', device?.logid, 'Sastro', 'Sastro Wiryo'],
      ],
    );

    const unknown = await family.send(
      'struktur/ubah-v2',
      memberRequest(family.userkode, '1.5', 2, { nama: 'X' }),
    );
    assert.deepEqual(unknown, { status: 400, message: TREE_MESSAGES.unknownPerson });
  });
});

describeEachDatabase('struktur/tukarposisi', (database) => {
  it('swaps with the neighbour above or below and refuses to go past either end', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'A' }, { nama: 'B' }, { nama: 'C' }]);
    // Each step gives a code, a direction, the expected outcome and the names in order afterwards.
    // The steps build on each other, so their sequence matters. Codes stay with their persons
    // while the places change: after the first step the order is B, A, C with A still 1.1, so
    // moving 1.3 up swaps C with A.
    const steps: [string, 'up' | 'down', number | string, string[]][] = [
      ['1.1', 'down', 200, ['B', 'A', 'C']],
      ['1.3', 'up', 200, ['B', 'C', 'A']],
      ['1.1', 'down', TREE_MESSAGES.alreadyLast, ['B', 'C', 'A']],
      ['1.2', 'up', TREE_MESSAGES.alreadyFirst, ['B', 'C', 'A']],
      ['1.1', 'up', 200, ['B', 'A', 'C']],
      ['1.2', 'down', 200, ['A', 'B', 'C']],
    ];
    for (const [kode, jenis, outcome, order] of steps) {
      const body = await family.send('struktur/tukarposisi', {
        userkode: family.userkode,
        level: '2',
        kode,
        jenis,
      });
      const label = `${kode} ${jenis}`;
      // A swap that works answers with the status alone; a refused one must also leave the order
      // as the step before left it.
      if (outcome === 200) assert.deepEqual(body, { status: 200 }, label);
      else assert.deepEqual(body, { status: 400, message: outcome }, label);
      assert.deepEqual(await childNames(family, '1'), order, label);
    }

    // The top person has no siblings to swap with.
    const top = await family.send('struktur/tukarposisi', {
      userkode: family.userkode,
      level: 1,
      kode: '1',
      jenis: 'down',
    });
    assert.equal(top.status, 400);
  });
});

describeEachDatabase('struktur/tambahparent', (database) => {
  it('re-codes the whole tree one generation down under the new top person', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Budi');
    await grow(family, '1', 1, [
      { nama: 'A', children: [{ nama: 'A1', children: [{ nama: 'A1a' }] }, { nama: 'A2' }] },
      { nama: 'B' },
    ]);
    // B is moved ahead of A first, so that sibling order and code order disagree. Without this, a
    // re-code that sorted the children by code would look the same as one that keeps their order.
    await family.send('struktur/tukarposisi', {
      userkode: family.userkode,
      level: 2,
      kode: '1.2',
      jenis: 'up',
    });
    // Both persons are fetched before the re-code for their ids; afterwards code 1 belongs to the
    // new parent and 1.1.1 to A.
    const formerTop = await app.repos.persons.findByKode(family.familyId, '1');
    const a1 = await app.repos.persons.findByKode(family.familyId, '1.1.1');
    assert.ok(formerTop && a1);

    const added = await family.send('struktur/tambahparent', {
      ...memberRequest(family.userkode, '1', 1, { nama: 'Mbah Karto' }),
      newApp: 777,
    });
    assert.deepEqual(added, { status: 200 });
    assert.deepEqual(await treeRows(app, family.familyId), [
      ['1', 1, null, 'Mbah Karto'],
      ['1.1', 2, '1', 'Budi'],
      ['1.1.1', 3, '1.1', 'A'],
      ['1.1.1.1', 4, '1.1.1', 'A1'],
      ['1.1.1.1.1', 5, '1.1.1.1', 'A1a'],
      ['1.1.1.2', 4, '1.1.1', 'A2'],
      ['1.1.2', 3, '1.1', 'B'],
    ]);
    // The sibling order survives the re-coding, and the tree keeps growing from its new codes.
    assert.deepEqual(await childNames(family, '1.1'), ['B', 'A']);
    await family.send('struktur/tambah-v2', memberRequest(family.userkode, '1', 1, { nama: 'C' }));
    assert.deepEqual(await childNames(family, '1'), ['Budi', 'C']);
    // C gets 1.2, which was B's code before the re-code: numbering under the new top person starts
    // from its own children, and Budi is the only one so far.
    assert.equal((await app.repos.persons.findByKode(family.familyId, '1.2'))?.level, 2);

    // The history names persons by their identity, so the re-code leaves it as it was: each row
    // keeps the code of its time, and the former top's move is recorded once for the whole tree.
    const topHistory = await app.repos.personHistory.ofPerson(family.familyId, formerTop.id);
    // The row for the move carries the new code 1.1, while the older row keeps the code 1.
    assert.deepEqual(
      topHistory.map((h) => [h.action, h.kode]),
      [
        ['tambah', '1'],
        ['pindah-ke-bawah', '1.1'],
      ],
    );
    const a1History = await app.repos.personHistory.ofPerson(family.familyId, a1.id);
    assert.deepEqual(
      a1History.map((h) => [h.action, h.kode]),
      [['tambah', '1.1.1']],
    );
    // The same id under the new code shows that the person was re-coded in place, not deleted and
    // added again.
    assert.equal((await app.repos.persons.findByKode(family.familyId, '1.1.1.1'))?.id, a1.id);
    const newTop = await app.repos.persons.findByKode(family.familyId, '1');
    assert.ok(newTop);
    const newTopHistory = await app.repos.personHistory.ofPerson(family.familyId, newTop.id);
    // If after_json were null, the '{}' makes the name undefined, so the comparison fails with a
    // readable difference instead of a TypeError.
    assert.deepEqual(
      newTopHistory.map((h) => [h.action, h.before_json, JSON.parse(h.after_json ?? '{}').nama]),
      [['tambah-orang-tua', null, 'Mbah Karto']],
    );
  });

  it('adds a parent only above the top person', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'A' }]);
    const before = await treeRows(app, family.familyId);
    // Person 1.1 exists, so the refusal is about its place in the tree and not about an unknown
    // code.
    const body = await family.send('struktur/tambahparent', {
      ...memberRequest(family.userkode, '1.1', 2, { nama: 'X' }),
      newApp: 777,
    });
    assert.deepEqual(body, { status: 400, message: TREE_MESSAGES.parentOnlyAboveTop });
    assert.deepEqual(await treeRows(app, family.familyId), before);
  });
});

describeEachDatabase('struktur/hapus', (database) => {
  it('deletes the person with every descendant and keeps each deleted row in the history', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // Ten children, so that "1.10" stands beside the deleted "1.1" without being its descendant.
    await grow(family, '1', 1, [
      { nama: 'A', children: [{ nama: 'A1', children: [{ nama: 'A1a' }] }, { nama: 'A2' }] },
      ...Array.from({ length: 8 }, (_, i) => ({ nama: `Anak ${i + 2}` })),
      { nama: 'J', children: [{ nama: 'J1' }] },
    ]);
    // The branch is read before the delete, because its rows are gone from the tree afterwards and
    // serve below as the expected content of the history.
    const branch = await app.repos.persons.subtree(family.familyId, '1.1');

    const answer = await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    const remaining = (await treeRows(app, family.familyId)).map(([kode]) => kode);
    // The dot at the end of the prefix matters: startsWith('1.1') would also match 1.10 and its
    // child.
    assert.ok(!remaining.some((kode) => kode === '1.1' || kode.startsWith('1.1.')));
    assert.ok(remaining.includes('1.10') && remaining.includes('1.10.1'));
    // The top person, the nine children that are left and J1 make 11.
    assert.equal(remaining.length, 1 + 9 + 1);
    assert.equal((await childNames(family, '1'))[0], 'Anak 2');
    // The generations' counts lose the branch's persons, and the emptied generation goes.
    const home = await family.send('home/dashboard', {
      userkode: family.userkode,
      logdevice: family.device,
    });
    // totAll counts the top person, while totLev begins at level 2. Level 3 falls from three
    // persons to J1 alone, and level 4, which held only A1a, is not listed with a zero.
    assert.deepEqual(
      [home.totAll, home.totLev],
      [
        11,
        [
          { level: 2, total: 9 },
          { level: 3, total: 1 },
        ],
      ],
    );

    const device = await app.repos.devices.findByLogdevice(family.device);
    assert.deepEqual(branch.map((p) => [p.kode, p.nama]).sort(), [
      ['1.1', 'A'],
      ['1.1.1', 'A1'],
      ['1.1.1.1', 'A1a'],
      ['1.1.2', 'A2'],
    ]);
    // One history row for the delete, under the deleted person; every deleted row as it stood
    // is kept under its batch.
    const head = branch.find((p) => p.kode === '1.1');
    assert.ok(head);
    // The history runs from oldest to newest, so the delete is the last entry.
    const deleted = (await app.repos.personHistory.ofPerson(family.familyId, head.id)).at(-1);
    assert.deepEqual(
      [deleted?.action, deleted?.kode, deleted?.changed_by, deleted?.after_json],
      ['hapus', '1.1', device?.logid, null],
    );
    // The answer names that row, for an undo, and counts the persons it took.
    assert.deepEqual(answer, { status: 200, riwayatid: deleted?.id, jumlah: 4 });
    // The row as it stood, with its spouses (none here); the version of its last change is the
    // saved copies' concern, and the deletion's own version is kept instead.
    const asStood = ({ changed_version: _, ...row }: (typeof branch)[number]) => row;
    // The expected row goes through JSON once, as the stored one did: undefined fields drop out
    // and any Date would turn into text, differences that the strict comparison would otherwise
    // report.
    assert.deepEqual(JSON.parse(deleted?.before_json ?? '{}'), {
      ...JSON.parse(JSON.stringify(asStood(head))),
      pasangan_list: [],
    });
    // The kept rows are read straight from their table, and the batch of the history row is what
    // ties them to this delete.
    const kept = await otherConnection(t, database)
      .db.selectFrom('deleted_persons')
      .selectAll()
      .where('batch', '=', deleted?.batch ?? '')
      .orderBy('kode')
      .execute();
    // The comparison never returns 0, which is enough here because no two persons of a family
    // share a code.
    const byCode = (a: { kode: string }, b: { kode: string }) => (a.kode < b.kode ? -1 : 1);
    // Each side drops the columns the other lacks: batch and deleted_version exist only on the
    // kept rows, changed_version only on the living ones. The remaining columns must agree one by
    // one, or a restore from them would lose data.
    assert.deepEqual(
      kept.map(({ batch: _, deleted_version: __, ...row }) => row),
      [...branch].sort(byCode).map(asStood),
    );
    const now = await app.repos.families.findById(family.familyId);
    // Nothing changes the tree after the delete, so the family's current tree_version is the one
    // that the deletion left, and each kept row must bear it.
    assert.deepEqual(
      kept.map((row) => row.deleted_version),
      kept.map(() => now?.tree_version),
    );
  });

  it('refuses the top person and an unknown one', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // In a family of one, 1 exists and 1.4 does not, so the two refusals must differ in their
    // message.
    for (const [kode, message] of [
      ['1', TREE_MESSAGES.topCannotBeDeleted],
      ['1.4', TREE_MESSAGES.unknownPerson],
    ]) {
      const body = await family.send('struktur/hapus', { userkode: family.userkode, kode });
      assert.deepEqual(body, { status: 400, message }, kode);
    }
    assert.equal((await treeRows(app, family.familyId)).length, 1);
  });
});

/** Every change the app can send, for a member of `userkode` looking at the person `kode`. */
function everyChange(userkode: string, kode: string, level: number) {
  // Each entry is a path, a body and the kind of right it needs. The kind picks the refusal from
  // VIEW_ONLY_MESSAGES, where a swap and a new parent share the text for adding. The const
  // assertion keeps the kinds as literal types, so that they can index those messages.
  return [
    ['struktur/tambah-v2', memberRequest(userkode, kode, level, { nama: 'X' }), 'tambah'],
    [
      'struktur/tambahparent',
      { ...memberRequest(userkode, kode, level, { nama: 'X' }), newApp: 777 },
      'tambah',
    ],
    ['struktur/ubah-v2', memberRequest(userkode, kode, level, { nama: 'X' }), 'ubah'],
    ['struktur/hapus', { userkode, kode }, 'hapus'],
    ['struktur/tukarposisi', { userkode, level, kode, jenis: 'up' }, 'tambah'],
  ] as const;
}

describeEachDatabase('the structure operations and the family of the session', (database) => {
  it('refuse the code of another family and persons that only another family has', async (t) => {
    const app = await buildTestApp(t, database);
    const mine = await newFamily(app, 'Saya');
    const theirs = await newFamily(app, 'Mereka');
    // Their family gets a person 1.2, while mine has only its top person; the same code therefore
    // exists on one side only.
    await grow(theirs, '1', 1, [{ nama: 'T1' }, { nama: 'T2' }]);
    const theirTree = await treeRows(app, theirs.familyId);

    const load = await mine.send('struktur/load', {
      level: 1,
      kode: '1',
      userkode: theirs.userkode,
    });
    assert.deepEqual(load, { status: 400, message: OTHER_FAMILY_MESSAGE });
    // The target exists in their family, so the refusal can only come from comparing the code sent
    // with the family of the session.
    for (const [path, body] of everyChange(theirs.userkode, '1.2', 2)) {
      assert.deepEqual(
        await mine.send(path, body),
        { status: 400, message: OTHER_FAMILY_MESSAGE },
        path,
      );
    }
    // Under its own code a session only ever reaches its own family's persons.
    const foreignKode = await mine.send('struktur/load', {
      level: 2,
      kode: '1.2',
      userkode: mine.userkode,
    });
    assert.equal(foreignKode.status, 400);
    for (const [path, body] of everyChange(mine.userkode, '1.2', 2)) {
      // Adding a parent below the top has a refusal text of its own, while this loop expects
      // unknownPerson throughout.
      if (path === 'struktur/tambahparent') continue;
      assert.deepEqual(
        await mine.send(path, body),
        { status: 400, message: TREE_MESSAGES.unknownPerson },
        path,
      );
    }
    assert.deepEqual(await treeRows(app, theirs.familyId), theirTree);
    assert.equal((await treeRows(app, mine.familyId)).length, 1);
  });

  it('refuse every change of a member who may only look, with the text the app shows', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'A' }, { nama: 'B' }]);
    const viewer = await joinAs(app, family.userkode);
    await setAkses(app.repos, family.userkode, viewer.device, '0');
    const before = await treeRows(app, family.familyId);

    // Both codes are needed to show that the missing right is reported ahead of other refusals.
    // Deleting or swapping the top person is refused for everyone, as is a parent above 1.2, yet
    // the viewer must get the view-only text in each case.
    for (const [kode, level] of [
      ['1', 1],
      ['1.2', 2],
    ] as const) {
      for (const [path, body, kind] of everyChange(family.userkode, kode, level)) {
        assert.deepEqual(
          await viewer.send(path, body),
          { status: 400, message: VIEW_ONLY_MESSAGES[kind] },
          `${path} on ${kode}`,
        );
      }
    }
    assert.deepEqual(await treeRows(app, family.familyId), before);
    // Reading stays open to a member who may only look.
    const load = await viewer.send('struktur/load', {
      level: 1,
      kode: '1',
      userkode: family.userkode,
    });
    assert.equal(load.status, 200);

    // Given the right back, the same member may change again.
    await setAkses(app.repos, family.userkode, viewer.device, '1');
    // The viewer sends with the session it already had, so a restored right needs no new joining.
    const added = await viewer.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, '1', 1, { nama: 'C' }),
    );
    assert.equal(added.status, 200);
  });

  it('see at the next request a right taken and a session ended through another connection', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const member = await joinAs(app, family.userkode, true);
    const other = otherConnection(t, database);
    const add = memberRequest(family.userkode, '1', 1, { nama: 'A' });
    const load = { level: 1, kode: '1', userkode: family.userkode };

    // The add works at first, so the later refusal comes from the right being withdrawn and not
    // from a member who never had it.
    assert.equal((await member.send('struktur/tambah-v2', add)).status, 200);
    await setAkses(other.repos, family.userkode, member.device, '0');
    const refused = { status: 400, message: VIEW_ONLY_MESSAGES.tambah };
    // An attempt that gets through before the withdrawal is noticed adds one more A. That does no
    // harm, because this test never counts the children.
    const change = () => member.send('struktur/tambah-v2', add);
    assert.deepEqual(await eventually(change, refused), refused);
    assert.equal((await member.send('struktur/load', load)).status, 200);

    // Sessions are stored under a hash of the token, so the member's token has to be hashed before
    // its row can be found.
    await other.db
      .deleteFrom('sessions')
      .where('token_hash', '=', hashToken(member.token))
      .execute();
    // The HTTP status and the status inside the body are both checked, and they must agree on 401.
    const ended = async () => {
      const answer = await postJson(app, 'struktur/load', load, { token: member.token });
      return [answer.statusCode, answer.body.status];
    };
    assert.deepEqual(await eventually(ended, [401, 401]), [401, 401]);
    // Only the member's session was ended; the founder's goes on working in the same family.
    assert.equal((await family.send('struktur/load', load)).status, 200);
  });

  it('answer 401 without a session', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // Loading is listed beside the changes because reading needs a session too. The bodies are
    // otherwise usable, so only the missing token can explain a 401.
    const paths = [
      ['struktur/load', { level: 1, kode: '1', userkode: family.userkode }],
      ...everyChange(family.userkode, '1', 1),
    ] as const;
    for (const [path, body] of paths) {
      const answer = await postJson(app, path, body);
      assert.equal(answer.statusCode, 401, path);
    }
  });
});
