/*
 * Exercises the pengaturan endpoints of the app end to end, on the databases that
 * describeEachDatabase supplies. A test builds its own app, registers a family whose owner gets a
 * session token, lets further devices join through joinAs, then posts requests and compares the
 * answers. Refusals are mostly read from the status inside the body, while ended sessions (401)
 * and blocked attempts (429) are read from the HTTP status. Where an answer alone does not prove
 * the effect, the test reads the state back through another endpoint, through sessionStatus or
 * from app.repos. The access-right endpoints need openWindow first, on the same session that makes
 * the later calls.
 */
import assert from 'node:assert/strict';
import { it, mock, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  buildTestApp,
  describeEachDatabase,
  grantChange,
  newDevice,
  postJson,
  type Registered,
  registerFamily,
} from '../helper.ts';

/**
 * Sent as the admin password of families created by registerFamily, so it has to match the
 * password that helper registers with.
 */
const ADMIN_PASSWORD = 'rahasia-admin';
const NO_WINDOW =
  'Silahkan masukkan Password Admin terlebih dahulu. Menu ini hanya untuk Admin Keluarga.';

type Member = { device: string; token: string; logid: number };

/**
 * Brings a new device into the family as a member. The device id ties the steps together: makelog
 * records the person under it, masuk joins that same id to the family and returns the session
 * token, and the right to change is granted last, once the membership exists. With mayChange false
 * the last step is skipped and the member stays view-only.
 */
async function joinAs(
  app: FastifyInstance,
  userkode: string,
  lognama: string,
  mayChange = true,
): Promise<Member> {
  const device = newDevice();
  await postJson(app, 'pralogin/makelog', {
    lognama,
    logtelp: '085712345678',
    logsumber: 'Google Play Store',
    logdevice: device,
  });
  const joined = await postJson(app, 'pralogin/masuk', { userkode, device });
  assert.equal(joined.body.status, 200, joined.raw);
  // Members join view-only; these have been granted the right to change unless told otherwise.
  if (mayChange) await grantChange(app, userkode, device);
  const pribadi = joined.body.pribadi as { logid: number };
  return { device, token: joined.body.token as string, logid: pribadi.logid };
}

/** The HTTP status of a request on the session: 401 once the session has ended. */
async function sessionStatus(app: FastifyInstance, userkode: string, token: string) {
  // A small read, one row of level 2, serves as the probe. The HTTP status is returned rather than
  // body.status, because a refusal by an endpoint can arrive as HTTP 200 with 400 in the body,
  // whereas an ended session shows as HTTP 401.
  const answer = await postJson(
    app,
    'home/listlevel',
    { userkode, level: 2, limit: 1, offset: 0 },
    { token },
  );
  return answer.statusCode;
}

function ownerLogid(owner: Registered): number {
  return (owner.body.pribadi as { logid: number }).logid;
}

/**
 * Passes the admin password check on the owner's session. A wrong password also answers status
 * 200, only with hasil 0, so hasil 1 is the part that proves the window is open. Another session
 * of the same family gains nothing from this.
 */
async function openWindow(app: FastifyInstance, owner: Registered) {
  const answer = await postJson(
    app,
    'pengaturan/cekpassword',
    { userkode: owner.userkode, password: ADMIN_PASSWORD },
    { token: owner.token },
  );
  assert.deepEqual(answer.body, { status: 200, hasil: 1 });
}

/** Moves Date (and nothing else) forward from now on, for the rest of the test. */
function clockFrom(t: TestContext) {
  // Starts from the present time because the mocked clock would otherwise begin at the epoch, far
  // before the sessions created earlier in the test. Timers such as setTimeout keep running for
  // real, since only Date is listed.
  mock.timers.enable({ apis: ['Date'], now: Date.now() });
  // Gives the real clock back when the test ends, so that later tests in this process do not
  // inherit the moved time.
  t.after(() => mock.timers.reset());
  return (ms: number) => mock.timers.tick(ms);
}

