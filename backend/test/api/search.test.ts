/*
 * Checks the family search from the request down to its index: spelling variants, literal
 * characters, input limits, paging, ranking, and whether entries follow changes to the tree. Most
 * tests add persons directly through the tree functions and then search over HTTP, so what is
 * stored and what is found are tested together. `actorOf` supplies the identity and tree version
 * those direct changes carry, and has to be called again once a change has moved the codes. The
 * last two tests put the index out of step with the stored persons on purpose and check that a
 * start or a rebuild brings it back.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { OTHER_FAMILY_MESSAGE } from '../../src/auth/scope.ts';
import { addChild, addParent, changePerson, deletePerson } from '../../src/tree/changes.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import { type Family, newFamily } from '../tree-fixture.ts';

/**
 * These are the four fields the tests search by. `pasangan` is a spouse's name given as plain text
 * together with the person.
 */
type Fields = { nama: string; pasangan?: string; alamat?: string; notelp?: string };
type Found = { kode: string; level: number; nama: string };

/**
 * Builds what the tree functions need to know about who makes a change, from the stored device and
 * family rows. The tree version is a snapshot, so an actor made before a parent was added above
 * the top carries an outdated one.
 */
async function actorOf(app: FastifyInstance, family: Family) {
  const device = await app.repos.devices.findByLogdevice(family.device);
  assert.ok(device);
  const row = await app.repos.families.findById(family.familyId);
  // Changes carry the tree version the phone was shown: here, the one that stands.
  return {
    familyId: family.familyId,
    deviceId: device.logid,
    logakses: 1,
    cabangId: null,
    versipohon: row?.versipohon,
  };
}

/** Adds the persons as children of the top person, in order. */
async function addChildren(app: FastifyInstance, family: Family, persons: Fields[]) {
  const actor = await actorOf(app, family);
  // The additions are awaited one by one because their order decides the codes, `1.1`, `1.2` and
  // so on, and also the order of matches that do not start with the keyword.
  for (const fields of persons) {
    const outcome = await addChild(app.repos, actor, '1', fields);
    // One actor serves the whole loop, so adding a child must not make its tree version outdated.
    assert.ok(outcome.ok);
  }
}

async function cari(family: Family, keyword: string, offset = 0, limit: number | string = 20) {
  const body = await family.send('search/cari', {
    userkode: family.userkode,
    cari: keyword,
    limit,
    offset,
  });
  // The status is read from the body, so tests that expect a refusal send the request themselves
  // and do not go through this helper.
  assert.equal(body.status, 200, JSON.stringify(body));
  return body.search as Found[];
}

/**
 * Keeps the order of the answer, so comparing with a list also checks the ranking.
 */
const names = async (family: Family, keyword: string) =>
  (await cari(family, keyword)).map((person) => person.nama);

