/*
 * Drives the tree copy endpoint through injected requests and checks its answers against what the
 * ordinary load and dashboard requests say about the same family. A family is grown first, then a
 * copy is fetched and either compared person by person with the loads, or kept as a phone would
 * keep it and brought up to date with later partial answers. The version number in one answer goes
 * back as `sejak` in the next request, so a test's steps build on each other and must run in
 * order. Two tests also call the planning and paging functions directly, to choose page sizes and
 * to change the tree between pages. The Accept-Encoding rules are checked apart from the database
 * tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { acceptsGzip } from '../../src/api/accept-encoding.ts';
import { OTHER_FAMILY_MESSAGE } from '../../src/auth/scope.ts';
import { copiedPersons, planCopy } from '../../src/tree/copy.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import { type Family, grow, joinAs, memberRequest, newFamily } from '../tree-fixture.ts';

/**
 * The open record keeps every field the server sends, so the deep comparisons also cover fields
 * not named here. The three typed ones are those the tests look up and order by.
 */
type Person = Record<string, unknown> & { kode: string; level: number; urutan: number };
/**
 * With `utuh` true, `orang` replaces the held copy and `hapus` is empty. With `utuh` false, both
 * lists are a difference to apply to the copy held at the version sent as `sejak`.
 */
type Copy = {
  status: number;
  versipohon: number;
  versidata: number;
  utuh: boolean;
  orang: Person[];
  hapus: string[];
};

/** `struktur/salin` as a phone sends it, taking gzip; the answer unpacked. */
async function salin(
  app: FastifyInstance,
  token: string,
  body: Record<string, unknown>,
  acceptEncoding = 'gzip, deflate, br',
): Promise<{ copy: Copy; encoding: string | undefined }> {
  // Naming `accept-encoding` on each request lets a caller ask for plain JSON by passing
  // `identity`.
  const response = await app.inject({
    method: 'POST',
    url: '/api/struktur/salin',
    payload: body,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': acceptEncoding },
  });
  assert.equal(response.statusCode, 200, response.body);
  // A cache in between keeps the answers for each encoding and each origin apart.
  assert.match(String(response.headers.vary), /^Origin, Accept-Encoding$/i);
  const encoding = response.headers['content-encoding'] as string | undefined;
  // Unpacking needs the raw bytes, because `response.body` is already decoded to text and gzip
  // data does not survive that.
  const text = encoding === 'gzip' ? gunzipSync(response.rawPayload).toString() : response.body;
  return { copy: JSON.parse(text) as Copy, encoding };
}

/** What the load of `kode` answers for its children, and for itself. */
async function load(family: Family, kode: string) {
  // The level is the number of parts in the code: `1.1.2` splits into three, so level 3.
  const body = await family.send('struktur/load', {
    level: kode.split('.').length,
    kode,
    userkode: family.userkode,
  });
  return body as { versipohon: number; dataParent: Person; dataChild: Person[] };
}

/**
 * It compares as text, so `1.10` would sort before `1.2`. That does no harm, since both sides of a
 * comparison are sorted the same way. It never returns 0 and so counts on codes being unique
 * within a list.
 */
const byKode = (a: { kode: string }, b: { kode: string }) => (a.kode < b.kode ? -1 : 1);

/** A phone's copy after it applies an answer: removals first, then the persons by code. */
function applied(copy: Person[], answer: Copy): Person[] {
  // A whole answer leaves nothing of the old copy standing, so persons it does not name are gone
  // without being listed in `hapus`.
  if (answer.utuh) return answer.orang;
  const persons = new Map(copy.map((p) => [p.kode, p]));
  // If a code stood in both lists, removing it after the persons were set would drop the person
  // just received.
  for (const kode of answer.hapus) persons.delete(kode);
  // Replacing a code keeps its old position in the map and a new code goes to the end, so the
  // result is not in tree order. Callers sort it by code before comparing.
  for (const person of answer.orang) persons.set(person.kode, person);
  return [...persons.values()];
}

