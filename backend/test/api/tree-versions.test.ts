/*
 * Checks two matters that cut across the tree operations: the versipohon sent along with a change,
 * and the fate of stored photos when a branch is deleted. The version guards person codes, which
 * shift for the whole tree when a parent is added above the top, so a change has to name the
 * version under which its code was read. The photo test stores files through app.photos, links
 * them to persons by address, deletes a branch and then asks the store where each file stands.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { PHOTO_BUCKET } from '../../src/photos/config.ts';
import { PHOTO_FOLDER } from '../../src/photos/names.ts';
import { TREE_MESSAGES } from '../../src/tree/changes.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import {
  childNames,
  grow,
  joinAs,
  memberRequest,
  newFamily,
  shownVersipohon,
  treeRows,
} from '../tree-fixture.ts';

/** Every change a phone can send about the person `kode`. */
function changesOf(userkode: string, kode: string, level: number) {
  // The new parent is asked for above 1 and not above the given code, so that its place in the
  // tree gives no reason to refuse it.
  return [
    ['struktur/hapus', { userkode, kode }],
    ['struktur/ubah-v2', memberRequest(userkode, kode, level, { nama: 'Salah' })],
    ['struktur/tukarposisi', { userkode, level, kode, jenis: 'down' }],
    ['struktur/tambah-v2', memberRequest(userkode, kode, level, { nama: 'Salah' })],
    ['struktur/tambahparent', { ...memberRequest(userkode, '1', 1, { nama: 'Salah' }), newApp: 1 }],
  ] as const;
}

describeEachDatabase('the version of the tree', (database) => {
  it('refuses every change made against the tree before a re-code, touching nobody', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Budi');
    await grow(family, '1', 1, [{ nama: 'A', children: [{ nama: 'A1' }] }, { nama: 'B' }]);
    const phone = await joinAs(app, family.userkode, true);
    // The phone reads its version before the re-code and keeps it, as a screen left open would.
    const stale = await shownVersipohon(app, phone.token, family.userkode);
    assert.equal(typeof stale, 'number');

    await family.send('struktur/tambahparent', {
      ...memberRequest(family.userkode, '1', 1, { nama: 'Mbah Karto' }),
      newApp: 1,
    });
    const current = await shownVersipohon(app, family.token, family.userkode);
    assert.notEqual(current, stale);
    const tree = await treeRows(app, family.familyId);

    // The stale phone still shows Budi as "1" and A as "1.1": now "1.1" is Budi with the whole
    // tree below. Sent with the old version, with none, or with one from the future: refused.
    const refused = { status: 400, message: TREE_MESSAGES.treeChanged, versipohon: current };
    // The old number is tried as text too, so both spellings of an outdated version are covered.
    for (const versipohon of [stale, undefined, Number(current) + 1, String(stale)]) {
      for (const [path, body] of changesOf(family.userkode, '1.1', 2)) {
        // For undefined the key is left out altogether. The request goes through postJson because
        // send supplies a version when the body has none, which would hide that case.
        const sent = versipohon === undefined ? body : { ...body, versipohon };
        const answer = await postJson(app, path, sent, { token: phone.token });
        // The refusal also reports the current version, unlike other refusals, which carry only a
        // status and a message.
        assert.deepEqual(answer.body, refused, `${path} at ${versipohon}`);
      }
    }
    assert.deepEqual(await treeRows(app, family.familyId), tree);

    // Shown the tree anew, the same phone reaches the person it means.
    assert.equal(await shownVersipohon(app, phone.token, family.userkode), current);
    // In the new codes 1.1.1 is A, so A goes together with A1, and Budi at 1.1 keeps B as his only
    // child.
    await phone.send('struktur/hapus', { userkode: family.userkode, kode: '1.1.1' });
    assert.deepEqual(await childNames(family, '1.1'), ['B']);
  });

  it('stays as it is through changes that leave every code where it was', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const shown = await shownVersipohon(app, family.token, family.userkode);
    // The version read before the first add is put into each later step, so one reading must hold
    // through adding, editing, swapping and deleting.
    const at = (body: Record<string, unknown>) => ({ ...body, versipohon: shown });
    await grow(family, '1', 1, [{ nama: 'A' }, { nama: 'B' }, { nama: 'C' }]);
    // Traced through: A becomes A2, A2 and B change places, C is deleted and D is added last,
    // which leaves B, A2, D.
    const steps = [
      ['struktur/ubah-v2', memberRequest(family.userkode, '1.1', 2, { nama: 'A2' })],
      ['struktur/tukarposisi', { userkode: family.userkode, level: 2, kode: '1.1', jenis: 'down' }],
      ['struktur/hapus', { userkode: family.userkode, kode: '1.3' }],
      ['struktur/tambah-v2', memberRequest(family.userkode, '1', 1, { nama: 'D' })],
    ] as const;
    for (const [path, body] of steps) {
      assert.equal((await family.send(path, at(body))).status, 200, path);
    }
    assert.equal(await shownVersipohon(app, family.token, family.userkode), shown);
    assert.deepEqual(await childNames(family, '1'), ['B', 'A2', 'D']);
  });
});

