/*
 * Shows that a running app, which keeps sessions in memory, notices when another process changes a
 * right or ends a session. The first test makes the change through the admin command line, the
 * second through another app on the same database. Because the notice arrives with a delay, the
 * checks repeat their request through eventually until the expected answer comes.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { it } from 'node:test';
import { VIEW_ONLY_MESSAGES } from '../../src/auth/scope.ts';
import { buildTestApp, describeEachDatabase, eventually, postJson } from '../helper.ts';
import { joinAs, memberRequest, newFamily } from '../tree-fixture.ts';

/** The admin command line, a process of its own on the same database. */
function admin(databaseUrl: string, ...args: string[]): void {
  // spawnSync blocks this process, the app under test included, so the app can only react to the
  // change after the command has exited.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: { ...process.env, DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
}

describeEachDatabase('kept sessions', (database) => {
  it('follow a right changed by another process', async (t) => {
    const url = database.url();
    if (!url) return t.skip('an in-memory database has no second process');
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const member = await joinAs(app, family.userkode);
    // A function rather than one result, so that each try sends a new request.
    const change = () =>
      member.send('struktur/tambah-v2', memberRequest(family.userkode, '1', 1, { nama: 'A' }));
    const refused = { status: 400, message: VIEW_ONLY_MESSAGES.tambah };
    // Kept as view-only first, so that only a notice of the change can let it through.
    assert.deepEqual(await change(), refused);
    admin(url, 'set-akses', family.userkode, member.device, '1');
    assert.deepEqual(await eventually(change, { status: 200 }), { status: 200 });
    // Taking the right away must reach the app too, after it has seen the member as allowed to
    // edit.
    admin(url, 'set-akses', family.userkode, member.device, '0');
    assert.deepEqual(await eventually(change, refused), refused);
  });

  it('end with a session ended by another process, and no other', async (t) => {
    const url = database.url();
    if (!url) return t.skip('an in-memory database has no second process');
    const app = await buildTestApp(t, database);
    const family = await newFamily(app);
    const member = await joinAs(app, family.userkode);
    const load = { level: 1, kode: '1', userkode: family.userkode };
    assert.equal((await member.send('struktur/load', load)).status, 200);
    // A second app on the same database: another server process behind the same balancer.
    const other = await buildTestApp(t, database);
    // Joining again with the same device replaces its session, which ends the token the first app
    // still keeps.
    const again = await postJson(other, 'pralogin/masuk', {
      userkode: family.userkode,
      device: member.device,
    });
    assert.equal(again.body.status, 200);
    const oldToken = async () =>
      (await postJson(app, 'struktur/load', load, { token: member.token })).statusCode;
    assert.equal(await eventually(oldToken, 401), 401);
    const newToken = await postJson(app, 'struktur/load', load, {
      token: again.body.token as string,
    });
    assert.equal(newToken.body.status, 200);
    // The family's own session was not replaced, so its token must still work: only the ended
    // session is dropped.
    assert.equal((await family.send('struktur/load', load)).status, 200);
  });
});
