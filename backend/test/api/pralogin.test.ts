/*
 * Exercises the three endpoints a phone calls before it belongs to a family: one records who uses
 * the device, one registers a family, one joins a family by its code. A test builds its own app,
 * posts to it and compares the answer with the rows and sessions found through app.repos and
 * app.sessions. Tests share a database, so they take fresh devices and families instead of
 * counting on empty tables. Form and code refusals arrive as HTTP 200 with status 400 in the body,
 * while a reached limit is HTTP 429, so statusCode and body.status are checked separately.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { USERKODE_ALPHABET } from '../../src/accounts/userkode.ts';
import { setAkses, setPasswordGanda } from '../../src/admin/commands.ts';
import { verifyPassword } from '../../src/auth/passwords.ts';
import {
  buildTestApp,
  describeEachDatabase,
  grantChange,
  newDevice,
  postJson,
  registerFamily,
  registration,
  testSettings,
} from '../helper.ts';

/**
 * The alphabet is pasted into a character class, so a character with a meaning there, such as a
 * closing bracket or a hyphen, would change what the pattern accepts.
 */
const CODE = new RegExp(`^[${USERKODE_ALPHABET}]{8}$`);
/**
 * The exact key set of a full keluarga answer. Both sides are sorted before comparing, so order is
 * free, but an extra column slipping into the answer fails just as a missing one does.
 */
const KELUARGA_FIELDS = [
  'userkode',
  'keluarga',
  'alamat',
  'keterangan',
  'username',
  'email',
  'notelp',
  'passkeluarga',
  'istilahgen',
  'mendhakpindho',
];
const PRIBADI_FIELDS = ['logid', 'lognama', 'logtelp', 'logsumber', 'logdevice', 'logakses'];

const WRONG_PASSWORD =
  'Password yang Anda masukkan salah. Silahkan coba lagi atau silahkan menghubungi pemilik Akun Keluarga.';

/**
 * The overrides are spread last and win over the defaults. The keys are those of pribadi without
 * logid and logakses, so a test can also spread the result into an expected answer.
 */
function intro(logdevice: string, overrides: Record<string, string> = {}) {
  return {
    lognama: 'Sari Wulandari',
    logtelp: '085712345678',
    logsumber: 'Google Play Store',
    logdevice,
    ...overrides,
  };
}

const hashSettings = testSettings().passwordHash;

describeEachDatabase('pralogin/makelog', (database) => {
  it('records a device user and replaces the record on a second introduction', async (t) => {
    const app = await buildTestApp(t, database);
    const device = newDevice();
    const first = await postJson(app, 'pralogin/makelog', intro(device));
    assert.deepEqual([first.statusCode, first.body], [200, { status: 200 }]);

    // No token is sent, and the device has not joined a family, so the new name and number simply
    // replace the old. The next test shows the same kind of request changing nothing once the
    // device is a member.
    await postJson(
      app,
      'pralogin/makelog',
      intro(device, { lognama: 'Sari W.', logtelp: '6281234567890' }),
    );
    const stored = await app.repos.devices.findByLogdevice(device);
    assert.equal(stored?.lognama, 'Sari W.');
    assert.equal(stored?.logtelp, '6281234567890');
  });

  it("changes nothing a family sees of a member unless it comes with that member's session", async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const member = newDevice();
    const joined = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: member,
    });
    const forged = intro(owner.device, { lognama: 'Penipu', logtelp: '0800' });
    // Reads the stored row instead of the answer, because a request that changed nothing is
    // answered like one that did.
    const shown = async () => {
      const { lognama, logtelp } = (await app.repos.devices.findByLogdevice(owner.device)) ?? {};
      return [lognama, logtelp];
    };
    const before = await shown();
    // First without a session, then with the session of another member of the same family. Both
    // get a plain 200, so the caller is not told that the name and number stayed as they were.
    for (const token of [undefined, joined.body.token as string]) {
      const answer = await postJson(app, 'pralogin/makelog', forged, { token });
      assert.deepEqual(answer.body, { status: 200 });
      assert.deepEqual(await shown(), before);
    }
    await postJson(app, 'pralogin/makelog', forged, { token: owner.token });
    assert.deepEqual(await shown(), ['Penipu', '0800']);
  });

  it('refuses an introduction without a device identifier or with an endless name', async (t) => {
    const app = await buildTestApp(t, database);
    // One body lacks the device, the other has a name of 201 characters; everything else in them
    // is valid.
    for (const body of [intro(''), intro(newDevice(), { lognama: 'x'.repeat(201) })]) {
      const answer = await postJson(app, 'pralogin/makelog', body);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.body.status, 400);
      assert.equal(typeof answer.body.message, 'string');
    }
  });
});