describeEachDatabase('struktur/hapus and the photo store', (database) => {
  it('retires the photos of the deleted descendants that nobody else shows', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-branch-photos-'));
    // The photo directory belongs to this test alone and is removed even when an assertion fails.
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const app = await buildTestApp(t, database, { settings: { dataDir } });
    const family = await newFamily(app);
    const other = await newFamily(app, 'Keluarga Lain');
    // Stores a small photo for the given family and returns its path, for asking the store, and
    // its full address, for a person's foto field. The bytes are spooled first, then put under the
    // path, and the spool is disposed of before the result is used.
    const photo = async (name: string, familyId = family.familyId, userkode = family.userkode) => {
      const path = `${PHOTO_FOLDER}/kelanara__${userkode}_${name}.jpg`;
      const bytes = await app.photos.spool();
      await bytes.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
      const stored = await app.photos.put(
        { bucket: PHOTO_BUCKET, path, contentType: 'image/jpeg', familyId },
        bytes,
      );
      await bytes.dispose();
      // The store can answer 'otherFamily' in place of a stored photo; ruling that out also lets
      // the type checker see downloadToken.
      assert.ok(stored !== 'otherFamily');
      // The path must be a single URL component, so encodeURIComponent turns its slash into %2F.
      const url = `http://127.0.0.1:8080/v0/b/${PHOTO_BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${stored.downloadToken}`;
      return { path, url };
    };
    const own = await photo('1');
    const child = await photo('2');
    const shared = await photo('3');
    const foreign = await photo('4', other.familyId, other.userkode);
    const forged = await photo('5');
    await grow(family, '1', 1, [
      { nama: 'A', children: [{ nama: 'A1', children: [{ nama: 'A1a' }] }, { nama: 'A2' }] },
      { nama: 'B' },
    ]);
    // A shows its own photo, A1 the child photo, and A1a one registered to the other family. A2
    // and B show the same one, but only A2 is in the branch to be deleted.
    const fotos: [string, string][] = [
      ['1.1', own.url],
      ['1.1.1', child.url],
      ['1.1.2', shared.url],
      ['1.2', shared.url],
      ['1.1.1.1', foreign.url],
    ];
    for (const [kode, foto] of fotos) {
      await family.send(
        'struktur/ubah-v2',
        memberRequest(family.userkode, kode, kode.split('.').length, { nama: kode, foto }),
      );
    }
    // A descendant whose address names a stored photo without its download token.
    await grow(family, '1.1.1', 3, [{ nama: 'A1b' }]);
    // A1b is the second child of A1 and so gets 1.1.1.2. The pattern replaces all that follows
    // "token=", which works because the token ends the address.
    await family.send(
      'struktur/ubah-v2',
      memberRequest(family.userkode, '1.1.1.2', 4, {
        nama: 'A1b',
        foto: forged.url.replace(/token=.*/, 'token=tebakan'),
      }),
    );

    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    // The store is asked for a served photo first and for a retired one second; 'gone' is left for
    // a photo that neither lookup finds, which sets outright removal apart from hiding.
    const state = async (path: string) =>
      (await app.photos.find(path))
        ? 'served'
        : (await app.photos.findRetired(path))
          ? 'retired'
          : 'gone';
    // The deleted person's own photo is the phone's to delete; the one B still shows stays; a
    // photo of another family or named without its token is not this delete's to touch. The
    // descendant's is kept hidden for a restore.
    assert.deepEqual(
      [await state(own.path), await state(child.path), await state(shared.path)],
      ['served', 'retired', 'served'],
    );
    // Both photos were shown by deleted descendants, so being named in the branch is not enough to
    // retire a photo.
    assert.deepEqual([await state(foreign.path), await state(forged.path)], ['served', 'served']);
  });
});
