/*
 * Tests the calendar feed that a member subscribes to by a private address, and the family setting
 * that moves one memorial day. Families and persons are created through the API, the feed is
 * fetched without a login by its URL, and a separate iCalendar parser reads it back. The tests
 * then follow an address through its life: issued once, kept, renewed, ended. Dates are counted
 * from the family's today with `familyDate`, so expected days move along with the date of the run.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import ICAL from 'ical.js';
import { AGENDA_MESSAGES } from '../../src/api/agenda.ts';
import { MESSAGES } from '../../src/errors.ts';
import { familyDate } from '../family-day.ts';
import { buildTestApp, describeEachDatabase, postJson } from '../helper.ts';
import { type Family, joinAs, memberRequest, newFamily } from '../tree-fixture.ts';

/**
 * The parts of an event that the tests compare, flattened to plain values. `rrule` and `trigger`
 * are null when the event has no repetition or no alarm.
 */
type Parsed = {
  uid: string;
  summary: string;
  description: string;
  start: string;
  isDate: boolean;
  rrule: string | null;
  trigger: string | null;
};

/** The feed as an independent parser reads it: every event, or a throw. */
function parseFeed(text: string): Parsed[] {
  // `ICAL.parse` throws on malformed text, so reaching the events already shows that the feed is
  // well formed.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    const alarm = vevent.getFirstSubcomponent('valarm');
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description ?? '',
      start: event.startDate.toString(),
      isDate: event.startDate.isDate,
      rrule: vevent.getFirstPropertyValue('rrule')?.toString() ?? null,
      trigger: alarm?.getFirstPropertyValue('trigger')?.toString() ?? null,
    };
  });
}

/**
 * Returns the address and fails on a refused request. Without `renew` it gives a usable address
 * just the first time a member asks; later calls answer with an empty `url`, so a test has to keep
 * the first result.
 */
async function feedAddress(send: Family['send'], userkode: string, renew = false) {
  const body = await send(renew ? 'agenda/kalenderbaru' : 'agenda/kalender', { userkode });
  assert.equal(body.status, 200, JSON.stringify(body));
  return body.url as string;
}

/**
 * Only the path of the address is used, because `inject` hands the request to the app without a
 * network connection.
 */
function fetchFeed(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return app.inject({ method: 'GET', url: new URL(url).pathname, headers });
}

async function addPerson(family: Family, fields: Record<string, string>) {
  const added = await family.send(
    'struktur/tambah-v2',
    memberRequest(family.userkode, '1', 1, fields),
  );
  assert.equal(added.status, 200, JSON.stringify(added));
}

