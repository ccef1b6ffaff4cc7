/*
 * Drives the kinship endpoints of a built app over requests: a member says who in the tree they
 * are, then asks what to call the others. The tests start from the same small family of cousins,
 * whose codes and birth order decide the expected terms. Places, renamed terms and the tree
 * version are kept by the app between requests, so the order of the steps in a test matters. A
 * change to a place must carry the current tree version, which setPlace fetches just before it
 * sends. The refusal tests end by reading the stored state again, to show that a refused request
 * left no trace.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { OTHER_FAMILY_MESSAGE, VIEW_ONLY_MESSAGES } from '../../src/auth/scope.ts';
import { KINSHIP_MESSAGES } from '../../src/kinship/service.ts';
import { MAX_TERM_NAME, TERM_NAME_MESSAGES } from '../../src/kinship/term-names.ts';
import { TREE_MESSAGES } from '../../src/tree/changes.ts';
import { RIGHT_MESSAGES } from '../../src/tree/rights.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import {
  type Family,
  joinAs,
  memberRequest,
  newFamily,
  type Send,
  shownVersipohon,
} from '../tree-fixture.ts';

/**
 * Userkode is the family the requests name, while the token and send say who is asking. A Family
 * fits this shape as well, so the owner and a joined viewer go through the same helpers.
 */
type Member = { userkode: string; token: string; send: Send };

/**
 * The level is the depth of the parent's code, counted by its segments: '1' gives 1 and '1.1'
 * gives 2. The new person's code is not returned, so callers must know it from the order in which
 * they add.
 */
async function add(family: Family, kodeparent: string, nama: string, jk: string) {
  const level = kodeparent.split('.').length;
  const added = await family.send(
    'struktur/tambah-v2',
    memberRequest(family.userkode, kodeparent, level, { nama, jk }),
  );
  // A refusal comes back as a status inside the answer, not as a thrown error, so the setup must
  // check it here. The whole answer is the message, to show the reason.
  assert.equal(added.status, 200, JSON.stringify(added));
}

/**
 * Mbah Karto with Sastro (whose son is Budi) and his younger brother Joko (whose son is Anton):
 * Budi and Anton are cousins.
 */
async function cousinsFamily(app: FastifyInstance): Promise<Family> {
  const family = await newFamily(app, 'Mbah Karto');
  // Order matters twice: Sastro becomes 1.1 and Joko 1.2, which the codes below build on, and the
  // earlier sibling counts as the elder when a term is chosen.
  await add(family, '1', 'Sastro', 'Laki-Laki');
  await add(family, '1', 'Joko', 'Laki-Laki');
  await add(family, '1.1', 'Budi', 'Laki-Laki');
  await add(family, '1.2', 'Anton', 'Laki-Laki');
  return family;
}

/**
 * The version is read right before the change, so a call through this helper is not refused as
 * stale by earlier edits. The answer is returned unchecked, because callers compare it themselves.
 * The body is spread last, so it could replace either field before it.
 */
async function setPlace(app: FastifyInstance, member: Member, body: Record<string, unknown>) {
  const versipohon = await shownVersipohon(app, member.token, member.userkode);
  return member.send('hubungan/saya', { userkode: member.userkode, versipohon, ...body });
}

/**
 * An empty kode in this answer means the member has no place, which the tests use as their check
 * for a cleared one.
 */
const placeOf = (member: Member) => member.send('hubungan/sayaload', { userkode: member.userkode });

