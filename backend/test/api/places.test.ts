/*
 * Follows the dates and places of members and their spouses from the entry forms through
 * everything that shows or keeps them. The fixtures MBAH and SITI are sent to a fresh family, read
 * back with load and compared field by field through pick. The tests cover a partial change, a
 * deletion undone from the history, and the family book, whose HTML is searched for the same data
 * in words. Person 1.1, the first child added under 1, is the subject throughout, so the member
 * has to be added before the spouse.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { addCustomFeature } from '../../src/admin/home-commands.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import { type Family, memberRequest, newFamily } from '../tree-fixture.ts';

/**
 * Leaves the fields untyped, as the tests compare them by value, and names only pasangan_list,
 * which they index into.
 */
type Shown = Record<string, unknown> & { pasangan_list: Record<string, unknown>[] };

/**
 * Loads the person at kode together with the children. The level follows from the number of parts
 * in the code: '1' is level 1 and '1.1' is level 2.
 */
async function load(family: Family, kode: string) {
  const body = await family.send('struktur/load', {
    level: kode.split('.').length,
    kode,
    userkode: family.userkode,
  });
  assert.equal(body.status, 200, JSON.stringify(body));
  return { parent: body.dataParent as Shown, children: body.dataChild as Shown[] };
}

/**
 * Narrows a record to the compared fields. A field the record lacks stays as a key with the value
 * undefined, so a strict comparison with an expected text fails instead of passing unnoticed.
 */
const pick = (record: Record<string, unknown>, fields: readonly string[]) =>
  Object.fromEntries(fields.map((field) => [field, record[field]]));

const FIELDS = ['tgllahir', 'tglwafat', 'tempatlahir', 'makam', 'makamlink'] as const;

/**
 * The dates mix precisions on purpose of coverage: '~1915' is an approximate year and '1980-03' a
 * month without a day.
 */
const MBAH = {
  nama: 'Mbah Sastro',
  statushidup: 'Wafat',
  tgllahir: '~1915',
  tglwafat: '1980-03',
  tempatlahir: 'Klaten',
  makam: 'Makam Keluarga Sastro, Imogiri',
  makamlink: 'https://maps.example/imogiri',
};
/**
 * Adds the remaining forms, a plain year and a full date, and an empty grave link. The wedding
 * date exists only for a spouse and is therefore not part of FIELDS.
 */
const SITI = {
  nama: 'Siti Aminah',
  statushidup: 'Wafat',
  tgllahir: '1920',
  tglwafat: '1990-07-04',
  tglnikah: '1938-05',
  tempatlahir: 'Wonosari',
  makam: 'TPU Karet Bivak',
  makamlink: '',
};

