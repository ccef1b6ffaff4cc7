import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AttemptLimiter } from '../../src/auth/attempt-limiter.ts';

describe('AttemptLimiter', () => {
  const limits = { failuresPerDevice: 2, failuresPerAddress: 3, windowMinutes: 15 };
  const minute = 60_000;

  it('blocks a device or an address once over its limit, until the failures age out', () => {
    let now = 0;
    const limiter = new AttemptLimiter(limits, () => now);
    limiter.recordFailure('hp-1', '10.0.0.1');
    now = 5 * minute;
    limiter.recordFailure('hp-1', '10.0.0.1');
    assert.equal(limiter.blockedFor('hp-1', '10.0.0.9'), 10 * minute);
    assert.equal(limiter.blockedFor('hp-2', '10.0.0.1'), 0);

    limiter.recordFailure('hp-3', '10.0.0.1');
    assert.ok(limiter.blockedFor('hp-4', '10.0.0.1') > 0);

    now = 15 * minute + 1;
    assert.equal(limiter.blockedFor('hp-1', '10.0.0.9'), 0);
    now = 20 * minute + 1;
    assert.equal(limiter.blockedFor('hp-4', '10.0.0.1'), 0);
  });
});