describeEachDatabase('calendar feed', (database) => {
  it("carries the agenda's days and events, parses, and keeps its UIDs across fetches and renames", async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    // Born 20 years ago on the day that comes 5 days from now, so the next birthday is
    // `familyDate(5)`. Phone and address are filled in to prove later that they stay out of the
    // feed.
    await addPerson(family, {
      nama: 'Sari',
      tgllahir: familyDate(5, 20),
      notelp: '081234567890',
      alamat: 'Jalan Melati 7',
    });
    // Her husband shares her birthday: his day is his own, under a UID of its own.
    const husband = await family.send('struktur/pasangan/tambah', {
      userkode: family.userkode,
      kode: '1.1',
      nama: 'Budi',
      jk: 'Laki-Laki',
      tgllahir: familyDate(5, 24),
    });
    assert.equal(husband.status, 200, JSON.stringify(husband));
    // A birthday on 29 February tests the yearly rule, which cannot name day 29 without skipping
    // the common years.
    await addPerson(family, { nama: 'Kabisat', tgllahir: '2000-02-29' });
    // The day of death counts as day 1, so the 40th day comes 39 days later: -39 + 10 + 39 puts it
    // 10 days from today.
    await addPerson(family, {
      nama: 'Mbah Karto',
      statushidup: 'Wafat',
      tglwafat: familyDate(-39 + 10),
    });
    const added = await family.send('agenda/tambah', {
      userkode: family.userkode,
      agjudul: 'Arisan keluarga',
      aggambar: '',
      agtanggal: familyDate(12),
      agdeskripsi: 'Di rumah Pakde',
      logdevice: family.device,
      agid: 0,
    });
    assert.equal(added.status, 200);
    const url = await feedAddress(family.send, family.userkode);
    // The token is 43 characters of letters, digits, `_` and `-`, which need no escaping in a URL
    // path.
    assert.match(url, /^http:\/\/[^/]+\/kalender\/[A-Za-z0-9_-]{43}\.ics$/);

    const first = await fetchFeed(app, url);
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'text/calendar; charset=utf-8');
    assert.equal(first.headers['cache-control'], 'private, max-age=3600');
    assert.ok(!/081234567890|Melati/.test(first.body), 'no phone number or address');
    // The year is cut from the birth date itself. The feed may show the day and month, but the
    // year would reveal her age.
    assert.ok(!first.body.includes(familyDate(5, 20).slice(0, 4)), 'no birth year');
    const events = parseFeed(first.body);
    const find = (summary: string) => events.find((event) => event.summary === summary);

    const sari = find('Ulang tahun Sari');
    assert.equal(sari?.start, familyDate(5));
    assert.equal(sari?.isDate, true);
    // `Number` drops the leading zero, since the rule writes `BYMONTH=5` where the date text has
    // `05`.
    assert.equal(
      sari?.rrule,
      `FREQ=YEARLY;BYMONTH=${Number(familyDate(5).slice(5, 7))};BYMONTHDAY=${Number(familyDate(5).slice(8))}`,
    );
    assert.equal(find('Ulang tahun Budi, suami Sari')?.start, familyDate(5));
    // `-1` is the last day of the month: 29 February in leap years and 28 February in the others,
    // so the birthday appears every year.
    assert.equal(find('Ulang tahun Kabisat')?.rrule, 'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=-1');
    const forty = find('Peringatan 40 hari (matang puluh dina): Mbah Karto');
    assert.equal(forty?.start, familyDate(10));
    assert.match(
      forty?.description ?? '',
      /^\w+ (Legi|Pahing|Pon|Wage|Kliwon), \d+ \w+ \d{4}\. Biasanya/,
    );
    // An all-day event starts at midnight, and six hours before that is 18:00 on the day before.
    assert.equal(forty?.trigger, '-PT6H', 'the eve, 18:00');
    assert.equal(find('Arisan keluarga')?.start, familyDate(12));
    // A calendar app tells events apart by UID, so two events with the same one would show up as
    // one.
    assert.equal(new Set(events.map((e) => e.uid)).size, events.length, 'UIDs unique');

    // An unchanged family: the same bytes and ETag, so a calendar app may keep its copy.
    const again = await fetchFeed(app, url);
    assert.equal(again.body, first.body);
    const etag = String(first.headers.etag);
    assert.equal((await fetchFeed(app, url, { 'if-none-match': etag })).statusCode, 304);

    // The window covers the whole year, so it finds Sari on whatever day the test runs. Her row
    // supplies the `kode` and `level` that the change request needs.
    const sariRow = (
      await app.repos.importantDays.bornBetween(family.familyId, [['01-01', '12-31']])
    ).find((p) => p.nama === 'Sari');
    assert.ok(sariRow);
    const renamed = await family.send('struktur/ubah-v2', {
      ...memberRequest(family.userkode, sariRow.kode, sariRow.level, {
        nama: 'Sari Dewi',
        tgllahir: familyDate(5, 20),
        pasangan: 'Budi',
      }),
    });
    assert.equal(renamed.status, 200, JSON.stringify(renamed));
    const after = parseFeed((await fetchFeed(app, url)).body);
    const renamedEvent = after.find((event) => event.summary === 'Ulang tahun Sari Dewi');
    // With the same UID a calendar app updates the event it has; a new one would leave the old
    // name standing beside the new. The equal count below shows that nothing was added or lost.
    assert.equal(renamedEvent?.uid, sari?.uid);
    assert.equal(after.length, events.length);
  });

  it('keeps one address per member until renewed; renewing, removal and a new family code end it', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const member = await joinAs(app, family.userkode);
    const other = await newFamily(app);

    const url = await feedAddress(family.send, family.userkode);
    // Only the hash is kept: asking again cannot tell the address, it keeps it.
    assert.deepEqual(await family.send('agenda/kalender', { userkode: family.userkode }), {
      status: 200,
      url: '',
      message: AGENDA_MESSAGES.feedKept,
    });
    // The second request must not have replaced the token: the address handed out first still
    // answers.
    assert.equal((await fetchFeed(app, url)).statusCode, 200);
    const renewed = await feedAddress(family.send, family.userkode, true);
    assert.notEqual(renewed, url);
    const gone = await fetchFeed(app, url);
    // This token has the right form but was never issued. A renewed address must get the same
    // status and body, so the answer does not tell that it was once valid.
    const neverWas = await fetchFeed(app, `http://x/kalender/${'A'.repeat(43)}.ics`);
    assert.equal(gone.statusCode, 404);
    assert.deepEqual([gone.statusCode, gone.body], [neverWas.statusCode, neverWas.body]);
    assert.equal((await fetchFeed(app, renewed)).statusCode, 200);
    assert.equal(
      (await member.send('agenda/kalender', { userkode: other.userkode })).status,
      400,
      "another family's address",
    );

    // The member's address is separate from the owner's, so it is still valid after the owner's
    // renewal and can be ended on its own.
    const memberUrl = await feedAddress(member.send, family.userkode);
    const device = await app.repos.devices.findByLogdevice(member.device);
    assert.ok(device);
    // The membership is removed directly in the repository. The feed must then fail by itself at
    // the next fetch, with no request that revokes the address.
    await app.repos.memberships.remove(device.logid, family.familyId);
    assert.equal((await fetchFeed(app, memberUrl)).statusCode, 404, 'removed member');

    const changed = await family.send('pengaturan/ubahkode', {
      userkode: family.userkode,
      userkodebaru: 'XYZW2345',
      password: 'rahasia-admin',
    });
    assert.equal(changed.status, 200, JSON.stringify(changed));
    // `renewed` still answered above, so it is the change of family code that ends it.
    assert.equal((await fetchFeed(app, renewed)).statusCode, 404, 'new family code');
  });

  it('counts wrong tokens against the address and lets the right one through until the limit', async (t) => {
    const app = await buildTestApp(t, database, {
      settings: { rateLimits: { failuresPerAddress: 3 } },
    });
    const family = await newFamily(app);
    const url = await feedAddress(family.send, family.userkode);
    const get = (path: string, remoteAddress: string) =>
      app.inject({ method: 'GET', url: path, remoteAddress });
    const right = new URL(url).pathname;
    // Five good fetches exceed the limit of 3, which shows that successes are not counted as
    // failures.
    for (let i = 0; i < 5; i++) assert.equal((await get(right, '10.0.0.1')).statusCode, 200);
    // A token that is too short, an unknown one of full length and a path without `.ics` each use
    // up one failure. The third still gets 404; the limit shows from the next request on.
    for (const guess of ['/kalender/salah.ics', `/kalender/${'B'.repeat(43)}.ics`, '/kalender/x']) {
      assert.equal((await get(guess, '10.0.0.1')).statusCode, 404, guess);
    }
    // Once the limit is reached even the right token is refused from this address, while another
    // address below goes on being served.
    const blocked = await get(right, '10.0.0.1');
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.json().message, MESSAGES.tooManyFailures);
    assert.ok(Number(blocked.headers['retry-after']) > 0);
    assert.equal((await get(right, '10.0.0.2')).statusCode, 200, 'another address');
  });
});

