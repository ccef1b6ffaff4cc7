/*
 * Exercises the history of a family tree and the restoring of deleted branches. The tests build a
 * small tree through the endpoints the phone uses, delete part of it, look up the entry in the
 * history and restore by that entry's id. Codes such as 1.1.1 say where a person stands and can
 * shift between deletion and restore, whereas the entry id stays. Photos follow along: a deletion
 * retires them, a restore serves them again, and a purge after the retention time removes them for
 * good.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PHOTO_BUCKET } from '../../src/photos/config.ts';
import { PHOTO_FOLDER } from '../../src/photos/names.ts';
import { purgeExpired } from '../../src/photos/purge.ts';
import { RETENTION_MS } from '../../src/photos/store.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import {
  childNames,
  type Family,
  grow,
  joinAs,
  memberRequest,
  newFamily,
} from '../tree-fixture.ts';

type Entry = {
  id: number;
  aksi: string;
  nama: string;
  /**
   * Counts all persons the entry covers, so deleting someone with two children gives 3.
   */
  jumlah: number;
  oleh: string;
  waktu: string;
  /**
   * True for a deletion that can still be restored; it turns false once that has been done.
   */
  bisapulihkan: boolean;
};

/**
 * Loads the first 50 entries, newest first. The send helper returns the body itself, so the status
 * checked here is the one in the body.
 */
async function history(family: Family): Promise<Entry[]> {
  const answer = await family.send('riwayat/load', {
    userkode: family.userkode,
    limit: 50,
    offset: 0,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer));
  return answer.riwayat as Entry[];
}

/**
 * Takes the first match, which is the latest deletion of that name because the entries run from
 * new to old. A branch is listed under the person deleted, so its descendants are not found by
 * their own names.
 */
function deletionOf(entries: Entry[], nama: string): Entry {
  const found = entries.find((e) => e.aksi === 'hapus' && e.nama === nama);
  assert.ok(found, `no deletion of ${nama}: ${JSON.stringify(entries)}`);
  return found;
}

/**
 * Goes into the file name after the time, so two pictures stored within one millisecond still get
 * different paths.
 */
let photoCount = 0;

/** A picture stored for the family as the phone stores it, and the URL the phone keeps of it. */
async function storedPhoto(app: FastifyInstance, family: Family, bytes: number[]) {
  photoCount += 1;
  const path = `${PHOTO_FOLDER}/kelanara__${family.userkode}_${Date.now()}${photoCount}.jpg`;
  // The bytes are written to the spool first, put stores them from there, and the spool is
  // disposed of after that.
  const spool = await app.photos.spool();
  await spool.write(new Uint8Array(bytes));
  const stored = await app.photos.put(
    { bucket: PHOTO_BUCKET, path, contentType: 'image/jpeg', familyId: family.familyId },
    spool,
  );
  await spool.dispose();
  // Besides a stored object, put can answer with this word. Ruling it out also lets TypeScript
  // read downloadToken below.
  assert.ok(stored !== 'otherFamily');
  // Encoding turns the slash in the path into %2F, so the whole path stays a single segment of the
  // URL.
  const object = `/v0/b/${PHOTO_BUCKET}/o/${encodeURIComponent(path)}`;
  return {
    path,
    url: `http://10.0.2.2:8080${object}?alt=media&token=${stored.downloadToken}`,
    /** What the phone sees at the URL: the status and the bytes. */
    shown: async () => {
      const media = await app.inject({
        method: 'GET',
        url: `${object}?alt=media&token=${stored.downloadToken}`,
      });
      // The body is compared just for a 200; for other statuses null stands in, so an error text
      // never matters.
      return [media.statusCode, media.statusCode === 200 ? [...media.rawPayload] : null];
    },
    /** The metadata answer and the delete, as the SDK asks for them. */
    metadata: async () =>
      (
        await app.inject({
          method: 'GET',
          url: object,
          headers: { authorization: `Firebase ${family.token}` },
        })
      ).statusCode,
    phoneDeletes: async () =>
      (
        await app.inject({
          method: 'DELETE',
          url: object,
          headers: { authorization: `Firebase ${family.token}` },
        })
      ).statusCode,
  };
}

/**
 * Looks the person up by name, not by code, and reads the stored value, which is the URL the phone
 * saved.
 */
async function fotoOf(app: FastifyInstance, family: Family, nama: string): Promise<string> {
  const rows = await app.repos.persons.subtree(family.familyId, '1');
  const person = rows.find((p) => p.nama === nama);
  assert.ok(person, nama);
  return person.foto;
}

/**
 * Takes just a code and a token, so a test can also pass the family's code with another member's
 * session. Unlike family.send it returns the whole response, with the answer under body.
 */
const restore = (app: FastifyInstance, family: { userkode: string; token: string }, id: number) =>
  postJson(app, 'riwayat/pulihkan', { userkode: family.userkode, id }, { token: family.token });