describeEachDatabase('pengaturan/ubahkode', (database) => {
  it('checks in order: the family, the new code, the password, a code another family holds', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const other = await registerFamily(app);
    // Each case holds a label, the fields that differ from an otherwise valid request, and a piece
    // of the expected message. 'ABCD0123' and 'ABCD 234' do have 8 characters, so they show that
    // the allowed characters are checked under the same message as the length. The case with both
    // 'ABC' and a wrong password carries two faults and must report the code, which fixes the
    // order of those two checks.
    const cases: [string, Record<string, string>, string][] = [
      ['another family', { userkode: other.userkode }, 'Kode Keluarga tidak sesuai'],
      ['7 characters', { userkodebaru: 'ABCDEFG' }, 'Kode Keluarga harus 8 karakter'],
      ['9 characters', { userkodebaru: 'ABCDEFGHJ' }, 'Kode Keluarga harus 8 karakter'],
      ['look-alikes', { userkodebaru: 'ABCD0123' }, 'Kode Keluarga harus 8 karakter'],
      ['a blank', { userkodebaru: 'ABCD 234' }, 'Kode Keluarga harus 8 karakter'],
      [
        'the same in lower case',
        { userkodebaru: owner.userkode.toLowerCase() },
        'tidak boleh sama',
      ],
      [
        'a wrong password',
        { userkodebaru: 'XYZW2345', password: 'salah' },
        'Password Admin yang Anda masukkan salah.',
      ],
      [
        'bad code before a wrong password',
        { userkodebaru: 'ABC', password: 'salah' },
        'harus 8 karakter',
      ],
      [
        "another family's code",
        { userkodebaru: other.userkode.toLowerCase() },
        'sudah digunakan keluarga lain',
      ],
    ];
    for (const [label, change, message] of cases) {
      // The change is spread last and so replaces the valid default: the '7 characters' case sends
      // ABCDEFG in place of XYZW2345 and leaves the family code and password correct.
      const answer = await postJson(
        app,
        'pengaturan/ubahkode',
        { userkode: owner.userkode, userkodebaru: 'XYZW2345', password: ADMIN_PASSWORD, ...change },
        { token: owner.token },
      );
      assert.equal(answer.body.status, 400, label);
      // The expected text is used as an unanchored pattern, so a fragment such as 'tidak boleh
      // sama' is enough.
      assert.match(answer.body.message as string, new RegExp(message), label);
    }
    // Nothing changed: both families keep their codes and sessions.
    assert.equal(await sessionStatus(app, owner.userkode, owner.token), 200);
    assert.ok(await app.repos.families.findByUserkode(owner.userkode));
  });

  it('ends every session of the family; the old code joins no more, the new one in any case', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = await joinAs(app, owner.userkode, 'Sari');
    const neighbour = await registerFamily(app);
    // What opens the family's pages without a session, issued under the old code.
    const waktu = String(Date.now() + 20 * 60_000);
    // The link and the ticket below must be obtained before the code changes, because the sessions
    // that request them end with it. The link's time lies 20 minutes ahead, 1,200,000 ms, so it
    // has not passed when the link is tried at the end of the test.
    const registered = await postJson(
      app,
      'home/tautan-cetak',
      { userkode: owner.userkode, device: member.device, waktu },
      { token: member.token },
    );
    assert.equal(registered.body.status, 200, registered.raw);
    const pohon = `/hasil/pohon/${owner.userkode}`;
    // The ticket is asked for the page address that contains the old code, and the same address is
    // opened with it after the change.
    const ticket = await postJson(
      app,
      'home/tiket-halaman',
      { alamat: pohon },
      { token: owner.token },
    );
    assert.equal(ticket.body.status, 200, ticket.raw);

    // The new code is sent in lower case, while the later join uses QRST6789 and gets it back in
    // upper case. That covers both the acceptance of lower case and the form in which the code is
    // handed out.
    const answer = await postJson(
      app,
      'pengaturan/ubahkode',
      { userkode: owner.userkode, userkodebaru: 'qrst6789', password: ADMIN_PASSWORD },
      { token: owner.token },
    );
    assert.deepEqual(answer.body, { status: 200 });
    // Sends no authorization header, so the status depends on the ticket or link in the address
    // alone and not on a session.
    const page = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode;
    assert.equal(await page(`${pohon}?tiket=${ticket.body.tiket}`), 401, 'the ticket');
    assert.equal(await sessionStatus(app, owner.userkode, owner.token), 401);
    assert.equal(await sessionStatus(app, owner.userkode, member.token), 401);
    // Another family's phones are not touched.
    assert.equal(await sessionStatus(app, neighbour.userkode, neighbour.token), 200);

    // The device was a member until the change, so this refusal comes from the old code no longer
    // leading to the family.
    const old = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: member.device,
    });
    assert.equal(old.body.status, 400);
    // Joining again with the same device is how a member returns after the change: the old token
    // is dead, but the device and its membership are still there.
    const again = await postJson(app, 'pralogin/masuk', {
      userkode: 'QRST6789',
      device: member.device,
    });
    assert.equal(again.body.status, 200);
    assert.equal((again.body.keluarga as { userkode: string }).userkode, 'QRST6789');
    // The link is not honoured under the new code either, though its device is a member again.
    assert.equal(await page(`/hasil/struktur/${member.device}/${waktu}/QRST6789&&2`), 410);
    // Still a member, with the right it had.
    assert.equal((again.body.pribadi as { logid: number }).logid, member.logid);
  });

  it('bounds guessing of the admin password, for every operation that takes it', async (t) => {
    // Lowers the limit to three failures, so that the three wrong tries below use it up exactly.
    const app = await buildTestApp(t, database, {
      settings: { rateLimits: { failuresPerDevice: 3 } },
    });
    const owner = await registerFamily(app);
    // Two endpoints are mixed on purpose of the count: the failures must add up across them.
    // Counted per endpoint, cekpassword would stand at 2 of 3 after the loop and the next try
    // would still be let through.
    const tries = [
      ['pengaturan/cekpassword', { userkode: owner.userkode, password: 'salah1' }],
      [
        'pengaturan/ubahkode',
        { userkode: owner.userkode, userkodebaru: 'XYZW2345', password: 'salah2' },
      ],
      ['pengaturan/cekpassword', { userkode: owner.userkode, password: 'salah3' }],
    ] as const;
    for (const [path, body] of tries) {
      const answer = await postJson(app, path, body, { token: owner.token });
      // Up to the limit a wrong password is an ordinary answer with HTTP 200, which keeps it apart
      // from the 429 that follows.
      assert.equal(answer.statusCode, 200);
    }
    // The correct password is sent here, which shows that a blocked device is refused whatever it
    // enters.
    const blocked = await postJson(
      app,
      'pengaturan/cekpassword',
      { userkode: owner.userkode, password: ADMIN_PASSWORD },
      { token: owner.token },
    );
    assert.equal(blocked.statusCode, 429);
    // Another member's device keeps its own count.
    const member = await joinAs(app, owner.userkode, 'Sari');
    // Same family and same password as the blocked request, so a count kept per family would
    // answer 429 here too.
    const theirs = await postJson(
      app,
      'pengaturan/cekpassword',
      { userkode: owner.userkode, password: ADMIN_PASSWORD },
      { token: member.token },
    );
    assert.deepEqual(theirs.body, { status: 200, hasil: 1 });
  });
});

