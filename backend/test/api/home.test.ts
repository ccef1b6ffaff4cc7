/*
 * Checks what the home screen gets from the server: the dashboard with its counts, store entries,
 * features and announcements, and the paged list of one generation. The counting function is
 * tested alone on plain numbers first, and the rest goes through the routes against a database.
 * Most tests build a family, shape it with `grow` or the admin commands, and compare the answer
 * with exact values. A second family often stands beside it, to show that its persons, settings
 * and versions do not leak into the first one's answer. Both routes are also asked without a token
 * and for a foreign family.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setAkses } from '../../src/admin/commands.ts';
import {
  addAnnouncement,
  addCustomFeature,
  removeAnnouncement,
  setCloudStore,
} from '../../src/admin/home-commands.ts';
import { OTHER_FAMILY_MESSAGE } from '../../src/auth/scope.ts';
import { generationTotals, OTHER_DEVICE_MESSAGE } from '../../src/home/dashboard.ts';
import { buildTestApp, describeEachDatabase, postJson, type SettingsOverrides } from '../helper.ts';
import { type Family, grow, joinAs, memberRequest, newFamily } from '../tree-fixture.ts';

/**
 * The device defaults to the one the family's token belongs to. Passing another one is how the
 * refusal of a foreign device is provoked.
 */
function dashboardOf(family: Family, logdevice = family.device) {
  return family.send('home/dashboard', { userkode: family.userkode, logdevice });
}

/**
 * One cloud store as the dashboard lists it. `sfconfig` is JSON kept as text, so a test has to
 * parse it before looking inside.
 */
type Entry = { sfnama: string; sfconfig: string; sfstatus: number };

describe('generation totals', () => {
  it('run from level 2 to the deepest level without gaps and count the top person too', () => {
    // Each case gives the counts per level, the expected sum and the expected list. Level 1 counts
    // in the sum but is not listed: 1, 3 and 5 persons make 9, with only levels 2 and 3 shown. In
    // the last case level 3 is absent from the input and must come out as 0.
    const cases: [string, [number, number][], number, [number, number][]][] = [
      ['only the top person', [[1, 1]], 1, []],
      [
        'three generations',
        [
          [1, 1],
          [2, 3],
          [3, 5],
        ],
        9,
        [
          [2, 3],
          [3, 5],
        ],
      ],
      [
        'a generation without persons',
        [
          [1, 1],
          [2, 2],
          [4, 1],
        ],
        4,
        [
          [2, 2],
          [3, 0],
          [4, 1],
        ],
      ],
    ];
    for (const [name, totals, totAll, totLev] of cases) {
      const result = generationTotals(totals.map(([level, total]) => ({ level, total })));
      assert.equal(result.totAll, totAll, name);
      assert.deepEqual(
        result.totLev.map(({ level, total }) => [level, total]),
        totLev,
        name,
      );
    }
  });
});

