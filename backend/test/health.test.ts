/*
 * Checks that `/healthz` answers as long as the process runs, while `/readyz` also needs a
 * reachable database with all migrations recorded. The first two tests run on each kind of
 * database, the last on SQLite in memory.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { openSqlite } from '../src/db/connection.ts';
import { buildTestApp, describeEachDatabase } from './helper.ts';

describeEachDatabase('health and readiness', (database) => {
  it('answers both without a session, and carries nothing of a family', async (t) => {
    const app = await buildTestApp(t, database);
    for (const url of ['/healthz', '/readyz']) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.deepEqual(response.json(), { status: 'ok' }, url);
      assert.equal(response.headers['cache-control'], 'no-store', url);
    }
  });

  it('is not ready while the database is down, and still alive', async (t) => {
    const fragile = await database.fragile();
    const app = await buildTestApp(t, null, { database: fragile.handle });
    // The app is built first, since its start needs a working database; only then is the
    // connection cut.
    await fragile.goDown();
    assert.equal((await app.inject({ method: 'GET', url: '/readyz' })).statusCode, 503);
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
  });
});

it('is not ready while a migration of this code is missing from the database', async (t) => {
  const handle = openSqlite(':memory:');
  const app = await buildTestApp(t, null, { database: handle });
  // Removes only the record of the last migration by name, while the tables stay. It goes through
  // the app's own handle, because another in-memory connection would open a separate, empty
  // database.
  await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(
    handle.db,
  );
  const response = await app.inject({ method: 'GET', url: '/readyz' });
  assert.equal(response.statusCode, 503);
  assert.deepEqual(response.json(), { status: 'migrasi belum lengkap' });
});
