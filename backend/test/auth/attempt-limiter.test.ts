/*
 * Runs AttemptLimiter against each test database, with a clock the test moves by hand in the first
 * case and the default clock in the others. Attempts are reserved before their outcome is known: a
 * reservation counts against both the device and the address until it ages out or is reported as
 * succeeded.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { AttemptLimiter } from '../../src/auth/attempt-limiter.ts';
import { createRepositories } from '../../src/db/index.ts';
import { migrateToLatest } from '../../src/db/migrate.ts';
import { describeEachDatabase } from '../helper.ts';

describeEachDatabase('AttemptLimiter', (database) => {
  const limits = { failuresPerDevice: 2, failuresPerAddress: 3, windowMinutes: 15 };
  const minute = 60_000;

  async function repos(t: { after(fn: () => Promise<void>): void }) {
    const handle = database.handle();
    t.after(() => handle.close());
    await migrateToLatest(handle.db);
    return createRepositories(handle.db);
  }

  // A random suffix keeps attempts of one test from counting in another, even where both use the
  // same database.
  const key = (name: string) => `${name}-${Math.random().toString(36).slice(2)}`;

  it('blocks a device or an address once over its limit, until the attempts age out', async (t) => {
    let now = 1_000_000_000;
    const limiter = new AttemptLimiter((await repos(t)).attempts, limits, () => now);
    const [hp1, hp2, hp3, hp4, hp9] = ['hp-1', 'hp-2', 'hp-3', 'hp-4', 'hp-9'].map(key);
    const [address, other] = [key('10.0.0.1'), key('10.0.0.9')];
    assert.equal((await limiter.reserve(hp1, address)).isAllowed, true);
    now += 5 * minute;
    assert.equal((await limiter.reserve(hp1, address)).isAllowed, true);
    // The oldest attempt was made 5 minutes ago in a 15 minute window, so a place comes free in
    // 10.
    assert.deepEqual(await limiter.reserve(hp1, other), {
      isAllowed: false,
      retryAfterMs: 10 * minute,
    });
    // The address's third attempt is the last it has.
    assert.equal((await limiter.reserve(hp3, address)).isAllowed, true);
    assert.equal((await limiter.reserve(hp4, address)).isAllowed, false);
    assert.equal((await limiter.reserve(hp2, hp9)).isAllowed, true);

    // Now 15 minutes and 1 ms after the first attempt, so that one has aged out while the second
    // still counts: hp1 holds one of two.
    now += 10 * minute + 1;
    assert.equal((await limiter.reserve(hp1, other)).isAllowed, true);
    now += 5 * minute;
    assert.equal((await limiter.reserve(hp4, address)).isAllowed, true);
  });

  it('gives a right attempt back, and counts a refused one against nobody', async (t) => {
    const limiter = new AttemptLimiter((await repos(t)).attempts, limits);
    const device = key('hp');
    // Five rounds exceed the device limit of 2, so the third would be refused if succeeded() did
    // not release its reservation.
    for (let i = 0; i < 5; i++) {
      const attempt = await limiter.reserve(device, key('addr'));
      assert.ok(attempt.isAllowed);
      await attempt.succeeded();
    }
    const address = key('addr');
    await limiter.reserve(device, address);
    await limiter.reserve(device, address);
    assert.equal((await limiter.reserve(device, address)).isAllowed, false);
    // The device's refusal did not use up the address's allowance.
    assert.equal((await limiter.reserve(key('hp'), address)).isAllowed, true);
  });

  it('lets no more than the limit through a burst, in one process or two', async (t) => {
    const first = new AttemptLimiter((await repos(t)).attempts, limits);
    const second = new AttemptLimiter((await repos(t)).attempts, limits);
    const device = key('hp');
    // Each call has an address of its own, so only the device limit can refuse.
    const outcomes = await Promise.all(
      Array.from({ length: 100 }, (_, i) => (i % 2 ? first : second).reserve(device, key('a'))),
    );
    assert.equal(outcomes.filter((o) => o.isAllowed).length, limits.failuresPerDevice);
  });
});