describeEachDatabase('pralogin/daftar', (database) => {
  it('answers a resent registration with the family it made, never a second one', async (t) => {
    const app = await buildTestApp(t, database);
    // The capitals matter: the resend further down writes the same address in lower case and must
    // still be taken for the same registration.
    const form = registration({ email: 'Sari.Rahayu@contoh.co.id' });
    // Sends the same form again, device included, with just the given fields replaced. Success is
    // asserted here, so the comparisons below are between codes of real families and not between
    // two refusals.
    const daftar = async (fields: Record<string, string> = {}) => {
      const answer = await postJson(app, 'pralogin/daftar', { ...form, ...fields });
      assert.equal(answer.body.status, 200, answer.raw);
      return {
        userkode: (answer.body.keluarga as { userkode: string }).userkode,
        token: answer.body.token as string,
      };
    };
    // A double tap: both requests in flight at once.
    const [first, second] = await Promise.all([daftar(), daftar()]);
    // Neither request can count on seeing the other's finished family, so a plain look-up before
    // the insert would not be enough to pass this.
    assert.equal(second.userkode, first.userkode);
    const resent = await daftar({ email: 'sari.rahayu@contoh.co.id' });
    assert.equal(resent.userkode, first.userkode, 'a resend after a lost answer');
    // The family is reused but the session is not: the resend gets a token of its own.
    assert.notEqual(resent.token, first.token);
    // Each case differs from the first form in one respect, and that is enough for a new family.
    // The confirmation changes along with the password, since a mismatch would be refused as a
    // form error.
    const cases: [string, Record<string, string>][] = [
      ['another admin password', { password: 'lain-sandi', password2: 'lain-sandi' }],
      ['another phone', { device: newDevice() }],
      ['another telephone number', { notelp: '081299998888' }],
    ];
    for (const [what, fields] of cases) {
      assert.notEqual((await daftar(fields)).userkode, first.userkode, what);
    }
    const later = Date.now() + 11 * 60 * 1000;
    // Eleven minutes lie just past the ten-minute window, so the unchanged form now makes a new
    // family. Mocking Date alone leaves setTimeout and its kin running for the app and the
    // database, and the test context restores the clock when the test ends.
    t.mock.timers.enable({ apis: ['Date'], now: later });
    assert.notEqual((await daftar()).userkode, first.userkode, 'ten minutes later');
  });

  it('creates the family, its owner as admin member, the top person and a session', async (t) => {
    const app = await buildTestApp(t, database);
    const form = registration({ keterangan: 'Trah dari Bantul' });
    const answer = await postJson(app, 'pralogin/daftar', form);

    assert.equal(answer.statusCode, 200);
    assert.deepEqual(Object.keys(answer.body).sort(), ['keluarga', 'pribadi', 'status', 'token']);
    const keluarga = answer.body.keluarga as Record<string, unknown>;
    const pribadi = answer.body.pribadi as Record<string, unknown>;
    assert.deepEqual(Object.keys(keluarga).sort(), [...KELUARGA_FIELDS].sort());
    assert.deepEqual(Object.keys(pribadi).sort(), [...PRIBADI_FIELDS].sort());
    assert.match(keluarga.userkode as string, CODE);
    // The code differs on each run and was matched against CODE above, so it is blanked on both
    // sides. The key has to stay in both objects, because a strict deepEqual tells an undefined
    // property from a missing one.
    assert.deepEqual(
      { ...keluarga, userkode: undefined },
      {
        userkode: undefined,
        keluarga: form.keluarga,
        alamat: form.alamat,
        keterangan: form.keterangan,
        username: form.username,
        email: form.email,
        notelp: form.notelp,
        passkeluarga: '',
        istilahgen: '',
        mendhakpindho: 707,
      },
    );
    // A device that never introduced itself is named after the owner.
    assert.equal(pribadi.lognama, form.username);
    assert.equal(pribadi.logdevice, form.device);
    // The owner starts with 1, the right to change the family. A phone that joins by code gets the
    // default right instead, which is 0 in the tests further down.
    assert.equal(pribadi.logakses, 1);

    const family = await app.repos.families.findByUserkode(keluarga.userkode as string);
    assert.ok(family);
    // The prefix shows which algorithm made the hash; the verification after it shows that the
    // hash belongs to the password in the form.
    assert.match(family.admin_password_hash, /^\$argon2id\$/);
    assert.equal(await verifyPassword(family.admin_password_hash, form.password), true);

    // The top person has the code 1 and level 1 and no parent. Descendants extend that code, as in
    // 1.1 for a first child.
    const top = await app.repos.persons.findByKode(family.id, '1');
    assert.equal(top?.nama, form.username);
    assert.equal(top?.level, 1);
    assert.equal(top?.parent_kode, null);
    assert.ok(top);
    const history = await app.repos.personHistory.ofPerson(family.id, top.id);
    // Creating the top person is itself a history entry. Nothing existed before it, hence the
    // null, and it is credited to the owner's device user.
    assert.deepEqual(
      history.map((h) => [h.action, h.changed_by, h.before_json]),
      [['tambah', pribadi.logid, null]],
    );

    // The token must lead back to exactly this family and this device user, since later requests
    // are judged by what the session says.
    const session = await app.sessions.verifyToken(answer.body.token as string);
    assert.equal(session?.familyId, family.id);
    assert.equal(session?.deviceId, pribadi.logid);
  });

  it('keeps the device user that the introduction recorded', async (t) => {
    const app = await buildTestApp(t, database);
    const device = newDevice();
    await postJson(app, 'pralogin/makelog', intro(device));
    const { body } = await registerFamily(app, { device });
    // The name from the introduction wins over the username in the form, which serves just as the
    // fallback seen in the previous test.
    assert.equal((body.pribadi as Record<string, unknown>).lognama, 'Sari Wulandari');
  });

  it('gives every family its own code', async (t) => {
    const app = await buildTestApp(t, database);
    const codes = new Set<string>();
    // A Set drops duplicates, so a repeated code, or a registration mistaken for a resend of an
    // earlier one, would leave fewer than five.
    for (let i = 0; i < 5; i++) codes.add((await registerFamily(app)).userkode);
    assert.equal(codes.size, 5);
  });

  // Each row holds a label, the fields to spoil in an otherwise valid form, and the expected
  // message. Rows with two faults pin the order of the checks: a missing name is reported before a
  // bad e-mail, and a password of six characters before a confirmation that differs. The long
  // values are one over their limit, 201 for 200 and 2001 for 2000.
  const refusals: [string, Record<string, string>, string][] = [
    ['no name', { username: '' }, 'Silahkan mengisi kolom nama lengkap terlebih dahulu'],
    [
      'no name comes before a bad e-mail',
      { username: '', email: 'salah' },
      'Silahkan mengisi kolom nama lengkap terlebih dahulu',
    ],
    ['no e-mail', { email: '' }, 'Silahkan mengisi kolom email terlebih dahulu dengan benar'],
    [
      'e-mail without a dot after the at sign',
      { email: 'budi@contoh' },
      'Silahkan mengisi kolom email terlebih dahulu dengan benar',
    ],
    [
      'phone with a plus sign',
      { notelp: '+6281234567890' },
      'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar',
    ],
    [
      'no phone',
      { notelp: '' },
      'Silahkan mengisi kolom nomor WhatsApp terlebih dahulu dengan benar',
    ],
    ['no password', { password: '' }, 'Silahkan mengisi kolom password terlebih dahulu'],
    [
      'no confirmation',
      { password2: '' },
      'Silahkan mengisi kolom konfirmasi password terlebih dahulu',
    ],
    ['no family name', { keluarga: '' }, 'Silahkan mengisi kolom nama keluarga terlebih dahulu'],
    ['no address', { alamat: '' }, 'Silahkan mengisi kolom alamat asal terlebih dahulu'],
    [
      'password of six characters, also with a differing confirmation',
      { password: '123456', password2: '654321' },
      'Password harus lebih dari 6 karakter / huruf.',
    ],
    [
      'confirmation differs',
      { password: '1234567', password2: '1234568' },
      'Password dan konfirmasi password tidak sama',
    ],
    [
      'name longer than 200 characters',
      { username: 'a'.repeat(201) },
      'Isi kolom nama lengkap terlalu panjang. Paling banyak 200 karakter.',
    ],
    [
      'description longer than 2000 characters',
      { keterangan: 'k'.repeat(2001) },
      'Isi kolom keterangan terlalu panjang. Paling banyak 2000 karakter.',
    ],
    ['no device', { device: '' }, 'Perangkat tidak dikenali. Silahkan buka ulang aplikasi.'],
  ];

  it('refuses a form as the app does, with the form own messages', async (t) => {
    const app = await buildTestApp(t, database);
    for (const [name, overrides, message] of refusals) {
      const answer = await postJson(app, 'pralogin/daftar', registration(overrides));
      assert.equal(answer.statusCode, 200, name);
      // Comparing the whole body also shows that a refusal carries neither a family nor a token.
      assert.deepEqual(answer.body, { status: 400, message }, name);
    }
  });

  it('accepts a seven-character password, an empty description and 200-character names', async (t) => {
    const app = await buildTestApp(t, database);
    // The accepted side of the limits refused above: seven characters where six are too few, and a
    // name of exactly 200 where 201 is too long.
    const answer = await postJson(
      app,
      'pralogin/daftar',
      registration({ password: '1234567', password2: '1234567', username: 'n'.repeat(200) }),
    );
    assert.equal(answer.body.status, 200);
  });

  it('limits registrations per address and hour', async (t) => {
    const app = await buildTestApp(t, database, {
      settings: { rateLimits: { registrationsPerHour: 2 } },
    });
    // Counted in the database the file's tests share: an address of its own.
    const statuses = [];
    // With a limit of 2, the third request from the first address is refused. The fourth comes
    // from another address and passes, so the count is kept per address and not for the whole
    // server.
    for (const remoteAddress of ['192.0.2.7', '192.0.2.7', '192.0.2.7', '192.0.2.8']) {
      const answer = await postJson(app, 'pralogin/daftar', registration(), { remoteAddress });
      statuses.push(answer.statusCode);
    }
    assert.deepEqual(statuses, [200, 200, 429, 200]);
  });
});