/** A family with marriages, dates and places, three generations deep. */
async function marriedFamily(app: FastifyInstance): Promise<Family> {
  const family = await newFamily(app, 'Budi');
  const { userkode } = family;
  // This gives seven persons: Budi `1`, Ani `1.1` with Cici `1.1.1` and Dodi `1.1.2`, Eko `1.2`,
  // Fajar `1.3` with Gita `1.3.1`. The tests name these codes literally, so a change of order or
  // number here breaks them.
  await grow(family, '1', 1, [
    { nama: 'Ani', children: [{ nama: 'Cici' }, { nama: 'Dodi' }] },
    { nama: 'Eko' },
    { nama: 'Fajar', children: [{ nama: 'Gita' }] },
  ]);
  // Filling the optional fields of one person gives the later comparison with the load real values
  // to match, not just blanks.
  await family.send(
    'struktur/ubah-v2',
    memberRequest(userkode, '1.1', 2, {
      nama: 'Ani',
      tgllahir: '1950-03-05',
      tglwafat: '2020-07-01',
      statushidup: '0',
      tempatlahir: 'Solo',
      makam: 'Makam Bonoloyo',
      makamlink: 'https://maps.example/bonoloyo',
      alamat: 'Jl. Slamet Riyadi 1',
      notelp: '0812',
    }),
  );
  const first = await family.send('struktur/pasangan/tambah', {
    userkode,
    kode: '1.1',
    nama: 'Hadi',
    tglnikah: '1970-01-01',
    tempatlahir: 'Klaten',
  });
  // This marriage has no date, which the copy is later expected to show as an empty string.
  await family.send('struktur/pasangan/tambah', { userkode, kode: '1.1', nama: 'Iwan' });
  // Dodi comes from the second marriage; Cici stays pinned to the first.
  const [, second] = (await load(family, '1')).dataChild[0].pasangan_list as {
    pasanganid: number;
  }[];
  // The marriage's id exists only once the spouse is stored, which is why the load above comes
  // before this edit.
  await family.send('struktur/ubah-v2', {
    ...memberRequest(userkode, '1.1.2', 3, { nama: 'Dodi' }),
    pasanganid: second.pasanganid,
  });
  assert.equal(first.status, 200);
  return family;
}