describeEachDatabase('pengaturan/ubahpersonal', (database) => {
  it("changes the session's own device user and never another member", async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = await joinAs(app, owner.userkode, 'Sari');

    // The token belongs to the member but logdevice names the owner's device. The request must be
    // refused, and the owner's name is then read from the repository to show that nothing was
    // written before the refusal.
    const foreign = await postJson(
      app,
      'pengaturan/ubahpersonal',
      { lognama: 'Diganti', logtelp: '081111111111', logdevice: owner.device },
      { token: member.token },
    );
    assert.equal(foreign.body.status, 400);
    assert.equal((await app.repos.devices.findByLogdevice(owner.device))?.lognama, 'Budi Santoso');

    // An empty name, an empty phone number and a name of 201 characters are refused one by one;
    // the other field is filled in each time, so the message can be tied to the faulty one.
    for (const [body, message] of [
      [{ lognama: '', logtelp: '0812' }, 'nama lengkap'],
      [{ lognama: 'Sari', logtelp: '' }, 'nomor telpon'],
      [{ lognama: 'x'.repeat(201), logtelp: '0812' }, 'terlalu panjang'],
    ] as const) {
      const answer = await postJson(
        app,
        'pengaturan/ubahpersonal',
        { ...body, logdevice: member.device },
        { token: member.token },
      );
      assert.equal(answer.body.status, 400);
      assert.match(answer.body.message as string, new RegExp(message));
    }

    // The phone number only has to be filled in here: 'bukan nomor' is accepted and stored as it
    // is, unlike notelp in pengaturan/ubahidentitas, where '12345' is refused.
    const own = await postJson(
      app,
      'pengaturan/ubahpersonal',
      { lognama: 'Sari Wulan', logtelp: 'bukan nomor', logdevice: member.device },
      { token: member.token },
    );
    assert.equal(own.body.status, 200);
    // A strict comparison of the whole record: the source keeps the value given to makelog, and
    // logakses is 1 because joinAs granted the right.
    assert.deepEqual(own.body.pribadi, {
      logid: member.logid,
      lognama: 'Sari Wulan',
      logtelp: 'bukan nomor',
      logsumber: 'Google Play Store',
      logdevice: member.device,
      logakses: 1,
    });
  });
});