describeEachDatabase('pralogin/masuk', (database) => {
  it('joins a family by its code, in any case, with the default right for a new member', async (t) => {
    const app = await buildTestApp(t, database, { settings: { defaultAkses: 0 } });
    const owner = await registerFamily(app);
    const device = newDevice();
    await postJson(app, 'pralogin/makelog', intro(device));

    // The code is sent in lower case although codes are made from USERKODE_ALPHABET, so the
    // look-up has to ignore case.
    const answer = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode.toLowerCase(),
      device,
    });
    assert.equal(answer.body.status, 200);
    assert.deepEqual(answer.body.keluarga, owner.body.keluarga);
    const { logid } = (await app.repos.devices.findByLogdevice(device)) ?? {};
    // The logid is given out by the server, so it is read from the stored row. The rest must be
    // the introduction unchanged, plus the default right 0 from the settings.
    assert.deepEqual(answer.body.pribadi, { logid, ...intro(device), logakses: 0 });
    const session = await app.sessions.verifyToken(answer.body.token as string);
    assert.ok(session);
    assert.notEqual(answer.body.token, owner.token);
  });

  it('keeps the right of an existing member', async (t) => {
    const app = await buildTestApp(t, database, { settings: { defaultAkses: 0 } });
    const owner = await registerFamily(app);
    // The default right is 0 here, so a rejoin that wrote the default over the existing membership
    // would take the owner's 1 away.
    const again = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: owner.device,
    });
    assert.equal((again.body.pribadi as Record<string, unknown>).logakses, 1);
  });

  it('keeps a member made view-only view-only when it joins again, on any device value', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const device = newDevice();
    // Joins, or joins again, with the given device and returns the right the answer reports.
    const join = async (logdevice: string) => {
      const answer = await postJson(app, 'pralogin/masuk', {
        userkode: owner.userkode,
        device: logdevice,
      });
      return (answer.body.pribadi as Record<string, unknown>).logakses;
    };
    // The right goes 0 on joining, 1 after the grant, and 0 after setAkses takes it back. Joining
    // again in between reports the current right and never raises it. The last line covers a phone
    // that presents a new device value after losing its right: it starts at 0 like a stranger.
    assert.equal(await join(device), 0);
    await grantChange(app, owner.userkode, device);
    assert.equal(await join(device), 1);
    await setAkses(app.repos, owner.userkode, device, '0');
    assert.equal(await join(device), 0);
    assert.equal(await join(newDevice()), 0);
  });

  it('refuses an unknown code', async (t) => {
    const app = await buildTestApp(t, database);
    // A well-formed but unknown code, an empty one and an overlong one are all ordinary refusals,
    // not server errors. A new device for each keeps the failures from adding up against one
    // device.
    for (const userkode of ['ZZZZZZZZ', '', 'x'.repeat(500)]) {
      const answer = await postJson(app, 'pralogin/masuk', { userkode, device: newDevice() });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.body.status, 400);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  it('asks for the double password before showing anything of the family', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    await setPasswordGanda(app.repos, hashSettings, owner.userkode, 'kata sandi ganda');
    const device = newDevice();

    // A request without a password is not a failure but a question: status 200 with the code and
    // the flag passkeluarga, which tells the app to ask. There is no family name, no pribadi and
    // no token yet.
    const first = await postJson(app, 'pralogin/masuk', { userkode: owner.userkode, device });
    assert.deepEqual(first.body, {
      status: 200,
      keluarga: { userkode: owner.userkode, passkeluarga: '1' },
    });
    // Knowing the code alone does not make a member.
    const family = await app.repos.families.findByUserkode(owner.userkode);
    // This device never introduced itself, so it may have no row. Without a row there is no logid
    // that could hold a membership, and nothing to look up.
    const known = await app.repos.devices.findByLogdevice(device);
    if (known && family) {
      assert.equal(await app.repos.memberships.find(known.logid, family.id), undefined);
    }

    // An empty password counts as a wrong one, unlike a request that leaves the field out.
    for (const password of ['salah sekali', '']) {
      const wrong = await postJson(app, 'pralogin/masuk', {
        userkode: owner.userkode,
        device,
        password,
      });
      assert.deepEqual(wrong.body, { status: 400, message: WRONG_PASSWORD });
    }

    const right = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device,
      password: 'kata sandi ganda',
    });
    assert.equal(right.body.status, 200);
    // The field stays a flag after the right password; it never carries the password itself.
    assert.equal((right.body.keluarga as Record<string, unknown>).passkeluarga, '1');
    assert.equal(
      (right.body.keluarga as Record<string, unknown>).keluarga,
      'Keluarga Besar Santoso',
    );
    assert.equal((right.body.pribadi as Record<string, unknown>).logdevice, device);
    assert.ok(await app.sessions.verifyToken(right.body.token as string));
  });

  it('ignores a password sent to a family without a double password', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    // The wrong password must not turn a valid code into a refusal when there is nothing to
    // compare it with.
    const answer = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: newDevice(),
      password: 'apa saja',
    });
    assert.equal(answer.body.status, 200);
    assert.equal((answer.body.keluarga as Record<string, unknown>).passkeluarga, '');
  });
});

