/*
 * Runs the admin commands in two ways: as functions on the repositories of a test app, once per
 * database, and as a child process on an SQLite file. In both, the effect is read back through the
 * join request `pralogin/masuk`, so a command counts as working when a joining device sees its
 * result. Refusals are checked by error class and message in the first part, and by exit status in
 * the second.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { CommandError, setAkses, setPasswordGanda } from '../../src/admin/commands.ts';
import { buildServer } from '../../src/app.ts';
import { openSqlite } from '../../src/db/connection.ts';
import {
  buildTestApp,
  describeEachDatabase,
  newDevice,
  postJson,
  registerFamily,
  testSettings,
} from '../helper.ts';

const hashSettings = testSettings().passwordHash;

describeEachDatabase('admin commands', (database) => {
  it('set and remove the double password, stored as an argon2id hash', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    // The command takes the code in any case, as the join does.
    await setPasswordGanda(app.repos, hashSettings, owner.userkode.toLowerCase(), 'ganda-1');
    const family = await app.repos.families.findByUserkode(owner.userkode);
    // The fallback to an empty string turns a missing family or hash into a failed match rather
    // than a type error.
    assert.match(family?.password_ganda_hash ?? '', /^\$argon2id\$/);
    // The request carries no password, so while a double password is set the answer must hold no
    // token.
    const asked = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: newDevice(),
    });
    assert.equal(asked.body.token, undefined);

    // An empty password removes the double password; the same kind of request then gets its token.
    await setPasswordGanda(app.repos, hashSettings, owner.userkode, '');
    const open = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: newDevice(),
    });
    assert.equal(typeof open.body.token, 'string');
  });

  it('change a member right, which the next join reports', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const device = newDevice();
    // The device has to join first, because `setAkses` refuses a device that belongs to no member.
    await postJson(app, 'pralogin/masuk', { userkode: owner.userkode, device });
    // The right goes in as text, as a command line would pass it, and comes back from the join as
    // the number 0.
    await setAkses(app.repos, owner.userkode, device, '0');
    const again = await postJson(app, 'pralogin/masuk', { userkode: owner.userkode, device });
    assert.equal((again.body.pribadi as Record<string, unknown>).logakses, 0);
  });

  it('refuse what they cannot do', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    // This device gets registered by `makelog` but joins no family. It must be refused as no
    // member, whereas a fresh `newDevice()` in the table below is refused as unknown.
    const stranger = newDevice();
    await postJson(app, 'pralogin/makelog', {
      lognama: 'Orang Lain',
      logtelp: '081234567890',
      logsumber: 'Google Play Store',
      logdevice: stranger,
    });
    // The calls are wrapped in functions so that they start inside `assert.rejects`, one after the
    // other. Called while the table is built, they would all run at once and reject before
    // anything handles them.
    const refusals: [string, () => Promise<string>, RegExp][] = [
      [
        'unknown family',
        () => setPasswordGanda(app.repos, hashSettings, 'TIDAKADA', 'x'),
        /tidak ditemukan/,
      ],
      [
        'right other than 0 or 1',
        () => setAkses(app.repos, owner.userkode, owner.device, '2'),
        /0 atau 1/,
      ],
      [
        'unknown device',
        () => setAkses(app.repos, owner.userkode, newDevice(), '1'),
        /tidak dikenal/,
      ],
      [
        'device of no member',
        () => setAkses(app.repos, owner.userkode, stranger, '1'),
        /bukan anggota/,
      ],
      ['the owner', () => setAkses(app.repos, owner.userkode, owner.device, '0'), /pemilik/],
    ];
    for (const [name, run, message] of refusals) {
      await assert.rejects(
        run,
        (err: Error) => err instanceof CommandError && message.test(err.message),
        name,
      );
    }
  });
});

describe('the admin command line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-admin-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('works on the database that the settings name', async () => {
    const file = join(dir, 'kelanara.sqlite');
    const settings = testSettings({ dataDir: dir });
    let app = await buildServer(settings, { database: openSqlite(file) });
    const owner = await registerFamily(app);
    // The server is closed before the child process opens the same file, so the command works on
    // what was stored and not beside a running server.
    await app.close();

    // The working directory is `backend`, two levels up, since the script path is relative to it.
    // `DATABASE_URL` comes after the inherited environment and so overrides it, and the low argon2
    // costs keep the hashing quick.
    const run = (args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
        cwd: fileURLToPath(new URL('../..', import.meta.url)),
        env: {
          ...process.env,
          DATABASE_URL: file,
          ARGON2_MEMORY_KIB: '256',
          ARGON2_TIME_COST: '1',
        },
        encoding: 'utf8',
      });
    const done = run(['set-password-ganda', owner.userkode, 'dari baris perintah']);
    assert.equal(done.status, 0, done.stderr);
    assert.match(done.stdout, /telah diatur/);
    // Status 2 means wrong usage, here the missing right; status 1 means that a well-formed
    // command was refused, here for an unknown family.
    assert.equal(run(['set-akses', owner.userkode, owner.device]).status, 2);
    assert.equal(run(['set-akses', 'TIDAKADA', owner.device, '1']).status, 1);

    app = await buildServer(settings, { database: openSqlite(file) });
    // The `finally` closes the server even when the join fails, before the `after` hook deletes
    // the directory that holds its database.
    try {
      const body = {
        userkode: owner.userkode,
        device: newDevice(),
        password: 'dari baris perintah',
      };
      assert.equal((await postJson(app, 'pralogin/masuk', body)).body.status, 200);
    } finally {
      await app.close();
    }
  });
});