describeEachDatabase('pengaturan/ubahidentitas', (database) => {
  // A complete, valid request body. The overrides come last, so a case can blank or spoil any
  // field, the password included, while the rest stays acceptable.
  const identity = (userkode: string, overrides: Record<string, string> = {}) => ({
    keluarga: 'Trah Santoso',
    alamat: 'Bantul',
    keterangan: '',
    username: 'Budi S.',
    email: 'budi@contoh.id',
    notelp: '081234567890',
    password: ADMIN_PASSWORD,
    userkode,
    ...overrides,
  });

  it('checks as the registration does, in the order of the sheet, then the password', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    // The order of the checks is proved by cases with several faults at once, where only the first
    // may be reported. With username, email and keluarga all empty the name is named; with the
    // name filled in, the email is; with alamat and password empty, alamat is. An empty password
    // and a wrong one have different messages, and the description of 2001 characters is one over
    // the limit of 2000.
    const cases: [Record<string, string>, string][] = [
      [
        { username: '', email: '', keluarga: '' },
        'Silahkan mengisi kolom nama lengkap terlebih dahulu',
      ],
      [{ email: '', keluarga: '' }, 'Silahkan mengisi kolom email terlebih dahulu dengan benar'],
      [{ email: 'budi@contoh' }, 'Silahkan mengisi kolom email terlebih dahulu dengan benar'],
      [{ notelp: '12345' }, 'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar'],
      [{ keluarga: '', alamat: '' }, 'Silahkan mengisi kolom nama keluarga terlebih dahulu'],
      [{ alamat: '', password: '' }, 'Silahkan mengisi kolom alamat asal terlebih dahulu'],
      [{ password: '' }, 'Silahkan mengisi kolom password terlebih dahulu'],
      [
        { keterangan: 'x'.repeat(2001) },
        'Isi kolom keterangan terlalu panjang. Paling banyak 2000 karakter.',
      ],
      [
        { password: 'salah' },
        'Password yang Anda masukkan salah. Gunakan password yang diatur saat pendaftaran.',
      ],
    ];
    for (const [overrides, message] of cases) {
      const answer = await postJson(
        app,
        'pengaturan/ubahidentitas',
        identity(owner.userkode, overrides),
        { token: owner.token },
      );
      // The whole message is compared here, not a fragment, so a change of wording on the server
      // breaks this test.
      assert.deepEqual(answer.body, { status: 400, message }, JSON.stringify(overrides));
    }
    // The valid fields sent along with the faulty ones, such as 'Trah Santoso', must not have been
    // stored: the name is still the one from the registration.
    const family = await app.repos.families.findByUserkode(owner.userkode);
    assert.equal(family?.keluarga, 'Keluarga Besar Santoso');
  });

  it('stores the identity and answers the family record, with an empty description', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = await joinAs(app, owner.userkode, 'Sari');
    // Whoever knows the owner's password may change it, as on the owner's own phone.
    const answer = await postJson(app, 'pengaturan/ubahidentitas', identity(owner.userkode), {
      token: member.token,
    });
    assert.equal(answer.body.status, 200);
    // The empty keterangan is accepted, in contrast to the other fields of the form, which the
    // cases above show to be required. Because the comparison is strict, an additional key in the
    // record, such as the submitted password, would fail the test.
    assert.deepEqual(answer.body.keluarga, {
      userkode: owner.userkode,
      keluarga: 'Trah Santoso',
      alamat: 'Bantul',
      keterangan: '',
      username: 'Budi S.',
      email: 'budi@contoh.id',
      notelp: '081234567890',
      passkeluarga: '',
      istilahgen: '',
      mendhakpindho: 707,
    });
  });
});