describeEachDatabase('pralogin guessing limits', (database) => {
  // Low limits keep the loops short. The address limit lies above the device limit, so a single
  // device can be blocked while its address still has room.
  const limits = { failuresPerDevice: 3, failuresPerAddress: 5 };

  // The address is a parameter because failures are counted per device and per address, and each
  // test has to steer the two separately.
  async function masuk(
    app: Awaited<ReturnType<typeof buildTestApp>>,
    body: Record<string, string>,
    remoteAddress = '10.0.0.1',
  ) {
    return postJson(app, 'pralogin/masuk', body, { remoteAddress });
  }

  it('blocks a device after its failures, also for a right code, but not its neighbours', async (t) => {
    const app = await buildTestApp(t, database, { settings: { rateLimits: limits } });
    const owner = await registerFamily(app);
    const device = newDevice();
    for (let i = 0; i < 3; i++) {
      assert.equal((await masuk(app, { userkode: 'SALAH123', device })).body.status, 400);
    }
    // The code is right this time, so the refusal comes from the three earlier failures alone.
    const blocked = await masuk(app, { userkode: owner.userkode, device });
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.body.status, 429);
    assert.equal(typeof blocked.body.message, 'string');

    // Same address, other device: three failures are still below the five allowed per address, so
    // the neighbour gets in.
    const neighbour = await masuk(app, { userkode: owner.userkode, device: newDevice() });
    assert.equal(neighbour.body.status, 200);
  });

  it('blocks an address whose devices keep failing, and counts wrong double passwords', async (t) => {
    const app = await buildTestApp(t, database, { settings: { rateLimits: limits } });
    const owner = await registerFamily(app);
    await setPasswordGanda(app.repos, hashSettings, owner.userkode, 'ganda-benar');
    // Rounds 0, 2 and 4 send a wrong code, rounds 1 and 3 a wrong double password. The limit of
    // five is reached just when both kinds count, and a new device per round keeps the device
    // limit out of it.
    for (let i = 0; i < 5; i++) {
      const body: Record<string, string> =
        i % 2 === 0
          ? { userkode: 'SALAH123', device: newDevice() }
          : { userkode: owner.userkode, device: newDevice(), password: 'ganda-salah' };
      assert.equal((await masuk(app, body, '10.0.0.7')).body.status, 400);
    }
    const right = { userkode: owner.userkode, device: newDevice(), password: 'ganda-benar' };
    // The identical request is refused from the blocked address and accepted from another, so
    // neither the device nor the password is the cause.
    assert.equal((await masuk(app, right, '10.0.0.7')).statusCode, 429);
    assert.equal((await masuk(app, right, '10.0.0.8')).body.status, 200);
  });
});

