/*
 * Tests the spouse records of a person through the endpoints that add, change, move and remove
 * them, and through the older route that knows only one text of names. A person's spouses are
 * shown both as a list of records and as that text, and the tests hold the two together after
 * changes. Children may name the marriage they come from, so adding or removing a spouse can touch
 * them too. The helpers build a small family by requests and read it back with load, whose result
 * also serves as the before and after picture for refused requests.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { OTHER_FAMILY_MESSAGE, VIEW_ONLY_MESSAGES } from '../../src/auth/scope.ts';
import { TREE_MESSAGES } from '../../src/tree/changes.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import {
  type Family,
  grow,
  joinAs,
  memberRequest,
  newFamily,
  shownVersipohon,
} from '../tree-fixture.ts';

/**
 * Only the fields the tests read one by one are typed; the index signature lets the rest through
 * for whole-record comparisons.
 */
type Spouse = { pasanganid: number; nama: string; status: string; [field: string]: unknown };
/**
 * The same spouses appear twice, as joined text and as records. A child's null pasanganid means it
 * names no marriage.
 */
type Loaded = {
  pasangan: string;
  pasangan_list: Spouse[];
  children: { nama: string; pasanganid: number | null; pasangan_list: Spouse[] }[];
};

/**
 * Joins the two halves of the answer, the person and the children, into one object. The casts
 * check nothing at run time, so a changed answer shows up only in the assertions of the tests.
 */
async function load(family: Family, kode: string): Promise<Loaded> {
  const body = await family.send('struktur/load', {
    level: kode.split('.').length,
    kode,
    userkode: family.userkode,
  });
  assert.equal(body.status, 200, JSON.stringify(body));
  const parent = body.dataParent as Loaded;
  return { ...parent, children: body.dataChild as Loaded['children'] };
}

/**
 * Checks its own success, so it suits setup only; refusals are tested with direct requests. The
 * returned id is the handle for changing, moving or removing the record.
 */
async function addSpouse(family: Family, kode: string, fields: Record<string, string>) {
  const answer = await family.send('struktur/pasangan/tambah', {
    userkode: family.userkode,
    kode,
    ...fields,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer));
  assert.equal(typeof answer.pasanganid, 'number');
  return answer.pasanganid as number;
}

/** The family's top person "1" with one child "1.1", who has the spouses `names`. */
async function coupleFamily(app: FastifyInstance, names: string[]) {
  const family = await newFamily(app, 'Mbah Karto');
  await grow(family, '1', 1, [{ nama: 'Sastro' }]);
  const ids: number[] = [];
  // The spouses are added one after another, because their order is the order of the records:
  // ids[0] belongs to the first name and to the first marriage.
  for (const nama of names) ids.push(await addSpouse(family, '1.1', { nama }));
  return { family, ids };
}

