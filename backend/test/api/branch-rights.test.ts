/*
 * Checks what a member may change when their right covers one branch of the tree, and that refused
 * tree changes leave persons, spouses and version as they were. branchFamily builds the tree and
 * grants the right; CHANGES prepares a request, attempt posts it as the member, and EXPECTED says
 * how it must end, with snapshot taken before and after a refusal. The remaining tests cover
 * rights over the whole tree, codes that shift, a deleted and restored head, granting by the
 * owner, and photos. Most of them build a fresh family, because an accepted change can alter codes
 * and ids that another case relies on.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { VIEW_ONLY_MESSAGES } from '../../src/auth/scope.ts';
import { PHOTO_BUCKET } from '../../src/photos/config.ts';
import { PHOTO_FOLDER } from '../../src/photos/names.ts';
import { TREE_MESSAGES } from '../../src/tree/changes.ts';
import { inBranchOf, RIGHT_MESSAGES } from '../../src/tree/rights.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import {
  CHANGE_PATHS,
  type Family,
  grow,
  joinAs,
  memberRequest,
  newFamily,
  shownVersipohon,
} from '../tree-fixture.ts';

/**
 * Both messages contain the name of the branch's head, so they hold only while the fixture calls
 * that person Harjo.
 */
const OUTSIDE = RIGHT_MESSAGES.outsideBranch('Harjo');
const HEAD = RIGHT_MESSAGES.branchHead('Harjo');

/**
 * Mbah (1) with Harjo (1.1), the member's branch, and his sister Sri (1.2) outside it. Every
 * person a change may name has two spouses, and a child that the owner may delete for a restore.
 */
async function branchFamily(app: FastifyInstance) {
  const owner = await newFamily(app);
  await grow(owner, '1', 1, [
    {
      nama: 'Harjo',
      children: [{ nama: 'Joko', children: [{ nama: 'Dimas' }] }, { nama: 'Ani' }],
    },
    { nama: 'Sri', children: [{ nama: 'Wati' }] },
  ]);
  const spouses: Record<string, number[]> = {};
  // The same three codes as in TARGETS. The spouse changes use the first id of each list; the
  // second spouse is there so that swapping the first one down has a partner.
  for (const kode of ['1.1', '1.1.1', '1.2']) {
    spouses[kode] = [];
    for (const nama of [`Istri ${kode}`, `Suami ${kode}`]) {
      const added = await owner.send('struktur/pasangan/tambah', {
        userkode: owner.userkode,
        kode,
        nama,
      });
      spouses[kode].push(added.pasanganid as number);
    }
  }
  const member = await joinAs(app, owner.userkode);
  const device = await app.repos.devices.findByLogdevice(member.device);
  assert.ok(device);
  const harjo = await app.repos.persons.findByKode(owner.familyId, '1.1');
  assert.ok(harjo);
  // Access 2 is the right to one branch. The head is stored by the person's id and not by code,
  // which is what lets the branch follow Harjo when the codes shift.
  await app.repos.memberships.setAkses(device.logid, owner.familyId, 2, harjo.id);
  return { owner, member, logid: device.logid, spouses };
}

/** A member form as the current app sends it: spouses have their own requests. */
function form(userkode: string, kode: string, fields: Record<string, string>) {
  // The level is the number of parts in the code, so 1.1.1 gives 3. The pasangan field is dropped
  // from the request altogether, not sent empty.
  const { pasangan: _, ...request } = memberRequest(userkode, kode, kode.split('.').length, fields);
  return request;
}

/** What a refused change must leave as it was: every person, its spouses, and the tree's version. */
async function snapshot(app: FastifyInstance, family: Family) {
  // Rows are turned into lines and sorted, so the order in which a database returns them cannot
  // cause a difference. The version is kept as well, to catch a refused change that altered no row
  // but still counted as one.
  const rows = await app.repos.persons.subtree(family.familyId, '1');
  const persons = rows
    .map((p) => [p.kode, p.nama, p.pasangan, p.urutan].join('|'))
    .sort()
    .join('\n');
  return { persons, versipohon: await shownVersipohon(app, family.token, family.userkode) };
}