describeEachDatabase('the admin window', (database) => {
  it('opens with the admin password for 15 minutes on that session only', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = await joinAs(app, owner.userkode, 'Sari');
    // Both helpers take the token as a parameter, so that the same request can be made on the
    // owner's session and, for the list, on the member's.
    const load = (token: string) =>
      postJson(app, 'pengaturan/aksesload', { userkode: owner.userkode }, { token });
    const change = (token: string) =>
      postJson(
        app,
        'pengaturan/aksesubah',
        { userkode: owner.userkode, logid: member.logid, logakses: 0 },
        { token },
      );

    assert.deepEqual((await load(owner.token)).body, { status: 400, message: NO_WINDOW });
    assert.deepEqual((await change(owner.token)).body, { status: 400, message: NO_WINDOW });
    // A failed check is still a successful request, hasil 0 with status 200. The load after it
    // confirms that such an answer leaves the window shut.
    const wrong = await postJson(
      app,
      'pengaturan/cekpassword',
      { userkode: owner.userkode, password: 'salah' },
      { token: owner.token },
    );
    assert.deepEqual(wrong.body, { status: 200, hasil: 0 });
    assert.equal((await load(owner.token)).body.status, 400);

    // The clock has to be taken over before the window opens, so that the opening and the later
    // steps are measured on the same mocked time.
    const advance = clockFrom(t);
    await openWindow(app, owner);
    // 15 minutes are 900,000 ms; this moves to 899,000 ms, one second before the end, where the
    // window must still be open.
    advance(15 * 60 * 1000 - 1000);
    const listed = await load(owner.token);
    assert.equal(listed.body.status, 200);
    // The owner comes first, then the member who joined later. The member's logakses is 1 from
    // joinAs, which also shows that the refused changes to 0 above had no effect.
    assert.deepEqual(listed.body.user, [
      { logid: ownerLogid(owner), lognama: 'Budi Santoso', logtelp: '081234567890', logakses: 1 },
      { logid: member.logid, lognama: 'Sari', logtelp: '085712345678', logakses: 1 },
    ]);
    // The member's session has not passed the check.
    assert.equal((await load(member.token)).body.status, 400);

    // Reaches exactly 900,000 ms, and at that moment the window already counts as closed. The load
    // one second earlier succeeded, so using the window does not prolong it.
    advance(1000);
    assert.deepEqual((await load(owner.token)).body, { status: 400, message: NO_WINDOW });
    assert.deepEqual((await change(owner.token)).body, { status: 400, message: NO_WINDOW });
  });
});