describeEachDatabase('the copy of the tree', (database) => {
  it('answers every person as the load does, in tree order, gzip on the wire, to a viewer', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await marriedFamily(app);
    // The copy is fetched with the joined member's token, while the loads it is compared with use
    // the family's own.
    const viewer = await joinAs(app, family.userkode);
    const { copy, encoding } = await salin(app, viewer.token, { userkode: family.userkode });
    assert.equal(encoding, 'gzip');

    const top = await load(family, '1');
    const dashboard = await family.send('home/dashboard', {
      userkode: family.userkode,
      logdevice: family.device,
    });
    assert.equal(copy.status, 200);
    assert.equal(copy.versipohon, top.versipohon);
    assert.equal(copy.versidata, dashboard.versidata);
    assert.equal(copy.utuh, true);
    assert.deepEqual(copy.hapus, []);

    // Each person as its parent's load lists it, with its place; the top as its own load shows it.
    const expected: Person[] = [{ ...top.dataParent, pasanganid: null, urutan: 1 }];
    // Every person is loaded as a parent, leaves included. A child missing from the copy fails the
    // lookup inside, and a person in the copy that no parent lists leaves `expected` one short in
    // the comparison below.
    for (const person of copy.orang) {
      const { dataChild } = await load(family, person.kode);
      dataChild.forEach((child, index) => {
        // The load sends no `urutan`, so there is nothing to compare the copied value with. It is
        // taken over from the copy, and its correctness rests on the order check below.
        assert.equal(typeof child.urutan, 'undefined');
        const listed = copy.orang.find((p) => p.kode === child.kode);
        assert.ok(listed, child.kode);
        expected.push({ ...child, urutan: listed.urutan });
        // The load lists the children by ascending urutan.
        if (index > 0) {
          const before = copy.orang.find((p) => p.kode === dataChild[index - 1].kode) as Person;
          assert.ok(before.urutan < listed.urutan);
        }
      });
    }
    // The copy is sorted as a clone, because the checks further down need `copy.orang` in the
    // order it was sent.
    assert.deepEqual([...copy.orang].sort(byKode), expected.sort(byKode));
    const ani = copy.orang.find((p) => p.kode === '1.1') as Person;
    assert.equal(ani.makam, 'Makam Bonoloyo');
    assert.deepEqual(
      (ani.pasangan_list as { nama: string; tglnikah: string }[]).map((s) => [s.nama, s.tglnikah]),
      [
        ['Hadi', '1970-01-01'],
        ['Iwan', ''],
      ],
    );

    // Tree order: a parent before its children, siblings by their place.
    const seen = new Map<string, Person>();
    for (const person of copy.orang) {
      // `1.1.2` gives `1.1`, which must have been seen already. The top `1` gives an empty string
      // and skips the check.
      const parent = person.kode.split('.').slice(0, -1).join('.');
      if (parent) assert.ok(seen.has(parent), `${person.kode} after its parent`);
      seen.set(person.kode, person);
    }
    // The prefix alone would take in deeper descendants: `1.1.2` also starts with `1.`, but its
    // level 3 is not the 2 wanted for children of `1`.
    const siblingsOf = (kode: string) =>
      copy.orang.filter(
        (p) => p.kode.startsWith(`${kode}.`) && p.level === kode.split('.').length + 1,
      );
    for (const kode of ['1', '1.1']) {
      const urutan = siblingsOf(kode).map((p) => p.urutan);
      assert.deepEqual(
        urutan,
        [...urutan].sort((a, b) => a - b),
      );
    }

    // Without gzip asked for, the same answer in plain JSON.
    const plain = await salin(app, viewer.token, { userkode: family.userkode }, 'identity');
    // An answer that is not packed carries no `content-encoding` header at all, so the helper
    // reads the body as it is.
    assert.equal(plain.encoding, undefined);
    assert.deepEqual(plain.copy, copy);
  });

  it('reads page after page without losing or repeating a person where places tie', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await marriedFamily(app);
    // Cousins share their places among their siblings: the pages must part them by id.
    await grow(family, '1.3', 2, [{ nama: 'Hana' }, { nama: 'Indah' }]);
    const { copy } = await salin(app, family.token, { userkode: family.userkode });
    // Planning without a version asks for the whole tree, the same as the request above, so the
    // two lists can be compared directly.
    const plan = await planCopy(app.repos, family.familyId, undefined);
    assert.ok(plan);
    // With nine persons in the tree, size 1 puts a boundary between any two of them, size 2 leaves
    // an odd person for the end, and size 3 divides evenly, where a reader could stumble over the
    // end.
    for (const pageSize of [1, 2, 3]) {
      const read: Person[] = [];
      for await (const page of copiedPersons(app.repos, family.familyId, plan, pageSize)) {
        assert.ok(page.length <= pageSize);
        // Each entry of a page is one person already written as JSON text, so it is parsed one by
        // one.
        read.push(...page.map((json) => JSON.parse(json) as Person));
      }
      // The lists are compared unsorted, so a lost, repeated or misplaced person fails.
      assert.deepEqual(read, copy.orang, `pages of ${pageSize}`);
    }
  });

  it('brings in the next copy what changed while one was being read', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await marriedFamily(app);
    const { userkode } = family;
    // The plan fixes the version before anything is read. Both edits below come later, so a
    // request since that version has to include them.
    const plan = await planCopy(app.repos, family.familyId, undefined);
    assert.ok(plan);
    const read: Person[] = [];
    for await (const page of copiedPersons(app.repos, family.familyId, plan, 2)) {
      read.push(...page.map((json) => JSON.parse(json) as Person));
      // The top and its first child are read already; a grandchild is still to come.
      if (read.length === 2) {
        await family.send('struktur/ubah-v2', memberRequest(userkode, '1', 1, { nama: 'Budi S' }));
        await family.send('struktur/ubah-v2', memberRequest(userkode, '1.3.1', 3, { nama: 'G' }));
      }
    }
    // The held copy combines the plan's older version with persons read partly after the edits,
    // which is what a phone would be left with.
    const held: Copy = { status: 200, ...plan, orang: read };
    // Had the version been taken at the end of the read, the edit of the top person, who was read
    // before it, would never be sent. A person sent a second time merely overwrites itself.
    const { copy } = await salin(app, family.token, { userkode, sejak: held.versidata });
    assert.equal(copy.utuh, false);
    const now = (await salin(app, family.token, { userkode })).copy;
    assert.deepEqual(applied(held.orang, copy).sort(byKode), now.orang.sort(byKode));
  });

  it('is refused to another family and without a session', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const other = await newFamily(app, 'Joko');
    const refused = await postJson(
      app,
      'struktur/salin',
      { userkode: other.userkode },
      { token: family.token },
    );
    // The refusal is read from the status in the body, whereas the missing session below is read
    // from the HTTP status.
    assert.deepEqual(refused.body, { status: 400, message: OTHER_FAMILY_MESSAGE });
    const anonymous = await postJson(app, 'struktur/salin', { userkode: family.userkode });
    assert.equal(anonymous.statusCode, 401);
  });

  it('answers since a version only the persons changed or removed, whole after a re-code', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await marriedFamily(app);
    const { userkode } = family;
    const whole = async () => (await salin(app, family.token, { userkode })).copy;
    let held = await whole();
    // Kept for the catch-up over all steps at the end. Applying a partial answer builds a new
    // array, so the steps leave this copy as it is.
    const start = held;

    /** Makes a change; the copy since the last one brings exactly `orang` and `hapus`. */
    const step = async (
      label: string,
      change: () => Promise<unknown>,
      orang: string[],
      hapus: string[] = [],
    ) => {
      await change();
      const { copy } = await salin(app, family.token, { userkode, sejak: held.versidata });
      assert.equal(copy.utuh, false, label);
      // The codes must match exactly, so sending a person who did not change fails just as leaving
      // one out does.
      assert.deepEqual(copy.orang.map((p) => p.kode).sort(), orang.sort(), label);
      assert.deepEqual([...copy.hapus].sort(), hapus.sort(), label);
      const now = await whole();
      assert.equal(copy.versidata, now.versidata, label);
      assert.deepEqual(applied(held.orang, copy).sort(byKode), now.orang.sort(byKode), label);
      // Moving the base forward makes the next step see its own change alone.
      held = now;
    };

    await step(
      'an edit',
      () => family.send('struktur/ubah-v2', memberRequest(userkode, '1.2', 2, { nama: 'Eko W' })),
      ['1.2'],
    );
    // The parent `1.2` is not expected again, although it has gained a child.
    await step('a child added', () => grow(family, '1.2', 2, [{ nama: 'Joko' }]), ['1.2.1']);
    const deleted = await family.send('struktur/hapus', { userkode, kode: '1.1' }).then((a) => a);
    const riwayatid = deleted.riwayatid;
    // The delete ran above: the step's change is none.
    held = await (async () => {
      const { copy } = await salin(app, family.token, { userkode, sejak: held.versidata });
      assert.equal(copy.utuh, false);
      assert.deepEqual(copy.orang, []);
      // Each person of the deleted branch is listed by its own code, since `applied` deletes
      // single codes and not what lies below them. The siblings `1.2` and `1.3` are not resent.
      assert.deepEqual([...copy.hapus].sort(), ['1.1', '1.1.1', '1.1.2']);
      assert.deepEqual(applied(held.orang, copy).sort(byKode), (await whole()).orang.sort(byKode));
      return whole();
    })();
    // Only the two siblings are expected. Their children `1.2.1` and `1.3.1` stay out, so the move
    // must leave the codes below them alone.
    await step(
      'a move among siblings',
      () => family.send('struktur/tukarposisi', { userkode, level: 2, kode: '1.2', jenis: 'down' }),
      ['1.2', '1.3'],
    );
    // The child `1.3.1` is not expected yet. It comes with the second spouse in the next step.
    await step(
      'a spouse added, pinning the children to the first marriage',
      () => family.send('struktur/pasangan/tambah', { userkode, kode: '1.3', nama: 'Lina' }),
      ['1.3'],
    );
    await step(
      'a second spouse',
      () => family.send('struktur/pasangan/tambah', { userkode, kode: '1.3', nama: 'Maya' }),
      ['1.3', '1.3.1'],
    );
    const eko = (await load(family, '1')).dataChild.find((p) => p.kode === '1.3') as Person;
    const [lina] = eko.pasangan_list as { pasanganid: number }[];
    // Spouses travel inside the person's `pasangan_list`, so changing one resends that person and
    // leaves the child out.
    await step(
      "a spouse's date",
      () =>
        family.send('struktur/pasangan/ubah', {
          userkode,
          pasanganid: lina.pasanganid,
          tgllahir: '1955-01-02',
        }),
      ['1.3'],
    );
    await step(
      'a spouse removed, the children naming none',
      () => family.send('struktur/pasangan/hapus', { userkode, pasanganid: lina.pasanganid }),
      ['1.3', '1.3.1'],
    );
    // The restored branch comes back with its three codes, and both siblings are resent with it,
    // but not their children.
    await step(
      'a deleted branch restored at its place',
      () => family.send('riwayat/pulihkan', { userkode, id: riwayatid }),
      ['1.1', '1.1.1', '1.1.2', '1.2', '1.3'],
    );

    // Nothing since: nothing to send. Since the start: everything above at once.
    const unchanged = (await salin(app, family.token, { userkode, sejak: held.versidata })).copy;
    // `utuh` must be false here: a whole answer with no persons would make the phone empty its
    // copy.
    assert.deepEqual([unchanged.utuh, unchanged.orang, unchanged.hapus], [false, [], []]);
    // Over this span the branch `1.1` was both deleted and restored, so the combined answer must
    // still leave it in the copy.
    const sinceStart = (await salin(app, family.token, { userkode, sejak: start.versidata })).copy;
    assert.equal(sinceStart.utuh, false);
    assert.deepEqual(applied(start.orang, sinceStart).sort(byKode), held.orang.sort(byKode));

    // A parent above the top moves every code: whole, from before it and from the future.
    await family.send('struktur/tambahparent', {
      ...memberRequest(userkode, '1', 1, { nama: 'Mbah' }),
      newApp: 1,
    });
    const after = await whole();
    for (const sejak of [held.versidata, start.versidata, after.versidata + 1, 0]) {
      // The version goes as text here and as a number in the steps above, so both forms have to be
      // understood.
      const { copy } = await salin(app, family.token, { userkode, sejak: String(sejak) });
      assert.equal(copy.utuh, true, `since ${sejak}`);
      assert.deepEqual(copy.hapus, []);
      // No sorting here, so the tree order of a whole answer is checked as well.
      assert.deepEqual(copy.orang, after.orang);
    }
    assert.notEqual(after.versipohon, held.versipohon);
    // From the new version on, partial answers work again.
    const caughtUp = (await salin(app, family.token, { userkode, sejak: after.versidata })).copy;
    assert.deepEqual([caughtUp.utuh, caughtUp.orang, caughtUp.hapus], [false, [], []]);
  });
});

describe('whether a request takes gzip', () => {
  it('follows Accept-Encoding, a weight of 0 refusing', () => {
    // A named `gzip` decides over `*` wherever it stands: `*, gzip;q=0` and `gzip;q=0, *` both
    // refuse. The star counts only when gzip is not named, and with a weight of 0 it refuses too.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['identity', false],
      ['gzip', true],
      ['GZIP', true],
      ['deflate, gzip;q=0.5', true],
      ['gzip;q=0', false],
      ['gzip; q=0.0, deflate', false],
      ['*', true],
      ['br, *;q=0', false],
      ['*, gzip;q=0', false],
      ['gzip;q=0, *', false],
    ];
    for (const [header, expected] of cases) assert.equal(acceptsGzip(header), expected, header);
  });
});