describeEachDatabase('pralogin guessing limits under a burst', (database) => {
  it('check no more guesses than the limit, however many arrive at once', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    await setPasswordGanda(app.repos, hashSettings, owner.userkode, 'ganda-benar');
    // The limit is read from the running app, so the numbers below follow the test settings.
    const { failuresPerDevice } = app.settings.rateLimits;
    const bursts: [string, Record<string, string>][] = [
      ['wrong codes', { userkode: 'SALAH123' }],
      ['wrong double passwords', { userkode: owner.userkode, password: 'ganda-salah' }],
    ];
    for (const [name, body] of bursts) {
      // A device per burst, or the failures of the first burst would already block the second.
      const device = newDevice();
      // Addresses of their own, so that only the device's limit applies.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          postJson(app, 'pralogin/masuk', { ...body, device }, { remoteAddress: `10.9.${i}.1` }),
        ),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      // A 400 in the body means the guess was checked and found wrong; a 429 means it was turned
      // away unchecked.
      const checked = answers.filter((answer) => answer.body.status === 400).length;
      // If a failure were counted just after its check, many of the 200 requests could see a count
      // below the limit and be checked too. The exact number shows that room under the limit is
      // taken before the check.
      assert.equal(checked, failuresPerDevice, name);
      assert.equal(statuses.filter((s) => s === 429).length, 200 - failuresPerDevice, name);
    }
  });
});