describeEachDatabase('pengaturan/aksesubah and akseshapus', (database) => {
  it("sets a member's right, keeps the owner's and refuses another family's member", async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = await joinAs(app, owner.userkode, 'Sari');
    const stranger = await registerFamily(app);
    await openWindow(app, owner);
    // Accepts strings as well as numbers, because a later step sends both values as text.
    const change = (logid: number | string, logakses: number | string) =>
      postJson(
        app,
        'pengaturan/aksesubah',
        { userkode: owner.userkode, logid, logakses },
        { token: owner.token },
      );

    assert.deepEqual((await change(member.logid, 0)).body, { status: 200 });
    // Reads the rights back through aksesload, which depends on the window opened above. The rows
    // come with the owner first and the member second, so [1, 0] means that only the member lost
    // the right.
    const rights = async () =>
      (
        await postJson(
          app,
          'pengaturan/aksesload',
          { userkode: owner.userkode },
          { token: owner.token },
        )
      ).body.user as { logid: number; logakses: number }[];
    assert.deepEqual(
      (await rights()).map((row) => row.logakses),
      [1, 0],
    );

    const ownerWithdrawn = await change(ownerLogid(owner), 0);
    assert.deepEqual(ownerWithdrawn.body, {
      status: 400,
      message: 'Hak akses pemilik akun keluarga tidak dapat dicabut.',
    });
    // The value 1 is valid in itself, so the refusal is due to the person, who belongs to another
    // family. The next line turns this round: a member of this family with the value 2, which is
    // not a right.
    assert.equal((await change(ownerLogid(stranger), 1)).body.status, 400);
    assert.equal((await change(member.logid, 2)).body.status, 400);
    // Text is accepted in place of numbers, and the list that follows shows '1' taking effect as
    // the number 1.
    assert.deepEqual((await change(String(member.logid), '1')).body, { status: 200 });
    assert.deepEqual(
      (await rights()).map((row) => row.logakses),
      [1, 1],
    );
    // The stranger's family kept its owner's right.
    const strangerMembership = await app.repos.memberships.find(
      ownerLogid(stranger),
      (await app.repos.families.findByUserkode(stranger.userkode))?.id ?? 0,
    );
    assert.equal(strangerMembership?.logakses, 1);
  });

  it("removes a member and ends that member's session, never the owner", async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = await joinAs(app, owner.userkode, 'Sari');
    // A second member who is not removed, to show that the removal ends one session and leaves the
    // others of the family alone.
    const stay = await joinAs(app, owner.userkode, 'Tono');
    const remove = (logid: number) =>
      postJson(
        app,
        'pengaturan/akseshapus',
        { userkode: owner.userkode, logid },
        { token: owner.token },
      );

    // Refused because the window is not open yet. The member must survive this attempt, otherwise
    // the removal after openWindow could not answer 200.
    assert.deepEqual((await remove(member.logid)).body, { status: 400, message: NO_WINDOW });
    await openWindow(app, owner);
    assert.match((await remove(ownerLogid(owner))).body.message as string, /tidak dapat dihapus/);
    assert.deepEqual((await remove(member.logid)).body, { status: 200 });
    assert.equal(await sessionStatus(app, owner.userkode, member.token), 401);
    assert.equal(await sessionStatus(app, owner.userkode, stay.token), 200);
    // Removing the same member twice is refused the second time, as the person no longer belongs
    // to the family.
    assert.equal((await remove(member.logid)).body.status, 400);
    const listed = await postJson(
      app,
      'pengaturan/aksesload',
      { userkode: owner.userkode },
      { token: owner.token },
    );
    assert.deepEqual(
      (listed.body.user as { lognama: string }[]).map((row) => row.lognama),
      ['Budi Santoso', 'Tono'],
    );
  });
});

