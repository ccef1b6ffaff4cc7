/*
 * Drives the agenda routes through a test app, once for each database that describeEachDatabase
 * supplies. One half covers stored events, which are added, changed, deleted and read back in
 * order; the other covers agenda/penting, whose birthdays and memorial days come from the persons
 * and spouses in the tree. Each test builds its own app and families, so nothing carries over
 * between tests. Refusals are read from the body, as a status of 400 with a message. Dates that
 * matter relative to today come from familyDate, so the tests hold on whatever day they run.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { PASARAN } from '@kelanara/common/calendar';
import { setAkses } from '../../src/admin/commands.ts';
import { AGENDA_MESSAGES } from '../../src/api/agenda.ts';
import { OTHER_FAMILY_MESSAGE, VIEW_ONLY_MESSAGES } from '../../src/auth/scope.ts';
import { familyDate } from '../family-day.ts';
import { buildTestApp, describeEachDatabase } from '../helper.ts';
import { type Family, joinAs, memberRequest, newFamily, type Send } from '../tree-fixture.ts';

/**
 * Names only the fields these tests read. The rows are cast to it without a check, so a renamed
 * field shows up as undefined in an assertion, not as a type error.
 */
type Listed = {
  agid: number;
  agjudul: string;
  agtanggal: string;
  agdeskripsi: string;
  lognama: string;
};

/**
 * The overrides are spread last, so a test can replace one default, the agid included, and still
 * send a complete request. New events keep agid 0; a change passes the id that add returned.
 */
const event = (family: Family, fields: Record<string, unknown> = {}) => ({
  userkode: family.userkode,
  agjudul: 'Arisan keluarga',
  aggambar: '',
  agtanggal: '2030-05-01',
  agdeskripsi: '',
  logdevice: family.device,
  agid: 0,
  ...fields,
});

/**
 * Takes a Send rather than a Family, so that a viewer's session can read the list too. The limit
 * of 1000 is far above the handful of events a test adds, so the result is the family's whole
 * list.
 */
async function load(send: Send, userkode: string): Promise<Listed[]> {
  const body = await send('agenda/load', { userkode, limit: 1000, offset: 0 });
  assert.equal(body.status, 200, JSON.stringify(body));
  return body.agenda as Listed[];
}

/**
 * For events that must be accepted: it fails at once with the full answer, and the returned id is
 * what later change and delete requests need. Tests that expect a refusal call send themselves.
 */
async function add(family: Family, fields: Record<string, unknown>): Promise<number> {
  const body = await family.send('agenda/tambah', event(family, fields));
  assert.equal(body.status, 200, JSON.stringify(body));
  return body.agid as number;
}

