import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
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
  jumlah: number;
  oleh: string;
  waktu: string;
  bisapulihkan: boolean;
};

async function history(family: Family): Promise<Entry[]> {
  const answer = await family.send('riwayat/load', {
    userkode: family.userkode,
    limit: 50,
    offset: 0,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer));
  return answer.riwayat as Entry[];
}

function deletionOf(entries: Entry[], nama: string): Entry {
  const found = entries.find((e) => e.aksi === 'hapus' && e.nama === nama);
  assert.ok(found, `no deletion of ${nama}: ${JSON.stringify(entries)}`);
  return found;
}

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
    assert.equal(after[1].aksi, 'pulihkan');
    assert.equal(deletionOf(after, 'Ani').bisapulihkan, false);
    const again = await restore(app, family, deletion.id);
    assert.equal(again.body.message, 'Anggota keluarga ini sudah dipulihkan.');
  });

  it('refuses what it cannot restore and a member who may only look', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(family, '1', 1, [{ nama: 'Ani', children: [{ nama: 'Ani Kecil' }] }]);
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1.1' });
    await family.send('struktur/hapus', { userkode: family.userkode, kode: '1.1' });
    const entries = await history(family);
    const other = await newFamily(app, 'Siti Aminah');
    await grow(other, '1', 1, [{ nama: 'Lain' }]);
    await other.send('struktur/hapus', { userkode: other.userkode, kode: '1.1' });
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
    await app.repos.memberships.setAkses(device.logid, family.familyId, 0);
    const refused = await restore(
      app,
      { userkode: family.userkode, token: viewer.token },
      deletionOf(entries, 'Ani').id,
    );
    assert.match(String(refused.body.message), /tidak memiliki akses/);
    assert.deepEqual(await childNames(family, '1'), []);
  });
});