describeEachDatabase('hubungan', (database) => {
  it("keeps a member's place by the person through a re-code, a delete and its restore", async (t) => {
    const app = await buildTestApp(t, database);
    const family = await cousinsFamily(app);
    // Looking only is enough to say who one is.
    const viewer = { ...(await joinAs(app, family.userkode)), userkode: family.userkode };
    // 1.1.1 is Budi here, the first son of the first son.
    assert.deepEqual(await setPlace(app, viewer, { kode: '1.1.1', sebagai: 'diri' }), {
      status: 200,
    });
    // The owner and the viewer belong to the same family, yet the viewer's choice must not show up
    // for the owner.
    assert.equal((await placeOf(family)).kode, '', "the owner's place is their own");

    // The new person goes above the root and takes the code 1, so the codes below gain a leading
    // segment: Mbah Karto moves from 1 to 1.1 and Budi from 1.1.1 to 1.1.1.1.
    await family.send('struktur/tambahparent', {
      ...memberRequest(family.userkode, '1', 1, { nama: 'Eyang Buyut' }),
      newApp: 1,
    });
    // The viewer sent nothing since the re-code, so the longer code shows that the place follows
    // the person and not the text of the old code. With the role 'diri' both spouse fields stay
    // blank.
    assert.deepEqual(await placeOf(viewer), {
      status: 200,
      kode: '1.1.1.1',
      nama: 'Budi',
      sebagai: 'diri',
      pasanganid: null,
      namadari: '',
      bahasa: 'id',
    });
    // Without dari the question starts from the asker's own place, Budi. The target is Anton, who
    // was 1.2.1 before the re-code.
    const cousin = await viewer.send('hubungan/antara', {
      userkode: family.userkode,
      ke: '1.1.2.1',
      bahasa: 'jv',
    });
    // Seniority between cousins follows their fathers, not the cousins themselves: Anton's father
    // Joko is the younger brother, so Anton is the 'Adhi', and Budi is the 'Mas' in the other
    // direction.
    assert.equal(cousin.istilah, 'Adhi misanan');
    assert.equal(cousin.kebalikan, 'Mas misanan');
    // The path climbs from Budi to the nearest shared ancestor and goes down again to Anton, both
    // ends included. It turns at 1.1, Mbah Karto, and does not go on to the new root 1.
    assert.deepEqual(cousin.jalur, ['1.1.1.1', '1.1.1', '1.1', '1.1.2', '1.1.2.1']);
    assert.deepEqual(cousin.leluhur, { kode: '1.1', nama: 'Mbah Karto' });

    // Deleting an ancestor clears the place; restoring the branch brings it back.
    const deleted = await family.send('struktur/hapus', {
      userkode: family.userkode,
      kode: '1.1.1',
    });
    // The deleted code is Sastro's, and Budi goes with him as part of the branch, so the viewer's
    // place reads as empty.
    assert.equal((await placeOf(viewer)).kode, '');
    const refused = await viewer.send('hubungan/antara', { userkode: family.userkode, ke: '1' });
    assert.deepEqual(refused, { status: 400, message: KINSHIP_MESSAGES.noPlace });
    // The delete answer carries the id of its history entry, which is the handle for bringing the
    // branch back.
    const restored = await family.send('riwayat/pulihkan', {
      userkode: family.userkode,
      id: deleted.riwayatid,
    });
    assert.equal(restored.status, 200, JSON.stringify(restored));
    // No new setPlace call happened in between, so the link to Budi must have outlived the delete.
    assert.equal((await placeOf(viewer)).kode, '1.1.1.1');

    // "Bukan saya" clears it and keeps the language.
    await viewer.send('hubungan/bahasa', { userkode: family.userkode, bahasa: 'su' });
    assert.deepEqual(await setPlace(app, viewer, { kode: '' }), { status: 200 });
    const cleared = await placeOf(viewer);
    assert.equal(cleared.kode, '');
    assert.equal(cleared.bahasa, 'su');
  });

  it('places a member who married in as a spouse record, and names the screen in one request', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await cousinsFamily(app);
    // All spouses go to Budi, 1.1.1. The answer is returned whole, since only Ratna's id is needed
    // later.
    const spouse = (nama: string, jk: string) =>
      family.send('struktur/pasangan/tambah', {
        userkode: family.userkode,
        kode: '1.1.1',
        nama,
        jk,
      });
    await spouse('Siti', 'Perempuan');
    const ratna = (await spouse('Ratna', 'Perempuan')).pasanganid as number;
    // No pasanganid is sent although Budi has two spouses by now, which tests the fallback to the
    // first record.
    const wedded = await setPlace(app, family, { kode: '1.1.1', sebagai: 'pasangan' });
    assert.equal(wedded.status, 200, JSON.stringify(wedded));
    const first = await placeOf(family);
    assert.equal(first.nama, 'Siti', 'without pasanganid the first spouse');
    // For a spouse, namadari names the person of the tree they married. It stays empty for someone
    // placed as 'diri'.
    assert.equal(first.namadari, 'Budi');
    await setPlace(app, family, { kode: '1.1.1', sebagai: 'pasangan', pasanganid: ratna });
    assert.equal((await placeOf(family)).nama, 'Ratna');

    // The root was not re-coded in this test, so 1.1 is still Sastro. Seen from Ratna he is her
    // husband's father, hence 'Mertua', and she is his 'Menantu'.
    const father = await family.send('hubungan/antara', { userkode: family.userkode, ke: '1.1' });
    assert.equal(father.istilah, 'Mertua');
    assert.equal(father.kebalikan, 'Menantu');
    assert.equal(father.penjelasan, 'bapak dari suami Anda');

    // The cards of Mbah Karto's screen (his sex unknown): him and his two sons, from Budi's wife.
    const screen = await family.send('hubungan/istilah', {
      userkode: family.userkode,
      kode: '1',
      bahasa: 'id',
    });
    // The answer is keyed by code and covers the person asked for and his children, not the
    // grandchildren. Joko at 1.2 is the brother of her father-in-law and gets 'Paman'. The double
    // term for 1 comes from the unknown sex.
    assert.deepEqual(screen, {
      status: 200,
      istilah: { '1': 'Kakek/Nenek', '1.1': 'Mertua', '1.2': 'Paman' },
    });

    // Removing her spouse record leaves her placed as nobody, not as her husband.
    await family.send('struktur/pasangan/hapus', { userkode: family.userkode, pasanganid: ratna });
    // Siti's record still exists, so an empty place also shows that the fallback to the first
    // spouse does not step in once the chosen record is gone.
    assert.equal((await placeOf(family)).kode, '');
  });

  it('refuses unknown persons, another family, a stale tree and unknown words, changing nothing', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await cousinsFamily(app);
    const other = await newFamily(app, 'Keluarga Lain');
    // This place on Budi is what the end of the loop compares with, so it has to be set before the
    // re-code.
    await setPlace(app, family, { kode: '1.1.1' });
    // This must be read before the new ancestor is added and the next version after it; otherwise
    // the two would not differ and the stale cases would prove nothing.
    const stale = await shownVersipohon(app, family.token, family.userkode);
    await family.send('struktur/tambahparent', {
      ...memberRequest(family.userkode, '1', 1, { nama: 'Eyang Buyut' }),
      newApp: 1,
    });
    const now = await shownVersipohon(app, family.token, family.userkode);
    // A row holds a label, a path, the body and the expected refusal; userkode and status 400 are
    // added in the loop. After the re-code Joko is 1.1.2 and no one has the code 1.2, so the rows
    // that send 1.2 also pin the order of the checks: a wrong version or role is reported before
    // the person is looked up.
    const cases: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
      [
        'an unknown person',
        'hubungan/saya',
        { kode: '1.9', versipohon: now },
        { message: TREE_MESSAGES.unknownPerson },
      ],
      [
        'a stale tree',
        'hubungan/saya',
        { kode: '1.2', versipohon: stale },
        { message: TREE_MESSAGES.treeChanged, versipohon: now },
      ],
      [
        'no version at all',
        'hubungan/saya',
        { kode: '1.2' },
        { message: TREE_MESSAGES.treeChanged, versipohon: now },
      ],
      [
        'a spouse of nobody',
        'hubungan/saya',
        { kode: '1.1.2', sebagai: 'pasangan', versipohon: now },
        { message: KINSHIP_MESSAGES.noSpouse('Joko') },
      ],
      [
        'an unknown role',
        'hubungan/saya',
        { kode: '1.2', sebagai: 'anak', versipohon: now },
        { message: KINSHIP_MESSAGES.badSebagai },
      ],
      [
        'an unknown person to relate',
        'hubungan/antara',
        { ke: '1.7' },
        { message: TREE_MESSAGES.unknownPerson },
      ],
      [
        'an unknown language',
        'hubungan/antara',
        { ke: '1.1', bahasa: 'en' },
        { message: KINSHIP_MESSAGES.badBahasa },
      ],
      [
        'an unknown language kept',
        'hubungan/bahasa',
        { bahasa: 'xx' },
        { message: KINSHIP_MESSAGES.badBahasa },
      ],
      [
        'a stale screen',
        'hubungan/istilah',
        { kode: '1', versipohon: stale },
        { message: TREE_MESSAGES.treeChanged, versipohon: now },
      ],
    ];
    for (const [name, path, body, refusal] of cases) {
      const answer = await family.send(path, { userkode: family.userkode, ...body });
      assert.deepEqual(answer, { status: 400, ...refusal }, name);
    }
    assert.equal((await placeOf(family)).kode, '1.1.1.1', 'nothing changed');

    // Another family's member naming this family reaches nothing of it.
    const asked: [string, Record<string, unknown>][] = [
      ['hubungan/saya', { kode: '1.1' }],
      ['hubungan/sayaload', {}],
      ['hubungan/antara', { dari: '1.1', ke: '1.2' }],
      ['hubungan/istilah', { kode: '1' }],
    ];
    // The bodies leave out the tree version, yet the answer is the family refusal, so membership
    // is checked before the version is.
    for (const [path, body] of asked) {
      const answer = await postJson(
        app,
        path,
        { userkode: family.userkode, ...body },
        { token: other.token },
      );
      assert.deepEqual(answer.body, { status: 400, message: OTHER_FAMILY_MESSAGE }, path);
    }
    // Its own codes name its own persons only.
    const own = await other.send('hubungan/saya', {
      userkode: other.userkode,
      kode: '1.1.1',
      versipohon: await shownVersipohon(app, other.token, other.userkode),
    });
    // The version sent is this family's own and current, so only the lookup can refuse. The code
    // 1.1.1 does exist in the first family, which must not help here.
    assert.deepEqual(own, { status: 400, message: TREE_MESSAGES.unknownPerson });
  });

  it("renames the family's terms per language for every answer that gives one, and clears them", async (t) => {
    const app = await buildTestApp(t, database);
    const family = await cousinsFamily(app);
    const userkode = family.userkode;
    // The owner does the renaming and this viewer does the reading, which shows that the names
    // belong to the family and not to the member who set them.
    const viewer = { ...(await joinAs(app, userkode)), userkode };
    await setPlace(app, viewer, { kode: '1.2.1' });
    const rename = (istilah: { asal: string; nama: string }[], bahasa = 'jv') =>
      family.send('hubungan/ubahistilah', { userkode, bahasa, istilah });
    // The load lists terms with an empty nama when they have no name of their own. Dropping those
    // leaves just the renamed ones, as a map from default term to new name.
    const names = async (bahasa: string) => {
      const loaded = await viewer.send('hubungan/istilahload', { userkode, bahasa });
      const list = loaded.istilah as { asal: string; nama: string }[];
      return Object.fromEntries(list.filter((e) => e.nama !== '').map((e) => [e.asal, e.nama]));
    };

    // Three rules in one request: spaces around a name are cut, so '  Siwa ' is kept as 'Siwa';
    // several terms go together; and a name equal to its default is accepted but not stored.
    assert.deepEqual(
      await rename([
        { asal: 'Pakdhe', nama: '  Siwa ' },
        { asal: 'Mas misanan', nama: 'Kangmas' },
        // The default itself is no rename.
        { asal: 'Adhi misanan', nama: 'Adhi misanan' },
      ]),
      { status: 200 },
    );
    // A rename in 'id' must leave the 'jv' names alone, though Pakdhe and Pakde are near twins.
    await rename([{ asal: 'Pakde', nama: 'Uwak' }], 'id');
    assert.deepEqual(await names('jv'), { Pakdhe: 'Siwa', 'Mas misanan': 'Kangmas' });
    assert.deepEqual(await names('id'), { Pakde: 'Uwak' });
    const loaded = await viewer.send('hubungan/istilahload', { userkode });
    assert.equal(loaded.bahasa, 'id', "the member's language when none is asked");

    // Anton (1.2.1) looks at his elder cousin Budi and at Sastro, his father's elder brother.
    const cousin = await viewer.send('hubungan/antara', { userkode, ke: '1.1.1', bahasa: 'jv' });
    // The elder cousin's default 'Mas misanan' is replaced, while the reverse term keeps its
    // default because that one was not renamed.
    assert.equal(cousin.istilah, 'Kangmas');
    assert.equal(cousin.kebalikan, 'Adhi misanan');
    assert.equal(cousin.penjelasan, 'anak dari kakak bapak Anda', 'the plain words stay');
    // An explicit dari takes the place of the viewer's own position. Seen from Budi, the renamed
    // term moves to kebalikan, so both fields must go through the family's names.
    const fromBudi = await viewer.send('hubungan/antara', {
      userkode,
      dari: '1.1.1',
      ke: '1.2.1',
      bahasa: 'jv',
    });
    assert.equal(fromBudi.kebalikan, 'Kangmas');
    const screen = await viewer.send('hubungan/istilah', { userkode, kode: '1.1', bahasa: 'jv' });
    assert.deepEqual(screen.istilah, { '1.1': 'Siwa', '1.1.1': 'Kangmas' });
    const inId = await viewer.send('hubungan/istilah', { userkode, kode: '1.1', bahasa: 'id' });
    // Only Pakde was renamed in this language, so the cousin keeps the built-in term.
    assert.deepEqual(inId.istilah, { '1.1': 'Uwak', '1.1.1': 'Kakak sepupu' });

    // Cleared, a term is its default again; the names not sent stay.
    await rename([{ asal: 'Mas misanan', nama: ' ' }]);
    // A name of spaces is cut to nothing, and an empty name removes the rename. Pakdhe was not in
    // the request and stays, so a list is merged into the stored names and does not replace them.
    assert.deepEqual(await names('jv'), { Pakdhe: 'Siwa' });
    const back = await viewer.send('hubungan/istilah', { userkode, kode: '1.1', bahasa: 'jv' });
    assert.deepEqual(back.istilah, { '1.1': 'Siwa', '1.1.1': 'Mas misanan' });
  });

  it('lets only a member with the whole right rename, refuses bad names whole and another family', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await cousinsFamily(app);
    const userkode = family.userkode;
    const body = (istilah: unknown, bahasa = 'jv') => ({ userkode, bahasa, istilah });
    // One stored name gives the later checks something to lose: both a wrongly stored entry and a
    // wrongly cleared one would show.
    await family.send('hubungan/ubahistilah', body([{ asal: 'Pakdhe', nama: 'Siwa' }]));
    const stored = async () =>
      (
        (await family.send('hubungan/istilahload', { userkode, bahasa: 'jv' })).istilah as {
          asal: string;
          nama: string;
        }[]
      ).filter((e) => e.nama !== '');

    // One character past the limit, the shortest name that must be refused.
    const long = 'x'.repeat(MAX_TERM_NAME + 1);
    // The optional fourth item is the language. Left out, it arrives in body as undefined, and the
    // default 'jv' applies.
    const bad: [string, unknown[], string, string?][] = [
      [
        'a term of another language',
        [{ asal: 'Pakde', nama: 'Uwak' }],
        TERM_NAME_MESSAGES.unknown('Pakde', 'jv'),
      ],
      [
        'a term named twice',
        [
          { asal: 'Bulik', nama: 'A' },
          { asal: 'Bulik', nama: 'B' },
        ],
        TERM_NAME_MESSAGES.twice('Bulik'),
      ],
      ['a name too long', [{ asal: 'Bulik', nama: long }], TERM_NAME_MESSAGES.tooLong('Bulik')],
      [
        'a line break',
        [{ asal: 'Bulik', nama: 'Bu\nlik' }],
        TERM_NAME_MESSAGES.unprintable('Bulik'),
      ],
      ['an unknown language', [{ asal: 'Pakdhe', nama: 'X' }], KINSHIP_MESSAGES.badBahasa, 'en'],
      // One bad entry stores none of the good ones before it.
      [
        'a good one, then a bad one',
        [
          { asal: 'Pakdhe', nama: '' },
          { asal: 'Nope', nama: 'X' },
        ],
        TERM_NAME_MESSAGES.unknown('Nope', 'jv'),
      ],
    ];
    for (const [name, istilah, message, bahasa] of bad) {
      const answer = await family.send('hubungan/ubahistilah', body(istilah, bahasa));
      assert.deepEqual(answer, { status: 400, message }, name);
    }
    // The last row would have cleared Pakdhe before reaching its bad entry, so 'Siwa' still being
    // here shows that the list is checked whole before a change is kept.
    assert.deepEqual(await stored(), [{ asal: 'Pakdhe', nama: 'Siwa' }], 'nothing changed');
    const unknownLoad = await family.send('hubungan/istilahload', { userkode, bahasa: 'fr' });
    assert.deepEqual(unknownLoad, { status: 400, message: KINSHIP_MESSAGES.badBahasa });

    // Reading is open to every member; renaming takes the right the generation terms take.
    const viewer = await joinAs(app, userkode);
    const branchMember = await joinAs(app, userkode);
    const device = await app.repos.devices.findByLogdevice(branchMember.device);
    const sastro = await app.repos.persons.findByKode(family.familyId, '1.1');
    // Narrows both lookups for the compiler and stops the test here if the setup failed, before
    // their ids are used.
    assert.ok(device && sastro);
    // Access is written straight to the repository and tied to Sastro's person id, which is why
    // the refusal below names him.
    await app.repos.memberships.setAkses(device.logid, family.familyId, 2, sastro.id);
    const other = await newFamily(app, 'Keluarga Lain');
    const refusals: [string, Send, string][] = [
      ['a viewer', viewer.send, VIEW_ONLY_MESSAGES.ubah],
      ['a branch member', branchMember.send, RIGHT_MESSAGES.outsideBranch('Sastro')],
      ['another family', other.send, OTHER_FAMILY_MESSAGE],
    ];
    // The three senders send the same request, one that would clear the stored name if it got
    // through.
    for (const [name, send, message] of refusals) {
      const answer = await send('hubungan/ubahistilah', body([{ asal: 'Pakdhe', nama: '' }]));
      assert.deepEqual(answer, { status: 400, message }, name);
    }
    assert.equal((await viewer.send('hubungan/istilahload', { userkode })).status, 200);
    const otherLoad = await other.send('hubungan/istilahload', { userkode });
    assert.deepEqual(otherLoad, { status: 400, message: OTHER_FAMILY_MESSAGE });
    assert.deepEqual(await stored(), [{ asal: 'Pakdhe', nama: 'Siwa' }], 'nothing changed');
  });
});