describeEachDatabase('search/cari', (database) => {
  it('finds a name under its old and its new spelling, in both directions', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Wiryo');
    const pairs = [
      ['Soekarno', 'Sukarno'],
      ['Djojohadikoesoemo', 'Joyohadikusumo'],
      ['Djojo', 'Joyo'],
      ['Tjokro', 'Cokro'],
      ['Soerjo', 'Suryo'],
      ['Sjahrir', 'Syahrir'],
      ['Njoto', 'Nyoto'],
      ['Chairil', 'Khairil'],
      ['Séno', 'Seno'],
    ];
    // Each spelling is stored once, with a word around it, and searched for in the other one.
    await addChildren(
      app,
      family,
      pairs.flatMap(([old, modern]) => [{ nama: `${old} Lama` }, { nama: `Baru ${modern}` }]),
    );
    for (const [old, modern] of pairs) {
      // Each pair is searched four ways: both spellings as written, the old one in capitals and
      // the modern one in small letters. Every one of them must find both stored names.
      for (const keyword of [old, modern, old.toUpperCase(), modern.toLowerCase()]) {
        // "Djojo" is also a part of "Djojohadikoesoemo": the pair must be there, others may.
        const found = await names(family, keyword);
        assert.ok(found.includes(`Baru ${modern}`) && found.includes(`${old} Lama`), keyword);
        // The exemption goes by the last letter, so it covers every pair here but two. For
        // `Sjahrir` and `Chairil`, in either spelling, exactly two matches are required.
        assert.ok(found.length === 2 || keyword.toLowerCase().endsWith('o'), keyword);
      }
    }
    // A part of a name is found as it is written, also where it cuts an old-spelling pair.
    assert.deepEqual(await names(family, 'hadiko'), ['Djojohadikoesoemo Lama']);
    // Here the cut falls inside `Tj`, which the modern spelling writes as `C`, so `Cokro` is not a
    // match.
    assert.deepEqual(await names(family, 'jokr'), ['Tjokro Lama']);
    // Case and accent are both ignored. Neither name starts with the keyword, so they come in the
    // order they were added.
    assert.deepEqual(await names(family, 'EN'), ['Séno Lama', 'Baru Seno']);
  });

  it('looks in name, spouse, address and number of the own family only', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    // Both top persons have the same name, so a search for `Karto` that crossed families would
    // return two.
    const other = await newFamily(app, 'Mbah Karto');
    await addChildren(app, family, [
      { nama: 'Sastro', pasangan: 'Darmi Rahayu' },
      { nama: 'Parman', alamat: 'Jl. Kaliurang 5, Sleman' },
      { nama: 'Tini', notelp: '0812-555-0199' },
    ]);
    // The other family repeats the number and the place name, so the searches for `Tini` and
    // `Parman` would show its person too if the limit to the own family failed.
    await addChildren(app, other, [
      { nama: 'Sastro Lain', pasangan: 'Darmi Lain', alamat: 'Sleman', notelp: '0812-555-0199' },
    ]);
    assert.deepEqual(await names(family, 'rahayu'), ['Sastro']);
    assert.deepEqual(await names(family, 'KALIURANG'), ['Parman']);
    assert.deepEqual(await names(family, '555-01'), ['Tini']);
    assert.deepEqual(await names(family, 'Karto'), ['Mbah Karto']);
    // The single letter `a` matches many names of the own family, which makes it the broadest try
    // at drawing in the other one.
    for (const keyword of ['Lain', 'Sastro Lain', 'a']) {
      assert.ok(!(await names(family, keyword)).some((nama) => nama.includes('Lain')), keyword);
    }

    // Another family's code is refused, not searched.
    const answer = await family.send('search/cari', {
      userkode: other.userkode,
      cari: 'Sastro',
      limit: 20,
      offset: 0,
    });
    assert.deepEqual(answer, { status: 400, message: OTHER_FAMILY_MESSAGE });
  });

  it('takes %, _, \\, quotes and the index query words literally, and blanks as typed', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    // The special characters come with near twins that a wildcard reading would also match: as a
    // pattern, `100%` fits `Diskon 1000 Budi` and `i_S` fits `Ani Sari`.
    await addChildren(app, family, [
      { nama: 'Diskon 100% Budi' },
      { nama: 'Diskon 1000 Budi' },
      { nama: 'Ani_Sari' },
      { nama: 'Ani Sari' },
      { nama: 'Jalan\\Lurus' },
      { nama: 'Jalan Lurus' },
      { nama: 'Wati "Ndut"' },
      { nama: 'Dua  Spasi' },
      { nama: 'Parto OR Parti' },
    ]);
    assert.deepEqual(await names(family, '100%'), ['Diskon 100% Budi']);
    assert.deepEqual(await names(family, '0%'), ['Diskon 100% Budi']);
    // One character is too short to form a trigram, so such a keyword has to be found without
    // relying on the trigram index.
    assert.deepEqual(await names(family, '%'), ['Diskon 100% Budi']);
    assert.deepEqual(await names(family, 'i_S'), ['Ani_Sari']);
    assert.deepEqual(await names(family, '_'), ['Ani_Sari']);
    // The doubled backslash is one character in the string, so the keyword is `n`, a backslash and
    // `L`.
    assert.deepEqual(await names(family, 'n\\L'), ['Jalan\\Lurus']);
    assert.deepEqual(await names(family, '"Ndut"'), ['Wati "Ndut"']);
    assert.deepEqual(await names(family, 'o OR P'), ['Parto OR Parti']);
    // Blanks are neither trimmed nor merged: two find the name with a double blank, and three find
    // nothing because no name has that many in a row.
    assert.deepEqual(await names(family, '  '), ['Dua  Spasi']);
    assert.deepEqual(await names(family, '   '), []);
    // None of these texts occurs in a name, so the right answer is an empty list. `names` also
    // requires status 200, so a keyword read as query syntax and rejected would fail here.
    for (const keyword of ['*', 'NEAR(a b)', '^Ani', 'a:b', '(', "'; drop table persons; --"]) {
      assert.deepEqual(await names(family, keyword), [], keyword);
    }
  });

  it('answers every input with a status, never a server failure', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // Each body is wrong in one respect, so no other error can hide a check that is missing. The
    // text of 501 characters is one over the longest accepted in the list further down.
    const bodies: Record<string, unknown>[] = [
      { cari: 'a\u0000b', limit: 20, offset: 0 },
      { cari: 'x'.repeat(501), limit: 20, offset: 0 },
      { cari: 'x', limit: 0, offset: 0 },
      { cari: 'x', limit: -1, offset: 0 },
      { cari: 'x', limit: 20, offset: 'nol' },
      { cari: 12, limit: 20, offset: 0 },
      { cari: 'x', limit: 20 },
    ];
    for (const body of bodies) {
      const answer = await postJson(
        app,
        'search/cari',
        { userkode: family.userkode, ...body },
        { token: family.token },
      );
      // Two levels are checked: the HTTP status must not be a server error, and the status in the
      // body must be 400.
      assert.ok(answer.statusCode < 500, JSON.stringify(body));
      assert.equal(answer.body.status, 400, JSON.stringify(body));
      assert.equal(typeof answer.body.message, 'string');
    }
    // These keywords are unusual but valid, among them half of a surrogate pair and a text of
    // exactly 500 characters. The offset lies far beyond the few persons stored, so the empty list
    // shows that the request was accepted, not that nothing matched.
    for (const keyword of ['\ud83d\ude00', '\ud800', 'x'.repeat(500), '']) {
      const answer = await postJson(
        app,
        'search/cari',
        { userkode: family.userkode, cari: keyword, limit: '20', offset: '999999999' },
        { token: family.token },
      );
      assert.deepEqual(answer.body, { status: 200, search: [] }, JSON.stringify(keyword));
    }
  });

  it('pages 7, 20 and 45 matches in a stable order, a long page cut to 100', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    const persons: Fields[] = [];
    for (let i = 1; i <= 45; i++) persons.push({ nama: `Empat Lima ${i}` });
    for (let i = 1; i <= 20; i++) persons.push({ nama: `Dua Puluh ${i}` });
    for (let i = 1; i <= 7; i++) persons.push({ nama: `Tujuh ${i}` });
    // These persons belong to no keyword of the loop. They lift the matches for `a` above 100: 45
    // + 20 + 40 and the top person make 106, so the last check really meets the cap.
    for (let i = 1; i <= 40; i++) persons.push({ nama: `Tambahan ${i}` });
    await addChildren(app, family, persons);

    for (const [keyword, total] of [
      ['tujuh', 7],
      ['dua puluh', 20],
      ['empat lima', 45],
    ] as const) {
      const sizes: number[] = [];
      const seen: string[] = [];
      let offset = 0;
      // Reading goes on until an empty page comes, and that page is counted too, so the offset
      // just past the last match is tried as well.
      for (;;) {
        const page = await cari(family, keyword, offset);
        sizes.push(page.length);
        seen.push(...page.map((person) => person.kode));
        if (page.length === 0) break;
        offset += page.length;
      }
      // Distinct codes equal to the total mean that no person was lost or repeated between pages.
      assert.equal(new Set(seen).size, total, keyword);
      // The expected sizes for 45 are 20, 20, 5, 0. For 20 the remainder is 0 as well, and the
      // filter drops it but keeps the closing 0, giving 20, 0. For 7 they are 7, 0.
      assert.deepEqual(
        sizes,
        [...Array(Math.floor(total / 20)).fill(20), total % 20, 0].filter(
          (size, i, all) => size > 0 || i === all.length - 1,
        ),
      );
      // The same pages come again in the same order.
      const again = [...(await cari(family, keyword, 0, 100))].map((person) => person.kode);
      // One page of up to 100 must list the codes exactly as the pages of 20 did, so the order
      // does not depend on the page size.
      assert.deepEqual(again, seen, keyword);
    }
    assert.equal((await cari(family, 'a', 0, 1000)).length, 100);
  });

  it('puts names that start with the keyword first, by name, then the other matches in the order added', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    await addChildren(app, family, [
      { nama: 'Sri Budiati' },
      { nama: 'Budi Wijaya' },
      { nama: 'Ahmad', pasangan: 'Budiarti' },
      { nama: 'Budi Santoso' },
      { nama: 'Rahmat Budiman' },
      { nama: 'Boedi Oetomo' },
    ]);
    // `Boedi Oetomo` sorts by its modern spelling, `budi utomo`, and so falls between `Santoso`
    // and `Wijaya`; sorted as written it would come first. `Ahmad` matches only through his spouse
    // and therefore stands in the second group, by order of adding.
    assert.deepEqual(await names(family, 'budi'), [
      'Budi Santoso',
      'Boedi Oetomo',
      'Budi Wijaya',
      'Sri Budiati',
      'Ahmad',
      'Rahmat Budiman',
    ]);
    // Every split of the matches into pages gives the same list.
    for (const limit of [1, 2, 4, 5]) {
      const list: string[] = [];
      // There are six matches, so with a limit of 4 the offsets are 0 and 4 and the pages hold 4
      // and 2.
      for (let offset = 0; offset < 6; offset += limit) {
        list.push(...(await cari(family, 'budi', offset, limit)).map((person) => person.nama));
      }
      assert.deepEqual(list, await names(family, 'budi'), `limit ${limit}`);
    }
  });

  it('follows every change of the tree', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    const actor = await actorOf(app, family);
    await addChildren(app, family, [{ nama: 'Sastro' }, { nama: 'Darmi' }]);
    // This puts a second `Sastro` one level below the first, so the later checks see a whole
    // branch move and disappear.
    await addChild(app.repos, actor, '1.1', { nama: 'Wiryo Sastro' });

    await changePerson(app.repos, actor, '1.2', { nama: 'Darmini', alamat: 'Klaten' });
    assert.deepEqual(await names(family, 'darmini'), ['Darmini']);
    assert.deepEqual(await names(family, 'klaten'), ['Darmini']);
    // A change of fields the search does not read keeps the entry as it is.
    await changePerson(app.repos, actor, '1.2', { pekerjaan: 'Guru' });
    assert.deepEqual(await names(family, 'klaten'), ['Darmini']);

    // The new top pushes everyone down one level: `1.1` becomes `1.1.1` and level 2 becomes 3. The
    // search must answer with the new codes, since a phone would open the person by them.
    await addParent(app.repos, actor, '1', { nama: 'Eyang Djojo' });
    assert.deepEqual(
      (await cari(family, 'sastro')).map((person) => [person.kode, person.level, person.nama]),
      [
        ['1.1.1', 3, 'Sastro'],
        ['1.1.1.1', 4, 'Wiryo Sastro'],
      ],
    );
    assert.deepEqual(await names(family, 'joyo'), ['Eyang Djojo']);

    await deletePerson(app.repos, await actorOf(app, family), '1.1.1');
    assert.deepEqual(await names(family, 'sastro'), []);
  });

  it("finds a person by each spouse's name, through every spouse change", async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    await addChildren(app, family, [{ nama: 'Haji Abdul Karim' }]);
    // Returns the id of the spouse, which later calls need in order to name the marriage. Only the
    // result of adding is used.
    const spouse = async (path: string, body: Record<string, unknown>) => {
      const answer = await family.send(`struktur/pasangan/${path}`, {
        userkode: family.userkode,
        ...body,
      });
      assert.equal(answer.status, 200, JSON.stringify(answer));
      return answer.pasanganid as number;
    };
    const siti = await spouse('tambah', { kode: '1.1', nama: 'Siti Aminah' });
    await spouse('tambah', { kode: '1.1', nama: 'Dewi Lestari' });
    for (const keyword of ['siti', 'aminah', 'dewi lestari', 'lestari'])
      assert.deepEqual(await names(family, keyword), ['Haji Abdul Karim'], keyword);
    await spouse('ubah', { pasanganid: siti, nama: 'Siti Khodijah' });
    // The old name must be gone from the entry, not just joined by the new one.
    assert.deepEqual(await names(family, 'aminah'), []);
    assert.deepEqual(await names(family, 'khodijah'), ['Haji Abdul Karim']);
    await spouse('hapus', { pasanganid: siti });
    assert.deepEqual(await names(family, 'khodijah'), []);
    // Removing one spouse must leave the other's name searchable.
    assert.deepEqual(await names(family, 'dewi'), ['Haji Abdul Karim']);
  });

  it('indexes at start the persons stored past the repositories', async (t) => {
    const first = await buildTestApp(t, database);
    const family = await newFamily(first, 'Mbah Karto');
    const now = new Date().toISOString();
    // Inserting the row directly goes around `addChild`, so the person is stored without a search
    // entry.
    await first.repos.transaction((tx) =>
      tx
        .insertInto('persons')
        .values({
          family_id: family.familyId,
          kode: '1.1',
          level: 2,
          parent_kode: '1',
          urutan: 1,
          nama: 'Soemarni Dimuat Langsung',
          created_at: now,
          updated_at: now,
        })
        .execute(),
    );
    // Confirms that the entry is missing before the second start; without this the final check
    // would prove nothing.
    assert.deepEqual(await names(family, 'sumarni'), []);
    // A second app is built on the same database while the first still exists, and building it is
    // what has to index the stored row.
    const second = await buildTestApp(t, database);
    // `send` must come after the spread to replace the one bound to the first app. The token stays
    // the same, so the second app has to accept a session opened through the first.
    const again = {
      ...family,
      send: (await import('../tree-fixture.ts')).sender(second, family.token),
    };
    assert.deepEqual(await names(again, 'sumarni'), ['Soemarni Dimuat Langsung']);
  });

  it('finds again after its trigram index is rebuilt from the entries', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    await addChildren(app, family, [{ nama: 'Djojohadikoesoemo' }]);
    // The command below belongs to SQLite's full-text tables, where inserting a command word into
    // the column named after the table runs it. On another database the rebuild starts from an
    // intact index and must leave the search working.
    if (database.kind === 'sqlite') {
      // What a restore that copies only the ordinary tables leaves behind.
      await app.repos.transaction((tx) =>
        sql`insert into person_search_trigrams (person_search_trigrams) values ('delete-all')`.execute(
          tx,
        ),
      );
      // Shows that this keyword depends on the trigram index, so finding it again afterwards is
      // the work of the rebuild.
      assert.deepEqual(await names(family, 'kusum'), []);
    }
    await app.repos.personSearch.rebuildTrigrams();
    // `kusum` occurs only in the modern spelling of the stored name, so the rebuild has to work
    // from the respelled entries, not from the name as typed.
    assert.deepEqual(await names(family, 'kusum'), ['Djojohadikoesoemo']);
  });
});