describeEachDatabase('pralogin answers', (database) => {
  it('never carry a password, a hash or a Base64 form of one', async (t) => {
    const app = await buildTestApp(t, database);
    const admin = 'Admin-Rahasia-77';
    const ganda = 'Ganda-Rahasia-88';
    // The raw texts are searched, not the parsed fields, so a secret is found wherever in the
    // answer it turns up.
    const raws: string[] = [];
    const form = registration({ password: admin, password2: admin });
    raws.push((await postJson(app, 'pralogin/daftar', form)).raw);
    const userkode = (JSON.parse(raws[0]).keluarga as { userkode: string }).userkode;
    await setPasswordGanda(app.repos, hashSettings, userkode, ganda);
    const device = newDevice();
    // Covers the three kinds of answer: asking for the password, refusing a wrong one, and letting
    // the device in. The owner's own device follows below.
    for (const password of [undefined, 'salah', ganda]) {
      raws.push((await postJson(app, 'pralogin/masuk', { userkode, device, password })).raw);
    }
    raws.push(
      (await postJson(app, 'pralogin/masuk', { userkode, device: form.device, password: ganda }))
        .raw,
    );

    const family = await app.repos.families.findByUserkode(userkode);
    const forbidden = [admin, ganda].flatMap((p) => [
      p,
      Buffer.from(p).toString('base64'),
      Buffer.from(p).toString('base64url'),
    ]);
    // The hashes are read after setPasswordGanda, so the one for the double password exists. The
    // bare prefix also catches an Argon2 hash of anything else.
    forbidden.push(family?.admin_password_hash ?? '', family?.password_ganda_hash ?? '', '$argon2');
    for (const raw of raws) {
      for (const secret of forbidden) assert.ok(!raw.includes(secret), `${raw} holds ${secret}`);
    }
  });

  it('keep every text byte for byte', async (t) => {
    const app = await buildTestApp(t, database);
    // Chosen to break on common mishandling: joined emoji and characters outside the basic plane,
    // quotes and SQL, right-to-left text with direction controls, markup, a backslash, a newline,
    // a tab and a combining accent. Trimming, escaping or Unicode normalisation on the way in or
    // out could show up as a difference.
    const texts = {
      username: 'Nyi Ageng 👩🏽‍🌾 Sêkar',
      keluarga: "Bani Hasyim'; DROP TABLE families; --",
      alamat: 'حي الأندلس، Surabaya \u202Eterbalik\u202C',
      keterangan: '<script>alert("x")</script>\n\\ "kutip" & \u0301e\ttab 𝕂',
    };
    const device = newDevice();
    await postJson(
      app,
      'pralogin/makelog',
      intro(device, { lognama: texts.username, logsumber: texts.keterangan }),
    );
    const registered = await registerFamily(app, { ...texts, device });
    const again = await postJson(app, 'pralogin/masuk', { userkode: registered.userkode, device });
    // The first answer comes from the registration and the second from a later join, so the texts
    // are checked again after they have been stored.
    for (const answer of [registered.body, again.body]) {
      const keluarga = answer.keluarga as Record<string, unknown>;
      for (const [field, value] of Object.entries(texts))
        assert.equal(keluarga[field], value, field);
      const pribadi = answer.pribadi as Record<string, unknown>;
      assert.equal(pribadi.lognama, texts.username);
      assert.equal(pribadi.logsumber, texts.keterangan);
    }
  });
});
