/*
 * Starts two server processes on one PostgreSQL database and sends registrations to them in turn,
 * to show that the limit per address is counted in common.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { registration, TestDatabase } from '../helper.ts';
import { post, startServer } from '../server-process.ts';

/**
 * With CI set to 'true' the suite runs even without the variable, so a missing server shows up
 * there instead of passing as a skip.
 */
const skip =
  !process.env.TEST_DATABASE_URL && process.env.CI !== 'true'
    ? 'TEST_DATABASE_URL names no PostgreSQL server'
    : false;

describe('registrations per address, over two server processes on one database', { skip }, () => {
  const database = new TestDatabase('postgres');
  before(() => database.setUp());
  after(() => database.tearDown());

  it('counts the registrations of both processes against one limit', async (t) => {
    const limit = { RATE_LIMIT_REGISTRATIONS_PER_HOUR: '3' };
    const [first, second] = await Promise.all([
      startServer(t, database.url() as string, limit),
      startServer(t, database.url() as string, limit),
    ]);
    // Alternating, as a load balancer would spread them; each process alone stays under 3.
    const statuses: number[] = [];
    // The first server gets three requests and the second two, so separate counts would answer 200
    // to all five.
    for (const server of [first, second, first, second, first]) {
      statuses.push((await post(server, 'pralogin/daftar', registration())).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    const refused = await post(second, 'pralogin/daftar', registration());
    assert.deepEqual(refused.body, {
      status: 429,
      message: 'Terlalu banyak pendaftaran dari alamat ini. Silahkan coba lagi nanti.',
    });
  });
});