describeEachDatabase('riwayat', (database) => {
  it('lists a branch deletion as one entry and restores it at its place, after a re-code', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [
      { nama: 'Ani', children: [{ nama: 'Ani Kecil' }, { nama: 'Ani Bungsu' }] },
      { nama: 'Budi' },
      { nama: 'Citra' },
    ]);
    // Removes Ani, who stands at 1.1, together with her two children.
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    // A parent above the top moves every code one generation down.
    await family.send('struktur/tambahparent', {
      ...memberRequest(family.userkode, '1', 1, { nama: 'Eyang Buyut' }),
      newApp: 1,
    });

    const entries = await history(family);
    assert.deepEqual(entries.map((e) => [e.aksi, e.nama]).slice(0, 2), [
      ['tambah-orang-tua', 'Eyang Buyut'],
      ['hapus', 'Ani'],
    ]);
    const deletion = deletionOf(entries, 'Ani');
    // Ani and her two children make 3; the message after the restore speaks of 2 because it counts
    // the descendants alone.
    assert.equal(deletion.jumlah, 3);
    assert.equal(deletion.oleh, 'Budi Santoso');
    assert.ok(deletion.bisapulihkan);
    assert.ok(!Number.isNaN(Date.parse(deletion.waktu)));

    const restored = await restore(app, family, deletion.id);
    assert.deepEqual(restored.body, {
      status: 200,
      message: 'Ani berhasil dipulihkan bersama 2 keturunannya.',
      jumlah: 3,
    });
    // Ani was deleted as 1.1 under the person 1. That parent is now 1.1, so she has to return as
    // 1.1.1, and ahead of Budi where she stood before, not at the end.
    assert.deepEqual(await childNames(family, '1.1'), ['Ani', 'Budi', 'Citra']);
    assert.deepEqual(await childNames(family, '1.1.1'), ['Ani Kecil', 'Ani Bungsu']);
    const found = await family.send('search/cari', {
      userkode: family.userkode,
      cari: 'Ani Kecil',
      limit: 20,
      offset: 0,
    });
    assert.deepEqual(
      (found.search as { nama: string }[]).map((p) => p.nama),
      ['Ani Kecil'],
      'the search finds the restored persons again',
    );
    // A child added now takes a code no one had.
    await grow(family, '1.1', 2, [{ nama: 'Dewi' }]);
    assert.deepEqual(await childNames(family, '1.1'), ['Ani', 'Budi', 'Citra', 'Dewi']);

    const after = await history(family);
    // Index 0 is the adding of Dewi, made after the restore, so the restore itself comes second.
    assert.equal(after[1].aksi, 'pulihkan');
    assert.equal(deletionOf(after, 'Ani').bisapulihkan, false);
    // The second attempt is refused, so the branch cannot end up in the tree twice.
    const again = await restore(app, family, deletion.id);
    assert.equal(again.body.message, 'Anggota keluarga ini sudah dipulihkan.');
  });

  it('refuses what it cannot restore and a member who may only look', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'Ani', children: [{ nama: 'Ani Kecil' }] }]);
    // The child goes first and the parent second, which makes two entries. Restoring the child
    // alone then has no parent to return to.
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1.1' });
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    const entries = await history(family);
    const other = await newFamily(app, 'Siti Aminah');
    await grow(other, '1', 1, [{ nama: 'Lain' }]);
    await other.send('struktur/hapus', { userkode: other.userkode, kode: '1.1' });
    // A real deletion that its own family could restore. Asked for by this family it gets the same
    // message as an entry that is no deletion, so the answer does not reveal that the id exists
    // elsewhere.
    const foreign = deletionOf(await history(other), 'Lain');
    const added = entries.find((e) => e.aksi === 'tambah');
    assert.ok(added);

    const cases: [string, number, string][] = [
      [
        'the parent is gone',
        deletionOf(entries, 'Ani Kecil').id,
        'Ani Kecil tidak dapat dipulihkan karena orang tuanya sudah tidak ada di silsilah.',
      ],
      [
        'not a deletion',
        added.id,
        'Riwayat ini bukan penghapusan anggota keluarga dari keluarga ini.',
      ],
      [
        'another family',
        foreign.id,
        'Riwayat ini bukan penghapusan anggota keluarga dari keluarga ini.',
      ],
    ];
    for (const [what, id, message] of cases) {
      const answer = await restore(app, family, id);
      assert.deepEqual(answer.body, { status: 400, message }, what);
    }

    const viewer = await joinAs(app, family.userkode);
    const device = await app.repos.devices.findByLogdevice(viewer.device);
    assert.ok(device);
    // Sets the right to 0 outright, so the test does not depend on the right joinAs leaves behind.
    await app.repos.memberships.setAkses(device.logid, family.familyId, 0);
    // Ani's parent still stands, so her deletion could be restored; the missing right is the one
    // reason left to refuse it.
    const refused = await restore(
      app,
      { userkode: family.userkode, token: viewer.token },
      deletionOf(entries, 'Ani').id,
    );
    assert.match(String(refused.body.message), /tidak memiliki akses/);
    assert.deepEqual(await childNames(family, '1'), []);
  });

  it('hides the photos of a deleted branch, serves them again on restore, and lets them go after 30 days', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [
      { nama: 'Ani', children: [{ nama: 'Ani Kecil' }] },
      { nama: 'Budi' },
    ]);
    // The pictures differ in their last byte, which lets shown tell one from another.
    const own = await storedPhoto(app, family, [0xff, 0xd8, 0xff, 0xe0, 1]);
    const child = await storedPhoto(app, family, [0xff, 0xd8, 0xff, 0xe0, 2]);
    const shared = await storedPhoto(app, family, [0xff, 0xd8, 0xff, 0xe0, 3]);
    // The level is the number of parts in the code, so 1.1.1 gives 3.
    const setFoto = (kode: string, nama: string, foto: string) =>
      family.send(
        'struktur/ubah-v2',
        memberRequest(family.userkode, kode, kode.split('.').length, { nama, foto }),
      );
    await setFoto('1.1', 'Ani', own.url);
    await setFoto('1.1.1', 'Ani Kecil', child.url);
    await setFoto('1.2', 'Budi', shared.url);

    // The server retires the descendant's photo; the phone deletes the person's own, and hears
    // the delete succeed. Neither is served, nor described.
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    assert.equal(await own.phoneDeletes(), 204);
    for (const photo of [own, child]) {
      assert.deepEqual(await photo.shown(), [404, null]);
      assert.equal(await photo.metadata(), 404);
      assert.equal(await photo.phoneDeletes(), 404);
    }

    const deletion = deletionOf(await history(family), 'Ani');
    assert.equal((await restore(app, family, deletion.id)).body.status, 200);
    // The old URL works again with the same token and the same bytes, so phones that kept it need
    // no new address.
    assert.deepEqual(await own.shown(), [200, [0xff, 0xd8, 0xff, 0xe0, 1]]);
    assert.deepEqual(await child.shown(), [200, [0xff, 0xd8, 0xff, 0xe0, 2]]);
    assert.equal(await fotoOf(app, family, 'Ani'), own.url);

    // A photo replaced while its person stands goes at once; one a standing person still shows
    // stays, whatever the phone asks.
    const replacement = await storedPhoto(app, family, [0xff, 0xd8, 0xff, 0xe0, 4]);
    await setFoto('1.1.1', 'Ani Kecil', replacement.url);
    assert.equal(await child.phoneDeletes(), 204);
    // Nothing is kept for a restore here: after the replacement no standing person shows this
    // photo, and it belongs to no open deletion.
    assert.equal(await app.photos.findRetired(child.path), null);
    assert.deepEqual(await child.shown(), [404, null]);
    // The phone is told that the delete succeeded, yet Budi still shows this photo and it goes on
    // being served.
    assert.equal(await shared.phoneDeletes(), 204);
    assert.equal((await shared.shown())[0], 200);

    // Deleted again and past the 30 days: purged, and the restore brings the persons back
    // without the photos, rather than with addresses that open nothing.
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    assert.equal(await own.phoneDeletes(), 204);
    // Measured after the photos were retired. A minute before the limit nothing may go; a minute
    // past it both do, and the margin absorbs the time the test itself takes. The two are Ani's
    // own photo and the replacement, since the child's first one is already gone and Budi's is in
    // use.
    const later = Date.now() + RETENTION_MS;
    assert.equal(await purgeExpired(app.photos, later - 60_000), 0);
    assert.equal(await purgeExpired(app.photos, later + 60_000), 2);
    for (const photo of [own, replacement]) {
      assert.equal(await app.photos.findRetired(photo.path), null);
    }
    // Ani now has two deletions. The first was restored and carries false, so the flag picks out
    // the open one.
    const second = (await history(family)).find((e) => e.aksi === 'hapus' && e.bisapulihkan);
    assert.ok(second);
    const restored = await restore(app, family, second.id);
    assert.equal(restored.body.jumlah, 2);
    assert.deepEqual(await childNames(family, '1'), ['Ani', 'Budi']);
    assert.deepEqual(
      [await fotoOf(app, family, 'Ani'), await fotoOf(app, family, 'Ani Kecil')],
      ['', ''],
    );
    // Budi was never deleted, so the purge has to leave his photo address alone.
    assert.equal(await fotoOf(app, family, 'Budi'), shared.url);
  });

  it("takes a deleted person's spouses along, names them, and brings them back with their ids and photos", async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'Ani', children: [{ nama: 'Ani Kecil' }] }]);
    const spousePhoto = await storedPhoto(app, family, [0xff, 0xd8, 0xff, 0xe0, 7]);
    // Adds a spouse to the person at the given code and returns the id the server gave it.
    const add = async (kode: string, fields: Record<string, string>) =>
      (
        await family.send('struktur/pasangan/tambah', {
          userkode: family.userkode,
          kode,
          ...fields,
        })
      ).pasanganid as number;
    const first = await add('1.1', { nama: 'Bambang' });
    const second = await add('1.1', { nama: 'Hendra', foto: spousePhoto.url, status: 'cerai' });
    const grandchildSpouse = await add('1.1.1', { nama: 'Rina' });
    // Names Hendra, the second spouse, as the marriage the child comes from. This link is what
    // makes it matter that spouses return with their old ids.
    await family.send('struktur/ubah-v2', {
      ...memberRequest(family.userkode, '1.1.1', 3, { nama: 'Ani Kecil' }),
      pasangan: undefined,
      pasanganid: second,
    });
    // Selects all columns in id order, so comparing two results shows any change to a spouse, not
    // just a missing one.
    const spouseRows = async () =>
      await app.repos.transaction(async (tx) =>
        tx
          .selectFrom('spouses')
          .selectAll()
          .where('family_id', '=', family.familyId)
          .orderBy('id')
          .execute(),
      );
    const standing = await spouseRows();

    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    // The spouse's photo is retired with the branch: the phone only removes the person's own.
    assert.deepEqual(await spousePhoto.shown(), [404, null]);
    assert.deepEqual(await spouseRows(), []);
    const deletion = deletionOf(await history(family), 'Ani');
    // Lists Ani's own spouses. Rina, who is married to the grandchild, was deleted with the branch
    // but is not named.
    assert.equal((deletion as Entry & { pasangan: string }).pasangan, 'Bambang, Hendra');

    assert.equal((await restore(app, family, deletion.id)).body.status, 200);
    // The rows equal those from before the deletion, ids included. With new ids the child's link
    // to Hendra would point to nobody.
    assert.deepEqual(await spouseRows(), standing);
    assert.deepEqual(await spousePhoto.shown(), [200, [0xff, 0xd8, 0xff, 0xe0, 7]]);
    const grandchild = await app.repos.persons.findByKode(family.familyId, '1.1.1');
    assert.equal(grandchild?.spouse_id, second);
    // Shows that the rows compared above held all three spouses, so two empty lists could not have
    // passed as equal.
    assert.deepEqual(
      standing.map((s) => s.id),
      [first, second, grandchildSpouse],
    );

    // A marriage removed while its child was deleted: the child comes back naming none.
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1.1' });
    // Hendra's row is gone for good before the child returns, so the id kept with the deleted
    // child no longer leads anywhere and must be dropped.
    await family.send('struktur/pasangan/hapus', { userkode: family.userkode, pasanganid: second });
    const childDeletion = deletionOf(await history(family), 'Ani Kecil');
    assert.equal((await restore(app, family, childDeletion.id)).body.status, 200);
    const back = await app.repos.persons.findByKode(family.familyId, '1.1.1');
    assert.equal(back?.spouse_id, null);
  });

  it('restores a deletion made before spouses were rows as one spouse of its text', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'Ani', children: [{ nama: 'Ani Kecil' }] }]);
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    const deletion = deletionOf(await history(family), 'Ani');
    // As a deletion of the earlier schema kept them: a text, and no spouse rows.
    await app.repos.transaction(async (tx) => {
      // Rewrites the stored copy of Ani between deletion and restore; her child's row has another
      // code and stays as it was.
      await tx
        .updateTable('deleted_persons')
        .set({ pasangan: 'Bambang, Hendra', spouse_id: null })
        .where('family_id', '=', family.familyId)
        .where('kode', '=', '1.1')
        .execute();
    });
    assert.equal((await restore(app, family, deletion.id)).body.status, 200);
    const ani = await family.send('struktur/load', {
      level: 2,
      kode: '1.1',
      userkode: family.userkode,
    });
    const parent = ani.dataParent as { pasangan: string; pasangan_list: { nama: string }[] };
    assert.equal(parent.pasangan, 'Bambang, Hendra');
    // The text is not split at the comma: it becomes one spouse whose name is the whole text,
    // since a comma does not prove that two people were meant.
    assert.deepEqual(
      parent.pasangan_list.map((s) => s.nama),
      ['Bambang, Hendra'],
    );
    // The descendant without a text gets none.
    const kecil = await family.send('struktur/load', {
      level: 3,
      kode: '1.1.1',
      userkode: family.userkode,
    });
    assert.deepEqual((kecil.dataParent as { pasangan_list: unknown[] }).pasangan_list, []);
  });
});