describeEachDatabase('agenda', (database) => {
  it('lists upcoming events soonest first, then past ones latest first', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Pak Harjo');
    // The insertion order matches neither the expected order nor a plain sort by date. Offsets 2,
    // -1, 0, -30, 365 must come back as 0, 2, 365, -1, -30: today counts as upcoming, and the
    // direction reverses for past days.
    for (const [agjudul, days] of [
      ['Lusa', 2],
      ['Kemarin', -1],
      ['Hari ini', 0],
      ['Bulan lalu', -30],
      ['Tahun depan', 365],
    ] as const) {
      await add(family, { agjudul, agtanggal: familyDate(days) });
    }
    const listed = await load(family.send, family.userkode);
    assert.deepEqual(
      listed.map((e) => e.agjudul),
      ['Hari ini', 'Lusa', 'Tahun depan', 'Kemarin', 'Bulan lalu'],
    );
    assert.equal(listed[0].lognama, 'Pak Harjo');
    // Limit and offset go as text here, which the route must accept like numbers. Skipping two of
    // the five leaves a page that crosses from the upcoming events into the past ones, so the
    // order has to be settled over the whole list before the page is cut.
    const page = await family.send('agenda/load', {
      userkode: family.userkode,
      limit: '2',
      offset: '2',
    });
    assert.deepEqual(
      (page.agenda as Listed[]).map((e) => e.agjudul),
      ['Tahun depan', 'Kemarin'],
    );
  });

  it('keeps texts byte for byte, changes an event and deletes it to an empty list', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // Mixes a script outside Latin, an emoji that takes four bytes in UTF-8, quotes, one real
    // backslash and the SQL wildcards, then repeats them 400 times. A column that is too short, a
    // narrower character set or a wrong escape would each break the exact comparison below.
    const long = `Syukuran ${'ꦱꦸꦏꦸꦂ 🎉 "kutip" \\ % _ '.repeat(400)}`;
    const agid = await add(family, { agjudul: long, agdeskripsi: 'Baris satu\nbaris dua\t✓' });
    let [stored] = await load(family.send, family.userkode);
    assert.equal(stored.agjudul, long);
    assert.equal(stored.agdeskripsi, 'Baris satu\nbaris dua\t✓');

    // A change that keeps a stored date in the past is accepted as it stands.
    const changed = await family.send(
      'agenda/ubah',
      event(family, { agid, agjudul: 'Halal bihalal', agtanggal: '2020-06-01' }),
    );
    assert.equal(changed.status, 200);
    [stored] = await load(family.send, family.userkode);
    // The unchanged agid shows that the event was edited in place and not stored anew.
    assert.deepEqual(
      [stored.agid, stored.agjudul, stored.agtanggal],
      [agid, 'Halal bihalal', '2020-06-01'],
    );

    assert.equal((await family.send('agenda/hapus', { agid })).status, 200);
    assert.deepEqual(await load(family.send, family.userkode), []);
    // Deleting the same id again is answered as an unknown event, not as a silent success.
    assert.deepEqual(await family.send('agenda/hapus', { agid }), {
      status: 400,
      message: AGENDA_MESSAGES.unknownEvent,
    });
  });

  it('makes the member of the session the owner, whatever device the request names', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Bu Ratmi');
    const member = await joinAs(app, family.userkode, true);
    // The session is the member's while the body names the owner's device. Were the author taken
    // from the body, the list would show Bu Ratmi.
    await member.send('agenda/tambah', event(family, { logdevice: family.device }));
    const [stored] = await load(family.send, family.userkode);
    assert.notEqual(stored.lognama, 'Bu Ratmi');
  });

  it('refuses other families, view-only members and dates off the calendar', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const other = await newFamily(app);
    const agid = await add(family, {});
    const theirs = await add(other, { agjudul: 'Milik keluarga lain' });

    // Another family's event is unknown here, for changing and deleting alike.
    const unknown = { status: 400, message: AGENDA_MESSAGES.unknownEvent };
    assert.deepEqual(await family.send('agenda/ubah', event(family, { agid: theirs })), unknown);
    assert.deepEqual(await family.send('agenda/hapus', { agid: theirs }), unknown);
    // Naming another family's code gets its own message, unlike naming another family's event id,
    // which is reported as unknown.
    assert.deepEqual(
      await family.send('agenda/load', { userkode: other.userkode, limit: 10, offset: 0 }),
      {
        status: 400,
        message: OTHER_FAMILY_MESSAGE,
      },
    );
    // Read through the other family's own session, this confirms that the refused change and
    // delete left its event alone.
    assert.equal((await load(other.send, other.userkode))[0].agjudul, 'Milik keluarga lain');

    // In turn: a 29 February in a year that is not a leap year, a thirteenth month, the day
    // written first, a time after the date, and no date. The first two have the right shape, so
    // checking the pattern alone would let them through.
    for (const agtanggal of ['2023-02-29', '2024-13-01', '01-05-2024', '2024-05-01 10:00', '']) {
      assert.deepEqual(
        await family.send('agenda/tambah', event(family, { agtanggal })),
        { status: 400, message: AGENDA_MESSAGES.badDate },
        agtanggal,
      );
    }
    // A title of spaces counts as no title. The date is the valid default, so the title is the
    // only cause for refusal.
    assert.deepEqual(await family.send('agenda/tambah', event(family, { agjudul: '  ' })), {
      status: 400,
      message: AGENDA_MESSAGES.noTitle,
    });

    const viewer = await joinAs(app, family.userkode);
    await setAkses(app.repos, family.userkode, viewer.device, '0');
    assert.equal((await load(viewer.send, family.userkode)).length, 1);
    // The agid belongs to the viewer's own family, so only the missing right can cause the
    // refusal. Each kind of change has its own message.
    for (const [path, body, kind] of [
      ['agenda/tambah', event(family), 'tambah'],
      ['agenda/ubah', event(family, { agid }), 'ubah'],
      ['agenda/hapus', { agid }, 'hapus'],
    ] as const) {
      assert.deepEqual(await viewer.send(path, body), {
        status: 400,
        message: VIEW_ONLY_MESSAGES[kind],
      });
    }
    assert.equal((await load(family.send, family.userkode))[0].agjudul, 'Arisan keluarga');
  });

  it('shows the coming birthdays of the living and memorial days of the deceased', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const other = await newFamily(app);
    // The second argument of familyDate goes back in years, so familyDate(5, 12) is a twelfth
    // birthday five days from now. The day of death counts as day one, which puts the hundredth
    // day 99 days later: a death at 3 - 99 = -96 days is remembered at -96 + 99 = 3. Birthdays
    // three days ago and forty days ahead both fall outside the window.
    const persons: Record<string, string>[] = [
      { nama: 'Cucu Lahir', tgllahir: familyDate(5, 12) },
      { nama: 'Sudah Lewat', tgllahir: familyDate(-3, 12) },
      { nama: 'Terlalu Jauh', tgllahir: familyDate(40, 12) },
      // Born in the window, died since: remembered, not congratulated.
      {
        nama: 'Almarhum Lahir',
        tgllahir: familyDate(6, 72),
        tglwafat: '2001-01-01',
        statushidup: 'Wafat',
      },
      { nama: 'Mbah Seratus', statushidup: 'Wafat', tglwafat: familyDate(3 - 99) },
    ];
    for (const fields of persons) {
      const added = await family.send(
        'struktur/tambah-v2',
        memberRequest(family.userkode, '1', 1, fields),
      );
      assert.equal(added.status, 200, JSON.stringify(added));
    }
    const body = await family.send('agenda/penting', { userkode: family.userkode });
    assert.equal(body.status, 200);
    const penting = body.penting as {
      nama: string;
      acara: string;
      tanggal: string;
      pasaran: string;
    }[];
    // Mbah Seratus was added last but comes first, because entries are ordered by their coming
    // day, with birthdays and memorial days mixed.
    assert.deepEqual(
      penting.map((entry) => [entry.nama, entry.acara, entry.tanggal]),
      [
        ['Mbah Seratus', 'Peringatan 100 hari (nyatus dina)', familyDate(3)],
        ['Cucu Lahir', 'Ulang tahun ke-12', familyDate(5)],
      ],
    );
    // The pasaran depends on the day the test runs, so only membership in the known names is
    // checked. The cast lets includes take a plain string.
    assert.ok((PASARAN as readonly string[]).includes(penting[0].pasaran));
    assert.deepEqual(
      (await other.send('agenda/penting', { userkode: other.userkode })).penting,
      [],
    );
  });

  it('remembers the spouses too, each named with the person they married', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const added = await family.send(
      'struktur/tambah-v2',
      memberRequest(family.userkode, '1', 1, { nama: 'Haji Abdul Karim', jk: 'Laki-Laki' }),
    );
    assert.equal(added.status, 200, JSON.stringify(added));
    // Turns the top person into a woman, which the case of Pak Joko below depends on.
    await family.send(
      'struktur/ubah-v2',
      memberRequest(family.userkode, '1', 1, { nama: 'Ibu Sri', jk: 'Perempuan' }),
    );
    // Each pair holds the code of the person married and then the spouse. Day one is again the day
    // of death: 2 - 39 = -37 reaches the fortieth day in 2 days, and 1 - 6 = -5 reaches the
    // seventh in 1. Pak Lama has a birthday in the window but died long ago, so he must not appear
    // at all.
    const spouses: [string, Record<string, string>][] = [
      [
        '1.1',
        {
          nama: 'Siti Aminah',
          jk: 'Perempuan',
          statushidup: 'Wafat',
          tglwafat: familyDate(2 - 39),
        },
      ],
      ['1.1', { nama: 'Dewi Lestari', jk: 'Perempuan', tgllahir: familyDate(4, 48) }],
      // Without a sex of his own: the husband of a woman.
      ['1', { nama: 'Pak Joko', statushidup: 'Wafat', tglwafat: familyDate(1 - 6) }],
      [
        '1',
        {
          nama: 'Pak Lama',
          tgllahir: familyDate(3, 60),
          statushidup: 'Wafat',
          tglwafat: '1999-01-01',
        },
      ],
    ];
    for (const [kode, fields] of spouses) {
      const answer = await family.send('struktur/pasangan/tambah', {
        userkode: family.userkode,
        kode,
        status: 'menikah',
        ...fields,
      });
      assert.equal(answer.status, 200, JSON.stringify(answer));
    }
    const body = await family.send('agenda/penting', { userkode: family.userkode });
    // A spouse's entry carries the code of the person they married. The honorific and the word for
    // husband or wife follow the spouse's sex, and a living spouse gets no honorific.
    assert.deepEqual(
      (body.penting as { kode: string; nama: string; acara: string; tanggal: string }[]).map(
        (e) => [e.kode, e.nama, e.acara, e.tanggal],
      ),
      [
        ['1', 'almarhum Pak Joko, suami Ibu Sri', 'Peringatan 7 hari (mitung dina)', familyDate(1)],
        [
          '1.1',
          'almarhumah Siti Aminah, istri Haji Abdul Karim',
          'Peringatan 40 hari (matang puluh dina)',
          familyDate(2),
        ],
        ['1.1', 'Dewi Lestari, istri Haji Abdul Karim', 'Ulang tahun ke-48', familyDate(4)],
      ],
    );
  });

  it('counts birthdays and memorial days only from whole days, and names the grave of the deceased', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const born = familyDate(5, 12);
    const died = familyDate(3 - 99);
    // Each form of the dates that give a day in the window; only the whole day gives one.
    const forms = (day: string) => [day, day.slice(0, 7), day.slice(0, 4), `~${day.slice(0, 4)}`];
    const grave = { makam: 'TPU Karet Bivak', makamlink: 'https://maps.example/karet' };
    // Index 0 is the whole day and the others are shortened, so the number in a name tells which
    // form it had. These children must be added before the Mbah entries: Cucu 0 thereby becomes
    // 1.1, the person the Menantu spouses marry below.
    for (const [index, tgllahir] of forms(born).entries()) {
      const added = await family.send(
        'struktur/tambah-v2',
        memberRequest(family.userkode, '1', 1, { nama: `Cucu ${index}`, tgllahir }),
      );
      assert.equal(added.status, 200, JSON.stringify(added));
    }
    // Each round adds a deceased child, a deceased spouse of the top person and a living spouse of
    // Cucu 0. Asserting every answer matters, because a shortened date must be missing from the
    // list although it was stored, not because its request was refused.
    for (const [index, tglwafat] of forms(died).entries()) {
      const added = await family.send(
        'struktur/tambah-v2',
        memberRequest(family.userkode, '1', 1, { nama: `Mbah ${index}`, tglwafat, ...grave }),
      );
      assert.equal(added.status, 200, JSON.stringify(added));
      const spouse = await family.send('struktur/pasangan/tambah', {
        userkode: family.userkode,
        kode: '1',
        nama: `Pasangan ${index}`,
        jk: 'Laki-Laki',
        tglwafat,
        makam: `Makam ${index}`,
      });
      assert.equal(spouse.status, 200, JSON.stringify(spouse));
      const living = await family.send('struktur/pasangan/tambah', {
        userkode: family.userkode,
        kode: '1.1',
        nama: `Menantu ${index}`,
        jk: 'Perempuan',
        tgllahir: forms(born)[index],
        makam: 'Belum',
      });
      assert.equal(living.status, 200, JSON.stringify(living));
    }
    const body = await family.send('agenda/penting', { userkode: family.userkode });
    // Only index 0 survives from each group. The living Menantu 0 was sent with a makam, yet it
    // comes back empty, since a grave is shown for the deceased alone. The order within a shared
    // day is part of the expectation.
    assert.deepEqual(
      (body.penting as Record<string, string>[]).map((e) => [
        e.nama,
        e.tanggal,
        e.makam,
        e.makamlink,
      ]),
      [
        ['almarhum Pasangan 0, suami Budi Santoso', familyDate(3), 'Makam 0', ''],
        ['Mbah 0', familyDate(3), grave.makam, grave.makamlink],
        ['Cucu 0', familyDate(5), '', ''],
        ['Menantu 0, istri Cucu 0', familyDate(5), '', ''],
      ],
    );
  });
});