/** Posts without asserting the HTTP status, as a phone would, with its tree's version. */
function attempt(app: FastifyInstance, token: string, userkode: string) {
  return async (path: string, body: Record<string, unknown>) => {
    // The version is fetched anew for each change, so a refusal seen through this helper is about
    // rights and not about a stale tree. The body is spread last, and a versipohon in it would
    // win. Paths outside CHANGE_PATHS are sent as they are.
    const sent = CHANGE_PATHS.has(path)
      ? { versipohon: await shownVersipohon(app, token, userkode), ...body }
      : body;
    return (await postJson(app, path, sent, { token })).body;
  };
}

type Setup = Awaited<ReturnType<typeof branchFamily>>;
/**
 * Returns the path and body without posting them, so that the caller can take its snapshot between
 * preparing and sending.
 */
type Change = (setup: Setup, kode: string) => Promise<[string, Record<string, unknown>]>;

/** Each kind of change, aimed at one person (for a restore: a deleted child of that person). */
const CHANGES: Record<string, Change> = {
  'tambah anak': async ({ owner }, kode) => [
    'struktur/tambah-v2',
    form(owner.userkode, kode, { nama: 'Baru' }),
  ],
  ubah: async ({ owner }, kode) => [
    'struktur/ubah-v2',
    form(owner.userkode, kode, { nama: 'Diubah' }),
  ],
  hapus: async ({ owner }, kode) => ['struktur/hapus', { userkode: owner.userkode, kode }],
  // Sri is the last child and can only move up; Harjo and Joko are first among their siblings and
  // move down. Each swap therefore has a neighbour, and a refusal cannot come from a missing one.
  tukar: async ({ owner }, kode) => [
    'struktur/tukarposisi',
    { userkode: owner.userkode, kode, level: 2, jenis: kode === '1.2' ? 'up' : 'down' },
  ],
  'tambah pasangan': async ({ owner }, kode) => [
    'struktur/pasangan/tambah',
    { userkode: owner.userkode, kode, nama: 'Pasangan Baru' },
  ],
  'ubah pasangan': async ({ owner, spouses }, kode) => [
    'struktur/pasangan/ubah',
    { userkode: owner.userkode, pasanganid: spouses[kode][0], nama: 'Diubah' },
  ],
  'hapus pasangan': async ({ owner, spouses }, kode) => [
    'struktur/pasangan/hapus',
    { userkode: owner.userkode, pasanganid: spouses[kode][0] },
  ],
  'tukar pasangan': async ({ owner, spouses }, kode) => [
    'struktur/pasangan/tukar',
    { userkode: owner.userkode, pasanganid: spouses[kode][0], jenis: 'down' },
  ],
  // The owner really deletes a child here, Ani, Dimas or Wati depending on the target, because a
  // restore needs the riwayatid of a deletion.
  pulihkan: async ({ owner }, kode) => {
    const child = { '1.1': '1.1.2', '1.1.1': '1.1.1.1', '1.2': '1.2.1' }[kode] as string;
    const deleted = await owner.send('struktur/hapus', { userkode: owner.userkode, kode: child });
    return ['riwayat/pulihkan', { userkode: owner.userkode, id: deleted.riwayatid }];
  },
};

type Expected = 'ok' | 'outside' | 'head';
/** The branch's head (Harjo), a person inside (Joko), the head's sister (Sri). */
const TARGETS = { head: '1.1', inside: '1.1.1', sibling: '1.2' } as const;
/**
 * Only deleting and swapping tell the head apart from the people below it: both touch Harjo's own
 * place in the tree, while his details, spouses and children stay open to the member. CHANGES has
 * plain string keys, so the compiler does not report a kind missing here; a new kind must be added
 * to both tables.
 */
const EXPECTED: Record<keyof typeof CHANGES, Record<keyof typeof TARGETS, Expected>> = {
  'tambah anak': { head: 'ok', inside: 'ok', sibling: 'outside' },
  ubah: { head: 'ok', inside: 'ok', sibling: 'outside' },
  hapus: { head: 'head', inside: 'ok', sibling: 'outside' },
  tukar: { head: 'head', inside: 'ok', sibling: 'outside' },
  'tambah pasangan': { head: 'ok', inside: 'ok', sibling: 'outside' },
  'ubah pasangan': { head: 'ok', inside: 'ok', sibling: 'outside' },
  'hapus pasangan': { head: 'ok', inside: 'ok', sibling: 'outside' },
  'tukar pasangan': { head: 'ok', inside: 'ok', sibling: 'outside' },
  pulihkan: { head: 'ok', inside: 'ok', sibling: 'outside' },
};