describeEachDatabase('pengaturan/ubahmendhak', (database) => {
  it("moves mendhak pindho in the agenda by the family's count and refuses anything else", async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const member = await joinAs(app, family.userkode, true);
    // 708 days after the death is today + 4: with 707 the memorial falls a day earlier.
    await addPerson(family, {
      nama: 'Mbah Putri',
      statushidup: 'Wafat',
      tglwafat: familyDate(4 - 708),
    });
    // Asks the agenda anew on each call, so a changed count must show at once. The result is
    // undefined when the memorial is not listed.
    const mendhakDate = async () => {
      const body = await family.send('agenda/penting', { userkode: family.userkode });
      return (body.penting as { acara: string; tanggal: string }[]).find((d) =>
        d.acara.includes('mendhak pindho'),
      )?.tanggal;
    };
    // A new family starts with 707, and the count is added to the day of death as it is: 4 - 708 +
    // 707 = 3 days from today.
    assert.equal(await mendhakDate(), familyDate(3));

    const set = (send: Family['send'], mendhakpindho: unknown) =>
      send('pengaturan/ubahmendhak', { userkode: family.userkode, mendhakpindho });
    assert.deepEqual(await set(family.send, 708), { status: 200 });
    assert.equal(await mendhakDate(), familyDate(4));
    // The count is accepted as text too, and moves the day to 4 - 708 + 709 = 5.
    assert.deepEqual(await set(family.send, '709'), { status: 200 });
    assert.equal(await mendhakDate(), familyDate(5));

    // 706 lies just below the range, and 707.5 lies inside it but is no whole number. The member
    // sends the valid 707, so that refusal can come only from not being the owner.
    for (const [label, send, value, message] of [
      ['too few days', family.send, 706, 'harus 707, 708 atau 709'],
      ['not a number', family.send, 'tujuh', 'harus 707, 708 atau 709'],
      ['a fraction', family.send, 707.5, 'harus 707, 708 atau 709'],
      ['a member, not the owner', member.send, 707, 'Hanya pemilik'],
    ] as const) {
      const answer = await set(send, value);
      assert.equal(answer.status, 400, label);
      assert.match(String(answer.message), new RegExp(message), label);
    }
    // None of the refused requests changed the stored 709.
    assert.equal(await mendhakDate(), familyDate(5));
    // The app learns the family's count when it joins.
    const masuk = await postJson(app, 'pralogin/masuk', {
      userkode: family.userkode,
      device: family.device,
    });
    assert.equal((masuk.body.keluarga as { mendhakpindho: number }).mendhakpindho, 709);
  });
});