describeEachDatabase('dates and places of persons and spouses', (database) => {
  it('go through the member and spouse forms into the load answer, its blanks around a date cut', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Budi');
    const added = await family.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, '1', 1, { ...MBAH, tgllahir: ' ~1915 ' }),
    );
    assert.equal(added.status, 200, JSON.stringify(added));
    const spouse = await family.send('struktur/pasangan/tambah', {
      userkode: family.userkode,
      kode: '1.1',
      ...SITI,
    });
    assert.equal(spouse.status, 200, JSON.stringify(spouse));

    // The same member is read twice, as a child of 1 and as the main person of 1.1, because the
    // two parts of the answer must agree.
    const top = await load(family, '1');
    assert.deepEqual(pick(top.children[0], FIELDS), pick(MBAH, FIELDS));
    const shown = await load(family, '1.1');
    assert.deepEqual(pick(shown.parent, FIELDS), pick(MBAH, FIELDS));
    assert.deepEqual(pick(shown.parent.pasangan_list[0], [...FIELDS, 'tglnikah']), {
      ...pick(SITI, [...FIELDS, 'tglnikah']),
    });

    // A change sends the fields it changes; the places it leaves out stay.
    const changed = await family.send('struktur/ubah-v2', {
      userkode: family.userkode,
      kodeparent: '1.1',
      levelparent: 2,
      kode: '1.1',
      tgllahir: '1915-04',
      makamlink: 'http://maps.example/imogiri-baru',
    });
    assert.equal(changed.status, 200, JSON.stringify(changed));
    // A spouse has no code of its own in this request and is addressed by the pasanganid returned
    // when it was added.
    const changedSpouse = await family.send('struktur/pasangan/ubah', {
      userkode: family.userkode,
      pasanganid: spouse.pasanganid,
      makam: 'TPU Tanah Kusir',
      makamlink: 'https://maps.example/tanah-kusir',
    });
    assert.equal(changedSpouse.status, 200, JSON.stringify(changedSpouse));
    const again = await load(family, '1.1');
    // The expected record is MBAH with the two changed fields laid over it, so a lost tempatlahir
    // or makam would show up here.
    assert.deepEqual(pick(again.parent, FIELDS), {
      ...pick(MBAH, FIELDS),
      tgllahir: '1915-04',
      makamlink: 'http://maps.example/imogiri-baru',
    });
    assert.deepEqual(pick(again.parent.pasangan_list[0], ['tempatlahir', 'makam', 'makamlink']), {
      tempatlahir: 'Wonosari',
      makam: 'TPU Tanah Kusir',
      makamlink: 'https://maps.example/tanah-kusir',
    });
  });

  it('are kept by a deleted branch and come back with it', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Budi');
    await family.send('struktur/tambah-v2', memberRequest(family.userkode, '1', 1, MBAH));
    await family.send('struktur/pasangan/tambah', {
      userkode: family.userkode,
      kode: '1.1',
      ...SITI,
    });
    // Taken before the deletion and later compared with the whole restored person, including the
    // spouse list, not just with FIELDS.
    const before = await load(family, '1.1');
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    const history = await family.send('riwayat/load', {
      userkode: family.userkode,
      limit: 10,
      offset: 0,
    });
    // Adding the member and spouse came before the deletion, so the entry is picked by its action
    // rather than by its place in the list.
    const deletion = (history.riwayat as { id: number; aksi: string }[]).find(
      (entry) => entry.aksi === 'hapus',
    );
    assert.ok(deletion);
    const restored = await postJson(
      app,
      'riwayat/pulihkan',
      { userkode: family.userkode, id: deletion.id },
      { token: family.token },
    );
    assert.equal(restored.body.status, 200, restored.raw);
    assert.deepEqual((await load(family, '1.1')).parent, before.parent);
  });

  it('list the graves in the family book, with their dates in words and the links as text', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Budi');
    await addCustomFeature(app.repos, family.userkode, '3');
    await family.send('struktur/tambah-v2', memberRequest(family.userkode, '1', 1, MBAH));
    // Has no grave, and must therefore be absent from the list of graves while still having a page
    // in the book.
    await family.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, '1', 1, { nama: 'Tanpa Makam', tgllahir: '1950-02' }),
    );
    await family.send('struktur/pasangan/tambah', {
      userkode: family.userkode,
      kode: '1.1',
      ...SITI,
    });
    const book = await app.inject({
      method: 'GET',
      url: `/hasil/buku/${family.userkode}`,
      headers: { authorization: `Bearer ${family.token}` },
    });
    assert.equal(book.statusCode, 200);
    const html = book.body;
    // The s flag lets the match run across line breaks, and the lazy group stops at the first
    // closing table tag. Without a match the empty text yields no rows, and the comparison below
    // fails.
    const graves = /<h2>Daftar Makam Keluarga<\/h2>(.*?)<\/table>/s.exec(html)?.[1] ?? '';
    // Tags are stripped from the name cell only. The link cell is compared as it stands, so an
    // address wrapped in an anchor element would not match the expected plain text.
    const rows = [
      ...graves.matchAll(
        /<tr><td>(.*?)<\/td><td>(.*?)<\/td><td>(.*?)<\/td><td[^>]*>(.*?)<\/td><\/tr>/g,
      ),
    ].map((m) => [m[1].replace(/<[^>]+>/g, ''), m[2], m[3], m[4]]);
    // Traced for the first row: '~1915' becomes 'sekitar 1915' and '1980-03' becomes 'Maret 1980'.
    // The spouse's missing link leaves an empty cell, and the row stays.
    assert.deepEqual(rows, [
      [
        'Mbah Sastro',
        'sekitar 1915 – Maret 1980',
        'Makam Keluarga Sastro, Imogiri',
        'https://maps.example/imogiri',
      ],
      ['Siti Aminah (pasangan No. 2)', '1920 – 4 Juli 1990', 'TPU Karet Bivak', ''],
    ]);
    // Each person's page names the places and writes every form of date in words.
    assert.match(
      html,
      /<dt>Tempat lahir<\/dt><dd>Klaten<\/dd><dt>Tanggal lahir<\/dt><dd>sekitar 1915<\/dd>/,
    );
    assert.match(html, /<dt>Makam<\/dt><dd>Makam Keluarga Sastro, Imogiri<\/dd>/);
    assert.match(html, /<dt>Tanggal lahir<\/dt><dd>Februari 1950<\/dd>/);
    // The spouse is described in one sentence rather than in a list, with the month-only wedding
    // date '1938-05' written as 'Mei 1938'.
    assert.match(
      html,
      /lahir di Wonosari, 1920, wafat 4 Juli 1990, menikah Mei 1938, dimakamkan di TPU Karet Bivak/,
    );
  });
});