it('a branch is its head and the codes below it, never a code that only begins alike', () => {
  const cases: [string, string, boolean, boolean][] = [
    // head, kode, inside, inside below the head
    ['1.1', '1.1', true, false],
    ['1.1', '1.1.1', true, true],
    ['1.1', '1.1.10.3', true, true],
    ['1.1', '1.10', false, false],
    ['1.1', '1.11.1', false, false],
    ['1.1', '1.2', false, false],
    ['1.1', '1', false, false],
    ['1', '1.9.9', true, true],
  ];
  for (const [head, kode, inside, below] of cases) {
    assert.equal(inBranchOf(head, kode), inside, `${kode} in ${head}`);
    // With true as third argument the head itself no longer counts, so the two results differ only
    // in the row where head and kode are equal.
    assert.equal(inBranchOf(head, kode, true), below, `${kode} below ${head}`);
  }
});

describeEachDatabase('a member who may change one branch', (database) => {
  it('makes each kind of change inside the branch and none outside, leaving the tree as it was', async (t) => {
    const app = await buildTestApp(t, database);
    for (const [name, change] of Object.entries(CHANGES)) {
      for (const [target, kode] of Object.entries(TARGETS) as [keyof typeof TARGETS, string][]) {
        // Nine kinds on three targets make 27 families per database. Sharing one would let an
        // accepted delete or swap change what the next codes point to.
        const setup = await branchFamily(app);
        const [path, body] = await change(setup, kode);
        // Must come after the change is prepared: for a restore, the preparation deletes a child,
        // and a snapshot taken earlier would differ even when the refused request did nothing.
        const before = await snapshot(app, setup.owner);
        const answer = await attempt(app, setup.member.token, setup.owner.userkode)(path, body);
        const expected = EXPECTED[name][target];
        const label = `${name} on ${target}`;
        if (expected === 'ok') {
          assert.equal(answer.status, 200, `${label}: ${JSON.stringify(answer)}`);
          continue;
        }
        // Compares just status and message, so further fields in the answer do not matter here.
        assert.deepEqual(
          { status: answer.status, message: answer.message },
          { status: 400, message: expected === 'head' ? HEAD : OUTSIDE },
          label,
        );
        assert.deepEqual(await snapshot(app, setup.owner), before, `${label} changed nothing`);
      }
    }
  });

  it('keeps the whole tree, the generation terms and other members’ events to full rights', async (t) => {
    const app = await buildTestApp(t, database);
    const { owner, member } = await branchFamily(app);
    const send = attempt(app, member.token, owner.userkode);
    const before = await snapshot(app, owner);
    // A new parent above the top would move the whole tree under it, so the request counts as
    // outside the branch even though it comes from a member with some rights.
    assert.deepEqual(
      await send('struktur/tambahparent', {
        ...form(owner.userkode, '1', { nama: 'Leluhur' }),
      }),
      { status: 400, message: OUTSIDE },
    );
    assert.deepEqual(
      await send('pengaturan/ubahistilah', { userkode: owner.userkode, istilahgen: 'Anak' }),
      { status: 400, message: OUTSIDE },
    );
    assert.deepEqual(await snapshot(app, owner), before);

    // Leaving out agid gives 0, the value sent for a new event; a change passes the stored id.
    const event = (logdevice: string, agid?: number) => ({
      userkode: owner.userkode,
      logdevice,
      agjudul: 'Arisan',
      agtanggal: '2030-01-05',
      agdeskripsi: '',
      aggambar: '',
      agid: agid ?? 0,
    });
    const ownersEvent = await owner.send('agenda/tambah', event(owner.device));
    const own = await send('agenda/tambah', event(member.device));
    assert.equal(own.status, 200, JSON.stringify(own));
    assert.equal((await send('agenda/ubah', event(member.device, own.agid as number))).status, 200);
    // The member has just changed an event of their own, so these refusals must come from who
    // added the event and not from a general ban on agenda changes.
    for (const [path, body] of [
      ['agenda/ubah', event(member.device, ownersEvent.agid as number)],
      ['agenda/hapus', { agid: ownersEvent.agid }],
    ] as const) {
      const refused = await send(path, body);
      assert.equal(refused.status, 400, path);
      assert.match(String(refused.message), /acara yang Anda tambahkan sendiri/);
    }
    assert.equal((await send('agenda/hapus', { agid: own.agid })).status, 200);
  });

  it('follows its head through a parent added above the top, and refuses a phone shown the old codes', async (t) => {
    const app = await buildTestApp(t, database);
    const { owner, member } = await branchFamily(app);
    // Read before the parent is added, this is the version a phone would still hold if it had not
    // reloaded since.
    const stale = await shownVersipohon(app, member.token, owner.userkode);
    await owner.send('struktur/tambahparent', form(owner.userkode, '1', { nama: 'Leluhur' }));
    const send = attempt(app, member.token, owner.userkode);
    // Harjo is now 1.1.1 and Sri 1.1.2.
    assert.equal(
      (await send('struktur/ubah-v2', form(owner.userkode, '1.1.1.1', { nama: 'Joko W' }))).status,
      200,
    );
    // Before the parent was added, 1.1.2 was Ani, inside the branch. It is now Sri, so rights
    // judged by the old codes would let this through.
    assert.deepEqual(await send('struktur/ubah-v2', form(owner.userkode, '1.1.2', { nama: 'X' })), {
      status: 400,
      message: OUTSIDE,
    });
    // On the old screen 1.1.1 was Joko; now it is Harjo. Both lie inside the branch, so the rights
    // check alone would let the wrong person be renamed, and only the stale version stops it. This
    // goes through postJson because attempt would fetch the current version.
    const old = await postJson(
      app,
      'struktur/ubah-v2',
      { ...form(owner.userkode, '1.1.1', { nama: 'X' }), versipohon: stale },
      { token: member.token },
    );
    assert.equal(old.body.message, TREE_MESSAGES.treeChanged);
    assert.equal((await app.repos.persons.findByKode(owner.familyId, '1.1.1'))?.nama, 'Harjo');
  });

  it('falls back to looking once its head is deleted, and comes back with the branch restored', async (t) => {
    const app = await buildTestApp(t, database);
    const { owner, member, logid } = await branchFamily(app);
    await openWindow(app, owner);
    // The member as the owner's access list shows them. pribadi below is the same right as the
    // member's own dashboard reports it, and the two are checked side by side at each stage.
    const list = async () => {
      const answer = await owner.send('pengaturan/aksesload', { userkode: owner.userkode });
      return (answer.user as { logid: number; cabang?: unknown }[]).find((m) => m.logid === logid);
    };
    const pribadi = async () => {
      const answer = await postJson(
        app,
        'home/dashboard',
        { userkode: owner.userkode, logdevice: member.device },
        { token: member.token },
      );
      const { logakses, cabang } = answer.body.pribadi as Record<string, unknown>;
      return { logakses, cabang };
    };
    assert.deepEqual((await list())?.cabang, { kode: '1.1', nama: 'Harjo' });
    assert.deepEqual(await pribadi(), { logakses: 2, cabang: { kode: '1.1', nama: 'Harjo' } });

    const deleted = await owner.send('struktur/hapus', { userkode: owner.userkode, kode: '1.1' });
    const send = attempt(app, member.token, owner.userkode);
    // The message is the one for viewers and not OUTSIDE: without its head the right no longer
    // names a branch to be outside of.
    assert.deepEqual(await send('struktur/ubah-v2', form(owner.userkode, '1.2', { nama: 'X' })), {
      status: 400,
      message: VIEW_ONLY_MESSAGES.ubah,
    });
    // The strict comparison with null also proves that the member is still listed, since a missing
    // row would give undefined. The dashboard, by contrast, reports access 0 and leaves cabang
    // out.
    assert.equal((await list())?.cabang, null);
    assert.deepEqual(await pribadi(), { logakses: 0, cabang: undefined });

    await owner.send('riwayat/pulihkan', { userkode: owner.userkode, id: deleted.riwayatid });
    // No new grant was made in between, so the membership kept its link to Harjo while he was
    // deleted, and restoring him is enough to bring the right back.
    assert.deepEqual((await list())?.cabang, { kode: '1.1', nama: 'Harjo' });
    const added = await send('struktur/tambah-v2', form(owner.userkode, '1.1', { nama: 'Cucu' }));
    assert.equal(added.status, 200, JSON.stringify(added));
  });

  it('is granted by the owner by a person’s code, and refused for the owner or an unknown person', async (t) => {
    const app = await buildTestApp(t, database);
    const { owner, member, logid } = await branchFamily(app);
    await openWindow(app, owner);
    const change = (body: Record<string, unknown>) =>
      owner.send('pengaturan/aksesubah', { userkode: owner.userkode, ...body });
    // The fixture granted Harjo's branch, so this moves an existing right to Sri and does not
    // create a first one.
    assert.equal((await change({ logid, logakses: 2, cabang: '1.2' })).status, 200);
    const listed = await owner.send('pengaturan/aksesload', { userkode: owner.userkode });
    assert.deepEqual(
      (listed.user as Record<string, unknown>[]).map(({ logid, logakses, cabang }) => ({
        logid,
        logakses,
        cabang,
      })),
      [
        { logid: (owner.body.pribadi as { logid: number }).logid, logakses: 1, cabang: undefined },
        { logid, logakses: 2, cabang: { kode: '1.2', nama: 'Sri' } },
      ],
    );
    const ownerLogid = (owner.body.pribadi as { logid: number }).logid;
    // In turn: a branch right without a branch, a code nobody in the tree has, an access value
    // that is not accepted, and the owner's own access, which cannot be narrowed even with a valid
    // branch.
    for (const refused of [
      { logid, logakses: 2 },
      { logid, logakses: 2, cabang: '9.9' },
      { logid, logakses: 3 },
      { logid: ownerLogid, logakses: 2, cabang: '1.1' },
    ]) {
      assert.equal((await change(refused)).status, 400, JSON.stringify(refused));
    }
    // An older owner's app sends 1: the branch gives way to the whole tree.
    assert.equal((await change({ logid, logakses: 1 })).status, 200);
    const send = attempt(app, member.token, owner.userkode);
    assert.equal(
      (await send('struktur/ubah-v2', form(owner.userkode, '1.2.1', { nama: 'W' }))).status,
      200,
    );
  });

  it('deletes a photo of the built-in store only when nobody outside the branch shows it', async (t) => {
    const app = await buildTestApp(t, database);
    const { owner, member } = await branchFamily(app);
    // Puts a file straight into the store and then has the owner attach it to the person, since
    // who shows a photo decides whether it may be deleted. The change also renames the person to
    // their code, which does not matter here because no names are compared afterwards.
    const photo = async (kode: string) => {
      const path = `${PHOTO_FOLDER}/kelanara__${owner.userkode}_${kode}_${Date.now()}.jpg`;
      const spool = await app.photos.spool();
      await spool.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]));
      const stored = await app.photos.put(
        { bucket: PHOTO_BUCKET, path, contentType: 'image/jpeg', familyId: owner.familyId },
        spool,
      );
      await spool.dispose();
      // put answers with the text otherFamily instead of a stored photo when it refuses. Ruling
      // that out also narrows the type, so that downloadToken can be read below.
      assert.ok(stored !== 'otherFamily');
      // The path contains a slash after the folder, so it is encoded to stay a single segment of
      // the URL. remove encodes it the same way, so both address the same object.
      const foto = `http://localhost/v0/b/${PHOTO_BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${stored.downloadToken}`;
      const changed = await owner.send(
        'struktur/ubah-v2',
        form(owner.userkode, kode, { nama: kode, foto }),
      );
      assert.equal(changed.status, 200, JSON.stringify(changed));
      return path;
    };
    // This route is judged by its HTTP status and not by a status in the body, so the request is
    // injected directly with the member's token.
    const remove = async (path: string) =>
      (
        await app.inject({
          method: 'DELETE',
          url: `/v0/b/${PHOTO_BUCKET}/o/${encodeURIComponent(path)}`,
          headers: { authorization: `Firebase ${member.token}` },
        })
      ).statusCode;
    const sris = await photo('1.2');
    assert.equal(await remove(sris), 403);
    // A 403 alone would not show that the file survived, so the store itself is asked.
    assert.ok(await app.photos.find(sris), 'Sri’s photo stays');
    // Shown inside only: the delete is answered, and the store keeps what a standing person shows.
    assert.equal(await remove(await photo('1.1')), 204);
  });
});

/**
 * Passes the settings password check for this family's session. The tests that go on to use
 * aksesload or aksesubah call it first, and it asserts the exact answer so that a failed check
 * surfaces here and not as a puzzling refusal later.
 */
async function openWindow(app: FastifyInstance, family: { userkode: string; token: string }) {
  const answer = await postJson(
    app,
    'pengaturan/cekpassword',
    { userkode: family.userkode, password: 'rahasia-admin' },
    { token: family.token },
  );
  assert.deepEqual(answer.body, { status: 200, hasil: 1 });
}