describeEachDatabase('struktur/pasangan', (database) => {
  it('adds, changes, moves and removes spouses, each kept in the load answer and in pasangan', async (t) => {
    const app = await buildTestApp(t, database);
    const { family, ids } = await coupleFamily(app, ['Siti Aminah']);
    const [siti] = ids;
    // Fills in nearly all the fields, so the comparison below shows which values are stored as
    // sent and which come back as defaults.
    const dewi = await addSpouse(family, '1.1', {
      nama: 'Dewi Lestari',
      jk: 'Perempuan',
      statushidup: 'Wafat',
      tgllahir: '1950-03-01',
      tglwafat: '2020-01-02',
      asal: 'putri dari Bapak Harjo, Klaten',
      status: 'cerai mati',
      tglnikah: '1975-06-07',
    });

    let shown = await load(family, '1.1');
    assert.equal(shown.pasangan, 'Siti Aminah, Dewi Lestari');
    // Comparing the whole record catches a missing or extra field. The fields not sent, such as
    // foto and makam, come back as empty text and not as null.
    assert.deepEqual(shown.pasangan_list[1], {
      pasanganid: dewi,
      nama: 'Dewi Lestari',
      jk: 'Perempuan',
      statushidup: 'Wafat',
      tgllahir: '1950-03-01',
      tglwafat: '2020-01-02',
      foto: '',
      keterangan: '',
      asal: 'putri dari Bapak Harjo, Klaten',
      status: 'cerai mati',
      tglnikah: '1975-06-07',
      tempatlahir: '',
      makam: '',
      makamlink: '',
    });
    // Siti was added with a name only, so this is the default state of a marriage.
    assert.equal(shown.pasangan_list[0].status, 'menikah');
    // The parent's load shows the child's spouses too.
    const top = await load(family, '1');
    assert.deepEqual(
      top.children[0].pasangan_list.map((s) => s.nama),
      ['Siti Aminah', 'Dewi Lestari'],
    );

    // A child names the marriage it comes from; another person's spouse is refused.
    await family.send('struktur/tambah-v2', {
      ...memberRequest(family.userkode, '1.1', 2, { nama: 'Joko' }),
      pasanganid: dewi,
    });
    // Mbah Putri is a real spouse record of the same family, but she belongs to person 1. The
    // refusal below therefore rests on whose spouse she is, not on a missing id.
    const otherParent = await addSpouse(family, '1', { nama: 'Mbah Putri' });
    const wrongMarriage = await family.send('struktur/tambah-v2', {
      ...memberRequest(family.userkode, '1.1', 2, { nama: 'Tono' }),
      pasanganid: otherParent,
    });
    assert.deepEqual(wrongMarriage, { status: 400, message: TREE_MESSAGES.unknownSpouse });
    // Joko alone is listed: the refused request did not add Tono without a marriage either.
    assert.deepEqual(
      (await load(family, '1.1')).children.map((c) => [c.nama, c.pasanganid]),
      [['Joko', dewi]],
    );

    // A change sends only the fields it is about.
    await family.send('struktur/pasangan/ubah', {
      userkode: family.userkode,
      pasanganid: siti,
      nama: 'Siti Aminah Rahayu',
      foto: 'https://example.com/siti.jpg',
    });
    // 'up' swaps Dewi with the record before her, so she passes Siti and becomes the first.
    await family.send('struktur/pasangan/tukar', {
      userkode: family.userkode,
      pasanganid: dewi,
      jenis: 'up',
    });
    shown = await load(family, '1.1');
    // The text has to follow both steps, the new name and the new order.
    assert.equal(shown.pasangan, 'Dewi Lestari, Siti Aminah Rahayu');
    // The photo stays with Siti's id after the move, so the whole record changes position and not
    // just the name.
    assert.deepEqual(
      shown.pasangan_list.map((s) => [s.pasanganid, s.foto]),
      [
        [dewi, ''],
        [siti, 'https://example.com/siti.jpg'],
      ],
    );
    // The search reads the stored copy.
    const found = await family.send('search/cari', {
      userkode: family.userkode,
      cari: 'Rahayu',
      limit: 10,
      offset: 0,
    });
    // 'Rahayu' occurs in the spouse's name only, and the hit is Sastro, the person she is married
    // to. That works only if the text stored with him was renewed by the change.
    assert.deepEqual(
      (found.search as { nama: string }[]).map((p) => p.nama),
      ['Sastro'],
      JSON.stringify(found),
    );

    // Removing a marriage leaves its children, naming none.
    await family.send('struktur/pasangan/hapus', { userkode: family.userkode, pasanganid: dewi });
    // Siti is the one spouse left, yet Joko is not handed over to her: his link becomes null.
    shown = await load(family, '1.1');
    assert.equal(shown.pasangan, 'Siti Aminah Rahayu');
    assert.deepEqual(
      shown.children.map((c) => [c.nama, c.pasanganid]),
      [['Joko', null]],
    );

    const history = await app.repos.personHistory.ofPerson(
      family.familyId,
      (await app.repos.persons.findByKode(family.familyId, '1.1'))?.id ?? 0,
    );
    // The entries run from oldest to newest and begin with the adding of Sastro himself. Joko and
    // Mbah Putri leave no entry here, since they concern other persons, and the refused Tono
    // leaves none at all.
    assert.deepEqual(
      history.map((h) => h.action),
      [
        'tambah',
        'tambah-pasangan',
        'tambah-pasangan',
        'ubah-pasangan',
        'tukar-pasangan-atas',
        'hapus-pasangan',
      ],
    );
    // The last entry is the removal, and its before state still holds both spouses, in the order
    // they had after the move.
    const removal = JSON.parse(history.at(-1)?.before_json ?? '{}') as { pasangan_list: Spouse[] };
    assert.deepEqual(
      removal.pasangan_list.map((s) => s.nama),
      ['Dewi Lestari', 'Siti Aminah Rahayu'],
    );
  });

  it('keeps the children of a first marriage with it when a second is added', async (t) => {
    const app = await buildTestApp(t, database);
    const { family, ids } = await coupleFamily(app, ['Siti Aminah']);
    const [siti] = ids;
    // With one spouse the marriage is implied: the child names none.
    await grow(family, '1.1', 2, [{ nama: 'Rina' }]);
    // The null is the starting point: no marriage is written down while there is only one it could
    // be.
    assert.deepEqual(
      (await load(family, '1.1')).children.map((c) => [c.nama, c.pasanganid]),
      [['Rina', null]],
    );
    // With a second spouse the null would become ambiguous, so this request also has to write
    // Siti's id into Rina.
    const dewi = await addSpouse(family, '1.1', { nama: 'Dewi Lestari' });
    await family.send('struktur/tambah-v2', {
      ...memberRequest(family.userkode, '1.1', 2, { nama: 'Joko' }),
      pasanganid: dewi,
    });
    // A third marriage pins nothing more: every child already names one, or was never implied.
    await addSpouse(family, '1.1', { nama: 'Ratna' });
    // Rina carries Siti's id though no request ever named it for her, and Ratna's arrival changes
    // neither child.
    assert.deepEqual(
      (await load(family, '1.1')).children.map((c) => [c.nama, c.pasanganid]),
      [
        ['Rina', siti],
        ['Joko', dewi],
      ],
    );
  });

  it('refuses a stale tree, a viewer, another family, unknown spouses and fields past their limits', async (t) => {
    const app = await buildTestApp(t, database);
    const { family, ids } = await coupleFamily(app, ['Siti', 'Dewi']);
    const [siti, dewi] = ids;
    // A complete second family with a spouse of its own, so its ids are real ones that must still
    // be refused here.
    const other = await coupleFamily(app, ['Ratna']);
    const viewer = await joinAs(app, family.userkode);
    // Taken after the setup is finished, because the rows share this one version. It stays current
    // only as long as none of them changes the tree.
    const versipohon = await shownVersipohon(app, family.token, family.userkode);
    const unchanged = await load(family, '1.1');

    // A row holds a label, the last part of the route, the body, the full expected answer and, if
    // it is not the owner who asks, a token. The first row sends a number one above the current
    // version, so a mismatch in that direction is refused too. In the second, undefined overrides
    // the shared version and the key drops out of the JSON. The 201 letters are one more than the
    // 200 the message allows.
    const cases: [string, string, Record<string, unknown>, Record<string, unknown>, string?][] = [
      [
        'an older tree',
        'tambah',
        { kode: '1.1', nama: 'Rina', versipohon: Number(versipohon) + 1 },
        { status: 400, message: TREE_MESSAGES.treeChanged, versipohon },
      ],
      [
        'no tree version',
        'hapus',
        { pasanganid: siti, versipohon: undefined },
        { status: 400, message: TREE_MESSAGES.treeChanged, versipohon },
      ],
      [
        'a viewer adds',
        'tambah',
        { kode: '1.1', nama: 'Rina' },
        { status: 400, message: VIEW_ONLY_MESSAGES.tambah },
        viewer.token,
      ],
      [
        'a viewer changes',
        'ubah',
        { pasanganid: siti, nama: 'Rina' },
        { status: 400, message: VIEW_ONLY_MESSAGES.ubah },
        viewer.token,
      ],
      [
        'a viewer removes',
        'hapus',
        { pasanganid: siti },
        { status: 400, message: VIEW_ONLY_MESSAGES.hapus },
        viewer.token,
      ],
      [
        'another family by its code',
        'ubah',
        { userkode: other.family.userkode, pasanganid: other.ids[0], nama: 'X' },
        { status: 400, message: OTHER_FAMILY_MESSAGE },
      ],
      [
        "another family's spouse",
        'hapus',
        { pasanganid: other.ids[0] },
        { status: 400, message: TREE_MESSAGES.unknownSpouse },
      ],
      [
        "another family's spouse moved",
        'tukar',
        { pasanganid: other.ids[0], jenis: 'up' },
        { status: 400, message: TREE_MESSAGES.unknownSpouse },
      ],
      [
        'an unknown person',
        'tambah',
        { kode: '1.9', nama: 'Rina' },
        { status: 400, message: TREE_MESSAGES.unknownPerson },
      ],
      [
        'a name too long',
        'tambah',
        { kode: '1.1', nama: 'a'.repeat(201) },
        {
          status: 400,
          message: 'Isi kolom Nama Pasangan terlalu panjang. Paling banyak 200 karakter.',
        },
      ],
      [
        'no name',
        'tambah',
        { kode: '1.1', nama: '  ' },
        { status: 400, message: 'Silahkan mengisi kolom Nama Pasangan terlebih dahulu' },
      ],
      [
        'a wedding day that is no date',
        'ubah',
        { pasanganid: siti, tglnikah: '7 Juni' },
        {
          status: 400,
          message:
            'Isi kolom Tanggal Nikah tidak valid: tulis tanggal (1935-03-05), bulan (1935-03), tahun (1935) atau sekitar tahun (~1935).',
        },
      ],
      [
        "a grave's link that is no web address",
        'ubah',
        { pasanganid: siti, makamlink: 'ftp://maps.example/makam' },
        {
          status: 400,
          message: 'Tautan peta makam harus berupa alamat web (http:// atau https://).',
        },
      ],
      [
        'a state of marriage that is none',
        'ubah',
        { pasanganid: siti, status: 'pacaran' },
        { status: 400, message: 'Isi kolom Status Pernikahan tidak valid.' },
      ],
      [
        'a photo that is no address',
        'ubah',
        { pasanganid: siti, foto: 'javascript:alert(1)' },
        { status: 400, message: 'Alamat foto tidak valid.' },
      ],
      [
        'the first moved up',
        'tukar',
        { pasanganid: siti, jenis: 'up' },
        { status: 400, message: 'Pasangan ini sudah berada di urutan teratas.' },
      ],
      [
        'the last moved down',
        'tukar',
        { pasanganid: dewi, jenis: 'down' },
        { status: 400, message: 'Pasangan ini sudah berada di urutan terbawah.' },
      ],
    ];
    for (const [name, route, body, expected, token] of cases) {
      // The row's body is spread last, so it can replace the shared userkode or version.
      const sent = { userkode: family.userkode, versipohon, ...body };
      const answer = await postJson(app, `struktur/pasangan/${route}`, sent, {
        token: token ?? family.token,
      });
      // Refusals travel as HTTP 200 with the status 400 inside the body, so the two numbers are
      // checked apart.
      assert.equal(answer.statusCode, 200, `${name}: ${answer.raw}`);
      assert.deepEqual(answer.body, expected, name);
    }
    // One comparison after the loop covers all the rows: spouses, their order and the children
    // must equal the picture taken before.
    assert.deepEqual(await load(family, '1.1'), unchanged);
    // A status of 20,000 characters, far past the others. Only the refusal is checked and not its
    // wording.
    const tooLong = await postJson(
      app,
      'struktur/pasangan/tambah',
      { userkode: family.userkode, kode: '1.1', nama: 'Rina', status: 'x'.repeat(20_000) },
      { token: family.token },
    );
    assert.equal(tooLong.body.status, 400);
  });

  it("follows an older app's pasangan text where it can, and refuses it where it cannot", async (t) => {
    const app = await buildTestApp(t, database);
    // A row holds a label, the records that exist, the text the older app sends and the names
    // expected afterwards. With at most one record the text can be taken over. With two, a
    // differing text does not say which record it means: 'Siti' could be a removal or a rename, so
    // it is refused.
    const cases: [string, string[], string, string[] | 'refused'][] = [
      ['the same text, no record', [], '', []],
      ['a text, no record', [], 'Siti Aminah', ['Siti Aminah']],
      ['the same text, one record', ['Siti'], 'Siti', ['Siti']],
      ['another text, one record', ['Siti'], 'Siti Aminah', ['Siti Aminah']],
      ['an empty text, one record', ['Siti'], '', []],
      ['the same text, two records', ['Siti', 'Dewi'], 'Siti, Dewi', ['Siti', 'Dewi']],
      ['another text, two records', ['Siti', 'Dewi'], 'Siti', 'refused'],
      ['an empty text, two records', ['Siti', 'Dewi'], '', 'refused'],
    ];
    for (const [name, records, pasangan, expected] of cases) {
      // A new family for each row keeps the results of one from reaching the next.
      const { family, ids } = await coupleFamily(app, records);
      const before = await load(family, '1.1');
      // The name changes along with the spouse text, which lets the refused rows show that the
      // request is dropped as a whole.
      const answer = await family.send(
        'struktur/ubah-v2',
        memberRequest(family.userkode, '1.1', 2, { nama: 'Sastro Wiryo', pasangan }),
      );
      const after = await load(family, '1.1');
      if (expected === 'refused') {
        assert.deepEqual(
          answer,
          {
            status: 400,
            message:
              'Data pasangan telah diperbarui di aplikasi versi baru. Silakan perbarui aplikasi Anda.',
          },
          name,
        );
        // Nothing of the change is made, the name neither.
        assert.deepEqual(after, before, name);
        // The checks below describe an accepted change and do not apply to a refused one.
        continue;
      }
      assert.equal(answer.status, 200, name);
      // Loaded does not declare the person's own name, though load passes it through, hence the
      // cast.
      assert.equal((after as unknown as { nama: string }).nama, 'Sastro Wiryo', name);
      assert.deepEqual(
        after.pasangan_list.map((s) => s.nama),
        expected,
        name,
      );
      // An empty list joins to '', so this also covers the rows that end without a spouse.
      assert.equal(after.pasangan, expected.join(', '), name);
      // A record that stays keeps its id.
      if (records.length > 0 && expected.length > 0) {
        // The row that turns 'Siti' into 'Siti Aminah' is the telling one: the record is renamed
        // in place, not removed and added again, so links by its id keep working. Rows with no
        // record before or after have no id to compare.
        assert.equal(after.pasangan_list[0].pasanganid, ids[0], name);
      }
    }

    // A new person brings its text in as one record, commas and all.
    const { family } = await coupleFamily(app, []);
    await family.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, '1', 1, { nama: 'Darmi', pasangan: 'Siti, Dewi' }),
    );
    // Darmi is the second child of 1 and so gets 1.2. Her text looks just like two joined names,
    // but it is not split at the comma and gives a single record.
    assert.deepEqual(
      (await load(family, '1.2')).pasangan_list.map((s) => s.nama),
      ['Siti, Dewi'],
    );
  });
});