describeEachDatabase('home/dashboard', (database) => {
  it("hands out the member's records, the counts per generation and the built-in store", async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Mbah Karto');
    // Seven persons join the top one: A, B and C on level 2, A1, A2 and B1 on level 3, and A1a on
    // level 4. That gives the total of 8 and the counts 3, 3 and 1.
    await grow(family, '1', 1, [
      { nama: 'A', children: [{ nama: 'A1', children: [{ nama: 'A1a' }] }, { nama: 'A2' }] },
      { nama: 'B', children: [{ nama: 'B1' }] },
      { nama: 'C' },
    ]);
    // Another family's persons, down to a generation deeper, count nowhere but there.
    const other = await newFamily(app);
    // Goes down to level 5, one deeper than the first family. If the counts mixed families, an
    // extra level would appear in `totLev`.
    await grow(other, '1', 1, [
      {
        nama: 'X',
        children: [{ nama: 'Y', children: [{ nama: 'Z', children: [{ nama: 'W' }] }] }],
      },
    ]);

    const body = await dashboardOf(family);
    assert.equal(body.status, 200);
    // The complete set of keys is compared, so a field that is added to the answer or dropped from
    // it fails here. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(body).sort(), [
      'custom',
      'firebase',
      'info',
      'keluarga',
      'pribadi',
      'status',
      'totAll',
      'totLev',
      'versidata',
    ]);
    assert.equal((body.pribadi as Record<string, unknown>).logdevice, family.device);
    assert.equal((body.pribadi as Record<string, unknown>).logakses, 1);
    assert.equal((body.keluarga as Record<string, unknown>).userkode, family.userkode);
    assert.equal(body.totAll, 8);
    assert.deepEqual(body.totLev, [
      { level: 2, total: 3 },
      { level: 3, total: 3 },
      { level: 4, total: 1 },
    ]);
    assert.deepEqual(body.custom, []);
    assert.deepEqual(body.info, []);

    // Read before the change below, so that the same value afterwards proves the other family's
    // version stood still.
    const otherVersion = (await dashboardOf(other)).versidata;
    // A parent above the top moves every generation one down.
    await family.send('struktur/tambahparent', {
      ...memberRequest(family.userkode, '1', 1, { nama: 'Leluhur' }),
      newApp: 777,
    });
    const after = await dashboardOf(family);
    assert.equal(after.totAll, 9);
    // Every change of the tree moves the data version, and only this family's.
    assert.ok((after.versidata as number) > (body.versidata as number));
    assert.equal((await dashboardOf(other)).versidata, otherVersion);
    // The old top person is now the only one on level 2, and the former counts 3, 3 and 1 have
    // moved to levels 3, 4 and 5.
    assert.deepEqual(
      (after.totLev as { level: number; total: number }[]).map((e) => [e.level, e.total]),
      [
        [2, 1],
        [3, 3],
        [4, 3],
        [5, 1],
      ],
    );
  });

  it('names the host and port of this server in the built-in store entry', async (t) => {
    const reached = { host: '10.0.2.2:8080' };
    // Each case is a name, the settings, the request headers and the expected host and port. In
    // the last one the Host header is allowed too, yet the public address wins. That address names
    // no port, so 443 follows from `https`.
    const cases: [string, SettingsOverrides, Record<string, string>, string, number][] = [
      ['not from the Host header', {}, { host: 'penipu.example:666' }, 'localhost', 8080],
      [
        'as the caller reached it, where allowed',
        { urlsFromHostHeader: true },
        reached,
        '10.0.2.2',
        8080,
      ],
      [
        'from the public address',
        { publicBaseUrl: 'https://keluarga.contoh.id/', urlsFromHostHeader: true },
        reached,
        'keluarga.contoh.id',
        443,
      ],
    ];
    for (const [name, settings, headers, emulatorHost, emulatorPort] of cases) {
      // The settings are handed over when the app is built, so every case needs an app of its own.
      const app = await buildTestApp(t, database, { settings });
      const family = await newFamily(app);
      // Calls the route directly, because the case has to set the Host header itself.
      const response = await app.inject({
        method: 'POST',
        url: '/api/home/dashboard',
        headers: { ...headers, authorization: `Bearer ${family.token}` },
        payload: { userkode: family.userkode, logdevice: family.device },
      });
      const firebase = response.json().firebase as Entry[];
      assert.equal(firebase.length, 1, name);
      assert.equal(firebase[0].sfstatus, 1, name);
      // The address sits inside the JSON text of `sfconfig`, not beside it in the entry.
      const config = JSON.parse(firebase[0].sfconfig);
      assert.deepEqual(
        [config.emulatorHost, config.emulatorPort],
        [emulatorHost, emulatorPort],
        name,
      );
      assert.equal(typeof config.storageBucket, 'string', name);
    }
  });

  it('hands out the custom features, announcements and stores set with the admin commands', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const other = await newFamily(app);
    // Added as 5 and then 3 but expected as 3 and 5, so the answer is sorted and does not follow
    // the order of entry. The 4 belongs to the other family and must not show up.
    await addCustomFeature(app.repos, family.userkode, '5');
    await addCustomFeature(app.repos, family.userkode, '3');
    await addCustomFeature(app.repos, other.userkode, '4');
    await addAnnouncement(app.repos, {
      judul: 'Versi baru',
      deskripsi: 'Silahkan perbarui aplikasi.',
      link: 'https://contoh.id/unduh',
      force: '1',
      vercod: '12',
    });
    // An announcement with `keluarga` reaches that family alone, while the one above without it
    // goes to everybody. Of the four added here, the first family is left with two.
    await addAnnouncement(app.repos, { judul: 'Arisan', deskripsi: '', keluarga: family.userkode });
    await addAnnouncement(app.repos, { judul: 'Lain', deskripsi: '', keluarga: other.userkode });
    const gone = await addAnnouncement(app.repos, { judul: 'Lama', deskripsi: '' });
    // The command answers with a text, and the first number in it is used as the id to remove. If
    // the wording ever puts another number first, this would remove the wrong entry.
    await removeAnnouncement(app.repos, /\d+/.exec(gone)?.[0] ?? '');

    const body = await dashboardOf(family);
    assert.deepEqual(body.custom, [{ cuskode: 3 }, { cuskode: 5 }]);
    const info = body.info as Record<string, unknown>[];
    assert.deepEqual(
      info.map((i) => i.infjudul),
      ['Versi baru', 'Arisan'],
    );
    // The id is given out by the database, so it is overwritten with 0 before the comparison.
    // `force` and `vercod` went in as text and come back as numbers, and the picture and caption
    // that were not given are empty strings.
    assert.deepEqual(
      { ...info[0], infid: 0 },
      {
        infid: 0,
        infjudul: 'Versi baru',
        infdeskripsi: 'Silahkan perbarui aplikasi.',
        infgambar: '',
        infcapt: '',
        inflink: 'https://contoh.id/unduh',
        infforce: 1,
        infvercod: 12,
        infstatus: 1,
      },
    );

    // Server-wide entries replace the built-in store; a family's own entries replace those.
    const config = JSON.stringify({ apiKey: 'k', projectId: 'p', storageBucket: 'p.appspot.com' });
    await setCloudStore(app.repos, 'Nusavanta_A', config, '0');
    await setCloudStore(app.repos, 'Nusavanta_B', config, '1');
    // Reduces the stores to name and status, which is enough to see whose entries are in force.
    const names = async (f: Family) =>
      ((await dashboardOf(f)).firebase as Entry[]).map((e) => [e.sfnama, e.sfstatus]);
    assert.deepEqual(await names(family), [
      ['Nusavanta_A', 0],
      ['Nusavanta_B', 1],
    ]);
    await setCloudStore(app.repos, 'Keluarga_A', config, '1', family.userkode);
    // One entry of the family's own hides both server-wide ones; the lists are not merged. The
    // other family still sees the two.
    assert.deepEqual(await names(family), [['Keluarga_A', 1]]);
    assert.deepEqual((await names(other)).length, 2);
    // Setting a name again replaces its entry.
    await setCloudStore(app.repos, 'Nusavanta_B', config, '0');
    // Still two entries: the second call with the same name changed the status from 1 to 0 instead
    // of adding a third.
    assert.deepEqual(await names(other), [
      ['Nusavanta_A', 0],
      ['Nusavanta_B', 0],
    ]);
    // The configuration comes back as exactly the text that was stored, not parsed and written
    // anew.
    assert.equal(((await dashboardOf(family)).firebase as Entry[])[0].sfconfig, config);
  });

  it('answers the right of the member and refuses another family or device', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const other = await newFamily(app);
    const viewer = await joinAs(app, family.userkode);
    // Set through the admin command and read back through the viewer's own dashboard, so the 0 in
    // `logakses` shows that the change reaches a session that already exists.
    await setAkses(app.repos, family.userkode, viewer.device, '0');

    const seen = await viewer.send('home/dashboard', {
      userkode: family.userkode,
      logdevice: viewer.device,
    });
    assert.equal((seen.pribadi as Record<string, unknown>).logakses, 0);

    // Both devices are members of this family. The refusal therefore comes from the device not
    // matching the token, not from the family.
    assert.deepEqual(await dashboardOf(family, viewer.device), {
      status: 400,
      message: OTHER_DEVICE_MESSAGE,
    });
    assert.deepEqual(
      await family.send('home/dashboard', { userkode: other.userkode, logdevice: family.device }),
      { status: 400, message: OTHER_FAMILY_MESSAGE },
    );
    const anonymous = await postJson(app, 'home/dashboard', {
      userkode: family.userkode,
      logdevice: family.device,
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describeEachDatabase('home/listlevel', (database) => {
  it('pages through a generation in a stable order and ends with an empty page', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // One more than a page of 20, so the second page holds a single person.
    const names = Array.from({ length: 21 }, (_, i) => `Anak ${i + 1}`);
    await grow(family, '1', 1, [
      { nama: names[0], children: [{ nama: 'Cucu' }] },
      ...names.slice(1).map((nama) => ({ nama })),
    ]);
    // Swapping siblings meanwhile does not move anyone between pages.
    await family.send('struktur/tukarposisi', {
      userkode: family.userkode,
      level: 2,
      kode: '1.2',
      jenis: 'up',
    });

    // Asks for one page and returns its rows. Numbers may also be sent as text, which the second
    // page below makes use of.
    const page = async (
      level: number | string,
      limit: number | string,
      offset: number | string,
    ) => {
      const body = await family.send('home/listlevel', {
        userkode: family.userkode,
        level,
        limit,
        offset,
      });
      assert.equal(body.status, 200);
      return body.list as { kode: string; nama: string; level: number; foto: string }[];
    };
    const first = await page(2, 20, 0);
    const second = await page('2', '20', '20');
    const third = await page(2, 20, 21);
    assert.deepEqual([first.length, second.length, third.length], [20, 1, 0]);
    // The order must be the one in which the persons were added, in spite of the swap. Sorting by
    // name or by code as text would fail too, as `Anak 10` would come before `Anak 2`.
    assert.deepEqual(
      [...first, ...second].map((p) => p.nama),
      names,
    );
    assert.ok(first.every((p) => p.level === 2 && typeof p.foto === 'string'));
    assert.deepEqual(
      (await page(3, 20, 0)).map((p) => [p.kode, p.nama]),
      [['1.1.1', 'Cucu']],
    );
    // A level deeper than the tree is not an error but an empty list with status 200, as `page`
    // checks the status itself.
    assert.deepEqual(await page(9, 20, 0), []);
  });

  it('asks one more page of a generation of exactly one page, which comes back empty', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    await grow(
      family,
      '1',
      1,
      Array.from({ length: 20 }, (_, i) => ({ nama: `Anak ${i + 1}` })),
    );
    const pages = [];
    // A full page does not tell the caller whether more follow. With exactly 20 persons the end
    // shows only in the next request, which has to be an empty list and not a refusal.
    for (const offset of [0, 20]) {
      const body = await family.send('home/listlevel', {
        userkode: family.userkode,
        level: 2,
        limit: 20,
        offset,
      });
      pages.push((body.list as unknown[]).length);
    }
    assert.deepEqual(pages, [20, 0]);
  });

  it('refuses numbers beyond any tree with the usual 400, never a 500', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const page = { userkode: family.userkode, level: 2, limit: 20, offset: 0 };
    // `1e300` is a valid JSON number but far beyond what an integer column can hold, so it has to
    // be stopped before it reaches a query. Each field is tried on its own while the others keep
    // normal values.
    const cases: [string, Record<string, unknown>][] = [
      ['home/listlevel', { ...page, offset: 1e300 }],
      ['home/listlevel', { ...page, level: 1e300 }],
      ['home/listlevel', { ...page, limit: 1e300 }],
      ['home/listlevel', { ...page, offset: 1_000_000_000 }],
      ['struktur/load', { userkode: family.userkode, kode: '1', level: 1e300 }],
    ];
    for (const [path, body] of cases) {
      const answer = await postJson(app, path, body, { token: family.token });
      assert.equal(answer.statusCode, 400, `${path} ${JSON.stringify(body)}`);
      assert.equal(answer.body.status, 400);
      assert.equal(typeof answer.body.message, 'string');
    }
    // The largest accepted number is just a page beyond the tree.
    const largest = await family.send('home/listlevel', { ...page, offset: 999_999_999 });
    assert.deepEqual(largest.list, []);
  });

  it('refuses another family and a page of no members', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const other = await newFamily(app);
    // Gives the other family a person on level 2, so there would be something to hand out if the
    // refusal failed.
    await grow(other, '1', 1, [{ nama: 'X' }]);
    const theirs = await family.send('home/listlevel', {
      userkode: other.userkode,
      level: 2,
      limit: 20,
      offset: 0,
    });
    assert.deepEqual(theirs, { status: 400, message: OTHER_FAMILY_MESSAGE });
    // A limit of 0 could only ever return an empty page, which a caller would take for the end of
    // the generation. It is refused instead.
    const empty = await family.send('home/listlevel', {
      userkode: family.userkode,
      level: 2,
      limit: 0,
      offset: 0,
    });
    assert.equal(empty.status, 400);
    const anonymous = await postJson(app, 'home/listlevel', {
      userkode: family.userkode,
      level: 2,
      limit: 20,
      offset: 0,
    });
    assert.equal(anonymous.statusCode, 401);
  });
});