describeEachDatabase('pengaturan/ubahistilah', (database) => {
  // Builds a list of the given length with valid entries numbered from 1, so terms(3) gives 'Anak
  // 1' to 'Anak 3', all in one colour.
  const terms = (count: number, name = 'Anak') =>
    Array.from({ length: count }, (_, i) => ({ name: `${name} ${i + 1}`, color: '#E52B50' }));

  it('stores a valid list in its compact form and hands it out with the dashboard', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    // Three generated entries and one more make four, the smallest list accepted. The last one has
    // a single blank as its name, which is allowed although an empty name is not, and a colour in
    // lower-case hex digits.
    const list = [...terms(3), { name: ' ', color: '#00ff7f' }];
    const answer = await postJson(
      app,
      'pengaturan/ubahistilah',
      { istilahgen: JSON.stringify(list, null, 2), userkode: owner.userkode },
      { token: owner.token },
    );
    assert.deepEqual(answer.body, { status: 200 });
    const dashboard = await postJson(
      app,
      'home/dashboard',
      { userkode: owner.userkode, logdevice: owner.device },
      { token: owner.token },
    );
    // The list was sent with line breaks and an indent of two, but comes back without them. The
    // blank name and the lower-case colour must be unchanged, since the strings are compared
    // exactly.
    assert.equal(
      (dashboard.body.keluarga as { istilahgen: string }).istilahgen,
      JSON.stringify(list),
    );
  });

  it('refuses what is not a list of four to fifty named and coloured generations', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    // Lists of 3 and 51 lie just outside the range of 4 to 50. The faulty entries are placed among
    // enough good ones to pass the length check, and the messages count positions from 1: one good
    // entry before the empty name gives 'ke - 2', four before a bad colour give 'ke - 5'. '#12345'
    // fails because it has five digits instead of six.
    const bad: [string, string][] = [
      ['not JSON', 'Istilah generasi harus berupa daftar JSON.'],
      ['{"name":"Anak","color":"#E52B50"}', 'Istilah generasi harus berupa daftar JSON.'],
      [JSON.stringify(terms(3)), 'Generasi harus lebih dari 3'],
      [JSON.stringify(terms(51)), 'Istilah generasi paling banyak 50 generasi.'],
      [
        JSON.stringify([...terms(4), 'Anak']),
        'Istilah generasi ke - 5 harus memuat name dan color saja.',
      ],
      [
        JSON.stringify([...terms(4), { name: 'X', color: '#000000', extra: 1 }]),
        'ke - 5 harus memuat name dan color saja.',
      ],
      [
        JSON.stringify([...terms(1), { name: '', color: '#000000' }, ...terms(3)]),
        'Harap mengisi istilah generasi ke - 2',
      ],
      [JSON.stringify([...terms(4), { name: 'X', color: 'red' }]), 'Warna istilah generasi ke - 5'],
      [
        JSON.stringify([...terms(4), { name: 'X', color: '#12345' }]),
        'Warna istilah generasi ke - 5',
      ],
      [
        JSON.stringify([...terms(4), { name: 'x'.repeat(101), color: '#123456' }]),
        'terlalu panjang',
      ],
    ];
    for (const [istilahgen, message] of bad) {
      const answer = await postJson(
        app,
        'pengaturan/ubahistilah',
        { istilahgen, userkode: owner.userkode },
        { token: owner.token },
      );
      // The input itself is the label, cut to 60 characters because the lists can be long.
      assert.equal(answer.body.status, 400, istilahgen.slice(0, 60));
      assert.match(answer.body.message as string, new RegExp(message), istilahgen.slice(0, 60));
    }
    // The field is empty after registration, so an empty value here means that none of the refused
    // lists was stored.
    assert.equal((await app.repos.families.findByUserkode(owner.userkode))?.istilahgen, '');
  });

  it('refuses a member who may only look', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    // The false leaves out the grant, so the member keeps the view-only right of a new member. The
    // list sent below is valid, which leaves the missing right as the reason for the refusal.
    const member = await joinAs(app, owner.userkode, 'Sari', false);
    const answer = await postJson(
      app,
      'pengaturan/ubahistilah',
      { istilahgen: JSON.stringify(terms(4)), userkode: owner.userkode },
      { token: member.token },
    );
    assert.equal(answer.body.status, 400);
    assert.match(answer.body.message as string, /tidak memiliki akses/);
  });
});

describeEachDatabase('pengaturan/keluar', (database) => {
  it('ends the session on the server and only that one', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = await joinAs(app, owner.userkode, 'Sari');
    // The body is empty: the session to end is identified by the token alone.
    const answer = await postJson(app, 'pengaturan/keluar', {}, { token: member.token });
    assert.deepEqual(answer.body, { status: 200 });
    assert.equal(await sessionStatus(app, owner.userkode, member.token), 401);
    assert.equal(await sessionStatus(app, owner.userkode, owner.token), 200);
    // Signing out again with the ended token is an HTTP 401 like other requests on it, not a
    // repeated success.
    assert.equal(
      (await postJson(app, 'pengaturan/keluar', {}, { token: member.token })).statusCode,
      401,
    );
  });
});
